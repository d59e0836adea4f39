// @vitest-environment node
// The relay against the real client library, over loopback, in both protocol versions.
import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join as joinPath } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { createClient, type RealtimeChannel, type SupabaseClient } from "@supabase/supabase-js";
import type { WebSocketLikeConstructor } from "@supabase/realtime-js";
import type { FastifyInstance } from "fastify";
import { createServer } from "../app.ts";
import { readSettings } from "../settings.ts";
import { partitionOf } from "./client-frame.ts";
import { LIMIT_ENV, type RelayLimits } from "./limits.ts";
import type { Vsn } from "./protocol.ts";

const KEY = "test-key.relay.0123456789";
// The library names `ws` as the transport for Node; its constructor overloads are only wider than
// the library's minimal constructor type.
const transport = WebSocket as unknown as WebSocketLikeConstructor;

interface Relay {
  base: string;
  app: FastifyInstance;
}

async function startRelay(limits: Partial<RelayLimits> = {}, processes = 1): Promise<Relay> {
  const saved = new Map<string, string | undefined>();
  for (const [name, value] of Object.entries(limits) as [keyof RelayLimits, number][]) {
    saved.set(LIMIT_ENV[name], process.env[LIMIT_ENV[name]]);
    process.env[LIMIT_ENV[name]] = String(value);
  }
  try {
    const dir = mkdtempSync(joinPath(tmpdir(), "relay-test-"));
    const app = await createServer(readSettings({ SONGVORENZ_REALTIME_KEY: KEY, SONGVORENZ_RELAY_PROCESSES: String(processes) }, dir, dir));
    await app.listen({ host: "127.0.0.1", port: 0 });
    const address = app.server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    return { base: `http://127.0.0.1:${port}`, app };
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

type Received = { event: string; payload: unknown };

interface Joined {
  channel: RealtimeChannel;
  inbox: Received[];
  /** Every status the channel reported, with the error's message when there was one. */
  statuses: string[];
}

const clients: SupabaseClient[] = [];

function client(relay: Relay, vsn: Vsn = "2.0.0", options: { key?: string; heartbeatIntervalMs?: number } = {}): SupabaseClient {
  const c = createClient(relay.base, options.key ?? KEY, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: {
      transport,
      vsn,
      timeout: 2_000,
      heartbeatIntervalMs: options.heartbeatIntervalMs,
      // Keeps the library's notices (e.g. about the REST fallback) out of the test output.
      logger: () => {},
    },
  });
  clients.push(c);
  return c;
}

function open(c: SupabaseClient, name: string, broadcast: { ack?: boolean; self?: boolean } = {}): Joined {
  const inbox: Received[] = [];
  const statuses: string[] = [];
  const channel = c.channel(name, { config: { broadcast: { ack: true, self: false, ...broadcast } } });
  channel.on("broadcast", { event: "*" }, (message) => inbox.push({ event: message.event, payload: message.payload }));
  channel.subscribe((status, err) => statuses.push(err ? `${status}: ${err.message}` : status));
  return { channel, inbox, statuses };
}

async function until(check: () => boolean, what: string, ms = 3_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

async function join(c: SupabaseClient, name: string, broadcast: { ack?: boolean; self?: boolean } = {}): Promise<Joined> {
  const joined = open(c, name, broadcast);
  await until(() => joined.statuses.length > 0, `join of ${name}`);
  expect(joined.statuses[0]).toBe("SUBSCRIBED");
  return joined;
}

/** Every message that reaches the client's socket, before the library drops those of channels it has not joined. */
function tap(c: SupabaseClient): string[] {
  const wire: string[] = [];
  c.realtime.stateChangeCallbacks.message.push(["wire", (m: { topic: string; event: string }) => wire.push(`${m.event} ${m.topic}`)]);
  return wire;
}
const broadcasts = (wire: string[]) => wire.filter((w) => w.startsWith("broadcast "));

const say = (j: Joined, event: string, payload: unknown) => j.channel.send({ type: "broadcast", event, payload });
const events = (j: Joined) => j.inbox.map((m) => m.event);

let seq = 0;
const room = (label: string) => `kv-room-${label}-${++seq}`;

afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.removeAllChannels().catch(() => [])));
});

// Every behaviour holds the same with the relay inside the server process and spread over
// relay processes.
const LAYOUTS = [
  ["in the server process", 1],
  ["in three relay processes", 3],
] as const;

