// The settings page in Chromium, against the offline demo: every setting changed through the page
// takes effect at once (language and direction, theme colours, the navigation layout, the stream
// quality and caching of the player) and is still there after a reload. Screenshots of the page at
// phone and tablet sizes, and in a right-to-left language, go to test-results/settings/.
import { mkdirSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { startDemo, type RunningDemo } from "../host/demo_host.ts";
import { demoPlayables } from "../testing/demo/catalogue.ts";
import { useBrowser } from "./fixtures.ts";

const b = useBrowser();
/**
 * Shared by the tests in this file; each test opens its own page on it.
 */
let demo: RunningDemo;
const SHOTS = "test-results/settings";
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1280, height: 800 };
/** The entries of the side bar, or of its rail on a narrow window. */
const SIDE = ".side-bar-row, .side-nav-rail-destination";
/**
 * Icon names that identify the sections: expand turns "palette" into the test id
 * "section-palette".
 */
const SECTIONS = ["palette", "musicVideo", "musicNote", "download", "restore", "misc"] as const;
/** Every switch of the page, by tile. */
const SWITCHES = [
  "disableTransitionAnimation",
  "enableSlidableAction",
  "cacheHomeScreenData",
  "loudnessNormalization",
  "cacheSongs",
  "skipSilence",
  "keepScreenOnWhilePlaying",
  "restoreLastPlaybackSession",
  "autoOpenPlayer",
  "stopMusicOnTaskClear",
  "autoDownFavSong",
];
/** Each drop-down with the value chosen here. */
const MENUS: [string, string][] = [
  ["player-ui-menu", "1"],
  ["home-content-count-menu", "7"],
  ["streaming-quality-menu", "0"],
  ["downloading-format-menu", "opus"],
];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // The folder is resolved against the working directory, so the tests have to be started from the
  // project's root.
  demo = await startDemo({ root: path.resolve("dist") });
});
afterAll(async () => {
  // If the start failed there is no demo to close; the optional call keeps a second error from
  // hiding the first.
  await demo?.close();
});

/**
 * Console errors and warnings, page errors and failed requests. A reload cancels the requests in
 * flight (artwork, the feed), which is no fault.
 */
function watchTrouble(page: Page): string[] {
  // The returned array stays live: the listeners go on adding to it after the return. That is why
  // the tests compare it with an empty list as their last step.
  const trouble: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning") trouble.push(`${message.type()}: ${message.text()}`);
  });
  page.on("pageerror", (error) => trouble.push(`page error: ${error.message}`));
  page.on("requestfailed", (request) => {
    if (request.failure()?.errorText !== "net::ERR_ABORTED") trouble.push(`failed: ${request.url()} ${request.failure()?.errorText}`);
  });
  page.on("response", (response) => {
    // An answer with an error status is still a completed request and raises no requestfailed
    // event, so it needs its own listener.
    if (response.status() >= 400) trouble.push(`${response.status()}: ${response.url()}`);
  });
  return trouble;
}

/**
 * Opens the app with the wanted navigation layout and leaves it on the settings page. The watcher
 * is attached before the first navigation, so trouble during the very first load is recorded too.
 */
async function openApp(size: { width: number; height: number }, bottomBar: boolean): Promise<{ page: Page; trouble: string[] }> {
  const page = await b.newPage(size);
  const trouble = watchTrouble(page);
  await page.goto(demo.url);
  await page.locator("#app-root").waitFor();
  // The debug hook exists once the app runs, hence the first load. The reload then starts the app
  // with the stored layout.
  await page.evaluate((on) => globalThis.wrenDebug!.putPref("isBottomNavBarEnabled", on), bottomBar);
  await page.reload();
  await openSettings(page);
  return { page, trouble };
}

/** Selects the settings tab of whichever layout is shown. */
async function openSettings(page: Page): Promise<void> {
  await page.locator("#app-root").waitFor();
  const bottom = page.locator(".bottom-nav-destination");
  // Waits for an entry of either layout. The count on the next line does not wait, and on a page
  // still loading it would be 0 and pick the side bar wrongly.
  await page.locator(`.bottom-nav-destination, ${SIDE}`).first().waitFor();
  // The settings tab is the fourth entry of the bottom bar and the sixth of the side bar. An entry
  // added before it in either one shifts these positions.
  if ((await bottom.count()) > 0) await bottom.nth(3).click();
  else await page.locator(SIDE).nth(5).click();
  await page.getByTestId("settings-screen").waitFor();
  await settled(page);
}

