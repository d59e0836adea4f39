// Test helper: small deck records and the played-songs history over them.
import type { DeckRecord, SongRecord } from "../../core/deck-types.ts";
import { DEMO_DECK } from "../../../shell/demo-deck.ts";
import { getSongHash } from "../../core/song-hash.ts";

/** `count` songs numbered from `from`; equal numbers make equal songs across decks. */
export function songs(count: number, from = 0): SongRecord[] {
  return Array.from({ length: count }, (_, i) => ({ artist: `Artist ${from + i}`, title: `Title ${from + i}`, year: 1960 + ((from + i) % 60) }));
}

export function deck(id: string, count: number, from = 0): DeckRecord {
  return { id, name: id, catalog: "de", songs: songs(count, from) };
}

export function hashesOf(list: readonly SongRecord[]): string[] {
  return list.map((song) => getSongHash(song));
}

/** A fresh copy, so a test that changes it leaves the shared demo deck alone. */
export function demoDeck(): DeckRecord {
  return { ...DEMO_DECK, songs: DEMO_DECK.songs.map((song) => ({ ...song })) };
}

export function setRegistry(decks: DeckRecord[]): DeckRecord[] {
  window.gameDecks = decks;
  return decks;
}
