// Searching as a person does: the search button, suggestions while typing, a suggestion picked,
// the results by category, more rows as the list scrolls, and a song played from the results.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { heard, PHONE, shownTitle, steady, TABLET, textOf, useDemo } from "./journey.ts";

const demo = useDemo("search");

const field = (page: Page) => page.locator("[data-testid=search-screen] input");
const suggestions = (page: Page) => page.locator("[data-testid=search-item]:not([data-history]) .wren-search-item-text").allTextContents();
const CATEGORY_PAGE = '[data-testid=results-page]:not([data-index="0"])';

async function openSearch(page: Page): Promise<void> {
  await page.getByTestId("home-fab").click();
  await field(page).waitFor();
  await field(page).click();
}

describe("search", () => {
  it.each([PHONE, TABLET])("suggests while typing, and shows the results by category at $name size", async (size) => {
    const { page, shot, trouble } = await demo.open(size);
    await openSearch(page);
    await page.keyboard.type("sa", { delay: 40 });
    await expect.poll(() => suggestions(page)).toContain("salt glass");
    await shot("suggestions");

    await page.locator("[data-testid=search-item]", { hasText: "salt glass" }).first().click();
    expect(await textOf(page.getByTestId("results-for"))).toBe('for "salt glass"');
    await page.locator("[data-testid=result-widget] [data-testid=tab-section]").first().waitFor();
    const categories = await page.getByTestId("rail-destination").allTextContents();
    expect(categories[0]).toBe("Results");
    expect(categories).toContain("Songs");
    expect(await page.getByTestId("result-widget").textContent()).toContain("Salt Glass");
    await shot("results");

    expect(trouble.join("\n")).toBe("");
  });

  it.each([PHONE, TABLET])("lists a category's songs, pages on while scrolling and plays the one tapped at $name size", async (size) => {
    const { page, shot, trouble } = await demo.open(size);
    await openSearch(page);
    // A broad query, so the songs come in more than one page.
    await page.keyboard.type("an");
    await page.keyboard.press("Enter");
    await page.locator("[data-testid=result-widget] [data-testid=tab-section]").first().waitFor();
    await page.getByTestId("rail-destination").filter({ hasText: "Songs" }).click();
    const tiles = page.locator(`${CATEGORY_PAGE} [data-testid=song-tile]`);
    await tiles.first().waitFor();
    const count = page.locator(`${CATEGORY_PAGE} [data-testid=sort-widget-count]`);
    const shown = async () => Number((await textOf(count)).split(" ")[0]);
    const first = await shown();
    expect(first).toBeGreaterThan(0);
    await shot("songs");
    // Scrolled to the end, as the wheel does it: the next page comes in.
    const list = page.locator(`${CATEGORY_PAGE} [data-testid=song-list]`);
    await list.hover();
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 2000);
        return shown();
      }, { timeout: 15_000 })
      .toBeGreaterThan(first);

    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    const tile = tiles.first();
    // Wheel turns still on their way would move the list under the tap.
    await steady(tile);
    const id = await tile.getAttribute("data-song-id");
    const title = await textOf(tile.locator(".wren-song-tile-title"));
    await tile.click();
    await heard(page, id!);
    expect(await shownTitle(page)).toBe(title);
    await shot("playing");
    expect(trouble.join("\n")).toBe("");
  });
});
