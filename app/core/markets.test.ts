import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { I18nService } from "../../i18n/engine.ts";
import {
  fetchMarketsManifest,
  getUiLocaleCode,
  parseMarketsManifest,
  resolveDefaultCatalogId,
  type MarketsManifest,
} from "./markets.ts";

const root = join(import.meta.dirname, "../..");

/**
 * Only the file lists and the fallback vary, since the default market depends on them; the key
 * order of the input becomes the sort order.
 */
function manifestWith(files: Record<string, string[]>, fallbackCatalog?: string): MarketsManifest {
  const catalogs: MarketsManifest["catalogs"] = {};
  for (const [market, list] of Object.entries(files)) {
    catalogs[market] = { countries: [], uiLocales: [market], labelKey: `playlists.lang.${market}`, files: list };
  }
  return { fallbackCatalog, itunesCountryByCatalog: {}, catalogs, sortOrder: Object.keys(files) };
}

// The "no engine" case below relies on this global being absent, and fake timers left on would
// stall later tests that wait on real ones.
afterEach(() => {
  delete window.SongVorenzI18n;
  vi.useRealTimers();
});

describe("resolveDefaultCatalogId", () => {
  const full = manifestWith({ de: ["01.js"], en: ["a.js"], it: ["b.js"], fr: [], ca: [] }, "en");
  const otherFallback = manifestWith({ nl: [] }, "nl");
  // An empty list (fr) and an absent market (pt) both lead to the fallback, while ca wins even
  // with no files. The fallback itself is not checked for files: "nl" is returned although its
  // list is empty.
  it.each([
    ["de", null, "de"],
    ["ca", null, "ca"],
    ["ca", full, "ca"],
    ["DE", full, "de"],
    ["it", full, "it"],
    ["fr", full, "en"],
    ["pt", full, "en"],
    ["it", null, "en"],
    ["it", otherFallback, "nl"],
    ["", full, "de"],
  ] as const)("%s with manifest %#", (language, manifest, expected) => {
    // Null stands for no manifest here because undefined would trigger the default parameter and
    // read the window global.
    expect(resolveDefaultCatalogId(language, manifest)).toBe(expected);
  });

  it("reads the text engine's language and the page's manifest by default", () => {
    window.SongVorenzI18n = { getLocale: () => "it" } as unknown as I18nService;
    window.KV_PLAYLIST_MARKETS = full;
    // The shared cleanup does not cover the manifest global, so it is removed here even when the
    // expectation fails.
    try {
      expect(resolveDefaultCatalogId()).toBe("it");
    } finally {
      delete window.KV_PLAYLIST_MARKETS;
    }
  });

  it("survives a manifest of the wrong shape", () => {
    // The string "b.js" has a length above zero, so a length check alone would accept it; the
    // array check rejects it, and without a fallback the result is "en".
    const broken = { catalogs: { it: { files: "b.js" } } } as unknown as MarketsManifest;
    expect(resolveDefaultCatalogId("it", broken)).toBe("en");
  });
});

describe("getUiLocaleCode", () => {
  it.each([
    ["no engine", undefined, "de"],
    ["an engine that answers nothing", { getLocale: () => undefined }, "de"],
    ["a failing engine", { getLocale: () => { throw new Error("gone"); } }, "de"],
    ["a working engine", { getLocale: () => "fr" }, "fr"],
  ])("%s", (_label, service, expected) => {
    if (service) window.SongVorenzI18n = service as unknown as I18nService;
    expect(getUiLocaleCode()).toBe(expected);
  });
});

describe("parseMarketsManifest", () => {
  it("keeps the market order and drops entries of the wrong shape", () => {
    // The number 3 and the empty name leave the file list, the text entry "broken" goes entirely,
    // and so does the numeric country 7. With no sortOrder given, the order comes from the markets
    // that survive, so "broken" is missing there too.
    const parsed = parseMarketsManifest({
      fallbackCatalog: "en",
      itunesCountryByCatalog: { de: "de", en: 7 },
      catalogs: { de: { files: ["01.js", 3, ""] }, broken: "x", en: { labelKey: "playlists.lang.en", files: [] } },
    });
    expect(parsed).not.toBeNull();
    expect(Object.keys(parsed!.catalogs)).toEqual(["de", "en"]);
    expect(parsed!.catalogs.de).toEqual({ countries: [], uiLocales: [], labelKey: "playlists.lang.de", files: ["01.js"] });
    expect(parsed!.itunesCountryByCatalog).toEqual({ de: "de" });
    expect(parsed!.sortOrder).toEqual(["de", "en"]);
  });

  // Each row is spread into arguments, so the row holding an empty array passes that array as the
  // value.
  it.each([[null], [[]], ["text"], [{ fallbackCatalog: "en" }], [{ catalogs: [] }]])("%j is no manifest", (value) => {
    expect(parseMarketsManifest(value)).toBeNull();
  });
});

