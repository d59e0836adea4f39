// Inside the native TV shell the remote needs a focused control to start from: a dialog or a pass
// view focuses its main button, a turn its first timeline slot. Each change of turn step or
// status re-arms the move and cancels a pending one; outside the shell the focus is left alone.
import { useCallback, useEffect, useRef, type RefObject } from "react";
import type { ClassicState, TurnStep } from "../engine-types.ts";
import { isPassMoment } from "./view-choice.ts";

export const DIALOG_FOCUS_MS = 100;
export const TIMELINE_FOCUS_MS = 120;
export const TOKEN_MENU_CLOSED_FOCUS_MS = 150;

const DIALOG_STEPS: ReadonlySet<TurnStep> = new Set<TurnStep>([
  "SUCCESS_MODAL",
  "FAILURE_MODAL",
  "DECADE_MODAL",
  "SECOND_TRY_INFO",
  "CHALLENGE_DECISION",
  "CHALLENGE_SELECT",
  "THREE_IN_A_ROW_MODAL",
  "YEAR_GUESS_GRACE",
]);
const TIMELINE_STEPS: ReadonlySet<TurnStep> = new Set<TurnStep>(["PLAYING", "CHALLENGE_PLACEMENT", "REVEAL"]);

function inNativeShell(): boolean {
  try {
    return document.documentElement.classList.contains("cap-app");
  } catch {
    return false;
  }
}

function focusFirst(root: ParentNode | null, ...selectors: string[]): void {
  if (!root) return;
  for (const selector of selectors) {
    const el = root.querySelector<HTMLElement>(selector);
    if (el) {
      try {
        el.focus({ preventScroll: true });
      } catch {
        el.focus();
      }
      return;
    }
  }
}

/** Returns what the game calls when its token menu closes. */
export function useClassicTvFocus(rootRef: RefObject<HTMLElement | null>, state: ClassicState): () => void {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  const arm = (ms: number, ...selectors: string[]) => {
    cancel();
    timer.current = setTimeout(() => {
      timer.current = undefined;
      focusFirst(rootRef.current, ...selectors);
    }, ms);
  };

  const passShown = isPassMoment(state);
  const { turnStep, status } = state;
  useEffect(() => {
    if (!inNativeShell()) return undefined;
    if (DIALOG_STEPS.has(turnStep) || passShown) arm(DIALOG_FOCUS_MS, '[data-cap-focus="primary"]');
    else if (TIMELINE_STEPS.has(turnStep)) arm(TIMELINE_FOCUS_MS, "[data-timeline-slot]", "[data-timeline-scroll]");
    return cancel;
    // Only a new step or status re-arms; the refs are stable.
  }, [turnStep, status, passShown]);

  const placing = turnStep === "PLAYING" || turnStep === "CHALLENGE_PLACEMENT";
  return useCallback(() => {
    if (inNativeShell() && placing) arm(TOKEN_MENU_CLOSED_FOCUS_MS, "[data-timeline-slot]");
  }, [placing]);
}
