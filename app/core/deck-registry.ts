// Rules over the page-wide deck list: which market a deck belongs to, which decks are in play
// when the player has chosen none, and the check every deck passes before it joins the list.
// Catalogue files are data written by an outside editor; a broken record or song must cost
// that record or song only, never a screen that iterates the list.
import type { DeckRecord, SongRecord } from "./deck-types.ts";
import { hasMarket, resolveDefaultCatalogId, type MarketsManifest } from "./markets.ts";
import { getGameDecks } from "./page-services.ts";
import { isStringList, lsGet } from "./storage.ts";
import { STORAGE_KEY_SETTINGS } from "./storage-keys.ts";

/** Id of the built-in deck that stands in when no catalogue loaded. */
export const DEMO_DECK_ID = "demo_mix";

/** Decks kept out of the default choice although their market matches. */
export const SEASONAL_GAME_EXCLUDE_DECK_IDS: readonly string[] = ["Original_10"];

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The market that a deck id's prefix tells: "en", "de" or "" when it tells none. */
export function catalogFromDeckId(id: unknown): string {
  if (typeof id !== "string") return "";
  if (id.startsWith("En_") || id.startsWith("UK_")) return "en";
  if (id.startsWith("Original_") || id.startsWith("Custom_")) return "de";
  return "";
}

/** The market of a deck: its own `catalog`, else what its id tells, else "". */
export function deckCatalogOf(deck: DeckRecord | null | undefined): string {
  if (!isPlainRecord(deck)) return "";
  const catalog = deck.catalog;
  if (catalog !== undefined && catalog !== null && catalog !== "") return String(catalog);
  return catalogFromDeckId(deck.id);
}

export function isSeasonalDeck(deck: DeckRecord | null | undefined): boolean {
  if (!isPlainRecord(deck)) return false;
  return deck.seasonal === true || (typeof deck.id === "string" && SEASONAL_GAME_EXCLUDE_DECK_IDS.includes(deck.id));
}

/**
 * The market of a stored deck id, used to choose what to load; null when it cannot be told.
 * Ids outside the German and English prefixes start with their market's id and "_".
 */
export function marketOfStoredDeckId(id: unknown, manifest: MarketsManifest | null | undefined): string | null {
  if (typeof id !== "string" || id === "") return null;
  const byPrefix = catalogFromDeckId(id);
  if (byPrefix) return byPrefix;
  const letters = /^([A-Za-z]+)_/.exec(id);
  if (!letters) return null;
  const market = letters[1].toLowerCase();
  return hasMarket(manifest, market) ? market : null;
}

/** The stored deck choice; an unreadable or malformed value reads as no choice. */
export function readStoredDeckChoice(): string[] {
  return lsGet<string[]>(STORAGE_KEY_SETTINGS, [], isStringList);
}

/** The ids of the decks in play. */
export function resolveEffectiveActiveDeckIds(decks: unknown, storedIds: unknown): string[] {
  const stored = Array.isArray(storedIds) ? storedIds.filter((id): id is string => typeof id === "string") : [];
  // A stored choice is the player's word, also while some of its decks have not arrived yet.
  if (stored.length > 0) return stored;
  const list: DeckRecord[] = Array.isArray(decks) ? decks.filter(isPlainRecord) as DeckRecord[] : [];
  const candidates = list.filter((deck) => typeof deck.id === "string" && deck.id !== "" && deck.id !== DEMO_DECK_ID);
  const market = resolveDefaultCatalogId();
  const defaults = candidates.filter((deck) => deckCatalogOf(deck) === market && !isSeasonalDeck(deck));
  return (defaults.length > 0 ? defaults : candidates).map((deck) => deck.id);
}

function songsOf(decks: readonly DeckRecord[]): SongRecord[] {
  const songs: SongRecord[] = [];
  for (const deck of decks) {
    if (Array.isArray(deck.songs)) songs.push(...deck.songs);
  }
  return songs;
}

function activeRegisteredDecks(): { all: DeckRecord[]; active: DeckRecord[] } {
  const all = getGameDecks().filter(isPlainRecord) as DeckRecord[];
  const ids = new Set(resolveEffectiveActiveDeckIds(all, readStoredDeckChoice()));
  return { all, active: all.filter((deck) => ids.has(deck.id)) };
}

