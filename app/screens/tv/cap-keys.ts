// The remote's view of the page: what a key is called, which controls the arrows can reach, how
// those controls line up in rows, and where an arrow key goes from a given control.
import { isCapNavExcluded } from "../../core/tv-focus.ts";

export type CapArrowKey = "ArrowUp" | "ArrowDown" | "ArrowLeft" | "ArrowRight";

export const CAP_TRAP_SELECTOR = "[data-cap-focus-trap]";
export const CAP_TIMELINE_SLOT_SELECTOR = "[data-timeline-slot]";
export const CAP_TIMELINE_SCROLL_SELECTOR = "[data-timeline-scroll]";

const FOCUSABLE_SELECTOR = "button, a[href], input, select, textarea, [tabindex]";

// Android TV web views sometimes report only the platform's raw key codes.
const KEY_CODE_NAMES: Record<number, string> = {
  19: "ArrowUp",
  20: "ArrowDown",
  21: "ArrowLeft",
  22: "ArrowRight",
  23: "Enter",
  66: "Enter",
  160: "Enter",
  96: "Enter",
  4: "Escape",
};

/** What the remote handler calls a key: D-pad codes, OK and Back are folded into the web names. */
export function capKeyName(event: Pick<KeyboardEvent, "key" | "code" | "keyCode">): string {
  const key = typeof event.key === "string" ? event.key : "";
  // A typed character wins over the raw code table: on a hardware keyboard 66 is "b" and 96 is
  // the numeric pad's "0", and those must stay letters in a name field.
  const printable = key.length === 1 && key !== " ";
  const byCode = KEY_CODE_NAMES[event.keyCode];
  if (byCode && !printable) return byCode;
  if (event.code === "Enter" || event.code === "NumpadEnter") return "Enter";
  if (key === "Back" || key === "GoBack") return "Escape";
  return key;
}

export function isCapArrowKey(key: string): key is CapArrowKey {
  return key === "ArrowUp" || key === "ArrowDown" || key === "ArrowLeft" || key === "ArrowRight";
}

function isDisabled(el: Element): boolean {
  try {
    return el.matches(":disabled");
  } catch {
    return false;
  }
}

function isShown(el: HTMLElement): boolean {
  try {
    const box = el.getBoundingClientRect();
    if (!(box.width > 0 && box.height > 0)) return false;
    const check = (el as HTMLElement & { checkVisibility?: (options?: object) => boolean }).checkVisibility;
    if (typeof check === "function" && !check.call(el, { visibilityProperty: true })) return false;
    const style = el.ownerDocument.defaultView?.getComputedStyle(el);
    return !style || style.visibility !== "hidden";
  } catch {
    return false;
  }
}

/** True for a control the arrows may move to: focusable, enabled, laid out, visible, not excluded. */
export function isCapCandidate(el: Element): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.matches(FOCUSABLE_SELECTOR)) return false;
  const tag = el.localName;
  if ((tag === "button" || tag === "input" || tag === "select" || tag === "textarea") && isDisabled(el)) return false;
  if (el.hasAttribute("tabindex") && el.tabIndex === -1) return false;
  if (isCapNavExcluded(el)) return false;
  return isShown(el);
}

/** The candidate controls inside `scope` (the whole page by default), in document order. */
export function getCapCandidates(scope: ParentNode = document): HTMLElement[] {
  try {
    return Array.from(scope.querySelectorAll(FOCUSABLE_SELECTOR)).filter(isCapCandidate);
  } catch {
    return [];
  }
}

interface Box {
  el: HTMLElement;
  x: number;
  y: number;
  height: number;
}

function boxOf(el: HTMLElement): Box {
  const r = el.getBoundingClientRect();
  return { el, x: r.left + r.width / 2, y: r.top + r.height / 2, height: r.height };
}

function centre(el: HTMLElement): { x: number; y: number } {
  const { x, y } = boxOf(el);
  return { x, y };
}

/**
 * The controls as visual rows, top to bottom, each row left to right. Controls whose centres lie
 * within a tolerance of the control added last share a row; dialogs get a larger cap because
 * their buttons are taller and often stacked unevenly.
 */
export function groupFocusableRows(elements: HTMLElement[] = getCapCandidates(), inTrap = false): HTMLElement[][] {
  const cap = inTrap ? 56 : 48;
  const boxes = elements.map(boxOf).sort((a, b) => a.y - b.y || a.x - b.x);
  const rows: Box[][] = [];
  let current: Box[] = [];
  for (const box of boxes) {
    const last = current[current.length - 1];
    if (last) {
      const tolerance = Math.min(cap, Math.max(14, 0.45 * Math.min(last.height, box.height)));
      if (box.y - last.y <= tolerance) {
        current.push(box);
        continue;
      }
      rows.push(current);
    }
    current = [box];
  }
  if (current.length > 0) rows.push(current);
  return rows.map((row) => row.sort((a, b) => a.x - b.x).map((box) => box.el));
}

/** The control an arrow key moves to from `element`, or null at an edge or for another key. */
export function findArrowTarget(element: HTMLElement, key: string, candidates: HTMLElement[]): HTMLElement | null {
  if (!isCapArrowKey(key)) return null;
  const trap = element.closest(CAP_TRAP_SELECTOR);
  // A list dialog is one column whatever its layout: only Up and Down move, and never wrap.
  if (trap && trap.getAttribute("data-cap-nav") === "list") {
    if (key !== "ArrowUp" && key !== "ArrowDown") return null;
    const list = getCapCandidates(trap).sort((a, b) => centre(a).y - centre(b).y);
    const at = list.indexOf(element);
    if (at < 0) return null;
    return list[at + (key === "ArrowUp" ? -1 : 1)] ?? null;
  }
  const horizontal = key === "ArrowLeft" || key === "ArrowRight";
  // Along a timeline only the slots count, so Left and Right never jump to a button beside it.
  const pool =
    horizontal && element.closest(CAP_TIMELINE_SLOT_SELECTOR)
      ? getCapCandidates(document).filter((el) => el.closest(CAP_TIMELINE_SLOT_SELECTOR))
      : candidates;
  const rows = groupFocusableRows(pool, trap !== null);
  const rowAt = rows.findIndex((row) => row.includes(element));
  if (rowAt < 0) return null;
  const row = rows[rowAt];
  if (horizontal) return row[row.indexOf(element) + (key === "ArrowLeft" ? -1 : 1)] ?? null;
  const next = rows[rowAt + (key === "ArrowUp" ? -1 : 1)];
  if (!next) return null;
  const x = centre(element).x;
  let best: HTMLElement | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  // The row is sorted left to right, so a strict comparison keeps the left one on a tie.
  for (const el of next) {
    const distance = Math.abs(centre(el).x - x);
    if (distance < bestDistance) {
      bestDistance = distance;
      best = el;
    }
  }
  return best;
}

/** The control at the top left of the page: the first of the first row, else the first control. */
export function findCapTopLeftControl(): HTMLElement | null {
  const candidates = getCapCandidates(document);
  return groupFocusableRows(candidates)[0]?.[0] ?? candidates[0] ?? null;
}

/** Focuses without letting the browser scroll; the caller decides about scrolling. */
export function focusCapElement(el: HTMLElement): void {
  try {
    el.focus({ preventScroll: true });
  } catch {
    try {
      el.focus();
    } catch {
      // An element that cannot take the focus is simply left as it is.
    }
  }
}

export function focusCapTopLeftControl(): void {
  const el = findCapTopLeftControl();
  if (el) focusCapElement(el);
}
