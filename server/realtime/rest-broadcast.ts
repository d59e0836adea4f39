// The REST broadcast endpoints the client library posts to when a channel is not joined
// (`send()` falls back to the batch form) or when asked to (`httpSend()`, one event per request).
// Messages are delivered to the sockets joined to the channel at that moment, like a broadcast
// from a socket that did not join.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { requireKey } from "./key.ts";
import type { RelayLimits } from "./limits.ts";
import { MAX_FIELD_BYTES, OutboundBroadcast, TOPIC_PREFIX, broadcastBodyFromValue, byteLength, type BroadcastBody } from "./protocol.ts";

export const BROADCAST_PATH = "/realtime/v1/api/broadcast";

/** Where REST broadcasts go: the channel registry, or the process pool in front of several. */
export interface BroadcastSink {
  broadcast(message: OutboundBroadcast, sender: null): number;
}

type Checked = { topic: string; body: BroadcastBody } | { error: string };

function check(name: unknown, event: unknown, isPrivate: unknown, makeBody: (event: string) => BroadcastBody | null): Checked {
  if (typeof name !== "string" || name === "") return { error: "topic is required" };
  const topic = TOPIC_PREFIX + name;
  if (byteLength(topic) > MAX_FIELD_BYTES) return { error: "topic is too long" };
  if (typeof event !== "string" || event === "") return { error: "event is required" };
  if (byteLength(event) > MAX_FIELD_BYTES) return { error: "event is too long" };
  // No private channel can be joined here, so a private message would have no lawful receiver.
  if (isPrivate === true || isPrivate === "true") return { error: "private channels are not available on this relay" };
  const body = makeBody(event);
  return body ? { topic, body } : { error: "invalid payload" };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

export async function restBroadcastRoutes(scope: FastifyInstance, key: string, limits: RelayLimits, registry: BroadcastSink): Promise<void> {
  const bodyLimit = limits.maxMessageBytes;
  scope.addContentTypeParser("application/octet-stream", { parseAs: "buffer", bodyLimit }, (_req, body, done) => done(null, body));
  const onRequest = requireKey(key);

  const deliver = async (reply: FastifyReply, checked: Checked[]) => {
    const failed = checked.find((c): c is { error: string } => "error" in c);
    if (failed) return reply.code(400).send({ error: failed.error });
    for (const c of checked) if (!("error" in c)) registry.broadcast(new OutboundBroadcast(c.topic, c.body), null);
    return reply.code(202).send();
  };

  scope.post(BROADCAST_PATH, { bodyLimit, onRequest }, async (request, reply) => {
    const messages = isRecord(request.body) ? request.body.messages : undefined;
    if (!Array.isArray(messages) || messages.length === 0) return reply.code(400).send({ error: "messages are required" });
    return deliver(
      reply,
      messages.map((m: unknown) =>
        isRecord(m) ? check(m.topic, m.event, m.private, (event) => broadcastBodyFromValue(event, m.payload)) : { error: "invalid message" },
      ),
    );
  });

  scope.post<{ Params: { topic: string; event: string }; Querystring: Record<string, string | undefined> }>(
    `${BROADCAST_PATH}/:topic/events/:event`,
    { bodyLimit, onRequest },
    async (request: FastifyRequest<{ Params: { topic: string; event: string }; Querystring: Record<string, string | undefined> }>, reply) => {
      const raw = request.body;
      const makeBody = (event: string): BroadcastBody | null =>
        Buffer.isBuffer(raw) ? { event, isJson: false, bytes: raw } : broadcastBodyFromValue(event, raw);
      if (!Buffer.isBuffer(raw) && !String(request.headers["content-type"] ?? "").startsWith("application/json")) {
        return reply.code(415).send({ error: "payload must be JSON or application/octet-stream" });
      }
      return deliver(reply, [check(request.params.topic, request.params.event, request.query.private, makeBody)]);
    },
  );
}
