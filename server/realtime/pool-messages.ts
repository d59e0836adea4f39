// The messages between the server process and its relay processes (JSON over the IPC channel;
// bytes travel as base64, which only the rare cross-process broadcast and a socket's first bytes
// need). The key never leaves the server process: it checks every socket before handing it on.
import type { RelayLimits } from "./limits.ts";
import type { Vsn } from "./protocol.ts";

/** A broadcast as it crosses between processes. */
export interface PubMessage {
  t: "pub";
  topic: string;
  event: string;
  isJson: boolean;
  bytes: string;
}

export type ToRelayProcess =
  | { t: "init"; limits: RelayLimits }
  /** Sent with the socket itself; `head` is what the server process read from it already. */
  | { t: "socket"; vsn: Vsn; head: string; seenAt: number }
  /** Whether the topic has members in other processes too. */
  | { t: "shared"; topic: string; on: boolean }
  | PubMessage
  /** Close every socket (the process stays until "shutdown"). */
  | { t: "close" }
  | { t: "shutdown" };

export type FromRelayProcess =
  | { t: "ready" }
  /** The topic got its first member in this process, or lost its last. */
  | { t: "opened"; topic: string }
  | { t: "closed"; topic: string }
  | PubMessage;
