// The TV library, search and settings pages in the offline demo, worked as with a remote: the TV
// flag on, 1920x1080, keys only. Each page opens from the start page's rail and back leads there.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { demoCatalogue } from "../testing/demo/catalogue.ts";
import { useBrowser, useDemoHost, watchTrouble } from "./fixtures.ts";

const b = useBrowser();
const host = useDemoHost();

const TV = { width: 1920, height: 1080 };
const album = demoCatalogue.albums.find((a) => demoCatalogue.songs.filter((s) => s.albumId === a.browseId).length >= 3)!;
const albumSongs = demoCatalogue.songs.filter((s) => s.albumId === album.browseId);

const focused = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? null);
const playing = (page: Page) => page.evaluate(() => globalThis.wrenDebug!.playerState());
const topPage = (page: Page) => page.evaluate(() => document.querySelector('[data-tv-top="true"] [data-tv-page]')?.getAttribute("data-testid") ?? null);

/**
 * Presses the keys (the last one again and again) until the item is focused, a little apart as a
 * hand on a remote does, so that a row scrolled into view has settled.
 */
async function focusBy(page: Page, testId: string, keys: string[], most = 40): Promise<void> {
  const reached = (id: string | null) => (testId.endsWith("*") ? id?.startsWith(testId.slice(0, -1)) === true : id === testId);
  for (let i = 0; i < most; i++) {
    if (reached(await focused(page))) return;
    await page.keyboard.press(keys[Math.min(i, keys.length - 1)]);
    await page.waitForTimeout(90);
  }
  throw new Error(`${testId} never took the focus (it is on ${await focused(page)})`);
}

async function openTv(page: Page): Promise<void> {
  await page.goto(new URL("?tv=1", host.demo.url).href);
  await page.getByTestId("tv-home").waitFor();
  await page.getByTestId("tv-feed").waitFor();
}

/** From the start page, through its rail. */
async function openFromRail(page: Page, entry: "search" | "library" | "settings"): Promise<void> {
  if ((await focused(page))?.startsWith("tv-rail-") !== true) {
    // Down to the feature card, and left from it into the rail.
    await focusBy(page, "tv-hero", ["ArrowDown"]);
    await focusBy(page, "tv-rail-*", ["ArrowLeft"]);
  }
  await focusBy(page, "tv-rail-home", ["ArrowUp"]);
  await focusBy(page, `tv-rail-${entry}`, ["ArrowDown"]);
  await page.keyboard.press("Enter");
  await page.getByTestId(`tv-${entry}`).waitFor();
  await expect.poll(() => topPage(page)).toBe(`tv-${entry}`);
}

async function backToStart(page: Page): Promise<void> {
  for (let i = 0; i < 4 && (await topPage(page)) !== "tv-home"; i++) await page.keyboard.press("Escape");
  expect(await topPage(page)).toBe("tv-home");
  // The start page stays, and its rail keeps the entry that opened the page.
  await page.keyboard.press("Escape");
  expect(await topPage(page)).toBe("tv-home");
}

/** Selects the focused item and waits for now playing to show that song playing. */
async function playFocused(page: Page, songId: string | null): Promise<void> {
  await page.keyboard.press("Enter");
  await page.getByTestId("tv-player").waitFor();
  if (songId !== null) await expect.poll(async () => (await playing(page)).song, { timeout: 15_000 }).toBe(songId);
  await expect.poll(async () => (await playing(page)).playing, { timeout: 15_000 }).toBe(true);
  await page.keyboard.press("Escape");
  await expect.poll(() => page.getByTestId("tv-player").count()).toBe(0);
}

/** The searches the catalogue was asked for; a search's further pages (with a continuation) are no new one. */
const searches = () => host.demo.services.catalogue.requestsTo("search").filter((r) => !r.query.has("continuation"));

