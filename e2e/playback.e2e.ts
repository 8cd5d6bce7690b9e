// Playback in Chromium: a tone from a loopback host through the stream lookup and the real
// <audio> element, written to the origin-private file system while it plays, and played again
// from there with the network gone.
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { chromium, type Browser, type Page } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "./browser.ts";
import { startToneHost, toneWav, type ToneHost } from "../testing/media/tone.ts";
import { startFakeStreamResolver, type FakeStreamResolverServer } from "../testing/stream_resolver/server.ts";

/**
 * Each kind of run has its own song, so a fault or delay set on the tone host for one id does not
 * touch the others.
 */
const ID = "tonetone001";
const CUT_ID = "tonetone002";
const SLOW_ID = "tonetone003";
const TONE_SECONDS = 1.5;

let browser: Browser | undefined;
let tones: ToneHost;
let resolver: FakeStreamResolverServer;

beforeAll(async () => {
  tones = await startToneHost(TONE_SECONDS);
  // The expiry is in Unix seconds, six hours ahead: at 1,000,000 it becomes 1,021,600. The
  // addresses therefore stay valid for the whole run.
  const expire = Math.floor(Date.now() / 1000) + 6 * 3600;
  // The two streams of a song differ only in their itag, which is also in the address, so a test
  // can tell from the address which one was picked.
  const streams = (id: string) =>
    [249, 251].map((itag) => ({ itag, codec: "opus", bitrate: 64_000, size: toneWav(TONE_SECONDS).length, url: `${tones.url}/tone/${id}.wav?expire=${expire}&itag=${itag}` }));
  // The resolver comes after the tone host because its table holds addresses on that host.
  resolver = await startFakeStreamResolver({ table: { [ID]: { streams: streams(ID) }, [CUT_ID]: { streams: streams(CUT_ID) }, [SLOW_ID]: { streams: streams(SLOW_ID) } } });
  // Without the autoplay flag Chromium may refuse to start sound on a page nobody has clicked, and
  // these tests start playback from script.
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_ARGS, "--autoplay-policy=no-user-gesture-required"] });
});

afterAll(async () => {
  await browser?.close();
  await resolver?.close();
  await tones?.close();
});

async function playbackPage(): Promise<Page> {
  // A new context has storage of its own, so each test begins with an empty cache and no song kept
  // by another test.
  const context = await browser!.newContext();
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("page error:", error.message));
  await page.goto(new URL(`playback.html?resolver=${encodeURIComponent(resolver.url)}`, inject("testPagesUrl")).href);
  // Waits for any value and checks it afterwards. A page that reports a failed start is then seen
  // at once with its message, where waiting for "true" would run into the timeout.
  await page.waitForFunction(() => document.body.dataset.ready !== undefined);
  expect(await page.evaluate(() => document.body.dataset.ready)).toBe("true");
  return page;
}

