// Which of the three settings the host runs in: the native TV shell, a phone's browser, or a
// desktop/TV browser; and the control-mode defaults that follow from it.

/** True inside the native TV shell: its runtime object is on the page or the start page marked the root. */
export function isNativeShellApp(): boolean {
  try {
    if (typeof window === "undefined") return false;
    if (window.SongVorenzShell != null) return true;
    return document.documentElement.classList.contains("cap-app");
  } catch {
    return false;
  }
}

// Tablets run phone-like browsers but have room for the full host with a remote or mouse.
const TABLET_MARKS = /ipad|tablet|nexus 7|nexus 9|kindle|silk/i;
const PHONE_MARKS = /iphone|ipod/i;
const PHONE_VIEWPORT_MAX = 700;

/** True for a phone's web browser (never inside the native shell). */
export function isPhoneWebBrowser(): boolean {
  try {
    if (isNativeShellApp()) return false;
    const agent = String(navigator.userAgent ?? "");
    if (TABLET_MARKS.test(agent)) return false;
    if (PHONE_MARKS.test(agent)) return true;
    if (/android/i.test(agent) && /mobile/i.test(agent)) return true;
    // Unknown browsers: a small touch screen is a phone.
    const coarse = window.matchMedia("(pointer: coarse)").matches === true;
    const width = window.innerWidth;
    return coarse && typeof width === "number" && width <= PHONE_VIEWPORT_MAX;
  } catch {
    return false;
  }
}

/** The choice between remote control and phones is offered everywhere but on a phone's browser. */
export function shouldOfferControlModePicker(): boolean {
  return !isPhoneWebBrowser();
}

/**
 * No default where the player picks the mode; on a phone's browser the game is always played
 * with the one shared screen as the remote.
 */
export function defaultControlModeForDevice(): "remote" | null {
  return shouldOfferControlModePicker() ? null : "remote";
}
