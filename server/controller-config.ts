// GET /js/controller-config.js: the pages' realtime configuration, generated from the settings.
import type { FastifyInstance } from "fastify";
import type { Settings } from "./settings.ts";
import { controllerConfigScript } from "./page-config.ts";

/**
 * Address of a public copy of the realtime client library, tried by the pages when the site's
 * own copy fails to load. Empty by default: the site always ships its own copy.
 */
export function realtimeLibraryUrlSetting(env: NodeJS.ProcessEnv = process.env): string {
  return (env.SONGVORENZ_REALTIME_LIBRARY_URL ?? "").trim();
}

export function controllerConfigFeature(app: FastifyInstance, settings: Settings): void {
  const script = controllerConfigScript(settings, { realtimeLibraryUrl: realtimeLibraryUrlSetting() });
  app.get("/js/controller-config.js", async (_req, reply) => {
    reply.type("text/javascript; charset=utf-8").header("cache-control", "no-cache");
    return script;
  });
}
