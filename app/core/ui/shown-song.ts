// The few fields of a song that the dialogs and timeline cards draw. Songs arrive from catalogues
// and lookups of varying completeness, so every field may be missing and is shown empty then.

export interface ShownSong {
  title?: string | null;
  artist?: string | null;
  year?: number | string | null;
  cover?: string | null;
}

/** A song field as display text: empty for a missing value, never "undefined". */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : "";
  return typeof value === "string" ? value : "";
}

/** One text per song content, so a caller that rebuilds the same song object restarts nothing. */
export function songIdentity(song: ShownSong | null | undefined): string {
  if (!song) return "";
  return [song.title, song.artist, song.year, song.cover].map(fieldText).join("\u0000");
}
