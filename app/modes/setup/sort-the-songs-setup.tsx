// Sort the Songs' setup: count, control, and the names when the game is played on one screen.
import { useState } from "react";
import { controlPickHint, controlRemoteDesc } from "../../core/control-mode-texts.tsx";
import { useI18n } from "../../core/i18n.tsx";
import { isNativeShellApp } from "../../core/platform.ts";
import { HowToPlayModal } from "../../core/ui/rules-dialog.tsx";
import { SetupFrame, SetupPhoneHint, SetupPickHint } from "./setup-frame.tsx";
import { SetupControlSection, SetupNameFields, SetupStartFooter } from "./setup-sections.tsx";
import { useRoundSetup, type NamesOnlySetupProps } from "./use-round-setup.ts";

/** The mode's name is the same in every language. */
export const SORT_THE_SONGS_TITLE = "Sort the Songs";

export type SortTheSongsSetupProps = NamesOnlySetupProps;

export function SortTheSongsSetup(props: SortTheSongsSetupProps) {
  const { onBack, onStartRemote, onOpenPhoneLobby, onStartPhoneReuse } = props;
  const { t } = useI18n();
  const [isCapApp] = useState(isNativeShellApp);
  const [howToOpen, setHowToOpen] = useState(false);
  const setup = useRoundSetup({ ...props, canReuse: typeof onStartPhoneReuse === "function" });
  const { count, effectiveMode } = setup;

  const primary = (): void =>
    setup.start(effectiveMode, {
      remote: onStartRemote,
      reuse: onStartPhoneReuse,
      lobby: (names) => onOpenPhoneLobby({ count, names }),
    });

  return (
    <>
      <SetupFrame title={SORT_THE_SONGS_TITLE} subtitle={t("guess.subtitleQuestion")} onBack={onBack} isCapApp={isCapApp}>
        <SetupControlSection
          setup={setup}
          effectiveMode={effectiveMode}
          remoteDesc={controlRemoteDesc("setup.sortRemoteDesc")}
          phoneDesc={t("sort.phoneYearsEach")}
          isCapApp={isCapApp}
        />
        {effectiveMode === "remote" && <SetupNameFields setup={setup} isCapApp={isCapApp} />}
        {effectiveMode === "phone" && <SetupPhoneHint isCapApp={isCapApp}>{t("setup.phoneSetupHintSort")}</SetupPhoneHint>}
        {effectiveMode !== null && (
          // Keyed by the mode: a change of mode mounts a fresh footer, like all that follows the picker.
          <SetupStartFooter
            key={effectiveMode}
            mode={effectiveMode}
            reuse={setup.reuse}
            remoteLabel={t("setup.start")}
            lobbyLabel={t("common.showQrCode")}
            onPrimary={primary}
            onHowToPlay={() => setHowToOpen(true)}
            isCapApp={isCapApp}
          />
        )}
        {effectiveMode === null && <SetupPickHint>{controlPickHint()}</SetupPickHint>}
      </SetupFrame>
      {howToOpen && <HowToPlayModal mode="SortTheSongs" onClose={() => setHowToOpen(false)} />}
    </>
  );
}
