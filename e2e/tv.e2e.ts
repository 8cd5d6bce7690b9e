// The TV interface as a remote drives it: the app with the TV flag on at 1920x1080, over the
// offline demo, used with the keyboard only (and a game pad through navigator.getGamepads).
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowser, useDemoHost, watchTrouble } from "./fixtures.ts";

const b = useBrowser();
const host = useDemoHost();

/**
 * Playwright runs this function inside the page from its source text, so it may use nothing from
 * this module's scope. It runs again at each navigation, which means a reload starts with all
 * buttons released.
 */
const GAMEPAD_SCRIPT = () => {
  // One standard pad whose buttons a test presses through window.wrenPad.
  const buttons = Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 }));
  // The pad keeps a reference to the same buttons array that set() writes to, so the next call of
  // getGamepads sees a press at once. Axes and timestamp stay 0: only the buttons can drive the
  // interface here.
  const pad = { id: "test pad", index: 0, connected: true, mapping: "standard", axes: [0, 0, 0, 0], buttons, timestamp: 0 };
  // An own property on navigator shadows the browser's getGamepads. The list has four slots with
  // null for the empty ones, so its reader has to cope with null entries.
  Object.defineProperty(navigator, "getGamepads", { value: () => [pad, null, null, null], configurable: true });
  (globalThis as unknown as { wrenPad: unknown }).wrenPad = {
    set(index: number, pressed: boolean) {
      // The entry is replaced, not changed in place, so a button object that a reader kept from an
      // earlier poll still shows the state of that time.
      buttons[index] = { pressed, touched: pressed, value: pressed ? 1 : 0 };
    },
  };
};

async function openTv(options: { gamepad?: boolean; manyQuickPicks?: boolean } = {}): Promise<{ page: Page; trouble: string[] }> {
  const page = await b.newPage({ width: 1920, height: 1080 });
  // An init script only takes effect on navigations that start after it is added, so this must
  // stay ahead of goto. The watcher, too, is attached before the first load so that it covers the
  // load itself.
  if (options.gamepad) await page.addInitScript(GAMEPAD_SCRIPT);
  const trouble = watchTrouble(page);
  await page.goto(new URL("/?tv=1", host.demo.url).href);
  await page.getByTestId("tv-feed").waitFor();
  if (options.manyQuickPicks) {
    // The trending chart as the strip: more songs than the row shows.
    await page.evaluate(async () => {
      // Both preferences are awaited before the reload, because the new strip is expected only
      // from the load that follows them.
      await globalThis.wrenDebug!.putPref("discoverContentType", "TR");
      await globalThis.wrenDebug!.putPref("homeScreenDataTime", 0);
    });
    await page.reload();
    // Card 9 is the tenth, so once it is there the ten titles that the queue test reads are all
    // present.
    await page.getByTestId("tv-quick-pick-9").waitFor({ timeout: 15_000 });
    // The swap of the cached strip for the new one drops artwork still loading; that is the
    // set-up's own doing, so only what follows counts.
    await page.waitForLoadState("networkidle");
    // Emptied in place: the watcher and the caller share this one array, and assigning a new one
    // would cut the caller off from whatever is reported later.
    trouble.length = 0;
  }
  return { page, trouble };
}

/** The test id of the focused element, and whether it lies in the top page or dialog. */
function focused(page: Page): Promise<{ id: string | null; inTop: boolean }> {
  // Both pages and dialogs count as a route, but only the one marked as top gives inTop. With no
  // element focused the browser reports body as active, which gives a null id and inTop false, so
  // a lost focus fails the tests too.
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return {
      id: active?.dataset.testid ?? null,
      inTop: active?.closest('[data-tv-route][data-tv-top="true"]') !== null && active !== document.body,
    };
  });
}

async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) {
    await page.keyboard.press(key);
    // The pause follows every key, the last one included, so the page has time to move its focus
    // before the next key or before a caller reads the result.
    await page.waitForTimeout(60);
  }
}

