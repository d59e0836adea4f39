import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { I18nService } from "../../i18n/engine.ts";
import type { DeckRecord, SongRecord } from "./deck-types.ts";
import {
  checkDeckRecord,
  completeDeckRecord,
  countSongsByDeckId,
  deckCatalogOf,
  getEpochenActiveSongsFlat,
  getFlatSongsFromGameModeDecks,
  isSeasonalDeck,
  marketOfStoredDeckId,
  resolveEffectiveActiveDeckIds,
} from "./deck-registry.ts";
import type { MarketsManifest } from "./markets.ts";
import { STORAGE_KEY_SETTINGS } from "./storage-keys.ts";

function song(title: string, extra: Partial<SongRecord> = {}): SongRecord {
  return { artist: "Testband Alpha", title, year: 1990, ...extra };
}

function deck(id: string, extra: Partial<DeckRecord> = {}): DeckRecord {
  return { id, songs: [song(`${id} 1`)], ...extra };
}

function setLanguage(code: string): void {
  window.SongVorenzI18n = { getLocale: () => code } as unknown as I18nService;
}

const manifest: MarketsManifest = {
  fallbackCatalog: "en",
  itunesCountryByCatalog: {},
  catalogs: {
    de: { countries: [], uiLocales: [], labelKey: "playlists.lang.de", files: ["01.js"] },
    en: { countries: [], uiLocales: [], labelKey: "playlists.lang.en", files: ["a.js"] },
    fr: { countries: [], uiLocales: [], labelKey: "playlists.lang.fr", files: ["b.js"] },
    other: { countries: [], uiLocales: [], labelKey: "playlists.lang.other", files: [] },
  },
  sortOrder: ["de", "en", "fr", "other"],
};

beforeEach(() => {
  localStorage.clear();
  window.gameDecks = [];
  window.KV_PLAYLIST_MARKETS = manifest;
});

afterEach(() => {
  delete window.SongVorenzI18n;
  delete window.KV_PLAYLIST_MARKETS;
  vi.restoreAllMocks();
});

describe("deck markets", () => {
  it.each([
    [deck("Fr_Kartovo_Hits", { catalog: "fr" }), "fr"],
    [deck("Original_01", { catalog: "other" }), "other"],
    [deck("En_Kartovo_Pop"), "en"],
    [deck("UK_Charts"), "en"],
    [deck("Original_03"), "de"],
    [deck("Custom_02"), "de"],
    [deck("It_Kartovo_Pop"), ""],
    [deck("demo_mix"), ""],
    [null, ""],
  ])("deckCatalogOf %#", (value, expected) => {
    expect(deckCatalogOf(value)).toBe(expected);
  });

  it.each([
    ["Original_05", "de"],
    ["Custom_01", "de"],
    ["En_UK_Classics", "en"],
    ["Fr_Kartovo_Chanson", "fr"],
    ["Other_Kartovo_World", "other"],
    ["It_Kartovo_Pop", null],
    ["demo_mix", null],
    ["_x", null],
    ["", null],
    [42, null],
  ])("stored id %j belongs to %j", (id, expected) => {
    expect(marketOfStoredDeckId(id, manifest)).toBe(expected);
  });

  it("knows seasonal decks by flag or by id", () => {
    expect(isSeasonalDeck(deck("Original_10"))).toBe(true);
    expect(isSeasonalDeck(deck("Custom_05", { seasonal: true }))).toBe(true);
    expect(isSeasonalDeck(deck("Original_09"))).toBe(false);
    expect(isSeasonalDeck(undefined)).toBe(false);
  });
});

