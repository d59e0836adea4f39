import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UpdaterPlugin, UpdaterProgressEvent } from "../../core/native-shell.ts";
import { installGermanTexts, removeTexts } from "../../core/ui/test-texts.ts";
import { VIEW_DASHBOARD, VIEW_SETTINGS, type AppView } from "../../core/views.ts";
import {
  checkForApkUpdate,
  runApkInstall,
  startApkUpdateCheck,
  useApkInstall,
  useApkUpdateCheck,
  type InstallLines,
} from "./update-offer.ts";

const SITE = "https://songvorenz.example";
const DEFAULT_PACKAGE = `${SITE}/apk/songvorenz.apk`;

function reply(body: unknown, status = 200): Response {
  return new Response(typeof body === "string" ? body : JSON.stringify(body), { status });
}

function manifestFetch(body: unknown, status = 200) {
  return vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => reply(body, status));
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let missing: string[];
beforeEach(() => {
  window.KV_SITE_CONFIG = { siteUrl: SITE };
  ({ missing } = installGermanTexts());
});
afterEach(() => {
  delete window.KV_SITE_CONFIG;
  delete window.SongVorenzShell;
  removeTexts();
  expect(missing).toEqual([]);
});

describe("checkForApkUpdate", () => {
  it("asks the manifest address with the current time, so no cache answers", async () => {
    const fetch = manifestFetch({ version: "0.8308" });
    await checkForApkUpdate({ fetch, now: () => 1766000000000 });
    expect(fetch).toHaveBeenCalledWith(`${SITE}/apk/version.json?v=1766000000000`, expect.anything());
  });

  // The app is 0.8308; parts compare as whole numbers, so 0.831 is build 831.
  it.each([
    ["0.8309", true],
    ["0.8308.1", true],
    ["1", true],
    ["0.8308", false],
    ["0.831", false],
    ["0.9", false],
    ["0.8309-beta", false],
    ["", false],
    [8309, false],
  ])("manifest version %j offers an update: %s", async (version, offered) => {
    const offer = await checkForApkUpdate({ fetch: manifestFetch({ version, url: `${SITE}/apk/songvorenz.apk` }) });
    expect(offer).toEqual(offered ? { version, url: DEFAULT_PACKAGE } : null);
  });

  it.each([
    ["no url", undefined, DEFAULT_PACKAGE],
    ["an empty url", "", DEFAULT_PACKAGE],
    ["a url that is no text", 42, DEFAULT_PACKAGE],
    ["an https package on the update host", `${SITE}/apk/songvorenz-0.8309.apk`, `${SITE}/apk/songvorenz-0.8309.apk`],
    ["a plain-http package on the update host", "http://songvorenz.example/apk/songvorenz.apk", DEFAULT_PACKAGE],
    ["a package on a foreign host", "https://evil.example/apk/songvorenz.apk", DEFAULT_PACKAGE],
    ["a host that only starts like the update host", "https://songvorenz.example.evil.test/a.apk", DEFAULT_PACKAGE],
    ["the update host on another port", "https://songvorenz.example:8443/a.apk", DEFAULT_PACKAGE],
    ["credentials in the address", "https://user:pw@songvorenz.example/a.apk", DEFAULT_PACKAGE],
    ["a javascript address", "javascript:alert(1)", DEFAULT_PACKAGE],
  ])("a manifest with %s offers %s", async (_case, url, expected) => {
    const offer = await checkForApkUpdate({ fetch: manifestFetch({ version: "0.8309", url }) });
    expect(offer).toEqual({ version: "0.8309", url: expected });
  });

  it("without a configured site, the update host is the page's own and the default is absolute", async () => {
    delete window.KV_SITE_CONFIG;
    const page = new URL(window.location.href);
    const offer = await checkForApkUpdate({ fetch: manifestFetch({ version: "0.8309", url: "https://evil.example/x.apk" }) });
    expect(offer).toEqual({ version: "0.8309", url: `${page.origin}/apk/songvorenz.apk` });
  });

  it.each([
    ["a failed status", () => manifestFetch({ version: "0.8309" }, 404)],
    ["a body that is not JSON", () => manifestFetch("<html>")],
    ["a JSON body that is no object", () => manifestFetch("null")],
    ["a network failure", () => vi.fn(async () => Promise.reject(new TypeError("offline")))],
  ])("gives nothing, silently, for %s", async (_case, make) => {
    await expect(checkForApkUpdate({ fetch: make() })).resolves.toBeNull();
  });
});

describe("startApkUpdateCheck", () => {
  it.each([
    [VIEW_DASHBOARD, false],
    [VIEW_SETTINGS, true],
  ])("does not ask on view %s inside the shell %s", (view, isCapApp) => {
    const fetch = manifestFetch({ version: "0.8309" });
    startApkUpdateCheck(view, isCapApp, vi.fn(), { fetch });
    expect(fetch).not.toHaveBeenCalled();
  });

  it("hands the offer on when the menu is still open, and drops a reply that arrives after leaving", async () => {
    for (const leaveFirst of [false, true]) {
      const pending = deferred<Response>();
      const onOffer = vi.fn();
      const cancel = startApkUpdateCheck(VIEW_DASHBOARD, true, onOffer, { fetch: vi.fn(() => pending.promise) });
      if (leaveFirst) cancel();
      pending.resolve(reply({ version: "0.8309" }));
      await new Promise((r) => setTimeout(r, 0));
      expect(onOffer.mock.calls).toEqual(leaveFirst ? [] : [[{ version: "0.8309", url: DEFAULT_PACKAGE }]]);
    }
  });
});

/** Lets the stand-in replies and the state updates they cause run out. */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

