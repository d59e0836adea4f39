// Fixed numbers and slot rules of Sort the Songs. A round is three lists: the round's songs,
// the placement (slot -> index of the song placed there, -1 for an empty slot) and the
// chronological order (slot -> index of the song that belongs there).
import { bumpDecadeStat, toFiniteYear, yearToDecadeKey, type DecadeStats } from "./decades.ts";
import { getSongHash } from "./song-hash.ts";

/** Songs per player and round, and so the number of year slots. */
export const SORT_THE_SONGS_COUNT = 10;
/** Seconds of preview per song while placing. */
export const SORT_THE_SONGS_TIMER_SEC = 30;
/** Seconds each evaluation card plays. */
export const SORT_THE_SONGS_REVEAL_SEC = 10;

/** What the slot rules need of a song. */
export interface SortSong {
  artist?: unknown;
  title?: unknown;
  year?: unknown;
}

/**
 * Descending Fisher-Yates walk: for i from the end down to 1 swap entry i with a uniformly
 * chosen j in 0..i. The random source gives numbers in [0, 1).
 */
export function shuffleSortTheSongsInPlace<T>(list: T[], random: () => number = Math.random): T[] {
  if (!Array.isArray(list)) return list;
  for (let i = list.length - 1; i > 0; i -= 1) {
    const r = random();
    // A source that strays outside [0, 1) must not push an index off the list.
    const j = Number.isFinite(r) ? Math.min(i, Math.max(0, Math.floor(r * (i + 1)))) : i;
    const held = list[i];
    list[i] = list[j];
    list[j] = held;
  }
  return list;
}

/**
 * Song indices sorted by year, ascending; equal years by song hash, then input order.
 * Songs without a usable year go last: they can only be right in their exact slot anyway,
 * and a comparator that mixed them in would make the order depend on the sort's internals.
 */
export function buildSortTheSongsChronOrder(songs: readonly SortSong[]): number[] {
  if (!Array.isArray(songs)) return [];
  const keyed = songs.map((song, index) => ({
    index,
    year: toFiniteYear(song?.year),
    hash: getSongHash(song),
  }));
  keyed.sort((a, b) => {
    if (a.year === null || b.year === null) {
      if (a.year !== b.year) return a.year === null ? 1 : -1;
    } else if (a.year !== b.year) {
      return a.year - b.year;
    }
    if (a.hash !== b.hash) return a.hash < b.hash ? -1 : 1;
    return 0;
  });
  return keyed.map((entry) => entry.index);
}

function songAt(songs: readonly SortSong[], index: unknown): SortSong | undefined {
  if (typeof index !== "number" || !Number.isInteger(index) || index < 0) return undefined;
  return songs[index] ?? undefined;
}

/**
 * Whether a slot holds a right song. Two songs of the same year are interchangeable; when a
 * year is unknown only the exact song counts.
 */
export function isSortAssignmentCorrectAtSlot(
  songs: readonly SortSong[],
  placement: readonly number[],
  chronOrder: readonly number[],
  slot: number,
): boolean {
  if (!Array.isArray(songs) || !Array.isArray(placement) || !Array.isArray(chronOrder)) return false;
  const placedIndex = placement[slot];
  const rightIndex = chronOrder[slot];
  const placed = songAt(songs, placedIndex);
  const right = songAt(songs, rightIndex);
  if (!placed || !right) return false;
  const placedYear = toFiniteYear(placed.year);
  const rightYear = toFiniteYear(right.year);
  if (placedYear !== null && rightYear !== null) return placedYear === rightYear;
  return placedIndex === rightIndex;
}

/**
 * One player's decade statistics for a round: per slot, the placed song (for an empty slot
 * the song that belongs there) counts right or wrong in its decade. Yearless songs count
 * nowhere.
 */
export function buildSortRoundDecadeStats(
  songs: readonly SortSong[],
  placement: readonly number[],
  chronOrder: readonly number[],
): DecadeStats {
  let stats: DecadeStats = {};
  if (!Array.isArray(songs) || !Array.isArray(placement) || !Array.isArray(chronOrder)) return stats;
  for (let slot = 0; slot < SORT_THE_SONGS_COUNT; slot += 1) {
    const song = songAt(songs, placement[slot]) ?? songAt(songs, chronOrder[slot]);
    const correct = isSortAssignmentCorrectAtSlot(songs, placement, chronOrder, slot);
    stats = bumpDecadeStat(stats, yearToDecadeKey(song?.year), correct);
  }
  return stats;
}
