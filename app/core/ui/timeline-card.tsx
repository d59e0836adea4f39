// One placed song of a timeline: cover, year, title and artist.
import { memo } from "react";
import { fieldText, type ShownSong } from "./shown-song.ts";

/**
 * The song is required, but each of its fields may be missing.
 */
export interface TimelineCardProps {
  song: ShownSong;
}

/**
 * memo compares the song by reference: a parent that changes a song in place gets no redraw, while
 * a rebuilt object with equal fields draws again.
 */
export const TimelineCard = memo(function TimelineCard({ song }: TimelineCardProps) {
  // Missing values become empty texts, so the alt text never reads "undefined", and an empty cover
  // leaves out the image and shows the gradient behind it.
  const title = fieldText(song.title);
  const artist = fieldText(song.artist);
  const cover = fieldText(song.cover);
  return (
    <div className="kv-surface flex w-40 shrink-0 flex-col overflow-hidden rounded-2xl border border-white/10 bg-slate-900 shadow-xl">
      <div className="aspect-square w-full bg-gradient-to-br from-slate-800 to-slate-900">
        {cover && <img src={cover} alt={`${title} - ${artist}`} draggable={false} className="h-full w-full object-cover" />}
      </div>
      <div className="px-3 pb-3 pt-2 text-center">
        <p className="kv-score text-3xl leading-tight text-white">{fieldText(song.year)}</p>
        <p className="truncate text-base font-semibold text-slate-100">{title}</p>
        <p className="truncate text-sm text-slate-400">{artist}</p>
      </div>
    </div>
  );
});