const focusedSongId = (page: Page) => page.evaluate(() => document.activeElement?.querySelector("[data-song-id]")?.getAttribute("data-song-id") ?? null);

describe("the TV search page", () => {
  it("searches the demo catalogue as the user types, plays the chosen result and goes back", async () => {
    const page = await b.newPage(TV);
    const trouble = watchTrouble(page);
    await openTv(page);
    await openFromRail(page, "search");
    expect(await focused(page)).toBe("tv-search-field");
    expect(await page.getByTestId("tv-search-prompt").textContent()).toContain("tvTypeToSearch");
    host.demo.services.catalogue.clearRequests();
    const typing = Date.now();
    await page.keyboard.type("  night", { delay: 60 });
    const typed = Date.now() - typing;
    await page.getByTestId("tv-search-result").first().waitFor();
    await page.screenshot({ path: "test-results/tv-search.png" });
    // At most one search per half second of typing (not one per key), the last one for the whole word.
    await expect.poll(() => searches().map((r) => (r.body as { query?: string }).query).at(-1)).toBe("night");
    expect(searches().length).toBeLessThanOrEqual(Math.floor(typed / 500) + 1);
    const shown = await page.getByTestId("tv-search-result").evaluateAll((cards) => cards.map((c) => c.querySelector("[data-song-id]")!.getAttribute("data-song-id")));
    expect(shown.length).toBeGreaterThan(1);
    const matching = demoCatalogue.songs.filter((s) => s.title.toLowerCase().includes("night")).map((s) => s.videoId);
    expect(matching.every((id) => shown.includes(id))).toBe(true);

    // Down into the grid, right to the next card, select: the whole list from that card.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowRight");
    const chosen = await focusedSongId(page);
    expect(chosen).not.toBeNull();
    // The ring's animation done, for the picture.
    await page.waitForTimeout(250);
    await page.screenshot({ path: "test-results/tv-search-focus.png" });
    await playFocused(page, chosen);
    // Media play/pause on the page pauses what plays, once it plays on steadily.
    await page.waitForFunction(() => globalThis.wrenDebug!.playerState().position > 1500, undefined, { timeout: 15_000 });
    await page.keyboard.press("MediaPlayPause");
    await expect.poll(async () => (await playing(page)).playing).toBe(false);

    await backToStart(page);
    expect(trouble).toEqual([]);
  });

  it("searches a genre tile's label as soon as it opens, and the search key submits at once", async () => {
    const page = await b.newPage(TV);
    await openTv(page);
    await page.keyboard.press("ArrowDown");
    await focusBy(page, "tv-genre-*", ["ArrowDown"]);
    await focusBy(page, "tv-genre-tvPop", ["ArrowLeft"]);
    await focusBy(page, "tv-genre-tvRock", ["ArrowRight"]);
    host.demo.services.catalogue.clearRequests();
    await page.keyboard.press("Enter");
    await page.getByTestId("tv-search").waitFor();
    expect(await page.getByTestId("tv-search-field").inputValue()).toBe("tvRock");
    await expect.poll(() => searches().length).toBe(1);
    // The demo knows no such song: the prompt says so, since the field holds text.
    await page.getByTestId("tv-search-prompt").waitFor();
    expect(await page.getByTestId("tv-search-prompt").textContent()).toContain("tvNoResults");

    await focusBy(page, "tv-search-field", ["ArrowUp"]);
    await page.keyboard.press("ControlOrMeta+A");
    await page.keyboard.type("harbor");
    await page.keyboard.press("Enter");
    await page.getByTestId("tv-search-result").first().waitFor();
    await backToStart(page);
  }, 60_000);
});

