// The identity of a song across decks, markets and versions: stored histories, game-night
// exclusions and the cover service all depend on this exact form, so it must never change.

/** Letters a-z and digits of artist and title run together, e.g. "acdctnt". */
export type SongHash = string;

function part(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/**
 * Artist, "|" and title, lower-cased, with everything outside a-z and 0-9 removed (the bar
 * too). Accented letters are dropped rather than folded, as older stored histories expect.
 */
export function getSongHash(song: { artist?: unknown; title?: unknown } | null | undefined): SongHash {
  if (!song) return "";
  return `${part(song.artist)}|${part(song.title)}`.toLowerCase().replace(/[^a-z0-9]/g, "");
}
