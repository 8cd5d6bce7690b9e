// The bottom-bar layout on a phone, as a person who chose it uses it: Home, Search and Library in
// the bar, the results in swiped tabs, and the library's four tabs on one page.
import { describe, expect, it } from "vitest";
import { heard, PHONE, shownTitle, steady, textOf, useDemo } from "./journey.ts";

/**
 * Switches one phone-sized session to the bottom-bar layout and follows a song through it:
 * searched for, picked from the Songs results, played, then found in the library's recently played
 * list. The id and title read from the result row tie the steps together: the id proves what
 * plays, and the title is looked for in the player and again in the library. The layout setting
 * must be stored before the reload, since everything after it relies on the bar being there.
 */
const demo = useDemo("bottom_bar");

describe("the bottom-bar layout", { timeout: 90_000 }, () => {
  it("searches from the bar, switches result tabs and plays a song, then shows it in the library", async () => {
    const { page, shot, trouble, reload } = await demo.open(PHONE);
    // The layout as the settings store keeps it.
    await page.evaluate(() => globalThis.wrenDebug!.putPref("isBottomNavBarEnabled", true));
    await reload();
    const bar = page.getByTestId("bottom-nav-bar");
    // Compares the whole list, so a missing, extra or reordered button fails here.
    expect(await bar.getByRole("button").evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label")))).toEqual(["Home", "Search", "Library", "Settings"]);
    await page.getByTestId("quick-picks").getByTestId("song-card").first().waitFor();
    await shot("home");

    await bar.getByRole("button", { name: "Search" }).click();
    const field = page.locator("[data-testid=search-screen] input");
    await field.fill("lumen");
    await field.press("Enter");
    await page.getByTestId("results-tab-bar").waitFor();
    await page.locator("[data-testid=result-widget] [data-testid=tab-section]").first().waitFor();
    // This reads the tabs once without waiting, which is why the tab bar and a first result
    // section are awaited above.
    const tabs = await page.getByTestId("results-tab").allTextContents();
    expect(tabs[0]).toBe("Results");
    expect(tabs).toContain("Songs");
    await page.getByTestId("results-tab").filter({ hasText: "Songs" }).click();
    await expect.poll(() => page.locator('[data-testid=results-tab][aria-selected="true"]').textContent()).toBe("Songs");
    // Result pages carry their tab's position as data-index: were the tabs Results, Songs, Albums,
    // the index would be 1. The check above that "Songs" is present rules out -1.
    const songIndex = tabs.indexOf("Songs");
    const tile = page.locator(`[data-testid=results-page][data-index="${songIndex}"] [data-testid=song-tile]`).first();
    await tile.waitFor();
    await shot("results_songs");
    const id = (await tile.getAttribute("data-song-id"))!;
    const title = await textOf(tile.locator(".wren-song-tile-title"));
    await tile.click();
    await heard(page, id);
    expect(await shownTitle(page)).toBe(title);
    await page.getByTestId("player-close").click();
    // Back with the page's own arrow until the bar shows again.
    const barShown = page.locator('[data-testid=scroll-to-hide][data-visible="true"]');
    await expect
      .poll(async () => {
        // Looking before clicking avoids going back one page too many; each try clicks at most
        // once, and the poll repeats until the bar is marked visible.
        if ((await barShown.count()) === 1) return true;
        await page.locator("[data-testid=back-button]:visible").first().click();
        return (await barShown.count()) === 1;
      }, { timeout: 15_000 })
      .toBe(true);
    // The bar can be marked visible while still sliding in, so its box must come to rest before it
    // is clicked.
    await steady(bar);

    await bar.getByRole("button", { name: "Library" }).click();
    await page.getByTestId("combined-library").waitFor();
    for (const name of ["songs", "playlists", "albums", "artists"]) await page.getByTestId(`library-tab-${name}`).waitFor();
    await page.getByTestId("library-tab-playlists").click();
    await page.locator('[data-testid=library-tile][data-id="LIBRP"] [data-testid=content-tile]').click();
    await expect.poll(() => page.locator("[data-testid=playlist-page] [data-testid=song-tile] .wren-song-tile-title").allInnerTexts()).toContain(title);
    await shot("recently_played");
    expect(trouble.join("\n")).toBe("");
  });
});
