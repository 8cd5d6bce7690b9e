// Downloading a 10 MB stream into the origin-private file system in Chromium (a profile on disk),
// against reading the same body in the page and dropping it.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import nodePath from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../e2e/browser.ts";
import { startHost } from "../host/app_server.ts";
import { describePairs, startBodyServer } from "./download_server.ts";

const SIZE = 10 * 1000 * 1000;
const ROUNDS = 21;

export default async function run(): Promise<void> {
  let executablePath: string;
  try {
    executablePath = findChromium();
  } catch (error) {
    console.log(`skipped: ${(error as Error).message}`);
    return;
  }
  await build({ configFile: nodePath.resolve("vite.test_pages.config.ts") });
  const host = await startHost({ root: nodePath.resolve("dist-test-pages") });
  const server = await startBodyServer(SIZE);
  const profile = mkdtempSync(nodePath.join(os.tmpdir(), "wren-bench-profile-"));
  const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    const page = await context.newPage();
    await page.goto(new URL("downloads.html", host.url).href);
    await page.waitForFunction(() => document.body.dataset.ready !== undefined);
    const pairs = await page.evaluate(([url, rounds]) => globalThis.downloadsTest!.bench(url, rounds), [server.url, ROUNDS] as const);
    console.log(describePairs("OPFS in Chromium", SIZE, pairs));
  } finally {
    await context.close();
    await server.close();
    await host.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
