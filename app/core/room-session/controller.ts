// The page-wide service object `SongVorenzController`, assembled over an environment so that
// the page gets it through the entry script and the tests over stand-ins.
import { createAvailabilityTracker } from "./availability.ts";
import type { ControllerEnvironment } from "./environment.ts";
import { generateId, generateRoomCode } from "./ids.ts";
import { controllerJoinUrl, defaultControllerBaseUrl, publicControllerUrl } from "./join-link.ts";
import { createRealtimeClient, createRealtimeLoader, hasRealtimeSettings } from "./realtime-client.ts";
import { createRoomSession } from "./session.ts";
import type { ControllerConfig, SongVorenzControllerApi } from "./types.ts";

export function createSongVorenzController(env: ControllerEnvironment): SongVorenzControllerApi {
  const config = (): ControllerConfig | undefined => {
    try {
      const record = env.config();
      return record && typeof record === "object" ? record : undefined;
    } catch {
      return undefined;
    }
  };
  const isConfigured = () => hasRealtimeSettings(config());
  const loadLibrary = createRealtimeLoader(env);
  const createClient = (library: Parameters<typeof createRealtimeClient>[0], tag: string) => createRealtimeClient(library, config(), tag);
  const availability = createAvailabilityTracker({ env, isConfigured, config, loadLibrary, createClient });
  const newId = () => generateId(env);
  // Fixed once at load, as the page's origin and shell do not change while it lives.
  const defaultBase = defaultControllerBaseUrl(env, config());

  const inNativeShell = () => {
    try {
      return env.isNativeShell();
    } catch {
      return false;
    }
  };

  return {
    isConfigured,
    isAvailable: () => isConfigured() && availability.current().status !== "down",
    getAvailability: () => availability.current(),
    probeAvailability: (options) => availability.probe(options ?? {}),
    getConfig: () => config() ?? {},
    generateRoomCode: (length) => generateRoomCode(env, length),
    generateId: newId,
    createSession: (role, code, handlers) =>
      createRoomSession(
        {
          loadLibrary,
          createClient,
          generateId: newId,
          now: () => env.now(),
          setTimeout: (fn, ms) => env.setTimeout(fn, ms),
          clearTimeout: (handle) => env.clearTimeout(handle),
          warn: (...args) => env.warn(...args),
        },
        role,
        code,
        handlers ?? {},
      ),
    getControllerJoinUrl: (code) => {
      const record = config();
      const configured = typeof record?.controllerBaseUrl === "string" ? record.controllerBaseUrl.trim() : "";
      return controllerJoinUrl(code, configured || defaultBase, inNativeShell(), publicControllerUrl(record));
    },
  };
}
