// Builds the site only when the sources changed since the last build.
import { resolve } from "node:path";
import { buildIsCurrent } from "./build-stamp.ts";
import { buildSite } from "./build.ts";

export async function ensureBuild(): Promise<void> {
  const root = resolve(import.meta.dirname, "..");
  if (buildIsCurrent(root)) return;
  await buildSite();
}

if (import.meta.url === `file://${process.argv[1]}`) {
  ensureBuild().catch((err) => {
    console.error("[build] failed:", err);
    process.exit(1);
  });
}
