// The settings page as a person uses it: each change shows at once where it matters (the theme,
// the player's layout, the navigation, song caching in the library) and is still there after a
// reload.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { heard, PHONE, settled, shownTitle, TABLET, textOf, useDemo } from "./journey.ts";

/**
 * Changes settings through their own controls and looks for the effect on other screens, first in
 * the running app and then after `reload`. `openSettings` has to come before `expand`, and
 * `expand` before a control in that section is used. The helpers return only when the screen has
 * settled or the control shows its new value, so the next step does not act on an old state. One
 * journey covers the wide layout with playback, the other the phone's navigation.
 */
const demo = useDemo("settings_page");

/** The settings entry of whichever navigation is shown. */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Settings", exact: true }).filter({ visible: true }).first().click();
  await page.getByTestId("settings-screen").waitFor();
  await settled(page);
}

async function expand(page: Page, icon: string): Promise<void> {
  const section = page.getByTestId(`section-${icon}`);
  // Clicks only a folded section, since the header would fold an open one away. This makes it
  // harmless to call after a reload, whatever state the section comes back in.
  if ((await section.getAttribute("data-expanded")) !== "true") await section.locator(".wren-settings-section-header").click();
  await settled(page);
}

/**
 * The open list is found by the menu's own id with "-menu" added: "player-ui-menu" opens
 * "player-ui-menu-menu". `value` is the option's stored value, not its label.
 */
async function choose(page: Page, menu: string, value: string): Promise<void> {
  await page.getByTestId(menu).click();
  await page.getByTestId(`${menu}-menu`).locator(`[data-value="${value}"]`).click();
  await expect.poll(() => page.getByTestId(menu).getAttribute("data-value")).toBe(value);
}

const switchOf = (page: Page, tile: string) => page.getByTestId(`tile-${tile}`).getByRole("switch");
/**
 * The browser reports a computed colour in the form "rgb(250, 250, 250)", however the stylesheet
 * writes it, so the checks compare with that form.
 */
const background = (page: Page) => page.evaluate(() => getComputedStyle(document.querySelector(".wren-scaffold")!).backgroundColor);

describe("the settings page", { timeout: 120_000 }, () => {
  it("changes the theme, the player's layout and song caching at once, and keeps them after a reload", async () => {
    const { page, shot, trouble, reload } = await demo.open(TABLET);
    await openSettings(page);
    await expand(page, "palette");
    await page.getByTestId("tile-themeMode").click();
    await page.getByTestId("radio-light").click();
    await expect.poll(() => background(page)).toBe("rgb(250, 250, 250)");
    await page.getByTestId("dialog-cancel").click();
    // The same value the player's journey writes to `playerUi` to get the gesture layout.
    await choose(page, "player-ui-menu", "1");
    await expand(page, "musicNote");
    // A switch that is already on is left alone, as a click would turn caching off.
    if ((await switchOf(page, "cacheSongs").getAttribute("aria-checked")) !== "true") await switchOf(page, "cacheSongs").click();
    await expect.poll(() => switchOf(page, "cacheSongs").getAttribute("aria-checked")).toBe("true");
    // The window has not moved under the changes: the side bar stands at its edge.
    const side = (await page.getByTestId("side-bar").boundingBox())!;
    expect(side.x).toBeGreaterThanOrEqual(0);
    // Both bounds matter: a negative value means the window was scrolled sideways, and 40 or more
    // that the bar was pushed inwards.
    expect(side.x).toBeLessThan(40);
    await shot("settings_light");

    // Without a reload: a song played now opens in the gesture player, and is cached as it plays.
    await page.getByRole("button", { name: "Home", exact: true }).click();
    const card = page.getByTestId("quick-picks").getByTestId("song-card").first();
    const title = (await card.innerText()).split("\n")[0].trim();
    await card.click();
    await expect.poll(() => shownTitle(page)).toBe(title);
    // Kept for the end of the journey, where the cached song is looked up by id after the reload.
    const id = (await page.evaluate(() => globalThis.wrenDebug!.playerState())).song!;
    await heard(page, id);
    await page.getByTestId("mini-player-song").click();
    await expect.poll(() => page.getByTestId("gesture-player").isVisible()).toBe(true);
    await shot("gesture_player_light");
    await page.goBack();
    // Cached while it played: the library's songs list it.
    await page.getByRole("button", { name: "Songs", exact: true }).click();
    // Caching goes on in the background while the song plays, so the list is read again and again
    // for up to a minute.
    await expect
      .poll(async () => (await page.locator("[data-testid=library-songs] [data-testid=song-tile] .wren-song-tile-title").allInnerTexts()).map((t) => t.trim()), { timeout: 60_000 })
      .toContain(title);
    await shot("library_cached");

    await reload();
    // Read once without polling: the light theme must already be in place when the reload is done.
    expect(await background(page)).toBe("rgb(250, 250, 250)");
    await openSettings(page);
    await expand(page, "palette");
    expect(await textOf(page.getByTestId("themeMode-description"))).toBe("Light");
    expect(await page.getByTestId("player-ui-menu").getAttribute("data-value")).toBe("1");
    await page.getByRole("button", { name: "Songs", exact: true }).click();
    await page.locator(`[data-testid=library-songs] [data-testid=song-tile][data-song-id="${id}"]`).waitFor();
    expect(trouble.join("\n")).toBe("");
  });

  it("moves the navigation to a bottom bar on a phone, and keeps it there", async () => {
    const { page, shot, trouble, reload } = await demo.open(PHONE);
    await openSettings(page);
    await expand(page, "palette");
    await switchOf(page, "enableBottomNav").click();
    const bar = page.getByTestId("bottom-nav-bar");
    await bar.waitFor();
    // The rail must be removed, not just covered, or two navigations would be present at once.
    expect(await page.getByTestId("side-nav-rail").count()).toBe(0);
    await shot("bottom_bar_settings");
    await reload();
    await bar.waitFor();
    // Compares the whole list, so a missing, extra or misplaced button fails it.
    expect(await bar.getByRole("button").evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label")))).toEqual(["Home", "Search", "Library", "Settings"]);
    expect(trouble.join("\n")).toBe("");
  });
});
