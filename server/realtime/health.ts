// GET /auth/v1/health: the availability probe of the pages asks this first. Any answer below 500
// other than 402 means "go on and try a channel"; a healthy relay answers 200 to the key.
import type { FastifyInstance } from "fastify";
import { requireKey } from "./key.ts";

export const HEALTH_PATH = "/auth/v1/health";

export function healthRoute(scope: FastifyInstance, key: string): void {
  scope.get(HEALTH_PATH, { onRequest: requireKey(key) }, async (_request, reply) => {
    reply.header("cache-control", "no-store");
    return { status: "ok" };
  });
}
