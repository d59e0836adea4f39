// The realtime client library's browser bundle: the pinned file from the installed package,
// copied into the site's scripts folder, and its integrity hash, which the room session layer
// carries so that a public copy of the library only ever runs when it is byte for byte this file.
import { copyFileSync, mkdirSync, readFileSync } from "node:fs";
import { createHash } from "node:crypto";
import { dirname, join } from "node:path";

export const REALTIME_LIBRARY_SOURCE = "node_modules/@supabase/supabase-js/dist/umd/supabase.js";
export const REALTIME_LIBRARY_OUT = "js/vendor/supabase.js";
/** The global the build replaces with the hash inside the classic scripts. */
export const REALTIME_LIBRARY_INTEGRITY_DEFINE = "__SONGVORENZ_REALTIME_LIBRARY_INTEGRITY__";

/** Subresource Integrity value ("sha384-…") of the given file's bytes. */
export function integrityOf(bytes: Buffer): string {
  return `sha384-${createHash("sha384").update(bytes).digest("base64")}`;
}

/** Copies the pinned bundle into the built site and returns its integrity value. */
export function copyRealtimeLibrary(root: string, dist: string): string {
  const source = join(root, REALTIME_LIBRARY_SOURCE);
  const target = join(dist, REALTIME_LIBRARY_OUT);
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(source, target);
  return integrityOf(readFileSync(source));
}
