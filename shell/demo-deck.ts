// The built-in deck that is dealt when no catalogue could be loaded: ten well-known songs,
// one or two per decade, with artist, title and year only.
import type { DeckRecord } from "../app/core/deck-types.ts";

export const DEMO_DECK: DeckRecord = {
  id: "demo_mix",
  name: "Demo Mix (Klassiker)",
  description: "10 Klassiker zum Testen",
  songs: [
    { artist: "Queen", title: "Bohemian Rhapsody", year: 1975 },
    { artist: "Bill Haley & His Comets", title: "Rock Around the Clock", year: 1954 },
    { artist: "Nirvana", title: "Smells Like Teen Spirit", year: 1991 },
    { artist: "Daft Punk", title: "Get Lucky", year: 2013 },
    { artist: "The Beatles", title: "Hey Jude", year: 1968 },
    { artist: "Michael Jackson", title: "Billie Jean", year: 1982 },
    { artist: "Amy Winehouse", title: "Rehab", year: 2006 },
    { artist: "Nena", title: "99 Luftballons", year: 1983 },
    { artist: "Elvis Presley", title: "Jailhouse Rock", year: 1957 },
    { artist: "Adele", title: "Rolling in the Deep", year: 2010 },
  ],
};

/** Creates the page-wide deck list when an earlier script has not, and declares the demo deck. */
export function installDeckRegistry(w: Window = window): void {
  if (!Array.isArray(w.gameDecks)) w.gameDecks = [];
  w.DEMO_DECK = DEMO_DECK;
}
