// The artist page in the offline demo, as a user works it: the tabs load and page on while
// scrolled, the radio starts, the bookmark shows in the library, and a song of the artist goes into
// a new playlist and out of it again.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { demoCatalogue } from "../testing/demo/catalogue.ts";
import { useBrowser, useDemoHost, watchTrouble } from "./fixtures.ts";

/**
 * Tests open the app in a tablet or phone layout, go to the artist with the most songs, and follow
 * an action through to where it shows: the tab's count, the player, the library or a playlist. The
 * expected counts are worked out from demoCatalogue, so they follow the catalogue when it changes.
 */
const b = useBrowser();
const host = useDemoHost();

// The demo's artist with more than a page of songs, albums and singles.
const artist = demoCatalogue.artists.reduce((most, a) => (count(a.channelId) > count(most.channelId) ? a : most));
/**
 * A function declaration, because the reduce above calls it before this line is reached. Only a
 * song's first artist counts, so guest appearances are left out.
 */
function count(channelId: string): number {
  return demoCatalogue.songs.filter((s) => s.artistIds[0] === channelId).length;
}
const own = demoCatalogue.albums.filter((a) => a.artistIds[0] === artist.channelId);
const albumCount = own.filter((a) => a.type === "Album").length;
/**
 * Whatever isn't typed "Album" counts as a single: 30 releases with 18 albums would give 12.
 */
const singleCount = own.length - albumCount;
const songCount = count(artist.channelId);

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1280, height: 800 };

/**
 * Unlike a watcher attached before goto, this one starts after the app is up, so trouble during
 * the start isn't collected. With bottomBar the app is started twice, the second time with the
 * preference in place.
 */
async function openApp(size: { width: number; height: number }, bottomBar = false): Promise<{ page: Page; trouble: string[] }> {
  const page = await b.newPage(size);
  // A step that hangs fails on its own, well inside the test's time.
  page.setDefaultTimeout(10_000);
  await page.goto(host.demo.url);
  await page.getByTestId("phone-home").waitFor();
  if (bottomBar) {
    // The preference is written before the reload so that the new start finds it.
    await page.evaluate(() => globalThis.wrenDebug!.putPref("isBottomNavBarEnabled", true));
    // Watched from the new start only: the reload cancels the first start's artwork requests.
    await page.reload();
    await page.getByTestId("phone-home").waitFor();
  }
  return { page, trouble: watchTrouble(page) };
}

/**
 * Only the artist's name is waited for. Lists belong to the tabs, so a test waits for a tab's rows
 * after choosing it.
 */
async function openArtist(page: Page): Promise<void> {
  await page.evaluate((id) => globalThis.wrenDebug!.openPage("/artistScreen", [true, id]), artist.channelId);
  await page.getByTestId("artist-page").getByTestId("artist-name").waitFor();
}

/**
 * Both helpers return locators, which look the element up at each use. They can be called before
 * the tab has been drawn and don't go stale when it is drawn again.
 */
const tabPage = (page: Page, tab: string) => page.locator(`[data-testid=artist-tab-page][data-tab=${tab}]`);
const countOf = (page: Page, tab: string) => tabPage(page, tab).getByTestId("sort-widget-count");

/** Scrolls a tab's list down with the wheel until its count reads `expected`. */
async function scrollUntil(page: Page, tab: string, expected: string): Promise<void> {
  // Wheel events go to whatever lies under the mouse, so the pointer is put over the list first.
  const list = tabPage(page, tab).locator(".wren-list-scroll");
  await list.hover();
  // At most 40 turns, with a pause after each for the next page to load. Running out doesn't throw
  // here; the check after the loop then fails and shows the count that was reached.
  for (let i = 0; i < 40 && (await countOf(page, tab).textContent()) !== expected; i++) {
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(100);
  }
  expect(await countOf(page, tab).textContent()).toBe(expected);
}

