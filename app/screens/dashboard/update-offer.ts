// The TV app's self-update: each time the main menu opens inside the native shell the app root
// asks the update manifest whether a newer version exists, and the menu can then download and
// install the package through the shell's update plugin.
import { useCallback, useEffect, useRef, useState } from "react";
import { i18nT } from "../../core/i18n.tsx";
import { getUpdaterPlugin, type ShellListenerHandle, type UpdaterPlugin } from "../../core/native-shell.ts";
import { APP_VERSION, apkDownloadUrl, apkVersionUrl, compareVersions } from "../../core/version.ts";
import { VIEW_DASHBOARD, type AppView } from "../../core/views.ts";

export interface ApkUpdateOffer {
  version: string;
  /** Absolute https address of the package on the operator's update host. */
  url: string;
}

function pageAddress(): string {
  try {
    return window.location.href;
  } catch {
    return "http://localhost/";
  }
}

/** The default package address, absolute, so the plugin never gets a page-relative path. */
export function defaultPackageUrl(): string {
  try {
    return new URL(apkDownloadUrl(), pageAddress()).href;
  } catch {
    return apkDownloadUrl();
  }
}

/**
 * The manifest's package address when it is https and on the operator's update host (the host
 * of the default package address), else the default address. The manifest is fetched over the
 * network and names what the TV installs, so a tampered or mistyped manifest must not be able to
 * send the TV to another server or over plain http.
 */
export function trustedPackageUrl(candidate: unknown): string {
  const fallback = defaultPackageUrl();
  if (typeof candidate !== "string" || candidate.trim() === "") return fallback;
  try {
    const url = new URL(candidate.trim(), pageAddress());
    const updateHost = new URL(apkDownloadUrl(), pageAddress()).host;
    if (url.protocol !== "https:" || url.host !== updateHost || url.username !== "" || url.password !== "") {
      return fallback;
    }
    return url.href;
  } catch {
    return fallback;
  }
}

export interface ApkUpdateCheckOptions {
  fetch?: typeof fetch;
  now?: () => number;
  /** Asked when the reply has arrived; false drops it (the menu was left meanwhile). */
  isCurrent?: () => boolean;
  signal?: AbortSignal;
}

/** Asks the update manifest for a newer version; null for none, any failure and a dropped reply. */
export async function checkForApkUpdate(options: ApkUpdateCheckOptions = {}): Promise<ApkUpdateOffer | null> {
  const isCurrent = options.isCurrent ?? (() => true);
  try {
    const request = options.fetch ?? window.fetch.bind(window);
    const now = options.now ?? Date.now;
    const reply = await request(`${apkVersionUrl()}?v=${now()}`, { cache: "no-store", signal: options.signal });
    if (!reply.ok || !isCurrent()) return null;
    const manifest: unknown = await reply.json();
    if (!isCurrent() || typeof manifest !== "object" || manifest === null) return null;
    const { version, url } = manifest as { version?: unknown; url?: unknown };
    if (typeof version !== "string" || version === "") return null;
    if (!compareVersions(APP_VERSION, version)) return null;
    return { version, url: trustedPackageUrl(url) };
  } catch {
    return null;
  }
}

/**
 * The function the app root calls on every view change: inside the shell, entering the main
 * menu starts a check whose offer goes to `onOffer` (never called with "nothing newer", so an
 * existing offer stays). The returned cancel drops a reply still under way; call it on the next
 * view change.
 */
export function startApkUpdateCheck(
  view: AppView | string,
  isCapApp: boolean,
  onOffer: (offer: ApkUpdateOffer) => void,
  options: Omit<ApkUpdateCheckOptions, "isCurrent" | "signal"> = {},
): () => void {
  if (!isCapApp || view !== VIEW_DASHBOARD) return () => undefined;
  let current = true;
  let abort: AbortController | null = null;
  try {
    abort = new AbortController();
  } catch {
    abort = null;
  }
  void checkForApkUpdate({ ...options, isCurrent: () => current, signal: abort?.signal }).then((offer) => {
    if (offer && current) onOffer(offer);
  });
  return () => {
    current = false;
    try {
      abort?.abort();
    } catch {
      /* nothing to stop */
    }
  };
}

