// The short notice at the top of the screen; the app root shows one at a time.
import { memo, useEffect, useRef, type ReactNode } from "react";
import { useI18n } from "../i18n.tsx";
import { Icons } from "../icons.tsx";

/** How long a notice stays on screen. */
export const TOAST_LIFE_MS = 8000;

export interface ToastProps {
  message: string;
  icon?: ReactNode;
  onClose: () => void;
}

export const Toast = memo(function Toast({ message, icon, onClose }: ToastProps) {
  const { t } = useI18n();
  // The callback in force when the time is up is the one to run, not the one given at the start.
  const latestClose = useRef(onClose);
  latestClose.current = onClose;
  // Only a new text restarts the clock: the same notice again must not stay forever.
  useEffect(() => {
    const timer = setTimeout(() => latestClose.current(), TOAST_LIFE_MS);
    return () => clearTimeout(timer);
  }, [message]);
  return (
    <div className="pointer-events-none fixed inset-x-0 top-6 z-50 flex justify-center px-4">
      <div
        role="status"
        aria-live="polite"
        className="glass-panel animate-slide-down pointer-events-auto flex max-w-2xl items-center gap-4 rounded-2xl border border-pink-400/30 bg-slate-900/95 px-6 py-4 shadow-[0_18px_50px_rgba(0,0,0,0.55)]"
      >
        <div className="flex h-12 w-12 shrink-0 items-center justify-center rounded-full bg-gradient-to-br from-pink-500 to-indigo-500 text-white shadow-md shadow-pink-500/30">
          {icon ?? <Icons.Trophy size={24} />}
        </div>
        <div className="min-w-0">
          <p className="text-xs font-bold uppercase tracking-[0.2em] text-pink-300">{t("common.info")}</p>
          <p className="mt-0.5 break-words text-lg font-semibold text-white">{message}</p>
        </div>
      </div>
    </div>
  );
});
