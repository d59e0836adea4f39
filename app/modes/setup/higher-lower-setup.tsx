// Higher/Lower's setup: count, control and names in one card, one footer for every state.
import { useState } from "react";
import { controlRemoteDesc, isPhoneControllerReady } from "../../core/control-mode-texts.tsx";
import { useI18n } from "../../core/i18n.tsx";
import { isNativeShellApp } from "../../core/platform.ts";
import { HowToPlayModal } from "../../core/ui/rules-dialog.tsx";
import { SetupControlModePicker } from "./control-mode-picker.tsx";
import { SetupFooterActions } from "./footer-actions.tsx";
import { SetupPlayerCountGrid } from "./player-count-grid.tsx";
import { SetupPlayerNameCard } from "./player-name-card.tsx";
import { SetupCard, SetupFrame } from "./setup-frame.tsx";
import { useRoundSetup, type PhoneLobbyRequest, type RoundSetupFlowProps } from "./use-round-setup.ts";

/** The mode's name is the same in every language. */
export const HIGHER_LOWER_TITLE = "Higher / Lower";

export interface HigherLowerSetupProps extends RoundSetupFlowProps {
  onStartRemote: (names: string[]) => void;
  onOpenPhoneLobby: (request: PhoneLobbyRequest) => void;
  /** Given only in a phone game night whose room is still open. */
  onStartPhoneReuse?: (names: string[]) => void;
}

export function HigherLowerSetup({
  setupDraft,
  onSetupDraftChange,
  lockControlMode = false,
  onBack,
  onStartRemote,
  onOpenPhoneLobby,
  onStartPhoneReuse,
}: HigherLowerSetupProps) {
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
  const multi = count >= 2;

  const primary = (): void => {
    if (effectiveMode === "remote") setup.startRemote((names) => onStartRemote(names));
    else if (effectiveMode === "phone" && reuse && onStartPhoneReuse) setup.startReuse((names) => onStartPhoneReuse(names), true);
    else if (effectiveMode === "phone" && phoneReady) setup.openLobby((names) => onOpenPhoneLobby({ count, names }));
  };

  const label =
    effectiveMode === "phone" ? (reuse ? t("common.startGame") : t("common.connectPhones")) : t("common.start");
  const disabled = effectiveMode === null || (effectiveMode === "phone" && !reuse && !phoneReady);
  const refusal = setup.nameRefusal;

  return (
    <>
      <SetupFrame title={HIGHER_LOWER_TITLE} subtitle={t("setup.playerSelection")} onBack={onBack} isCapApp={isCapApp}>
        <SetupCard isCapApp={isCapApp} className="flex flex-col gap-7">
          <div className="grid gap-7 xl:grid-cols-[minmax(0,0.9fr)_minmax(0,1.4fr)]">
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
              remoteDesc={controlRemoteDesc(multi ? "setup.hiloRemoteMulti" : "setup.hiloRemoteSingle")}
              // A phone per player only pays off with several players; one player is told so.
              phoneDesc={t(multi ? "setup.phoneDescMulti" : "setup.hiloPhoneSingle")}
              isCapApp={isCapApp}
              showUnavailableHint={false}
            />
          </div>
          <SetupPlayerNameCard
            count={count}
            names={setup.names}
            onNameChange={setup.editName}
            isCapApp={isCapApp}
            cardClassName="border-t border-white/10 pt-6"
            errorText={refusal ? t(refusal.key) : null}
            invalidIndexes={refusal?.seats}
          />
        </SetupCard>
        <SetupFooterActions
          onHowToPlay={() => setHowToOpen(true)}
          onPrimary={primary}
          primaryLabel={label}
          primaryDisabled={disabled}
          isCapApp={isCapApp}
        />
      </SetupFrame>
      {howToOpen && <HowToPlayModal mode="HigherLower" onClose={() => setHowToOpen(false)} />}
    </>
  );
}
