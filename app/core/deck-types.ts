/** One song of a deck. Store fields arrive only after a preview lookup. */
export interface SongRecord {
  artist: string;
  title: string;
  year: number;
  itunesUrl?: string;
  previewUrl?: string;
  coverUrl?: string;
  [extra: string]: unknown;
}

/** One deck as a catalogue file (or the start page's demo deck) registers it. */
export interface DeckRecord {
  id: string;
  name?: string;
  description?: string;
  catalog?: string;
  language?: string;
  countries?: string[];
  seasonal?: boolean;
  songs: SongRecord[];
  [extra: string]: unknown;
}
