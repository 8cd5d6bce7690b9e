// The song download button and the downloader in Chromium: files on the origin-private file system,
// the media library loaded on demand for the tags, and the fake resolver's streams.
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import path from "node:path";
import type { Page } from "playwright-core";
import { parseBuffer } from "music-metadata";
import { DEMO_IDS } from "../testing/stream_resolver/demo_table.ts";
import { artworkPng } from "../testing/media/artwork.ts";
import { useBrowser } from "./fixtures.ts";
import { startHost, type RunningHost } from "../host/app_server.ts";
import { RESOLVER_PATH } from "../host/resolver_endpoint.ts";
import { FakeStreamResolver } from "../src/platform/stream_resolver/fake.ts";
import { configureServices } from "../src/services/service_settings.ts";
import { demoStreamTable } from "../testing/stream_resolver/demo_table.ts";
import { startFakeStreamResolver, type FakeStreamResolverServer } from "../testing/stream_resolver/server.ts";

const b = useBrowser();
/**
 * The address comes from the global setup, which starts this resolver once for all browser tests.
 */
const resolver = inject("streamResolverUrl");

/**
 * Opens the test page for the given songs and waits until it reports readiness. The wait accepts
 * any value of the ready mark and the check after it demands "true", so a start that reports
 * something else fails at once with that value rather than by timeout.
 */
async function downloadsPage(ids: string[], format = "m4a"): Promise<Page> {
  const page = await b.newPage();
  const query = new URLSearchParams({ resolver, ids: ids.join(","), format });
  await page.goto(new URL(`downloads.html?${query}`, inject("testPagesUrl")).href);
  await page.waitForFunction(() => document.body.dataset.ready !== undefined);
  expect(await page.evaluate(() => document.body.dataset.ready)).toBe("true");
  return page;
}

/**
 * A locator is looked up afresh at each use, so it stays valid when the page redraws the button
 * between idle and done.
 */
const button = (page: Page, id: string) => page.locator(`li[data-song="${id}"] .song-download-btn`);

/**
 * Reads a file through the page and rebuilds a typed array on the test's side, as the tag parser
 * and the byte comparisons need. The parameter hides the imported path module inside this
 * function.
 */
async function fileBytes(page: Page, path: string): Promise<Uint8Array> {
  return new Uint8Array(await page.evaluate((p) => globalThis.downloadsTest!.bytes(p), path));
}

describe("downloads in the browser", () => {
  // Each row gives the requested format, the resulting file name, and the container and codec that
  // the parser must find in the bytes, so a mere change of extension would not pass.
  it.each([
    ["m4a", "Night Drive 1 (Ana).m4a", /^isom/, "MPEG-4/AAC"],
    ["opus", "Night Drive 1 (Ana).opus", /^Ogg$/, "Opus"],
  ])("a press on the button downloads the song as %s with its record, thumbnail and tags", async (format, name, container, codec) => {
    const id = DEMO_IDS.playable;
    const page = await downloadsPage([id], format);
    expect(await button(page, id).getAttribute("data-state")).toBe("idle");
    await button(page, id).click();
    await page.locator(`li[data-song="${id}"] .song-download-btn[data-state="done"]`).waitFor({ timeout: 20_000 });
    // The button's done state is not taken as the end of all work: idle() is awaited before logs,
    // files and records are read.
    await page.evaluate(() => globalThis.downloadsTest!.idle());
    expect(await page.evaluate(() => globalThis.downloadsTest!.logs())).toEqual([]);

    const path = `/support/Music/${name}`;
    // Compares the complete listing, so a leftover partial file or a missing thumbnail fails the
    // test.
    expect(await page.evaluate(() => globalThis.downloadsTest!.files())).toEqual([path, `/support/thumbnails/${id}.png`]);
    // The record must point at the file on disk, both in its own url and in the stream
    // information, not at the address it was fetched from.
    expect(await page.evaluate((i) => globalThis.downloadsTest!.record(i), id)).toMatchObject({ videoId: id, url: path, streamInfo: [true, { url: path }] });
    expect(await fileBytes(page, `/support/thumbnails/${id}.png`)).toEqual(artworkPng(id));

    const { format: audio, common } = await parseBuffer(await fileBytes(page, path));
    expect(audio.container).toMatch(container);
    expect(audio.codec).toBe(codec);
    // The title tag keeps the colon and the question mark, while the file name above has neither:
    // "Night: Drive? 1" is stored as "Night Drive 1 (Ana)".
    expect(common).toMatchObject({ title: "Night: Drive? 1", artist: "Ana", albumartist: "Ana", album: "Roads", year: 2019, track: { no: 1, of: 9 } });
    expect(common.picture?.[0].format).toBe("image/png");
  });

  it("downloads two songs pressed one after the other, each into its own file", async () => {
    const ids = [DEMO_IDS.playable, DEMO_IDS.playableOpusFirst];
    const page = await downloadsPage(ids);
    await button(page, ids[0]).click();
    // The second press does not wait for the first download, so the two may overlap.
    await button(page, ids[1]).click();
    // Waiting in list order works whichever download ends first, since a finished button stays
    // matched by its done state.
    for (const id of ids) await page.locator(`li[data-song="${id}"] .song-download-btn[data-state="done"]`).waitFor({ timeout: 20_000 });
    await page.evaluate(() => globalThis.downloadsTest!.idle());
    const files = await page.evaluate(() => globalThis.downloadsTest!.files());
    // Both names end in .m4a because downloadsPage falls back to that format when none is given.
    expect(files.filter((f) => f.startsWith("/support/Music/"))).toEqual(["/support/Music/Night Drive 1 (Ana).m4a", "/support/Music/Night Drive 2 (Ana).m4a"]);
  });

  it("shows a song that cannot be resolved in a snack bar and keeps nothing", async () => {
    const id = DEMO_IDS.unavailable;
    const page = await downloadsPage([id]);
    await button(page, id).click();
    // The message is awaited before the button state. The button is idle before the press as well,
    // so checking it first could pass before anything has failed.
    await expect.poll(() => page.locator(".snack-bar").textContent()).toBe("Song is unavailable");
    await expect.poll(() => button(page, id).getAttribute("data-state")).toBe("idle");
    expect(await page.evaluate(() => globalThis.downloadsTest!.files())).toEqual([]);
  });
});

