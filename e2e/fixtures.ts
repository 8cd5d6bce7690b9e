// Shared browser-test fixtures: one Chromium per test file, a fresh page per test.
import { afterAll, beforeAll, inject } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import path from "node:path";
import { startDemo, type RunningDemo } from "../host/demo_host.ts";
import { launchChromium } from "./browser.ts";

export function useBrowser(): { appUrl: string; newPage(options?: { width?: number; height?: number }): Promise<Page> } {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    for (const c of contexts) await c.close().catch(() => undefined);
    await browser?.close();
  });
  return {
    appUrl: inject("appUrl"),
    async newPage(options = {}) {
      if (!browser) throw new Error("browser not started");
      const context = await browser.newContext({
        viewport: { width: options.width ?? 1024, height: options.height ?? 768 },
      });
      contexts.push(context);
      const page = await context.newPage();
      page.on("pageerror", (error) => console.error("page error:", error.message));
      return page;
    },
  };
}

/**
 * Console errors and warnings, page errors and failed requests of a page, as text. With
 * `outsideUnreachable`, requests the host forwards to outside services may fail (the test machine
 * has no internet); everything of the app's own must still succeed.
 */
export function watchTrouble(page: Page, options: { outsideUnreachable?: boolean } = {}): string[] {
  const trouble: string[] = [];
  const forwarded = (url: string) => options.outsideUnreachable === true && new URL(url).pathname.startsWith("/__forward");
  page.on("console", (message) => {
    if (forwarded(message.location().url || "http://x/")) return;
    if (message.type() === "error" || message.type() === "warning") trouble.push(`${message.type()}: ${message.text()}`);
    // A trace in any message means something was thrown where nothing should be.
    else if (/\n\s+at /.test(message.text())) trouble.push(`trace: ${message.text()}`);
  });
  page.on("pageerror", (error) => trouble.push(`page error: ${error.message}`));
  page.on("requestfailed", (request) => {
    if (!forwarded(request.url())) trouble.push(`failed: ${request.url()}`);
  });
  page.on("response", (response) => {
    if (response.status() >= 400 && !forwarded(response.url())) trouble.push(`${response.status()}: ${response.url()}`);
  });
  return trouble;
}

/** The offline demo, served from the build for one test file's tests. */
export function useDemoHost(): { readonly demo: RunningDemo } {
  let running: RunningDemo | undefined;
  beforeAll(async () => {
    running = await startDemo({ root: path.resolve("dist") });
  });
  afterAll(async () => {
    await running?.close();
  });
  return {
    get demo() {
      if (!running) throw new Error("demo not started");
      return running;
    },
  };
}
