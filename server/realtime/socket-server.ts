// The relay's WebSocket endpoint: takes the HTTP upgrade for the socket path, checks the key and
// the protocol version before any WebSocket is made, and sweeps idle sockets.
import { STATUS_CODES, type IncomingMessage, type Server } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer } from "ws";
import type { ChannelRegistry } from "./channels.ts";
import { CLOSE_GOING_AWAY, CLOSE_IDLE, RelayConnection } from "./connection.ts";
import { keyMatches } from "./key.ts";
import type { RelayLimits } from "./limits.ts";
import { DEFAULT_SERVER_VSN, VSNS, type Vsn } from "./protocol.ts";
import { WriteBatch } from "./write-batch.ts";

export const SOCKET_PATH = "/realtime/v1/websocket";

export interface SocketRelay {
  readonly connections: ReadonlySet<RelayConnection>;
  /** Closes every socket and stops the sweep; no upgrade is taken from then on. */
  close(): void;
}

function refuse(socket: Duplex, status: number): void {
  const body = STATUS_CODES[status] ?? "Error";
  socket.end(
    `HTTP/1.1 ${status} ${body}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

export function attachSocketRelay(server: Server, key: string, limits: RelayLimits, registry: ChannelRegistry): SocketRelay {
  const connections = new Set<RelayConnection>();
  const batch = new WriteBatch();
  let closed = false;
  // Compression stays off: state records are small, and deflate costs every receiver CPU and memory.
  // It also keeps the WebSocket's sender from queueing, which lets RelayConnection write whole
  // frames to the TCP socket itself. The UTF-8 check of text frames stays on: a text frame with
  // broken UTF-8 must be refused, not read with replacement characters and passed on; binary
  // frames (the 2.0.0 broadcasts) are not checked by it anyway.
  const wss = new WebSocketServer({ noServer: true, maxPayload: limits.maxMessageBytes, perMessageDeflate: false, clientTracking: false });

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? "/", "http://relay.invalid");
    if (url.pathname !== SOCKET_PATH) {
      // Another part of the server may take upgrades on its own paths; with none, nobody answers.
      if (server.listenerCount("upgrade") === 1) refuse(socket, 404);
      return;
    }
    socket.on("error", () => socket.destroy());
    // The key arrives in the query; it is compared here and never written anywhere.
    if (!keyMatches(key, url.searchParams.get("apikey"))) return refuse(socket, 401);
    const vsnParam = url.searchParams.get("vsn") ?? DEFAULT_SERVER_VSN;
    if (!(VSNS as readonly string[]).includes(vsnParam)) return refuse(socket, 400);
    const vsn = vsnParam as Vsn;
    wss.handleUpgrade(req, socket, head, (ws) => {
      if (closed) return ws.terminate();
      const connection = new RelayConnection(ws, socket, batch, vsn, registry, limits);
      // Added after the WebSocket's own reader, so it runs once that reader has handled the chunk.
      socket.on("data", batch.flush);
      connections.add(connection);
      ws.on("close", () => connections.delete(connection));
    });
  };
  server.on("upgrade", onUpgrade);

  // One sweep for all sockets instead of a timer per socket; a socket is closed at most a quarter
  // of the idle time late.
  const sweepMs = Math.max(20, Math.min(5_000, Math.floor(limits.idleTimeoutMs / 4)));
  const sweep = setInterval(() => {
    const deadline = Date.now() - limits.idleTimeoutMs;
    for (const connection of connections) {
      if (connection.lastSeenAt < deadline) connection.close(CLOSE_IDLE, "idle timeout");
    }
  }, sweepMs);
  sweep.unref();

  return {
    connections,
    close() {
      if (closed) return;
      closed = true;
      clearInterval(sweep);
      server.off("upgrade", onUpgrade);
      for (const connection of connections) connection.close(CLOSE_GOING_AWAY, "server shutting down");
      wss.close();
    },
  };
}
