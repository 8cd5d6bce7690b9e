// The main window by keyboard alone: Tab walks what can be seen, the space bar plays and pauses,
// and the layout stays where it was however far the focus goes.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { heard, playing, PHONE, TABLET, useDemo } from "./journey.ts";

const demo = useDemo("keyboard");

/** Where the focused element is, and whether a person can see it. */
function focused(page: Page): Promise<{ label: string; seen: boolean }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { label: "body", seen: true };
    const box = el.getBoundingClientRect();
    const inView = box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth && box.width > 0 && box.height > 0;
    return { label: `${el.tagName} ${el.getAttribute("data-testid") ?? el.getAttribute("aria-label") ?? el.textContent?.slice(0, 30)}`, seen: inView && el.checkVisibility({ opacityProperty: true }) };
  });
}

/** The boxes of what must stay put: the navigation and the mini player. */
function layout(page: Page): Promise<string> {
  return page.evaluate(() =>
    ["[data-testid=side-bar], [data-testid=side-nav-rail]", "[data-testid=mini-player]"]
      .map((selector) => {
        const box = document.querySelector(selector)!.getBoundingClientRect();
        return `${Math.round(box.x)},${Math.round(box.y)}`;
      })
      .join(" "),
  );
}

describe("by keyboard", { timeout: 90_000 }, () => {
  it.each([PHONE, TABLET])("Tab reaches only what is on screen and leaves the layout in place at $name size", async (size) => {
    const { page, shot, trouble } = await demo.open(size);
    const card = page.getByTestId("quick-picks").getByTestId("song-card").first();
    await card.focus();
    await page.keyboard.press("Enter");
    const id = await expect.poll(async () => (await playing(page)).song).toBeTruthy().then(async () => (await playing(page)).song!);
    await heard(page, id);
    if (size === PHONE) {
      // The full player opened for the song; closed again from the keyboard.
      await page.getByTestId("player-close").focus();
      await page.keyboard.press("Enter");
      await expect.poll(() => page.evaluate(() => document.querySelector<HTMLElement>('[data-testid="player-panel"] [data-position]')?.dataset.position)).toBe("0");
    }
    const before = await layout(page);
    const unseen = new Set<string>();
    for (let i = 0; i < 150; i++) {
      await page.keyboard.press("Tab");
      const at = await focused(page);
      if (!at.seen) unseen.add(at.label);
    }
    expect([...unseen]).toEqual([]);
    expect(await layout(page)).toBe(before);
    await shot("after_tabs");

    // The space bar, with the focus on no button, pauses and plays.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press(" ");
    await expect.poll(async () => (await playing(page)).playing).toBe(false);
    await page.keyboard.press(" ");
    await expect.poll(async () => (await playing(page)).playing).toBe(true);
    expect(trouble.join("\n")).toBe("");
  });
});
