// The search page and the results in Chromium against the loopback catalogue: suggestions while
// typing, the history, a pasted link, the results in both layouts, categories, paging by
// scrolling, and a song played from the results.
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { miniCatalogue } from "../testing/catalogue/mini_catalogue.ts";
import { withProlificArtist } from "../testing/catalogue/prolific_artist.ts";
import { startFakeCatalogue, type FakeCatalogue } from "../testing/catalogue/server.ts";
import { useBrowser } from "./fixtures.ts";

const b = useBrowser();
/**
 * One server for the whole file, assigned before the first test runs. Its request log spans tests,
 * so a test that counts requests clears the log or takes a baseline first.
 */
let fake: FakeCatalogue;

beforeAll(async () => {
  // The prolific artist's songs page on; the videos of the small catalogue stay.
  const catalogue = { ...withProlificArtist(), videos: miniCatalogue.videos };
  // The search page size of 10 is what the counts of 30 and 40 items further down rest on;
  // changing it changes both.
  fake = await startFakeCatalogue({ catalogue, state: { pageSize: { search: 10 } } });
});
afterAll(async () => {
  await fake.close();
});
// The server is shared, so a fault set by one test must not reach the next.
beforeEach(() => fake.clearFaults());

/**
 * Opens the test page on the fake catalogue and returns it once it has started. The query goes
 * into the address as it is, so callers pass ready-made pairs such as
 * "layout=side&history=tidewater"; the catalogue's own address is encoded because it sits inside a
 * parameter.
 */
async function open(query: string, width: number, height: number): Promise<Page> {
  const page = await b.newPage({ width, height });
  // Applies to the later waits and actions on this page, so a missing element fails after 8
  // seconds.
  page.setDefaultTimeout(8000);
  await page.goto(new URL(`search.html?catalogue=${encodeURIComponent(fake.url)}&${query}`, inject("testPagesUrl")).href);
  // Waits for any value and not just "true", so a start that reports something else fails at once
  // on the next line, with that value in the message, instead of timing out.
  await page.waitForFunction(() => document.body.dataset.ready !== undefined);
  expect(await page.evaluate(() => document.body.dataset.ready)).toBe("true");
  return page;
}

/** The side layout's search page, opened with the home page's search button. */
async function sideSearch(history = ""): Promise<Page> {
  // The history is a comma-separated list, oldest first, while the page lists the newest first:
  // "meridian,tidewater" is shown as tidewater, then meridian.
  const page = await open(`layout=side&history=${history}`, 1280, 800);
  await page.locator('[data-testid=home-fab][data-kind="search"]').click();
  await page.locator("[data-testid=search-screen]").waitFor();
  return page;
}

/** A screenshot once the page transitions have settled. */
async function shot(page: Page, path: string): Promise<void> {
  // A fixed pause, because no condition is watched here; it keeps half-slid pages out of the
  // picture.
  await page.waitForTimeout(700);
  await page.screenshot({ path });
}

const field = (page: Page) => page.locator("[data-testid=search-screen] input");
/**
 * Reads the rows present at this moment without waiting for them, so wait for the screen or a row
 * before calling it.
 */
const rows = (page: Page) => page.locator("[data-testid=search-item] .wren-search-item-text").allTextContents();
/**
 * The scope is a CSS selector put in front of the tile's own. The ids come in document order, so
 * two calls can be compared to see whether the sorting held.
 */
const songIds = (page: Page, scope: string) => page.locator(`${scope} [data-testid=song-tile]`).evaluateAll((tiles) => tiles.map((t) => t.getAttribute("data-song-id")));
/** A category's page (the Results page may still be sliding out beside it). */
const CATEGORY_PAGE = '[data-testid=results-page]:not([data-index="0"])';
/**
 * A search request with a ctoken asks for a further page; one without it starts a list. The tests
 * count the two kinds apart.
 */
const continuations = () => fake.requestsTo("search").filter((r) => r.query.get("ctoken") !== null);