describe("the TV settings page", () => {
  it("changes each setting through the keys, applies it at once, and keeps it after a restart", async () => {
    const page = await b.newPage(TV);
    const trouble = watchTrouble(page);
    await openTv(page);
    await openFromRail(page, "settings");
    await page.screenshot({ path: "test-results/tv-settings.png" });
    const selectedTheme = () => page.locator("[data-testid^=tv-theme-].tvp-selected").getAttribute("data-testid");
    const background = () => page.evaluate(() => getComputedStyle(document.querySelector(".wren-scaffold")!).getPropertyValue("--wren-brightness").trim());
    expect(await selectedTheme()).toBe("tv-theme-dynamic");

    await focusBy(page, "tv-theme-dark", ["ArrowRight"]);
    await page.keyboard.press("Enter");
    expect(await selectedTheme()).toBe("tv-theme-dark");
    await expect.poll(background).toBe("dark");
    await focusBy(page, "tv-theme-light", ["ArrowRight"]);
    await page.keyboard.press("Enter");
    expect(await selectedTheme()).toBe("tv-theme-light");
    await expect.poll(background).toBe("light");
    await page.screenshot({ path: "test-results/tv-settings-light.png" });

    const switches = ["streamingQuality", "loudnessNormalization", "cacheSongs", "skipSilence"];
    const on = (id: string) => page.getByTestId(`tv-switch-${id}`).getAttribute("data-on");
    const before = Object.fromEntries(await Promise.all(switches.map(async (id) => [id, await on(id)] as const)));
    expect(before).toEqual({ streamingQuality: "true", loudnessNormalization: "false", cacheSongs: "false", skipSilence: "false" });
    for (const id of switches) {
      await focusBy(page, `tv-setting-${id}`, ["ArrowDown"]);
      await page.keyboard.press("Enter");
      expect(await on(id)).toBe(before[id] === "true" ? "false" : "true");
    }

    await focusBy(page, "tv-setting-clearImgCache", ["ArrowDown"]);
    await page.keyboard.press("Enter");
    await page.getByTestId("tv-settings-snackbar").waitFor();
    expect(await page.getByTestId("tv-settings-snackbar").textContent()).toBe("Images cache cleared successfully");
    await page.keyboard.press("Enter");
    expect(await page.getByTestId("tv-settings-snackbar").count()).toBe(1);
    await page.getByTestId("tv-settings-snackbar").waitFor({ state: "detached", timeout: 5000 });
    // The version shows the same in the side panel and the about section.
    expect(await page.getByTestId("tv-setting-version").textContent()).toContain((await page.getByTestId("tv-settings-panel-version").textContent())!);
    await backToStart(page);

    // Stored as it was made: a fresh start shows every change.
    await openTv(page);
    await openFromRail(page, "settings");
    expect(await selectedTheme()).toBe("tv-theme-light");
    for (const id of switches) expect(await on(id)).toBe(before[id] === "true" ? "false" : "true");
    expect(trouble).toEqual([]);
  }, 60_000);
});

