// The local services: one Fastify process that serves the built site and the endpoints the
// pages call.
import Fastify, { type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import type { Settings } from "./settings.ts";
import { siteConfigScript } from "./page-config.ts";
import { FEATURES } from "./features.ts";

export async function createServer(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 });

  app.get("/js/site-config.js", async (_req, reply) => {
    reply.type("text/javascript; charset=utf-8").header("cache-control", "no-cache");
    return siteConfigScript(settings);
  });

  for (const feature of FEATURES) await feature(app, settings);

  if (settings.playlistDir) {
    await app.register(fastifyStatic, { root: settings.playlistDir, prefix: "/playlist/", decorateReply: false, maxAge: 0 });
  }

  await app.register(fastifyStatic, {
    root: settings.distDir,
    prefix: "/",
    index: ["index.html"],
    // Versioned files change name by query; the rest must be revalidated.
    cacheControl: true,
    maxAge: 0,
  });

  return app;
}
