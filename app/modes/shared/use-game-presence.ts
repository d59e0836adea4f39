// Installs the room glue of presence.ts for as long as a game screen is shown in phone mode,
// and sends the mode's state record after each change of `stateKey`.
import { useEffect, useMemo, useRef } from "react";
import type { GameMode, HostState, PlayerAction } from "../../core/room-protocol.ts";
import type { RoomSession } from "../../core/room-session/types.ts";
import type { ControllerRoster, ValueRef } from "./game-mode-props.ts";
import { createGamePresence, type StateTiming } from "./presence.ts";

export interface UseGamePresenceOptions {
  controllerMode?: boolean;
  controllerSession?: ValueRef<RoomSession | null>;
  controllerRosterRef?: ValueRef<ControllerRoster | null>;
  onControllerPresenceChange?: (expand?: boolean) => void;
  /** The mode's phone-facing record from its latest state; called at the moment of sending. */
  buildState: () => HostState | null | undefined;
  /** The mode's handler for actions already bound to a seat. */
  dispatch: (action: PlayerAction) => void;
  /** Any value that changes whenever the phone-facing state does (for example the mode's state object). */
  stateKey: unknown;
  gameMode?: GameMode;
  withDecades?: boolean;
  stateTiming?: StateTiming;
  /** After a leave or a sweep that marked a seat gone: re-check waits that depend on who is present. */
  onSeatGone?: () => void;
}

export interface GamePresenceControls {
  /** Sends the state record now (or after the debounce) outside the `stateKey` rhythm. */
  publishState: () => void;
  broadcastInGameLobbyUpdate: () => void;
  resendGameStartAndState: () => void;
}

export function useGamePresence(options: UseGamePresenceOptions): GamePresenceControls {
  // The callbacks change with every render; the glue always calls the latest ones.
  const latest = useRef(options);
  latest.current = options;
  const { controllerMode = false, controllerSession, controllerRosterRef, gameMode, withDecades, stateTiming } = options;

  const presence = useMemo(
    () =>
      createGamePresence({
        getSession: () => controllerSession?.current ?? null,
        getRoster: () => controllerRosterRef?.current ?? null,
        buildState: () => latest.current.buildState(),
        dispatch: (action) => latest.current.dispatch(action),
        onPresenceChange: (expand) => latest.current.onControllerPresenceChange?.(expand),
        onSeatGone: () => latest.current.onSeatGone?.(),
        gameMode,
        withDecades,
        stateTiming,
      }),
    [controllerSession, controllerRosterRef, gameMode, withDecades, stateTiming],
  );

  useEffect(() => {
    if (!controllerMode || !controllerSession?.current) return undefined;
    return presence.install();
  }, [presence, controllerMode, controllerSession]);

  // The install sends the first record; later ones follow each change of the key.
  const sentKey = useRef(options.stateKey);
  const { stateKey } = options;
  useEffect(() => {
    if (Object.is(sentKey.current, stateKey)) return;
    sentKey.current = stateKey;
    presence.publishState();
  }, [presence, stateKey]);

  return useMemo(
    () => ({
      publishState: () => presence.publishState(),
      broadcastInGameLobbyUpdate: () => presence.broadcastInGameLobbyUpdate("in_game"),
      resendGameStartAndState: () => presence.resendGameStartAndState(),
    }),
    [presence],
  );
}