describe("the TV library page", () => {
  it("plays from every tab that holds songs, and shows each empty tab's own text", async () => {
    const page = await b.newPage({ width: 390, height: 844 });
    // Kept on the phone first, as only the phone offers: an album bookmarked and downloaded, two
    // songs played, the second one liked.
    await page.goto(new URL("?tv=0", host.demo.url).href);
    await page.getByTestId("phone-home").waitFor();
    await page.evaluate((id) => globalThis.wrenDebug!.openPage("/albumScreen", [null, id]), album.browseId);
    const albumPage = page.getByTestId("album-page");
    await albumPage.getByTestId("song-tile").first().waitFor();
    await albumPage.getByTestId("page-bookmark").click();
    await page.getByText("Album bookmarked!").waitFor();
    await albumPage.getByTestId("download-button").click();
    await albumPage.locator("[data-testid=download-state][data-state=done]").waitFor({ timeout: 60_000 });
    const first = albumSongs[1];
    const favourite = demoCatalogue.songs.find((s) => s.albumId !== album.browseId)!;
    for (const song of [first, favourite]) {
      await page.evaluate((id) => globalThis.wrenDebug!.playSong(id), song.videoId);
      await expect.poll(async () => (await playing(page)).song, { timeout: 15_000 }).toBe(song.videoId);
    }
    // The player may have opened by itself on a narrow screen.
    await page.waitForTimeout(500);
    if (!(await page.getByTestId("player-favourite").isVisible())) await page.getByTestId("mini-player-song").click();
    await page.getByTestId("player-favourite").click();
    await expect.poll(() => page.getByTestId("player-favourite").getAttribute("aria-pressed")).toBe("true");

    await page.setViewportSize(TV);
    await openTv(page);
    // Watched from here: leaving the phone page cuts its requests off.
    const trouble = watchTrouble(page);
    await openFromRail(page, "library");
    const kinds = ["songs", "albums", "playlists", "artists", "favorites", "recentlyPlayed"];
    const tab = async (kind: string) => {
      // On a page that nothing of holds the focus yet, down starts at its top left.
      if ((await focused(page)) === "tv-library") await page.keyboard.press("ArrowDown");
      await focusBy(page, "tv-library-tab-*", ["ArrowLeft", "ArrowDown"]);
      const at = kinds.indexOf((await focused(page))!.slice("tv-library-tab-".length));
      await focusBy(page, `tv-library-tab-${kind}`, [at < kinds.indexOf(kind) ? "ArrowDown" : "ArrowUp"]);
      await page.keyboard.press("Enter");
      await expect.poll(() => page.getByTestId("tv-library-content").getAttribute("data-tab")).toBe(kind);
    };
    const rowIds = () => page.locator("[data-testid=tv-song-row] [data-song-id]").evaluateAll((rows) => rows.map((r) => r.getAttribute("data-song-id")));

    // Songs: the downloaded album; a row plays the list from itself.
    await tab("songs");
    await expect.poll(rowIds, { timeout: 15_000 }).toEqual(expect.arrayContaining(albumSongs.map((s) => s.videoId)));
    await page.screenshot({ path: "test-results/tv-library-songs.png" });
    await focusBy(page, "tv-song-row", ["ArrowRight"]);
    await page.keyboard.press("ArrowDown");
    await playFocused(page, await focusedSongId(page));

    // Favourites: the phone's favourite.
    await tab("favorites");
    expect(await rowIds()).toEqual([favourite.videoId]);
    await focusBy(page, "tv-song-row", ["ArrowRight"]);
    await playFocused(page, favourite.videoId);

    // Recently played, newest first, as it was when the page opened; play-all starts at the newest.
    await tab("recentlyPlayed");
    expect(await rowIds()).toEqual([favourite.videoId, first.videoId]);
    await page.screenshot({ path: "test-results/tv-library-recent.png" });
    await focusBy(page, "tv-play-all", ["ArrowRight", "ArrowUp"]);
    await playFocused(page, favourite.videoId);

    // Albums: the bookmarked album plays from its first song.
    await tab("albums");
    expect(await page.getByTestId("tv-library-count").textContent()).toBe("1");
    await focusBy(page, "tv-library-card", ["ArrowRight"]);
    await page.screenshot({ path: "test-results/tv-library-albums.png" });
    await playFocused(page, albumSongs[0].videoId);

    // Playlists: the four built-in ones first; "Recently Played" plays its songs.
    await tab("playlists");
    expect(await page.getByTestId("tv-library-count").textContent()).toBe("4");
    await focusBy(page, "tv-library-card", ["ArrowRight"]);
    await playFocused(page, null);

    // Artists: nothing bookmarked, so the tab's own empty text.
    await tab("artists");
    await page.getByTestId("tv-library-empty").waitFor();
    expect(await page.getByTestId("tv-library-empty").textContent()).toBe("noSavedArtists");
    await page.screenshot({ path: "test-results/tv-library-artists.png" });

    await backToStart(page);
    expect(trouble).toEqual([]);
  }, 120_000);
});
