// The app's own "really quit?" question: asked by Back in a game and by the main menu's exit
// button. While it is shown it holds the page-wide close slot, so Back answers it with "no".
import { useEffect, useId, useRef, type MouseEvent } from "react";
import { useI18n } from "../../core/i18n.tsx";
import { EXIT_CONFIRM_CLOSED_EVENT } from "../../modes/shared/chrome/token-menu.tsx";
import { CLOSE_TOKEN_MENU_EVENT } from "./cap-key-handler.ts";

/** Marks the layer, so the entry focus can be looked for inside the question only. */
export const EXIT_CONFIRM_SELECTOR = "[data-cap-exit-confirm]";

export interface ExitConfirmationProps {
  open: boolean;
  onYes: () => void;
  onNo: () => void;
}

function send(type: string): void {
  try {
    document.dispatchEvent(new Event(type));
  } catch {
    // A failing listener must not keep the question open.
  }
}

/**
 * Holds the close slot while shown; on closing hands it back (unless someone took it meanwhile)
 * and announces the close, so a menu underneath can take the slot again.
 */
function useExitCloseSlot(onNo: () => void): void {
  const latest = useRef(onNo);
  latest.current = onNo;
  useEffect(() => {
    // Back closes the Classic token menu along with the question.
    const own = (): void => {
      latest.current();
      send(CLOSE_TOKEN_MENU_EVENT);
    };
    let previous: (() => void) | null = null;
    try {
      const held = window.__capCloseTrap;
      previous = typeof held === "function" ? held : null;
      window.__capCloseTrap = own;
    } catch {
      // Without a writable slot only the buttons answer the question.
    }
    return () => {
      try {
        if (window.__capCloseTrap === own) window.__capCloseTrap = previous;
      } catch {
        // Nothing to give back.
      }
      send(EXIT_CONFIRM_CLOSED_EVENT);
    };
  }, []);
}

function ExitQuestion({ onYes, onNo }: Omit<ExitConfirmationProps, "open">) {
  const { t } = useI18n();
  const labelId = useId();
  useExitCloseSlot(onNo);
  const onBackdrop = (event: MouseEvent<HTMLDivElement>): void => {
    if (event.target === event.currentTarget) onNo();
  };
  return (
    <div
      data-cap-focus-trap="1"
      data-cap-exit-confirm="1"
      className="fixed inset-0 z-[70] flex items-center justify-center bg-slate-950/85 p-6 backdrop-blur-sm"
      onClick={onBackdrop}
    >
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={labelId}
        className="glass-panel animate-pop w-full max-w-lg rounded-3xl border border-white/10 bg-slate-900/95 p-10 text-center shadow-2xl"
      >
        <h2 id={labelId} className="kv-display text-4xl leading-tight text-white">
          {t("confirm.exitTitle")}
        </h2>
        <div className="mt-9 grid grid-cols-2 gap-4">
          <button
            type="button"
            className="rounded-2xl border border-white/15 bg-white/5 px-6 py-4 text-lg font-bold text-slate-200 transition hover:bg-white/10 active:scale-[0.98]"
            onClick={onYes}
          >
            {t("common.yes")}
          </button>
          <button
            type="button"
            data-cap-focus="primary"
            className="rounded-2xl bg-gradient-to-r from-pink-500 to-indigo-500 px-6 py-4 text-lg font-bold text-white shadow-lg shadow-pink-500/25 transition hover:brightness-110 active:scale-[0.98]"
            onClick={onNo}
          >
            {t("common.no")}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Render it before the screen, so it comes first in document order for the remote's focus. */
export function ExitConfirmation({ open, onYes, onNo }: ExitConfirmationProps) {
  return open ? <ExitQuestion onYes={onYes} onNo={onNo} /> : null;
}
