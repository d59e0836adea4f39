// The anonymous key check shared by the socket, the REST broadcast and the health endpoint.
import { createHash, timingSafeEqual } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";
import type { FastifyReply, FastifyRequest } from "fastify";

const digest = (text: string): Buffer => createHash("sha256").update(text, "utf8").digest();

/**
 * Compares in constant time. Hashing first gives both sides the same length, so neither the
 * content nor the length of the key leaks through timing.
 */
export function keyMatches(expected: string, presented: string | null | undefined): boolean {
  if (typeof presented !== "string" || presented === "" || expected === "") return false;
  return timingSafeEqual(digest(expected), digest(presented));
}

/**
 * The key an HTTP request presents: the `apikey` header, else a bearer token. The client sends
 * both; with no signed-in session its bearer token is the key itself.
 */
export function presentedKey(headers: IncomingHttpHeaders): string | null {
  const apikey = headers.apikey;
  if (typeof apikey === "string" && apikey !== "") return apikey;
  const auth = headers.authorization;
  const match = typeof auth === "string" ? /^Bearer\s+(\S+)\s*$/i.exec(auth) : null;
  return match ? match[1] : null;
}

/** Answers 401 before the body is read when a request does not present the key. */
export function requireKey(key: string) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (!keyMatches(key, presentedKey(request.headers))) {
      await reply.code(401).send({ error: "Invalid API key" });
    }
  };
}
