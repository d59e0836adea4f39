// Remote-control plumbing shared by the dialogs: moving TV focus to a dialog's main button and
// holding the page-wide close slot that the remote's Back key runs first.
import { useEffect, useRef, type DependencyList, type RefObject } from "react";

declare global {
  interface Window {
    /** Close action of the topmost open dialog; Back on the remote runs it before anything else. */
    __capCloseTrap?: (() => void) | null;
  }
}

/** Delay before a dialog's main button takes the focus, so the dialog is laid out first. */
export const CAP_FOCUS_DELAY_MS = 80;

function inNativeShell(): boolean {
  try {
    return document.documentElement.classList.contains("cap-app");
  } catch {
    return false;
  }
}

function focusWithoutScroll(el: HTMLElement): void {
  try {
    el.focus({ preventScroll: true });
  } catch {
    // Older web views refuse the options object.
    el.focus();
  }
}

/**
 * Inside the native shell, focuses the element in `ref` 80 ms after the component appears and
 * after every change of `deps`; a newer change or leaving the screen cancels the pending focus.
 * In a browser the mouse owns the focus, so nothing happens there.
 */
export function useCapFocus(ref: RefObject<HTMLElement | null>, deps: DependencyList = []): void {
  useEffect(() => {
    if (!inNativeShell()) return undefined;
    const timer = setTimeout(() => {
      const el = ref.current;
      if (el && typeof el.focus === "function") focusWithoutScroll(el);
    }, CAP_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
    // The caller's deps decide when focus moves again; ref is stable by nature.
  }, deps);
}

/**
 * Holds the page-wide close slot while the component is shown, so Back closes this dialog. The
 * previous holder is remembered and handed the slot back on closing, unless someone else took
 * the slot meanwhile (that one is now on top and keeps it). The latest `close` is always run.
 */
export function useCapCloseTrap(close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    let previous: (() => void) | null = null;
    const own = (): void => latest.current();
    try {
      const held = window.__capCloseTrap;
      previous = typeof held === "function" ? held : null;
      window.__capCloseTrap = own;
    } catch {
      return undefined;
    }
    return () => {
      try {
        if (window.__capCloseTrap === own) window.__capCloseTrap = previous;
      } catch {
        // A page without a writable window slot has nothing to give back.
      }
    };
  }, []);
}
