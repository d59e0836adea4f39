// Guarded access to the device's key-value storage. Storage can be missing, full, disabled
// by privacy settings or hold text an older version wrote; none of that may break a screen,
// so every read falls back to a default and every write reports failure instead of raising.
import type { SongHash } from "./song-hash.ts";
import { MAX_PLAYED_HISTORY, STORAGE_KEY_HISTORY } from "./storage-keys.ts";

/** Tells whether a parsed value has the shape a reader expects. */
export type ValueGuard<T> = (value: unknown) => value is T;

/** The parsed JSON of a text; the fallback when the text is absent, empty or not JSON. */
export function safeParse(text: string | null | undefined, fallback: unknown): unknown {
  if (text === null || text === undefined || text === "") return fallback;
  try {
    return JSON.parse(text);
  } catch {
    return fallback;
  }
}

export function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

function localStore(): Storage | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    // Reading the property itself throws where storage is blocked for the page.
    return null;
  }
}

function tabStore(): Storage | null {
  try {
    return typeof window === "undefined" ? null : window.sessionStorage;
  } catch {
    return null;
  }
}

function readText(store: Storage | null, key: string): string | null {
  if (!store) return null;
  try {
    return store.getItem(key);
  } catch {
    return null;
  }
}

function writeText(store: Storage | null, key: string, value: string): boolean {
  if (!store) return false;
  try {
    store.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

function toJson(value: unknown): string | null {
  try {
    // undefined, functions and symbols have no JSON form; storing "undefined" would only
    // come back as unreadable text.
    const json = JSON.stringify(value);
    return typeof json === "string" ? json : null;
  } catch {
    return null;
  }
}

function readParsed<T>(
  store: Storage | null,
  key: string,
  fallback: T,
  accept?: ValueGuard<T>,
): unknown {
  const value = safeParse(readText(store, key), fallback);
  if (accept && value !== fallback && !accept(value)) return fallback;
  return value;
}

/**
 * The parsed local value of a key, or the fallback when it is absent, unreadable or the
 * storage fails. With a guard, a value of the wrong shape also gives the fallback.
 */
export function lsGet<T>(key: string, fallback: T, accept: ValueGuard<T>): T;
export function lsGet(key: string, fallback: unknown): unknown;
export function lsGet<T>(key: string, fallback: T, accept?: ValueGuard<T>): unknown {
  return readParsed(localStore(), key, fallback, accept);
}

/** The raw local text of a key; null when absent or when the storage fails. */
export function lsGetText(key: string): string | null {
  return readText(localStore(), key);
}

/** Stores a text; false when it could not be kept. */
export function lsSetText(key: string, value: string): boolean {
  return writeText(localStore(), key, value);
}

/** Stores a value as JSON; false when it has no JSON form or could not be kept. */
export function lsSetJson(key: string, value: unknown): boolean {
  const json = toJson(value);
  return json !== null && writeText(localStore(), key, json);
}

/** Removes a key; false when the storage refused. */
export function lsRemove(key: string): boolean {
  const store = localStore();
  if (!store) return false;
  try {
    store.removeItem(key);
    return true;
  } catch {
    return false;
  }
}

/** Per-tab twin of lsGet, for short-lived records that should survive a reload only. */
export function ssGet<T>(key: string, fallback: T, accept: ValueGuard<T>): T;
export function ssGet(key: string, fallback: unknown): unknown;
export function ssGet<T>(key: string, fallback: T, accept?: ValueGuard<T>): unknown {
  return readParsed(tabStore(), key, fallback, accept);
}

/** Per-tab twin of lsSetJson. */
export function ssSetJson(key: string, value: unknown): boolean {
  const json = toJson(value);
  return json !== null && writeText(tabStore(), key, json);
}

/** Stores the played-songs history, keeping only its newest entries; ignores a non-list. */
export function savePlayedHistory(hashes: readonly SongHash[]): void {
  if (!Array.isArray(hashes)) return;
  const kept = hashes.length > MAX_PLAYED_HISTORY ? hashes.slice(-MAX_PLAYED_HISTORY) : hashes;
  lsSetJson(STORAGE_KEY_HISTORY, kept);
}