describe("the search page", () => {
  it("offers the catalogue's suggestions while typing, shows the history on an empty field, and searches a row", async () => {
    const page = await sideSearch("meridian,tidewater");
    expect(await rows(page)).toEqual(["tidewater", "meridian"]);
    // The field has the focus at once in the side layout.
    await page.keyboard.type("lu", { delay: 30 });
    // History rows carry data-history and suggestions do not. Waiting for a row without it makes
    // sure the suggestions have replaced the history before the rows are read.
    await page.waitForFunction(() => document.querySelector("[data-testid=search-item]:not([data-history])") !== null);
    expect((await rows(page))[0]).toBe("lumen tide");
    expect(await page.locator("[data-testid=search-item][data-history]").count()).toBe(0);
    await shot(page, "test-results/search-suggestions-tablet.png");

    await page.locator("[data-testid=search-clear]").click();
    expect(await field(page).inputValue()).toBe("");
    expect(await rows(page)).toEqual(["tidewater", "meridian"]);

    // The fill-in arrow puts the text into the field, cursor at its end, and does not search.
    await page.locator("[data-testid=search-item]").first().locator("[data-testid=search-item-fill]").click();
    expect(await field(page).inputValue()).toBe("tidewater");
    // "tidewater" has nine letters, so a selection from 9 to 9 is a bare cursor behind the last
    // one.
    expect(await field(page).evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd])).toEqual([9, 9]);
    // The route list still ends at the search screen, which proves that filling in the text opened
    // no results.
    expect(await page.evaluate(() => globalThis.wrenSearchTest!.routes())).toEqual(["/homeScreen", "/searchScreen"]);

    await page.locator("[data-testid=search-item]").first().click();
    await page.locator('[data-testid=search-result-screen][data-layout="side"]').waitFor();
    // The history is oldest first here. Searching "tidewater", which was already in it, leaves one
    // entry at the newest end and adds no duplicate.
    expect(await page.evaluate(() => globalThis.wrenSearchTest!.history())).toEqual(["meridian", "tidewater"]);
  });

  it("hands a pasted playlist link to the link handling: no results, no history, an empty field", async () => {
    const page = await sideSearch("meridian");
    // Sets the whole text in one step, as a paste does, so no suggestions for a half-typed link
    // come into play.
    await field(page).fill("https://music.youtube.com/playlist?list=PLwrenEverythingLumen");
    await page.locator("[data-testid=search-link-tile]").waitFor();
    expect(await page.locator("[data-testid=search-item]").count()).toBe(0);
    await field(page).press("Enter");
    await page.waitForFunction(() => globalThis.wrenSearchTest!.routes().includes("/playlistScreen"));
    expect(await page.evaluate(() => globalThis.wrenSearchTest!.routes())).toEqual(["/homeScreen", "/searchScreen", "/playlistScreen"]);
    // The pasted address must not be remembered as a search, so the history holds just the entry
    // the page was opened with.
    expect(await page.evaluate(() => globalThis.wrenSearchTest!.history())).toEqual(["meridian"]);
    expect(await field(page).inputValue()).toBe("");
  });
});

