// The yes/no question of the games and the game-night screens; callers pass translated texts.
import { memo, useId, useRef } from "react";
import { useI18n } from "../i18n.tsx";
import { useCapCloseTrap, useCapFocus } from "./cap-focus.ts";

export interface ConfirmationModalProps {
  title: string;
  message: string;
  onConfirm: () => void;
  onCancel: () => void;
}

export const ConfirmationModal = memo(function ConfirmationModal({ title, message, onConfirm, onCancel }: ConfirmationModalProps) {
  const { t } = useI18n();
  const labelId = useId();
  const confirmRef = useRef<HTMLButtonElement>(null);
  useCapFocus(confirmRef);
  // Back on the remote answers the question with "cancel", never with "confirm".
  useCapCloseTrap(onCancel);
  return (
    // No close on the backdrop: a stray click must not answer the question.
    <div className="fixed inset-0 z-[60] flex items-center justify-center bg-slate-950/85 p-6 backdrop-blur-sm">
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={labelId}
        data-cap-focus-trap="1"
        className="glass-panel animate-pop w-full max-w-xl rounded-3xl border border-white/10 bg-slate-900/95 p-10 text-center shadow-2xl"
      >
        <h2 id={labelId} className="kv-display text-4xl leading-tight text-white">
          {title}
        </h2>
        <p className="mt-4 whitespace-pre-line text-lg leading-relaxed text-slate-300">{message}</p>
        <div className="mt-9 grid grid-cols-2 gap-4">
          <button
            type="button"
            className="rounded-2xl border border-white/15 bg-white/5 px-6 py-4 text-lg font-bold text-slate-200 transition hover:bg-white/10 active:scale-[0.98]"
            onClick={onCancel}
          >
            {t("common.cancel")}
          </button>
          <button
            ref={confirmRef}
            type="button"
            data-cap-focus="primary"
            className="rounded-2xl bg-gradient-to-r from-pink-500 to-indigo-500 px-6 py-4 text-lg font-bold text-white shadow-lg shadow-pink-500/25 transition hover:brightness-110 active:scale-[0.98]"
            onClick={onConfirm}
          >
            {t("common.confirm")}
          </button>
        </div>
      </div>
    </div>
  );
});
