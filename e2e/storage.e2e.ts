// The file-system and box-store contracts on the browser's origin-private file system.
import { describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowser } from "./fixtures.ts";
import { filesContract } from "../testing/contracts/files_contract.ts";
import { boxStoreContract } from "../testing/contracts/box_store_contract.ts";
import type { Suite } from "./pages/storage.ts";

const b = useBrowser();
const pageUrl = new URL("storage.html", inject("testPagesUrl")).href;

/**
 * Waits for the status to leave "loading", then asserts "ready", so a failed set-up shows its own
 * status text instead of a timeout.
 */
async function open(page: Page): Promise<void> {
  await page.goto(pageUrl);
  await page.waitForFunction(() => document.getElementById("status")?.textContent !== "loading");
  expect(await page.locator("#status").textContent()).toBe("ready");
}

/**
 * Opened by the first contract case that asks and reused by the later ones, which therefore run
 * against the same page and storage.
 */
let shared: Page | undefined;
async function sharedPage(): Promise<Page> {
  if (!shared) {
    shared = await b.newPage();
    await open(shared);
  }
  return shared;
}

describe.each<[Suite, { name: string }[]]>([
  ["files", filesContract],
  ["boxStore", boxStoreContract],
])("%s contract on OPFS", (suite, cases) => {
  // Only names cross into the browser, since functions cannot be passed to evaluate; the page
  // looks up and runs the case with that name.
  it.each(cases.map((c) => c.name))("%s", async (name) => {
    const page = await sharedPage();
    const result = await page.evaluate(([s, n]) => globalThis.storageTests!.run(s, n), [suite, name] as const);
    // Checked before ok so that a failing case reports its message rather than a bare false.
    expect(result.error ?? "").toBe("");
    expect(result.ok).toBe(true);
  });
});

describe("box data in the browser", () => {
  it("survives a page reload", async () => {
    const page = await b.newPage();
    await open(page);
    await page.evaluate(() => globalThis.storageTests!.reset());
    await page.evaluate(() =>
      globalThis.storageTests!.put("AppPrefs", [
        ["themeModeType", 2],
        ["currentAppLanguageCode", "de"],
        ["volume", 0.5],
      ]),
    );
    // 0 is the first automatic key, so this needs an empty LIBRP. The add after the reload must
    // give 1, continuing from the stored entry.
    expect(await page.evaluate(() => globalThis.storageTests!.add("LIBRP", { videoId: "a1", title: "Song" }))).toBe(0);
    const size = await page.evaluate(() => globalThis.storageTests!.fileSize("appprefs"));
    expect(size).toBeGreaterThan(0);

    // The boxes are still open: the reload is all the app would get.
    await page.reload();
    // This navigates to the same address again, so the data has to outlast two page loads without
    // the boxes being closed first.
    await open(page);
    // "appprefs", "AppPrefs" and "appPrefs" must all reach the same box: its name ignores case.
    expect(await page.evaluate(() => globalThis.storageTests!.fileSize("AppPrefs"))).toBe(size);
    const extension = await page.evaluate(() => globalThis.storageTests!.extension);
    // Measures the file by its path, documents/persist/appprefs plus the extension, to pin down
    // where the box lives.
    expect(await page.evaluate((name) => globalThis.storageTests!.rawSize("documents", "persist", name), "appprefs" + extension)).toBe(size);
    // Keys come back sorted, not in the order they were put: themeModeType went in first but is
    // read second.
    expect(await page.evaluate(() => globalThis.storageTests!.read("appPrefs"))).toEqual({
      keys: ["currentAppLanguageCode", "themeModeType", "volume"],
      values: ["de", 2, 0.5],
    });
    expect(await page.evaluate(() => globalThis.storageTests!.add("LIBRP", { videoId: "b2", title: "Next" }))).toBe(1);
    expect(await page.evaluate(() => globalThis.storageTests!.read("LIBRP"))).toEqual({
      keys: [0, 1],
      values: [
        { videoId: "a1", title: "Song" },
        { videoId: "b2", title: "Next" },
      ],
    });

    // A second tab of the app cannot open a box that this one holds.
    const other = await page.context().newPage();
    await open(other);
    // Both outcomes become a string, so an unexpected success fails the comparison below as
    // "opened".
    const error = await other.evaluate(() => globalThis.storageTests!.read("appprefs").then(() => "opened", (e: Error) => e.message));
    expect(error).toBe('Box "appprefs" is open elsewhere (its lock file is taken).');
    await other.close();
    await page.evaluate(() => globalThis.storageTests!.reset());
  });
});