describe("the results in the side layout", () => {
  it("show the sections in the answer's order, switch categories on the rail, page on while scrolling and play a song", async () => {
    const page = await sideSearch();
    await field(page).fill("choir");
    await field(page).press("Enter");
    await page.locator("[data-testid=result-widget]").waitFor();
    expect(await page.locator("[data-testid=results-for]").textContent()).toBe('for "choir"');
    const rail = await page.locator("[data-testid=rail-destination]").allTextContents();
    expect(rail[0]).toBe("Results");
    expect(rail).toContain("Songs");
    // Songs and artists have sections of their own, albums a shelf; playlists none.
    const sections = await page.locator("[data-testid=result-widget] [data-testid=tab-section]").evaluateAll((s) => s.map((e) => e.getAttribute("data-title")));
    // The sections are checked for these two titles in any order; further sections may be present.
    expect(sections).toEqual(expect.arrayContaining(["Songs", "Artists"]));
    await page.locator("[data-testid=result-widget] [data-testid=content-shelf]").first().waitFor();
    await shot(page, "test-results/search-results-tablet.png");

    // The search for "choir" also went out without a ctoken. Clearing the log here lets the count
    // below cover the category's request alone.
    fake.clearRequests();
    await page.locator("[data-testid=rail-destination]", { hasText: "Songs" }).click();
    await page.locator(`${CATEGORY_PAGE} [data-testid=song-tile]`).first().waitFor();
    const filtered = fake.requestsTo("search").filter((r) => r.query.get("ctoken") === null);
    expect(filtered).toHaveLength(1);
    // 25 rows asked for; the catalogue answers in whole pages of 10.
    expect(await page.locator("[data-testid=sort-widget-count]").textContent()).toBe("30 items");
    await shot(page, "test-results/search-songs-tablet.png");

    // Past half of the list's extent the next page is asked for, once.
    const before = continuations().length;
    const list = page.locator(`${CATEGORY_PAGE} [data-testid=song-list]`);
    // Scrolls to 45 % of the scrollable distance, just short of the halfway mark: with 2000 px to
    // scroll that is 900, where the mark is at 1000.
    await list.evaluate((el) => el.scrollTo({ top: (el.scrollHeight - el.clientHeight) * 0.45 }));
    // That no request goes out cannot be waited for, so the test gives a wrong one 300 ms to show
    // up.
    await page.waitForTimeout(300);
    expect(continuations()).toHaveLength(before);
    await list.evaluate((el) => el.scrollTo({ top: (el.scrollHeight - el.clientHeight) * 0.6 }));
    // 30 items plus one page of 10. Waiting for the count ensures that the answer has arrived
    // before the requests are compared.
    await page.waitForFunction(() => document.querySelector("[data-testid=sort-widget-count]")?.textContent === "40 items");
    expect(continuations()).toHaveLength(before + 1);

    // Sorting by name keeps the order when the category is selected again.
    await page.locator("[data-testid=sort-order]").click();
    // The list still stands at about 60 %. Going back to the top makes the first five tiles
    // comparable with those of the list when it is opened again.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await page.waitForTimeout(100);
    const sorted = (await songIds(page, CATEGORY_PAGE)).slice(0, 5);
    await page.locator("[data-testid=rail-destination]").first().click();
    await page.locator("[data-testid=result-widget]").waitFor();
    await page.locator("[data-testid=rail-destination]", { hasText: "Songs" }).click();
    await page.locator(`${CATEGORY_PAGE} [data-testid=song-tile]`).first().waitFor();
    expect((await songIds(page, CATEGORY_PAGE)).slice(0, 5)).toEqual(sorted);
    // Still the one request from the first visit: coming back to the category shows the list
    // already held and does not fetch it again.
    expect(fake.requestsTo("search").filter((r) => r.query.get("ctoken") === null)).toHaveLength(1);

    const first = page.locator(`${CATEGORY_PAGE} [data-testid=song-tile]`).first();
    // Read before the click, to be compared with the id that the player is handed.
    const id = await first.getAttribute("data-song-id");
    await first.click();
    await page.locator("[data-testid=mini-player]").waitFor();
    // The whole list of plays is compared, so a second play or another kind of operation would
    // fail the test too.
    expect(await page.evaluate(() => globalThis.wrenSearchTest!.plays())).toEqual([{ op: "push", id }]);
  });

  it("show the no-match view with the query, and a rail with one empty destination", async () => {
    const page = await sideSearch();
    await field(page).fill("zzqx");
    await field(page).press("Enter");
    await page.locator("[data-testid=no-match]").waitFor();
    expect(await page.locator("[data-testid=no-match]").textContent()).toBe("No Match found for'zzqx'");
    // With no categories found the rail still has a second destination, whose label is empty.
    expect(await page.locator("[data-testid=rail-destination]").allTextContents()).toEqual(["Results", ""]);
    await shot(page, "test-results/search-no-match-tablet.png");
  });
});

