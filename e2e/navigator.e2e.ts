/*
 * Drives the content navigator and its tab pages in a real browser: the stack of named pages,
 * Back, the slides between tabs, and pages whose code is fetched on demand. Commands go through
 * globalThis.wrenNavigatorTest, and results are read both from that object and from the elements
 * on the screen. The two can differ for a while, because the stack changes before the slide ends,
 * so tests wait with settled() before they count or inspect pages. The tab tests sample positions
 * inside the browser, and the loading tests intercept the script requests to hold them back or
 * make them fail.
 */
import { describe, expect, it, inject } from "vitest";
import type { Page } from "playwright-core";
import { useBrowser } from "./fixtures.ts";

const b = useBrowser();

async function open(query: string, width = 1000, height = 800): Promise<Page> {
  const page = await b.newPage({ width, height });
  await page.goto(new URL(`navigator.html?${query}`, inject("testPagesUrl")).href);
  await page.locator("[data-testid=content-navigator]").waitFor();
  return page;
}

/**
 * The names run from the bottom of the stack to its top, and routeName gives the top one. Both can
 * be read straight after a page is opened, without waiting for its slide.
 */
const routeNames = (page: Page) => page.evaluate(() => globalThis.wrenNavigatorTest!.routeNames());
const routeName = (page: Page) => page.evaluate(() => globalThis.wrenNavigatorTest!.routeName());

/** Waits until the navigator shows exactly these pages and none is still sliding. */
async function settled(page: Page, count: number): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the count is
  // passed in as n. It must be at least 1, since the last page is looked up without a null check.
  // Comparing that page's left edge with the navigator's also rules out a page that has no
  // animation running but is not yet in place.
  await page.waitForFunction(
    (n) =>
      document.querySelectorAll(".content-page").length === n &&
      [...document.querySelectorAll(".content-page")].every((el) => el.getAnimations().length === 0) &&
      document.querySelector(".content-page:last-child")!.getBoundingClientRect().x ===
        document.querySelector("[data-testid=content-navigator]")!.getBoundingClientRect().x,
    count,
  );
}

