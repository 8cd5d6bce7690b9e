// The audio handler in Chromium: a three-song queue of tones from a loopback host played through
// the real <audio> element to its end, driven by the media session's next and previous buttons.
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { chromium, type Browser, type Page } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "./browser.ts";
import { startToneHost, toneWav, type ToneHost } from "../testing/media/tone.ts";
import { startFakeStreamResolver, type FakeStreamResolverServer } from "../testing/stream_resolver/server.ts";

const IDS = ["queuetone01", "queuetone02", "queuetone03"];
const TONE_SECONDS = 1.5;

let browser: Browser | undefined;
let tones: ToneHost;
let resolver: FakeStreamResolverServer;

beforeAll(async () => {
  tones = await startToneHost(TONE_SECONDS);
  const expire = Math.floor(Date.now() / 1000) + 6 * 3600;
  const streams = (id: string) =>
    [249, 251].map((itag) => ({ itag, codec: "opus", bitrate: 64_000, size: toneWav(TONE_SECONDS).length, url: `${tones.url}/tone/${id}.wav?expire=${expire}&itag=${itag}` }));
  resolver = await startFakeStreamResolver({ table: Object.fromEntries(IDS.map((id) => [id, { streams: streams(id) }])) });
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_ARGS, "--autoplay-policy=no-user-gesture-required"] });
});

afterAll(async () => {
  await browser?.close();
  await resolver?.close();
  await tones?.close();
});

async function handlerPage(): Promise<Page> {
  const context = await browser!.newContext();
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("page error:", error.message));
  await page.goto(new URL(`audio_handler.html?resolver=${encodeURIComponent(resolver.url)}`, inject("testPagesUrl")).href);
  await page.waitForFunction(() => document.body.dataset.ready !== undefined);
  expect(await page.evaluate(() => document.body.dataset.ready)).toBe("true");
  return page;
}

const state = (page: Page) => page.evaluate(() => globalThis.audioHandlerTest!.state());

describe("audio handler in the browser", () => {
  it("plays a three-song queue to its end; next and previous from the media session move through it", async () => {
    const page = await handlerPage();
    expect(await page.evaluate(() => globalThis.audioHandlerTest!.buttons())).toEqual(
      expect.arrayContaining(["nexttrack", "pause", "play", "previoustrack", "seekto"]),
    );
    await page.evaluate((ids) => globalThis.audioHandlerTest!.start(ids), IDS);
    expect(await state(page)).toMatchObject({ index: 0, song: IDS[0], playing: true, title: "Tone 0", sessionState: "playing" });

    await page.evaluate(() => globalThis.audioHandlerTest!.press("nexttrack"));
    await expect.poll(() => state(page)).toMatchObject({ index: 1, song: IDS[1], playing: true, title: "Tone 1" });
    // Early in a song, previous goes back a song.
    await page.evaluate(() => globalThis.audioHandlerTest!.press("previoustrack"));
    await expect.poll(() => state(page)).toMatchObject({ index: 0, song: IDS[0], playing: true, title: "Tone 0" });

    // From here the songs follow each other by themselves; after the last, the player stops at its start.
    await expect.poll(() => state(page), { timeout: 15_000 }).toMatchObject({ index: 2, song: IDS[2] });
    await expect.poll(() => state(page), { timeout: 15_000 }).toMatchObject({ index: 2, enginePlaying: false, position: 0, sessionState: "paused" });
    expect(await page.evaluate(() => globalThis.audioHandlerTest!.published())).toEqual([IDS[0], IDS[1], IDS[0], IDS[1], IDS[2]]);
    expect(await page.evaluate(() => globalThis.audioHandlerTest!.playErrors())).toEqual([]);
    // Each song was resolved once; the later plays took the URL cache.
    expect(resolver.requests.length).toBe(3);
  });
});
