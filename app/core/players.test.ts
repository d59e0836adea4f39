import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { I18nService } from "../../i18n/engine.ts";
import { fillPlaceholders } from "../../i18n/engine.ts";
import {
  PLAYER_EMOJI_POOL,
  addRecentPlayerNames,
  assignPlayerEmojis,
  getRecentPlayerNames,
  normalizePlayerNameKey,
  playerNameDefault,
} from "./players.ts";
import { RECENT_PLAYER_NAMES_KEY } from "./storage-keys.ts";

const storeRecent = (value: unknown) => localStorage.setItem(RECENT_PLAYER_NAMES_KEY, JSON.stringify(value));
const storedRecent = () => JSON.parse(localStorage.getItem(RECENT_PLAYER_NAMES_KEY) ?? "null");

beforeEach(() => localStorage.clear());
afterEach(() => {
  vi.restoreAllMocks();
  delete window.SongVorenzI18n;
});

describe("recent player names", () => {
  it("puts the given names in front, trimmed, without blanks or repeats", () => {
    storeRecent(["Ben", "Carl"]);
    addRecentPlayerNames(["Anna", "  Ben  ", "", null, undefined]);
    expect(storedRecent()).toEqual(["Ben", "Anna", "Carl"]);
  });

  it("keeps six names, pushing the oldest out", () => {
    storeRecent(["A", "B", "C", "D", "E", "F"]);
    addRecentPlayerNames(["G"]);
    expect(getRecentPlayerNames()).toEqual(["G", "A", "B", "C", "D", "E"]);
  });

  it.each([
    ["not a list", '{"0":"Anna"}'],
    ["corrupt", '["Anna"'],
    ["a text", '"Anna"'],
  ])("reads a stored value that is %s as an empty list and starts over", (_label, stored) => {
    localStorage.setItem(RECENT_PLAYER_NAMES_KEY, stored);
    expect(getRecentPlayerNames()).toEqual([]);
    addRecentPlayerNames(["Ben"]);
    expect(storedRecent()).toEqual(["Ben"]);
  });

  it("reads at most six names and only texts", () => {
    storeRecent(["A", 7, "B", "C", "D", "E", "F", "G"]);
    expect(getRecentPlayerNames()).toEqual(["A", "B", "C", "D", "E", "F"]);
  });

  it("writes nothing when no name is left", () => {
    const setItem = vi.spyOn(Storage.prototype, "setItem");
    addRecentPlayerNames(["  ", ""]);
    expect(setItem).not.toHaveBeenCalled();
  });

  it("survives a storage that refuses reads and writes", () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("blocked");
    });
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("full");
    });
    expect(getRecentPlayerNames()).toEqual([]);
    expect(() => addRecentPlayerNames(["Anna"])).not.toThrow();
  });
});

describe("normalizePlayerNameKey", () => {
  it.each([
    ["  Anna ", "anna"],
    ["ÄRZTE", "ärzte"],
    [undefined, ""],
    [null, ""],
    [42, "42"],
  ])("%o gives %o", (name, expected) => {
    expect(normalizePlayerNameKey(name)).toBe(expected);
  });
});

describe("playerNameDefault", () => {
  it("counts seats from 1 in the default name", () => {
    const table: Record<string, string> = { "common.playerN": "Spieler {{n}}" };
    window.SongVorenzI18n = {
      t: (key: string, params?: Record<string, unknown> | null) => fillPlaceholders(table[key] ?? key, params),
    } as unknown as I18nService; // only t is needed here
    expect([0, 2].map(playerNameDefault)).toEqual(["Spieler 1", "Spieler 3"]);
  });

  it("shows the key without a text engine", () => {
    expect(playerNameDefault(0)).toBe("common.playerN");
  });
});

describe("avatar emojis", () => {
  it("holds 134 distinct emojis, each a single code point drawn as emoji without selectors", () => {
    expect(PLAYER_EMOJI_POOL).toHaveLength(134);
    expect(new Set(PLAYER_EMOJI_POOL).size).toBe(134);
    const notSingle = PLAYER_EMOJI_POOL.filter((emoji) => !/^\p{Emoji_Presentation}$/u.test(emoji));
    expect(notSingle).toEqual([]);
  });

  it.each([
    [0, 0],
    [5, 5],
    [134, 134],
    [200, 134],
    [-3, 0],
  ])("deals %i asked for as %i distinct pool entries", (count, expected) => {
    const dealt = assignPlayerEmojis(count);
    expect(dealt).toHaveLength(expected);
    expect(new Set(dealt).size).toBe(expected);
    for (const emoji of dealt) expect(PLAYER_EMOJI_POOL).toContain(emoji);
  });

  it("deals a fresh order from the random source each time", () => {
    vi.spyOn(Math, "random").mockReturnValue(0);
    const first = assignPlayerEmojis(134);
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    expect(assignPlayerEmojis(134)).not.toEqual(first);
  });
});