describe.each(LAYOUTS)("relay with default limits, %s", (_layout, processes) => {
  let relay: Relay;
  beforeAll(async () => {
    relay = await startRelay({}, processes);
  });
  afterAll(async () => {
    await relay.app.close();
  });

  // Per socket the relay writes a broadcast's copies before the sender's acknowledgement, so once
  // a send resolves, a wrongly delivered copy would already be in that socket's inbox.
  describe.each([
    ["2.0.0", "2.0.0"],
    ["2.0.0", "1.0.0"],
    ["1.0.0", "2.0.0"],
    ["1.0.0", "1.0.0"],
  ] as const)("a %s host and a %s phone", (hostVsn, phoneVsn) => {
    it("acknowledge, fan out to the other member, self-deliver only on request, and never cross channels", async () => {
      const code = room("fanout");
      const host = await join(client(relay, hostVsn), code, { self: true });
      const phone = await join(client(relay, phoneVsn), code, { self: false });
      const other = room("other");
      const elsewhereClient = client(relay, phoneVsn);
      const elsewhere = await join(elsewhereClient, other, { self: true });
      const elsewhereWire = tap(elsewhereClient);

      const state = { round: 3, title: "Grüße ✓", seats: [1, 2], _from: "host-1" };
      expect(await say(host, "host_state", state)).toBe("ok");
      expect(host.inbox).toEqual([{ event: "host_state", payload: state }]);

      expect(await say(phone, "player_action", { seat: 2 })).toBe("ok");
      expect(events(phone)).toEqual(["host_state"]);
      expect(phone.inbox[0].payload).toEqual(state);
      await until(() => host.inbox.length === 2, "the action at the host");
      expect(host.inbox[1]).toEqual({ event: "player_action", payload: { seat: 2 } });

      // The other channel's socket gets nothing but its own marker.
      expect(await say(elsewhere, "marker", {})).toBe("ok");
      expect(broadcasts(elsewhereWire)).toEqual([`broadcast realtime:${other}`]);
    });
  });

  it("passes binary payloads to 2.0.0 sockets as bytes and withholds them from 1.0.0 sockets", async () => {
    const code = room("bytes");
    const host = await join(client(relay, "2.0.0"), code);
    const modern = await join(client(relay, "2.0.0"), code);
    const legacy = await join(client(relay, "1.0.0"), code);

    expect(await say(host, "blob", new Uint8Array([0, 1, 254, 255]).buffer)).toBe("ok");
    expect(await say(host, "marker", { after: "blob" })).toBe("ok");
    await until(() => modern.inbox.length === 2 && legacy.inbox.length === 1, "both receivers");
    expect([...new Uint8Array(modern.inbox[0].payload as ArrayBuffer)]).toEqual([0, 1, 254, 255]);
    expect(events(legacy)).toEqual(["marker"]);
  });

  // A WebSocket frame states its length in 7, 16 or 64 bits depending on the size; every class
  // must reach both versions intact.
  it("delivers payloads of every frame size intact to both versions", async () => {
    const code = room("sizes");
    const host = await join(client(relay, "2.0.0"), code);
    const modern = await join(client(relay, "2.0.0"), code);
    const legacy = await join(client(relay, "1.0.0"), code);

    const payloads = [{}, { fill: "ü".repeat(100) }, { fill: "z".repeat(65_450) }];
    for (const payload of payloads) expect(await say(host, "sized", payload)).toBe("ok");
    await until(() => modern.inbox.length === 3 && legacy.inbox.length === 3, "all sizes at both receivers");
    for (const receiver of [modern, legacy]) expect(receiver.inbox.map((m) => m.payload)).toEqual(payloads);
  });

  it("answers a binary broadcast it cannot pass on with an error, and delivers it to no one", async () => {
    const code = room("bad-json");
    const phone = await join(client(relay, "2.0.0"), code);
    const topic = `realtime:${code}`;

    const raw = new WebSocket(`${relay.base.replace("http", "ws")}/realtime/v1/websocket?apikey=${encodeURIComponent(KEY)}&vsn=2.0.0`);
    const replies: unknown[] = [];
    raw.on("message", (data, isBinary) => {
      if (!isBinary) replies.push(JSON.parse(String(data)));
    });
    await new Promise((resolve) => raw.on("open", resolve));
    raw.send(JSON.stringify(["1", "1", topic, "phx_join", { config: { broadcast: { ack: true, self: false } } }]));
    await until(() => replies.length === 1, "the join reply");

    // kind 3 with the JSON encoding, as the client library lays it out
    const push = (ref: string, json: string, event: Buffer = Buffer.from("state")) => {
      const texts = [Buffer.from("1"), Buffer.from(ref), Buffer.from(topic), event];
      return Buffer.concat([Buffer.from([3, ...texts.map((t) => t.length), 0, 1]), ...texts, Buffer.from(json)]);
    };
    const refused = { status: "error", response: { reason: "invalid broadcast message" } };
    raw.send(push("2", '{"seat":'));
    // 200 broken bytes read as 200 replacement characters, 600 bytes: too long for the event's length byte
    raw.send(push("3", "{}", Buffer.alloc(200, 0xff)));
    raw.send(push("4", '{"seat":2}'));
    await until(() => replies.length === 4, "the three replies");
    expect(replies.slice(1)).toEqual([
      ["1", "2", topic, "phx_reply", refused],
      ["1", "3", topic, "phx_reply", refused],
      ["1", "4", topic, "phx_reply", { status: "ok", response: {} }],
    ]);
    await until(() => phone.inbox.length === 1, "the valid broadcast");
    expect(phone.inbox).toEqual([{ event: "state", payload: { seat: 2 } }]);
    raw.close();
  });

  it("stops delivering to a channel the socket left, while its other channels go on", async () => {
    const [a, b] = [room("leave-a"), room("leave-b")];
    const host = client(relay);
    const hostA = await join(host, a);
    const hostB = await join(host, b);
    const phone = client(relay, "1.0.0");
    const phoneA = await join(phone, a);
    const phoneB = await join(phone, b);
    const wire = tap(phone);

    expect(await phone.removeChannel(phoneA.channel)).toBe("ok");
    expect(await say(hostA, "host_state", { n: 1 })).toBe("ok");
    expect(await say(hostB, "host_state", { n: 2 })).toBe("ok");
    await until(() => phoneB.inbox.length === 1, "the message on the channel still joined");
    expect(broadcasts(wire)).toEqual([`broadcast realtime:${b}`]);
  });

  it("delivers REST broadcasts, from the unjoined-send fallback and from httpSend, to the channel only", async () => {
    const code = room("rest");
    const phone = await join(client(relay, "1.0.0"), code);
    const tablet = await join(client(relay, "2.0.0"), code);
    const other = room("rest-other");
    const elsewhereClient = client(relay, "2.0.0");
    const elsewhere = await join(elsewhereClient, other, { self: true });
    const elsewhereWire = tap(elsewhereClient);

    const sender = client(relay).channel(code);
    expect(await sender.send({ type: "broadcast", event: "lobby_update", payload: { players: 2 } })).toBe("ok");
    expect(await sender.httpSend("game_started", { mode: "timeline" })).toEqual({ success: true });

    for (const receiver of [phone, tablet]) {
      await until(() => receiver.inbox.length === 2, "both REST messages");
      expect(receiver.inbox).toEqual([
        { event: "lobby_update", payload: { players: 2 } },
        { event: "game_started", payload: { mode: "timeline" } },
      ]);
    }
    expect(await say(elsewhere, "marker", {})).toBe("ok");
    expect(broadcasts(elsewhereWire)).toEqual([`broadcast realtime:${other}`]);
  });

  it.each<{ label: string; headers: Record<string, string>; isPrivate: boolean; status: number }>([
    { label: "no key", headers: {}, isPrivate: false, status: 401 },
    { label: "a wrong apikey", headers: { apikey: "nope" }, isPrivate: false, status: 401 },
    { label: "the key as apikey", headers: { apikey: KEY }, isPrivate: false, status: 202 },
    { label: "the key as bearer token", headers: { authorization: `Bearer ${KEY}` }, isPrivate: false, status: 202 },
    { label: "a private channel", headers: { apikey: KEY }, isPrivate: true, status: 400 },
  ])("answers a REST broadcast with $label by $status", async ({ headers, isPrivate, status }) => {
    const response = await fetch(`${relay.base}/realtime/v1/api/broadcast`, {
      method: "POST",
      headers: { "content-type": "application/json", ...headers },
      body: JSON.stringify({ messages: [{ topic: room("rest-key"), event: "x", payload: {}, private: isPrivate }] }),
    });
    expect(response.status).toBe(status);
  });

  it.each<{ label: string; headers: Record<string, string>; status: number }>([
    { label: "no key", headers: {}, status: 401 },
    { label: "a wrong key", headers: { apikey: "nope", authorization: "Bearer nope" }, status: 401 },
    { label: "the key as the pages send it", headers: { apikey: KEY, authorization: `Bearer ${KEY}` }, status: 200 },
  ])("answers the health probe with $label by $status", async ({ headers, status }) => {
    const response = await fetch(`${relay.base}/auth/v1/health`, { headers });
    expect(response.status).toBe(status);
  });

  it("refuses a socket with a wrong or missing key before it is opened", async () => {
    const wrong = open(client(relay, "2.0.0", { key: "not-the-key" }), room("key"));
    await until(() => wrong.statuses.length > 0, "the refusal");
    expect(wrong.statuses[0]).toMatch(/^CHANNEL_ERROR/);

    const statusOf = (query: string) =>
      new Promise<number>((resolve) => {
        const ws = new WebSocket(`${relay.base.replace("http", "ws")}/realtime/v1/websocket${query}`);
        ws.on("unexpected-response", (_req, res) => {
          resolve(res.statusCode ?? 0);
          ws.terminate();
        });
        ws.on("open", () => {
          resolve(101);
          ws.close();
        });
        ws.on("error", () => {});
      });
    expect(await statusOf("?vsn=2.0.0")).toBe(401);
    expect(await statusOf(`?apikey=${encodeURIComponent(KEY)}x&vsn=2.0.0`)).toBe(401);
    expect(await statusOf(`?apikey=${encodeURIComponent(KEY)}&vsn=3.0.0`)).toBe(400);
    expect(await statusOf(`?apikey=${encodeURIComponent(KEY)}&vsn=1.0.0`)).toBe(101);
  });
});

