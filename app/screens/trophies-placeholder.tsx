// The achievements screen of the menu is a placeholder for now.
import { useEffect, useRef } from "react";
import { useI18n } from "../core/i18n.tsx";
import { Icons } from "../core/icons.tsx";
import { SongVorenzLogoHeader } from "../core/ui/logo-header.tsx";
import { focusCapScreenEntry } from "../core/tv-focus.ts";

export function TrophiesPlaceholder({ onHome }: { onHome: () => void }) {
  const { t } = useI18n();
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => focusCapScreenEntry(root.current), []);
  return (
    <div ref={root} className="kv-shell flex min-h-full w-full flex-col text-white">
      <div className="flex items-center gap-4 p-6">
        <button
          type="button"
          data-cap-focus="initial"
          aria-label={t("common.back")}
          onClick={onHome}
          className="kv-surface rounded-2xl border border-white/15 p-3 hover:bg-white/10"
        >
          <Icons.Home size={28} />
        </button>
        <h1 className="kv-display text-4xl tracking-wide">{t("dashboard.trophies")}</h1>
      </div>
      <SongVorenzLogoHeader />
      <div className="flex flex-1 flex-col items-center justify-center gap-3 p-10 text-center">
        <Icons.Trophy size={80} className="text-amber-300" />
        <p className="kv-display text-5xl text-amber-200">{t("spieleabend.comingSoon")}</p>
        <p className="max-w-xl text-xl text-slate-300">{t("spieleabend.achievementsPlaceholder")}</p>
      </div>
    </div>
  );
}
