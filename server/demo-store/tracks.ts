// The demo store's fixture catalogue: the ten songs of the built-in demo deck under invented
// ids, and a block of invented test tracks whose ids test catalogues may use freely. Every
// track's preview is synthesized by this server, so no recording is involved anywhere.
import { DEMO_DECK } from "../../shell/demo-deck.ts";

export interface DemoTrack {
  trackId: number;
  trackName: string;
  artistName: string;
  /** Short text for the track's artwork. */
  label: string;
}

/** Ids reserved for invented test tracks; any id in this range resolves. */
export const TEST_TRACK_FIRST_ID = 900000001;
export const TEST_TRACK_LAST_ID = 900000099;
/** The demo deck's songs follow the test block, in deck order. */
export const DEMO_DECK_FIRST_ID = 900000101;

const two = (n: number) => String(n).padStart(2, "0");

function label(artist: string): string {
  const word = artist.normalize("NFD").replace(/[\u0300-\u036f]/g, "").toUpperCase().replace(/[^A-Z0-9 ]/g, "").trim().split(/\s+/)[0] ?? "";
  return word.slice(0, 8) || "SONG";
}

const DEMO_TRACKS: DemoTrack[] = DEMO_DECK.songs.map((song, index) => ({
  trackId: DEMO_DECK_FIRST_ID + index,
  trackName: song.title,
  artistName: song.artist,
  label: label(song.artist),
}));

function testTrack(id: number): DemoTrack {
  const n = two(id - TEST_TRACK_FIRST_ID + 1);
  return { trackId: id, trackName: `Testlied ${n}`, artistName: `Testband ${n}`, label: `T${n}` };
}

const TEST_TRACKS: DemoTrack[] = Array.from({ length: TEST_TRACK_LAST_ID - TEST_TRACK_FIRST_ID + 1 }, (_, i) => testTrack(TEST_TRACK_FIRST_ID + i));

/** Every track the store knows, in the order a search lists them. */
export const ALL_TRACKS: readonly DemoTrack[] = [...DEMO_TRACKS, ...TEST_TRACKS];
const BY_ID = new Map(ALL_TRACKS.map((t) => [t.trackId, t]));

export function findTrack(id: number): DemoTrack | null {
  return BY_ID.get(id) ?? null;
}

function words(text: string): string[] {
  return text
    .toLowerCase()
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
}

const HAYSTACKS = new Map(ALL_TRACKS.map((t) => [t.trackId, words(`${t.artistName} ${t.trackName}`).join(" ")]));

/** Tracks whose artist and title together hold every word of the term, up to `limit`. */
export function searchTracks(term: string, limit: number): DemoTrack[] {
  const wanted = words(term);
  if (wanted.length === 0) return [];
  const hits: DemoTrack[] = [];
  for (const track of ALL_TRACKS) {
    const haystack = HAYSTACKS.get(track.trackId) ?? "";
    if (wanted.every((w) => haystack.includes(w))) hits.push(track);
    if (hits.length >= limit) break;
  }
  return hits;
}
