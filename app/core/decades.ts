// Decade keys and the per-decade hit counts that every mode keeps per player and that game
// nights and profiles sum up; plus the fixed decade table of Epochen-Duell.
//
// Maps here are keyed by outside text (player names typed on phones, keys read back from
// storage), so they are built with own-property definitions and read with own-property
// checks: a name such as "__proto__" or "constructor" must stay an ordinary entry.

/** First year of a decade followed by "er", e.g. "1980er". */
export type DecadeKey = `${number}er`;

export interface DecadeStat {
  correct: number;
  incorrect: number;
}

/** Decade key to hit counts. Keys arrive as plain text from storage and phones. */
export type DecadeStats = Record<string, DecadeStat>;

function ownValue<V>(map: Record<string, V> | null | undefined, key: string): V | undefined {
  return map && typeof map === "object" && Object.hasOwn(map, key) ? map[key] : undefined;
}

function ownEntries<V>(map: Record<string, V> | null | undefined): [string, V][] {
  return map && typeof map === "object" ? Object.entries(map) : [];
}

function count(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/**
 * A year as a finite number: numbers as they are, non-blank text converted; anything else
 * (missing, blank, non-numeric, infinite) gives null. Shared by every year test here so
 * that all of them agree on what counts as "a song with a year".
 */
export function toFiniteYear(year: unknown): number | null {
  let value: number;
  if (typeof year === "number") value = year;
  else if (typeof year === "string" && year.trim() !== "") value = Number(year.trim());
  else return null;
  return Number.isFinite(value) ? value : null;
}

/** 1987 gives "1980er"; null when the year is missing or not a finite number. */
export function yearToDecadeKey(year: unknown): DecadeKey | null {
  const value = toFiniteYear(year);
  if (value === null) return null;
  return `${Math.floor(value / 10) * 10}er`;
}

/**
 * A new map with one more right or wrong answer in the decade. Without a decade the given
 * map (or a fresh empty one) comes back as it is, so callers can pass yearless songs.
 */
export function bumpDecadeStat(
  stats: DecadeStats | null | undefined,
  decade: string | null | undefined,
  correct: boolean,
): DecadeStats {
  const base = stats && typeof stats === "object" ? stats : {};
  if (!decade) return base;
  const prev = ownValue(base, decade);
  const next: DecadeStat = {
    correct: count(prev?.correct) + (correct ? 1 : 0),
    incorrect: count(prev?.incorrect) + (correct ? 0 : 1),
  };
  // A Map keeps the decade at its place and treats every key as an ordinary entry.
  const bumped = new Map(ownEntries(base));
  bumped.set(decade, next);
  return Object.fromEntries(bumped);
}

/** The counts of the second map added decade by decade to those of the first. */
export function mergeDecadeStatsMaps(
  first: DecadeStats | null | undefined,
  second: DecadeStats | null | undefined,
): DecadeStats {
  const merged = new Map<string, DecadeStat>();
  for (const [decade, stat] of [...ownEntries(first), ...ownEntries(second)]) {
    const prev = merged.get(decade);
    merged.set(decade, {
      correct: count(prev?.correct) + count(stat?.correct),
      incorrect: count(prev?.incorrect) + count(stat?.incorrect),
    });
  }
  return Object.fromEntries(merged);
}

/** What a finished round reports per player, as far as decade statistics go. */
export interface RoundPlayerDecadeStats {
  name?: unknown;
  decadeStats?: DecadeStats | null;
}

/**
 * A copy of a name-keyed map with every named round player's decade counts added. Players
 * without a name or without any decade counts change nothing.
 */
export function mergePlayerDecadeStatsIntoSession(
  byName: Record<string, DecadeStats> | null | undefined,
  roundPlayers: readonly RoundPlayerDecadeStats[] | null | undefined,
): Record<string, DecadeStats> {
  const merged = new Map<string, DecadeStats>(ownEntries(byName));
  for (const player of Array.isArray(roundPlayers) ? roundPlayers : []) {
    const name = player?.name;
    const stats = player?.decadeStats;
    if (typeof name !== "string" || name === "") continue;
    if (!stats || typeof stats !== "object" || Object.keys(stats).length === 0) continue;
    merged.set(name, mergeDecadeStatsMaps(merged.get(name), stats));
  }
  return Object.fromEntries(merged);
}

/** The number a decade key starts with ("1980er" 1980, "60er" 60); 0 without a leading digit. */
export function decadeSortKey(decade: unknown): number {
  const match = typeof decade === "string" ? /^\d+/.exec(decade) : null;
  return match ? Number(match[0]) : 0;
}

// --- Epochen-Duell -------------------------------------------------------------------------

/** The seven Epochen-Duell decades; two digits in the twentieth century, unlike DecadeKey. */
export type EpochenDecadeKey = "60er" | "70er" | "80er" | "90er" | "2000er" | "2010er" | "2020er";

export const EPOCHEN_DUELL_DECADES_ORDER: readonly EpochenDecadeKey[] = Object.freeze([
  "60er",
  "70er",
  "80er",
  "90er",
  "2000er",
  "2010er",
  "2020er",
]);

/** Inclusive year range of one Epochen-Duell decade. */
export interface YearRange {
  readonly start: number;
  readonly end: number;
}

export const EPOCHEN_DUELL_DECADE_RANGE: Readonly<Record<EpochenDecadeKey, YearRange>> = Object.freeze({
  "60er": { start: 1960, end: 1969 },
  "70er": { start: 1970, end: 1979 },
  "80er": { start: 1980, end: 1989 },
  "90er": { start: 1990, end: 1999 },
  "2000er": { start: 2000, end: 2009 },
  "2010er": { start: 2010, end: 2019 },
  "2020er": { start: 2020, end: 2029 },
});

/** Whether the year lies in at least one of the decades; keys outside the table match nothing. */
export function songYearInEpochenDecades(year: unknown, decades: readonly unknown[] | null | undefined): boolean {
  const value = toFiniteYear(year);
  if (value === null || !Array.isArray(decades)) return false;
  return decades.some((decade) => {
    if (typeof decade !== "string") return false;
    const range = ownValue<YearRange>(EPOCHEN_DUELL_DECADE_RANGE, decade);
    return range !== undefined && value >= range.start && value <= range.end;
  });
}

/** Whether the year fits the decades of at least one player. */
export function songMatchesAnyEpochenPlayerYear(
  year: unknown,
  playerDecades: readonly (readonly unknown[])[] | null | undefined,
): boolean {
  if (!Array.isArray(playerDecades)) return false;
  return playerDecades.some((decades) => songYearInEpochenDecades(year, decades));
}
