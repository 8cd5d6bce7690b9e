/*
 * Checks in a real browser where snack bars land, how they look and how queued ones follow each
 * other. The tests open a page at a chosen window size, raise messages through the page's
 * wrenDebug global rather than through the interface, and then read position, text and style from
 * the rendered element.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowser } from "./fixtures.ts";

const b = useBrowser();

async function open(width: number, height: number): Promise<Page> {
  const page = await b.newPage({ width, height });
  await page.goto(b.appUrl);
  await page.locator("#app-root").waitFor();
  return page;
}

describe("snack bar", () => {
  it("floats a translated message, 200 wide and centred, 100 above the bottom", async () => {
    const page = await open(400, 800);
    // The optional call does nothing when the debug global is absent, so that case surfaces as a
    // timeout in the wait for the bar. The 5000 ms duration keeps the bar up while it is measured.
    await page.evaluate(() => globalThis.wrenDebug?.showSnackbar("networkError1", "MEDIUM", { duration: 5000 }));
    const bar = page.locator(".snack-bar");
    await bar.waitFor();
    expect(await bar.textContent()).toBe("Oops network error!");
    const box = await bar.boundingBox();
    // Centred: (400 - 200) / 2 = 100.
    expect(box).toMatchObject({ x: 100, width: 200 });
    // The bottom edge is y plus height, here 800 - 100 = 700. A missing box counts as 0 and fails.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBe(700);
    const style = await bar.evaluate((el) => {
      const s = getComputedStyle(el);
      // The bar takes the theme's secondary colour; resolve the variable the same way to compare.
      const probe = document.createElement("div");
      probe.style.color = "var(--wren-secondary)";
      // Custom properties are inherited, so the probe has to hang below the scaffold, and a
      // detached element has no computed colour to read.
      document.querySelector(".wren-scaffold")?.appendChild(probe);
      const secondary = getComputedStyle(probe).color;
      probe.remove();
      return { color: s.color, radius: s.borderTopLeftRadius, align: s.textAlign, background: s.backgroundColor, secondary };
    });
    expect(style).toEqual({
      color: "rgb(255, 255, 255)",
      radius: "20px",
      align: "center",
      background: style.secondary,
      secondary: expect.stringMatching(/^rgb/),
    });
  });

  it("floats near the top when asked, at 80 % of the window height", async () => {
    const page = await open(1000, 800);
    await page.evaluate(() => globalThis.wrenDebug?.showSnackbar("retry", "BIG", { top: true, duration: 5000 }));
    const box = await page.locator(".snack-bar").boundingBox();
    expect(box).toMatchObject({ x: 350, width: 300 });
    // The gap below the bar is 80 % of 800, which is 640, so its bottom edge lies at 800 - 640 =
    // 160.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBe(160);
  });

  it("shows queued messages one after the other, then none", async () => {
    const page = await open(400, 800);
    await page.evaluate(() => {
      // Both calls run in one evaluate, so the second message arrives while the first is still due
      // to show.
      globalThis.wrenDebug?.showSnackbar("home", "MEDIUM", { duration: 400 });
      globalThis.wrenDebug?.showSnackbar("library", "MEDIUM", { duration: 400 });
    });
    const bar = page.locator(".snack-bar");
    await page.waitForFunction(() => document.querySelector(".snack-bar")?.textContent === "Home");
    await page.waitForFunction(() => document.querySelector(".snack-bar")?.textContent === "Library");
    // The count is taken while the second message is up: it must take the first one's place, not
    // stack beside it.
    expect(await page.locator(".snack-bar").count()).toBe(1);
    await bar.waitFor({ state: "detached" });
  });
});
