// Box store on the origin-private file system, in Chromium with a profile on disk (a private
// window keeps OPFS in memory behind a slower path).
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import nodePath from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../e2e/browser.ts";
import { startHost } from "../host/app_server.ts";
import type { BoxStoreBenchOptions, BoxStoreFigures } from "./box_store_figures.ts";
import { describeFigures } from "./box_store_figures.ts";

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
  const profile = mkdtempSync(nodePath.join(os.tmpdir(), "wren-bench-profile-"));
  const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    const page = await context.newPage();
    await page.goto(new URL("storage.html", host.url).href);
    await page.waitForFunction(() => globalThis.storageTests !== undefined);
    const options: BoxStoreBenchOptions = { songs: 10_000, rounds: 11, puts: 1_000, replacements: 5_000 };
    const figures: BoxStoreFigures = await page.evaluate((o) => globalThis.storageTests!.bench(o), options);
    console.log(describeFigures("OPFS in Chromium", figures, options).join("\n"));
  } finally {
    await context.close();
    await host.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