/** Waits until nothing on the page moves (page slides, section openings, the theme's fade). */
async function settled(page: Page): Promise<void> {
  // Endless ones (a spinner, a playing animation) never settle and are left out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity));
}

/**
 * Opens the named sections one after another and leaves those already open alone, since a click on
 * an open section's header would close it. Waiting after each keeps the next header from moving
 * away under the click.
 */
async function expand(page: Page, ...icons: string[]): Promise<void> {
  for (const icon of icons) {
    const section = page.getByTestId(`section-${icon}`);
    if ((await section.getAttribute("data-expanded")) !== "true") await section.locator(".wren-settings-section-header").click();
    await settled(page);
  }
}

const switchOf = (page: Page, tile: string): Locator => page.getByTestId(`tile-${tile}`).getByRole("switch");
/**
 * Reads the state once. After a click, poll it, because the switch may not have changed yet.
 */
const checked = async (page: Page, tile: string) => (await switchOf(page, tile).getAttribute("aria-checked")) === "true";

/**
 * Picks an entry by its stored value, not its label, so it works in any language. The opened list
 * has the menu's test id with "-menu" added, such as "language-menu-menu". It returns once the
 * drop-down itself reports the new value.
 */
async function choose(page: Page, menu: string, value: string): Promise<void> {
  await page.getByTestId(menu).click();
  await page.getByTestId(`${menu}-menu`).locator(`[data-value="${value}"]`).click();
  await expect.poll(() => page.getByTestId(menu).getAttribute("data-value")).toBe(value);
}

/**
 * The browser reports a computed colour in rgb form, so expected values must be written as
 * "rgb(15, 15, 15)" and not as hex.
 */
const scaffoldColour = (page: Page) => page.evaluate(() => getComputedStyle(document.querySelector(".wren-scaffold")!).backgroundColor);

/** Walks the folder chooser: up to the top, then into each named folder, making the last when asked. */
async function pickFolder(page: Page, tile: string, folders: string[], make?: string): Promise<void> {
  await page.getByTestId(`tile-${tile}`).click();
  const chooser = page.getByTestId("folder-chooser");
  await chooser.waitFor();
  // The chooser may open in any folder, such as the one chosen last. Climbing until the button is
  // disabled gives the paths below a fixed starting point.
  while (await chooser.getByTestId("folder-up").isEnabled()) await chooser.getByTestId("folder-up").click();
  let at = "";
  for (const name of folders) {
    // The path grows by one folder a round: "support" and "Music" give "/support", then
    // "/support/Music".
    at += `/${name}`;
    await chooser.locator(`[data-testid=folder-row][data-path="${at}"]`).click();
    // The next row exists only inside the folder just opened, so the chooser has to have arrived
    // there first.
    await expect.poll(() => chooser.getAttribute("data-folder")).toBe(at);
  }
  if (make !== undefined) {
    await chooser.getByTestId("folder-new").click();
    await chooser.getByTestId("folder-new-name").fill(make);
    await chooser.getByTestId("folder-create").click();
    // Creating a folder also enters it: "songs" made in "/support/Music" leaves the chooser at
    // "/support/Music/songs", which is then the folder chosen.
    await expect.poll(() => chooser.getAttribute("data-folder")).toBe(`${at}/${make}`);
  }
  await chooser.getByTestId("folder-choose").click();
  // The tile's description is read right after this returns, so the chooser must be gone by then.
  await chooser.waitFor({ state: "detached" });
}

