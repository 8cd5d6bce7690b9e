// The TV interface at 1920x1080, driven as a remote does: arrows, Enter and Back (Escape) only.
// The focused tile is always on screen; a quick pick plays on the now-playing page, a like shows,
// and Back returns where the focus was.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { playing, TV, useDemo } from "./journey.ts";

/**
 * Both tests open their page through this one handle. Each open hands back the page, a screenshot
 * helper and the trouble collected, which has to be empty when the test ends.
 */
const demo = useDemo("tv");

/** The focused element's test id, and whether a person sees it on screen. */
function focus(page: Page): Promise<{ id: string | null; seen: boolean }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body as the active element. That becomes a null
    // id, which stepTo takes as focus not yet placed.
    if (!el || el === document.body) return { id: null, seen: false };
    const box = el.getBoundingClientRect();
    // The extra pixel allows for fractional layout: in a window 1080 high a bottom edge at 1080.6
    // passes and one at 1081.5 does not. An element without a box measures zero on each side and
    // would pass the four edge tests, so checkVisibility has to turn it down.
    return { id: el.dataset.testid ?? null, seen: box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight + 1 && box.right <= innerWidth + 1 && el.checkVisibility() };
  });
}

/** Presses `key` until the focus is on `id`, as a person steps with the remote. */
async function stepTo(page: Page, key: string, id: string, limit = 12): Promise<void> {
  // The focus is read before each press, so a focus already on the target costs no key, and at
  // most `limit` keys are sent.
  for (let i = 0; i < limit && (await focus(page)).id !== id; i++) {
    await page.keyboard.press(key);
    // A key may redraw the page and leave the focus on the body for a moment. Reading on at once
    // would send a further key too early.
    await expect.poll(async () => (await focus(page)).id !== null).toBe(true);
  }
  // The loop ends on arrival and on running out of keys alike. This check tells them apart, and
  // its failure is what callers catch to try another direction.
  expect((await focus(page)).id).toBe(id);
}