describe("useApkUpdateCheck", () => {
  it("offers again after Later and a trip through the settings; a check finding nothing newer keeps the offer", async () => {
    let manifest: unknown = { version: "0.8309" };
    const fetch = vi.fn(async () => reply(manifest));
    vi.stubGlobal("fetch", fetch);
    try {
      const { result, rerender } = renderHook(({ view }: { view: AppView }) => useApkUpdateCheck(view, true), {
        initialProps: { view: VIEW_DASHBOARD as AppView },
      });
      await settle();
      expect(result.current.apkUpdate?.version).toBe("0.8309");
      act(() => result.current.dismissApkUpdate());
      expect(result.current.apkUpdate).toBeNull();
      rerender({ view: VIEW_SETTINGS });
      rerender({ view: VIEW_DASHBOARD });
      await settle();
      expect(result.current.apkUpdate?.version).toBe("0.8309");
      expect(fetch).toHaveBeenCalledTimes(2);

      manifest = { version: "0.8308" };
      rerender({ view: VIEW_SETTINGS });
      rerender({ view: VIEW_DASHBOARD });
      await settle();
      expect(fetch).toHaveBeenCalledTimes(3);
      expect(result.current.apkUpdate?.version).toBe("0.8309");
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

// --- installation ---------------------------------------------------------------------------

/** A recording stand-in of the shell's update plugin. */
function standInUpdater(outcome: () => Promise<void> = async () => undefined) {
  const listeners: ((event: UpdaterProgressEvent) => void)[] = [];
  const removed = vi.fn();
  const download = deferred<void>();
  const plugin: UpdaterPlugin & { emit(event: UpdaterProgressEvent): void; finish(): void } = {
    downloadAndInstall: vi.fn(async () => {
      await download.promise;
      return outcome();
    }),
    addListener: vi.fn(async (_event: "progress", listener: (event: UpdaterProgressEvent) => void) => {
      listeners.push(listener);
      return { remove: removed };
    }),
    emit: (event) => listeners.forEach((listener) => listener(event)),
    finish: () => download.resolve(),
  };
  return { plugin, removed };
}

async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe("runApkInstall", () => {
  it("shows the latest progress message, then that the installer opened, and removes its listener", async () => {
    const { plugin, removed } = standInUpdater();
    const seen: InstallLines[] = [];
    const done = runApkInstall(DEFAULT_PACKAGE, (lines) => seen.push(lines), { updater: plugin });
    expect(seen.at(-1)).toEqual({ installing: true, progress: "Download startet…", error: "" });
    await flush();
    plugin.emit({ message: "12 %" });
    plugin.emit({});
    plugin.emit({ message: "87 %" });
    expect(seen.at(-1)).toEqual({ installing: true, progress: "87 %", error: "" });
    plugin.finish();
    await done;
    expect(plugin.downloadAndInstall).toHaveBeenCalledWith({ url: DEFAULT_PACKAGE });
    expect(seen.at(-1)).toEqual({ installing: false, progress: "Installer geöffnet – Update auf dem TV bestätigen.", error: "" });
    expect(removed).toHaveBeenCalledTimes(1);
    plugin.emit({ message: "late" });
    expect(seen.at(-1)?.progress).toBe("Installer geöffnet – Update auf dem TV bestätigen.");
  });

  it("takes the shell's own plugin and fails with a hint when the shell has none", async () => {
    for (const shell of [undefined, {}, { plugins: { Updater: { addListener: vi.fn() } } }]) {
      window.SongVorenzShell = shell;
      const seen: InstallLines[] = [];
      await runApkInstall(DEFAULT_PACKAGE, (lines) => seen.push(lines));
      expect(seen.at(-1)).toEqual({
        installing: false,
        progress: "",
        error: "Update-Plugin nicht verfügbar – bitte APK manuell installieren.",
      });
    }
    const { plugin } = standInUpdater();
    window.SongVorenzShell = { plugins: { Updater: plugin } };
    plugin.finish();
    await runApkInstall(DEFAULT_PACKAGE, () => undefined);
    expect(plugin.downloadAndInstall).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["an error's message", new Error("Speicher voll"), "Speicher voll"],
    ["an errorMessage field", { errorMessage: "Signatur ungültig" }, "Signatur ungültig"],
    ["a plain text", "Abgebrochen", "Abgebrochen"],
    ["nothing readable", {}, "Unbekannter Fehler"],
    ["nothing at all", undefined, "Unbekannter Fehler"],
  ])("shows %s in the error line when the plugin fails", async (_case, failure, text) => {
    const { plugin, removed } = standInUpdater(() => Promise.reject(failure));
    removed.mockImplementation(() => {
      throw new Error("already gone");
    });
    plugin.finish();
    const seen: InstallLines[] = [];
    await runApkInstall(DEFAULT_PACKAGE, (lines) => seen.push(lines), { updater: plugin });
    expect(seen.at(-1)).toEqual({ installing: false, progress: "", error: text });
    expect(removed).toHaveBeenCalled();
  });
});

describe("useApkInstall", () => {
  it("starts once while running, and not at all without an offer", async () => {
    const { plugin } = standInUpdater();
    window.SongVorenzShell = { plugins: { Updater: plugin } };
    const { result, rerender } = renderHook(({ url }: { url: string | null }) => useApkInstall(url ? { version: "0.8309", url } : null), {
      initialProps: { url: null as string | null },
    });
    act(() => result.current.install());
    expect(result.current.installing).toBe(false);
    rerender({ url: DEFAULT_PACKAGE });
    act(() => result.current.install());
    act(() => result.current.install());
    expect(result.current).toMatchObject({ installing: true, progress: "Download startet…" });
    await act(async () => {
      plugin.finish();
      await flush();
    });
    expect(plugin.downloadAndInstall).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ installing: false, progress: "Installer geöffnet – Update auf dem TV bestätigen." });
  });
});
