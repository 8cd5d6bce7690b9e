/*
 * Loads the app in a browser page and checks the root element's direction, the title and the texts
 * it shows. Each test takes its own page from the shared browser handle and waits for the root
 * element before doing anything else. The language tests switch through the debug hook on
 * globalThis, wait until the root's dir attribute has the wanted value, and then read the computed
 * direction or the text.
 */
import { describe, expect, it } from "vitest";
import { useBrowser } from "./fixtures.ts";

const b = useBrowser();

describe("root view", () => {
  it("renders the app root in English, left to right", async () => {
    const page = await b.newPage();
    await page.goto(b.appUrl);
    const root = page.locator("#app-root");
    await root.waitFor();
    expect(await root.getAttribute("dir")).toBe("ltr");
    expect(await page.title()).toBe("Wren Music");
    expect(await root.textContent()).toContain("Home");
  });
});

describe("language", () => {
  it("turns the layout right to left for Arabic and back", async () => {
    const page = await b.newPage();
    await page.goto(b.appUrl);
    const root = page.locator("#app-root");
    await root.waitFor();
    // The optional call does nothing when the debug hook is absent; the wait for "rtl" below then
    // times out and fails the test.
    await page.evaluate(() => globalThis.wrenDebug?.setLanguage("ar"));
    await page.waitForFunction(() => document.querySelector("#app-root")?.getAttribute("dir") === "rtl");
    // The attribute alone does not prove the layout: the computed style shows that the browser
    // really applies the direction.
    const direction = await root.evaluate((el) => getComputedStyle(el).direction);
    expect(direction).toBe("rtl");
    await page.evaluate(() => globalThis.wrenDebug?.setLanguage("en"));
    await page.waitForFunction(() => document.querySelector("#app-root")?.getAttribute("dir") === "ltr");
  });
});

describe("language tables in the page", () => {
  it.each([
    ["ur", "rtl"],
    ["zh-TW", "ltr"],
  ])("shows the %s text of a screen, laid out %s", async (code, dir) => {
    const { allTables } = await import("../src/utils/localization_tables/index.ts");
    // The expected word comes from the app's own table for the code, so a reworded translation
    // needs no change here.
    const expected = allTables()[code].home;
    const page = await b.newPage();
    await page.goto(b.appUrl);
    await page.locator("#app-root").waitFor();
    await page.evaluate((c) => globalThis.wrenDebug?.setLanguage(c), code);
    await page.waitForFunction((d) => document.querySelector("#app-root")?.getAttribute("dir") === d, dir);
    expect(await page.locator("#app-root").textContent()).toContain(expected);
    expect(await page.locator("#app-root").evaluate((el) => getComputedStyle(el).direction)).toBe(dir);
  });
});
