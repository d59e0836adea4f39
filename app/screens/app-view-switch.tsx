// Exactly one screen for the current view, with the overlays that currently apply on top.
import type { ReactNode } from "react";
import { Toast } from "../core/ui/toast.tsx";
import { AudioErrorLayer } from "./audio-error-layer.tsx";
import { NotAvailableScreen } from "./not-available-screen.tsx";
import { TrophiesPlaceholder } from "./trophies-placeholder.tsx";
import { Dashboard } from "./dashboard/dashboard.tsx";
import { trackEvent } from "../core/track-event.ts";
import type { AudioEngine } from "../core/audio-engine.ts";
import type { BackgroundMusic } from "../core/background-music.ts";
import type { ChallengeParams } from "../core/challenge.ts";
import { VIEW_DASHBOARD, VIEW_SETUP_EPOCHEN_DUELL, VIEW_SETUP_MULTI, VIEW_TROPHIES, type AppView } from "../core/views.ts";
import type { SetupDraft } from "./handover-types.ts";
import type { ApkUpdateOffer } from "./use-apk-update.ts";
import type { DraftMode, SetupDrafts, ToastState } from "./app-root.tsx";

export interface AppViewSwitchProps {
  view: AppView;
  setView: (view: AppView) => void;
  later: (ms: number, run: () => void) => void;
  engine: AudioEngine;
  music: BackgroundMusic;
  challenge: ChallengeParams | null;
  toast: ToastState | null;
  onToast: (message: string, icon?: ReactNode) => void;
  closeToast: () => void;
  isCapApp: boolean;
  apkUpdate: ApkUpdateOffer | null;
  onDismissApkUpdate: () => void;
  drafts: SetupDrafts;
  setDraft: (mode: DraftMode, draft: SetupDraft | null) => void;
  availabilityTick: number;
  onResetHistory: () => void;
  onReloadPlaylists: () => Promise<void>;
  reloadingPlaylists: boolean;
}

function Screen(props: AppViewSwitchProps): ReactNode {
  const { view, setView } = props;
  const toMenu = () => setView(VIEW_DASHBOARD);
  switch (view) {
    case VIEW_DASHBOARD:
      return (
        <Dashboard
          onViewChange={setView}
          onStartMulti={() => {
            trackEvent("game_mode_selected", { mode: "multiplayer" });
            props.setDraft("CLASSIC", null);
            setView(VIEW_SETUP_MULTI);
          }}
          onStartEpochenDuel={() => {
            trackEvent("game_mode_selected", { mode: "epochen_duel" });
            setView(VIEW_SETUP_EPOCHEN_DUELL);
          }}
          engine={props.engine}
          challenge={props.challenge}
          bgMusicMuted={props.music.bgMusicMuted}
          toggleBgMusicMute={props.music.toggleBgMusicMute}
          apkUpdate={props.apkUpdate}
          onDismissApkUpdate={props.onDismissApkUpdate}
          isCapApp={props.isCapApp}
        />
      );
    case VIEW_TROPHIES:
      return <TrophiesPlaceholder onHome={toMenu} />;
    default:
      return <NotAvailableScreen onBack={toMenu} />;
  }
}

export function AppViewSwitch(props: AppViewSwitchProps) {
  return (
    <>
      <Screen {...props} />
      {props.engine.playState === "ERROR" && <AudioErrorLayer engine={props.engine} />}
      {props.toast && <Toast message={props.toast.message} icon={props.toast.icon} onClose={props.closeToast} />}
    </>
  );
}