describe("downloads through the host, as from the real hosts", () => {
  let media: FakeStreamResolverServer;
  let host: RunningHost;

  beforeAll(async () => {
    // A loopback media host configured as the stream and artwork hosts are; the page asks the
    // host's own resolver and reaches the media host only through the forwarder.
    media = await startFakeStreamResolver({ table: demoStreamTable });
    // The table needs the media host's address to build its stream addresses, so that host has to
    // be running first. The resolver itself runs in this process and is not asked over the media
    // host.
    const resolver = new FakeStreamResolver(demoStreamTable(media.url));
    host = await startHost({ root: path.resolve("dist-test-pages"), resolver: () => resolver });
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll fails halfway: whichever server did start is still
    // closed, and the first error is not buried under a second one.
    await host?.close();
    await media?.close();
  });

  // Opens the same test page from this suite's own host, with the resolver given as a path on that
  // host and forwarding switched on. Unlike downloadsPage it only waits for the ready mark and
  // does not check its value.
  async function forwardedPage(id: string): Promise<Page> {
    const page = await b.newPage();
    const query = new URLSearchParams({ resolver: RESOLVER_PATH, art: media.url, forward: "1", ids: id, format: "m4a" });
    await page.goto(new URL(`downloads.html?${query}`, host.url).href);
    await page.waitForFunction(() => document.body.dataset.ready !== undefined);
    return page;
  }

  it("downloads the stream with its Range and tags the file with the cover", async () => {
    // The host runs in this process, so these settings reach it directly. The media host's port is
    // known only at run time, hence the lists are built here, before the page makes its first
    // request.
    configureServices({ forwarding: { streamHosts: [`${media.url}/audio/`], artworkHosts: [`${media.url}/art/`] } });
    const id = DEMO_IDS.playable;
    const page = await forwardedPage(id);
    await button(page, id).click();
    await page.locator(`li[data-song="${id}"] .song-download-btn[data-state="done"]`).waitFor({ timeout: 20_000 });
    await page.evaluate(() => globalThis.downloadsTest!.idle());
    const file = "/support/Music/Night Drive 1 (Ana).m4a";
    expect(await page.evaluate(() => globalThis.downloadsTest!.files())).toEqual([file, `/support/thumbnails/${id}.png`]);
    const audio = media.media.requests.find((r) => r.path === `/audio/${id}/140`);
    // The range must start at 0 and name its end: "bytes=0-1023" matches, an open "bytes=0-" does
    // not. If no such request was logged, the value is undefined and the check fails.
    expect(audio?.range).toMatch(/^bytes=0-\d+$/);
    const { common } = await parseBuffer(await fileBytes(page, file));
    expect(common).toMatchObject({ title: "Night: Drive? 1", artist: "Ana", album: "Roads" });
    expect(common.picture?.[0].data).toEqual(artworkPng(id));
  });

  it("fails the download when the stream host is not one the forwarder may reach", async () => {
    // Only the stream list leaves out the media host. Artwork stays reachable, so the failure
    // comes from the stream alone.
    configureServices({ forwarding: { streamHosts: ["https://*.googlevideo.com/videoplayback"], artworkHosts: [`${media.url}/art/`] } });
    // Empties the log in place, because the preceding test has left an audio request in it that
    // would break the check below.
    media.media.requests.length = 0;
    const id = DEMO_IDS.playable;
    const page = await forwardedPage(id);
    await button(page, id).click();
    // Any message will do here; the test pins down that the failure is shown, not its wording.
    await expect.poll(() => page.locator(".snack-bar").textContent(), { timeout: 20_000 }).not.toBeNull();
    await page.evaluate(() => globalThis.downloadsTest!.idle());
    expect(media.media.requests.filter((r) => r.path.startsWith("/audio/"))).toEqual([]);
    // Only the music folder is checked, since the artwork host is still allowed and a thumbnail is
    // not ruled out.
    expect((await page.evaluate(() => globalThis.downloadsTest!.files())).filter((f) => f.startsWith("/support/Music/"))).toEqual([]);
  });
});
