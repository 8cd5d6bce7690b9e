/*
 * Measures the side rail, the side bar and the bottom bar of the navigator test page in a real
 * browser, with window sizes set on either side of the points where the layout changes. Each test
 * opens a page of its own through open(), whose query picks the layout, theme or labels, and
 * compares boxes, computed styles and attributes with exact values. Taps go through the rendered
 * buttons, while globalThis.wrenNavigatorTest reports the page index and makes the changes that
 * come from outside the bars. Sizes and the highlight can take time to settle, so checks after a
 * change first wait for the final value or for the end of the animation.
 */
import { describe, expect, it, inject } from "vitest";
import type { Page } from "playwright-core";
import { useBrowser } from "./fixtures.ts";

const b = useBrowser();

async function open(query: string, width: number, height = 900): Promise<Page> {
  const page = await b.newPage({ width, height });
  await page.goto(new URL(`navigator.html?${query}`, inject("testPagesUrl")).href);
  await page.locator("[data-testid=content-navigator]").waitFor();
  return page;
}

const tabIndex = (page: Page) => page.evaluate(() => globalThis.wrenNavigatorTest!.tabIndex());

async function width(page: Page, selector: string): Promise<number> {
  return page.locator(selector).evaluate((el) => el.getBoundingClientRect().width);
}

/** Highlight top minus the top of the row it should cover, once the highlight has stopped. */
async function highlightOffset(page: Page, label: string): Promise<number> {
  // A missing highlight keeps the wait going instead of throwing. getAnimations() also lists CSS
  // transitions, so an empty list means that the position read next is a resting one.
  await page.waitForFunction(() => {
    const el = document.querySelector("[data-testid=side-bar-highlight]");
    return el !== null && el.getAnimations().length === 0;
  });
  const highlight = await page.locator("[data-testid=side-bar-highlight]").boundingBox();
  const row = await page.getByRole("button", { name: label, exact: true }).boundingBox();
  // Signed: negative when the highlight sits above its row. Callers that only care about the
  // distance take the absolute value.
  return highlight!.y - row!.y;
}

describe("side navigation", () => {
  // The widths come in pairs around each change: 479 to 480 swaps the rail for the bar, and 799 to
  // 800 widens the bar from 84 to 260 and adds the collapse button. The rail's width is null
  // because it is not compared in this test.
  it.each([
    [479, "rail", null, false],
    [480, "bar", 84, false],
    [799, "bar", 84, false],
    [800, "bar", 260, true],
  ])("on a window %i wide shows the %s (width %s, collapse button %s)", async (w, kind, barWidth, collapse) => {
    const page = await open("layout=side", w);
    expect(await page.locator("[data-testid=side-nav-rail]").count()).toBe(kind === "rail" ? 1 : 0);
    expect(await page.locator("[data-testid=side-bar]").count()).toBe(kind === "bar" ? 1 : 0);
    if (barWidth !== null) expect(await width(page, "[data-testid=side-bar]")).toBe(barWidth);
    expect(await page.locator("[data-testid=side-bar-collapse]").count()).toBe(collapse ? 1 : 0);
    // Labels show only on the wide bar; the narrow one has icons alone.
    if (kind === "bar") expect(await page.locator(".side-bar-row .side-bar-label").count()).toBe(barWidth === 260 ? 6 : 0);
  });

  it("collapses to 84 and widens again with its button", async () => {
    const page = await open("layout=side", 1000);
    const button = page.locator("[data-testid=side-bar-collapse]");
    expect(await button.locator("svg").getAttribute("data-icon")).toBe("dashboard");
    await button.click();
    // The test goes on only at exactly 84, so a width on the way there does not count, and the
    // icon and the labels are read from the collapsed bar.
    await page.waitForFunction(() => document.querySelector("[data-testid=side-bar]")!.getBoundingClientRect().width === 84);
    expect(await button.locator("svg").getAttribute("data-icon")).toBe("arrowRight");
    expect(await page.locator(".side-bar-row .side-bar-label").count()).toBe(0);
    await button.click();
    await page.waitForFunction(() => document.querySelector("[data-testid=side-bar]")!.getBoundingClientRect().width === 260);
  });

  it("moves the highlight to a tapped row and back to Home when the page index changes elsewhere", async () => {
    const page = await open("layout=side", 1000);
    expect(Math.abs(await highlightOffset(page, "Home"))).toBeLessThanOrEqual(1);
    await page.getByRole("button", { name: "Albums", exact: true }).click();
    expect(await tabIndex(page)).toBe(3);
    expect(await page.locator('.side-bar-row[aria-current="page"]').getAttribute("aria-label")).toBe("Albums");
    expect(Math.abs(await highlightOffset(page, "Albums"))).toBeLessThanOrEqual(1);
    // The highlight carries the label of the row it covers, so its text has to change along with
    // its place.
    expect(await page.locator("[data-testid=side-bar-highlight]").textContent()).toBe("Albums");

    // As the back key's return to the home page does.
    await page.evaluate(() => globalThis.wrenNavigatorTest!.selectTab(0));
    expect(Math.abs(await highlightOffset(page, "Home"))).toBeLessThanOrEqual(1);
    await page.getByRole("button", { name: "Settings", exact: true }).click();
    expect(await tabIndex(page)).toBe(5);
  });

  // One pixel of window height decides between the two spacings. The width of 479 is the widest
  // that still shows the rail.
  it.each([
    [749, 30],
    [750, 60],
  ])("gives the rail in a window %i high %i of leading space", async (h, leading) => {
    const page = await open("layout=side", 479, h);
    const box = await page.locator("[data-testid=rail-leading]").boundingBox();
    expect(box!.height).toBe(leading);
    const rail = await page.locator("[data-testid=side-nav-rail]").boundingBox();
    // The rail is 80 shorter than the window: 669 at a height of 749, and 670 at 750.
    expect(rail!.height).toBe(h - 80);
    expect(rail!.width).toBeGreaterThanOrEqual(60);
  });

  it("turns the rail's labels to read upward and marks the chosen page", async () => {
    const page = await open("layout=side", 400, 800);
    const label = page.locator(".side-nav-rail-label", { hasText: "Playlists" });
    const box = await label.boundingBox();
    // A box taller than it is wide proves a quarter turn but not its direction, which the check on
    // the first letter settles.
    expect(box!.height).toBeGreaterThan(box!.width);
    // Turned counter-clockwise: the text's start lies at the bottom.
    const start = await label.evaluate((el) => {
      // The range covers the first character alone, which needs the label's first child to be a
      // text node. In a label 60 tall, a first letter centred 55 below the top gives 55 > 30, so
      // the text reads upward; turned the other way it would be centred near 5 and fail.
      const range = document.createRange();
      range.setStart(el.firstChild!, 0);
      range.setEnd(el.firstChild!, 1);
      const r = range.getBoundingClientRect();
      const whole = el.getBoundingClientRect();
      return (r.top + r.bottom) / 2 - whole.top > whole.height / 2;
    });
    expect(start).toBe(true);
    await page.getByRole("button", { name: "Playlists", exact: true }).click();
    expect(await tabIndex(page)).toBe(2);
    expect(await page.locator('.side-nav-rail-destination[aria-current="page"]').getAttribute("aria-label")).toBe("Playlists");
    expect(await page.locator(".side-nav-rail-destination").last().locator("svg").getAttribute("data-icon")).toBe("settings");
  });
});

