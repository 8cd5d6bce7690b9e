// Songs of audible tones for browser tests: a loopback tone host, a fake stream resolver that
// answers each id with two formats of its tone, Chromium allowed to play without a gesture, and
// test pages opened against that resolver.
import { expect, inject } from "vitest";
import { chromium, type Browser, type Page } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "./browser.ts";
import { startToneHost, toneWav, type ToneHost } from "../testing/media/tone.ts";
import { startFakeStreamResolver, type FakeStreamResolverServer } from "../testing/stream_resolver/server.ts";

export interface ToneStreams {
  readonly tones: ToneHost;
  readonly resolver: FakeStreamResolverServer;
  readonly browser: Browser;
  /** Opens `<name>.html?resolver=…` in a fresh context and waits until the page says it is ready. */
  openPage(name: string): Promise<Page>;
  close(): Promise<void>;
}

export async function startToneStreams(ids: readonly string[], seconds: number): Promise<ToneStreams> {
  const tones = await startToneHost(seconds);
  const expire = Math.floor(Date.now() / 1000) + 6 * 3600;
  const size = toneWav(seconds).length;
  const streams = (id: string) => [249, 251].map((itag) => ({ itag, codec: "opus", bitrate: 64_000, size, url: `${tones.url}/tone/${id}.wav?expire=${expire}&itag=${itag}` }));
  const resolver = await startFakeStreamResolver({ table: Object.fromEntries(ids.map((id) => [id, { streams: streams(id) }])) });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_ARGS, "--autoplay-policy=no-user-gesture-required"] });
  return {
    tones,
    resolver,
    browser,
    async openPage(name) {
      const page = await (await browser.newContext()).newPage();
      page.on("pageerror", (error) => console.error("page error:", error.message));
      await page.goto(new URL(`${name}.html?resolver=${encodeURIComponent(resolver.url)}`, inject("testPagesUrl")).href);
      await page.waitForFunction(() => document.body.dataset.ready !== undefined);
      expect(await page.evaluate(() => document.body.dataset.ready)).toBe("true");
      return page;
    },
    async close() {
      await browser.close();
      await resolver.close();
      await tones.close();
    },
  };
}
