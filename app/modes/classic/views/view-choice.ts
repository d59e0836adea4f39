// Which one view the big screen shows for a state of the Classic engine. The first rule that
// holds wins; the order is what makes a retry offer beat an error, an error beat the loading
// view, and a dialog beat the turn view only when its song is there to show.
import type { ClassicState, TurnStep } from "../engine-types.ts";

/** What the view choice needs from the song queue besides the engine's state. */
export interface QueueFlags {
  /** The queue found no playable song and offers a retry. */
  showRetry: boolean;
  /** The queue could not deal its pool. */
  errorMsg: string | null;
}

export type ClassicViewId =
  | "retry"
  | "error"
  | "loading"
  | "restore"
  | "win"
  | "gameover"
  | "passPhone"
  | "pass"
  | "threeInARow"
  | "yearGuessGrace"
  | "success"
  | "secondTry"
  | "decade"
  | "failure"
  | "challengeDecision"
  | "challengeSelect"
  | "turn";

/** The dialogs of the turn steps, in the order they are looked at, each with what it must have. */
const DIALOGS: ReadonlyArray<{ step: TurnStep; view: ClassicViewId; ready: (s: ClassicState) => boolean }> = [
  { step: "THREE_IN_A_ROW_MODAL", view: "threeInARow", ready: (s) => !!s.threeInARowName },
  { step: "YEAR_GUESS_GRACE", view: "yearGuessGrace", ready: () => true },
  { step: "SUCCESS_MODAL", view: "success", ready: (s) => s.successSong !== null },
  { step: "SECOND_TRY_INFO", view: "secondTry", ready: (s) => s.failureSong !== null },
  { step: "DECADE_MODAL", view: "decade", ready: (s) => !!s.turnTokens.decadeHint },
  { step: "FAILURE_MODAL", view: "failure", ready: (s) => s.failureSong !== null },
  { step: "CHALLENGE_DECISION", view: "challengeDecision", ready: () => true },
  { step: "CHALLENGE_SELECT", view: "challengeSelect", ready: () => true },
];

/** Between turns: the next player is named (also while a turn waits for its start). */
export function isPassMoment(state: ClassicState): boolean {
  return state.turnStep === "PASS_DEVICE" || state.status === "READY_TO_PLAY";
}

/** The error text to show: the queue's own message first, then the dealing's. */
export function classicErrorText(state: ClassicState, queue: QueueFlags, t: (key: string) => string): string | null {
  if (queue.errorMsg) return queue.errorMsg;
  if (!state.error) return null;
  return "key" in state.error ? t(state.error.key) : state.error.message;
}

export function classicViewFor(state: ClassicState, queue: QueueFlags): ClassicViewId {
  const { settings } = state;
  if (queue.showRetry) return "retry";
  if (queue.errorMsg || state.error) return "error";
  if (state.status === "INIT" || (state.status === "READY" && !state.startCardsDealt)) return "loading";
  if (!state.players[state.activePlayerIdx]) return "restore";
  if (state.status === "WIN") return "win";
  if (state.status === "GAMEOVER") return "gameover";
  if (isPassMoment(state)) {
    if (settings.controllerMode && settings.isMultiplayer) return "passPhone";
    // With phones a lone player has no one to hand over to: the turn view shows at once.
    if (!settings.controllerMode) return "pass";
  }
  for (const dialog of DIALOGS) {
    if (state.turnStep === dialog.step && dialog.ready(state)) return dialog.view;
  }
  return "turn";
}