describe("resolveEffectiveActiveDeckIds", () => {
  const registry = [
    deck("demo_mix"),
    deck("Original_09"),
    deck("Original_10"),
    deck("Custom_01"),
    deck("Fr_Kartovo_Hits", { catalog: "fr" }),
    deck("Custom_03", { seasonal: true }),
  ];

  it.each([
    ["de", registry, [], ["Original_09", "Custom_01"]],
    ["fr", registry, [], ["Fr_Kartovo_Hits"]],
    // No deck of the default market: every deck but the demo deck, seasonal ones included.
    ["en", registry, [], ["Original_09", "Original_10", "Custom_01", "Fr_Kartovo_Hits", "Custom_03"]],
    ["de", registry, ["Gone_Deck", "Original_10"], ["Gone_Deck", "Original_10"]],
    ["de", registry, "not a list", ["Original_09", "Custom_01"]],
    ["de", [deck("demo_mix")], [], []],
    ["de", "not a list", [], []],
  ])("language %s, registry %#", (language, decks, stored, expected) => {
    setLanguage(language);
    expect(resolveEffectiveActiveDeckIds(decks, stored)).toEqual(expected);
  });
});

describe("flat song lists", () => {
  beforeEach(() => {
    setLanguage("de");
    window.gameDecks = [deck("Original_01"), deck("Fr_Kartovo_Hits", { catalog: "fr" }), deck("Custom_01")];
  });

  it("take the active decks in registry order", () => {
    const titles = getEpochenActiveSongsFlat().map((s) => s.title);
    expect(titles).toEqual(["Original_01 1", "Custom_01 1"]);
    expect(getFlatSongsFromGameModeDecks().map((s) => s.title)).toEqual(titles);
  });

  it("differ when the stored choice names only unregistered decks", () => {
    localStorage.setItem(STORAGE_KEY_SETTINGS, JSON.stringify(["Original_77"]));
    expect(getEpochenActiveSongsFlat()).toEqual([]);
    expect(getFlatSongsFromGameModeDecks()).toHaveLength(3);
  });

  it("read an unreadable stored choice as none", () => {
    localStorage.setItem(STORAGE_KEY_SETTINGS, "{broken");
    expect(getEpochenActiveSongsFlat()).toHaveLength(2);
  });
});

describe("countSongsByDeckId", () => {
  it("counts a deck id registered twice once, with the later deck's songs", () => {
    const first = deck("Custom_01", { songs: [song("a"), song("b"), song("c")] });
    const later = deck("Custom_01", { songs: [song("d")] });
    expect(countSongsByDeckId([first, deck("Original_01"), later])).toBe(2);
    expect(countSongsByDeckId([])).toBe(0);
    expect(countSongsByDeckId(undefined)).toBe(0);
  });
});

describe("incoming records", () => {
  it.each([
    ["no record", "Original_01"],
    ["no id", { songs: [] }],
    ["an id that is no text", { id: 7, songs: [] }],
    ["no song list", { id: "Custom_09", songs: "many" }],
    ["a name that is no text", { id: "Custom_09", name: { de: "x" }, songs: [] }],
  ])("drops a record with %s, with a warning", (_label, value) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(checkDeckRecord(value)).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it("drops malformed song entries and keeps the rest in order", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const record = deck("Custom_09", {
      songs: [
        song("keep 1"),
        song("", {}),
        song("bad year", { year: "1990" as unknown as number }),
        null as unknown as SongRecord,
        song("bad link", { itunesUrl: 5 as unknown as string }),
        song("keep 2", { artist: "Die Probehörer" }),
      ],
    });
    expect(checkDeckRecord(record)?.songs.map((s) => s.title)).toEqual(["keep 1", "keep 2"]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0])).toContain("Custom_09");
  });

  it("completes a German deck's market, language and songs", () => {
    const record = deck("Original_02", { songs: [song("a"), song("b", { catalog: "en" })] });
    completeDeckRecord(record);
    expect(record).toMatchObject({ catalog: "de", language: "de", isKartovoPlaylist: true });
    expect(record.songs.map((s) => s.catalog)).toEqual(["de", "en"]);
  });

  it("leaves a stored market and language as they are", () => {
    const record = deck("Other_Kartovo_World", { catalog: "other", language: "en" });
    completeDeckRecord(record);
    expect(record).toMatchObject({ catalog: "other", language: "en", isKartovoPlaylist: false });
    expect(record.songs[0].catalog).toBe("other");
  });
});
