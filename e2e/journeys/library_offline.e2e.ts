// The library as a person fills it: an album opened from the home feed, played and bookmarked, a
// song and an album downloaded, the library's tabs, and the downloads played with the network cut.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { demoCatalogue } from "../../testing/demo/catalogue.ts";
import { brokenImages, heard, PHONE, shownTitle, steady, TABLET, useDemo } from "./journey.ts";

const demo = useDemo("library_offline");

/** The first album of the home feed's "Albums for you", opened with a tap; its title. */
async function openFirstAlbum(page: Page): Promise<{ title: string; id: string }> {
  const shelf = page.getByTestId("content-shelf").filter({ hasText: "Albums for you" });
  const tile = shelf.getByTestId("content-tile").first();
  await tile.waitFor();
  const title = (await tile.innerText()).split("\n")[0].trim();
  await tile.click();
  await page.getByTestId("album-page").getByTestId("song-tile").first().waitFor();
  const album = demoCatalogue.albums.find((a) => a.title === title)!;
  return { title, id: album.browseId };
}

const tab = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const rowTitles = (page: Page, scope: string) => page.locator(`${scope} [data-testid=song-tile] .wren-song-tile-title`).allInnerTexts();

describe("the library", { timeout: 120_000 }, () => {
  it("opens an album from the home feed, plays it and keeps its bookmark in the library", async () => {
    const { page, shot, trouble } = await demo.open(TABLET);
    const album = await openFirstAlbum(page);
    const albumPage = page.getByTestId("album-page");
    expect(await albumPage.getByTestId("page-title-block").innerText()).toContain(album.title);
    const songs = demoCatalogue.songs.filter((s) => s.albumId === album.id);
    expect((await rowTitles(page, "[data-testid=album-page]")).map((t) => t.trim())).toEqual(songs.map((s) => s.title));
    await shot("album");

    await albumPage.getByTestId("page-play").click();
    await heard(page, songs[0].videoId);
    expect(await shownTitle(page)).toBe(songs[0].title);
    await albumPage.getByTestId("page-bookmark").click();
    await page.getByText("Album bookmarked!").waitFor();
    await albumPage.getByTestId("page-back").click();

    await tab(page, "Albums").click();
    await page.locator(`[data-testid=library-tile][data-id="${album.id}"]`).waitFor();
    expect(await page.locator("[data-testid=library-tile]").allInnerTexts()).toEqual([expect.stringContaining(album.title)]);
    await shot("library_albums");
    // The song played is in the recently played list.
    await tab(page, "Playlists").click();
    await page.locator('[data-testid=library-tile][data-id="LIBRP"]').waitFor();
    await shot("library_playlists");
    await page.locator('[data-testid=library-tile][data-id="LIBRP"] [data-testid=content-tile]').click();
    await expect.poll(() => rowTitles(page, "[data-testid=playlist-page]")).toContain(songs[0].title);
    await page.getByTestId("playlist-page").getByTestId("page-back").click();
    // Nothing cached yet (caching is off by default), no artist bookmarked.
    await tab(page, "Songs").click();
    await page.getByText("No offline songs!").waitFor();
    await tab(page, "Artists").click();
    await page.getByText("No bookmarks!").waitFor();
    await shot("library_artists");
    expect(trouble.join("\n")).toBe("");
  });

  it.each([PHONE, TABLET])("downloads a song and an album and plays them with the network cut at $name size", async (size) => {
    const { page, context, shot, trouble } = await demo.open(size);
    // A song, downloaded from its menu: the full player's on a phone, a right click on its card
    // on a wider window.
    const card = page.getByTestId("quick-picks").getByTestId("song-card").first();
    const songTitle = (await card.innerText()).split("\n")[0].trim();
    const sheet = page.getByTestId("song-info-sheet");
    if (size === PHONE) {
      await card.click();
      await expect.poll(() => shownTitle(page)).toBe(songTitle);
      await steady(page.getByTestId("player"));
      await page.getByTestId("player-menu").click();
    } else {
      await card.click({ button: "right" });
    }
    await sheet.getByRole("button", { name: "Download" }).click();
    // Done when the sheet shows the tick (opened again if it closed meanwhile).
    if ((await sheet.count()) === 0) await (size === PHONE ? page.getByTestId("player-menu") : card).click(size === PHONE ? {} : { button: "right" });
    await sheet.locator(".song-download-btn[data-state=done]").waitFor({ timeout: 60_000 });
    // A tap beside the sheet closes it.
    await page.mouse.click(size.width / 2, 20);
    await expect.poll(() => sheet.count()).toBe(0);
    if (size === PHONE) await page.getByTestId("player-close").click();
    const songId = demoCatalogue.songs.find((s) => s.title === songTitle)!.videoId;

    // An album, downloaded from its page.
    const album = await openFirstAlbum(page);
    const albumPage = page.getByTestId("album-page");
    await albumPage.getByTestId("page-bookmark").click();
    await page.getByText("Album bookmarked!").waitFor();
    await albumPage.getByTestId("download-button").click();
    await albumPage.locator("[data-testid=download-state][data-state=done]").waitFor({ timeout: 90_000 });
    await shot("album_downloaded");
    const albumSongs = demoCatalogue.songs.filter((s) => s.albumId === album.id);
    expect(trouble.join("\n")).toBe("");

    await context.setOffline(true);
    // Played from the library's downloads.
    await albumPage.getByTestId("page-back").click();
    await tab(page, "Playlists").click();
    await page.locator('[data-testid=library-tile][data-id="SongDownloads"] [data-testid=content-tile]').click();
    const downloads = page.getByTestId("playlist-page");
    await downloads.getByTestId("song-tile").first().waitFor();
    expect((await rowTitles(page, "[data-testid=playlist-page]")).map((t) => t.trim()).sort()).toEqual([...new Set([songTitle, ...albumSongs.map((s) => s.title)])].sort());
    await downloads.locator(`[data-testid=song-tile][data-song-id="${songId}"]`).click();
    await heard(page, songId);
    await shot("offline_song");
    if (size === PHONE) await page.getByTestId("player-close").click();
    await downloads.getByTestId("page-back").click();
    // The downloaded album's own page, offline.
    await tab(page, "Albums").click();
    await openAlbumOffline(page, album.id);
    await albumPage.getByTestId("song-tile").nth(1).click();
    await heard(page, albumSongs[1].videoId);
    expect(await shownTitle(page)).toBe(albumSongs[1].title);
    // Artwork that cannot be had offline gives way to the app's own picture, never a broken one.
    await expect.poll(() => page.locator("[data-testid=player] .wren-picture[data-state=loading]").count()).toBe(0);
    expect(await brokenImages(page)).toEqual([]);
    await shot("offline_album");
  });
});

/** The album from the library, without the network. */
async function openAlbumOffline(page: Page, id: string): Promise<void> {
  await page.locator(`[data-testid=library-tile][data-id="${id}"] [data-testid=content-tile]`).click();
  await page.getByTestId("album-page").getByTestId("song-tile").first().waitFor();
  await page.getByTestId("album-page").locator("[data-testid=download-state][data-state=done]").waitFor();
}
