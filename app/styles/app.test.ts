// The screens and the page scripts reach the app stylesheet only through class names and
// animation names. A renamed class or keyframes silently drops a behaviour, so the names
// they rely on are checked against the stylesheet's text.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const css = readFileSync(join(import.meta.dirname, "app.css"), "utf8").replace(/\/\*[\s\S]*?\*\//g, "");

/** Innermost rules: a selector (or keyframe step) and its declarations. */
const rules = [...css.matchAll(/([^{}]+)\{([^{}]*)\}/g)].map((m) => ({ selector: m[1].trim(), body: m[2] }));
const classes = new Set(rules.flatMap((rule) => [...rule.selector.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((m) => m[1])));
const keyframes = new Set([...css.matchAll(/@keyframes\s+([\w-]+)/g)].map((m) => m[1]));

const NAMED_CLASSES = [
  "cap-app", "cap-app-hide-scroll-zones", "kv-publisher-landing", "kv-display", "kv-score", "font-vorenz",
  "kv-shell", "kv-surface", "kv-setup-shell", "kv-lobby-cap", "kv-setup-card", "glass", "glass-panel",
  "custom-scrollbar", "safe-bottom-pad", "higherlower-view", "higherlower-card", "higherlower-game",
  "guess-year-scale", "loading-note", "menu-notes--music-on", "menu-note-inner", "dashboard-hero",
  "dashboard-hero-vorenz", "dashboard-hero-tagline", "kv-dashboard-shell", "kv-dashboard-footer",
  "kv-dashboard-footer-nav", "kv-dashboard-footer-link", "kv-dashboard-footer-btn", "kv-dashboard-footer-sep",
  "kv-consent-banner", "kv-consent-banner--tv", "kv-consent-card", "kv-consent-title", "kv-consent-text",
  "kv-consent-actions", "kv-consent-btn", "kv-consent-accept", "kv-consent-decline", "kv-consent-link",
  "ywp-root", "ywp-compact", "ywp-tv", "ywp-label", "ywp-columns", "ywp-column-wrap", "ywp-viewport",
  "ywp-viewport-prefix", "ywp-track", "ywp-animate", "ywp-cell", "ywp-cell-active", "ywp-fade",
  "ywp-fade-top", "ywp-fade-bottom", "ywp-tv-btn",
];

// [selector that carries it, keyframes name]
const ANIMATIONS = [
  [".animate-spin-slow", "spin-slow"],
  [".medley-progress-bar", "medley-progress-fill"],
  [".animate-medley-cover", "medley-cover-pulse"],
  [".animate-pop", "popIn"],
  [".animate-reveal-glow", "revealGlow"],
  [".animate-reveal-scale", "revealScale"],
  [".animate-sparkle", "sparkle"],
  [".guess-vinyl-glow", "guessVinylGlow"],
  [".guess-vinyl-ring", "guessVinylRing"],
  [".guess-vinyl-shine", "guessVinylShine"],
  [".guess-vinyl-idle", "guessVinylIdle"],
  [".animate-correct-glow", "correctGlow"],
  [".animate-incorrect-shake", "incorrectShake"],
  [".animate-card-reveal", "cardReveal"],
  [".animate-vs-pulse", "vsPulse"],
  [".animate-slide-down", "slideDown"],
  [".loading-note.n1", "noteFloat1"],
  [".loading-note.n2", "noteFloat2"],
  [".loading-note.n3", "noteFloat3"],
  [".loading-note.n4", "noteFloat4"],
  [".loading-note.n5", "noteFloat5"],
  [".animate-vinyl-spin", "vinylSpin"],
  [".animate-load-pulse", "loadPulse"],
  [".animate-load-shine", "loadShine"],
  [".menu-notes--music-on .menu-note-inner", "menuNotePulse"],
  [".animate-pulse-ring", "pulse-ring"],
  [".animate-vorenz", "hue-cycle"],
] as const;

describe("app stylesheet", () => {
  it("styles every class the screens and scripts rely on", () => {
    expect(NAMED_CLASSES.filter((name) => !classes.has(name))).toEqual([]);
  });

  it.each(ANIMATIONS)("%s runs the animation %s", (selector, name) => {
    expect(keyframes).toContain(name);
    const carriers = rules.filter((rule) => rule.selector.split(",").some((part) => part.trim() === selector));
    expect(carriers.some((rule) => new RegExp(`animation(-name)?\\s*:[^;]*\\b${name}\\b`).test(rule.body))).toBe(true);
  });

  it("lets the components size the medley bar and the wheel rows, with the documented defaults", () => {
    expect(css).toMatch(/var\(--medley-ms,\s*8200ms\)/);
    expect(css).toMatch(/var\(--ywp-item-h,\s*84px\)/);
  });
});
