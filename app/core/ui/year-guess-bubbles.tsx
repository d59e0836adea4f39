// The other players' year guesses under a revealed song, one chip per player.
import { memo } from "react";
import { useI18n } from "../i18n.tsx";
import { Icons } from "../icons.tsx";

export interface YearGuessBubble {
  name: string;
  guess: number;
  correct: boolean;
  earnedToken: boolean;
}

export interface YearGuessBubblesProps {
  bubbles?: YearGuessBubble[] | null;
}

type ChipKind = "token" | "correct" | "wrong";

// A token is only earned by a hit, so the token look wins over the plain correct one.
function chipKind(bubble: YearGuessBubble): ChipKind {
  if (bubble.earnedToken) return "token";
  if (bubble.correct) return "correct";
  return "wrong";
}

const CHIP_STYLE: Record<ChipKind, { className: string; tooltipKey: string }> = {
  token: {
    className: "border-amber-300/70 bg-amber-400/20 text-amber-100 shadow-[0_0_18px_rgba(251,191,36,0.35)]",
    tooltipKey: "game.yearCorrectToken",
  },
  correct: {
    className: "border-emerald-400/70 bg-emerald-500/20 text-emerald-100",
    tooltipKey: "game.yearCorrect",
  },
  wrong: {
    className: "border-slate-600 bg-slate-800/80 text-slate-300",
    tooltipKey: "game.yearWrong",
  },
};

export const YearGuessBubbles = memo(function YearGuessBubbles({ bubbles }: YearGuessBubblesProps) {
  const { t } = useI18n();
  if (!Array.isArray(bubbles) || bubbles.length === 0) return null;
  return (
    <div className="mt-5 w-full">
      <p className="mb-2 text-center text-xs font-bold uppercase tracking-[0.2em] text-slate-400">
        {t("game.yearTipsOthers")}
      </p>
      <ul className="flex flex-wrap justify-center gap-2">
        {bubbles.map((bubble, i) => {
          const kind = chipKind(bubble);
          const style = CHIP_STYLE[kind];
          return (
            <li
              key={i}
              title={t(style.tooltipKey)}
              className={`flex items-center gap-2 rounded-full border px-3 py-1.5 text-sm font-semibold ${style.className}`}
            >
              {kind === "token" && <Icons.Coin size={16} className="shrink-0 text-amber-300" />}
              {kind === "correct" && <Icons.Check size={16} className="shrink-0 text-emerald-300" />}
              <span className="max-w-[7.5rem] truncate">{bubble.name}</span>
              <span className="kv-score">{bubble.guess}</span>
            </li>
          );
        })}
      </ul>
    </div>
  );
});
