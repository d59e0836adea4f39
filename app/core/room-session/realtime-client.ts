// Loading the realtime client library on first use, and making clients from the configuration.
// The library is big and most evenings never open a room, so no page loads it at start.
import { EVENTS_PER_SECOND, MSG_LIBRARY_FAILED, MSG_NOT_CONFIGURED, REALTIME_LIBRARY_PATH } from "./constants.ts";
import type { ControllerEnvironment } from "./environment.ts";
import type { ControllerConfig, RealtimeClientLike, RealtimeLibrary } from "./types.ts";

/** The site's own copy: beside the page, or one level up from the phone page's folder. */
export function localLibraryAddress(pagePath: string | undefined): string {
  return (pagePath ?? "").includes("/controller") ? `../${REALTIME_LIBRARY_PATH}` : `./${REALTIME_LIBRARY_PATH}`;
}

export type RealtimeLoader = () => Promise<RealtimeLibrary>;

/** One shared load per page; a load that failed is forgotten so that the next caller tries again. */
export function createRealtimeLoader(env: ControllerEnvironment): RealtimeLoader {
  let pending: Promise<RealtimeLibrary> | null = null;

  const tryScript = async (src: string, options?: Parameters<ControllerEnvironment["loadScript"]>[1]) => {
    try {
      await env.loadScript(src, options);
    } catch {
      return undefined;
    }
    return env.library();
  };

  const load = async (): Promise<RealtimeLibrary> => {
    let path: string | undefined;
    try {
      path = env.pagePath();
    } catch {
      path = undefined;
    }
    const local = await tryScript(localLibraryAddress(path));
    if (local) return local;
    // The public copy is someone else's server: it runs only when its bytes are exactly the
    // pinned file's, so without a built-in hash it is not tried at all.
    const publicUrl = typeof env.config()?.realtimeLibraryUrl === "string" ? String(env.config()?.realtimeLibraryUrl).trim() : "";
    const integrity = env.libraryIntegrity();
    if (publicUrl && integrity) {
      const copy = await tryScript(publicUrl, { integrity, crossOrigin: "anonymous" });
      if (copy) return copy;
    }
    throw new Error(MSG_LIBRARY_FAILED);
  };

  return () => {
    const present = env.library();
    if (present) return Promise.resolve(present);
    if (!pending) {
      pending = load().catch((err: unknown) => {
        pending = null;
        throw err;
      });
    }
    return pending;
  };
}

export function hasRealtimeSettings(config: ControllerConfig | undefined): boolean {
  return !!config && typeof config.realtimeUrl === "string" && config.realtimeUrl !== "" && typeof config.realtimeAnonKey === "string" && config.realtimeAnonKey !== "";
}

/** A client for the configured service; raises when address or key is missing. */
export function createRealtimeClient(library: RealtimeLibrary, config: ControllerConfig | undefined, clientTag: string): RealtimeClientLike {
  if (!config || !hasRealtimeSettings(config)) throw new Error(MSG_NOT_CONFIGURED);
  return library.createClient(config.realtimeUrl as string, config.realtimeAnonKey as string, {
    realtime: { params: { eventsPerSecond: EVENTS_PER_SECOND } },
    // Rooms use no sign-in. Without these the library would keep a session in local storage and
    // warn about every further client on the page sharing one storage key.
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storageKey: `kv-rt-${clientTag}` },
  });
}
