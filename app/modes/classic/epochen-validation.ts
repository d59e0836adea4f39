// The check an Epochen-Duell passes before it starts: the active decks must hold enough songs
// in the chosen decades for the whole table and for every seat on its own, or a game would run
// dry after a few turns. The setup and the phone lobby both ask it and show its message inline.
import { getEpochenActiveSongsFlat } from "../../core/deck-registry.ts";
import { songYearInEpochenDecades } from "../../core/decades.ts";
import { i18nT } from "../../core/i18n.tsx";

export type EpochenDuelValidation = { ok: true } | { ok: false; msg: string };

/** Text key of the refusal when the decades of all seats together hold too few songs. */
export const EPOCHEN_POOL_TOO_SMALL_KEY = "setup.epochenPoolTooSmall";
/** Text key of the refusal when one seat's decades hold too few songs. */
export const EPOCHEN_PLAYER_TOO_SMALL_KEY = "setup.epochenPlayerTooSmall";

/** Songs needed in the union of all seats' decades. */
export function epochenPoolMinimum(playerCount: number): number {
  return Math.max(28, 10 * playerCount + 16);
}

/** Songs needed in each seat's own decades. */
export function epochenSeatMinimum(playerCount: number): number {
  if (playerCount <= 2) return 10;
  if (playerCount <= 4) return 12;
  return 14;
}

function seatLists(playerDecades: unknown, n: number): unknown[][] {
  const lists = Array.isArray(playerDecades) ? playerDecades : [];
  // A seat without a list has no decades: it matches no song and so fails its own minimum.
  return Array.from({ length: n }, (_, seat) => (Array.isArray(lists[seat]) ? (lists[seat] as unknown[]) : []));
}

/**
 * Counts the songs of the decks in play (a song in two active decks counts twice, as the game
 * deals from the same flat list) and reports the first check that fails.
 */
export function validateEpochenDuelSetup(playerDecades: readonly (readonly unknown[])[] | null | undefined, playerCount: number): EpochenDuelValidation {
  const given = Array.isArray(playerDecades) ? playerDecades.length : 0;
  const n = Number.isInteger(playerCount) && playerCount > 0 ? playerCount : Math.max(1, given);
  const seats = seatLists(playerDecades, n);
  let years: unknown[];
  try {
    years = getEpochenActiveSongsFlat().map((song) => (song && typeof song === "object" ? song.year : undefined));
  } catch {
    years = [];
  }

  const union = years.filter((year) => seats.some((decades) => songYearInEpochenDecades(year, decades))).length;
  const needed = epochenPoolMinimum(n);
  if (union < needed) return { ok: false, msg: i18nT(EPOCHEN_POOL_TOO_SMALL_KEY, { union, min: needed }) };

  const perSeat = epochenSeatMinimum(n);
  for (let seat = 0; seat < n; seat += 1) {
    const count = years.filter((year) => songYearInEpochenDecades(year, seats[seat])).length;
    if (count < perSeat) {
      return {
        ok: false,
        msg: i18nT(EPOCHEN_PLAYER_TOO_SMALL_KEY, { n: seat + 1, count, min: perSeat, playerCount: n }),
      };
    }
  }
  return { ok: true };
}