describe.each(LAYOUTS)("relay with tight limits, %s", (_layout, processes) => {
  let relay: Relay;
  beforeAll(async () => {
    relay = await startRelay({ maxMessageBytes: 2048, eventsPerSecond: 5, maxChannelsPerSocket: 2 }, processes);
  });
  afterAll(async () => {
    await relay.app.close();
  });

  it("closes the socket of a sender whose frame is over the size limit, and delivers it to no one", async () => {
    const code = room("size");
    const host = await join(client(relay), code);
    const phone = await join(client(relay, "1.0.0"), code);
    const other = await join(client(relay), code);

    expect(await say(host, "host_state", { fill: "a".repeat(1500) })).toBe("ok");
    void say(host, "host_state", { fill: "b".repeat(3000) });
    await until(() => host.statuses.length > 1, "the sender's channel error");
    expect(host.statuses[1]).toMatch(/CHANNEL_ERROR.*1009/);

    expect(await say(other, "marker", {})).toBe("ok");
    await until(() => phone.inbox.length === 2, "the marker");
    expect(events(phone)).toEqual(["host_state", "marker"]);
  });

  it("throttles a flood: sends over the rate are refused and not delivered, and the socket recovers", async () => {
    const code = room("flood");
    const host = await join(client(relay), code);
    const phone = await join(client(relay), code);

    // 5 a second with two seconds' burst: of 30 at once about 9 pass (the join took one).
    const results = await Promise.all(Array.from({ length: 30 }, (_, i) => say(host, "host_state", { i })));
    const delivered = results.flatMap((r, i) => (r === "ok" ? [i] : []));
    expect(results.filter((r) => r === "error").length).toBeGreaterThanOrEqual(19);
    expect(delivered.length).toBeGreaterThan(0);

    await new Promise((r) => setTimeout(r, 250));
    expect(await say(host, "host_state", { i: "later" })).toBe("ok");
    await until(() => phone.inbox.length === delivered.length + 1, "the accepted messages");
    expect(phone.inbox.map((m) => (m.payload as { i: unknown }).i)).toEqual([...delivered, "later"]);
  });

  it("refuses a join beyond the channels allowed per socket", async () => {
    const c = client(relay);
    await join(c, room("ch"));
    await join(c, room("ch"));
    const third = open(c, room("ch"));
    await until(() => third.statuses.length > 0, "the third join's answer");
    expect(third.statuses[0]).toMatch(/^CHANNEL_ERROR: too many channels/);
  });
});