/** A remote's media key that a keyboard has not: sent as the platform sends it, to the focus. */
async function mediaKey(page: Page, key: string): Promise<void> {
  await page.evaluate((k) => {
    const target = document.activeElement ?? document.body;
    // The event goes to the focused element and bubbles, so it also reaches listeners further up,
    // and cancelable lets them call preventDefault. Keydown and keyup are both sent, as a real
    // press would give.
    target.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true, cancelable: true }));
    target.dispatchEvent(new KeyboardEvent("keyup", { key: k, bubbles: true, cancelable: true }));
  }, key);
  await page.waitForTimeout(60);
}

/** Arrows until the focus is on `testId`, at most `limit` presses of `key`. */
async function moveTo(page: Page, key: string, testId: string, limit = 12): Promise<void> {
  for (let i = 0; i < limit; i++) {
    // The check comes before the press, so nothing is pressed when the focus is already there.
    // With the limit of 12, the focus is read up to 12 times in the loop and once more after the
    // last press.
    if ((await focused(page)).id === testId) return;
    await press(page, key);
  }
  // Reached only when the presses ran out. The assertion still passes if the last press arrived,
  // and otherwise its message names the element where the focus stopped.
  expect((await focused(page)).id).toBe(testId);
}

function queueTitles(page: Page): Promise<string[]> {
  // allTextContents does not wait for elements, so a caller must first wait for the dialog;
  // otherwise the list may come back empty. The titles come in document order, which the queue
  // test compares as the play order.
  return page.locator("[data-testid^=tv-queue-entry-] .tv-queue-title").allTextContents();
}

async function quickPickTitles(page: Page, count: number): Promise<string[]> {
  const titles: string[] = [];
  // Each textContent call waits for its card, so asking for more cards than the row has ends in a
  // timeout, not in a short list.
  for (let i = 0; i < count; i++) titles.push(await page.getByTestId(`tv-quick-pick-${i}`).locator(".tv-card-title").textContent() ?? "");
  return titles;
}