describe("the TV interface", { timeout: 90_000 }, () => {
  it("walks the start page with the arrows, plays a quick pick, likes it and comes back", async () => {
    const { page, shot, trouble } = await demo.open(TV, { address: "/?tv=1", waitFor: "tv-feed" });
    await shot("start");
    // Every step lands on something on screen.
    for (const key of ["ArrowDown", "ArrowDown", "ArrowRight", "ArrowRight", "ArrowDown", "ArrowLeft", "ArrowUp"]) {
      await page.keyboard.press(key);
      // Polled, because a scroll set off by the key may still be bringing the tile into view.
      await expect.poll(() => focus(page)).toMatchObject({ seen: true });
    }
    // The hero gives a known starting point, wherever the walk above ended. From there one step
    // down and then left reaches the first quick pick.
    await stepTo(page, "ArrowUp", "tv-hero");
    await page.keyboard.press("ArrowDown");
    await stepTo(page, "ArrowLeft", "tv-quick-pick-0");
    // The second pick is used so that the focus found after Back cannot be mistaken for one that
    // fell to the first tile.
    await page.keyboard.press("ArrowRight");
    expect((await focus(page)).id).toBe("tv-quick-pick-1");
    const title = ((await page.getByTestId("tv-quick-pick-1").locator(".tv-card-title").textContent()) ?? "").trim();
    await shot("focused_quick_pick");
    await page.keyboard.press("Enter");

    await page.getByTestId("tv-player").waitFor();
    await expect.poll(() => page.getByTestId("tv-player-title").textContent()).toBe(title);
    await expect.poll(async () => (await playing(page)).playing, { timeout: 20_000 }).toBe(true);
    // A playing state alone does not show that time passes, so the position label must also leave
    // 00:00.
    await expect.poll(() => page.getByTestId("tv-player-position").textContent(), { timeout: 10_000 }).not.toBe("00:00");
    await shot("now_playing");
    // Liked from the page: the button says it is saved (the TV pages show their texts' keys).
    await stepTo(page, "ArrowDown", "tv-player-like", 8).catch(() => stepTo(page, "ArrowUp", "tv-player-like", 8));
    await page.keyboard.press("Enter");
    await expect.poll(() => page.getByTestId("tv-player-like").textContent()).toBe("tvSaved");

    await page.keyboard.press("Escape");
    await page.getByTestId("tv-player").waitFor({ state: "detached" });
    // Read after the player has left the document, since the focus could still be inside it
    // before.
    expect(await focus(page)).toEqual({ id: "tv-quick-pick-1", seen: true });
    expect(trouble.join("\n")).toBe("");
  });

  it("searches by typing, plays a result, and finds the songs played in the library", async () => {
    const { page, shot, trouble } = await demo.open(TV, { address: "/?tv=1", waitFor: "tv-feed" });
    // Liked first, from now playing.
    await stepTo(page, "ArrowDown", "tv-hero");
    await page.keyboard.press("Enter");
    await page.keyboard.press("ArrowDown");
    await stepTo(page, "ArrowLeft", "tv-quick-pick-0");
    // Kept for the end of the test, where the library's recently played tab must contain this
    // title.
    const liked = ((await page.getByTestId("tv-quick-pick-0").locator(".tv-card-title").textContent()) ?? "").trim();
    await page.keyboard.press("Enter");
    await page.getByTestId("tv-player").waitFor();
    await stepTo(page, "ArrowDown", "tv-player-like", 8).catch(() => stepTo(page, "ArrowUp", "tv-player-like", 8));
    await page.keyboard.press("Enter");
    await expect.poll(() => page.getByTestId("tv-player-like").textContent()).toBe("tvSaved");
    await page.keyboard.press("Escape");
    await page.getByTestId("tv-player").waitFor({ state: "detached" });

    // Search from the header: the field takes the keys at once.
    await stepTo(page, "ArrowUp", "tv-header-search", 12).catch(() => stepTo(page, "ArrowRight", "tv-header-search", 12));
    await page.keyboard.press("Enter");
    await page.getByTestId("tv-search").waitFor();
    // Read once, without polling: the field must hold the focus as soon as the search page is
    // visible, or the first letters typed would be lost.
    expect((await focus(page)).id).toBe("tv-search-field");
    await page.keyboard.type("night", { delay: 40 });
    await page.getByTestId("tv-search-result").first().waitFor();
    await page.keyboard.press("ArrowDown");
    expect((await focus(page)).seen).toBe(true);
    // The song id sits on an element inside the focused one, because querySelector looks at
    // descendants. It is read before Enter, to be compared with the song that then plays.
    const chosen = await page.evaluate(() => document.activeElement?.querySelector("[data-song-id]")?.getAttribute("data-song-id") ?? null);
    expect(chosen).not.toBeNull();
    await shot("search");
    await page.keyboard.press("Enter");
    await page.getByTestId("tv-player").waitFor();
    await expect.poll(async () => (await playing(page)).song, { timeout: 20_000 }).toBe(chosen);
    await page.keyboard.press("Escape");
    await page.getByTestId("tv-player").waitFor({ state: "detached" });
    // The number of Backs that leave the search is left open. The test's own timeout bounds the
    // loop.
    while ((await page.getByTestId("tv-search").count()) > 0) await page.keyboard.press("Escape");

    // The library's recently played holds the songs played.
    await stepTo(page, "ArrowDown", "tv-hero");
    // Any rail entry will do here, and a null id counts as none. The loop checks nothing itself:
    // if the rail is not reached, the stepTo below fails.
    for (let i = 0; i < 6 && !((await focus(page)).id ?? "").startsWith("tv-rail-"); i++) await page.keyboard.press("ArrowLeft");
    await stepTo(page, "ArrowDown", "tv-rail-library", 6);
    await page.keyboard.press("Enter");
    await page.getByTestId("tv-library").waitFor();
    await page.keyboard.press("ArrowDown");
    for (let i = 0; i < 6 && !((await focus(page)).id ?? "").startsWith("tv-library-tab-"); i++) await page.keyboard.press("ArrowLeft");
    await stepTo(page, "ArrowDown", "tv-library-tab-recentlyPlayed", 8);
    await page.keyboard.press("Enter");
    // The tab must have changed before the text is read, or the title could be found in another
    // tab's content.
    await expect.poll(() => page.getByTestId("tv-library-content").getAttribute("data-tab")).toBe("recentlyPlayed");
    await expect.poll(() => page.getByTestId("tv-library-content").textContent()).toContain(liked);
    await shot("library_recently_played");
    expect(trouble.join("\n")).toBe("");
  });
});
