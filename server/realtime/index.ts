// The realtime relay of the local services: the channel protocol of the official realtime client
// library over WebSocket, its REST broadcast endpoints and the health answer the pages probe.
// One registry of channels is shared by the socket and REST sides; the key and the limits are
// fixed for the life of the server.
import type { FastifyInstance } from "fastify";
import type { Settings } from "../settings.ts";
import { ChannelRegistry } from "./channels.ts";
import { healthRoute } from "./health.ts";
import { readLimits } from "./limits.ts";
import { restBroadcastRoutes } from "./rest-broadcast.ts";
import { attachSocketRelay } from "./socket-server.ts";

export async function registerRealtime(app: FastifyInstance, settings: Settings): Promise<void> {
  const limits = readLimits(process.env);
  const key = settings.realtimeKey;
  const registry = new ChannelRegistry();
  const sockets = attachSocketRelay(app.server, key, limits, registry);
  // Sockets are closed before the HTTP server waits for its connections to end.
  app.addHook("preClose", async () => sockets.close());
  // Encapsulated, so the byte-body parser and the key hook stay on these routes.
  await app.register(async (scope) => {
    healthRoute(scope, key);
    await restBroadcastRoutes(scope, key, limits, registry);
  });
}
