// Guess the Year's setup: count, control, and the names when the game is played on one screen.
import { useEffect, useRef, useState } from "react";
import { controlRemoteDesc, isPhoneControllerReady } from "../../core/control-mode-texts.tsx";
import { useI18n } from "../../core/i18n.tsx";
import { isNativeShellApp } from "../../core/platform.ts";
import { focusCapScreenEntry } from "../../core/tv-focus.ts";
import { HowToPlayModal } from "../../core/ui/rules-dialog.tsx";
import { SetupControlModePicker } from "./control-mode-picker.tsx";
import { SetupFooterActions } from "./footer-actions.tsx";
import { SetupPlayerCountGrid } from "./player-count-grid.tsx";
import { SetupPlayerNameCard } from "./player-name-card.tsx";
import { SetupCard, SetupFrame, SetupPhoneHint } from "./setup-frame.tsx";
import { useRoundSetup, type PhoneLobbyRequest, type RoundSetupFlowProps } from "./use-round-setup.ts";

/** The mode's name is the same in every language. */
export const GUESS_YEAR_TITLE = "Guess the Year";

/** Delay of the entry focus, so the changed screen is laid out first. */
const ENTRY_FOCUS_MS = 150;

export interface GuessYearSetupProps extends RoundSetupFlowProps {
  onStartRemote: (names: string[]) => void;
  onOpenPhoneLobby: (request: PhoneLobbyRequest) => void;
  /** Given only in a phone game night whose room is still open. */
  onStartPhoneReuse?: (names: string[]) => void;
}

export function GuessYearSetup({
  setupDraft,
  onSetupDraftChange,
  lockControlMode = false,
  onBack,
  onStartRemote,
  onOpenPhoneLobby,
  onStartPhoneReuse,
}: GuessYearSetupProps) {
  const { t } = useI18n();
  const [isCapApp] = useState(isNativeShellApp);
  const [howToOpen, setHowToOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const setup = useRoundSetup({
    setupDraft,
    onSetupDraftChange,
    lockControlMode,
    canReuse: typeof onStartPhoneReuse === "function",
  });
  const { count, controlMode, effectiveMode, reuse } = setup;
  const phoneReady = isPhoneControllerReady();
  const multi = count >= 2;

  // The footer appears and disappears with the control mode, so the remote's focus is set
  // again on entry, after every mode change and when the rules close.
  useEffect(() => {
    if (howToOpen) return undefined;
    return focusCapScreenEntry(rootRef.current, ENTRY_FOCUS_MS);
  }, [controlMode, howToOpen]);

  const primary = (): void => {
    if (effectiveMode === "remote") setup.startRemote((names) => onStartRemote(names));
    else if (effectiveMode === "phone" && reuse && onStartPhoneReuse) setup.startReuse((names) => onStartPhoneReuse(names), false);
    else if (effectiveMode === "phone" && phoneReady) setup.openLobby((names) => onOpenPhoneLobby({ count, names }));
  };

  const refusal = setup.nameRefusal;

  return (
    <>
      <SetupFrame
        title={GUESS_YEAR_TITLE}
        subtitle={t("setup.playerSelection")}
        onBack={onBack}
        isCapApp={isCapApp}
        backOutOfTabOrder={isCapApp}
        rootRef={rootRef}
      >
        <SetupCard isCapApp={isCapApp} className="grid gap-7 xl:grid-cols-[minmax(0,0.9fr)_minmax(0,1.4fr)]">
          <SetupPlayerCountGrid
            value={count}
            onChange={setup.changeCount}
            isCapApp={isCapApp}
            initialFocusUnpicked={effectiveMode === null}
          />
          <SetupControlModePicker
            effectiveMode={effectiveMode}
            lockControlMode={lockControlMode}
            onSelectMode={setup.chooseMode}
            remoteDesc={controlRemoteDesc(multi ? "guess.remoteMultiOwn" : "guess.remoteSoloTv")}
            phoneDesc={t(multi ? "guess.sameSongAllPhones" : "guess.yearFromPhone")}
            isCapApp={isCapApp}
          />
        </SetupCard>

        {effectiveMode === "remote" && (
          <>
            <SetupPlayerNameCard
              count={count}
              names={setup.names}
              onNameChange={setup.editName}
              isCapApp={isCapApp}
              errorText={refusal ? t(refusal.key) : null}
              invalidIndexes={refusal?.seats}
            />
            <SetupFooterActions
              onHowToPlay={() => setHowToOpen(true)}
              onPrimary={primary}
              primaryLabel={t("setup.start")}
              isCapApp={isCapApp}
            />
          </>
        )}

        {effectiveMode === "phone" && (
          <>
            <SetupPhoneHint isCapApp={isCapApp}>
              {t(multi ? "setup.phoneSetupHintGuessMulti" : "setup.phoneSetupHintGuessSolo")}
            </SetupPhoneHint>
            <SetupFooterActions
              onHowToPlay={() => setHowToOpen(true)}
              onPrimary={primary}
              primaryLabel={reuse ? t("common.startGame") : t("common.connectPhones")}
              primaryDisabled={!reuse && !phoneReady}
              isCapApp={isCapApp}
            />
          </>
        )}
      </SetupFrame>
      {howToOpen && <HowToPlayModal mode="GuessYear" onClose={() => setHowToOpen(false)} />}
    </>
  );
}