describe("playback in the browser", () => {
  it("plays a streamed song to its end, shows it in the media session, caches it and plays it again offline", async () => {
    const page = await playbackPage();
    const first = await page.evaluate((id) => globalThis.playbackTest!.play(id), ID);
    expect(first.source).toEqual({ kind: "caching", uri: expect.stringContaining(`/tone/${ID}.wav`) });
    expect(first.url).toContain("itag=251");

    await page.waitForFunction(() => globalThis.playbackTest!.completed(), undefined, { timeout: 15_000 });
    const positions = await page.evaluate(() => globalThis.playbackTest!.positions());
    // At least two positions strictly between 0 and 1500 ms are needed, which shows that playback
    // moved through the song and did not jump to its end.
    expect(positions.filter((p) => p > 0 && p < TONE_SECONDS * 1000).length).toBeGreaterThan(1);
    // Sorting a copy and comparing checks that the position never goes back. The copy matters,
    // because sort changes its array in place.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(positions.at(-1)).toBe(TONE_SECONDS * 1000);
    expect(await page.evaluate(() => globalThis.playbackTest!.states().at(-1))).toBe("completed");
    // Playing is still true after the end. The seek test below relies on it: playback goes on
    // without another call to play.
    expect(await page.evaluate(() => globalThis.playbackTest!.playing())).toBe(true);

    expect(await page.evaluate(() => globalThis.playbackTest!.metadata())).toEqual({ title: "Tone", artist: "Ana", album: "Roads", artwork: ["https://art.example/a.png"] });
    const states = await page.evaluate(() => globalThis.playbackTest!.positionStates());
    // Null entries carry no duration or position, so they are dropped. The length check makes sure
    // that the loop after it has something to look at.
    const shown = states.filter((s) => s !== null);
    expect(shown.length).toBeGreaterThan(0);
    for (const state of shown) {
      // Position states are in seconds, unlike the player's positions in milliseconds: 1.5 here
      // against 1500 above.
      expect(state.duration).toBe(TONE_SECONDS);
      expect(state.position).toBeLessThanOrEqual(TONE_SECONDS);
    }

    const record = await page.evaluate(() => globalThis.playbackTest!.recordCached());
    // The 1.5-second tone is recorded with a duration of 1, a whole number of seconds.
    expect(record).toMatchObject({ videoId: ID, url: first.url, duration: 1, streamInfo: [true, { itag: 251 }] });
    // The size equals that of the generated tone, so the file holds the complete song and not just
    // the part played first.
    expect(await page.evaluate(() => globalThis.playbackTest!.cacheFiles())).toEqual([{ name: `${ID}.mp3`, size: toneWav(TONE_SECONDS).length }]);
    expect(await page.evaluate(() => globalThis.playbackTest!.errors())).toEqual([]);

    // Both counts are taken before the network goes, so that any later request to either server
    // would show as a difference.
    const asked = resolver.requests.length;
    const fetched = tones.requests.length;
    await page.context().setOffline(true);
    const second = await page.evaluate((id) => globalThis.playbackTest!.play(id), ID);
    // The second play uses the file address, although the source is still of the caching kind. The
    // kind alone would not prove that the song came from disk.
    expect(second.url).toBe(`file:///cache/cachedSongs/${ID}.mp3`);
    expect(second.source.kind).toBe("caching");
    await page.waitForFunction(() => globalThis.playbackTest!.completed(), undefined, { timeout: 15_000 });
    expect(await page.evaluate(() => globalThis.playbackTest!.positions().at(-1))).toBe(TONE_SECONDS * 1000);
    expect(resolver.requests.length).toBe(asked);
    expect(tones.requests.length).toBe(fetched);
    expect(await page.evaluate(() => globalThis.playbackTest!.logs())).toContain(`Got Song from cachedbox (${ID})`);
  });

  it("plays on after a seek back from the end, since playing stays true at completed", async () => {
    const page = await playbackPage();
    await page.evaluate((id) => globalThis.playbackTest!.play(id), ID);
    await page.waitForFunction(() => globalThis.playbackTest!.completed(), undefined, { timeout: 15_000 });
    await page.evaluate(() => globalThis.playbackTest!.seek(0));
    // Waiting for "ready" and a position beyond 200 ms shows that the song is moving again.
    // Without this step the next wait could be satisfied by the first ending.
    await page.waitForFunction(() => globalThis.playbackTest!.state() === "ready" && globalThis.playbackTest!.position() > 200, undefined, { timeout: 10_000 });
    await page.waitForFunction(() => globalThis.playbackTest!.completed(), undefined, { timeout: 15_000 });
    expect(await page.evaluate(() => globalThis.playbackTest!.positions().at(-1))).toBe(TONE_SECONDS * 1000);
  });

  it("keeps no cache file when the connection is cut, and says so as a closed connection", async () => {
    // The fault is in place before the page asks for the song, so the first request already meets
    // it.
    tones.setFault(CUT_ID, { drop: 0.5 });
    const page = await playbackPage();
    // Whether play itself rejects depends on how much had arrived by then, so both outcomes are
    // accepted. The test looks at the reported errors and the cache instead.
    await page.evaluate((id) => globalThis.playbackTest!.play(id).catch(() => undefined), CUT_ID);
    await page.evaluate(() => globalThis.playbackTest!.cacheIdle());
    await expect.poll(() => page.evaluate(() => globalThis.playbackTest!.errors())).toContain("Error: Connection closed while receiving data");
    await page.evaluate(() => globalThis.playbackTest!.stop());
    // Neither a partial file nor a record may remain, or a later play could take the cut song for
    // a complete one.
    expect(await page.evaluate(() => globalThis.playbackTest!.cacheFiles())).toEqual([]);
    expect(await page.evaluate(() => globalThis.playbackTest!.recordCached())).toBeUndefined();
  });

  it("cancels the cache download when the song is left before it has arrived, keeping nothing", async () => {
    tones.setSlow(SLOW_ID, 3000);
    const page = await playbackPage();
    // The void keeps evaluate from waiting for play. Otherwise the test would sit until the slow
    // song had loaded and could not leave it in the middle.
    await page.evaluate((id) => void globalThis.playbackTest!.play(id).catch(() => undefined), SLOW_ID);
    // The download's request is the one without a range.
    await expect.poll(() => tones.requests.some((r) => r.path === `/tone/${SLOW_ID}.wav` && r.range === null)).toBe(true);
    await page.evaluate(() => globalThis.playbackTest!.stop());
    // Waits until the cache has no work left, so that a file still being removed is not mistaken
    // for one that was kept.
    await page.evaluate(() => globalThis.playbackTest!.cacheIdle());
    expect(await page.evaluate(() => globalThis.playbackTest!.cacheFiles())).toEqual([]);
    // Leaving a song is a normal event and reports no error, in contrast to the cut connection
    // above.
    expect(await page.evaluate(() => globalThis.playbackTest!.errors())).toEqual([]);
  });

  it("fails a source the host does not have with a player error carrying a code", async () => {
    const page = await playbackPage();
    const failure = await page.evaluate((url) => globalThis.playbackTest!.loadFailure(url), `${tones.url}/tone/missing.ogg`);
    expect(failure).toMatchObject({ name: "PlayerError", code: 4 });
    // The failure reaches the caller through the rejected load and is not reported a second time
    // in the error list.
    expect(await page.evaluate(() => globalThis.playbackTest!.errors())).toEqual([]);
  });
});
