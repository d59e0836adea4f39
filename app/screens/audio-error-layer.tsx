// Shown over any screen while the preview could not start; play goes on underneath.
import { useI18n } from "../core/i18n.tsx";
import { Icons } from "../core/icons.tsx";
import type { AudioEngine } from "../core/audio-engine.ts";

const CONTINUE_WITHOUT_AUDIO_DEFAULT = "Weiter ohne Ton";

export function AudioErrorLayer({ engine }: { engine: AudioEngine }) {
  const { t } = useI18n();
  const continueText = t("common.continueWithoutAudio");
  return (
    <div role="alertdialog" className="fixed inset-0 z-[60] flex items-center justify-center bg-slate-950/90 p-6 text-white">
      <div className="kv-surface flex max-w-lg flex-col items-center gap-6 rounded-3xl border border-white/10 p-10 text-center">
        <Icons.VolumeX size={64} className="text-pink-300" />
        <h2 className="kv-display text-5xl">{t("common.activateSound")}</h2>
        <button
          type="button"
          data-cap-focus="initial"
          onClick={() => void engine.resume()}
          className="w-full rounded-2xl bg-pink-500 px-8 py-4 text-2xl font-bold hover:bg-pink-400"
        >
          {t("common.audioStart")}
        </button>
        <button type="button" onClick={() => engine.dismissError()} className="text-lg text-slate-300 underline-offset-4 hover:underline">
          {continueText === "common.continueWithoutAudio" ? CONTINUE_WITHOUT_AUDIO_DEFAULT : continueText}
        </button>
      </div>
    </div>
  );
}
