// A change of language while the app runs changes every text on every page at once: no text of the
// old language stays behind on any tab, content page or the TV page.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowser } from "./fixtures.ts";
import { TranslationLookup } from "../src/platform/translations/index.ts";
import { Languages } from "../src/utils/get_localization.ts";
import { contentRouteNames, homeRoute } from "../src/ui/content_navigator.ts";
import { bottomNavItems } from "../src/ui/widgets/bottom_nav_bar.tsx";
import { sideNavItems } from "../src/ui/widgets/side_nav_bar.tsx";

const b = useBrowser();

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1280, height: 800 };
const SWITCHES: [string, string][] = [
  ["en", "de"],
  ["ar", "en"],
];
// Plain arguments for every page that takes some.
const PAGE_ARGUMENTS: Record<string, unknown> = {
  "/albumScreen": [null, "MPREb_switch"],
  "/playlistScreen": [null, "PLswitch"],
  "/artistScreen": [true, "UCswitch"],
};

function textsOf(code: string): string[] {
  const lookup = new TranslationLookup();
  lookup.install(new Languages(), { languageCode: code });
  return Object.keys(new Languages().keys.en).map((key) => lookup.translate(key));
}

/** Texts that only the old language shows, and texts that only the new one shows. */
function difference(from: string, to: string): { stale: Set<string>; fresh: Set<string> } {
  const [a, b] = [textsOf(from), textsOf(to)];
  const inA = new Set(a);
  const inB = new Set(b);
  const changed = a.map((_, i) => i).filter((i) => a[i] !== b[i]);
  return {
    stale: new Set(changed.map((i) => a[i]).filter((t) => !inB.has(t))),
    fresh: new Set(changed.map((i) => b[i]).filter((t) => !inA.has(t))),
  };
}

/** The texts a person sees in the app (text and accessible labels), leaving out covered pages. */
function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.getElementById("app-root");
    if (!root) return [];
    const shown = (el: Element | null) => el !== null && el.closest("[inert]") === null && el.checkVisibility({ visibilityProperty: true });
    const out: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      if (text !== "" && shown(node.parentElement)) out.push(text);
    }
    for (const el of root.querySelectorAll("[aria-label]")) if (shown(el)) out.push(el.getAttribute("aria-label")!);
    return out;
  });
}

async function start(options: { size: { width: number; height: number }; bottomBar?: boolean; tv?: boolean }): Promise<Page> {
  const page = await b.newPage(options.size);
  await page.goto(new URL(options.tv ? "?tv=1" : "", b.appUrl).href);
  await page.locator("#app-root").waitFor();
  if (options.bottomBar !== undefined) {
    await page.evaluate((on) => globalThis.wrenDebug!.putPref("isBottomNavBarEnabled", on), options.bottomBar);
    await page.reload();
    await page.locator("#app-root").waitFor();
  }
  return page;
}

/** Switches the language on the page as it stands and checks that every text followed. */
async function expectSwitch(page: Page, where: string, from: string, to: string): Promise<void> {
  await page.evaluate((code) => globalThis.wrenDebug!.setLanguage(code), from);
  const { stale, fresh } = difference(from, to);
  const before = (await visibleTexts(page)).filter((t) => stale.has(t));
  await page.evaluate((code) => globalThis.wrenDebug!.setLanguage(code), to);
  await expect
    .poll(async () => (await visibleTexts(page)).filter((t) => stale.has(t)), { timeout: 2000, message: `${where}: ${from} texts left after the switch to ${to}` })
    .toEqual([]);
  if (before.length > 0) expect((await visibleTexts(page)).some((t) => fresh.has(t)), `${where}: no ${to} text`).toBe(true);
}

/** Waits until the content navigator shows `count` pages, none still sliding. */
async function settled(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) =>
      document.querySelectorAll(".content-page").length === n &&
      [...document.querySelectorAll(".content-page")].every((el) => el.getAnimations().length === 0),
    count,
  );
}

describe.each(SWITCHES)("a switch from %s to %s while the app runs", (from, to) => {
  it.each([
    ["side", TABLET, false, ".side-bar-row", sideNavItems.length],
    ["bottom", PHONE, true, ".bottom-nav-destination", bottomNavItems.length],
  ] as const)("changes every text of every tab in the %s layout", async (layout, size, bottomBar, tab, tabs) => {
    const page = await start({ size, bottomBar });
    for (let index = 0; index < tabs; index++) {
      await page.locator(tab).nth(index).click();
      await page.waitForFunction((i) => document.querySelector(`[data-testid=tab-page][data-tab="${i}"]`) !== null && document.querySelectorAll("[data-testid=tab-page]").length === 1, index);
      await expectSwitch(page, `${layout} tab ${index}`, from, to);
    }
  });

  it.each(contentRouteNames.filter((name) => name !== homeRoute))("changes every text of the page %s", async (name) => {
    for (const [size, bottomBar] of [[PHONE, true], [TABLET, false]] as const) {
      const page = await start({ size, bottomBar });
      await page.evaluate(([n, args]) => globalThis.wrenDebug!.openPage(n, args), [name, PAGE_ARGUMENTS[name] ?? null] as const);
      await settled(page, 2);
      // A page whose code came after its slide is built then, and settles the bottom bar 200 ms later.
      await page.locator(".content-page:last-child [data-testid=lazy-loading]").waitFor({ state: "detached" });
      await page.waitForTimeout(250);
      await expectSwitch(page, `${name} at ${size.width}`, from, to);
      await page.close();
    }
  });

  it("changes every text of the TV page", async () => {
    const page = await start({ size: { width: 1920, height: 1080 }, tv: true });
    await page.getByTestId("tv-home").waitFor();
    await expectSwitch(page, "TV page", from, to);
  });
});
