// A song list of 5,000 rows in Chromium: the time from mounting it to its first frame, lazily (only
// the rows in view) against every row at once, and the frame times while it scrolls.
import { withTestPage } from "./test_page_browser.ts";

const SONGS = 5000;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export default async function run(): Promise<void> {
  await withTestPage("home.html?list=1&layout=bottom", async (page) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForFunction(() => document.body.dataset.ready === "true");
    const mount = (lazy: boolean) => page.evaluate(([n, l]) => globalThis.wrenHomeTest!.mountList(n, l), [SONGS, lazy] as const);
    // A first mount warms the code paths up.
    await mount(true);
    const lazy: number[] = [];
    for (let i = 0; i < 5; i++) lazy.push(await mount(true));
    const eager = [await mount(false), await mount(false)];
    const lazyMedian = percentile(lazy, 50);
    const eagerMedian = percentile(eager, 50);
    console.log(`mount ${SONGS} songs, lazy:      ${lazyMedian.toFixed(1)} ms (median of ${lazy.length}; target under 100 ms)`);
    console.log(`mount ${SONGS} songs, all rows:  ${eagerMedian.toFixed(1)} ms (baseline)`);
    console.log(`lazy / all rows:                 ${(lazyMedian / eagerMedian).toFixed(3)}`);

    await mount(true);
    for (const speed of [20, 120]) {
      const frames = await page.evaluate(([ms, px]) => globalThis.wrenHomeTest!.scrollList(ms, px), [3000, speed] as const);
      const fps = 1000 / (frames.reduce((a, b) => a + b, 0) / frames.length);
      const slow = frames.filter((f) => f > 1000 / 60 + 4).length;
      console.log(
        `scroll at ${String(speed).padStart(3)} px/frame: ${fps.toFixed(1)} fps, p95 frame ${percentile(frames, 95).toFixed(1)} ms, ` +
          `${slow} of ${frames.length} frames late`,
      );
    }
  });
}
