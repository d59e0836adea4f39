// Finds Debian's Chromium for the browser tests: CHROMIUM_PATH, then PATH; installs it with
// apt-get when it is missing and we run as root on Debian.
import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import { execFileSync } from "node:child_process";

const NAMES = ["chromium", "chromium-browser"];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.CHROMIUM_PATH && executable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  return null;
}

export function canInstallChromium(): boolean {
  return process.getuid?.() === 0 && existsSync("/etc/debian_version");
}

export function installChromium(): void {
  console.log("[e2e] Chromium not found: installing Debian's chromium package…");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
  execFileSync("apt-get", ["install", "-y", "-qq", "chromium"], { stdio: "inherit", env });
}

/** Chromium's path, or null when it cannot be had (then the caller skips or fails). */
export function ensureChromium(): string | null {
  let path = findChromium();
  if (!path && canInstallChromium()) {
    try {
      installChromium();
    } catch (err) {
      console.error("[e2e] installing Chromium failed:", err instanceof Error ? err.message : err);
    }
    path = findChromium();
  }
  return path;
}

/** Flags that keep a headless Chromium quiet on a machine without outside network. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--autoplay-policy=no-user-gesture-required",
];