describe("TV start page", () => {
  it("opens without a top band, in Outfit, and keeps the focus on its top page however the arrows go", async () => {
    const { page, trouble } = await openTv();
    const layout = await page.evaluate(() => {
      const home = document.querySelector('[data-testid="tv-home"]')!.getBoundingClientRect();
      return { top: home.top, height: home.height, font: getComputedStyle(document.querySelector(".tv-welcome")!).fontFamily };
    });
    expect(layout).toMatchObject({ top: 0, height: 1080 });
    expect(layout.font).toContain("Outfit");
    // The path pushes past the edges on purpose: five lefts follow only two rights. The focus is
    // checked after every single key, so a brief escape from the top page is caught as well.
    for (const key of ["ArrowDown", "ArrowDown", "ArrowDown", "ArrowRight", "ArrowRight", "ArrowDown", "ArrowDown", "ArrowDown", "ArrowLeft", "ArrowLeft", "ArrowLeft", "ArrowLeft", "ArrowLeft", "ArrowUp", "ArrowUp"]) {
      await press(page, key);
      expect((await focused(page)).inTop).toBe(true);
    }
    // Back and escape never leave the start page.
    await press(page, "Escape", "Backspace");
    expect(await page.getByTestId("tv-home").isVisible()).toBe(true);
    expect(trouble).toEqual([]);
  });

  it("moves along a row with the arrows and scrolls it as far as its end allows", async () => {
    const { page } = await openTv({ manyQuickPicks: true });
    await moveTo(page, "ArrowDown", "tv-hero");
    await press(page, "ArrowDown");
    // Down from the feature card may land on any card of the row, so the test walks left to card 0
    // to get a known start for the scroll numbers below.
    await moveTo(page, "ArrowLeft", "tv-quick-pick-0");
    const scroller = page.getByTestId("tv-quick-picks").locator(".tv-row-scroller");
    await expect.poll(() => scroller.evaluate((el) => el.scrollLeft)).toBe(0);
    const max = await scroller.evaluate((el) => el.scrollWidth - el.clientWidth);
    // A row without overflow would have a max of 0, and every Math.min below would then expect 0
    // and prove nothing.
    expect(max).toBeGreaterThan(0);
    await press(page, "ArrowRight");
    expect((await focused(page)).id).toBe("tv-quick-pick-1");
    // The row scrolls 196 px for each card, up to its end: card 1 expects 196 and card 3 expects 3
    // × 196 = 588. Were max 400, card 3 would expect 400. Polling allows for a scroll that takes
    // time to settle.
    await expect.poll(() => scroller.evaluate((el) => el.scrollLeft)).toBe(Math.min(196, max));
    await press(page, "ArrowRight", "ArrowRight");
    expect((await focused(page)).id).toBe("tv-quick-pick-3");
    await expect.poll(() => scroller.evaluate((el) => el.scrollLeft)).toBe(Math.min(588, max));
    await moveTo(page, "ArrowRight", "tv-quick-pick-9");
    await expect.poll(() => scroller.evaluate((el) => el.scrollLeft)).toBe(max);
    // Back at the start, the row is back at 0.
    await moveTo(page, "ArrowLeft", "tv-quick-pick-0");
    await expect.poll(() => scroller.evaluate((el) => el.scrollLeft)).toBe(0);
    await page.screenshot({ path: "test-results/tv_start_page.png" });
  });

  it("plays the first ten quick picks as the queue from the chosen one, and opens now playing", async () => {
    const { page, trouble } = await openTv({ manyQuickPicks: true });
    // Read before anything plays, as the reference that the player's title and the queue are
    // compared with.
    const shown = await quickPickTitles(page, 10);
    expect(await page.getByTestId("tv-quick-pick-10").count()).toBe(0);
    await moveTo(page, "ArrowDown", "tv-hero");
    await press(page, "ArrowDown");
    await moveTo(page, "ArrowLeft", "tv-quick-pick-0");
    // Three steps right from card 0 reach index 3, the fourth card, hence shown[3] below.
    await press(page, "ArrowRight", "ArrowRight", "ArrowRight", "Enter");
    await page.getByTestId("tv-player").waitFor();
    await expect.poll(() => page.getByTestId("tv-player-title").textContent()).toBe(shown[3]);
    await expect.poll(() => page.evaluate(() => globalThis.wrenDebug!.playerState().playing), { timeout: 10_000 }).toBe(true);
    // The queue is those ten, from the fourth on.
    await moveTo(page, "ArrowUp", "tv-player-queue");
    await press(page, "Enter");
    await page.getByTestId("tv-queue-dialog").waitFor();
    expect(await page.getByTestId("tv-queue-count").textContent()).toBe("10 tvSongs");
    // The comparison covers the order as well: choosing the fourth song neither drops the three
    // before it nor turns the list round. Only the current mark, checked next, sits on the chosen
    // one.
    expect(await queueTitles(page)).toEqual(shown);
    expect(await page.locator('.tv-queue-row[data-current="true"] .tv-queue-title').textContent()).toBe(shown[3]);
    await page.screenshot({ path: "test-results/tv_queue_dialog.png" });
    // Neither arrows nor Tab take the focus out of the dialog to the page under it.
    for (const key of ["ArrowUp", "ArrowUp", "ArrowRight", "ArrowLeft", "Tab", "Tab", "Shift+Tab", "ArrowDown"]) {
      await press(page, key);
      const now = await focused(page);
      expect(now.inTop).toBe(true);
      expect(now.id).toMatch(/^tv-queue-/);
    }
    // Back closes the dialog only, and gives the focus back to the queue button.
    await press(page, "Escape");
    await page.getByTestId("tv-queue-dialog").waitFor({ state: "detached" });
    expect(await focused(page)).toEqual({ id: "tv-player-queue", inTop: true });
    // Back on the page returns to the start page, focus where it was.
    await press(page, "Backspace");
    await page.getByTestId("tv-player").waitFor({ state: "detached" });
    expect(await focused(page)).toEqual({ id: "tv-quick-pick-3", inTop: true });
    // A song is current: the rail shows the now-playing tile, which opens the page again.
    await press(page, "ArrowLeft", "ArrowLeft", "ArrowLeft", "ArrowLeft", "ArrowLeft");
    expect((await focused(page)).id).toMatch(/^tv-(rail-|now-playing-tile)/);
    await moveTo(page, "ArrowDown", "tv-now-playing-tile");
    await press(page, "Enter");
    await page.getByTestId("tv-player").waitFor();
    expect(trouble).toEqual([]);
  });

  it("drives playback with the media keys from anywhere on the page", async () => {
    const { page } = await openTv();
    await moveTo(page, "ArrowDown", "tv-hero");
    await press(page, "ArrowDown", "Enter");
    await page.getByTestId("tv-player").waitFor();
    await expect.poll(() => page.evaluate(() => globalThis.wrenDebug!.playerState().playing), { timeout: 10_000 }).toBe(true);
    // The player is closed first, so that the media keys are pressed on the start page while the
    // song plays on.
    await press(page, "Escape");
    await page.getByTestId("tv-player").waitFor({ state: "detached" });
    await press(page, "MediaPlayPause");
    await expect.poll(() => page.evaluate(() => globalThis.wrenDebug!.playerState().playing)).toBe(false);
    await press(page, "MediaPlayPause");
    await expect.poll(() => page.evaluate(() => globalThis.wrenDebug!.playerState().playing)).toBe(true);
    // The following song is not known here, so the test only asks that the current one changes.
    const before = await page.evaluate(() => globalThis.wrenDebug!.playerState().song);
    await press(page, "MediaTrackNext");
    await expect.poll(() => page.evaluate(() => globalThis.wrenDebug!.playerState().song)).not.toBe(before);
  });

  it("turns the feed's shelves into the trending row, whose card plays its playlist", async () => {
    const { page } = await openTv();
    // Shelves related to a song fill the middle of the feed.
    await page.evaluate(async () => {
      await globalThis.wrenDebug!.putPref("discoverContentType", "BOLI");
      await globalThis.wrenDebug!.putPref("recentSongId", "Fnh7ZZsQ_1t");
      await globalThis.wrenDebug!.putPref("homeScreenDataTime", 0);
    });
    await page.reload();
    await page.getByTestId("tv-trending-0").waitFor({ timeout: 15_000 });
    await moveTo(page, "ArrowDown", "tv-trending-0");
    const playlist = await page.getByTestId("tv-trending-0").locator(".tv-card-title").textContent();
    expect(playlist).not.toBe("");
    await press(page, "Enter");
    await page.getByTestId("tv-player").waitFor();
    await expect.poll(() => page.evaluate(() => globalThis.wrenDebug!.playerState().song), { timeout: 10_000 }).toBeTruthy();
  });

  it("highlights the rail entry it opened and keeps it highlighted after coming back", async () => {
    const { page } = await openTv();
    await moveTo(page, "ArrowDown", "tv-header-search");
    await press(page, "Enter");
    await page.getByTestId("tv-search").waitFor();
    await press(page, "ArrowDown", "ArrowLeft");
    expect((await focused(page)).inTop).toBe(true);
    await press(page, "Escape");
    await page.getByTestId("tv-search").waitFor({ state: "detached" });
    // The page was opened from the header's button, yet it is the rail's search entry that must be
    // marked, while the focus goes back to the header button.
    expect(await page.locator('[data-testid="tv-rail-search"] .tv-rail-icon').getAttribute("data-selected")).toBe("true");
    expect((await focused(page)).id).toBe("tv-header-search");
    // A genre tile searches for its label.
    await press(page, "ArrowDown", "ArrowDown", "ArrowDown", "ArrowDown", "ArrowDown", "ArrowDown");
    await moveTo(page, "ArrowLeft", "tv-genre-tvPop");
    await press(page, "Enter");
    await page.getByTestId("tv-search").waitFor();
    expect(await page.getByTestId("tv-search-field").inputValue()).toBe("tvPop");
  });
});

