// The audio handler in Chromium: a three-song queue of tones from a loopback host played through
// the real <audio> element to its end, driven by the media session's next and previous buttons.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startToneStreams, type ToneStreams } from "./tone_streams.ts";

const IDS = ["queuetone01", "queuetone02", "queuetone03"];

let media: ToneStreams | undefined;

beforeAll(async () => {
  media = await startToneStreams(IDS, 1.5);
});

afterAll(async () => {
  await media?.close();
});

const state = (page: Page) => page.evaluate(() => globalThis.audioHandlerTest!.state());

describe("audio handler in the browser", () => {
  it("plays a three-song queue to its end; next and previous from the media session move through it", async () => {
    const page = await media!.openPage("audio_handler");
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
    expect(media!.resolver.requests.length).toBe(3);
  });
});
