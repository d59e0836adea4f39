// The views around the game itself: a failure with its way back, a lost player record, and the
// end of the game with the score and the ways on.
import type { ReactNode } from "react";
import { useI18n } from "../../../core/i18n.tsx";
import { Icons } from "../../../core/icons.tsx";

const PRIMARY =
  "rounded-2xl bg-gradient-to-r from-pink-500 to-indigo-500 px-10 py-4 text-2xl font-bold text-white shadow-lg shadow-pink-500/25 transition hover:brightness-110 focus-visible:ring-4 focus-visible:ring-white focus-visible:ring-offset-4 focus-visible:ring-offset-slate-950 active:scale-[0.98]";
const SECONDARY =
  "rounded-2xl border border-white/15 bg-white/5 px-10 py-4 text-2xl font-bold text-slate-200 transition hover:bg-white/10 focus-visible:ring-4 focus-visible:ring-white/70 active:scale-[0.98]";

function Panel({ children, view }: { children: ReactNode; view: string }) {
  return (
    <div data-classic-view={view} className="kv-shell flex h-full min-h-screen w-full flex-col items-center justify-center bg-[#020617] p-8 text-white">
      <div className="kv-surface animate-pop flex w-full max-w-2xl flex-col items-center rounded-3xl border border-white/10 p-12 text-center">{children}</div>
    </div>
  );
}

export function ErrorView({ message, onBack }: { message: string; onBack: () => void }) {
  const { t } = useI18n();
  return (
    <Panel view="error">
      <div className="flex h-20 w-20 items-center justify-center rounded-full bg-rose-500/15 text-rose-300 ring-2 ring-rose-400/40">
        <Icons.AlertCircle size={44} />
      </div>
      <h2 className="kv-display mt-6 text-5xl leading-tight">{t("common.error")}</h2>
      <p className="mt-4 break-words text-xl text-slate-300" role="alert">
        {message}
      </p>
      <button type="button" data-cap-focus="primary" className={`${PRIMARY} mt-10`} onClick={onBack}>
        {t("common.back")}
      </button>
    </Panel>
  );
}

export function RestoreView({ onMenu }: { onMenu: () => void }) {
  const { t } = useI18n();
  return (
    <Panel view="restore">
      <p className="text-2xl font-semibold text-slate-200">{t("game.restoreState")}</p>
      <button type="button" data-cap-focus="primary" className={`${PRIMARY} mt-10`} onClick={onMenu}>
        {t("common.toMenu")}
      </button>
    </Panel>
  );
}

export interface EndRow {
  name: string;
  emoji: string | null;
  cards: number;
  score: number;
}

export interface EndViewProps {
  /** The win title with the winner's name; none on game over. */
  title: string | null;
  score: number;
  /** Multiplayer: every seat, best first; else none. */
  rows: EndRow[] | null;
  onRestart: () => void;
  onExit: () => void;
}

/** The end of a game: who won (or game over), the score, the table in company, again or menu. */
export function EndView({ title, score, rows, onRestart, onExit }: EndViewProps) {
  const { t } = useI18n();
  return (
    <Panel view={title ? "win" : "gameover"}>
      <div className="flex h-24 w-24 items-center justify-center rounded-full bg-gradient-to-br from-amber-300 to-pink-500 text-white shadow-[0_0_60px_rgba(245,158,11,0.45)]">
        {title ? <Icons.Trophy size={52} /> : <Icons.Flag size={48} />}
      </div>
      {/* The game-over title is not a text of the tables: it reads the same in every language. */}
      <h1 className="kv-display mt-8 max-w-full break-words text-7xl leading-none text-white" data-end="title">
        {title ?? "GAME OVER"}
      </h1>
      <div className="mt-8 flex flex-col items-center">
        <span className="text-sm font-bold uppercase tracking-[0.3em] text-slate-400">{t("header.score")}</span>
        <span className="kv-score mt-1 text-6xl text-pink-200" data-end="score">
          {score}
        </span>
      </div>
      {rows && (
        <div className="mt-8 w-full">
          <div className="flex items-center gap-4 px-6 pb-2 text-xs font-bold uppercase tracking-[0.2em] text-slate-500" aria-hidden="true">
            <span className="min-w-0 flex-1" />
            <span className="w-20 text-right">{t("common.cards")}</span>
            <span className="w-16 text-right">{t("header.score")}</span>
          </div>
          <ol className="w-full divide-y divide-white/5 overflow-hidden rounded-2xl border border-white/10 bg-slate-950/50 text-left">
            {rows.map((row, i) => (
              <li key={`${i}-${row.name}`} className={`flex items-center gap-4 px-6 py-3 text-xl ${i === 0 ? "bg-amber-400/10" : ""}`} data-end="row">
                <span className="kv-score w-8 text-slate-400">{i + 1}.</span>
                {row.emoji ? <span aria-hidden="true">{row.emoji}</span> : null}
                <span className="min-w-0 flex-1 truncate font-semibold text-white">{row.name}</span>
                <span className="flex w-20 items-center justify-end gap-2 text-slate-300">
                  <Icons.ListMusic size={20} className="text-indigo-300" />
                  <span className="kv-score" aria-label={t("common.cards")}>
                    {row.cards}
                  </span>
                </span>
                <span className="kv-score w-16 text-right text-pink-200" aria-label={t("header.score")}>
                  {row.score}
                </span>
              </li>
            ))}
          </ol>
        </div>
      )}
      <div className="mt-10 flex w-full flex-col gap-4 sm:flex-row sm:justify-center">
        <button type="button" data-cap-focus="primary" className={PRIMARY} onClick={onRestart}>
          {t("common.again")}
        </button>
        <button type="button" className={SECONDARY} onClick={onExit}>
          {t("common.menu")}
        </button>
      </div>
    </Panel>
  );
}