describe("the results in the bottom layout", () => {
  it("keep the tabs and the swiped pages in step, and a section's view-all moves both", async () => {
    const page = await open("layout=bottom&history=tidewater", 390, 844);
    await page.getByRole("button", { name: "Search" }).click();
    await page.locator("[data-testid=search-screen]").waitFor();
    expect(await rows(page)).toEqual(["tidewater"]);
    await shot(page, "test-results/search-history-phone.png");
    await field(page).fill("lumen");
    await page.waitForFunction(() => document.querySelector("[data-testid=search-item]:not([data-history])") !== null);
    await shot(page, "test-results/search-suggestions-phone.png");
    await field(page).press("Enter");
    await page.locator("[data-testid=results-tab-bar]").waitFor();
    await page.locator("[data-testid=result-widget] [data-testid=tab-section]").first().waitFor();
    await shot(page, "test-results/search-results-phone.png");
    // The names are read once and serve as positions later: a tab's place in this list is the
    // data-index of its page, with Results at 0.
    const tabs = await page.locator("[data-testid=results-tab]").allTextContents();
    const selectedTab = () => page.locator('[data-testid=results-tab][aria-selected="true"]').textContent();

    // A swipe past the middle of the next page selects it and fetches its list.
    const pager = page.locator("[data-testid=results-pager]");
    const width = await pager.evaluate((el) => el.clientWidth);
    // Stops at 60 % of the way to the second page. On a pager 390 px wide that is 234, past the
    // middle at 195, so tab 1 is due to be selected. The instant behaviour jumps there without a
    // smooth scroll.
    await pager.evaluate((el, left) => el.scrollTo({ left, behavior: "instant" }), Math.round(width * 0.6));
    await page.waitForFunction((name) => document.querySelector('[data-testid=results-tab][aria-selected="true"]')?.textContent === name, tabs[1]);
    await page.locator('[data-testid=results-page][data-index="1"] [data-testid=sort-widget]').waitFor();

    // A tap on a tab moves the pages there.
    await page.locator("[data-testid=results-tab]", { hasText: "Albums" }).click();
    // Page n starts n pager widths from the left, so with 390 px a tab at index 3 means 1170. The
    // tolerance of 2 px allows for fractional scroll positions.
    await page.waitForFunction(() => {
      const pagerEl = document.querySelector<HTMLElement>("[data-testid=results-pager]")!;
      const albums = [...document.querySelectorAll("[data-testid=results-tab]")].findIndex((t) => t.textContent === "Albums");
      return Math.abs(pagerEl.scrollLeft - albums * pagerEl.clientWidth) < 2;
    });
    expect(await selectedTab()).toBe("Albums");
    await page.locator('[data-testid=results-page] [data-testid=album-list]').first().waitFor();
    await shot(page, "test-results/search-albums-phone.png");

    // Back on the Results page, the Videos section's view-all selects the Videos tab.
    await page.locator("[data-testid=results-tab]").first().click();
    // The tab is selected by a click, but the pages may still be moving; the view-all button is
    // pressed once the Results page is back in place.
    await page.waitForFunction(() => document.querySelector<HTMLElement>("[data-testid=results-pager]")!.scrollLeft < 2);
    await page.locator('[data-testid=result-widget] [data-testid=tab-section][data-title="Videos"] [data-testid=view-all]').click();
    await page.waitForFunction(() => document.querySelector('[data-testid=results-tab][aria-selected="true"]')?.textContent === "Videos");
    await page.locator('[data-testid=results-page] [data-testid=sort-widget]').first().waitFor();
    // If there were no Videos tab this would be -1, a position the pager cannot scroll to, and the
    // wait below would time out.
    const videosIndex = tabs.indexOf("Videos");
    await page.waitForFunction((index) => {
      const el = document.querySelector<HTMLElement>("[data-testid=results-pager]")!;
      return Math.abs(el.scrollLeft - index * el.clientWidth) < 2;
    }, videosIndex);
    // Bound to the page's own index, so tiles on the Results page or in another category do not
    // satisfy it.
    await page.locator(`[data-testid=results-page][data-index="${videosIndex}"] [data-testid=song-tile]`).first().waitFor();
    await shot(page, "test-results/search-videos-phone.png");
  });
});