describe("artist page", () => {
  it("switches tabs in the side layout and pages each list on to its end", { timeout: 60_000 }, async () => {
    const { page, trouble } = await openApp(TABLET);
    await openArtist(page);
    expect(await page.getByTestId("artist-name").textContent()).toBe(artist.name);
    expect(await page.getByTestId("artist-description").textContent()).toBe(`"${artist.description}"`);
    await page.locator("[data-testid=artist-tab][data-tab=Songs]").click();
    await tabPage(page, "Songs").getByTestId("song-tile").first().waitFor();
    // The first page holds exactly 100 songs. The artist needs more than that for the scrolling
    // below to load anything.
    expect(await countOf(page, "Songs").textContent()).toBe("100 items");
    await scrollUntil(page, "Songs", `${songCount} items`);
    await page.locator("[data-testid=artist-tab][data-tab=Albums]").click();
    await tabPage(page, "Albums").locator(".wren-wide-row").first().waitFor();
    await scrollUntil(page, "Albums", `${albumCount} items`);
    await page.locator("[data-testid=artist-tab][data-tab=Singles]").click();
    await tabPage(page, "Singles").locator(".wren-wide-row").first().waitFor();
    await scrollUntil(page, "Singles", `${singleCount} items`);
    // A tab keeps its list: going back asks the catalogue nothing.
    host.demo.services.catalogue.clearRequests();
    await page.locator("[data-testid=artist-tab][data-tab=Songs]").click();
    await tabPage(page, "Songs").getByTestId("song-tile").first().waitFor();
    // The full count must be there at once: a list that had been loaded anew would read 100 items
    // again.
    expect(await countOf(page, "Songs").textContent()).toBe(`${songCount} items`);
    expect(host.demo.services.catalogue.requestsTo("browse")).toEqual([]);
    expect(trouble).toEqual([]);
  });

  it("swipes between tabs in the bottom layout, and a song row plays the tab as the artist's list", async () => {
    const { page, trouble } = await openApp(PHONE, true);
    await openArtist(page);
    expect(await page.getByTestId("artist-top-title").textContent()).toBe(artist.name);
    await page.locator("[data-testid=artist-tab][data-tab=Videos]").click();
    await tabPage(page, "Videos").getByTestId("song-tile").first().waitFor();
    // The rows can be there before the tab is marked as selected, so both are waited for.
    await page.locator("[data-testid=artist-tab][data-tab=Videos][aria-selected=true]").waitFor();
    // Once the pager has come to rest on Videos, swiped back one page as a finger would move it.
    await page.waitForFunction(() => {
      // Tab pages lie side by side, each as wide as the pager, with Videos at index 2. At a width
      // of 390 the pager rests at 780; the margin of 2 allows for rounding.
      const pager = document.querySelector<HTMLElement>("[data-testid=artist-pager]")!;
      return Math.abs(pager.scrollLeft - 2 * pager.clientWidth) < 2;
    });
    // One page width is the start of Songs, at index 1. No tab is tapped, so the selection that
    // follows can only come from the pager's own scrolling.
    await page.getByTestId("artist-pager").evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: "instant" }));
    await page.locator("[data-testid=artist-tab][data-tab=Songs][aria-selected=true]").waitFor();
    await tabPage(page, "Songs").getByTestId("song-tile").nth(1).click();
    // The second row was clicked, so the second song in catalogue order must play. Starting the
    // list from its top would fail here.
    const second = demoCatalogue.songs.filter((s) => s.artistIds[0] === artist.channelId)[1];
    await page.waitForFunction((id) => globalThis.wrenDebug!.playerState().song === id, second.videoId);
    expect(trouble).toEqual([]);
  });

  it("starts the artist's radio, or says an artist has none", { timeout: 60_000 }, async () => {
    const { page, trouble } = await openApp(TABLET);
    await openArtist(page);
    // Cleared so that queued[0] is the first "next" request after the radio button is pressed.
    host.demo.services.catalogue.clearRequests();
    await page.getByTestId("artist-radio").click();
    // Nothing has been played on this page yet, so any song at all means that the radio has
    // started.
    await page.waitForFunction(() => globalThis.wrenDebug!.playerState().song !== undefined);
    // The recorded body has no specific type, hence the cast. A request without a playlistId gives
    // undefined, which would fail the match if it came first.
    const queued = host.demo.services.catalogue.requestsTo("next").map((request) => (request.body as { playlistId?: string }).playlistId);
    expect(queued[0]).toMatch(/^RDEM/);
    // An artist whose page offers no radio says so.
    const plain = demoCatalogue.artists.find((a) => a.header === "visual")!;
    await page.evaluate((id) => globalThis.wrenDebug!.openPage("/artistScreen", [true, id]), plain.channelId);
    // The first artist's page can still be in the document underneath, where a bare test id would
    // match both. The page key narrows the lookup to the new one.
    await page.locator(`[data-page-key="${plain.channelId}"] [data-testid=artist-name]`).waitFor();
    await page.locator(`[data-page-key="${plain.channelId}"] [data-testid=artist-radio]`).click();
    await page.getByText("Radio not available for this artist!").waitFor();
    expect(trouble).toEqual([]);
  });

  it("is bookmarked, found among the library's artists and opened from there", async () => {
    const { page, trouble } = await openApp(TABLET);
    await openArtist(page);
    await page.getByTestId("artist-bookmark").click();
    await page.getByText("Artist bookmarked!").waitFor();
    expect(await page.getByTestId("artist-bookmark").getAttribute("aria-pressed")).toBe("true");
    await page.getByTestId("artist-back").click();
    // Artists are at index 4 of the side bar, again found by position.
    await page.locator("[data-testid=side-bar] [role=button], [data-testid=side-bar] button").nth(4).click();
    await page.getByTestId("library-artists").getByText(artist.name).click();
    await page.getByTestId("artist-page").getByTestId("artist-name").waitFor();
    // This page was opened from the library, so the pressed state has to come from the saved
    // bookmark and not from the earlier click.
    expect(await page.getByTestId("artist-bookmark").getAttribute("aria-pressed")).toBe("true");
    await page.getByTestId("artist-bookmark").click();
    await page.getByText("Artist bookmark removed!").waitFor();
    expect(trouble).toEqual([]);
  });

  it("adds the ticked videos to a new playlist in a batch, and the mode ends with the dialog", async () => {
    const { page, trouble } = await openApp(TABLET);
    await openArtist(page);
    await page.locator("[data-testid=artist-tab][data-tab=Videos]").click();
    const videos = tabPage(page, "Videos");
    await videos.getByTestId("song-tile").first().waitFor();
    await videos.getByTestId("sort-batch-menu").click();
    await page.getByRole("menuitem", { name: "Add songs to playlist" }).click();
    const batch = page.getByTestId("batch-dialog");
    await batch.waitFor();
    const rows = batch.getByTestId("batch-row");
    // Ids are read before ticking, since the rows are gone once the batch is done.
    const ticked = [await rows.nth(0).getAttribute("data-song-id"), await rows.nth(2).getAttribute("data-song-id")];
    // Ticked in reverse, third row before first, while the expected ids are in list order. The
    // playlist must therefore follow the list and not the order of the clicks.
    await rows.nth(2).click();
    await rows.nth(0).click();
    await batch.getByTestId("batch-proceed").click();
    await page.getByTestId("add-to-playlist-dialog").waitFor();
    await page.getByTestId("add-create-new").click();
    await page.getByTestId("create-playlist-dialog").waitFor();
    // Typed keys go to whatever has the focus, so the dialog must focus its name field by itself.
    await page.keyboard.type("Video night");
    await page.getByTestId("create-action").click();
    await page.getByText("Playlist created & song added!").waitFor();
    // The tab shows its list again, not the batch rows.
    await videos.getByTestId("song-tile").first().waitFor();
    expect(await videos.getByTestId("modification-list").count()).toBe(0);

    await page.getByTestId("artist-back").click();
    await page.locator("[data-testid=side-bar] [role=button], [data-testid=side-bar] button").nth(2).click();
    await page.locator("[data-testid=library-tile]", { hasText: "Video night" }).getByTestId("content-tile").click();
    const playlistPage = page.getByTestId("playlist-page");
    // evaluateAll doesn't wait for elements, so the second row is awaited first; otherwise the ids
    // could be read with only one row drawn.
    await playlistPage.getByTestId("song-tile").nth(1).waitFor();
    const ids = await playlistPage.getByTestId("song-tile").evaluateAll((tiles) => tiles.map((t) => t.getAttribute("data-song-id")));
    expect(ids).toEqual(ticked);
    expect(trouble).toEqual([]);
  });

  it("adds a song to a new playlist, which the library lists, renames it and removes the song again", { timeout: 60_000 }, async () => {
    const { page, trouble } = await openApp(TABLET);
    await openArtist(page);
    await page.locator("[data-testid=artist-tab][data-tab=Songs]").click();
    const first = tabPage(page, "Songs").getByTestId("song-tile").first();
    await first.waitFor();
    // Kept to check later that the playlist holds this very song.
    const songId = await first.getAttribute("data-song-id");
    await first.click({ button: "right" });
    await page.getByTestId("sheet-addToPlaylist").click();
    // Expects a library without playlists, so the one from the batch test must not carry over into
    // this page.
    await page.getByTestId("add-to-playlist-dialog").getByTestId("add-no-playlist").waitFor();
    await page.getByTestId("add-create-new").click();
    const dialog = page.getByTestId("create-playlist-dialog");
    await dialog.waitFor();
    // The same dialog creates and renames; data-mode tells which of the two it was opened for.
    expect(await dialog.getAttribute("data-mode")).toBe("createNadd");
    await page.keyboard.type("Evening mix");
    await dialog.getByTestId("create-action").click();
    await page.getByText("Playlist created & song added!").waitFor();

    await page.getByTestId("artist-back").click();
    await page.locator("[data-testid=side-bar] [role=button], [data-testid=side-bar] button").nth(2).click();
    await page.locator("[data-testid=library-tile]", { hasText: "Evening mix" }).getByTestId("content-tile").click();
    const playlistPage = page.getByTestId("playlist-page");
    await playlistPage.getByTestId("song-tile").first().waitFor();
    expect(await playlistPage.getByTestId("song-tile").count()).toBe(1);
    expect(await playlistPage.getByTestId("song-tile").first().getAttribute("data-song-id")).toBe(songId);

    // Renamed from the page's menu: the dialog starts empty, and the page takes the new name.
    await playlistPage.getByTestId("page-menu").click();
    await page.getByTestId("page-rename").click();
    const rename = page.getByTestId("create-playlist-dialog");
    await rename.waitFor();
    expect(await rename.getAttribute("data-mode")).toBe("rename");
    // Typed in odd case on purpose of the check below: "late MIX" has to come out as "Late mix",
    // with the first letter raised and the rest lowered.
    await page.keyboard.type("late MIX");
    await rename.getByTestId("create-action").click();
    await page.getByText("Renamed successfully!").waitFor();
    await playlistPage.getByText("Late mix").first().waitFor();

    await playlistPage.getByTestId("song-tile").first().click({ button: "right" });
    await page.getByTestId("sheet-removeFromPlaylist").click();
    await page.getByText("Removed from Late mix").waitFor();
    // Waits for the row to leave the document. It was the only song, so no other row can take its
    // place as the first.
    await playlistPage.getByTestId("song-tile").first().waitFor({ state: "detached" });
    // Opened again, the playlist is read from its box: the song is gone there too.
    await playlistPage.getByTestId("page-back").click();
    await page.locator("[data-testid=library-tile]", { hasText: "Late mix" }).getByTestId("content-tile").click();
    // The page just closed can linger in the document beside the new one. With two present, the
    // lookups below would be ambiguous.
    await page.waitForFunction(() => document.querySelectorAll("[data-testid=playlist-page]").length === 1);
    await page.getByTestId("playlist-page").getByTestId("page-list").waitFor();
    // A count of zero is also true before rows are drawn, so a song that had wrongly been kept
    // gets a moment to appear.
    await page.waitForTimeout(300);
    expect(await page.getByTestId("playlist-page").getByTestId("song-tile").count()).toBe(0);
    expect(trouble).toEqual([]);
  });
});
