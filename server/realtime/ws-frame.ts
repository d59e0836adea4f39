// Whole WebSocket frames as the server sends them (final, unmasked, uncompressed), built into one
// buffer. A frame from the server is the same bytes for every receiver, so a broadcast is framed
// once and that one buffer is written to each socket, where the WebSocket library would build a
// header per receiver and hand the kernel two pieces per frame.
export const OPCODE_TEXT = 0x1;
export const OPCODE_BINARY = 0x2;

const FIN = 0x80;

export function frameHeaderLength(bodyLength: number): number {
  return bodyLength < 126 ? 2 : bodyLength < 0x10000 ? 4 : 10;
}

/** A frame with its header written; the caller fills the body from frameHeaderLength(bodyLength) on. */
export function allocFrame(opcode: number, bodyLength: number): Buffer {
  const headerLength = frameHeaderLength(bodyLength);
  const frame = Buffer.allocUnsafe(headerLength + bodyLength);
  frame[0] = FIN | opcode;
  if (headerLength === 2) {
    frame[1] = bodyLength;
  } else if (headerLength === 4) {
    frame[1] = 126;
    frame.writeUInt16BE(bodyLength, 2);
  } else {
    frame[1] = 127;
    // 64-bit length; a buffer never holds 2^48 bytes, so the top two bytes are zero.
    frame[2] = 0;
    frame[3] = 0;
    frame.writeUIntBE(bodyLength, 4, 6);
  }
  return frame;
}

export function textFrame(text: string): Buffer {
  const length = Buffer.byteLength(text, "utf8");
  const frame = allocFrame(OPCODE_TEXT, length);
  frame.write(text, frameHeaderLength(length), "utf8");
  return frame;
}
