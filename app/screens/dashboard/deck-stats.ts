// The main menu's deck statistics: how many decks are loaded and active, how many distinct songs
// the active decks hold, and how much of them has been played. Catalogue files arrive one by one
// after the menu opens, so the menu re-reads the registry on the loader's announcement and polls
// it for a while until the count settles.
import { useEffect, useState } from "react";
import { DECKS_UPDATED_EVENT } from "../../core/catalog-loader.ts";
import type { DeckRecord } from "../../core/deck-types.ts";
import { readStoredDeckChoice, resolveEffectiveActiveDeckIds } from "../../core/deck-registry.ts";
import { getGameDecks } from "../../core/page-services.ts";
import { getSongHash } from "../../core/song-hash.ts";
import { lsGet } from "../../core/storage.ts";
import { STORAGE_KEY_HISTORY } from "../../core/storage-keys.ts";

export const DECK_STATS_POLL_MS = 500;
/** Unchanged ticks after which polling stops while fewer than BIG_REGISTRY decks are loaded. */
export const DECK_STATS_STABLE_TICKS = 6;
/** A registry this large is a finished load; two unchanged ticks are enough. */
export const DECK_STATS_BIG_REGISTRY = 20;
export const DECK_STATS_BIG_STABLE_TICKS = 2;
/** The loading screen gives up waiting for a first deck after this long. */
export const DECK_STATS_LOADING_LIMIT_MS = 3000;

export interface DeckStats {
  /** Decks the deal would use. */
  activeDecks: number;
  /** Decks in the registry. */
  totalDecks: number;
  /** Distinct song hashes over the active decks. */
  activeSongs: number;
  /** Distinct songs of the history that belong to the active decks. */
  playedSongs: number;
  /** Share of the active songs played, 0 to 100. */
  playedPercent: number;
}

export const EMPTY_DECK_STATS: DeckStats = {
  activeDecks: 0,
  totalDecks: 0,
  activeSongs: 0,
  playedSongs: 0,
  playedPercent: 0,
};

function isDeck(value: unknown): value is DeckRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The decks a deal would use: the resolved active ids among the loaded decks, and every loaded
 * deck when none of them is among those ids — exactly the deal's own fallback (song-selection).
 * That fallback is what makes a registry holding only the demo deck playable: the default choice
 * leaves the demo deck out, the deal then takes it anyway, and so must the menu.
 */
export function activeDecksOf(registry: unknown, storedIds: unknown): DeckRecord[] {
  const decks = Array.isArray(registry) ? registry.filter(isDeck) : [];
  const ids = new Set<unknown>(resolveEffectiveActiveDeckIds(decks, storedIds));
  const chosen = decks.filter((deck) => ids.has(deck.id));
  return chosen.length > 0 ? chosen : decks;
}

/**
 * Recomputes the statistics from the registry, the stored deck choice and the played-songs
 * history. The played share counts history entries among the active songs only: the history
 * also holds songs of decks that are no longer active, and counting those would claim 100 %
 * for decks never touched.
 */
export function refreshDeckStats(registry: unknown, storedIds: unknown, history: unknown): DeckStats {
  try {
    const totalDecks = Array.isArray(registry) ? registry.filter(isDeck).length : 0;
    const active = activeDecksOf(registry, storedIds);
    const hashes = new Set<string>();
    for (const deck of active) {
      if (!Array.isArray(deck.songs)) continue;
      for (const song of deck.songs) {
        const hash = getSongHash(isDeck(song) ? song : null);
        if (hash) hashes.add(hash);
      }
    }
    const played = new Set<string>();
    if (Array.isArray(history)) {
      for (const entry of history) if (typeof entry === "string" && hashes.has(entry)) played.add(entry);
    }
    const activeSongs = hashes.size;
    // Math.round rounds halves up for the non-negative shares here.
    const playedPercent = activeSongs > 0 ? Math.min(100, Math.round((100 * played.size) / activeSongs)) : 0;
    return { activeDecks: active.length, totalDecks, activeSongs, playedSongs: played.size, playedPercent };
  } catch {
    return EMPTY_DECK_STATS;
  }
}

/** The statistics over what is on the page and in storage right now. */
export function readDeckStats(): DeckStats {
  return refreshDeckStats(getGameDecks(), readStoredDeckChoice(), lsGet(STORAGE_KEY_HISTORY, []));
}

function registryCount(): number {
  try {
    return getGameDecks().length;
  } catch {
    return 0;
  }
}

export interface DeckStatsState {
  stats: DeckStats;
  /** True while the menu should still show its loading screen. */
  loading: boolean;
}

/**
 * The statistics while the menu is open: read at once, on every "decks-updated" announcement,
 * and every 500 ms until the registry's deck count has been above 0 and unchanged for 6 ticks in
 * a row (2 while it is at least 20); polling then stops for good. The loading flag goes off with
 * the first known deck, at the latest 3000 ms after opening.
 */
export function useDeckStats(): DeckStatsState {
  const [stats, setStats] = useState<DeckStats>(readDeckStats);
  const [waiting, setWaiting] = useState(true);

  useEffect(() => {
    const refresh = (): void => setStats(readDeckStats());
    refresh();
    window.addEventListener(DECKS_UPDATED_EVENT, refresh);

    // The first tick sets the baseline; each later tick with the same count is one unchanged tick.
    let lastCount = -1;
    let unchanged = 0;
    const poll = window.setInterval(() => {
      refresh();
      const count = registryCount();
      if (count !== lastCount) {
        lastCount = count;
        unchanged = 0;
        return;
      }
      unchanged += 1;
      const needed = count >= DECK_STATS_BIG_REGISTRY ? DECK_STATS_BIG_STABLE_TICKS : DECK_STATS_STABLE_TICKS;
      if (count > 0 && unchanged >= needed) window.clearInterval(poll);
    }, DECK_STATS_POLL_MS);

    const limit = window.setTimeout(() => setWaiting(false), DECK_STATS_LOADING_LIMIT_MS);
    return () => {
      window.removeEventListener(DECKS_UPDATED_EVENT, refresh);
      window.clearInterval(poll);
      window.clearTimeout(limit);
    };
  }, []);

  // A deck is known once the statistics or the registry show one; the flag never comes back on.
  const known = stats.totalDecks > 0 || registryCount() > 0;
  useEffect(() => {
    if (known && waiting) setWaiting(false);
  }, [known, waiting]);

  return { stats, loading: waiting && !known };
}
