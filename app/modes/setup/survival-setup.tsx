// Survival's setup: count, control, names, and which decades are played, with or without lives.
import { useState } from "react";
import { controlPickHint, controlRemoteDesc } from "../../core/control-mode-texts.tsx";
import { useI18n } from "../../core/i18n.tsx";
import { Icons } from "../../core/icons.tsx";
import { isNativeShellApp } from "../../core/platform.ts";
import { HowToPlayModal } from "../../core/ui/rules-dialog.tsx";
import { SetupCard, SetupFrame, SetupPhoneHint, SetupPickHint } from "./setup-frame.tsx";
import { SetupControlSection, SetupNameFields, SetupStartFooter } from "./setup-sections.tsx";
import { useRoundSetup, type PhoneLobbyRequest, type RoundSetupFlowProps, type SurvivalSettings } from "./use-round-setup.ts";

/** Start years of the decades Survival can be played in, ascending. */
export const SURVIVAL_DECADES: readonly number[] = Object.freeze([1950, 1960, 1970, 1980, 1990, 2000, 2010, 2020]);

/** "50er" for 1950, "2000er" from 2000 on. */
export function survivalDecadeLabel(start: number): string {
  return start < 2000 ? `${String(start).slice(2)}er` : `${start}er`;
}

export const DECADES_PICK_ALERT_KEY = "setup.decadesPickAlert";

/** The draft's decades as a clean ascending list of known start years; all eight without one. */
function draftDecades(value: unknown): number[] {
  if (!Array.isArray(value)) return [...SURVIVAL_DECADES];
  return SURVIVAL_DECADES.filter((start) => value.includes(start));
}

export interface SurvivalSetupProps extends RoundSetupFlowProps {
  onStartRemote: (names: string[], selectedDecades: number[], hardcoreMode: boolean) => void;
  onOpenPhoneLobby: (request: PhoneLobbyRequest & SurvivalSettings) => void;
  /** Given only in a phone game night whose room is still open. */
  onStartPhoneReuse?: (request: { names: string[] } & SurvivalSettings) => void;
}

