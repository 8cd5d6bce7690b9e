// Links a person is handed: a song link opening the app, a playlist address the host serves as the
// app, and an album link pasted into search.
import { describe, expect, it } from "vitest";
import { demoCatalogue } from "../../testing/demo/catalogue.ts";
import { heard, PHONE, shownTitle, TABLET, textOf, useDemo } from "./journey.ts";

/**
 * Checks three ways a link can reach the app: as a link parameter in the opening address, as a
 * playlist path, and as text put into the search field. Each test takes its target from the demo
 * catalogue, so the page or song that opens can be compared with known titles and ids.
 */
const demo = useDemo("links");

// In the first test heard may wait 45 s for the song and 15 s more for its position to move, 60 s
// together, which fits within this limit.
describe("incoming links", { timeout: 90_000 }, () => {
  it("a shared song link opens the app playing that song", async () => {
    const song = demoCatalogue.songs[5];
    // The link has a query of its own, so it is encoded below; left bare, its &si=shared would be
    // read as a parameter of the app's address.
    const link = `https://music.youtube.com/watch?v=${song.videoId}&si=shared`;
    const { page, shot, trouble } = await demo.open(PHONE, { address: `/?link=${encodeURIComponent(link)}` });
    await heard(page, song.videoId, 45_000);
    expect(await shownTitle(page)).toBe(song.title);
    await shot("song_link");
    expect(trouble.join("\n")).toBe("");
  });

  it("a playlist address opens the playlist's page", async () => {
    const playlist = demoCatalogue.playlists[1];
    const { page, shot, trouble } = await demo.open(TABLET, { address: `/playlist?list=${playlist.playlistId}` });
    const playlistPage = page.getByTestId("playlist-page");
    // The count below does not wait, so the first row must be there before it is taken.
    await playlistPage.getByTestId("song-tile").first().waitFor();
    expect(await textOf(playlistPage.getByTestId("page-title-block"))).toContain(playlist.title);
    expect(await playlistPage.getByTestId("song-tile").count()).toBeGreaterThan(0);
    await shot("playlist_link");
    expect(trouble.join("\n")).toBe("");
  });

  it("an album link pasted into search opens the album's page", async () => {
    const album = demoCatalogue.albums[2];
    const { page, shot, trouble } = await demo.open(PHONE);
    await page.getByTestId("home-fab").click();
    const field = page.locator("[data-testid=search-screen] input");
    // The address names a playlist, yet the album's page is expected: the id is the album's audio
    // playlist.
    await field.fill(`https://music.youtube.com/playlist?list=${album.audioPlaylistId}`);
    // Enter is pressed only after the link tile shows.
    await page.getByTestId("search-link-tile").waitFor();
    await field.press("Enter");
    const albumPage = page.getByTestId("album-page");
    await albumPage.getByTestId("song-tile").first().waitFor();
    expect(await textOf(albumPage.getByTestId("page-title-block"))).toContain(album.title);
    await shot("album_link");
    expect(trouble.join("\n")).toBe("");
  });
});
