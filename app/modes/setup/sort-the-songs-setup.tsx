// Sort the Songs' setup: count, control, and the names when the game is played on one screen.
import { useState } from "react";
import { controlPickHint, controlRemoteDesc, isPhoneControllerReady } from "../../core/control-mode-texts.tsx";
import { useI18n } from "../../core/i18n.tsx";
import { isNativeShellApp } from "../../core/platform.ts";
import { HowToPlayModal } from "../../core/ui/rules-dialog.tsx";
import { SetupControlModePicker } from "./control-mode-picker.tsx";
import { SetupFooterActions } from "./footer-actions.tsx";
import { SetupPlayerCountGrid } from "./player-count-grid.tsx";
import { SetupPlayerNameCard } from "./player-name-card.tsx";
import { SetupCard, SetupFrame, SetupPhoneHint, SetupPickHint } from "./setup-frame.tsx";
import { useRoundSetup, type PhoneLobbyRequest, type RoundSetupFlowProps } from "./use-round-setup.ts";

/** The mode's name is the same in every language. */
export const SORT_THE_SONGS_TITLE = "Sort the Songs";

export interface SortTheSongsSetupProps extends RoundSetupFlowProps {
  onStartRemote: (names: string[]) => void;
  onOpenPhoneLobby: (request: PhoneLobbyRequest) => void;
  /** Given only in a phone game night whose room is still open. */
  onStartPhoneReuse?: (names: string[]) => void;
}

export function SortTheSongsSetup({
  setupDraft,
  onSetupDraftChange,
  lockControlMode = false,
  onBack,
  onStartRemote,
  onOpenPhoneLobby,
  onStartPhoneReuse,
}: SortTheSongsSetupProps) {
  const { t } = useI18n();
  const [isCapApp] = useState(isNativeShellApp);
  const [howToOpen, setHowToOpen] = useState(false);
  const setup = useRoundSetup({
    setupDraft,
    onSetupDraftChange,
    lockControlMode,
    canReuse: typeof onStartPhoneReuse === "function",
  });
  const { count, effectiveMode, reuse } = setup;
  const phoneReady = isPhoneControllerReady();

  const primary = (): void => {
    if (effectiveMode === "remote") setup.startRemote((names) => onStartRemote(names));
    else if (effectiveMode === "phone" && reuse && onStartPhoneReuse) setup.startReuse((names) => onStartPhoneReuse(names), false);
    else if (effectiveMode === "phone" && phoneReady) setup.openLobby((names) => onOpenPhoneLobby({ count, names }));
  };

  const refusal = setup.nameRefusal;

  return (
    <>
      <SetupFrame title={SORT_THE_SONGS_TITLE} subtitle={t("guess.subtitleQuestion")} onBack={onBack} isCapApp={isCapApp}>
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
            remoteDesc={controlRemoteDesc("setup.sortRemoteDesc")}
            phoneDesc={t("sort.phoneYearsEach")}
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
            <SetupPhoneHint isCapApp={isCapApp}>{t("setup.phoneSetupHintSort")}</SetupPhoneHint>
            <SetupFooterActions
              onHowToPlay={() => setHowToOpen(true)}
              onPrimary={primary}
              primaryLabel={reuse ? t("common.startGame") : t("common.showQrCode")}
              primaryDisabled={!reuse && !phoneReady}
              isCapApp={isCapApp}
            />
          </>
        )}

        {effectiveMode === null && <SetupPickHint>{controlPickHint()}</SetupPickHint>}
      </SetupFrame>
      {howToOpen && <HowToPlayModal mode="SortTheSongs" onClose={() => setHowToOpen(false)} />}
    </>
  );
}
