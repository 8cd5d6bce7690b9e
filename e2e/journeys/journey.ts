// What every journey shares: the demo host of `npm run demo` started once per file, one browser
// context per journey at a phone, tablet or TV size, waits on what a person sees, and screenshots
// into test-results/journeys/<file>/.
import { mkdirSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, expect, onTestFailed } from "vitest";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { startDemo, type RunningDemo } from "../../host/demo_host.ts";
import { launchChromium } from "../browser.ts";
import { watchTrouble } from "../fixtures.ts";

export const PHONE = { name: "phone", width: 390, height: 844 } as const;
export const TABLET = { name: "tablet", width: 1280, height: 800 } as const;
export const TV = { name: "tv", width: 1920, height: 1080 } as const;
export type Size = typeof PHONE | typeof TABLET | typeof TV;

export interface Journey {
  page: Page;
  context: BrowserContext;
  /** Console errors, page errors and failed requests seen so far. */
  trouble: string[];
  /** A screenshot once what moves on screen has come to rest. */
  shot(name: string): Promise<void>;
  /** Reloads the page as a person does; what the old page left unfinished is no trouble. */
  reload(): Promise<void>;
}

export interface Demo {
  readonly demo: RunningDemo;
  /** Opens the app in a fresh context (fresh storage), as a first start. */
  open(size: Size, options?: { address?: string; locale?: string; waitFor?: string }): Promise<Journey>;
}

/** Starts the demo and a Chromium for the file; `name` names the file's screenshot folder. */
export function useDemo(name: string): Demo {
  let browser: Browser | undefined;
  let demo: RunningDemo | undefined;
  const contexts: BrowserContext[] = [];
  const shots = path.join("test-results", "journeys", name);
  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    [demo, browser] = await Promise.all([startDemo({ root: path.resolve("dist") }), launchChromium()]);
  }, 60_000);
  afterAll(async () => {
    for (const context of contexts) await context.close().catch(() => undefined);
    await browser?.close();
    await demo?.close();
  });
  return {
    get demo() {
      if (!demo) throw new Error("demo not started");
      return demo;
    },
    async open(size, { address = "/", locale = "en-US", waitFor = "phone-home" } = {}) {
      if (!browser || !demo) throw new Error("demo not started");
      const context = await browser.newContext({ viewport: { width: size.width, height: size.height }, locale });
      contexts.push(context);
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      const page = await context.newPage();
      page.setDefaultTimeout(15_000);
      page.on("pageerror", (error) => console.error("page error:", error.message));
      const trouble = watchTrouble(page);
      // A request the app cancelled (artwork of a page left, say) is no fault.
      page.on("requestfailed", (request) => {
        if (request.failure()?.errorText !== "net::ERR_ABORTED") return;
        const i = trouble.lastIndexOf(`failed: ${request.url()}`);
        if (i >= 0) trouble.splice(i, 1);
      });
      // What the screen showed when a journey failed.
      onTestFailed(async ({ task }) => {
        const file = `failed_${task.name.replace(/[^a-z0-9]+/gi, "_").slice(-70)}.png`;
        await page.screenshot({ path: path.join(shots, file) }).catch(() => undefined);
      });
      await page.goto(demo.url + address);
      await page.getByTestId(waitFor).waitFor();
      return {
        page,
        context,
        trouble,
        async reload() {
          await page.reload();
          await page.getByTestId(waitFor).waitFor();
          trouble.splice(0, trouble.length, ...trouble.filter((t) => !t.startsWith("failed: ")));
        },
        async shot(shotName) {
          await settled(page);
          await page.screenshot({ path: path.join(shots, `${shotName}_${size.name}.png`) });
        },
      };
    },
  };
}

/** Resolves once no artwork is loading and no animation runs (or after a few seconds of them). */
export async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(() => [...document.querySelectorAll(".wren-picture[data-state=loading]")].every((el) => !el.checkVisibility()), undefined, { timeout: 5000, polling: 100 })
    .catch(() => undefined);
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity), undefined, { timeout: 2000, polling: 100 })
    .catch(() => undefined);
  // Two frames, so the last style change is painted.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** What the player plays: the song's id, whether it plays, and where it is (ms). */
export function playing(page: Page): Promise<{ song: string | undefined; playing: boolean; processingState: string; position: number }> {
  return page.evaluate(() => globalThis.wrenDebug!.playerState());
}

/** Waits until `id` plays and its position has moved on, as a listener hears it. */
export async function heard(page: Page, id: string, timeout = 30_000): Promise<void> {
  await expect.poll(() => playing(page), { timeout }).toMatchObject({ song: id, playing: true, processingState: "ready" });
  const from = (await playing(page)).position;
  await expect.poll(async () => (await playing(page)).position, { timeout: 15_000 }).toBeGreaterThan(from + 500);
}

/** The visible text of a locator, trimmed, once it shows. */
export async function textOf(locator: Locator): Promise<string> {
  await locator.waitFor();
  return ((await locator.textContent()) ?? "").trim();
}

/** The title of the playing song where the player shows it: the mini player, or the open full player. */
export function shownTitle(page: Page): Promise<string> {
  return textOf(page.locator("[data-testid=player-title]:visible, [data-testid=gesture-title]:visible, [data-testid=mini-player-title]:visible").first());
}

/** Waits until a locator's box stays put over a few frames: what slides in has arrived. */
export async function steady(locator: Locator): Promise<void> {
  let last = "";
  await expect
    .poll(async () => {
      const box = JSON.stringify(await locator.boundingBox());
      const same = box === last;
      last = box;
      return same;
    }, { interval: 100 })
    .toBe(true);
}

/** The pictures on screen that did not load (a browser's broken-image sign), by address. */
export function brokenImages(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.images].filter((img) => img.checkVisibility() && img.complete && img.naturalWidth === 0).map((img) => img.src.slice(0, 80)),
  );
}
