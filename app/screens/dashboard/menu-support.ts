// What the menu's support buttons and cookie link do. The web shell's own support service
// (openSupport) is not on the page yet; until it is, the menu carries the same behaviour here,
// and this file gives way to that service when it lands.
import { isNativeShellApp } from "../../core/platform.ts";
import { getSupportUrl, SUPPORT_QR_EVENT } from "../../core/support-links.ts";
import { trackEvent } from "../../core/track-event.ts";

export const SUPPORT_PAGE = "./support.html";

/** A support click: the support page on the web, the support link as a QR image on the TV. */
export function openSupport(source: string): void {
  const cap = isNativeShellApp();
  trackEvent("support_click", { source, cap });
  if (cap) {
    try {
      window.dispatchEvent(
        new CustomEvent(SUPPORT_QR_EVENT, {
          detail: { url: getSupportUrl(), titleKey: "settings.supportQrTitle", hintKey: "settings.supportQrHint" },
        }),
      );
    } catch {
      /* no dialog to open */
    }
    return;
  }
  try {
    window.location.assign(SUPPORT_PAGE);
  } catch {
    try {
      window.open(SUPPORT_PAGE, "_blank", "noopener,noreferrer");
    } catch {
      /* nowhere to go */
    }
  }
}

/** Reopens the consent banner when the page's consent script offers it. */
export function openCookieSettings(): void {
  try {
    const open = (window as unknown as { openCookieSettings?: unknown }).openCookieSettings;
    if (typeof open === "function") open();
  } catch {
    /* the consent script's failure stays its own */
  }
}