/** Songs of the active decks in registry order; empty when no registered deck is active. */
export function getEpochenActiveSongsFlat(): SongRecord[] {
  return songsOf(activeRegisteredDecks().active);
}

/** Songs of the active decks, or of every registered deck when none of them is active. */
export function getFlatSongsFromGameModeDecks(): SongRecord[] {
  const { all, active } = activeRegisteredDecks();
  return songsOf(active.length > 0 ? active : all);
}

/** Songs over the decks, one deck per id: a later deck with the same id replaces an earlier one. */
export function countSongsByDeckId(decks: unknown): number {
  if (!Array.isArray(decks)) return 0;
  const byId = new Map<unknown, number>();
  decks.forEach((deck: unknown, index) => {
    if (!isPlainRecord(deck)) return;
    const key = typeof deck.id === "string" ? deck.id : `#${index}`;
    byId.delete(key);
    byId.set(key, Array.isArray(deck.songs) ? deck.songs.length : 0);
  });
  let total = 0;
  for (const count of byId.values()) total += count;
  return total;
}

// --- Checks and completion of incoming records ------------------------------------------

function warn(...args: unknown[]): void {
  try {
    console.warn(...args);
  } catch {
    /* no console */
  }
}

function optionalText(value: unknown): boolean {
  return value === undefined || typeof value === "string";
}

function isWellFormedSong(song: unknown): song is SongRecord {
  if (!isPlainRecord(song)) return false;
  return (
    typeof song.artist === "string" &&
    song.artist.trim() !== "" &&
    typeof song.title === "string" &&
    song.title.trim() !== "" &&
    Number.isInteger(song.year) &&
    optionalText(song.itunesUrl)
  );
}

/**
 * The record when it can join the registry, with malformed song entries removed; null for a
 * record no screen could use (no text id, no song list, a display field that is not text).
 * Every drop is reported on the console so a broken export is found, not silently lost.
 */
export function checkDeckRecord(value: unknown): DeckRecord | null {
  if (
    !isPlainRecord(value) ||
    typeof value.id !== "string" ||
    value.id === "" ||
    !Array.isArray(value.songs) ||
    !optionalText(value.name) ||
    !optionalText(value.description) ||
    !optionalText(value.catalog)
  ) {
    const id = isPlainRecord(value) && typeof value.id === "string" ? value.id : "(no id)";
    warn("[decks] malformed deck record dropped:", id);
    return null;
  }
  const deck = value as DeckRecord;
  const songs = deck.songs.filter(isWellFormedSong);
  if (songs.length !== deck.songs.length) {
    warn(`[decks] ${deck.id}: ${deck.songs.length - songs.length} malformed song entr${deck.songs.length - songs.length === 1 ? "y" : "ies"} dropped`);
    deck.songs = songs;
  }
  return deck;
}

function isKartovoPlaylistId(id: unknown): boolean {
  return typeof id === "string" && (id.startsWith("Original_") || id.startsWith("En_") || id.startsWith("UK_"));
}

/** Completes a deck as it joins the registry: its market, language and its songs' market. */
export function completeDeckRecord(deck: DeckRecord): void {
  if (!deck.catalog) {
    const catalog = catalogFromDeckId(deck.id);
    if (catalog) deck.catalog = catalog;
  }
  if (!deck.language && deck.catalog) deck.language = deck.catalog;
  deck.isKartovoPlaylist = isKartovoPlaylistId(deck.id);
  if (deck.catalog && Array.isArray(deck.songs)) {
    for (const song of deck.songs) {
      if (isPlainRecord(song) && !song.catalog) song.catalog = deck.catalog;
    }
  }
}

/**
 * Checks every deck of the list in place and gives decks that joined without completion
 * (appended before the loader was installed) their market from the id.
 */
export function settleRegistry(decks: DeckRecord[]): void {
  for (let i = decks.length - 1; i >= 0; i--) {
    if (!checkDeckRecord(decks[i])) decks.splice(i, 1);
  }
  for (const deck of decks) {
    if (deck.id === DEMO_DECK_ID) continue;
    if (!deck.catalog) {
      const catalog = catalogFromDeckId(deck.id);
      if (catalog) deck.catalog = catalog;
    }
    deck.isKartovoPlaylist = isKartovoPlaylistId(deck.id);
  }
}