describe("the settings page", () => {
  it("applies every setting at once and keeps each after a reload", async () => {
    const { page, trouble } = await openApp(PHONE, true);
    await expand(page, ...SECTIONS);
    // The starting states are recorded instead of assumed. The test flips each switch against its
    // own start, so a changed default does not break it.
    const before = Object.fromEntries(await Promise.all(SWITCHES.map(async (tile) => [tile, await checked(page, tile)] as const)));
    for (const tile of SWITCHES) {
      await switchOf(page, tile).click();
      // The tile's name goes into the failure message, as the loop would not otherwise tell which
      // switch stuck.
      await expect.poll(() => checked(page, tile), { message: tile }).toBe(!before[tile]);
    }
    for (const [menu, value] of MENUS) await choose(page, menu, value);

    await page.getByTestId("tile-setDiscoverContent").click();
    await page.getByTestId("radio-TR").click();
    await page.getByTestId("discover-selector-dialog").waitFor({ state: "detached" });
    await expect.poll(() => page.getByTestId("setDiscoverContent-description").textContent()).toBe("Trending");

    await page.getByTestId("tile-themeMode").click();
    await page.getByTestId("radio-light").click();
    // The dialog stays open, and the app is light at once.
    await expect.poll(() => page.getByTestId("radio-light").getByRole("radio").getAttribute("aria-checked")).toBe("true");
    // The light scaffold colour proves that the theme reached the page itself and not just the
    // radio button; the dark one is checked the same way.
    await expect.poll(() => scaffoldColour(page)).toBe("rgb(250, 250, 250)");
    await page.getByTestId("radio-dark").click();
    await expect.poll(() => scaffoldColour(page)).toBe("rgb(15, 15, 15)");
    // Cancel merely closes the dialog here. The theme was applied on selection, so the description
    // below says "Dark".
    await page.getByTestId("dialog-cancel").click();
    await page.getByTestId("theme-selector-dialog").waitFor({ state: "detached" });
    expect(await page.getByTestId("themeMode-description").textContent()).toBe("Dark");

    await pickFolder(page, "downloadLocation", ["support", "Music"], "songs");
    expect(await page.getByTestId("downloadLocation-description").textContent()).toBe("/support/Music/songs");
    await pickFolder(page, "exportedFileLocation", ["Download"]);
    expect(await page.getByTestId("exportedFileLocation-description").textContent()).toBe("/Download");

    await page.getByTestId("tile-clearImgCache").click();
    await expect.poll(() => page.locator(".snack-bar").textContent()).toBe("Images cache cleared successfully");
    // Nothing on the page is checked for this tile; a console or page error it caused would show
    // up in the trouble list at the end.
    await page.getByTestId("tile-equalizer").click();
    await page.getByTestId("tile-ignoreBatOpt").click();
    // The line break belongs to the text of the status and has to be matched too.
    await expect.poll(() => page.getByTestId("battery-status").textContent()).toBe("Status: Disabled\n");

    await page.reload();
    await openSettings(page);
    await expand(page, ...SECTIONS);
    // Compared with the states recorded before the first click, so this shows that the flipped
    // values were stored and not just displayed.
    for (const tile of SWITCHES) expect(await checked(page, tile), tile).toBe(!before[tile]);
    for (const [menu, value] of MENUS) expect(await page.getByTestId(menu).getAttribute("data-value"), menu).toBe(value);
    expect(await page.getByTestId("setDiscoverContent-description").textContent()).toBe("Trending");
    expect(await page.getByTestId("themeMode-description").textContent()).toBe("Dark");
    expect(await scaffoldColour(page)).toBe("rgb(15, 15, 15)");
    expect(await page.getByTestId("downloadLocation-description").textContent()).toBe("/support/Music/songs");
    expect(await page.getByTestId("exportedFileLocation-description").textContent()).toBe("/Download");

    // Comes after the checks on the reloaded page, since it discards the chosen folder that they
    // look for.
    await page.getByTestId("download-location-reset").click();
    await expect.poll(() => page.getByTestId("downloadLocation-description").textContent()).toBe("In App storage directory");
    expect(trouble).toEqual([]);
  }, 60_000);

  it("switches the language and the direction of the texts at once, and keeps it", async () => {
    const { page, trouble } = await openApp(PHONE, true);
    await expand(page, "palette");
    await choose(page, "language-menu", "ar");
    await expect.poll(() => page.locator(".wren-settings-title").textContent()).toBe("الإعدادات");
    expect(await page.locator("#app-root").getAttribute("dir")).toBe("rtl");
    await page.reload();
    await openSettings(page);
    expect(await page.locator("#app-root").getAttribute("dir")).toBe("rtl");
    expect(await page.locator(".wren-settings-title").textContent()).toBe("الإعدادات");
    await expand(page, "palette");
    // Going from Arabic to German without a reload in between checks that the direction also turns
    // back to left to right.
    await choose(page, "language-menu", "de");
    await expect.poll(() => page.locator(".wren-settings-title").textContent()).toBe("Einstellungen");
    expect(await page.locator("#app-root").getAttribute("dir")).toBe("ltr");
    expect(trouble).toEqual([]);
  });

  it.each([
    ["bottom bar to side bar", PHONE, true],
    ["side bar to bottom bar", TABLET, false],
  ] as const)("moves the navigation from the %s and keeps the page open", async (_, size, bottomBar) => {
    const { page, trouble } = await openApp(size, bottomBar);
    // Both cases share one body: starting with the bottom bar, it must vanish and the side bar
    // appear, and the other way round.
    const [from, to] = bottomBar ? [".bottom-nav-destination", SIDE] : [SIDE, ".bottom-nav-destination"];
    await expand(page, "palette");
    await switchOf(page, "enableBottomNav").click();
    await page.locator(to).first().waitFor();
    expect(await page.locator(from).count()).toBe(0);
    // The page slides in its new place while the old one leaves.
    await page.waitForFunction(() => document.querySelectorAll("[data-testid=settings-screen]").length === 1);
    expect(await page.getByTestId("settings-screen").getAttribute("data-bottom-nav")).toBe(String(!bottomBar));
    // Settings has a different number in each layout, 5 in the side bar and 3 in the bottom bar.
    // The selection must be translated on the switch, or another page would be shown.
    await expect.poll(() => page.locator(`[data-testid=tab-page]`).getAttribute("data-tab")).toBe(bottomBar ? "5" : "3");
    await page.reload();
    await page.locator(to).first().waitFor();
    expect(await page.locator(from).count()).toBe(0);
    expect(trouble).toEqual([]);
  });

  it("hands the stream quality and song caching to the player without a reload", async () => {
    const { page, trouble } = await openApp(PHONE, true);
    // Two different songs, so that the requests and the cached file of the second cannot be
    // mistaken for those of the first.
    const [first, second] = [...demoPlayables().keys()];
    const asked: string[] = [];
    // Decoded because a stream's address can be carried percent-encoded inside another one, where
    // a plain search for "/audio/" would miss it.
    page.on("request", (request) => asked.push(decodeURIComponent(request.url())));
    // Looks for the song's file in the browser's origin private file system, under
    // cache/cachedSongs. A missing folder or file throws and counts as not cached, and so does a
    // file that is still empty.
    const cached = (id: string) =>
      page.evaluate(async (name) => {
        const root = await navigator.storage.getDirectory();
        try {
          const folder = await (await root.getDirectoryHandle("cache")).getDirectoryHandle("cachedSongs");
          return (await (await folder.getFileHandle(name)).getFile()).size > 0;
        } catch {
          return false;
        }
      }, `${id}.mp3`);
    await expand(page, "musicNote");
    // The full player would cover the page.
    if (await checked(page, "autoOpenPlayer")) await switchOf(page, "autoOpenPlayer").click();
    await choose(page, "streaming-quality-menu", "0");
    if (!(await checked(page, "cacheSongs"))) await switchOf(page, "cacheSongs").click();
    await page.evaluate((id) => globalThis.wrenDebug!.playSong(id), first);
    await expect.poll(() => page.evaluate(() => globalThis.wrenDebug!.playerState().song)).toBe(first);
    // Quality 0 has to ask for the variant under 140 and quality 1 for the one under 251. Each
    // song is checked for the right variant and for the absence of the other.
    await expect.poll(() => asked.some((url) => url.includes(`/audio/${first}/140`))).toBe(true);
    expect(asked.some((url) => url.includes(`/audio/${first}/251`))).toBe(false);
    // The file is looked for repeatedly for up to 10 seconds, as it can appear well after playback
    // has begun.
    await expect.poll(() => cached(first), { timeout: 10_000 }).toBe(true);

    await choose(page, "streaming-quality-menu", "1");
    // Caching is surely on at this point, because it was switched on above if it was not already;
    // this click therefore turns it off.
    await switchOf(page, "cacheSongs").click();
    await expect.poll(() => checked(page, "cacheSongs")).toBe(false);
    await page.evaluate((id) => globalThis.wrenDebug!.playSong(id), second);
    await expect.poll(() => page.evaluate(() => globalThis.wrenDebug!.playerState().song)).toBe(second);
    await expect.poll(() => asked.some((url) => url.includes(`/audio/${second}/251`))).toBe(true);
    expect(asked.some((url) => url.includes(`/audio/${second}/140`))).toBe(false);
    // A missing file proves nothing right after the start of playback, so the song gets 1.5
    // seconds in which a wrongly kept cache would appear.
    await page.waitForTimeout(1500);
    expect(await cached(second)).toBe(false);
    expect(trouble).toEqual([]);
  }, 60_000);

  it("opens each dialog of the page afresh, however it was closed before", async () => {
    const { page, trouble } = await openApp(PHONE, true);
    await expand(page, "musicVideo", "download", "restore");
    for (const opener of ["piped-link-button", "tile-exportDowloadedFiles", "tile-backupAppData", "tile-restoreAppData"]) {
      // The second round is the point of the test: a dialog whose state was not tidied up after
      // the tap outside would fail to open again.
      for (let round = 0; round < 2; round++) {
        await page.getByTestId(opener).click();
        await page.locator("[role=dialog]").first().waitFor();
        // A tap outside closes it.
        await page.mouse.click(5, 5);
        await page.locator("[role=dialog]").first().waitFor({ state: "detached" });
      }
    }
    expect(trouble).toEqual([]);
  });

  it("resets every setting to its default at the next start", async () => {
    const { page } = await openApp(PHONE, true);
    await expand(page, "musicNote", "misc");
    await switchOf(page, "skipSilence").click();
    // Confirms that the switch has left its default before the reset; otherwise the final check
    // for false would prove nothing.
    await expect.poll(() => checked(page, "skipSilence")).toBe(true);
    await page.getByTestId("tile-resetToDefault").click();
    await expect.poll(() => page.locator(".snack-bar").textContent()).toBe("Settings reset to default completed, Please restart app");
    // The running app keeps its values until it starts again.
    expect(await checked(page, "skipSilence")).toBe(true);
    // The reset takes effect on the stored settings, so a fresh start is needed to see the
    // defaults.
    await page.reload();
    // The side bar is the default layout.
    await openSettings(page);
    await expand(page, "musicNote");
    expect(await checked(page, "skipSilence")).toBe(false);
    // The test began with the bottom bar switched on, so the side bar's return shows that the
    // reset covers the layout as well.
    expect(await page.locator(SIDE).count()).toBeGreaterThan(0);
  });

  it.each([
    ["phone", PHONE, true, "en"],
    ["tablet", TABLET, false, "en"],
    ["phone-rtl", PHONE, true, "ar"],
    ["tablet-rtl", TABLET, false, "fa"],
  ] as const)("looks finished at %s size", async (name, size, bottomBar, language) => {
    const { page, trouble } = await openApp(size, bottomBar);
    if (language !== "en") {
      // The language is stored directly instead of chosen in the menu, so the screenshots show an
      // app that started in it.
      await page.evaluate((code) => globalThis.wrenDebug!.putPref("currentAppLanguageCode", code), language);
      await page.reload();
      await openSettings(page);
    }
    await page.screenshot({ path: `${SHOTS}/${name}-sections.png` });
    await expand(page, "palette");
    await page.getByTestId("language-menu").click();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/${name}-language-menu.png` });
    // Closes the language list, which would otherwise lie over the sections used next.
    await page.keyboard.press("Escape");
    await expand(page, "musicNote");
    // Scrolls the page's own list only.
    await page.evaluate(() => {
      const list = document.querySelector<HTMLElement>("[data-testid=settings-list]")!;
      // The difference of the two offsets is the section's distance from the top of the list: 600
      // for the section and 100 for the list scroll it by 500, which puts the section at the upper
      // edge.
      list.scrollTop = document.querySelector<HTMLElement>("[data-testid=section-musicNote]")!.offsetTop - list.offsetTop;
    });
    await page.screenshot({ path: `${SHOTS}/${name}-playback.png` });
    await expand(page, "download");
    await page.getByTestId("tile-downloadLocation").click();
    await page.getByTestId("folder-chooser").waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/${name}-folder-chooser.png` });
    await page.getByTestId("folder-cancel").click();
    // Nothing on the page reaches past the window's width.
    const overflow = await page.evaluate(() => [...document.querySelectorAll(".wren-settings *")].filter((el) => el.getBoundingClientRect().right > window.innerWidth + 1).length);
    expect(overflow).toBe(0);
    expect(trouble).toEqual([]);
  }, 30_000);
});