describe("fetchMarketsManifest", () => {
  const ok = JSON.stringify(manifestWith({ de: ["01.js"] }, "en"));

  it("asks past the HTTP cache only when forced", async () => {
    // A response body can be read only once, so each call gets a new Response.
    const fetcher = vi.fn(async () => new Response(ok));
    await fetchMarketsManifest("./m.json", { forced: true, timeoutMs: 100, fetch: fetcher });
    await fetchMarketsManifest("./m.json", { forced: false, timeoutMs: 100, fetch: fetcher });
    const calls = fetcher.mock.calls as unknown as Array<[string, RequestInit]>;
    expect(calls.map(([, init]) => init.cache)).toEqual(["no-store", "default"]);
  });

  // The 500 response carries a valid manifest, so only the status check can turn it into null.
  it.each([
    ["a failure status", async () => new Response(ok, { status: 500 })],
    ["text that is not JSON", async () => new Response("<html>")],
    ["JSON that is no manifest", async () => new Response("[1,2]")],
    ["a network error", async () => { throw new TypeError("offline"); }],
  ])("gives null for %s", async (_label, fetcher) => {
    expect(await fetchMarketsManifest("./m.json", { forced: false, timeoutMs: 100, fetch: fetcher })).toBeNull();
  });

  it("gives up on a request that never answers", async () => {
    // Fake timers must be on before the call, because the time-out is scheduled as soon as the
    // fetch starts.
    vi.useFakeTimers();
    // This promise ignores the abort signal and never settles, so the null can come only from the
    // time-out side of the race.
    const result = fetchMarketsManifest("./m.json", { forced: false, timeoutMs: 6000, fetch: () => new Promise<Response>(() => {}) });
    await vi.advanceTimersByTimeAsync(6000);
    expect(await result).toBeNull();
  });
});

describe("shipped and fixture manifests", () => {
  const cases = [
    ["public/playlist/markets.json", "public/playlist/catalogs/"],
    ["tests/fixtures/playlist/markets.json", "tests/fixtures/playlist/catalogs/"],
  ] as const;

  it.each(cases)("%s names only files that exist", (manifestPath, catalogDir) => {
    const manifest = parseMarketsManifest(JSON.parse(readFileSync(join(root, manifestPath), "utf8")));
    expect(manifest).not.toBeNull();
    for (const [market, entry] of Object.entries(manifest!.catalogs)) {
      // Files live in a folder named after their market; the message names the missing one, and a
      // market with an empty list passes.
      for (const file of entry.files) expect(existsSync(join(root, catalogDir, market, file)), `${market}/${file}`).toBe(true);
    }
  });

  it("ships all nine markets with their store countries and labels", () => {
    // The raw JSON is compared because the parser would fill in a missing sortOrder or labelKey
    // and hide the gap.
    const raw = JSON.parse(readFileSync(join(root, "public/playlist/markets.json"), "utf8"));
    const order = ["de", "en", "nl", "fr", "ca", "es", "it", "pt", "other"];
    expect(Object.keys(raw.catalogs)).toEqual(order);
    expect(raw.sortOrder).toEqual(order);
    expect(raw.fallbackCatalog).toBe("en");
    expect(raw.itunesCountryByCatalog).toEqual({ de: "de", en: "gb", nl: "nl", fr: "fr", ca: "ca", es: "es", it: "it", pt: "pt", other: "us" });
    expect(raw.catalogs.de.countries).toEqual(["DE", "AT", "CH"]);
    expect(raw.catalogs.en.countries).toEqual(["UK", "US"]);
    expect(raw.catalogs.other).toMatchObject({ countries: [], uiLocales: [] });
    for (const market of order) expect(raw.catalogs[market].labelKey).toBe(`playlists.lang.${market}`);
  });
});
