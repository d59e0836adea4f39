// The rules of a game mode, opened from the setups: a title, numbered steps and a close button.
import { useId, useRef } from "react";
import { useI18n } from "../i18n.tsx";
import { Icons } from "../icons.tsx";
import { useCapCloseTrap, useCapFocus } from "./cap-focus.ts";

/**
 * The table below is a Record over this union, so a name added here without its pair of keys
 * doesn't compile.
 */
export type ModeName =
  | "Classic"
  | "Multiplayer"
  | "HigherLower"
  | "GuessYear"
  | "Survival"
  | "EpochenDuel"
  | "SortTheSongs";

/**
 * Holds translation keys, not texts, so the dialog looks the words up when it renders. A title key
 * leads to one text, a steps key is expected to lead to a list.
 */
export const HOW_TO_PLAY_KEYS: Readonly<Record<ModeName, { titleKey: string; stepsKey: string }>> = {
  Classic: { titleKey: "howto.classicTitle", stepsKey: "howto.classicSteps" },
  Multiplayer: { titleKey: "howto.multiTitle", stepsKey: "howto.multiSteps" },
  HigherLower: { titleKey: "howto.hiloTitle", stepsKey: "howto.hiloSteps" },
  GuessYear: { titleKey: "howto.guessTitle", stepsKey: "howto.guessSteps" },
  Survival: { titleKey: "howto.survivalTitle", stepsKey: "howto.survivalSteps" },
  EpochenDuel: { titleKey: "howto.epochenTitle", stepsKey: "howto.epochenSteps" },
  SortTheSongs: { titleKey: "howto.sortTitle", stepsKey: "howto.sortSteps" },
};

/**
 * Checks for an own property because the mode may be any string. A plain lookup of "constructor",
 * say, would find the inherited function, and both keys would be undefined. Such a name gets
 * Classic's pair instead.
 */
function keysFor(mode: string): { titleKey: string; stepsKey: string } {
  return Object.prototype.hasOwnProperty.call(HOW_TO_PLAY_KEYS, mode)
    ? HOW_TO_PLAY_KEYS[mode as ModeName]
    : HOW_TO_PLAY_KEYS.Classic;
}

/**
 * For the compiler the mode is just a string, so a misspelt name isn't caught at build time and
 * shows up only as the wrong rules.
 */
export interface HowToPlayModalProps {
  /** A mode name of the table; any other name shows Classic's rules. */
  mode: ModeName | string;
  /**
   * Runs for the X, the bottom button and a click on the backdrop, and is handed to the close trap
   * as well. The dialog keeps no open state, so the caller has to stop rendering it.
   */
  onClose: () => void;
}

/**
 * Looks up the key pair for the mode, then the texts behind it. Entries of the steps list that are
 * neither text nor number are dropped before numbering, so the numbers shown have no gaps; with no
 * steps left, the list element is omitted and title and buttons remain.
 */
export function HowToPlayModal({ mode, onClose }: HowToPlayModalProps) {
  const { t } = useI18n();
  // A generated id keeps the link between dialog and heading unique, even with two dialogs on the
  // page.
  const labelId = useId();
  const { titleKey, stepsKey } = keysFor(mode);
  const rawSteps: unknown = t(stepsKey);
  // A missing list comes back as its key (a text): that is no steps, not one step.
  const steps = Array.isArray(rawSteps) ? rawSteps.filter((s): s is string | number => typeof s === "string" || typeof s === "number") : [];
  const understoodRef = useRef<HTMLButtonElement>(null);
  // The mode goes along as a dependency because the dialog can stay mounted while its rules
  // change.
  useCapFocus(understoodRef, [mode]);
  useCapCloseTrap(onClose);

  return (
    <div
      className="fixed inset-0 z-[70] flex items-center justify-center bg-slate-950/85 p-6 backdrop-blur-sm"
      onClick={(event) => {
        // Clicks inside the panel bubble up to here with another target. Without this comparison,
        // a click on a step would close the dialog.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelId}
        data-cap-focus-trap="1"
        className="glass-panel animate-pop custom-scrollbar relative max-h-[90vh] w-full max-w-2xl overflow-y-auto rounded-3xl border border-white/10 bg-slate-900/95 p-10 shadow-2xl"
      >
        <div className="flex items-start justify-between gap-6">
          <h2 id={labelId} className="kv-display text-4xl leading-tight text-white">
            {t(titleKey)}
          </h2>
          <button
            type="button"
            aria-label={t("common.close")}
            className="shrink-0 rounded-full border border-white/10 bg-white/5 p-2.5 text-slate-300 transition hover:bg-white/15 hover:text-white"
            onClick={onClose}
          >
            <Icons.X size={26} />
          </button>
        </div>
        {steps.length > 0 && (
          <ol className="mt-7 space-y-4">
            {steps.map((step, i) => (
              <li key={i} className="flex items-start gap-4 text-lg leading-snug text-slate-200">
                <span className="kv-score flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-gradient-to-br from-pink-500 to-indigo-500 text-base text-white shadow-md shadow-pink-500/30">
                  {i + 1}
                </span>
                <span className="pt-1">{String(step)}</span>
              </li>
            ))}
          </ol>
        )}
        <button
          ref={understoodRef}
          type="button"
          data-cap-focus="primary"
          className="mt-9 w-full rounded-2xl bg-gradient-to-r from-pink-500 to-indigo-500 px-8 py-4 text-xl font-bold text-white shadow-lg shadow-pink-500/25 transition hover:brightness-110 active:scale-[0.98]"
          onClick={onClose}
        >
          {t("common.understood")}
        </button>
      </div>
    </div>
  );
}
