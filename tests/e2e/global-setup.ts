import type { TestProject } from "vitest/node";
import { ensureChromium } from "./chromium.ts";
import { ensureBuild } from "../../scripts/ensure-build.ts";

declare module "vitest" {
  export interface ProvidedContext {
    chromiumPath: string | null;
  }
}

export default async function setup(project: TestProject): Promise<void> {
  const path = ensureChromium();
  if (!path) {
    const message =
      "\n\n  !!! Chromium was not found (set CHROMIUM_PATH or install Debian's chromium).\n" +
      "  !!! The browser tests are SKIPPED.\n\n";
    if (process.env.CI === "true") throw new Error(message + "  CI=true: a skipped browser suite fails the run.");
    console.warn(message);
  }
  project.provide("chromiumPath", path);
  await ensureBuild();
}
