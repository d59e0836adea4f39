// Arrow keys and Enter for the game in a TV or desktop browser, where the native shell's key
// handler is not installed: the arrows move the focus between the game's controls (along the
// timeline slot by slot), Enter presses the focused one. Inside the shell its own handler runs
// first and marks the keys it used, so they are left alone here.
import { useEffect, type RefObject } from "react";
import { isCapNavExcluded, isCapTextEntry } from "../../../core/tv-focus.ts";

const ARROWS = new Set(["ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight"]);
const FOCUSABLE = "button, a[href], input, select, textarea, [tabindex]";

function isUsable(el: HTMLElement): boolean {
  if (el.matches(":disabled") || isCapNavExcluded(el)) return false;
  if (el.closest("[hidden], [aria-hidden='true']")) return false;
  // Browsers know what is laid out; a document without layout counts everything as shown.
  const check = (el as HTMLElement & { checkVisibility?: () => boolean }).checkVisibility;
  return typeof check === "function" ? check.call(el) : true;
}

/** The controls the arrows may reach: inside the topmost dialog when one is open. */
export function remoteCandidates(root: HTMLElement): HTMLElement[] {
  const traps = root.querySelectorAll<HTMLElement>("[data-cap-focus-trap]");
  const scope = traps.length > 0 ? traps[traps.length - 1] : root;
  return Array.from(scope.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(isUsable);
}

/** Where the focus lands when it is nowhere yet: the screen's marked control, else the timeline. */
export function remoteEntry(candidates: HTMLElement[]): HTMLElement | null {
  const marked = (value: string) => candidates.find((el) => el.getAttribute("data-cap-focus") === value);
  return (
    marked("initial") ??
    marked("primary") ??
    candidates.find((el) => el.hasAttribute("data-timeline-slot") && el.getAttribute("aria-pressed") === "true") ??
    candidates.find((el) => el.hasAttribute("data-timeline-slot")) ??
    candidates[0] ??
    null
  );
}

function centre(el: HTMLElement): { x: number; y: number } {
  const r = el.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

/** The control an arrow key moves to from `from`, or none at an edge. */
export function remoteTarget(from: HTMLElement, key: string, candidates: HTMLElement[]): HTMLElement | null {
  const horizontal = key === "ArrowLeft" || key === "ArrowRight";
  const step = key === "ArrowLeft" || key === "ArrowUp" ? -1 : 1;
  // Along the timeline the slots are one row in document order, whatever is scrolled out of view.
  if (horizontal && from.hasAttribute("data-timeline-slot")) {
    const slots = candidates.filter((el) => el.hasAttribute("data-timeline-slot"));
    return slots[slots.indexOf(from) + step] ?? null;
  }
  const a = centre(from);
  let best: HTMLElement | null = null;
  let bestScore = Number.POSITIVE_INFINITY;
  for (const el of candidates) {
    if (el === from) continue;
    const b = centre(el);
    const along = (horizontal ? b.x - a.x : b.y - a.y) * step;
    const across = Math.abs(horizontal ? b.y - a.y : b.x - a.x);
    if (along <= 1) continue;
    // Straight ahead beats far off to the side.
    const score = along + 2 * across;
    if (score < bestScore) {
      bestScore = score;
      best = el;
    }
  }
  return best;
}

function focusAndShow(el: HTMLElement): void {
  try {
    el.focus({ preventScroll: true });
  } catch {
    el.focus();
  }
  el.scrollIntoView?.({ block: "nearest", inline: "nearest" });
}

export function handleRemoteKey(root: HTMLElement, event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const arrow = ARROWS.has(event.key);
  if (!arrow && event.key !== "Enter") return;
  const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  if (active && isCapTextEntry(active)) return;
  const candidates = remoteCandidates(root);
  const onCandidate = active !== null && candidates.includes(active);

  if (!onCandidate) {
    // A control outside the game, or one the arrows skip (the home button), keeps its keys.
    if (active && active !== document.body && (!root.contains(active) || !arrow)) return;
    const entry = remoteEntry(candidates);
    if (!entry) return;
    event.preventDefault();
    focusAndShow(entry);
    return;
  }
  if (event.key === "Enter") {
    event.preventDefault();
    // A held key must not place the card it has just selected.
    if (!event.repeat) active.click();
    return;
  }
  const target = remoteTarget(active, event.key, candidates);
  if (!target) return;
  event.preventDefault();
  focusAndShow(target);
}

/** Installs the browser's remote keys for as long as the game screen is shown. */
export function useRemoteKeys(rootRef: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const root = rootRef.current;
      if (root) handleRemoteKey(root, event);
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [rootRef]);
}