describe("bottom navigation bar", () => {
  it("shows a 9-character label whole and cuts a 10-character one", async () => {
    const page = await open("layout=bottom&labels=test", 400, 800);
    const labels = await page.locator(".bottom-nav-label").allTextContents();
    // The cut keeps eight characters and adds two dots.
    expect(labels).toEqual(["abcdefghi", "abcdefgh..", "Library", "Settings"]);
  });

  it("selects Settings as page 3 and fills its icon in the accent colour", async () => {
    const page = await open("layout=bottom", 400, 800);
    const bar = page.locator("[data-testid=bottom-nav-bar]");
    expect((await bar.boundingBox())!.height).toBe(70);
    await bar.getByRole("button", { name: "Settings" }).click();
    // The bottom bar has four entries, so Settings is 3 here, while in the side layout it is 5.
    expect(await tabIndex(page)).toBe(3);
    const settings = bar.getByRole("button", { name: "Settings" });
    expect(await settings.getAttribute("aria-current")).toBe("page");
    expect(await settings.locator("svg").getAttribute("data-filled")).toBe("true");
    // Computed colours come back in rgb() form however the style sheet writes them, so they can be
    // compared as strings.
    expect(await settings.locator("svg").evaluate((el) => getComputedStyle(el).color)).toBe("rgb(255, 87, 34)");
    const home = bar.getByRole("button", { name: "Home" });
    expect(await home.locator("svg").getAttribute("data-filled")).toBe("false");
    expect(await home.locator("svg").evaluate((el) => getComputedStyle(el).color)).toBe("rgb(158, 158, 158)");
  });

  it.each([
    ["dark", "rgb(28, 28, 30)"],
    ["light", "rgb(255, 255, 255)"],
  ])("takes its background from the %s theme", async (theme, background) => {
    const page = await open(`layout=bottom&theme=${theme}`, 400, 800);
    const bar = page.locator("[data-testid=bottom-nav-bar]");
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(background);
  });

  it("slides away while a page covers the home page and takes no height", async () => {
    const page = await open("layout=bottom", 400, 800);
    const holder = page.locator("[data-testid=scroll-to-hide]");
    // The holder is 10 taller than the 70 of the bar itself.
    expect((await holder.boundingBox())!.height).toBe(80);
    await page.evaluate(() => globalThis.wrenNavigatorTest!.openAlbum("MPREb_a1"));
    await page.waitForFunction(() => document.querySelector("[data-testid=scroll-to-hide]")!.getBoundingClientRect().height === 0);
    const navigator = await page.locator("[data-testid=content-navigator]").boundingBox();
    // With the holder at zero height, the navigator has to reach the window's lower edge, leaving
    // no empty strip.
    expect(navigator!.y + navigator!.height).toBe(800);
    await page.goBack();
    await page.waitForFunction(() => document.querySelector("[data-testid=scroll-to-hide]")!.getBoundingClientRect().height === 80);
  });
});
