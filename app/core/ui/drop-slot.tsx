// The round slot between two timeline cards where the playing song can be placed.
import { memo, useCallback } from "react";
import { Icons } from "../icons.tsx";

export interface DropZoneProps {
  index: number;
  onDrop: (index: number) => void;
  active: boolean;
  selected: boolean;
}

export const DropZone = memo(function DropZone({ index, onDrop, active, selected }: DropZoneProps) {
  // One click action per index and onDrop, so a long timeline does not redraw every slot.
  const handleClick = useCallback(() => onDrop(index), [index, onDrop]);
  const usable = selected || active;
  const look = selected
    ? "animate-pulse-ring border-2 border-pink-300 bg-gradient-to-br from-pink-500 to-indigo-500 text-white shadow-[0_0_28px_rgba(236,72,153,0.6)]"
    : active
      ? "border-2 border-dashed border-slate-400/70 bg-slate-900/60 text-slate-300 hover:border-pink-300 hover:text-pink-200"
      : "invisible pointer-events-none border-2 border-transparent";
  return (
    <button
      type="button"
      data-timeline-slot={index}
      disabled={!usable}
      tabIndex={usable ? undefined : -1}
      aria-pressed={selected}
      className={`flex h-14 w-14 shrink-0 items-center justify-center self-center rounded-full transition ${look}`}
      onClick={usable ? handleClick : undefined}
    >
      {selected ? <Icons.Check size={26} strokeWidth={3} /> : active ? <Icons.Plus size={26} /> : null}
    </button>
  );
});
