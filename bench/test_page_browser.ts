// Runs a benchmark inside one of the browser-test pages, in Chromium with a profile on disk (a
// private window keeps OPFS in memory behind a slower path). Skipped where Chromium is missing.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import nodePath from "node:path";
import { chromium, type Page } from "playwright-core";
import { build } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../e2e/browser.ts";
import { startHost } from "../host/app_server.ts";

export async function withTestPage(pageName: string, use: (page: Page) => Promise<void>): Promise<void> {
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
    await page.goto(new URL(pageName, host.url).href);
    await use(page);
  } finally {
    await context.close();
    await host.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
