// Stands in for a screen that is not built yet, with the way back to the menu.
import { useEffect, useRef } from "react";
import { useI18n } from "../core/i18n.tsx";
import { Icons } from "../core/icons.tsx";
import { focusCapScreenEntry } from "../core/tv-focus.ts";

export function NotAvailableScreen({ onBack }: { onBack: () => void }) {
  const { t } = useI18n();
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => focusCapScreenEntry(root.current), []);
  return (
    <div ref={root} className="kv-shell flex min-h-full w-full flex-col items-center justify-center gap-8 p-10 text-center text-white">
      <Icons.Music size={72} className="text-pink-300/80" />
      <h1 className="kv-display text-6xl tracking-wide">{t("common.soon")}</h1>
      <button
        type="button"
        data-cap-focus="initial"
        onClick={onBack}
        className="kv-surface inline-flex items-center gap-3 rounded-2xl border border-white/15 px-8 py-4 text-xl font-semibold hover:bg-white/10"
      >
        <Icons.Home size={26} />
        {t("common.toMenu")}
      </button>
    </div>
  );
}
