import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { failedFileName, installLoadWatchdog } from "./load-watchdog.ts";

function failScript(src: string): void {
  const el = document.createElement("script");
  el.src = src;
  document.head.appendChild(el);
  el.dispatchEvent(new Event("error"));
}

describe("load watchdog", () => {
  let stop: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="root"><div id="kv-boot">SongVorenz wird geladen…</div></div>';
    stop = installLoadWatchdog(window, 25_000);
  });
  afterEach(() => {
    stop();
    vi.useRealTimers();
  });

  it("names the failed script during start-up, but ignores other files", () => {
    failScript("http://x.test/playlist/catalogs/de/01.js");
    expect(document.getElementById("kv-boot")).not.toBeNull();
    failScript("http://x.test/js/i18n/locales/fr.js?v=0.8308");
    expect(document.getElementById("root")!.textContent).toContain("Skript konnte nicht geladen werden: fr.js?v=0.8308");
  });

  it("leaves a running app alone when a later script fails", () => {
    document.getElementById("root")!.innerHTML = "<main>game</main>";
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    failScript("http://x.test/js/i18n/locales/fr.js?v=0.8308");
    expect(document.getElementById("root")!.textContent).toBe("game");
    expect(warn).toHaveBeenCalled();
    vi.advanceTimersByTime(25_000);
    expect(document.getElementById("root")!.textContent).toBe("game");
  });

  it.each([
    [false, "Die Skripte (Oberfläche und App) konnten nicht geladen werden"],
    [true, "Die Oberfläche ist geladen, aber die App ist nicht gestartet"],
  ])("after 25 s without an app shows the failure (framework loaded: %s)", (loaded, line) => {
    (window as Window & { __kvReactLoaded?: boolean }).__kvReactLoaded = loaded;
    vi.advanceTimersByTime(24_999);
    expect(document.getElementById("kv-boot")).not.toBeNull();
    vi.advanceTimersByTime(1);
    const text = document.getElementById("root")!.textContent ?? "";
    expect(text).toContain("App konnte nicht laden.");
    expect(text).toContain("Bitte Seite bzw. App neu starten.");
    expect(text).toContain(line);
  });

  it.each([
    ["https://x.test/js/app.js?v=1", "app.js?v=1"],
    ["https://x.test/js/", "js"],
  ])("file name of %s is %s", (src, name) => expect(failedFileName(src)).toBe(name));
});