describe("content navigator", () => {
  it("starts with the home page alone", async () => {
    const page = await open("layout=side");
    expect(await routeNames(page)).toEqual(["/homeScreen"]);
    expect(await routeName(page)).toBe("/homeScreen");
    expect(await page.locator(".content-page").count()).toBe(1);
  });

  it("opens a page by name over the kept home page, and Back pops it", async () => {
    const page = await open("layout=side");
    // A mark on the home page's element shows that it is the same element afterwards, never rebuilt.
    await page.locator('.content-page[data-route="/homeScreen"]').evaluate((el) => ((el as HTMLElement).dataset.mark = "kept"));
    await page.evaluate(() => globalThis.wrenNavigatorTest!.openAlbum("MPREb_a1"));
    expect(await routeName(page)).toBe("/albumScreen");
    // There is one entry for each page on the stack, and the home page's is null.
    expect(await page.evaluate(() => globalThis.wrenNavigatorTest!.routeArguments())).toEqual([null, "MPREb_a1"]);
    await settled(page, 2);
    const albumPage = page.locator('.content-page[data-route="/albumScreen"]');
    // The page's code may still be on its way when the slide ends: the page then follows its indicator.
    await albumPage.locator("[data-testid=album-page]").waitFor();
    expect(await albumPage.locator("[data-testid=album-page]").count()).toBe(1);
    const home = page.locator('.content-page[data-route="/homeScreen"]');
    expect(await home.getAttribute("data-mark")).toBe("kept");
    // While covered, the home page stays in the document but takes neither focus nor clicks; the
    // pop has to lift this again.
    expect(await home.evaluate((el) => (el as HTMLElement).inert)).toBe(true);

    await page.goBack();
    await page.waitForFunction(() => globalThis.wrenNavigatorTest!.routeName() === "/homeScreen");
    await settled(page, 1);
    expect(await home.getAttribute("data-mark")).toBe("kept");
    expect(await home.evaluate((el) => (el as HTMLElement).inert)).toBe(false);
  });

  it("goes back through a stack page by page, then back to the home tab", async () => {
    const page = await open("layout=side");
    // All the calls run in one go, so each page is opened while the one before may still be
    // sliding in. Tab 3 is chosen first to give the last Back a tab to return from.
    await page.evaluate(() => {
      const t = globalThis.wrenNavigatorTest!;
      t.selectTab(3);
      t.open("/searchScreen");
      t.open("/searchResultScreen", "query");
      t.openArtist("UC1", true);
    });
    expect(await routeNames(page)).toEqual(["/homeScreen", "/searchScreen", "/searchResultScreen", "/artistScreen"]);
    for (const top of ["/searchResultScreen", "/searchScreen", "/homeScreen"]) {
      await page.goBack();
      // Each Back is awaited by name before the next one is sent, so every step of the stack is
      // seen separately.
      await page.waitForFunction((name) => globalThis.wrenNavigatorTest!.routeName() === name, top);
    }
    // Popping the three pages must leave the tab alone. Only the next Back, with nothing but the
    // home page on the stack, moves from tab 3 to tab 0.
    expect(await page.evaluate(() => globalThis.wrenNavigatorTest!.tabIndex())).toBe(3);
    await page.goBack();
    await page.waitForFunction(() => globalThis.wrenNavigatorTest!.tabIndex() === 0);
    expect(await routeNames(page)).toEqual(["/homeScreen"]);
  });

  it("gives two pages of one album open one over the other tags of their own", async () => {
    const page = await open("layout=side");
    await page.evaluate(() => {
      const t = globalThis.wrenNavigatorTest!;
      t.openAlbum("MPREb_a1");
      t.openArtist("UC1", false);
      t.openAlbum("MPREb_a1");
    });
    const tags = await page.evaluate(() => globalThis.wrenNavigatorTest!.pageTags("MPREb_a1"));
    expect(tags).toHaveLength(2);
    // Two equal tags would pass the length check, but a set drops duplicates, so a size of 2
    // proves that they differ.
    expect(new Set(tags).size).toBe(2);
  });

  it("refuses an unknown route and arguments of the wrong shape", async () => {
    const page = await open("layout=side");
    // The error is caught inside the page and only its name is returned, which crosses to the test
    // as a plain string. The result "opened" would mean that nothing was thrown.
    const unknown = await page.evaluate(() => {
      try {
        globalThis.wrenNavigatorTest!.open("/nowhere");
        return "opened";
      } catch (error) {
        return (error as Error).name;
      }
    });
    expect(unknown).toBe("UnknownRouteError");
    const wrong = await page.evaluate(() => {
      try {
        // A bare string is the wrong shape here: openAlbum passes the id as the second item of a
        // pair whose first is null.
        globalThis.wrenNavigatorTest!.open("/albumScreen", "MPREb_a1");
        return "opened";
      } catch (error) {
        return (error as Error).name;
      }
    });
    expect(wrong).toBe("TypeError");
    // Neither refused call may leave an entry on the stack.
    expect(await routeNames(page)).toEqual(["/homeScreen"]);
  });
});

/**
 * Positions are fractions of the tab area: 0 is in place, 1 is one whole width or height to the
 * right or below, and -1 is the same to the left or above. In an area 400 wide, a page 100 to the
 * right has x = 0.25.
 */
interface Placed {
  tab: number;
  x: number;
  y: number;
}

