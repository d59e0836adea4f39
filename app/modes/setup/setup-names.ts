// The player counts a setup offers and the one way every setup turns its name fields into the
// names a game starts with.
import { normalizePlayerNameKey, playerNameDefault } from "../../core/players.ts";

/** The player counts offered by every setup. */
export const SETUP_PLAYER_COUNTS: readonly number[] = Object.freeze([1, 2, 3, 4, 5, 6, 7, 8]);

/** Text key of the refusal when two seats carry the same name. */
export const DUPLICATE_NAMES_KEY = "setup.duplicateNames";

/** A count as a setup can use it: a whole number from 1 to 8, anything else 1. */
export function clampSetupCount(count: unknown): number {
  return typeof count === "number" && SETUP_PLAYER_COUNTS.includes(count) ? count : 1;
}

/** The default names of `count` seats, as values ("Spieler 1", "Spieler 2", ...). */
export function defaultSetupNames(count: number): string[] {
  return Array.from({ length: Math.max(0, count) }, (_, i) => playerNameDefault(i));
}

/**
 * The first `count` names, each trimmed, a blank or missing one replaced by its seat's
 * default name. A blank name would otherwise reach the game and key a profile by "".
 */
export function settleSetupNames(names: readonly unknown[] | null | undefined, count: number): string[] {
  const list = Array.isArray(names) ? names : [];
  return Array.from({ length: Math.max(0, count) }, (_, i) => {
    const raw = list[i];
    const trimmed = typeof raw === "string" ? raw.trim() : "";
    return trimmed === "" ? playerNameDefault(i) : trimmed;
  });
}

export type FinalizedSetupNames =
  | { names: string[] }
  | {
      /** Text key of the refusal to show near the names. */
      error: typeof DUPLICATE_NAMES_KEY;
      /** Seats (from 0) whose settled name another seat carries as well. */
      duplicates: number[];
    };

/**
 * The settled names, or a refusal when two seats would carry the same name (ignoring case
 * and surrounding blanks). Results, profiles and phones find a player by name, so two equal
 * names would mix two players up. Defaults count too: a typed "Spieler 2" on seat 1 clashes
 * with a blank seat 2.
 */
export function finalizeSetupNames(names: readonly unknown[] | null | undefined, count: number): FinalizedSetupNames {
  const settled = settleSetupNames(names, count);
  const seatsByKey = new Map<string, number[]>();
  settled.forEach((name, seat) => {
    const key = normalizePlayerNameKey(name);
    const seats = seatsByKey.get(key);
    if (seats) seats.push(seat);
    else seatsByKey.set(key, [seat]);
  });
  const duplicates = [...seatsByKey.values()].filter((seats) => seats.length > 1).flat().sort((a, b) => a - b);
  return duplicates.length > 0 ? { error: DUPLICATE_NAMES_KEY, duplicates } : { names: settled };
}
