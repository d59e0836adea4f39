import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AVAILABILITY_EVENT, AVAIL_CACHE_KEY } from "./constants.ts";
import { createSongVorenzController } from "./controller.ts";
import { createFakeEnvironment, createFakeLibrary, type FakeEnvironment, type FakeLibrary } from "./fake-realtime.ts";
import { phoneControllerHintKey } from "./hint-key.ts";
import type { ControllerEnvironment } from "./environment.ts";
import type { ControllerService } from "../page-services.ts";

const CONFIG = { realtimeUrl: "https://rt.example/", realtimeAnonKey: "aaa.bbb.ccc" };
const T0 = 1_700_000_000_000;

let lib: FakeLibrary;
let env: FakeEnvironment;

function setup(overrides: Partial<ControllerEnvironment> = {}, configRecord: Record<string, unknown> | undefined = CONFIG) {
  lib = createFakeLibrary();
  env = createFakeEnvironment({ configRecord, ...overrides });
  env.present = lib;
  return createSongVorenzController(env);
}

const health = (status: number) => ({ fetch: async () => ({ status }) });

/** Runs a probe while the test answers the trial subscription. */
async function probeWithTrial(controller: ReturnType<typeof setup>, answer: (ch: ReturnType<FakeLibrary["channels"]>[number]) => void) {
  const probing = controller.probeAvailability({ force: true });
  await vi.waitFor(() => expect(lib.channels()).toHaveLength(1));
  answer(lib.channels()[0]);
  return probing;
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("availability probe", () => {
  it("answers down/not_configured without a network request when address or key is missing", async () => {
    const controller = setup({}, { realtimeUrl: "https://rt.example" });
    await expect(controller.probeAvailability()).resolves.toEqual({ status: "down", reason: "not_configured", checkedAt: T0 });
    expect(env.fetches).toEqual([]);
    expect(env.events).toEqual([{ name: AVAILABILITY_EVENT, detail: { status: "down", reason: "not_configured", checkedAt: T0 } }]);
    expect(JSON.parse(env.storage.get(AVAIL_CACHE_KEY)!)).toEqual({ status: "down", reason: "not_configured", checkedAt: T0 });
  });

  it.each([
    [402, "quota"],
    [503, "server"],
    [500, "server"],
    [521, "paused"],
    [544, "paused"],
    [546, "paused"],
  ])("health status %i gives down/%s without a trial subscription", async (status, reason) => {
    const controller = setup(health(status));
    await expect(controller.probeAvailability()).resolves.toEqual({ status: "down", reason, checkedAt: T0 });
    expect(lib.clients).toEqual([]);
  });

  it("asks the health endpoint with the key, then lets the trial subscription decide", async () => {
    const controller = setup();
    const result = await probeWithTrial(controller, (ch) => {
      expect(ch.name).toMatch(/^kv-probe-\d+$/);
      ch.status("SUBSCRIBED");
    });
    expect(result).toMatchObject({ status: "ok", reason: null });
    expect(env.fetches).toEqual([{ url: "https://rt.example/auth/v1/health", headers: { apikey: "aaa.bbb.ccc", Authorization: "Bearer aaa.bbb.ccc" } }]);
    expect(lib.channels()[0].removed).toBe(true);
  });

  it.each([
    ["a refusal naming the disabled tenant", "CHANNEL_ERROR", new Error("RealtimeDisabledForTenant"), "quota"],
    ["a refusal over the quota", "CHANNEL_ERROR", new Error("Too many connections: limit exceeded"), "quota"],
    ["another refusal", "CHANNEL_ERROR", new Error("Unauthorized"), "unreachable"],
    ["a join time-out", "TIMED_OUT", undefined, "unreachable"],
  ])("%s gives down/%s and removes the trial channel", async (_label, status, err, reason) => {
    const controller = setup(health(404));
    const result = await probeWithTrial(controller, (ch) => ch.status(status, err));
    expect(result).toMatchObject({ status: "down", reason });
    expect(lib.channels()[0].removed).toBe(true);
  });

  it("counts a silent service as unreachable once the time-out passes, and ignores its late answer", async () => {
    const controller = setup();
    const probing = controller.probeAvailability({ force: true, timeoutMs: 1000 });
    await vi.waitFor(() => expect(lib.channels()).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(1000);
    await expect(probing).resolves.toMatchObject({ status: "down", reason: "unreachable" });
    lib.channels()[0].status("SUBSCRIBED");
    expect(controller.getAvailability().status).toBe("down");
    expect(lib.channels()[0].removed).toBe(true);
  });

  it("aborts a health request that hangs and goes on to the trial subscription", async () => {
    let aborted = false;
    const controller = setup({
      fetch: (_url, init) =>
        new Promise((_resolve, reject) => {
          init.signal.addEventListener("abort", () => {
            aborted = true;
            reject(new Error("aborted"));
          });
        }),
    });
    const probing = controller.probeAvailability({ timeoutMs: 500 });
    await vi.advanceTimersByTimeAsync(500);
    expect(aborted).toBe(true);
    await vi.waitFor(() => expect(lib.channels()).toHaveLength(1));
    lib.channels()[0].status("SUBSCRIBED");
    await expect(probing).resolves.toMatchObject({ status: "ok" });
  });

  it("answers unreachable when the library cannot be loaded", async () => {
    const controller = setup(health(404));
    env.present = undefined;
    await expect(controller.probeAvailability()).resolves.toMatchObject({ status: "down", reason: "unreachable" });
  });

  it("still announces the answer when per-tab storage refuses writes", async () => {
    const controller = setup({
      ...health(402),
      sessionSet: () => {
        throw new Error("QuotaExceededError");
      },
    });
    await expect(controller.probeAvailability()).resolves.toMatchObject({ reason: "quota" });
    expect(env.events).toHaveLength(1);
    expect(controller.getAvailability().reason).toBe("quota");
  });
});

describe("availability cache", () => {
  const cached = (record: unknown) => {
    env.storage.set(AVAIL_CACHE_KEY, typeof record === "string" ? record : JSON.stringify(record));
  };

  it("takes a record exactly five minutes old, but not one a millisecond older", async () => {
    let controller = setup(health(503));
    cached({ status: "down", reason: "quota", checkedAt: T0 - 300_000 });
    await expect(controller.probeAvailability()).resolves.toEqual({ status: "down", reason: "quota", checkedAt: T0 - 300_000 });
    expect(env.events).toEqual([]); // a cached answer is not announced again

    controller = setup(health(503));
    cached({ status: "down", reason: "quota", checkedAt: T0 - 300_001 });
    await expect(controller.probeAvailability()).resolves.toEqual({ status: "down", reason: "server", checkedAt: T0 });
  });

  it.each([
    ["unreadable text", "{nope"],
    ["a record without checkedAt", { status: "down", reason: "quota" }],
    ["a record of unknown status", { status: "unknown", reason: null, checkedAt: T0 }],
  ])("probes anew over %s", async (_label, record) => {
    const controller = setup(health(503));
    cached(record);
    await expect(controller.probeAvailability()).resolves.toMatchObject({ reason: "server", checkedAt: T0 });
  });

  it("a forced probe ignores the cache", async () => {
    const controller = setup(health(503));
    cached({ status: "ok", reason: null, checkedAt: T0 });
    await expect(controller.probeAvailability({ force: true })).resolves.toMatchObject({ status: "down", reason: "server" });
  });

  it("counts phone control available until an answer says down, adopting a valid cached answer", () => {
    let controller = setup();
    expect(controller.getAvailability()).toEqual({ status: "unknown", reason: null, checkedAt: 0 });
    expect(controller.isAvailable()).toBe(true);

    controller = setup();
    cached({ status: "down", reason: "paused", checkedAt: T0 - 1000 });
    expect(controller.isAvailable()).toBe(false);
    expect(controller.getAvailability()).toEqual({ status: "down", reason: "paused", checkedAt: T0 - 1000 });

    expect(setup({}, {}).isAvailable()).toBe(false); // not configured
  });
});

describe("phoneControllerHintKey", () => {
  afterEach(() => {
    delete window.SongVorenzController;
  });

  const failing = (): boolean => {
    throw new Error("x");
  };
  it.each<[string, ControllerService | undefined, string]>([
    ["no layer on the page", undefined, "setup.realtimeHint"],
    ["not configured", { isConfigured: () => false }, "setup.realtimeHint"],
    ["quota", { isConfigured: () => true, getAvailability: () => ({ status: "down", reason: "quota", checkedAt: 1 }) }, "setup.realtimeQuotaHint"],
    ["down for another reason", { isConfigured: () => true, getAvailability: () => ({ status: "down", reason: "server", checkedAt: 1 }) }, "setup.realtimeUnavailableHint"],
    ["fine", { isConfigured: () => true, getAvailability: () => ({ status: "ok", reason: null, checkedAt: 1 }) }, "setup.realtimeHint"],
    ["a failing layer", { isConfigured: failing }, "setup.realtimeHint"],
  ])("%s", (_label, service, key) => {
    window.SongVorenzController = service;
    expect(phoneControllerHintKey()).toBe(key);
  });
});