/** Selects a tab, then after `afterMs` gives the place of every tab page relative to the tab area. */
function selectAndSample(page: Page, index: number, afterMs: number): Promise<Placed[]> {
  // Selecting, waiting and measuring share one call, so the time between the test and the browser
  // does not add to the delay.
  return page.evaluate(
    async ([i, ms]) => {
      globalThis.wrenNavigatorTest!.selectTab(i);
      await new Promise((resolve) => setTimeout(resolve, ms));
      const area = document.querySelector(".animated-screen-transition")!.getBoundingClientRect();
      return [...document.querySelectorAll<HTMLElement>("[data-testid=tab-page]")].map((el) => {
        const r = el.getBoundingClientRect();
        return { tab: Number(el.dataset.tab), x: (r.x - area.x) / area.width, y: (r.y - area.y) / area.height };
      });
    },
    [index, afterMs] as const,
  );
}

/**
 * Selects a tab and samples every frame until both pages are on the move (at most 2 s), so that
 * a slow machine that starts the animation late still catches it on its way.
 */
function selectAndSampleMoving(page: Page, index: number, leavingTab: number): Promise<Placed[]> {
  // The tab named as leaving must be the one shown before the call. For any other tab no page is
  // found, and the loop runs its full 2 seconds.
  return page.evaluate(
    async ([i, leavingIndex]) => {
      const place = (): Placed[] => {
        const area = document.querySelector(".animated-screen-transition")!.getBoundingClientRect();
        return [...document.querySelectorAll<HTMLElement>("[data-testid=tab-page]")].map((el) => {
          const r = el.getBoundingClientRect();
          return { tab: Number(el.dataset.tab), x: (r.x - area.x) / area.width, y: (r.y - area.y) / area.height };
        });
      };
      globalThis.wrenNavigatorTest!.selectTab(i);
      const start = performance.now();
      for (;;) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const placed = place();
        const entering = placed.find((p) => p.tab === i);
        const leaving = placed.find((p) => p.tab === leavingIndex);
        // Moving means away from the resting place but by less than one whole area. This leaves
        // out the first frame, with the old page at 0 and the new one at 1 or -1, as well as the
        // last. After the time limit the latest sample is returned as it is, and the caller's
        // checks decide.
        const moving = (p: Placed | undefined) => p !== undefined && (p.x !== 0 || p.y !== 0) && Math.abs(p.x) < 1 && Math.abs(p.y) < 1;
        if ((moving(entering) && moving(leaving)) || performance.now() - start > 2000) return placed;
      }
    },
    [index, leavingTab] as const,
  );
}

describe("tab-page transition", () => {
  it("slides a higher tab in from the right while the old one leaves to the left", async () => {
    const page = await open("layout=bottom", 400, 800);
    // Tab 1 gets 500 ms to come to rest, so that the sampled slide starts from a single page.
    await selectAndSample(page, 1, 500);
    const mid = await selectAndSampleMoving(page, 3, 1);
    const entering = mid.find((p) => p.tab === 3)!;
    const leaving = mid.find((p) => p.tab === 1)!;
    expect(entering.x).toBeGreaterThan(0);
    expect(entering.x).toBeLessThan(1);
    expect(leaving.x).toBeLessThan(0);
    // The pages travel edge to edge, one width apart: with the new page at 0.7 the old one is at
    // -0.3, and 0.7 + 0.3 = 1. The check allows a difference of less than 0.05.
    expect(entering.x - leaving.x).toBeCloseTo(1, 1);
    expect([entering.y, leaving.y]).toEqual([0, 0]);
    // Tab 3 is already selected, so this call serves as a wait. A single entry in the result shows
    // that the old page has been removed.
    const end = await selectAndSample(page, 3, 450);
    expect(end).toEqual([{ tab: 3, x: 0, y: 0 }]);
  });

  it("in the side layout slides a lower tab down from the top", async () => {
    const page = await open("layout=side", 1000, 800);
    await selectAndSample(page, 3, 550);
    // Going from 3 to 0, the new page's y rises from -1 towards 0 while the old page moves down,
    // and x stays at 0 for both.
    const mid = await selectAndSampleMoving(page, 0, 3);
    const entering = mid.find((p) => p.tab === 0)!;
    const leaving = mid.find((p) => p.tab === 3)!;
    expect(entering.y).toBeLessThan(0);
    expect(entering.y).toBeGreaterThan(-1);
    expect(leaving.y).toBeGreaterThan(0);
    expect([entering.x, leaving.x]).toEqual([0, 0]);
    expect(await selectAndSample(page, 0, 500)).toEqual([{ tab: 0, x: 0, y: 0 }]);
  });

  it("swaps the page at once with animations disabled, and keeps it for the tab already shown", async () => {
    const page = await open("layout=bottom&animations=off", 400, 800);
    expect(await selectAndSample(page, 2, 0)).toEqual([{ tab: 2, x: 0, y: 0 }]);
    // Animations are switched on again so that a slide wrongly started for the tab already shown
    // would be caught 50 ms into its way.
    await page.evaluate(() => globalThis.wrenNavigatorTest!.setSettings({ isTransitionAnimationDisabled: false }));
    expect(await selectAndSample(page, 2, 50)).toEqual([{ tab: 2, x: 0, y: 0 }]);
  });
});