export function SurvivalSetup(props: SurvivalSetupProps) {
  const { setupDraft, onBack, onStartRemote, onOpenPhoneLobby, onStartPhoneReuse } = props;
  const { t } = useI18n();
  const [isCapApp] = useState(isNativeShellApp);
  const [decades, setDecades] = useState<number[]>(() => draftDecades(setupDraft?.selectedDecades));
  const [hardcore, setHardcore] = useState(() => setupDraft?.hardcoreMode === true);
  const [decadeError, setDecadeError] = useState(false);
  const [howToOpen, setHowToOpen] = useState(false);
  const setup = useRoundSetup({
    ...props,
    canReuse: typeof onStartPhoneReuse === "function",
    extras: { selectedDecades: decades, hardcoreMode: hardcore },
  });
  const { count, effectiveMode } = setup;

  const toggleDecade = (start: number): void => {
    setDecadeError(false);
    let next: number[];
    if (decades.includes(start)) {
      // At least one decade stays: the game needs somewhere to begin.
      if (decades.length <= 1) return;
      next = decades.filter((d) => d !== start);
    } else {
      next = [...decades, start].sort((a, b) => a - b);
    }
    setDecades(next);
    setup.report({ selectedDecades: next });
  };

  const toggleHardcore = (): void => {
    const next = !hardcore;
    setHardcore(next);
    setup.report({ hardcoreMode: next });
  };

  const decadesChosen = (): boolean => {
    if (decades.length === 0) {
      setDecadeError(true);
      return false;
    }
    setDecadeError(false);
    return true;
  };

  const primary = (): void => {
    const selectedDecades = [...decades];
    setup.start(effectiveMode, {
      remote: (names) => onStartRemote(names, selectedDecades, hardcore),
      reuse: onStartPhoneReuse && ((names) => onStartPhoneReuse({ names, selectedDecades, hardcoreMode: hardcore })),
      lobby: (names) => onOpenPhoneLobby({ count, names, selectedDecades, hardcoreMode: hardcore }),
      ready: decadesChosen,
    });
  };

  return (
    <>
      <SetupFrame title={t("setup.survivalTitle")} subtitle={t("setup.playerSelection")} onBack={onBack} isCapApp={isCapApp}>
        <SetupControlSection
          setup={setup}
          effectiveMode={effectiveMode}
          remoteDesc={controlRemoteDesc("setup.survivalRemoteDesc")}
          phoneDesc={t("survival.placeCardsPhone")}
          isCapApp={isCapApp}
        />

        {effectiveMode !== null && (
          <SetupCard isCapApp={isCapApp}>
            <h3 className="mb-3 text-sm font-bold uppercase tracking-[0.18em] text-slate-400">{t("setup.decadesSelect")}</h3>
            <div className="grid grid-cols-4 gap-3">
              {SURVIVAL_DECADES.map((start) => {
                const on = decades.includes(start);
                return (
                  <button
                    key={start}
                    type="button"
                    aria-pressed={on}
                    className={`kv-score rounded-2xl border py-3 text-xl transition active:scale-95 ${
                      on
                        ? "border-amber-300/70 bg-gradient-to-br from-amber-400 to-orange-500 text-slate-950 shadow-lg shadow-amber-500/25"
                        : "border-white/10 bg-slate-800/70 text-slate-400 hover:bg-slate-700/80 hover:text-white"
                    }`}
                    onClick={() => toggleDecade(start)}
                  >
                    {survivalDecadeLabel(start)}
                  </button>
                );
              })}
            </div>
            <h3 className="mb-3 mt-5 text-sm font-bold uppercase tracking-[0.18em] text-slate-400">{t("setup.modeLabel")}</h3>
            <button
              type="button"
              aria-pressed={hardcore}
              className={`flex w-full items-center gap-4 rounded-2xl border px-5 py-4 text-left text-lg font-semibold transition active:scale-[0.99] ${
                hardcore
                  ? "border-rose-300/70 bg-rose-500/20 text-white shadow-lg shadow-rose-500/20"
                  : "border-white/10 bg-slate-800/60 text-slate-300 hover:bg-slate-700/70 hover:text-white"
              }`}
              onClick={toggleHardcore}
            >
              <Icons.Heart size={26} className={hardcore ? "fill-rose-500 text-rose-300" : "text-rose-300"} />
              <span className="flex-1">{t("survival.hardcoreCheckbox")}</span>
              <span
                className={`flex h-7 w-7 items-center justify-center rounded-lg border ${
                  hardcore ? "border-rose-300 bg-rose-500 text-white" : "border-white/20 bg-slate-900/60"
                }`}
              >
                {hardcore && <Icons.Check size={18} />}
              </span>
            </button>
            {decadeError && (
              <p role="alert" className="mt-4 flex items-start gap-2 text-base font-semibold text-rose-300">
                <Icons.AlertCircle size={20} className="mt-0.5 shrink-0" />
                <span>{t(DECADES_PICK_ALERT_KEY)}</span>
              </p>
            )}
          </SetupCard>
        )}

        {effectiveMode === "remote" && <SetupNameFields setup={setup} isCapApp={isCapApp} />}
        {effectiveMode === "phone" && <SetupPhoneHint isCapApp={isCapApp}>{t("setup.phoneSetupHintSurvival")}</SetupPhoneHint>}
        {effectiveMode !== null && (
          // Keyed by the mode: a change of mode mounts a fresh footer, like all that follows the picker.
          <SetupStartFooter
            key={effectiveMode}
            mode={effectiveMode}
            reuse={setup.reuse}
            remoteLabel={t("common.startGame")}
            lobbyLabel={t("common.showQrCode")}
            onPrimary={primary}
            onHowToPlay={() => setHowToOpen(true)}
            isCapApp={isCapApp}
          />
        )}
        {effectiveMode === null && <SetupPickHint>{controlPickHint()}</SetupPickHint>}
      </SetupFrame>
      {howToOpen && <HowToPlayModal mode="Survival" onClose={() => setHowToOpen(false)} />}
    </>
  );
}
