/*
 * Runs the built app against a fake catalogue and checks where its home feed comes from: the
 * network at first, the stored copy after a reload, and an error when neither is available. The
 * host hands the page settings that point at the fake and lets its forwarder reach that address.
 * The tests read a summary of the feed from the app's debug object and compare it with the number
 * of home requests the fake has logged.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import path from "node:path";
import { startHost, type RunningHost } from "../host/app_server.ts";
import { pageSettings } from "../host/config.ts";
import { startFakeCatalogue, type FakeCatalogue } from "../testing/catalogue/server.ts";
import { useBrowser } from "./fixtures.ts";

const b = useBrowser();
let fake: FakeCatalogue;
let host: RunningHost;

beforeAll(async () => {
  fake = await startFakeCatalogue();
  const settings = pageSettings();
  host = await startHost({
    root: path.resolve("dist"),
    forward: { allowedOrigins: () => [fake.url] },
    // Only the base address is replaced; the other catalogue settings stay as the host would send
    // them.
    pageSettings: () => ({ ...settings, catalogue: { ...settings.catalogue, baseUrl: fake.url } }),
  });
});
afterAll(async () => {
  await host.close();
  await fake.close();
});

/**
 * Other browse requests share the endpoint, so the request body decides what counts as a home
 * request.
 */
const homeRequests = () => fake.requestsTo("browse").filter((request) => request.bodyText.includes("FEmusic_home")).length;

describe("the home feed in the browser", () => {
  it("comes from the catalogue at the first start, and from its cache after a reload", async () => {
    const page = await b.newPage();
    await page.goto(host.url);
    await page.getByTestId("phone-home").waitFor();
    // The debug object may not exist yet at this moment, hence the optional access.
    await page.waitForFunction(() => globalThis.wrenDebug?.homeFeed().fetched === true);
    const fetched = await page.evaluate(() => globalThis.wrenDebug!.homeFeed());
    expect(fetched.networkError).toBe(false);
    expect([fetched.strip, fetched.songs]).toEqual(["Quick picks", 8]);
    // The first page of three sections is enough for the three asked for: "Quick picks" moved up
    // into the strip and the song shelf "Mixed for you" is no shelf.
    expect(fetched.shelves).toEqual(["Albums for you"]);
    const asked = homeRequests();
    expect(asked).toBeGreaterThan(0);

    // The cache write is not waited for by the load: give it a moment before the reload.
    await page.waitForTimeout(500);
    // A reload keeps the browser context and with it the stored data, which a new page from the
    // fixture would not have.
    await page.reload();
    await page.getByTestId("phone-home").waitFor();
    await page.waitForFunction(() => globalThis.wrenDebug?.homeFeed().fetched === true);
    expect(await page.evaluate(() => globalThis.wrenDebug!.homeFeed())).toEqual(fetched);
    // Gives a late background request time to show up before the count is compared.
    await page.waitForTimeout(500);
    expect(homeRequests()).toBe(asked);
  });

  it("shows the error when the catalogue cannot be reached, with no feed in place", async () => {
    const page = await b.newPage();
    await page.goto(host.url);
    await page.getByTestId("phone-home").waitFor();
    // Set after a normal start and before the reload, so that the failing load cannot fall back on
    // the stored feed.
    await page.evaluate(() => globalThis.wrenDebug!.putPref("cacheHomeScreenData", false));
    fake.injectFault("reset", { target: "browse", times: 1000 });
    try {
      await page.reload();
      await page.getByTestId("phone-home").waitFor();
      // The undefined fills the place of the page function's argument; the options come third.
      await page.waitForFunction(() => globalThis.wrenDebug?.homeFeed().networkError === true, undefined, { timeout: 15_000 });
      expect(await page.evaluate(() => globalThis.wrenDebug!.homeFeed().fetched)).toBe(false);
    } finally {
      // No hook clears faults in this file, so this must happen even when the test fails.
      fake.clearFaults();
    }
  });
});
