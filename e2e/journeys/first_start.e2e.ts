// A first start, as a person meets the app: the greeting, the home feed and the navigation in
// English at phone and tablet sizes, and in Arabic (chosen on the settings page), laid out right to left and kept after a reload.
import { describe, expect, it } from "vitest";
import { PHONE, TABLET, textOf, useDemo } from "./journey.ts";

const demo = useDemo("first_start");

describe("first start", () => {
  it.each([PHONE, TABLET])("greets in English and shows the home feed at $name size", async (size) => {
    const { page, shot, trouble } = await demo.open(size);
    expect(await textOf(page.getByTestId("greeting"))).toMatch(/^Good (Morning|Afternoon|Evening|Night)\b.*What do you want to listen to\?$/s);
    // The discover strip and the shelves under it, with their titles and artwork.
    await page.getByTestId("quick-picks").getByTestId("song-card").first().waitFor();
    expect(await page.getByTestId("quick-picks").textContent()).toContain("Quick Picks");
    await page.getByTestId("content-shelf").first().getByTestId("content-tile").first().waitFor();
    expect(await page.getByText("Albums for you").count()).toBe(1);
    for (const label of ["Home", "Songs", "Playlists", "Albums", "Artists", "Settings"]) {
      expect(await page.getByRole("button", { name: label, exact: true }).count(), label).toBe(1);
    }
    expect(await page.locator("#app-root").getAttribute("dir")).toBe("ltr");
    await shot("home_en");
    expect(trouble.join("\n")).toBe("");
  });

  it.each([PHONE, TABLET])("speaks Arabic from right to left once chosen, and still after a reload, at $name size", async (size) => {
    const { page, shot, trouble, reload } = await demo.open(size);
    // Chosen on the settings page: the texts and their direction change at once.
    await page.getByRole("button", { name: "Settings", exact: true }).filter({ visible: true }).first().click();
    await page.getByTestId("settings-screen").waitFor();
    const section = page.getByTestId("section-palette");
    if ((await section.getAttribute("data-expanded")) !== "true") await section.locator(".wren-settings-section-header").click();
    await page.getByTestId("language-menu").click();
    await page.getByTestId("language-menu-menu").locator('[data-value="ar"]').click();
    await expect.poll(() => page.locator("#app-root").getAttribute("dir")).toBe("rtl");
    await expect.poll(() => page.locator(".wren-settings-title").textContent()).toBe("الإعدادات");
    await reload();
    await expect.poll(() => page.locator("#app-root").getAttribute("dir")).toBe("rtl");
    expect(await page.locator("#app-root").getAttribute("lang")).toBe("ar");
    for (const label of ["الرئيسية", "الألبومات", "الفنانون", "الإعدادات"]) {
      expect(await page.getByRole("button", { name: label, exact: true }).count(), label).toBe(1);
    }
    // The reload opens on the home feed, in Arabic.
    await page.getByRole("button", { name: "الرئيسية", exact: true }).click();
    await page.getByTestId("quick-picks").getByTestId("song-card").first().waitFor();
    // Right to left: the navigation stands at the right edge, the feed to its left.
    const nav = (await page.locator("[data-testid=side-nav-rail], [data-testid=side-bar]").first().boundingBox())!;
    const feed = (await page.getByTestId("home-feed").boundingBox())!;
    expect(nav.x).toBeGreaterThan(feed.x);
    // The search button keeps to the end of the line: the left.
    const fab = (await page.getByTestId("home-fab").boundingBox())!;
    expect(fab.x + fab.width / 2).toBeLessThan(feed.x + feed.width / 2);
    // The English greeting reads left to right inside the right-aligned feed: its question mark
    // ends the line rather than opening it.
    const marks = await page.getByTestId("greeting").evaluate((el) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let text = walker.nextNode()!;
      while (!text.textContent!.includes("listen to?")) text = walker.nextNode()!;
      const at = (i: number) => {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        return range.getBoundingClientRect().x;
      };
      return { first: at(0), last: at(text.textContent!.length - 1), right: el.getBoundingClientRect().right };
    });
    expect(marks.last).toBeGreaterThan(marks.first);
    expect(marks.right - marks.last).toBeLessThan(40);
    await shot("home_ar");
    expect(trouble.join("\n")).toBe("");
  });
});