describe.each(LAYOUTS)("relay idle sweep, %s", (_layout, processes) => {
  let relay: Relay;
  beforeAll(async () => {
    relay = await startRelay({ idleTimeoutMs: 300 }, processes);
  });
  afterAll(async () => {
    await relay.app.close();
  });

  it("closes a socket that sends nothing, and keeps one that heartbeats", async () => {
    const code = room("idle");
    const host = await join(client(relay, "2.0.0", { heartbeatIntervalMs: 100 }), code);
    const phone = await join(client(relay, "1.0.0", { heartbeatIntervalMs: 100 }), code);

    const silent = new WebSocket(`${relay.base.replace("http", "ws")}/realtime/v1/websocket?apikey=${encodeURIComponent(KEY)}&vsn=2.0.0`);
    const closedWith = await new Promise<number>((resolve) => silent.on("close", (closeCode) => resolve(closeCode)));
    expect(closedWith).toBe(1000);

    expect(await say(host, "host_state", { alive: true })).toBe("ok");
    await until(() => phone.inbox.length === 1, "the message after the idle time");
    expect(host.statuses).toEqual(["SUBSCRIBED"]);
  });
});

describe("relay spread over processes", () => {
  const PROCESSES = 3;
  let relay: Relay;
  beforeAll(async () => {
    relay = await startRelay({}, PROCESSES);
  });
  afterAll(async () => {
    await relay.app.close();
  });

  const pool = () => relay.app.relayPool!;
  const home = (name: string) => partitionOf(`realtime:${name}`, PROCESSES);
  /** A channel name that another relay process owns than the one owning `name`. */
  const elsewhereThan = (name: string) => {
    for (;;) {
      const other = room("elsewhere");
      if (home(other) !== home(name)) return other;
    }
  };
  /** Sends until the receiver has one: a member that joined in another process is reached a moment after its join. */
  const reach = async (from: Joined, to: Joined, what: string) => {
    const before = to.inbox.length;
    for (let i = 0; to.inbox.length === before; i++) {
      if (i > 200) throw new Error(`${what} never arrived`);
      await say(from, "probe", { i });
      await new Promise((r) => setTimeout(r, 10));
    }
    await new Promise((r) => setTimeout(r, 50));
  };

  it("places a socket by its first channel and carries a channel whose members sit in different processes", async () => {
    const code = room("spread");
    const host = await join(client(relay, "2.0.0"), code, { self: true });
    // The phone's socket joins a channel of another process first, so it lives there.
    const phoneClient = client(relay, "1.0.0");
    const first = elsewhereThan(code);
    await join(phoneClient, first);
    const phone = await join(phoneClient, code);
    expect(pool().holdersOf(`realtime:${code}`)).toEqual([home(code), home(first)].sort());

    await reach(host, phone, "the host's first message");
    await reach(phone, host, "the phone's first message");
    host.inbox.length = 0;
    phone.inbox.length = 0;
    expect(await say(host, "host_state", { round: 1 })).toBe("ok");
    expect(await say(phone, "player_action", { seat: 1 })).toBe("ok");
    const sender = client(relay).channel(code);
    expect(await sender.httpSend("lobby_update", { players: 2 })).toEqual({ success: true });
    await until(() => phone.inbox.length === 2 && host.inbox.length === 3, "every message, once each");
    await new Promise((r) => setTimeout(r, 50));
    expect(phone.inbox).toEqual([
      { event: "host_state", payload: { round: 1 } },
      { event: "lobby_update", payload: { players: 2 } },
    ]);
    // The host asked for its own messages back.
    expect(host.inbox.map((m) => m.event).sort()).toEqual(["host_state", "lobby_update", "player_action"]);

    expect(await phoneClient.removeChannel(phone.channel)).toBe("ok");
    await until(() => pool().holdersOf(`realtime:${code}`).length === 1, "the phone's process letting go of the channel");
  });

  it("replays what it read before placing a socket, in order, and leaves an unreadable first frame to the relay process", async () => {
    const code = room("replay");
    const phone = await join(client(relay), code);
    const raw = new WebSocket(`${relay.base.replace("http", "ws")}/realtime/v1/websocket?apikey=${encodeURIComponent(KEY)}&vsn=1.0.0`);
    const replies: { ref: string; topic: string; payload: { status: string } }[] = [];
    raw.on("message", (data) => replies.push(JSON.parse(String(data))));
    await new Promise((resolve) => raw.on("open", resolve));
    raw.send(JSON.stringify({ join_ref: null, ref: "1", topic: "phoenix", event: "heartbeat", payload: {} }));
    raw.send(JSON.stringify({ join_ref: "2", ref: "2", topic: `realtime:${code}`, event: "phx_join", payload: { config: { broadcast: { ack: true } } } }));
    // Frames right behind the join are read before the socket is placed or race its hand-over.
    for (let i = 0; i < 30; i++) {
      const payload = { type: "broadcast", event: "n", payload: { i } };
      raw.send(JSON.stringify({ join_ref: "2", ref: String(3 + i), topic: `realtime:${code}`, event: "broadcast", payload }));
    }
    await until(() => replies.length === 32, "every reply");
    expect(replies.map((r) => [r.ref, r.topic, r.payload.status])).toEqual([
      ["1", "phoenix", "ok"],
      ["2", `realtime:${code}`, "ok"],
      ...Array.from({ length: 30 }, (_, i) => [String(3 + i), `realtime:${code}`, "ok"]),
    ]);
    await until(() => phone.inbox.length === 30, "the broadcasts");
    expect(phone.inbox.map((m) => (m.payload as { i: number }).i)).toEqual(Array.from({ length: 30 }, (_, i) => i));
    raw.close();

    const garbled = new WebSocket(`${relay.base.replace("http", "ws")}/realtime/v1/websocket?apikey=${encodeURIComponent(KEY)}&vsn=2.0.0`);
    await new Promise((resolve) => garbled.on("open", resolve));
    garbled.send("not a message");
    expect(await new Promise<number>((resolve) => garbled.on("close", (closeCode) => resolve(closeCode)))).toBe(1007);
  });

  it("starts a relay process that died again, while its clients reconnect and carry on", async () => {
    const code = room("crash");
    const host = await join(client(relay), code);
    const phone = await join(client(relay, "1.0.0"), code);
    const index = home(code);
    const pid = pool().pids()[index];
    // A socket handed over while the process is stuck is never confirmed; when the process dies,
    // that connection is closed too instead of being left open with nobody reading it.
    process.kill(pid, "SIGSTOP");
    const stranded = new WebSocket(`${relay.base.replace("http", "ws")}/realtime/v1/websocket?apikey=${encodeURIComponent(KEY)}&vsn=1.0.0`);
    stranded.on("open", () => stranded.send(JSON.stringify({ join_ref: "1", ref: "1", topic: `realtime:${code}`, event: "phx_join", payload: {} })));
    const strandedClosed = new Promise<void>((resolve) => stranded.on("close", () => resolve()));
    await new Promise((r) => setTimeout(r, 200));
    process.kill(pid, "SIGKILL");
    await strandedClosed;

    // The library reconnects and joins again by itself; the sockets go to a running process.
    await until(() => host.statuses.filter((s) => s === "SUBSCRIBED").length === 2, "the host's second join", 8_000);
    await until(() => phone.statuses.filter((s) => s === "SUBSCRIBED").length === 2, "the phone's second join", 8_000);
    await reach(host, phone, "a message after the reconnect");
    await until(() => pool().pids()[index] > 0 && pool().pids()[index] !== pid, "the process started again", 8_000);
  }, 20_000);
});

