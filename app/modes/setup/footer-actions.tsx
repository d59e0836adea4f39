// The two buttons at the foot of a setup: the rules and the screen's main action.
import type { ReactNode } from "react";
import { useI18n } from "../../core/i18n.tsx";
import { Icons } from "../../core/icons.tsx";

export interface SetupFooterActionsProps {
  onHowToPlay: () => void;
  onPrimary: () => void;
  primaryLabel: ReactNode;
  primaryDisabled?: boolean;
  isCapApp?: boolean;
  primaryClassName?: string;
  wrapperClassName?: string;
  infoClassName?: string;
}

const PRIMARY =
  "bg-gradient-to-r from-pink-500 to-indigo-500 text-white shadow-lg shadow-pink-500/25 hover:brightness-110 disabled:cursor-not-allowed disabled:from-slate-700 disabled:to-slate-700 disabled:text-slate-400 disabled:shadow-none disabled:hover:brightness-100";
const INFO = "border border-white/10 bg-slate-800/70 text-slate-200 hover:bg-slate-700 hover:text-white";

export function SetupFooterActions({
  onHowToPlay,
  onPrimary,
  primaryLabel,
  primaryDisabled = false,
  isCapApp = false,
  primaryClassName = PRIMARY,
  wrapperClassName,
  infoClassName = INFO,
}: SetupFooterActionsProps) {
  const { t } = useI18n();
  // On the TV the main button stays on screen however long the setup grows.
  const place = isCapApp ? "sticky bottom-0 z-20 -mx-1 bg-gradient-to-t from-[#020617] via-[#020617]/95 to-transparent px-1 pb-3 pt-6" : "";
  const height = isCapApp ? "py-3.5 text-lg" : "py-4 text-xl";
  return (
    <div className={`${wrapperClassName ?? "flex gap-4"} ${place}`}>
      <button
        type="button"
        className={`flex items-center justify-center gap-2 rounded-2xl px-6 font-semibold transition active:scale-[0.98] ${height} ${infoClassName}`}
        onClick={onHowToPlay}
      >
        <Icons.Info size={22} />
        <span>{t("setup.howToPlayShort")}</span>
      </button>
      <button
        type="button"
        data-cap-focus="primary"
        disabled={primaryDisabled}
        className={`flex flex-1 items-center justify-center gap-3 rounded-2xl px-8 font-bold transition active:scale-[0.98] ${height} ${primaryClassName}`}
        onClick={onPrimary}
      >
        <span>{primaryLabel}</span>
        <Icons.ArrowRight size={24} />
      </button>
    </div>
  );
}
