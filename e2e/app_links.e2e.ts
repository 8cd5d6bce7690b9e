// Catalogue links in the offline demo: in the address the app is opened with (its "link" query or a
// catalogue path the host serves as the app), and pasted into search.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { demoCatalogue } from "../testing/demo/catalogue.ts";
import { useBrowser, useDemoHost, watchTrouble } from "./fixtures.ts";

/**
 * The tests start from a link in the address or from text pasted into search, and check where the
 * app ends up: the player's state, the page on top, or a message.
 */
const b = useBrowser();
const host = useDemoHost();

/**
 * The address is appended to the host's own, so it starts with a slash and may carry a path, a
 * query or both.
 */
async function openApp(address = "/"): Promise<{ page: Page; trouble: string[] }> {
  const page = await b.newPage({ width: 390, height: 844 });
  const trouble = watchTrouble(page);
  await page.goto(host.demo.url + address);
  await page.getByTestId("phone-home").waitFor();
  return { page, trouble };
}

/**
 * Pages beneath others stay marked as covered, so this waits for the uncovered one on the given
 * route. A missing key becomes an empty string and fails the caller's comparison.
 */
async function topPage(page: Page, route: string): Promise<string> {
  const top = page.locator(`.content-page[data-route="${route}"][data-covered="false"]`);
  await top.waitFor();
  return (await top.getAttribute("data-page-key")) ?? "";
}

describe("links", () => {
  // The 90 second limit has to hold both polls, 45 and 10 seconds at the longest, on top of the
  // start.
  it("a song link in the address plays the song: its position advances", async () => {
    const song = demoCatalogue.songs[3];
    const link = `https://music.youtube.com/watch?v=${song.videoId}&si=shared`;
    // The link has its own query. Unencoded, its "&si=shared" would be read as a second parameter
    // of the app's address.
    const { page, trouble } = await openApp(`/?link=${encodeURIComponent(link)}`);
    const state = () => page.evaluate(() => globalThis.wrenDebug!.playerState());
    await expect.poll(state, { timeout: 45_000 }).toMatchObject({ song: song.videoId, playing: true, processingState: "ready" });
    const first = (await state()).position;
    // A playing flag doesn't prove that sound moves on, so the position must grow: from a first
    // reading of 200, it has to pass 1200.
    await expect.poll(async () => (await state()).position, { timeout: 10_000 }).toBeGreaterThan(first + 1000);
    // Handled once: a reload opens the app's own start page.
    expect(new URL(page.url()).search).toBe("");
    await expect.poll(() => page.getByTestId("loading-dialog").count()).toBe(0);
    expect(trouble).toEqual([]);
  }, 90_000);

  it("a playlist path that the host serves opens the playlist page", async () => {
    const playlist = demoCatalogue.playlists[0];
    const { page, trouble } = await openApp(`/playlist?list=${playlist.playlistId}`);
    expect(await topPage(page, "/playlistScreen")).toBe(playlist.playlistId);
    expect(new URL(page.url()).pathname).toBe("/");
    expect(trouble).toEqual([]);
  });

  it("an album link pasted into search opens the album page", async () => {
    const album = demoCatalogue.albums[0];
    const { page, trouble } = await openApp();
    await page.evaluate((text) => globalThis.wrenDebug!.pasteIntoSearch(text), `https://music.youtube.com/playlist?list=${album.audioPlaylistId}`);
    // The page is keyed by the id the link carried, here the audio playlist's and not the album's
    // browseId.
    expect(await topPage(page, "/albumScreen")).toBe(album.audioPlaylistId);
    expect(trouble).toEqual([]);
  });

  it("a link to another site says it is no valid link", async () => {
    // The path and query look like those of a song link; the site is what differs.
    const { page } = await openApp(`/?link=${encodeURIComponent("https://example.com/watch?v=abc")}`);
    await expect.poll(() => page.getByText("Not a valid link!").count()).toBe(1);
  });
});
