// An artist found through search and kept in the library, and a playlist of one's own: created,
// filled from song menus, trimmed, and still there after a reload.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { demoCatalogue } from "../../testing/demo/catalogue.ts";
import { heard, PHONE, shownTitle, TABLET, textOf, useDemo } from "./journey.ts";

/**
 * Drives two journeys through the app in a real browser, against the demo host that useDemo starts
 * once for the file. The first goes from search to an artist's page, bookmarks it, plays a song
 * and ends in the library's artists. The second builds a playlist from two home-feed cards,
 * removes one song and reads the list again after a reload. Each open call gets fresh storage, so
 * no test sees another's bookmarks or playlists, and both end by requiring an empty trouble list.
 */
const demo = useDemo("artist_playlists");

/**
 * The exact match keeps "Artists" or "Home" from also hitting a button whose name merely contains
 * that word.
 */
const nav = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
/**
 * Reads the titles in page order without waiting, so an unfilled list gives []; callers poll until
 * the expected list appears.
 */
const titles = async (page: Page, scope: string) => (await page.locator(`${scope} [data-testid=song-tile] .wren-song-tile-title`).allInnerTexts()).map((t) => t.trim());

describe("artists and playlists", { timeout: 90_000 }, () => {
  it.each([PHONE, TABLET])("finds an artist through search, bookmarks it and plays a song of its page at $name size", async (size) => {
    const artist = demoCatalogue.artists[0];
    const { page, shot, trouble } = await demo.open(size);
    await page.getByTestId("home-fab").click();
    const field = page.locator("[data-testid=search-screen] input");
    await field.fill(artist.name);
    await field.press("Enter");
    const section = page.locator("[data-testid=result-widget] [data-testid=tab-section]").filter({ hasText: "Artists" });
    await section.getByText(artist.name, { exact: true }).first().click();
    const artistPage = page.getByTestId("artist-page");
    expect(await textOf(artistPage.getByTestId("artist-name"))).toBe(artist.name);
    await shot("artist");
    await artistPage.getByTestId("artist-bookmark").click();
    await page.getByText("Artist bookmarked!").waitFor();

    await artistPage.locator("[data-testid=artist-tab][data-tab=Songs]").click();
    const row = artistPage.locator("[data-testid=artist-tab-page][data-tab=Songs] [data-testid=song-tile]").first();
    await row.waitFor();
    // Read before the click, because heard compares this id with the one the player reports.
    const id = (await row.getAttribute("data-song-id"))!;
    const title = await textOf(row.locator(".wren-song-tile-title"));
    await row.click();
    await heard(page, id);
    expect(await shownTitle(page)).toBe(title);
    if (size === PHONE) await page.getByTestId("player-close").click();
    // Back to the main window, to the library's artists.
    while ((await nav(page, "Artists").count()) === 0 || !(await nav(page, "Artists").isVisible())) await page.goBack();
    await nav(page, "Artists").click();
    await page.getByTestId("library-artists").getByText(artist.name).waitFor();
    await shot("library_artists");
    expect(trouble.join("\n")).toBe("");
  });

  it("creates a playlist, adds songs from their menus, removes one, and keeps it after a reload", async () => {
    const { page, shot, trouble, reload } = await demo.open(PHONE);
    await nav(page, "Playlists").click();
    await page.locator('[data-testid=home-fab][data-kind="add"]').click();
    const create = page.getByTestId("create-playlist-dialog");
    await create.waitFor();
    // Typed at whatever has the focus, so this also requires the dialog to put the focus in its
    // name field by itself.
    await page.keyboard.type("Harbour songs");
    await create.getByTestId("create-action").click();
    await page.getByText("Playlist created!").waitFor();
    // A locator looks its element up at each use, so this one still finds the tile after changing
    // tabs and after the reload.
    const tile = page.locator("[data-testid=library-tile]", { hasText: "Harbour songs" });
    await tile.waitFor();

    // Two songs of the home feed, each through its menu (a long press, or a right click).
    await nav(page, "Home").click();
    const cards = page.getByTestId("quick-picks").getByTestId("song-card");
    const picked: string[] = [];
    for (const n of [0, 1]) {
      const card = cards.nth(n);
      // The card's first line of text is its title; what follows the line break is dropped. The
      // titles are kept in adding order, which the playlist must later match.
      picked.push((await card.innerText()).split("\n")[0].trim());
      await card.click({ button: "right" });
      await page.getByTestId("sheet-addToPlaylist").click();
      const dialog = page.getByTestId("add-to-playlist-dialog");
      await dialog.getByTestId("add-playlist-row").filter({ hasText: "Harbour songs" }).click();
      await page.getByText("Song added to playlist!").waitFor();
      await expect.poll(() => dialog.count()).toBe(0);
      // The message has to be gone before the next round; otherwise the second song's wait would
      // be met at once by the first song's message.
      await page.getByText("Song added to playlist!").waitFor({ state: "detached" });
    }

    await nav(page, "Playlists").click();
    await tile.getByTestId("content-tile").click();
    const playlistPage = page.getByTestId("playlist-page");
    await expect.poll(() => titles(page, "[data-testid=playlist-page]")).toEqual(picked);
    await shot("playlist");
    await playlistPage.getByTestId("song-tile").first().click({ button: "right" });
    await page.getByTestId("sheet-removeFromPlaylist").click();
    await page.getByText("Removed from Harbour songs").waitFor();
    // With picked as [A, B], removing the first row must leave exactly [B].
    await expect.poll(() => titles(page, "[data-testid=playlist-page]")).toEqual([picked[1]]);

    // Reloading keeps this context's storage, whereas another demo.open would start with an empty
    // library.
    await reload();
    await nav(page, "Playlists").click();
    await tile.getByTestId("content-tile").click();
    await expect.poll(() => titles(page, "[data-testid=playlist-page]")).toEqual([picked[1]]);
    // And it plays.
    await page.getByTestId("playlist-page").getByTestId("page-play").click();
    // Polled because shownTitle waits only for some title to be visible, not for the right one.
    await expect.poll(() => shownTitle(page)).toBe(picked[1]);
    expect(trouble.join("\n")).toBe("");
  });
});
