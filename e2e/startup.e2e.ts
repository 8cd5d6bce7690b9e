/*
 * Starts the app in a real browser and checks what a launch must bring about: no logged trouble,
 * one file worker, the right main window, the stored language and working crash reports. The tests
 * wait for the phone-home or tv-home element as the sign that start-up is done, and only then look
 * at workers, storage or attributes. Preferences and crash reports are reached through the page's
 * wrenDebug global.
 */
import { describe, expect, it } from "vitest";
import { STARTED_FILE_WORKER } from "../src/platform/files/opfs_started_worker.ts";
import { useBrowser, watchTrouble } from "./fixtures.ts";

const b = useBrowser();

describe("start-up in the browser", () => {
  it("logs no error, failed request or trace on a first launch", async () => {
    const page = await b.newPage();
    // This host points at the real services, out of reach here; the demo test sees them answer.
    const trouble = watchTrouble(page, { outsideUnreachable: true });
    // The watcher is attached before navigation, so trouble during the very first load is recorded
    // too.
    await page.goto(b.appUrl);
    await page.getByTestId("phone-home").waitFor();
    // Failures can still arrive after the home window appears; the pause lets them land in the
    // list before it is compared.
    await page.waitForTimeout(1500);
    expect(trouble).toEqual([]);
  });

  it("starts one file worker from the page and opens the boxes in it", async () => {
    const page = await b.newPage();
    await page.goto(b.appUrl);
    await page.getByTestId("phone-home").waitFor();
    // The pattern allows for a suffix between the worker's name and its extension, as in
    // opfs_worker-a1B2.js.
    const workers = page.workers().filter((worker) => /opfs_worker-[\w-]+\.js$/.test(worker.url()));
    expect(workers).toHaveLength(1);
    // The app took the page's worker over: the global is gone and the prefs box answers from it.
    expect(await page.evaluate((name) => name in globalThis, STARTED_FILE_WORKER)).toBe(false);
    // Neither handle lookup asks for creation, so a missing directory or file rejects and fails
    // the test; true is reached only when both exist.
    expect(await page.evaluate(async () => (await navigator.storage.getDirectory()).getDirectoryHandle("documents").then((d) => d.getFileHandle("appprefs.wbox")).then(() => true))).toBe(true);
  });

  it("shows the phone main window by default and the TV page with the TV flag", async () => {
    const page = await b.newPage();
    await page.goto(b.appUrl);
    await page.getByTestId("phone-home").waitFor();
    // count() does not wait, so it means something only after the other window has appeared.
    expect(await page.getByTestId("tv-home").count()).toBe(0);

    await page.goto(new URL("?tv=1", b.appUrl).href);
    await page.getByTestId("tv-home").waitFor();
    expect(await page.getByTestId("phone-home").count()).toBe(0);
  });

  it("starts in the stored language", async () => {
    const page = await b.newPage();
    await page.goto(b.appUrl);
    await page.getByTestId("phone-home").waitFor();
    expect(await page.locator("#app-root").getAttribute("lang")).toBe("en");
    await page.evaluate(() => globalThis.wrenDebug?.putPref("currentAppLanguageCode", "ar"));
    await page.reload();
    await page.getByTestId("phone-home").waitFor();
    expect(await page.locator("#app-root").getAttribute("lang")).toBe("ar");
    expect(await page.locator("#app-root").getAttribute("dir")).toBe("rtl");

    // The TV page follows the same stored language.
    const { allTables } = await import("../src/utils/localization_tables/index.ts");
    // The same page is reused, so the "ar" written above is still in its storage.
    await page.goto(new URL("?tv=1", b.appUrl).href);
    await page.getByTestId("tv-home").waitFor();
    expect(await page.getByTestId("tv-home").textContent()).toContain(allTables().ar.home);
  });

  it("sends uncaught errors to the crash reporter as fatal", async () => {
    const page = await b.newPage();
    await page.goto(b.appUrl);
    await page.getByTestId("phone-home").waitFor();
    await page.evaluate(() => {
      // Thrown from a timer, the error escapes evaluate and becomes an uncaught page error; thrown
      // directly it would merely reject the evaluate call.
      setTimeout(() => {
        throw new Error("boom from a timer");
      }, 0);
      // With no handler attached, this ends as an unhandled rejection, the second route to the
      // reporter.
      void Promise.reject(new Error("boom from a promise"));
    });
    await page.waitForFunction(() => (globalThis.wrenDebug?.crashReports().length ?? 0) >= 2);
    const reports = await page.evaluate(() => globalThis.wrenDebug?.crashReports() ?? []);
    // The two reports may come in either order, and further ones are tolerated.
    expect(reports.map((r) => [r.message, r.fatal])).toEqual(
      expect.arrayContaining([
        ["Error: boom from a timer", true],
        ["Error: boom from a promise", true],
      ]),
    );
  });
});
