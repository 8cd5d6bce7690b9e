// The album and playlist pages in the offline demo, as a user works them: scrolling fades the
// artwork and brings up the title, play and shuffle start the list, a bookmark shows in the
// library, and an album downloads with its progress on the download button.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { demoCatalogue } from "../testing/demo/catalogue.ts";
import { useBrowser, useDemoHost, watchTrouble } from "./fixtures.ts";

/**
 * Each test gets its own page from openApp, jumps to a screen through the page's wrenDebug global,
 * and then works it by test id as a user would. Expected ids and titles come from demoCatalogue,
 * and the player is checked through playerState, so a click counts only once the player reports
 * the right song.
 */
const b = useBrowser();
const host = useDemoHost();

/**
 * The row test clicks the third song, so the album needs at least three; asking for five leaves
 * some to spare. Without a match the next line would throw while the file loads, before a test
 * runs.
 */
const album = demoCatalogue.albums.find((a) => demoCatalogue.songs.filter((s) => s.albumId === a.browseId).length >= 5)!;
/**
 * Catalogue order is kept, and the play test relies on it being the order of the rows on the page.
 */
const albumSongs = demoCatalogue.songs.filter((s) => s.albumId === album.browseId);
const playlist = demoCatalogue.playlists[0];

/**
 * The watcher is attached before goto, so trouble during the first load is collected as well. The
 * array is handed back live: a test compares it with an empty one as its last step.
 */
async function openApp(size = { width: 390, height: 844 }): Promise<{ page: Page; trouble: string[] }> {
  const page = await b.newPage(size);
  const trouble = watchTrouble(page);
  await page.goto(host.demo.url);
  await page.getByTestId("phone-home").waitFor();
  return { page, trouble };
}

/**
 * The function given to evaluate runs inside the page and can't see this module's variables, so
 * the id travels as an argument. Waiting for the first song tile lets callers click rows straight
 * away.
 */
async function openAlbum(page: Page): Promise<void> {
  await page.evaluate((id) => globalThis.wrenDebug!.openPage("/albumScreen", [null, id]), album.browseId);
  await page.getByTestId("album-page").getByTestId("song-tile").first().waitFor();
}

async function openPlaylist(page: Page): Promise<void> {
  await page.evaluate((id) => globalThis.wrenDebug!.openPage("/playlistScreen", [null, id]), playlist.playlistId);
  await page.getByTestId("playlist-page").getByTestId("song-tile").first().waitFor();
}

function playingSong(page: Page): Promise<string | undefined> {
  return page.evaluate(() => globalThis.wrenDebug!.playerState().song);
}

