// The library's pages in Chromium: songs cached and downloaded on the origin-private file system,
// the playlists grid, both layouts, the Piped sync button and a song played from the list.
import { describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowser } from "./fixtures.ts";

/**
 * The tests share this browser handle, while each opens its own page through open, so sorting,
 * removing or syncing in one test starts from a newly loaded page.
 */
const b = useBrowser();

/**
 * The query chooses the situation: `layout` is bottom or side, and `piped` is ok or fail for a
 * linked account whose sync works or breaks. Without `piped` no account is linked.
 */
async function open(query: string, width: number, height: number): Promise<Page> {
  const page = await b.newPage({ width, height });
  await page.goto(new URL(`library.html?${query}`, inject("testPagesUrl")).href);
  // The wait ends on any value of the ready mark and the next line demands "true". A page that
  // marks itself with something else therefore fails at once and shows that value, instead of
  // running into a timeout.
  await page.waitForFunction(() => document.body.dataset.ready !== undefined);
  expect(await page.evaluate(() => document.body.dataset.ready)).toBe("true");
  return page;
}

/**
 * The ids come in document order, so comparing them checks the order shown as well as the members.
 * evaluateAll does not wait for rows, which is why tests wait for the first tile before the first
 * call.
 */
const songIds = (page: Page) => page.locator("[data-testid=song-tile]").evaluateAll((rows) => rows.map((r) => r.getAttribute("data-song-id")));
const tileIds = (page: Page) => page.locator("[data-testid=library-tile]").evaluateAll((tiles) => tiles.map((t) => t.getAttribute("data-id")));

async function grid(page: Page): Promise<{ width: number; columns: number }> {
  const el = page.locator("[data-testid=library-grid]");
  await el.waitFor();
  // The width is measured and rounded to whole pixels, while the column count is the one the grid
  // itself declares in data-columns.
  return el.evaluate((g) => ({ width: Math.round(g.getBoundingClientRect().width), columns: Number(g.getAttribute("data-columns")) }));
}

describe("the library in the bottom-bar layout", () => {
  it("lists the cached songs, then the downloaded ones, and plays the one tapped", async () => {
    const page = await open("layout=bottom", 390, 844);
    // Tab numbers depend on the layout. Here 2 is the combined library with its own inner tabs; in
    // the side layout 1 is the songs, 2 the playlists and 3 the albums.
    await page.evaluate(() => globalThis.libraryTest!.selectTab(2));
    await page.locator("[data-testid=combined-library]").waitFor();
    await page.locator("[data-testid=song-tile]").first().waitFor();
    // The cached entry whose file is gone was dropped at loading.
    expect(await songIds(page)).toEqual(["cachedSong1", "cachedSong2", "downloaded1"]);
    // The dropped entry must be gone from the stored cache too, not just hidden from the list.
    expect(await page.evaluate(() => globalThis.libraryTest!.cacheKeys())).toEqual(["cachedSong1", "cachedSong2"]);
    expect(await page.locator("[data-testid=sort-widget-count]").textContent()).toBe("3");
    await page.screenshot({ path: "test-results/library-songs-phone.png" });

    await page.locator('[data-testid=song-tile][data-song-id="downloaded1"]').click();
    // Tapping one song hands over the whole list as shown, with the place of the tapped one:
    // downloaded1 is third, so its index is 2. The outer array holds a single entry, so one tap
    // starts one playback.
    expect(await page.evaluate(() => globalThis.libraryTest!.played())).toEqual([
      { ids: ["cachedSong1", "cachedSong2", "downloaded1"], index: 2, from: "Library Songs" },
    ]);
  });

  it("sorts and searches the songs through the toolbar", async () => {
    const page = await open("layout=bottom", 390, 844);
    await page.evaluate(() => globalThis.libraryTest!.selectTab(2));
    await page.locator("[data-testid=song-tile]").first().waitFor();
    await page.locator("[data-testid=sort-by-name]").click();
    // This order equals the one at loading, so it is the reversed list after the next click that
    // shows the sort at work.
    expect(await songIds(page)).toEqual(["cachedSong1", "cachedSong2", "downloaded1"]);
    await page.locator("[data-testid=sort-order]").click();
    expect(await songIds(page)).toEqual(["downloaded1", "cachedSong2", "cachedSong1"]);
    await page.locator("[data-testid=sort-by-duration]").click();
    // The duration order differs from both name orders, so it cannot be left over from the clicks
    // before.
    expect(await songIds(page)).toEqual(["downloaded1", "cachedSong1", "cachedSong2"]);
    await page.locator("[data-testid=sort-search]").click();
    await page.getByRole("textbox", { name: "Search" }).fill("night");
    expect(await songIds(page)).toEqual(["cachedSong2"]);
    await page.locator("[data-testid=sort-widget-search-close]").click();
    // Closing the search brings back the three songs in the order last chosen, not in the order of
    // loading.
    expect(await songIds(page)).toEqual(["downloaded1", "cachedSong1", "cachedSong2"]);
  });

  it("replaces the list by the checkbox list for removing several songs, and cancelling brings it back", async () => {
    const page = await open("layout=bottom", 390, 844);
    await page.evaluate(() => globalThis.libraryTest!.selectTab(2));
    await page.locator("[data-testid=song-tile]").first().waitFor();
    await page.locator("[data-testid=sort-batch-menu]").click();
    expect(await page.getByRole("menuitem").allTextContents()).toEqual(["Remove multiple songs", "Add songs to playlist"]);
    await page.getByRole("menuitem", { name: "Remove multiple songs" }).click();
    // One row for each of the three songs. Cancelling must leave them untouched, which the list
    // read after it confirms.
    expect(await page.locator("[data-testid=modification-row]").count()).toBe(3);
    await page.locator("[data-testid=modification-cancel]").click();
    expect(await songIds(page)).toEqual(["cachedSong1", "cachedSong2", "downloaded1"]);

    await page.locator("[data-testid=sort-batch-menu]").click();
    await page.getByRole("menuitem", { name: "Remove multiple songs" }).click();
    // Rows count from zero, so this ticks the third one, downloaded1. Confirming takes it out of
    // the list and out of the stored downloads, which end up empty, while the two cached songs
    // stay.
    await page.locator("[data-testid=modification-row]").nth(2).locator("input").check();
    await page.locator("[data-testid=modification-confirm]").click();
    // The list replaces the checkbox rows again after the removal. Without this wait the ids could
    // be read before the tiles are back.
    await page.locator("[data-testid=library-songs]").waitFor();
    expect(await songIds(page)).toEqual(["cachedSong1", "cachedSong2"]);
    expect(await page.evaluate(() => globalThis.libraryTest!.downloadKeys())).toEqual([]);
  });

  it("shows the built-in playlists first in a grid widened to 310 with two columns", async () => {
    const page = await open("layout=bottom", 390, 844);
    await page.evaluate(() => globalThis.libraryTest!.selectTab(2));
    await page.locator("[data-testid=library-tab-playlists]").click();
    // 310 / 130 is 2.38, so the two columns also agree with the floor(width / 130) rule of the
    // side layout.
    expect(await grid(page)).toEqual({ width: 310, columns: 2 });
    // The four built-in lists come first and the user's own playlist, LIB1700000000000, last.
    // Together they make the five items of the count below.
    expect(await tileIds(page)).toEqual(["LIBRP", "LIBFAV", "SongsCache", "SongDownloads", "LIB1700000000000"]);
    expect(await page.locator("[data-testid=sort-widget-count]").textContent()).toBe("5 items");
    // No account linked: no sync button in the top bar.
    expect(await page.locator("[data-testid=piped-sync]").count()).toBe(0);
    await page.screenshot({ path: "test-results/library-playlists-phone.png" });
    await page.locator("[data-testid=library-tab-artists]").click();
    expect(await page.locator("[data-testid=library-empty]").textContent()).toBe("No bookmarks!");
  });

  it("syncs a linked account from the top bar and says so", async () => {
    const page = await open("layout=bottom&piped=ok", 390, 844);
    await page.evaluate(() => globalThis.libraryTest!.selectTab(2));
    await page.locator("[data-testid=library-tab-playlists]").click();
    await page.locator('[data-testid=library-tile][data-id="pipedList1"]').waitFor();
    await page.locator("[data-testid=piped-sync]").click();
    // The turning state must be seen before the message is awaited. Once the message shows, the
    // button must already have stopped, because count does not wait.
    await page.locator("[data-testid=piped-sync][data-turning]").waitFor();
    await page.getByText("Piped playlist synced!").waitFor();
    expect(await page.locator("[data-testid=piped-sync][data-turning]").count()).toBe(0);
  });
});

