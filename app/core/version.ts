// The app's version and the addresses of the TV app's update files.
import { getSiteConfig } from "./page-services.ts";

/** The one place the version lives; the start page's version script imports it too. */
export const APP_VERSION = "0.8308";

/** Install guide for the TV app, shipped beside the start page. */
export const APK_INSTALL_PAGE = "./firetv.html";

// The operator's site is a deployment setting that the local services write into the page at
// run time, so the two update addresses are functions rather than constants fixed at import:
// a value captured when this module loads would miss a setting that arrives later and would
// pin tests to whatever record happened to be on the page first.

function siteBase(): string {
  try {
    const raw = getSiteConfig().siteUrl;
    if (typeof raw !== "string") return "";
    // No site set means our own site, which keeps the addresses relative.
    return raw.trim().replace(/\/+$/, "");
  } catch {
    return "";
  }
}

/** Update manifest of the TV app (what `APK_VERSION_URL` names). */
export function apkVersionUrl(): string {
  return `${siteBase()}/apk/version.json`;
}

/** The TV app package itself (what `APK_DOWNLOAD_URL` names). */
export function apkDownloadUrl(): string {
  return `${siteBase()}/apk/songvorenz.apk`;
}

function versionParts(version: unknown): number[] {
  const text = typeof version === "string" ? version : typeof version === "number" ? String(version) : "";
  return text.split(".").map((part) => {
    const digits = part.trim();
    // Parts are whole numbers; anything else (a suffix, a blank) counts as 0.
    return /^\d+$/.test(digits) ? Number(digits) : 0;
  });
}

/**
 * True when `candidate` is a higher version than `current`. Parts compare as whole numbers, so
 * "0.8310" is higher than "0.8308" and "0.831" lower; missing parts count as 0.
 */
export function compareVersions(current: string, candidate: string): boolean {
  try {
    const a = versionParts(current);
    const b = versionParts(candidate);
    const length = Math.max(a.length, b.length);
    for (let i = 0; i < length; i += 1) {
      const left = a[i] ?? 0;
      const right = b[i] ?? 0;
      if (right !== left) return right > left;
    }
    return false;
  } catch {
    return false;
  }
}
