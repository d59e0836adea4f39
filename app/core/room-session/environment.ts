// What the room session layer needs of its page. The entry script builds it over the real
// window; the tests build it over stand-ins (a fake realtime library, a map as storage, fake
// timers), so that every rule of the layer can be checked without a browser or a network.
import type { ControllerConfig, RealtimeLibrary } from "./types.ts";

export interface ScriptOptions {
  /** Subresource Integrity hash the browser checks before it runs the file. */
  integrity?: string;
  crossOrigin?: "anonymous";
}

export interface HttpReply {
  status: number;
}

export interface ControllerEnvironment {
  /** The page's `KV_CONTROLLER_CONFIG`, read afresh at every use. */
  config(): ControllerConfig | undefined;
  /** The client library when it is already on the page. */
  library(): RealtimeLibrary | undefined;
  /** Adds a classic script; resolves once it ran, rejects when it failed to load. */
  loadScript(src: string, options?: ScriptOptions): Promise<void>;
  /** The page's path, or undefined when the page has no location. */
  pagePath(): string | undefined;
  /** The page's origin ("https://host:port"), or undefined when it has none that can be linked. */
  pageOrigin(): string | undefined;
  isNativeShell(): boolean;
  /** Hash of the pinned library file, built in; the public copy is never run without it. */
  libraryIntegrity(): string;
  sessionGet(key: string): string | null;
  sessionSet(key: string, value: string): void;
  fetch(url: string, init: { headers: Record<string, string>; signal: AbortSignal }): Promise<HttpReply>;
  dispatch(name: string, detail: unknown): void;
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  randomUUID(): string | undefined;
  /** A uniform random integer from 0 to bound - 1. */
  randomInt(bound: number): number;
  warn(...args: unknown[]): void;
}

/** The client library's UMD bundle publishes itself under this global name. */
const LIBRARY_GLOBAL = "supabase";

function isLibrary(value: unknown): value is RealtimeLibrary {
  return !!value && typeof (value as { createClient?: unknown }).createClient === "function";
}

export function browserControllerEnvironment(w: Window, libraryIntegrity: string): ControllerEnvironment {
  return {
    config: () => w.KV_CONTROLLER_CONFIG,
    library: () => {
      const candidate = (w as unknown as Record<string, unknown>)[LIBRARY_GLOBAL];
      return isLibrary(candidate) ? candidate : undefined;
    },
    loadScript: (src, options = {}) =>
      new Promise<void>((resolve, reject) => {
        const script = w.document.createElement("script");
        if (options.integrity) script.integrity = options.integrity;
        if (options.crossOrigin) script.crossOrigin = options.crossOrigin;
        script.src = src;
        script.async = true;
        script.onload = () => resolve();
        script.onerror = () => reject(new Error(`script failed: ${src}`));
        (w.document.head || w.document.documentElement).appendChild(script);
      }),
    pagePath: () => (w.location ? w.location.pathname : undefined),
    pageOrigin: () => {
      const loc = w.location;
      if (!loc || !/^https?:$/.test(loc.protocol)) return undefined;
      return loc.origin;
    },
    isNativeShell: () => {
      if ((w as unknown as { SongVorenzShell?: unknown }).SongVorenzShell != null) return true;
      return w.document.documentElement.classList.contains("cap-app");
    },
    libraryIntegrity: () => libraryIntegrity,
    sessionGet: (key) => w.sessionStorage.getItem(key),
    sessionSet: (key, value) => w.sessionStorage.setItem(key, value),
    fetch: (url, init) => w.fetch(url, init),
    dispatch: (name, detail) => {
      w.dispatchEvent(new CustomEvent(name, { detail }));
    },
    now: () => Date.now(),
    setTimeout: (fn, ms) => w.setTimeout(fn, ms),
    clearTimeout: (handle) => w.clearTimeout(handle as number),
    randomUUID: () => (w.crypto && typeof w.crypto.randomUUID === "function" ? w.crypto.randomUUID() : undefined),
    randomInt: (bound) => {
      if (w.crypto && typeof w.crypto.getRandomValues === "function") {
        // Rejection sampling keeps every value equally likely for any bound.
        const limit = Math.floor(0x1_0000_0000 / bound) * bound;
        const buf = new Uint32Array(1);
        for (;;) {
          w.crypto.getRandomValues(buf);
          if (buf[0] < limit) return buf[0] % bound;
        }
      }
      return Math.floor(Math.random() * bound);
    },
    warn: (...args) => console.warn(...args),
  };
}