/** The app root's update offer: checked on every entry into the main menu inside the shell. */
export function useApkUpdateCheck(
  view: AppView,
  isCapApp: boolean,
): { apkUpdate: ApkUpdateOffer | null; dismissApkUpdate: () => void } {
  const [apkUpdate, setApkUpdate] = useState<ApkUpdateOffer | null>(null);
  useEffect(() => startApkUpdateCheck(view, isCapApp, setApkUpdate), [view, isCapApp]);
  const dismissApkUpdate = useCallback(() => setApkUpdate(null), []);
  return { apkUpdate, dismissApkUpdate };
}

// --- Installation ---------------------------------------------------------------------------

export interface InstallLines {
  installing: boolean;
  /** Progress line; "" when not shown. */
  progress: string;
  /** Error line; "" when not shown. */
  error: string;
}

export const IDLE_INSTALL: InstallLines = { installing: false, progress: "", error: "" };

/** The failure's message, else its errorMessage field, else its text form, else the unknown-error text. */
export function installFailureText(failure: unknown, translate: (key: string) => string = i18nT): string {
  const record = typeof failure === "object" && failure !== null ? (failure as Record<string, unknown>) : null;
  for (const field of ["message", "errorMessage"]) {
    const value = record?.[field];
    if (typeof value === "string" && value.trim() !== "") return value;
  }
  if (failure !== null && failure !== undefined) {
    try {
      const text = String(failure);
      if (text !== "" && text !== "[object Object]") return text;
    } catch {
      /* no text form */
    }
  }
  return translate("common.unknownError");
}

async function removeQuietly(handle: ShellListenerHandle | null): Promise<void> {
  try {
    await handle?.remove();
  } catch {
    // A listener that cannot be removed only reports to a finished installation.
  }
}

export interface InstallDeps {
  /** The plugin to use; defaults to the shell's. */
  updater?: UpdaterPlugin | null;
  translate?: (key: string) => string;
}

/**
 * Downloads and installs the package at `url`, reporting each change of the lines. Never
 * rejects. Texts are looked up when each step runs, so a language switch meanwhile shows.
 */
export async function runApkInstall(
  url: string,
  report: (lines: InstallLines) => void,
  deps: InstallDeps = {},
): Promise<void> {
  const translate = deps.translate ?? i18nT;
  let lines: InstallLines = { installing: true, progress: translate("apk.downloadStarting"), error: "" };
  const set = (patch: Partial<InstallLines>): void => {
    lines = { ...lines, ...patch };
    report(lines);
  };
  report(lines);

  let handle: ShellListenerHandle | null = null;
  let settled = false;
  try {
    const updater = deps.updater === undefined ? getUpdaterPlugin() : deps.updater;
    if (!updater || typeof updater.downloadAndInstall !== "function") {
      throw new Error(translate("apk.updatePluginUnavailable"));
    }
    if (typeof updater.addListener === "function") {
      try {
        handle = await updater.addListener("progress", (event) => {
          // Late reports after the call settled must not overwrite its outcome.
          const message = event && typeof event === "object" ? event.message : undefined;
          if (!settled && typeof message === "string" && message !== "") set({ progress: message });
        });
      } catch {
        handle = null; // Without progress reports the installation itself still runs.
      }
    }
    await updater.downloadAndInstall({ url });
    settled = true;
    set({ progress: translate("apk.updateInstallerOpened") });
  } catch (failure) {
    settled = true;
    set({ error: installFailureText(failure, translate), progress: "" });
  } finally {
    await removeQuietly(handle);
    set({ installing: false });
  }
}

/** The menu's installation state for the current offer, with the start operation. */
export function useApkInstall(offer: ApkUpdateOffer | null | undefined): InstallLines & { install: () => void } {
  const [lines, setLines] = useState<InstallLines>(IDLE_INSTALL);
  const running = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const url = offer?.url ?? "";
  const install = useCallback(() => {
    if (!url || running.current) return;
    running.current = true;
    void runApkInstall(url, (next) => {
      if (alive.current) setLines(next);
    }).finally(() => {
      running.current = false;
    });
  }, [url]);
  return { ...lines, install };
}
