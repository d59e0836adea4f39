// The compact grid of a timeline's years under the playing song.
import { memo } from "react";

export const YEARS_PER_ROW = 10;
export const MAX_ROWS = 3;

export interface TimelinePreviewProps {
  timeline?: ReadonlyArray<{ year?: unknown }> | null;
}

/** The years ascending, at most 30, in rows of 10; a row exists only when it has years. */
export function previewRows(timeline: TimelinePreviewProps["timeline"]): number[][] {
  if (!Array.isArray(timeline)) return [];
  const years = timeline
    .map((song) => Number(song?.year))
    .filter((year) => Number.isFinite(year))
    .sort((a, b) => a - b)
    .slice(0, YEARS_PER_ROW * MAX_ROWS);
  const rows: number[][] = [];
  for (let i = 0; i < years.length; i += YEARS_PER_ROW) rows.push(years.slice(i, i + YEARS_PER_ROW));
  return rows;
}

export const TimelinePreview = memo(function TimelinePreview({ timeline }: TimelinePreviewProps) {
  const rows = previewRows(timeline);
  if (rows.length === 0) return null;
  return (
    <div className="mx-auto flex w-full max-w-3xl flex-col gap-1.5">
      {rows.map((row, r) => (
        <div key={r} className="grid grid-cols-10 gap-1.5">
          {row.map((year, c) => (
            <span
              key={c}
              title={String(year)}
              className="kv-score rounded-lg border border-white/10 bg-slate-800/80 py-1 text-center text-sm text-slate-200"
            >
              {year}
            </span>
          ))}
        </div>
      ))}
    </div>
  );
});
