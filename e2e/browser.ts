// Finds Debian's Chromium (never a downloaded browser) and launches it for the browser tests.
import { accessSync, constants } from "node:fs";
import path from "node:path";
import { chromium, type Browser } from "playwright-core";

/**
 * The order matters only within one directory: a google-chrome in an earlier PATH directory wins
 * over a chromium in a later one.
 */
const NAMES = ["chromium", "chromium-browser", "google-chrome-stable", "google-chrome"];

/**
 * A path from the environment is returned unchecked, so a wrong one shows up only at launch.
 */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      try {
        // Throws when the file is missing or can't be run, which moves the search on to the next
        // name.
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    "Chromium was not found on PATH. Install Debian's package: apt-get install -y chromium " +
      "(or set CHROMIUM_PATH to a Chromium executable).",
  );
}

export const CHROMIUM_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-gpu",
  "--disable-quic",
];

/**
 * The caller owns the browser and has to close it. A failed search arrives as a rejected promise.
 */
export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}
