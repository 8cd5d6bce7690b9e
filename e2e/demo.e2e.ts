// The offline demo as a user starts it: the host of `npm run demo` with its loopback services, and
// the app reaching them through its own settings and the host's forwarder.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { serviceSettings } from "../src/services/service_settings.ts";
import { demoCatalogue, demoPlayables } from "../testing/demo/catalogue.ts";
import { useBrowser, useDemoHost, watchTrouble } from "./fixtures.ts";

const b = useBrowser();
const host = useDemoHost();

/**
 * The listeners are attached before goto, so trouble during the very first load is recorded too.
 * The returned array is live: later entries keep arriving in it, which is why the tests that check
 * it do so as their last step.
 */
async function openApp(): Promise<{ page: Page; trouble: string[] }> {
  const page = await b.newPage({ width: 390, height: 844 });
  const trouble = watchTrouble(page);
  await page.goto(host.demo.url);
  await page.getByTestId("phone-home").waitFor();
  return { page, trouble };
}

describe("npm run demo", () => {
  it("starts without an error, a failed request or a trace in the console", async () => {
    const { page, trouble } = await openApp();
    // Let the start-up work that runs after the first frame finish.
    await page.waitForTimeout(1500);
    expect(trouble).toEqual([]);
  });

  it("loads the home feed and searches through the host's forwarder", async () => {
    const { page, trouble } = await openApp();
    // Forgets what start-up has logged so far, so the first browse entry read below dates from
    // after this point.
    host.demo.services.catalogue.clearRequests();
    const shelves = await page.evaluate(() => globalThis.wrenDebug!.homeShelves(10));
    expect(shelves.length).toBeGreaterThanOrEqual(8);
    expect(shelves[0]).toEqual({ title: "Quick picks", entries: 8 });
    const results = await page.evaluate(() => globalThis.wrenDebug!.search("night"));
    expect(Object.keys(results)).toEqual(expect.arrayContaining(["Songs", "Albums", "Videos"]));
    expect(results.Songs).toBeGreaterThan(0);
    expect(await page.evaluate(() => globalThis.wrenDebug!.searchSuggestions("sa"))).toContain("salt glass");
    // Sent by the host, not the page: with the catalogue's own origin, which a page may not set.
    const [browse] = host.demo.services.catalogue.requestsTo("browse");
    // The expected value ends in a slash, which an Origin header written by a browser never has. A
    // match therefore shows that the value was set on the way through the host.
    expect(browse.headers.origin).toBe(`https://${serviceSettings().catalogue.webPlayerHost}/`);
    expect(trouble).toEqual([]);
  });

  it.each([
    [140, "AAC in MP4"],
    [251, "Opus in WebM"],
  ])("plays a song's %i stream (%s) to its end, as long as the song is listed", async (itag) => {
    const { page, trouble } = await openApp();
    const song = demoCatalogue.songs[4];
    const streams = await page.evaluate((id) => globalThis.wrenDebug!.songStreams(id), song.videoId);
    expect(streams.status).toBe("OK");
    const url = streams.formats.find((f) => f.itag === itag)!.url;
    // The whole playback runs inside the page, and only the plain numbers of the result cross back
    // to the test.
    const played = await page.evaluate(async (src) => {
      const audio = new Audio();
      // Muted playback may start without a user gesture, so autoplay rules do not reject play().
      audio.muted = true;
      audio.src = src;
      // Setting the handlers after src loses nothing: media events are delivered by later tasks,
      // not during the assignment.
      await new Promise((resolve, reject) => {
        audio.onloadedmetadata = resolve;
        audio.onerror = () => reject(new Error(`cannot load ${src}`));
      });
      const duration = audio.duration;
      // At sixteen times the speed, a 160 second song ends after about 10 seconds.
      audio.playbackRate = 16;
      // The end handler is installed before play(), so the end of a very short song cannot be
      // missed.
      const ended = new Promise((resolve) => (audio.onended = resolve));
      await audio.play();
      await ended;
      return { duration, at: audio.currentTime };
    }, url);
    const seconds = demoPlayables().get(song.videoId)!;
    // With a precision of 0 digits the difference must stay below 0.5: for a 30 second song 29.6
    // passes and 29.4 does not.
    expect(played.duration).toBeCloseTo(seconds, 0);
    expect(played.at).toBeCloseTo(seconds, 0);
    expect(trouble).toEqual([]);
  });

  it("plays a song through the app's audio handler to its end", async () => {
    const { page, trouble } = await openApp();
    // Picks the shortest song, the first one listed if several tie, because this test plays at
    // normal speed.
    const [videoId, seconds] = [...demoPlayables()].find(([, length]) => length === Math.min(...demoPlayables().values()))!;
    await page.evaluate((id) => globalThis.wrenDebug!.playSong(id), videoId);
    // Playback must be seen running first. Otherwise the poll for playing to be false could
    // succeed before the song has started.
    await expect.poll(() => page.evaluate(() => globalThis.wrenDebug!.playerState())).toMatchObject({ song: videoId, playing: true });
    // Keeps the highest position seen, so a position that falls back when the song stops does not
    // spoil the check.
    let furthest = 0;
    // The time limit grows with the song: 20 seconds of audio get 35 seconds.
    await expect
      .poll(
        async () => {
          const state = await page.evaluate(() => globalThis.wrenDebug!.playerState());
          furthest = Math.max(furthest, state.position);
          return state.playing;
        },
        { timeout: (seconds + 15) * 1000, interval: 250 },
      )
      .toBe(false);
    // The position is in milliseconds and the length in seconds. A 20 second song must get past
    // 19000, and the second of slack covers the gap between two polls.
    expect(furthest).toBeGreaterThan((seconds - 1) * 1000);
    expect(trouble).toEqual([]);
  }, 90_000);

  it("shows artwork that the page can read the pixels of", async () => {
    const { page } = await openApp();
    const song = demoCatalogue.songs[0];
    const pixel = await page.evaluate(async (src) => {
      const image = new Image();
      // Must be set before src. Without a CORS load, an image from another origin taints the
      // canvas and getImageData throws.
      image.crossOrigin = "anonymous";
      image.src = src;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext("2d")!;
      context.drawImage(image, 0, 0);
      return { width: image.naturalWidth, alpha: context.getImageData(10, 10, 1, 1).data[3] };
    }, `${host.demo.services.url}/art/${song.videoId}=w226-h226-l90-rj`);
    // The width follows the w226 in the requested address. An untouched canvas has alpha 0, so 255
    // shows that the picture was really drawn.
    expect(pixel).toEqual({ width: 226, alpha: 255 });
  });
});