describe("relay processes at shutdown", () => {
  const running = (pid: number) => {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };

  it.skipIf(!existsSync("/proc/self/environ"))("run without the server's settings in their environment", async () => {
    process.env.SONGVORENZ_REALTIME_KEY = KEY;
    const relay = await startRelay({}, 2);
    try {
      for (const pid of relay.app.relayPool!.pids()) expect(readFileSync(`/proc/${pid}/environ`, "utf8")).not.toContain(KEY);
    } finally {
      delete process.env.SONGVORENZ_REALTIME_KEY;
      await relay.app.close();
    }
  });

  it("do not hold up the server's close when one is stuck", async () => {
    const relay = await startRelay({}, 2);
    await join(client(relay), room("stuck"));
    const pids = relay.app.relayPool!.pids();
    for (const pid of pids) process.kill(pid, "SIGSTOP");
    // And a socket on its way to a stuck process, whose copy here the HTTP server waits for.
    const late = new WebSocket(`${relay.base.replace("http", "ws")}/realtime/v1/websocket?apikey=${encodeURIComponent(KEY)}&vsn=1.0.0`);
    late.on("open", () => late.send(JSON.stringify({ join_ref: "1", ref: "1", topic: "realtime:late", event: "phx_join", payload: {} })));
    late.on("error", () => {});
    await new Promise((r) => setTimeout(r, 200));
    await relay.app.close();
    await until(() => !pids.some(running), "the stuck processes ending");
  });

  it("close their sockets and end with the server", async () => {
    const relay = await startRelay({}, 2);
    const code = room("shutdown");
    const phone = await join(client(relay), code);
    const pids = relay.app.relayPool!.pids();
    await relay.app.close();
    await until(() => phone.statuses.some((s) => s.startsWith("CHANNEL_ERROR") || s === "CLOSED"), "the phone noticing");
    await until(() => !pids.some(running), "the relay processes ending");
  });
});
