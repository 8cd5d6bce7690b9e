// Shared browser-test fixtures: one Chromium per test file, a fresh page per test.
import { afterAll, beforeAll, inject } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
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
