// Higher/Lower's setup: count, control and names in one card, one footer for every state.
import { useState } from "react";
import { controlRemoteDesc } from "../../core/control-mode-texts.tsx";
import { useI18n } from "../../core/i18n.tsx";
import { isNativeShellApp } from "../../core/platform.ts";
import { HowToPlayModal } from "../../core/ui/rules-dialog.tsx";
import { SetupCard, SetupFrame } from "./setup-frame.tsx";
import { SETUP_CONTROL_COLUMNS, SetupCountAndControl, SetupNameFields, SetupStartFooter } from "./setup-sections.tsx";
import { useRoundSetup, type NamesOnlySetupProps } from "./use-round-setup.ts";

/** The mode's name is the same in every language. */
export const HIGHER_LOWER_TITLE = "Higher / Lower";

export type HigherLowerSetupProps = NamesOnlySetupProps;

export function HigherLowerSetup(props: HigherLowerSetupProps) {
  const { onBack, onStartRemote, onOpenPhoneLobby, onStartPhoneReuse } = props;
  const { t } = useI18n();
  const [isCapApp] = useState(isNativeShellApp);
  const [howToOpen, setHowToOpen] = useState(false);
  const setup = useRoundSetup({ ...props, canReuse: typeof onStartPhoneReuse === "function" });
  const { count, effectiveMode } = setup;
  const multi = count >= 2;

  const primary = (): void =>
    setup.start(effectiveMode, {
      remote: onStartRemote,
      reuse: onStartPhoneReuse,
      lobby: (names) => onOpenPhoneLobby({ count, names }),
      reuseNamesOnScreen: true,
    });

  return (
    <>
      <SetupFrame title={HIGHER_LOWER_TITLE} subtitle={t("setup.playerSelection")} onBack={onBack} isCapApp={isCapApp}>
        <SetupCard isCapApp={isCapApp} className="flex flex-col gap-7">
          <div className={SETUP_CONTROL_COLUMNS}>
            <SetupCountAndControl
              setup={setup}
              effectiveMode={effectiveMode}
              remoteDesc={controlRemoteDesc(multi ? "setup.hiloRemoteMulti" : "setup.hiloRemoteSingle")}
              // A phone per player only pays off with several players; one player is told so.
              phoneDesc={t(multi ? "setup.phoneDescMulti" : "setup.hiloPhoneSingle")}
              isCapApp={isCapApp}
              showUnavailableHint={false}
            />
          </div>
          <SetupNameFields setup={setup} isCapApp={isCapApp} cardClassName="border-t border-white/10 pt-6" />
        </SetupCard>
        <SetupStartFooter
          mode={effectiveMode}
          reuse={setup.reuse}
          remoteLabel={t("common.start")}
          lobbyLabel={t("common.connectPhones")}
          onPrimary={primary}
          onHowToPlay={() => setHowToOpen(true)}
          isCapApp={isCapApp}
        />
      </SetupFrame>
      {howToOpen && <HowToPlayModal mode="HigherLower" onClose={() => setHowToOpen(false)} />}
    </>
  );
}