describe("TV start page without the catalogue", () => {
  it("shows the error view with its retry focused, and a retry brings the feed", async () => {
    const { page } = await openTv();
    // Set before the reload, so that a stored feed cannot stand in for the failing requests and
    // keep the error view away.
    await page.evaluate(() => globalThis.wrenDebug!.putPref("cacheHomeScreenData", false));
    // The high count keeps the fault going through any repeated requests until it is cleared.
    host.demo.services.catalogue.injectFault("reset", { target: "browse", times: 1000 });
    try {
      await page.reload();
      await page.getByTestId("tv-home-error").waitFor({ timeout: 15_000 });
      await expect.poll(async () => (await focused(page)).id).toBe("tv-retry");
      await page.screenshot({ path: "test-results/tv_start_error.png" });
    } finally {
      // Cleared in finally because the host is shared with the other tests, and before the Enter
      // below because that retry has to succeed.
      host.demo.services.catalogue.clearFaults();
    }
    await press(page, "Enter");
    await page.getByTestId("tv-feed").waitFor({ timeout: 15_000 });
  });
});

describe("TV now playing", () => {
  async function openPlayer(page: Page): Promise<void> {
    await moveTo(page, "ArrowDown", "tv-hero");
    // Enter plays whichever quick pick the row gives the focus to. The helper returns once the
    // player page is there, which may be before playback starts, so tests that depend on playing
    // poll for it themselves.
    await press(page, "ArrowDown", "Enter");
    await page.getByTestId("tv-player").waitFor();
  }

  function controlsVisible(page: Page): Promise<string | null> {
    return page.getByTestId("tv-player-controls").getAttribute("data-visible");
  }

  it("hides the controls 5 s after each showing, never putting off a hide already due", async () => {
    const { page } = await openTv();
    await openPlayer(page);
    // Every later wait is worked out from this moment instead of being added up, so time spent on
    // keys and reads does not build up. After 3000 ms and one key of 60 ms, the wait up to 4500 is
    // about 1440 ms.
    const opened = Date.now();
    await page.waitForTimeout(3000);
    // A key at 3 s shows them again, but the opening's hide still comes at 5 s.
    await press(page, "ArrowUp");
    await page.waitForTimeout(Math.max(0, opened + 4500 - Date.now()));
    expect(await controlsVisible(page)).toBe("true");
    await page.waitForTimeout(Math.max(0, opened + 5600 - Date.now()));
    expect(await controlsVisible(page)).toBe("false");
    expect(await page.getByTestId("tv-player-controls").evaluate((el) => getComputedStyle(el).opacity)).toBe("0");
    // A key shows them again, until the hide that the key at 3 s scheduled comes due at 8 s.
    await press(page, "ArrowDown");
    expect(await controlsVisible(page)).toBe("true");
    await page.waitForTimeout(Math.max(0, opened + 7500 - Date.now()));
    expect(await controlsVisible(page)).toBe("true");
    await page.waitForTimeout(Math.max(0, opened + 8600 - Date.now()));
    expect(await controlsVisible(page)).toBe("false");
    // Hidden, the focused button still works.
    expect((await focused(page)).id).toMatch(/^tv-player-/);
  });

  it("moves the chosen transport button with left and right, and runs it with select", async () => {
    const { page } = await openTv();
    await openPlayer(page);
    // Playback must be running first, or the Enter below would start the song instead of pausing
    // it.
    await expect.poll(() => page.evaluate(() => globalThis.wrenDebug!.playerState().playing), { timeout: 10_000 }).toBe(true);
    expect((await focused(page)).id).toBe("tv-player-play-pause");
    await page.screenshot({ path: "test-results/tv_now_playing.png" });
    // Select on the focused play button pauses; left and right never move the ring.
    await press(page, "Enter");
    await expect.poll(() => page.evaluate(() => globalThis.wrenDebug!.playerState().playing)).toBe(false);
    await press(page, "ArrowLeft", "ArrowLeft", "ArrowLeft");
    expect((await focused(page)).id).toBe("tv-player-play-pause");
    // Media play starts it; media play again does nothing but show the controls.
    await mediaKey(page, "MediaPlay");
    await expect.poll(() => page.evaluate(() => globalThis.wrenDebug!.playerState().playing)).toBe(true);
    await mediaKey(page, "MediaPlay");
    // The state is already true, so a poll would pass at once. The fixed wait gives a wrong toggle
    // time to show before the single read.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => globalThis.wrenDebug!.playerState().playing)).toBe(true);
  });

  it("likes the song into FAVOURITES with a message, and a second like takes it back", async () => {
    const { page, trouble } = await openTv();
    await openPlayer(page);
    const like = page.getByTestId("tv-player-like");
    await moveTo(page, "ArrowUp", "tv-player-like");
    expect(await like.textContent()).toBe("tvLike");
    await press(page, "Enter");
    // textContent joins the snackbar's two texts without a space: tvSaved, then
    // tvAddedToFavorites.
    await expect.poll(() => page.getByTestId("tv-snackbar").textContent()).toBe("tvSavedtvAddedToFavorites");
    await expect.poll(() => like.textContent()).toBe("tvSaved");
    // Gone by itself after 2 s.
    await page.getByTestId("tv-snackbar").waitFor({ state: "detached", timeout: 3000 });
    // Leaving and coming back reads the box again.
    await press(page, "Escape");
    await page.getByTestId("tv-player").waitFor({ state: "detached" });
    // The focus is back on the quick pick that opened the player, so Enter opens the same song
    // again.
    await press(page, "Enter");
    await page.getByTestId("tv-player").waitFor();
    await press(page, "ArrowUp");
    await expect.poll(() => like.textContent()).toBe("tvSaved");
    await moveTo(page, "ArrowUp", "tv-player-like");
    await press(page, "Enter");
    await expect.poll(() => page.getByTestId("tv-snackbar").textContent()).toBe("tvRemovedtvRemovedFromFavorites");
    await expect.poll(() => like.textContent()).toBe("tvLike");
    expect(trouble).toEqual([]);
  });
});

