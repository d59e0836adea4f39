// The full-screen waiting view of the games and of the menu before the first deck arrives.
import { useI18n } from "../i18n.tsx";
import { Icons } from "../icons.tsx";

const NOTE_SYMBOLS = ["♪", "♫", "♬", "🎵", "🎶"];
const NOTE_COUNT = 12;

// Fixed positions spread the notes over the screen without a random layout that jumps on redraw;
// the stylesheet's five flight paths (n1 to n5) do the moving.
const NOTES = Array.from({ length: NOTE_COUNT }, (_, i) => ({
  symbol: NOTE_SYMBOLS[i % NOTE_SYMBOLS.length],
  path: (i % 5) + 1,
  left: (7 * i) % 100,
  top: (11 * i) % 100,
}));

export interface LoadingScreenProps {
  /** Shown as given (an empty text too); without one the generic loading text. */
  message?: string | null;
  showBackButton?: boolean;
  onBack?: () => void;
}

export function LoadingScreen({ message, showBackButton = false, onBack }: LoadingScreenProps) {
  const { t } = useI18n();
  const text = message ?? t("loading.default");
  return (
    <div className="kv-shell relative flex h-full min-h-screen w-full flex-col items-center justify-center overflow-hidden bg-[#020617] text-white">
      <div aria-hidden="true" className="pointer-events-none absolute inset-0 overflow-hidden">
        {NOTES.map((note, i) => (
          <span
            key={i}
            className={`loading-note n${note.path} absolute text-4xl text-pink-300/40`}
            style={{ left: `${note.left}%`, top: `${note.top}%` }}
          >
            {note.symbol}
          </span>
        ))}
      </div>

      {showBackButton && onBack && (
        <button
          type="button"
          data-no-scroll-on-focus=""
          data-cap-nav="exit"
          className="absolute left-6 top-6 z-10 flex items-center gap-2 rounded-full border border-white/15 bg-slate-900/70 px-5 py-2.5 text-base font-semibold text-slate-200 backdrop-blur transition hover:bg-slate-800 hover:text-white"
          onClick={onBack}
        >
          <Icons.ArrowLeft size={20} />
          {t("common.back")}
        </button>
      )}

      <div className="relative z-[1] flex flex-col items-center px-6 text-center">
        <div className="animate-load-shine relative flex h-44 w-44 items-center justify-center rounded-full">
          <div className="animate-vinyl-spin absolute inset-0 rounded-full bg-[repeating-radial-gradient(circle_at_center,#0f172a_0px,#0f172a_3px,#1e293b_4px,#0f172a_6px)] shadow-[0_0_60px_rgba(236,72,153,0.35)] ring-2 ring-white/10">
            <div className="absolute left-1/2 top-3 h-6 w-1.5 -translate-x-1/2 rounded-full bg-white/25" />
          </div>
          <div className="relative flex h-16 w-16 items-center justify-center rounded-full bg-gradient-to-br from-pink-500 to-indigo-600 ring-4 ring-slate-950">
            <Icons.Music size={30} className="animate-load-pulse text-white" />
          </div>
        </div>
        <p className="kv-display mt-10 text-5xl text-white">{text}</p>
        <p className="mt-3 text-lg text-slate-400">{t("loading.pleaseWait")}</p>
      </div>
    </div>
  );
}
