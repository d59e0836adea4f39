// Reading a client's first frames without taking the socket over: the process pool looks at them
// to learn which channel a socket joins first, then hands the socket, with every byte it read,
// to the relay process that owns that channel. Nothing here answers a frame or judges one; a
// frame it cannot read is left to that process's WebSocket layer, which closes the socket with
// the fitting code.

export interface PeekedFrame {
  fin: boolean;
  opcode: number;
  /** The unmasked payload, a copy. */
  payload: Buffer;
  /** Where the next frame starts. */
  end: number;
}

/** A frame no well-behaved client sends first (unmasked, reserved bits, over the size limit). */
export const UNREADABLE = "unreadable" as const;

/** The frame at `at`, null while it has not fully arrived. */
export function peekClientFrame(data: Buffer, at: number, maxPayload: number): PeekedFrame | null | typeof UNREADABLE {
  if (data.length - at < 2) return null;
  const b0 = data[at];
  const b1 = data[at + 1];
  // Reserved bits belong to extensions, and no extension is ever agreed here; a client frame is
  // always masked.
  if ((b0 & 0x70) !== 0 || (b1 & 0x80) === 0) return UNREADABLE;
  let length = b1 & 0x7f;
  let pos = at + 2;
  if (length === 126) {
    if (data.length - pos < 2) return null;
    length = data.readUInt16BE(pos);
    pos += 2;
  } else if (length === 127) {
    if (data.length - pos < 8) return null;
    // Anything at or above 2^32 is far beyond any limit.
    if (data.readUInt32BE(pos) !== 0) return UNREADABLE;
    length = data.readUInt32BE(pos + 4);
    pos += 8;
  }
  if (length > maxPayload) return UNREADABLE;
  if (data.length - pos < 4 + length) return null;
  const mask = pos;
  pos += 4;
  const payload = Buffer.allocUnsafe(length);
  for (let i = 0; i < length; i++) payload[i] = data[pos + i] ^ data[mask + (i & 3)];
  return { fin: (b0 & 0x80) !== 0, opcode: b0 & 0x0f, payload, end: pos + length };
}

/** The relay process that owns a channel: a stable hash of its topic over the process count. */
export function partitionOf(topic: string, processes: number): number {
  // FNV-1a over the UTF-16 code units: stable across processes and runs, and cheap.
  let h = 0x811c9dc5;
  for (let i = 0; i < topic.length; i++) {
    h ^= topic.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0) % processes;
}