describe("album page", () => {
  it("fades the artwork and shows the title in the top bar as it scrolls", async () => {
    const { page, trouble } = await openApp({ width: 390, height: 600 });
    await openAlbum(page);
    const albumPage = page.getByTestId("album-page");
    // Reads the style afresh on each call. Computed opacity is a string, hence the Number.
    const opacity = () => albumPage.getByTestId("page-artwork").evaluate((el) => Number(getComputedStyle(el).opacity));
    expect(await opacity()).toBe(1);
    expect(await albumPage.getByTestId("page-top-title").textContent()).toBe("");
    // Scrolled as a user would: the wheel over the list.
    await albumPage.getByTestId("page-list").hover();
    // The first turn of the wheel has to stop partway through the fade, with opacity between 0.25
    // and 0.75. The second brings the total to 445 pixels, where the artwork must be gone.
    await page.mouse.wheel(0, 145);
    // The wheel call returns before the page has finished scrolling, so the change is waited for.
    // This predicate runs in the page, where the opacity helper above doesn't exist, so the lookup
    // is written out again.
    await page.waitForFunction(() => Number(getComputedStyle(document.querySelector("[data-testid=album-page] [data-testid=page-artwork]")!).opacity) < 0.75);
    expect(await opacity()).toBeGreaterThan(0.25);
    await page.mouse.wheel(0, 300);
    // The title turning visible is the sign that the scroll has gone far enough; the text and
    // opacity after it are read once, without waiting.
    await albumPage.locator("[data-testid=page-top-title][data-visible]").waitFor();
    expect(await albumPage.getByTestId("page-top-title").textContent()).toContain(album.title);
    expect(await opacity()).toBe(0);
    expect(trouble).toEqual([]);
  });

  it("plays from the first song, and a row plays from its own song", async () => {
    // Wider than 800, so the player panel stays closed and the rows stay in reach.
    const { page } = await openApp({ width: 1280, height: 800 });
    await openAlbum(page);
    await page.getByTestId("album-page").getByTestId("page-play").click();
    await page.waitForFunction((id) => globalThis.wrenDebug!.playerState().song === id, albumSongs[0].videoId);
    await page.getByTestId("album-page").getByTestId("song-tile").nth(2).click();
    // nth counts from zero, so the third row must play albumSongs[2], not start the album over.
    await page.waitForFunction((id) => globalThis.wrenDebug!.playerState().song === id, albumSongs[2].videoId);
  });

  it("is bookmarked and found in the library, and opens again from its box", async () => {
    const { page, trouble } = await openApp({ width: 1280, height: 800 });
    await openAlbum(page);
    const albumPage = page.getByTestId("album-page");
    await albumPage.getByTestId("page-bookmark").click();
    await page.getByText("Album bookmarked!").waitFor();
    await albumPage.getByTestId("page-back").click();
    // The side bar's buttons are found by position: index 3 leads to the saved albums here, and
    // index 2 to the playlists in the playlist test. A button added ahead of them shifts both.
    await page.locator('[data-testid=side-bar] [role=button], [data-testid=side-bar] button').nth(3).click();
    await page.locator(`[data-testid=library-tile][data-id="${album.browseId}"]`).waitFor();
    // Forgets the requests made by the first opening. The list below must then be complete without
    // a single browse request, which shows that it came from what the bookmark stored.
    host.demo.services.catalogue.clearRequests();
    await page.locator(`[data-testid=library-tile][data-id="${album.browseId}"] [data-testid=content-tile]`).click();
    await page.getByTestId("album-page").getByTestId("song-tile").first().waitFor();
    expect(await page.getByTestId("album-page").getByTestId("song-tile").count()).toBe(albumSongs.length);
    expect(host.demo.services.catalogue.requestsTo("browse")).toEqual([]);
    expect(trouble).toEqual([]);
  });

  it("downloads the album, showing its progress and then the finished state", async () => {
    const { page } = await openApp();
    await openAlbum(page);
    const state = page.getByTestId("album-page").getByTestId("download-state");
    // Read before the click, so the three states are checked in order: idle, progress, done.
    expect(await state.getAttribute("data-state")).toBe("idle");
    await page.getByTestId("album-page").getByTestId("download-button").click();
    await page.getByTestId("album-page").locator("[data-testid=download-state][data-state=progress]").waitFor();
    await page.getByTestId("album-page").locator("[data-testid=download-state][data-state=done]").waitFor({ timeout: 60_000 });
  });
});

describe("playlist page", () => {
  it("plays and shuffles the playlist, and its bookmark shows in the library", async () => {
    const { page, trouble } = await openApp({ width: 1280, height: 800 });
    await openPlaylist(page);
    const playlistPage = page.getByTestId("playlist-page");
    await playlistPage.getByTestId("page-play").click();
    // Playlist entries are video ids, so they compare directly with the player's song.
    await page.waitForFunction((id) => globalThis.wrenDebug!.playerState().song === id, playlist.entries[0]);
    await playlistPage.getByTestId("page-shuffle").click();
    // Shuffle may start on any entry, even the one already playing, so there is no particular id
    // to wait for. After a short pause the test asks only that the song belongs to the playlist.
    await page.waitForTimeout(300);
    expect(playlist.entries).toContain(await playingSong(page));
    await playlistPage.getByTestId("page-bookmark").click();
    // The sync button is waited for before leaving the page, so the library is opened after the
    // bookmark has shown its effect.
    await playlistPage.getByTestId("page-sync").waitFor();
    await playlistPage.getByTestId("page-back").click();
    await page.locator('[data-testid=side-bar] [role=button], [data-testid=side-bar] button').nth(2).click();
    await page.locator(`[data-testid=library-tile][data-id="${playlist.playlistId}"]`).waitFor();
    expect(trouble).toEqual([]);
  });
});
