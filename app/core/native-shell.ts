// Typed access to the runtime object that our native TV shell injects as `window.SongVorenzShell`.
// The shell is a separate program, so nothing here trusts the object's shape: every accessor
// checks what it hands out and gives null when the shell, the plugin or the operation is missing.
//
// Only what the app uses today is typed. The App plugin (exit, Back button, background signal)
// gets its members from the issue that uses them.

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

export interface SongVorenzShellPlugins {
  App?: unknown;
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
