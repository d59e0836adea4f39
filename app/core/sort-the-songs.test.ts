/*
 * Checks ordering, slot judging, decade statistics and shuffling against small hand-worked lists.
 * The judging table and both statistics cases rest on the same three songs and their chronological
 * order, so editing either constant shifts the expected values there too.
 */
import { describe, expect, it } from "vitest";
import {
  buildSortRoundDecadeStats,
  buildSortTheSongsChronOrder,
  isSortAssignmentCorrectAtSlot,
  shuffleSortTheSongsInPlace,
} from "./sort-the-songs.ts";

// Two songs of 1990 around one of 1985; "Abba" hashes before "Zed".
const SONGS = [
  { artist: "Zed", title: "Late", year: 1990 },
  { artist: "Mid", title: "Early", year: "1985" },
  { artist: "Abba", title: "Late", year: 1990 },
];
/**
 * Slot to song index: 1985 first, then the two 1990 songs with "Abba" (2) ahead of "Zed" (0).
 */
const CHRON = [1, 2, 0];

describe("buildSortTheSongsChronOrder", () => {
  it.each([
    ["by year, equal years by hash", SONGS, CHRON],
    [
      "equal year and hash in input order",
      [
        { artist: "A", title: "B", year: 2000 },
        { artist: "A", title: "B", year: 2000 },
      ],
      [0, 1],
    ],
    [
      "yearless songs last",
      [
        { artist: "A", title: "x" },
        { artist: "B", title: "y", year: "abc" },
        { artist: "C", title: "z", year: 2001 },
      ],
      [2, 0, 1],
    ],
  ])("orders %s", (_label, songs, expected) => {
    expect(buildSortTheSongsChronOrder(songs)).toEqual(expected);
  });
});

describe("isSortAssignmentCorrectAtSlot", () => {
  // Years decide, not indices: [0, 1, 2] still passes in slot 2, where song 2 stands in for song
  // 0, both from 1990.
  it.each([
    ["the right song", [1, 2, 0], [true, true, true]],
    ["the two 1990 songs swapped", [1, 0, 2], [true, true, true]],
    ["1985 and 1990 swapped", [0, 1, 2], [false, false, true]],
    ["an empty slot", [1, -1, 0], [true, false, true]],
    ["a missing or unknown index", [1, 7], [true, false, false]],
  ])("judges %s", (_label, placement, expected) => {
    // Asks for three slots even when the placement has two entries, so slot 2 of [1, 7] reads
    // undefined and must count as wrong.
    const judged = [0, 1, 2].map((slot) => isSortAssignmentCorrectAtSlot(SONGS, placement, CHRON, slot));
    expect(judged).toEqual(expected);
  });

  it("without years accepts only the exact song", () => {
    const songs = [{ artist: "A" }, { artist: "B" }];
    expect(isSortAssignmentCorrectAtSlot(songs, [0, 1], [0, 1], 0)).toBe(true);
    expect(isSortAssignmentCorrectAtSlot(songs, [1, 0], [0, 1], 0)).toBe(false);
  });
});

describe("buildSortRoundDecadeStats", () => {
  // Slot 1 is empty, so song 2 from the chronological order takes the blame in 1990er. Slots 3 to
  // 9 have no song on either side and add nothing.
  it("counts an empty slot as wrong in the decade of the song that belongs there", () => {
    expect(buildSortRoundDecadeStats(SONGS, [1, -1, 0], CHRON)).toEqual({
      "1980er": { correct: 1, incorrect: 0 },
      "1990er": { correct: 1, incorrect: 1 },
    });
  });

  // Slot 3 holds the right yearless song, yet no decade gains a count.
  it("counts a wrongly placed song in its own decade and a yearless song nowhere", () => {
    const songs = [...SONGS, { artist: "No", title: "Year" }];
    expect(buildSortRoundDecadeStats(songs, [0, 1, 2, 3], [1, 2, 0, 3])).toEqual({
      "1980er": { correct: 0, incorrect: 1 },
      "1990er": { correct: 1, incorrect: 1 },
    });
  });
});

describe("shuffleSortTheSongsInPlace", () => {
  it("walks from the end down, drawing from the given source", () => {
    const list = ["a", "b", "c", "d"];
    expect(shuffleSortTheSongsInPlace(list, () => 0)).toBe(list);
    // With j always 0 the swaps give d b c a, then c b d a, then b c d a.
    expect(list).toEqual(["b", "c", "d", "a"]);
  });

  // 1 would index one past i and is clamped to i, -0.5 is clamped to 0, and NaN leaves each entry
  // in place.
  it.each([1, -0.5, Number.NaN])("stays a permutation with a stray source (%o)", (value) => {
    const list = [1, 2, 3, 4, 5];
    shuffleSortTheSongsInPlace(list, () => value);
    expect([...list].sort()).toEqual([1, 2, 3, 4, 5]);
  });
});
