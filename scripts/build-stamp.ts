// Tells whether dist/ still matches the sources: the stamp holds a fingerprint of every input
// file's path, size and modification time.
import { existsSync, readFileSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { createHash } from "node:crypto";
import { BUILD_INPUTS } from "./classic-scripts.ts";

export const STAMP_FILE = ".build-stamp";

function walk(path: string, out: string[]): void {
  let st;
  try {
    st = statSync(path);
  } catch {
    return;
  }
  if (st.isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (name === "node_modules" || name.startsWith(".")) continue;
      walk(join(path, name), out);
    }
  } else if (!/\.test\.tsx?$/.test(path)) {
    out.push(`${path}:${st.size}:${Math.floor(st.mtimeMs)}`);
  }
}

export function inputsFingerprint(root: string): string {
  const entries: string[] = [];
  for (const input of BUILD_INPUTS) walk(join(root, input), entries);
  return createHash("sha256").update(entries.join("\n")).digest("hex");
}

export function buildIsCurrent(root: string): boolean {
  const stamp = join(root, "dist", STAMP_FILE);
  if (!existsSync(stamp)) return false;
  return readFileSync(stamp, "utf8") === inputsFingerprint(root);
}
