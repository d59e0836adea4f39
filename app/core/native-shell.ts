// Typed access to the runtime object that our native TV shell injects as `window.SongVorenzShell`.
// The shell is a separate program, so nothing here trusts the object's shape: every accessor
// checks what it hands out and gives null when the shell, the plugin or the operation is missing.
//
// Only what the app uses today is typed.

/** A registered shell listener; removing it may complete later or fail, both are the shell's business. */
export interface ShellListenerHandle {
  remove(): void | Promise<void>;
}

/** One progress report of the update plugin while it downloads the package. */
export interface UpdaterProgressEvent {
  message?: string;
}

/** The shell's self-update plugin: downloads a package and opens the system installer for it. */
export interface UpdaterPlugin {
  /** Resolves once the system installer has been opened; rejects with an error that carries a message. */
  downloadAndInstall(options: { url: string }): Promise<void>;
  addListener(
    event: "progress",
    listener: (event: UpdaterProgressEvent) => void,
  ): Promise<ShellListenerHandle> | ShellListenerHandle;
}

/** The state the App plugin reports when the app moves to or from the background. */
export interface AppStateChangeEvent {
  isActive: boolean;
}

/** The shell's App plugin: the hardware Back button, the active-state signal and ending the app. */
export interface AppPlugin {
  addListener(event: "backButton", listener: () => void): Promise<ShellListenerHandle> | ShellListenerHandle;
  addListener(
    event: "appStateChange",
    listener: (event: AppStateChangeEvent) => void,
  ): Promise<ShellListenerHandle> | ShellListenerHandle;
  exitApp(): void | Promise<void>;
}

export interface SongVorenzShellPlugins {
  App?: Partial<AppPlugin>;
  Updater?: UpdaterPlugin;
}

export interface SongVorenzShellRuntime {
  plugins?: SongVorenzShellPlugins;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return (typeof value === "object" || typeof value === "function") && value !== null;
}

/** The shell's runtime object, or null outside the shell (or when it is not an object). */
export function getNativeShell(): SongVorenzShellRuntime | null {
  try {
    if (typeof window === "undefined") return null;
    const shell: unknown = window.SongVorenzShell;
    return isObject(shell) ? (shell as SongVorenzShellRuntime) : null;
  } catch {
    return null;
  }
}

/**
 * The update plugin when the shell offers one with a download-and-install operation, else null.
 * Its `addListener` may still be missing in an older shell; callers check it before use.
 */
export function getUpdaterPlugin(): UpdaterPlugin | null {
  try {
    const plugins: unknown = getNativeShell()?.plugins;
    if (!isObject(plugins)) return null;
    const updater: unknown = plugins.Updater;
    if (!isObject(updater) || typeof updater.downloadAndInstall !== "function") return null;
    return updater as unknown as UpdaterPlugin;
  } catch {
    return null;
  }
}

/**
 * The App plugin when the shell offers one, else null. An older shell may lack single
 * operations, so the members stay optional and callers check the one they need.
 */
export function getAppPlugin(): Partial<AppPlugin> | null {
  try {
    const plugins: unknown = getNativeShell()?.plugins;
    if (!isObject(plugins)) return null;
    const app: unknown = plugins.App;
    return isObject(app) ? (app as Partial<AppPlugin>) : null;
  } catch {
    return null;
  }
}
