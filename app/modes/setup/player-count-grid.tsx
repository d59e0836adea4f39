// The eight player-count buttons every setup starts with.
import { useI18n } from "../../core/i18n.tsx";
import { SETUP_PLAYER_COUNTS } from "./setup-names.ts";

export interface SetupPlayerCountGridProps {
  value: number;
  onChange: (count: number) => void;
  isCapApp?: boolean;
  /** Marks the chosen count as the screen's first TV focus target. */
  initialFocusUnpicked?: boolean;
  activeClassName?: string;
  inactiveClassName?: string;
  gridMarginClass?: string;
  buttonSizeClass?: string;
}

const ACTIVE =
  "border-indigo-300/70 bg-gradient-to-br from-indigo-500 to-pink-500 text-white shadow-lg shadow-indigo-500/30";
const INACTIVE = "border-white/10 bg-slate-800/70 text-slate-300 hover:border-white/25 hover:bg-slate-700/80 hover:text-white";

export function SetupPlayerCountGrid({
  value,
  onChange,
  isCapApp = false,
  initialFocusUnpicked = false,
  activeClassName = ACTIVE,
  inactiveClassName = INACTIVE,
  gridMarginClass,
  buttonSizeClass,
}: SetupPlayerCountGridProps) {
  const { t } = useI18n();
  const size = buttonSizeClass ?? (isCapApp ? "h-14 text-2xl" : "h-16 text-3xl");
  return (
    <div>
      <h3 className="mb-3 text-sm font-bold uppercase tracking-[0.18em] text-slate-400">{t("setup.playersCount")}</h3>
      <div className={`grid grid-cols-4 ${isCapApp ? "gap-2" : "gap-3"} ${gridMarginClass ?? ""}`}>
        {SETUP_PLAYER_COUNTS.map((n) => {
          const active = n === value;
          return (
            <button
              key={n}
              type="button"
              aria-pressed={active}
              data-cap-focus={active && initialFocusUnpicked ? "initial" : undefined}
              className={`kv-score rounded-2xl border transition active:scale-95 ${size} ${active ? activeClassName : inactiveClassName}`}
              onClick={() => onChange(n)}
            >
              {n}
            </button>
          );
        })}
      </div>
    </div>
  );
}
