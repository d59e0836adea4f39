// Guess the Year's setup: count, control, and the names when the game is played on one screen.
import { useState } from "react";
import { controlRemoteDesc } from "../../core/control-mode-texts.tsx";
import { useI18n } from "../../core/i18n.tsx";
import { isNativeShellApp } from "../../core/platform.ts";
import { HowToPlayModal } from "../../core/ui/rules-dialog.tsx";
import { SetupFrame, SetupPhoneHint } from "./setup-frame.tsx";
import { SetupControlSection, SetupNameFields, SetupStartFooter } from "./setup-sections.tsx";
import { useRoundSetup, type NamesOnlySetupProps } from "./use-round-setup.ts";
import { useSetupEntryFocus } from "./use-setup-entry-focus.ts";

/** The mode's name is the same in every language. */
export const GUESS_YEAR_TITLE = "Guess the Year";

export type GuessYearSetupProps = NamesOnlySetupProps;

export function GuessYearSetup(props: GuessYearSetupProps) {
  const { onBack, onStartRemote, onOpenPhoneLobby, onStartPhoneReuse } = props;
  const { t } = useI18n();
  const [isCapApp] = useState(isNativeShellApp);
  const [howToOpen, setHowToOpen] = useState(false);
  const setup = useRoundSetup({ ...props, canReuse: typeof onStartPhoneReuse === "function" });
  const { count, effectiveMode } = setup;
  const multi = count >= 2;
  const rootRef = useSetupEntryFocus(setup.controlMode, howToOpen);

  const primary = (): void =>
    setup.start(effectiveMode, {
      remote: onStartRemote,
      reuse: onStartPhoneReuse,
      lobby: (names) => onOpenPhoneLobby({ count, names }),
    });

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
        <SetupControlSection
          setup={setup}
          effectiveMode={effectiveMode}
          remoteDesc={controlRemoteDesc(multi ? "guess.remoteMultiOwn" : "guess.remoteSoloTv")}
          phoneDesc={t(multi ? "guess.sameSongAllPhones" : "guess.yearFromPhone")}
          isCapApp={isCapApp}
        />
        {effectiveMode === "remote" && <SetupNameFields setup={setup} isCapApp={isCapApp} />}
        {effectiveMode === "phone" && (
          <SetupPhoneHint isCapApp={isCapApp}>
            {t(multi ? "setup.phoneSetupHintGuessMulti" : "setup.phoneSetupHintGuessSolo")}
          </SetupPhoneHint>
        )}
        {effectiveMode !== null && (
          // Keyed by the mode: a change of mode mounts a fresh footer, like all that follows the picker.
          <SetupStartFooter
            key={effectiveMode}
            mode={effectiveMode}
            reuse={setup.reuse}
            remoteLabel={t("setup.start")}
            lobbyLabel={t("common.connectPhones")}
            onPrimary={primary}
            onHowToPlay={() => setHowToOpen(true)}
            isCapApp={isCapApp}
          />
        )}
      </SetupFrame>
      {howToOpen && <HowToPlayModal mode="GuessYear" onClose={() => setHowToOpen(false)} />}
    </>
  );
}
