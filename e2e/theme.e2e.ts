/*
 * Checks the computed look of a theme test page: colours in the fixed, system and dynamic modes,
 * the font, the fade between themes and a few shared views. The mode is passed in the page's
 * address, and tests change it, the artwork or the emulated colour scheme while the page runs.
 * Theme changes are animated, so colours are read after a wait that outlasts the fade, except
 * where the fade itself is sampled.
 */
import { describe, expect, it, inject } from "vitest";
import type { Page } from "playwright-core";
import { useBrowser } from "./fixtures.ts";

const b = useBrowser();

/**
 * Written exactly as the browser reports them: computed styles come as rgb() strings, while bar is
 * the hex text of the theme-color meta tag.
 */
const DARK = { scaffold: "rgb(15, 15, 15)", text: "rgb(255, 255, 255)", small: "rgba(255, 255, 255, 0.706)", bar: "#0f0f0f" };
const LIGHT = { scaffold: "rgb(250, 250, 250)", text: "rgb(33, 33, 33)", small: "rgba(33, 33, 33, 0.706)", bar: "#fafafa" };

/**
 * The modes used here are 0 for dynamic, 1 for system, 2 for dark and 3 for light.
 */
async function themePage(mode: number, options: { colorScheme?: "light" | "dark"; width?: number } = {}): Promise<Page> {
  const page = await b.newPage({ width: options.width });
  // Set before navigation so that the page already sees this preference when it first picks a
  // theme.
  if (options.colorScheme) await page.emulateMedia({ colorScheme: options.colorScheme });
  await page.goto(new URL(`theme.html?mode=${mode}`, inject("testPagesUrl")).href);
  await page.locator("#scaffold").waitFor();
  return page;
}

async function colours(page: Page) {
  return page.evaluate(() => {
    const style = (id: string) => getComputedStyle(document.getElementById(id)!);
    return {
      scaffold: style("scaffold").backgroundColor,
      text: style("body-text").color,
      small: style("small-text").color,
      bar: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')!.content,
      scheme: document.querySelector<HTMLMetaElement>('meta[name="color-scheme"]')?.content,
    };
  });
}

/** Waits past the 700 ms theme animation. */
async function settle(page: Page) {
  // 700 ms of animation plus 150 ms of slack.
  await page.waitForTimeout(850);
}

