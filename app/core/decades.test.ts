import { describe, expect, it } from "vitest";
import {
  EPOCHEN_DUELL_DECADES_ORDER,
  EPOCHEN_DUELL_DECADE_RANGE,
  bumpDecadeStat,
  decadeSortKey,
  mergeDecadeStatsMaps,
  mergePlayerDecadeStatsIntoSession,
  songMatchesAnyEpochenPlayerYear,
  songYearInEpochenDecades,
  yearToDecadeKey,
  type DecadeStats,
} from "./decades.ts";

describe("yearToDecadeKey", () => {
  it.each([
    [1969, "1960er"],
    ["1969", "1960er"],
    [1987, "1980er"],
    [2000, "2000er"],
    [2029, "2020er"],
    [undefined, null],
    [null, null],
    ["", null],
    ["abc", null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])("%o gives %o", (year, expected) => {
    expect(yearToDecadeKey(year)).toBe(expected);
  });
});

describe("bumpDecadeStat", () => {
  it("without a decade returns the given map itself, or an empty one", () => {
    const stats: DecadeStats = { "1980er": { correct: 1, incorrect: 0 } };
    expect(bumpDecadeStat(stats, null, true)).toBe(stats);
    expect(bumpDecadeStat(undefined, undefined, false)).toEqual({});
  });

  it("adds a new decade and counts on in a known one, leaving the input alone", () => {
    const stats: DecadeStats = { "1980er": { correct: 2, incorrect: 1 } };
    const added = bumpDecadeStat(stats, "1990er", true);
    expect(added).toEqual({ "1980er": { correct: 2, incorrect: 1 }, "1990er": { correct: 1, incorrect: 0 } });
    expect(bumpDecadeStat(added, "1980er", false)["1980er"]).toEqual({ correct: 2, incorrect: 2 });
    expect(stats).toEqual({ "1980er": { correct: 2, incorrect: 1 } });
  });
});

describe("mergeDecadeStatsMaps", () => {
  it("adds the second map decade by decade, missing counts as 0", () => {
    const first = { "1980er": { correct: 1, incorrect: 2 }, "1990er": { correct: 3, incorrect: 0 } };
    const second = { "1980er": { correct: 1 } as never, "2000er": { correct: 0, incorrect: 2 } };
    expect(mergeDecadeStatsMaps(first, second)).toEqual({
      "1980er": { correct: 2, incorrect: 2 },
      "1990er": { correct: 3, incorrect: 0 },
      "2000er": { correct: 0, incorrect: 2 },
    });
    expect(first["1980er"]).toEqual({ correct: 1, incorrect: 2 });
  });
});

describe("mergePlayerDecadeStatsIntoSession", () => {
  it("adds the counts of named players with statistics and skips the rest", () => {
    const session = { Anna: { "1980er": { correct: 1, incorrect: 1 } } };
    const merged = mergePlayerDecadeStatsIntoSession(session, [
      { name: "Anna", decadeStats: { "1980er": { correct: 2, incorrect: 0 } } },
      { name: "Ben", decadeStats: { "1970er": { correct: 0, incorrect: 1 } } },
      { name: "Carl", decadeStats: {} },
      { name: "", decadeStats: { "1970er": { correct: 5, incorrect: 0 } } },
      { decadeStats: { "1970er": { correct: 5, incorrect: 0 } } },
    ]);
    expect(merged).toEqual({
      Anna: { "1980er": { correct: 3, incorrect: 1 } },
      Ben: { "1970er": { correct: 0, incorrect: 1 } },
    });
    expect(session.Anna["1980er"]).toEqual({ correct: 1, incorrect: 1 });
  });

  it("keeps names that look like object internals as ordinary entries", () => {
    const stats = { "1980er": { correct: 1, incorrect: 0 } };
    const merged = mergePlayerDecadeStatsIntoSession({}, [
      { name: "__proto__", decadeStats: stats },
      { name: "constructor", decadeStats: stats },
    ]);
    expect(Object.keys(merged)).toEqual(["__proto__", "constructor"]);
    expect(JSON.parse(JSON.stringify(merged)).__proto__).toEqual(stats);
    expect(merged.constructor).toEqual(stats);
  });
});

describe("decadeSortKey", () => {
  it.each([
    ["2010er", 2010],
    ["1980ER", 1980],
    ["60er", 60],
    ["er", 0],
    ["abc", 0],
    [undefined, 0],
  ])("%o gives %i", (key, expected) => {
    expect(decadeSortKey(key)).toBe(expected);
  });

  it("sorts keys without a number first and decades ascending", () => {
    const sorted = ["2010er", "x", "1990er"].sort((a, b) => decadeSortKey(a) - decadeSortKey(b));
    expect(sorted).toEqual(["x", "1990er", "2010er"]);
  });
});

describe("Epochen-Duell decades", () => {
  it("cover 1960 to 2029 without gaps or overlaps, in table order", () => {
    expect(Object.keys(EPOCHEN_DUELL_DECADE_RANGE)).toEqual([...EPOCHEN_DUELL_DECADES_ORDER]);
    for (let year = 1950; year <= 2035; year += 1) {
      const hits = EPOCHEN_DUELL_DECADES_ORDER.filter((key) => songYearInEpochenDecades(year, [key]));
      expect(hits.length, String(year)).toBe(year >= 1960 && year <= 2029 ? 1 : 0);
    }
  });

  it.each([
    [1969, ["60er"], true],
    [1970, ["60er"], false],
    [1985, ["60er", "80er"], true],
    [1955, ["50er"], false],
    [1985, ["constructor", "toString"], false],
    [undefined, ["60er"], false],
    [Number.NaN, ["60er"], false],
    [1985, null, false],
  ])("year %o in %o is %s", (year, decades, expected) => {
    expect(songYearInEpochenDecades(year, decades)).toBe(expected);
  });

  it.each([
    [1985, [["60er", "70er", "90er"], ["80er"]], true],
    [1985, [["60er"], ["2000er"]], false],
    [1985, [], false],
  ])("year %o against the players' decades %o is %s", (year, playerDecades, expected) => {
    expect(songMatchesAnyEpochenPlayerYear(year, playerDecades)).toBe(expected);
  });
});