describe("the library in the side layout", () => {
  it.each([
    [1280, 7],
    [700, 4],
  ])("on a window %i wide fills the albums page with floor(width / 130) columns and no sync button", async (w) => {
    const page = await open("layout=side&piped=ok", w, 800);
    await page.evaluate(() => globalThis.libraryTest!.selectTab(3));
    expect(await page.locator("[data-testid=library-title]").textContent()).toBe("Library Albums");
    const { width, columns } = await grid(page);
    // The expected number comes from the measured grid, as the side bar takes part of the window.
    // Seven columns mean a grid from 910 to 1039 wide, four one from 520 to 649. The lower bound
    // of 1 covers a grid narrower than 130.
    expect(columns).toBe(Math.max(1, Math.floor(width / 130)));
    expect(await tileIds(page)).toEqual(["MPREb_roads"]);
    // An account is linked here, so the missing button is due to the page being the albums.
    expect(await page.locator("[data-testid=piped-sync]").count()).toBe(0);
  });

  it("shows the sync button on the playlists page, and a failed sync stops it with an error", async () => {
    const page = await open("layout=side&piped=fail", 1280, 800);
    await page.evaluate(() => globalThis.libraryTest!.selectTab(2));
    expect(await page.locator("[data-testid=library-title]").textContent()).toBe("Library Playlists");
    await page.locator("[data-testid=piped-sync]").click();
    await page.getByText("Some error occured!").waitFor();
    // The error has been waited for by now, so the sync is over: the success message must be
    // absent and the button must stand still.
    expect(await page.getByText("Piped playlist synced!").count()).toBe(0);
    expect(await page.locator("[data-testid=piped-sync][data-turning]").count()).toBe(0);
    await page.screenshot({ path: "test-results/library-playlists-tablet.png" });
  });

  it("shows the songs page with its title and plays from it", async () => {
    const page = await open("layout=side", 1280, 800);
    await page.evaluate(() => globalThis.libraryTest!.selectTab(1));
    expect(await page.locator("[data-testid=library-title]").textContent()).toBe("Library Songs");
    await page.locator('[data-testid=song-tile][data-song-id="cachedSong1"]').click();
    // The same list and source name as in the bottom-bar layout; the first song gives index 0.
    expect(await page.evaluate(() => globalThis.libraryTest!.played())).toEqual([
      { ids: ["cachedSong1", "cachedSong2", "downloaded1"], index: 0, from: "Library Songs" },
    ]);
    await page.screenshot({ path: "test-results/library-songs-tablet.png" });
  });
});