describe("fixed themes", () => {
  it.each([
    ["dark", 2, DARK, "dark"],
    ["light", 3, LIGHT, "light"],
  ])("the %s theme colours the scaffold, the text and the browser bar", async (_name, mode, expected, scheme) => {
    const page = await themePage(mode);
    await settle(page);
    expect(await colours(page)).toEqual({ ...expected, scheme });
  });

  it("sets text in the bundled Outfit font", async () => {
    const page = await themePage(2);
    const font = await page.evaluate(async () => {
      // Until this resolves the face may still be loading, and its status and resource entry would
      // be read too early.
      await document.fonts.ready;
      // The family name may be reported with quotes around it, so they are stripped before
      // comparing.
      const face = [...document.fonts].find((f) => f.family.replace(/"/g, "") === "Outfit");
      return {
        status: face?.status,
        family: getComputedStyle(document.getElementById("body-text")!).fontFamily,
        loadedFrom: performance.getEntriesByType("resource").map((e) => e.name).filter((n) => n.endsWith(".woff2")),
      };
    });
    expect(font.status).toBe("loaded");
    expect(font.family).toMatch(/^"?Outfit"?,/);
    expect(font.loadedFrom).toHaveLength(1);
    // Same origin as the page means the font ships with it and is not fetched from a font service.
    expect(new URL(font.loadedFrom[0]).origin).toBe(new URL(page.url()).origin);
  });

  it("fades from dark to light over 700 ms", async () => {
    const page = await themePage(2);
    // Lets any opening animation finish, so the samples hold only the dark to light change.
    await settle(page);
    const samples = await page.evaluate(async () => {
      const scaffold = document.getElementById("scaffold")!;
      const start = performance.now();
      globalThis.themeTest.setMode(3);
      const seen: [number, string][] = [];
      // Takes one sample per frame for 1000 ms, long enough to see 300 ms beyond the nominal end
      // of the fade.
      while (performance.now() - start < 1000) {
        await new Promise((r) => requestAnimationFrame(r));
        seen.push([performance.now() - start, getComputedStyle(scaffold).backgroundColor]);
      }
      return seen;
    });
    // Red alone tells the progress: "rgb(15, 15, 15)" gives 15 for dark, and the light scaffold
    // gives 250.
    const red = (c: string) => Number(/rgb\((\d+)/.exec(c)![1]);
    // Values strictly between the two ends, 16 to 249, exist only while the colour is fading.
    const between = samples.filter(([, c]) => red(c) > 15 && red(c) < 250);
    // A sudden switch would leave no intermediate samples, so more than three of them show a real
    // fade.
    expect(between.length).toBeGreaterThan(3);
    // The last intermediate colour may come up to 100 ms after the nominal 700 ms, which allows
    // for late frames.
    expect(Math.max(...between.map(([t]) => t))).toBeLessThan(800);
    expect(samples.filter(([t]) => t > 800).every(([, c]) => c === LIGHT.scaffold)).toBe(true);
    expect(await colours(page)).toEqual({ ...LIGHT, scheme: "light" });
  });
});

describe("system mode", () => {
  it("follows the browser's colour-scheme preference while it runs", async () => {
    const page = await themePage(1, { colorScheme: "dark" });
    await settle(page);
    expect((await colours(page)).scaffold).toBe(DARK.scaffold);
    // The page is not reloaded, so the change must be picked up live; the test goes to light and
    // back to cover both directions.
    await page.emulateMedia({ colorScheme: "light" });
    await settle(page);
    expect(await colours(page)).toEqual({ ...LIGHT, scheme: "light" });
    await page.emulateMedia({ colorScheme: "dark" });
    await settle(page);
    expect(await colours(page)).toEqual({ ...DARK, scheme: "dark" });
  });

  it("leaves a fixed theme alone when the preference changes", async () => {
    const page = await themePage(3, { colorScheme: "light" });
    // Mode 3 is fixed to light, so a dark preference must have no effect even after the time a
    // fade would take.
    await page.emulateMedia({ colorScheme: "dark" });
    await settle(page);
    expect((await colours(page)).scaffold).toBe(LIGHT.scaffold);
  });
});

describe("dynamic mode", () => {
  it("takes the accent from the artwork's dominant colour", async () => {
    const page = await themePage(0);
    const primary = () =>
      page.evaluate(() => getComputedStyle(document.getElementById("scaffold")!).getPropertyValue("--wren-primary").trim());
    await settle(page);
    // The accent in force before any artwork is set.
    expect(await primary()).toBe("rgb(255, 87, 34)");
    // Deep blue covers 70 % of the artwork; its luminance is low, so it is taken as it is.
    await page.evaluate(() => globalThis.themeTest.setArtwork("#1a237e", "#2e7d32", 0.7, "song1"));
    await settle(page);
    // #1a237e in decimal: 1a is 26, 23 is 35 and 7e is 126.
    expect(await primary()).toBe("rgb(26, 35, 126)");
    // Only the accent follows the artwork; the scaffold stays dark.
    expect((await colours(page)).scaffold).toBe(DARK.scaffold);
    const stored = await page.evaluate(() => globalThis.themeTest.prefs().themePrimaryColor);
    // The preference holds the colour as one number with the opaque alpha ff in front of the red,
    // green and blue bytes.
    expect(stored).toBe(0xff1a237e);
  });
});

describe("shared small views", () => {
  it("types a blank in a ModifiedTextField without the window hearing the space bar", async () => {
    const page = await themePage(2);
    const input = page.locator("#search input");
    await input.click();
    await page.keyboard.type("lo fi beats");
    expect(await input.inputValue()).toBe("lo fi beats");
    // The typed text holds two blanks, and neither may reach the window's play toggle.
    expect(await page.evaluate(() => globalThis.themeTest.playToggles)).toBe(0);
    await input.blur();
    await page.locator("#body-text").click();
    await page.keyboard.press("Space");
    // The control for the check above: with focus outside the field the same key does toggle once,
    // so the earlier 0 was not due to a dead listener.
    expect(await page.evaluate(() => globalThis.themeTest.playToggles)).toBe(1);
  });

  it("draws a 2-pixel accent border only on the focused text field", async () => {
    const page = await themePage(2);
    const frame = page.locator("#search .wren-text-field");
    const shadow = () => frame.evaluate((el) => getComputedStyle(el).boxShadow);
    expect(await shadow()).not.toContain("rgb(255, 87, 34)");
    await page.locator("#search input").focus();
    // The border is an inset shadow with no offset and a spread of 2 pixels, so focusing does not
    // shift the layout.
    expect(await shadow()).toBe("rgb(255, 87, 34) 0px 0px 0px 2px inset");
  });

  it("centres a CommonDialog of at most 500 on a wide window", async () => {
    const page = await themePage(2, { width: 1200 });
    await page.locator("#open-dialog").click();
    const box = (await page.getByRole("dialog").boundingBox())!;
    expect(box.width).toBe(500);
    // Centred: (1200 - 500) / 2 = 350.
    expect(box.x).toBe(350);
    expect(await page.getByRole("dialog").evaluate((el) => getComputedStyle(el).borderRadius)).toBe("10px");
  });

  it("shows 'Ver todo' only on a header that has an action and cuts a long title", async () => {
    const page = await themePage(2, { width: 400 });
    expect(await page.locator("#header-with-button button").textContent()).toBe("Ver todo");
    expect(await page.locator("#header-without-button button").count()).toBe(0);
    const title = page.locator("#header-without-button h2");
    // The ellipsis style is present even on a title that fits; a scroll width above the client
    // width shows that this one is really cut.
    const cut = await title.evaluate((el) => ({
      overflow: getComputedStyle(el).textOverflow,
      clipped: el.scrollWidth > el.clientWidth,
      weight: getComputedStyle(el).fontWeight,
    }));
    expect(cut).toEqual({ overflow: "ellipsis", clipped: true, weight: "700" });
  });
});