describe("pages that load on demand", () => {
  it("show the progress indicator while their code comes, an error with retry and back when it cannot, and the page after a retry", async () => {
    const page = await open("layout=bottom", 390, 844);
    const chunk = /\/album_screen-[^/]*\.js$/;
    const held: (() => Promise<void>)[] = [];
    // Requests are parked rather than answered, which keeps the page in its loading state until
    // the stored functions are called. The route has to be in place before the album is opened.
    await page.route(chunk, (route) => void held.push(() => route.continue()));
    const albumPage = page.locator('.content-page[data-route="/albumScreen"]');
    await page.evaluate(() => globalThis.wrenNavigatorTest!.openAlbum("MPREb_a1"));
    await albumPage.getByTestId("lazy-loading").waitFor();
    expect(await albumPage.getByRole("progressbar").count()).toBe(1);
    // The code comes: the page takes the indicator's place.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await Promise.all(held.map((go) => go()));
    await albumPage.getByTestId("page-back").waitFor();
    expect(await albumPage.getByTestId("lazy-loading").count()).toBe(0);
    await page.evaluate(() => history.back());
    await settled(page, 1);

    // Another page of the same kind loads at once now; a failed chunk is shown on a page that has not.
    await page.unroute(chunk);
    const artistChunk = /\/artist_screen-[^/]*\.js$/;
    let fail = true;
    // The handler reads the flag anew for every request, so setting it to false later lets the
    // retry through without a new route.
    await page.route(artistChunk, (route) => (fail ? route.abort() : route.continue()));
    const artistPage = page.locator('.content-page[data-route="/artistScreen"]');
    await page.evaluate(() => globalThis.wrenNavigatorTest!.openArtist("UCa1", true));
    await artistPage.getByRole("alert").getByRole("button", { name: "Retry!" }).waitFor();
    // Back leaves the page that could not load.
    await artistPage.getByTestId("lazy-back").click();
    await settled(page, 1);
    expect(await routeNames(page)).toEqual(["/homeScreen"]);
    await page.evaluate(() => globalThis.wrenNavigatorTest!.openArtist("UCa1", true));
    const retry = artistPage.getByTestId("lazy-retry");
    await retry.waitFor();
    fail = false;
    // The retry is pressed from the keyboard so that the focus is on a button which disappears
    // once the page loads. Focus that is simply lost falls back to the body, which lies outside
    // the artist page.
    await retry.focus();
    await page.keyboard.press("Enter");
    await artistPage.getByTestId("artist-page").waitFor();
    // The focus went on into the page, not back to the start of the document.
    expect(await page.evaluate(() => document.activeElement?.closest('.content-page[data-route="/artistScreen"]') !== null)).toBe(true);
  });
});