describe("TV with a game pad", () => {
  it("moves with the d-pad, selects with A once however long it is held, and goes back with B", async () => {
    const { page } = await openTv({ gamepad: true });
    // In the standard mapping 13 is d-pad down, 0 is A and 1 is B. At 60 frames a second 80 ms
    // spans about five frames, enough for a poll per frame to see the press, and the pause after
    // release makes the next tap a new press.
    const tap = async (button: number, holdMs = 80) => {
      await page.evaluate((i) => (globalThis as unknown as { wrenPad: { set(i: number, p: boolean): void } }).wrenPad.set(i, true), button);
      await page.waitForTimeout(holdMs);
      await page.evaluate((i) => (globalThis as unknown as { wrenPad: { set(i: number, p: boolean): void } }).wrenPad.set(i, false), button);
      await page.waitForTimeout(80);
    };
    // moveTo sends keyboard keys, so the walk is repeated here with the pad, at most eight taps.
    for (let i = 0; i < 8 && (await focused(page)).id !== "tv-hero"; i++) await tap(13);
    expect((await focused(page)).id).toBe("tv-hero");
    await tap(13);
    expect((await focused(page)).id).toMatch(/^tv-quick-pick-/);
    // A held for a second opens one page, not one per frame.
    await tap(0, 1000);
    await page.getByTestId("tv-player").waitFor();
    // The start page stays in the document under the player, so one opened page makes two routes;
    // a repeat while A is held would add more.
    expect(await page.locator("[data-tv-route]").count()).toBe(2);
    await tap(1);
    await page.getByTestId("tv-player").waitFor({ state: "detached" });
    expect((await focused(page)).id).toMatch(/^tv-quick-pick-/);
  });
});
