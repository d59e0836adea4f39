// Player names and avatars shared by every setup and game: the recent-names list offered in
// name inputs, the default seat name, the comparison key of a name and the emoji deal.
import { i18nT } from "./i18n.tsx";
import { shuffleSortTheSongsInPlace } from "./sort-the-songs.ts";
import { isStringList, lsGet, lsSetJson } from "./storage.ts";
import { MAX_RECENT_NAMES, RECENT_PLAYER_NAMES_KEY } from "./storage-keys.ts";

/** The stored recent names, most recent first, at most six. */
export function getRecentPlayerNames(): string[] {
  const stored = lsGet<unknown[]>(RECENT_PLAYER_NAMES_KEY, [], Array.isArray);
  return stored.filter((name): name is string => typeof name === "string").slice(0, MAX_RECENT_NAMES);
}

/**
 * Puts the given names in front of the recent list (the last given name ends up first),
 * dropping blanks and earlier copies, and keeps the newest six.
 */
export function addRecentPlayerNames(names: readonly unknown[]): void {
  if (!Array.isArray(names)) return;
  const cleaned = names
    .map((name) => (name === null || name === undefined ? "" : String(name).trim()))
    .filter((name) => name !== "");
  if (cleaned.length === 0) return;
  let recent = getRecentPlayerNames();
  for (const name of cleaned) {
    recent = [name, ...recent.filter((entry) => entry !== name)];
  }
  lsSetJson(RECENT_PLAYER_NAMES_KEY, recent.slice(0, MAX_RECENT_NAMES));
}

/** The name of an unnamed seat, counted from 0 ("Spieler 1" for seat 0). */
export function playerNameDefault(index: number): string {
  return i18nT("common.playerN", { n: index + 1 });
}

/** The key under which two player names count as the same: trimmed and lower-cased. */
export function normalizePlayerNameKey(name: unknown): string {
  return name === null || name === undefined ? "" : String(name).trim().toLowerCase();
}

// Every avatar is one code point with emoji presentation of its own, so it draws as an
// emoji without a variation selector and counts as one character everywhere. Newer
// emojis are left out because older TV sets cannot draw them.
const FACES = (
  "😀 😁 😂 😃 😄 😅 😆 😇 😈 😉 😊 😋 😌 😍 😎 😏 😐 😑 😒 😔 😕 😗 😘 😙 " +
  "😚 😛 😜 😝 😞 😟 😠 😡 😢 😤 😦 😨 😬 😭 😮 😯 😱 😲 😳 😴 😶 😷 " +
  "🙁 🙂 🙃 🙄 🤐 🤑 🤓 🤔 🤗 🤠 🤣 🤧 🤨 🤩 🤪 🤫 🤭 🤯 🥰 🥱 🥳 🥴 🥵 🥶 🥺 🧐 " +
  // cat faces
  "😸 😹 😺 😻 😼 😽 😾 😿 🙀 " +
  // fantasy figures
  "🤖 🤡 👻 👽 👾 💀 👹 👺 👿 🧛 🧙 🧚 🧜 🧝 🧞 🧟"
).split(" ");

const ANIMAL_FACES = "🐶 🐱 🐭 🐹 🐰 🦊 🐻 🐼 🐨 🐯 🦁 🐮 🐷 🐸 🐵 🦄 🐲 🐺 🐗 🐴 🦝".split(" ");

const SYMBOLS = "⭐ 🌟 🌠 ✨ 🔥 💎 👑 🎯 🌈".split(" ");

const FLOWERS = "🌸 🌺 🌻 🌼 🌷 🌹 💐".split(" ");

/** 134 distinct avatars: 97 faces, 21 animal faces, 9 symbols and 7 flowers. */
export const PLAYER_EMOJI_POOL: readonly string[] = Object.freeze([...FACES, ...ANIMAL_FACES, ...SYMBOLS, ...FLOWERS]);

/** That many distinct avatars (at most the whole pool) in a fresh random order. */
export function assignPlayerEmojis(count: number): string[] {
  const wanted = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
  return shuffleSortTheSongsInPlace([...PLAYER_EMOJI_POOL]).slice(0, wanted);
}
