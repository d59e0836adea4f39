// Room codes and random ids. Nothing checks whether a code is already in use: with about a
// million codes of four characters and rooms that live for one evening, a clash is rare enough.
import { CODE_CHARS, ROOM_CODE_LENGTH } from "./constants.ts";

export interface RandomSource {
  now(): number;
  randomUUID(): string | undefined;
  randomInt(bound: number): number;
}

export function generateRoomCode(random: RandomSource, length?: number): string {
  const n = typeof length === "number" && Number.isInteger(length) && length > 0 ? length : ROOM_CODE_LENGTH;
  let code = "";
  for (let i = 0; i < n; i++) code += CODE_CHARS[random.randomInt(CODE_CHARS.length)];
  return code;
}

export function generateId(random: RandomSource): string {
  try {
    const uuid = random.randomUUID();
    if (uuid) return uuid;
  } catch {
    /* no secure context: fall through to the time-based id */
  }
  let tail = "";
  for (let i = 0; i < 9; i++) tail += random.randomInt(36).toString(36);
  return `id-${random.now()}-${tail}`;
}
