/*
 * Looks up songs through a test page and checks both the answer and where the work was done. A
 * helper opens the page, counts the fetches the page makes itself and records the workers it
 * starts, so that a lookup returns its result together with that evidence. The tests then require
 * one new worker per lookup, no fetch from the page, and an end to the worker after a successful
 * answer.
 */
import { describe, expect, inject, it } from "vitest";
import type { Page, Worker } from "playwright-core";
import { DEMO_IDS, RESOLVER_MESSAGE, UNPLAYABLE_MESSAGE } from "../testing/stream_resolver/demo_table.ts";
import { useBrowser } from "./fixtures.ts";

const b = useBrowser();
const resolverUrl = inject("streamResolverUrl");

interface Lookup {
  map: {
    playable: boolean;
    statusMSG: string;
    lowQualityAudio: { itag: number; url: string } | null;
    highQualityAudio: { itag: number; url: string } | null;
  };
  workers: Worker[];
  /**
   * A running total since the page loaded, unlike workers, which covers a single lookup.
   */
  pageFetches: number;
}

/**
 * Filled by the close events of workers, so a test can ask later whether a given one has ended.
 */
const ended = new Set<Worker>();

async function lookupPage(): Promise<{ page: Page; lookup(id: string): Promise<Lookup> }> {
  const page = await b.newPage();
  // Counts requests made by the page itself; a worker's requests do not pass through it.
  await page.addInitScript(() => {
    // fetch must be called with the window as its this value; unbound, the call through the
    // wrapper could throw.
    const original = window.fetch.bind(window);
    (window as unknown as { pageFetches: number }).pageFetches = 0;
    window.fetch = (...args) => {
      (window as unknown as { pageFetches: number }).pageFetches += 1;
      return original(...args);
    };
  });
  const workers: Worker[] = [];
  page.on("worker", (worker) => {
    workers.push(worker);
    worker.once("close", () => ended.add(worker));
  });
  // The init script and the worker listener are both registered by now; added after navigation
  // they would miss early activity.
  await page.goto(new URL("stream_info.html", inject("testPagesUrl")).href);
  await page.waitForFunction(() => document.body.dataset.ready === "true");
  return {
    page,
    async lookup(id) {
      const before = workers.length;
      const map = await page.evaluate(([url, videoId]) => globalThis.wrenStreamInfo!(url, videoId), [resolverUrl, id]);
      const pageFetches = await page.evaluate(() => (window as unknown as { pageFetches: number }).pageFetches);
      // Keeps only workers started during this lookup: on a second call before is 1, and slice(1)
      // drops the first worker.
      return { map: map as Lookup["map"], workers: workers.slice(before), pageFetches };
    },
  };
}

describe("stream lookup in a background worker", () => {
  it("resolves a song in a fresh module worker that ends after answering", async () => {
    const { lookup } = await lookupPage();
    const first = await lookup(DEMO_IDS.playable);
    expect(first.map.playable).toBe(true);
    expect(first.map.statusMSG).toBe("OK");
    expect([first.map.lowQualityAudio?.itag, first.map.highQualityAudio?.itag]).toEqual([249, 251]);
    // A string given to toMatch is a plain substring, so the dots and the question mark are
    // literal.
    expect(first.map.highQualityAudio?.url).toMatch(`${resolverUrl}/audio/${DEMO_IDS.playable}/251?expire=`);
    expect(first.workers).toHaveLength(1);
    expect(first.workers[0].url()).toMatch(/background_worker-[\w-]+\.js$/);
    expect(first.pageFetches).toBe(0);

    // An id with the MPED prefix must still find its song. Here the high quality pick is itag 140,
    // so it is not tied to 251.
    const second = await lookup(`MPED${DEMO_IDS.playableOpusFirst}`);
    expect(second.map.highQualityAudio?.itag).toBe(140);
    expect(second.workers).toHaveLength(1);
    expect(second.workers[0]).not.toBe(first.workers[0]);
    // Polled because the close events may reach the test after the answers do.
    await expect.poll(() => ended.has(first.workers[0]) && ended.has(second.workers[0])).toBe(true);
  });

  it.each([
    [DEMO_IDS.requiresPurchase, "Song requires purchase"],
    [DEMO_IDS.unavailable, "Song is unavailable"],
    [DEMO_IDS.unplayable, UNPLAYABLE_MESSAGE],
    [DEMO_IDS.resolverFailure, RESOLVER_MESSAGE],
    [DEMO_IDS.network, "networkError"],
    [DEMO_IDS.noAudio, "No audio stream available"],
  ])("reports %s as not playable with %j", async (id, status) => {
    const { lookup } = await lookupPage();
    const { map, workers } = await lookup(id);
    // Failures come back as a complete map with null audio, not as a rejected call, and still go
    // through one worker.
    expect(map).toEqual({ playable: false, statusMSG: status, lowQualityAudio: null, highQualityAudio: null });
    expect(workers).toHaveLength(1);
  });
});
