// Marks the page as running inside the native TV shell, so that styles and helpers can key on
// the `cap-app` class. The shell may inject its bridge only after the head ran, hence the
// second run once the document is parsed.

/** The shell's own address scheme, used when it opens the bundled page. */
export const SHELL_SCHEME = "songvorenz-shell:";

export function runCapApp(w: Window = window): boolean {
  try {
    if (w.__capAppApplied) return true;
    const inShell = !!w.SongVorenzShell || !!w.SongVorenzNative || w.location.protocol === SHELL_SCHEME;
    if (!inShell) return false;
    w.__capAppApplied = true;
    w.document.documentElement.classList.add("cap-app");
    return true;
  } catch {
    return false;
  }
}

export function installCapAppMark(w: Window = window): void {
  runCapApp(w);
  try {
    if (w.document.readyState === "loading") {
      w.document.addEventListener("DOMContentLoaded", () => runCapApp(w), { once: true });
    } else {
      runCapApp(w);
    }
  } catch {
    /* no document events: the first run stands */
  }
}
