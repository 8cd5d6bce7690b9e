// Cold start of the built app against a blank React page that this benchmark builds itself, both
// served by the host (compressed, as users get them) and opened side by side in the same run, each
// in a fresh Chromium profile: first contentful paint, the first screen, the main thread's heap
// after start-up, and the JS and CSS that load before the first screen.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import nodePath from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { build } from "vite";
import react from "@vitejs/plugin-react";
import { CHROMIUM_ARGS, findChromium } from "../e2e/browser.ts";
import { startHost, type RunningHost } from "../host/app_server.ts";
import { compressedAssets } from "../host/compressed_assets.ts";

const RUNS = 10;
/**
 * Resolved against the working directory, as is vite.config.ts below, so the benchmark has to be
 * started from the project root.
 */
const WORK = nodePath.resolve("node_modules/.cache/wren-bench-startup");

const BLANK_HTML = `<!doctype html>
<html lang="en">
  <head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>Blank</title></head>
  <body><div id="root"></div><script type="module" src="/main.tsx"></script></body>
</html>
`;
const BLANK_MAIN = `import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <h1>Blank page</h1>
  </StrictMode>,
);
`;

async function buildBlankPage(): Promise<string> {
  const source = nodePath.join(WORK, "blank_src");
  const out = nodePath.join(WORK, "blank");
  mkdirSync(source, { recursive: true });
  writeFileSync(nodePath.join(source, "index.html"), BLANK_HTML);
  writeFileSync(nodePath.join(source, "main.tsx"), BLANK_MAIN);
  // configFile is false so that the app's Vite config does not shape the baseline. The output lies
  // beside the source folder, and Vite empties a folder outside its root when told to explicitly.
  await build({ root: source, configFile: false, logLevel: "warn", plugins: [react(), compressedAssets()], build: { outDir: out, emptyOutDir: true } });
  return out;
}

async function buildApp(): Promise<string> {
  const out = nodePath.join(WORK, "app");
  // Uses the app's own config but redirects the output into the work folder, which leaves the
  // regular build output alone.
  await build({ configFile: nodePath.resolve("vite.config.ts"), logLevel: "error", build: { outDir: out, emptyOutDir: true } });
  return out;
}

interface Visit {
  fcpMs: number;
  firstScreenMs: number;
  heapBytes: number;
  /** Script and style files requested before the first screen, as paths. */
  early: string[];
}

declare global {
  // Must be var: a let or const declared here would not become a property of globalThis in the
  // types.
  var benchFirstScreen: number | undefined;
}

async function visit(executablePath: string, url: string, selector: string): Promise<Visit> {
  // A new profile for each visit means no HTTP cache, storage or service worker is left from an
  // earlier one, which is what makes the start cold.
  const profile = mkdtempSync(nodePath.join(os.tmpdir(), "wren-bench-profile-"));
  const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const requests: { path: string; at: number }[] = [];
    // Attached before goto so that the first requests are seen. The times are wall clock from
    // Node, to be compared with the page's wall clock below.
    page.on("request", (request) => requests.push({ path: new URL(request.url()).pathname, at: Date.now() }));
    // Runs in the page before the page's own scripts. The selector is passed as an argument
    // because the function is serialised and cannot close over it.
    await page.addInitScript((wanted) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector(wanted)) return;
        observer.disconnect();
        // The match is noticed when the DOM changes; the time is taken in the next animation
        // frame, just before the browser renders it.
        requestAnimationFrame(() => (globalThis.benchFirstScreen = performance.now()));
      });
      // Watches the document itself, as the root element may not exist yet when this script runs.
      observer.observe(document, { childList: true, subtree: true });
    }, selector);
    await page.goto(url);
    // Waits for both marks, since the paint entry can be recorded after the first screen was noted
    // and the read below takes entry 0.
    await page.waitForFunction(() => globalThis.benchFirstScreen !== undefined && performance.getEntriesByName("first-contentful-paint").length > 0);
    const timing = await page.evaluate(() => ({
      firstScreen: globalThis.benchFirstScreen!,
      fcp: performance.getEntriesByName("first-contentful-paint")[0].startTime,
      origin: performance.timeOrigin,
    }));
    // Turns the page's relative time into wall clock. With an origin of 1,000,000 and a first
    // screen at 180, a request at 1,000,150 counts as early and one at 1,000,200 does not.
    const shownAt = timing.origin + timing.firstScreen;
    const early = requests.filter((r) => r.at <= shownAt && /\.(m?js|css)$/.test(r.path)).map((r) => r.path);
    // Let start-up finish its tail (first-run writes, effects), then collect and read the heap.
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    // Without a collection first, the used size would include garbage of start-up and vary with
    // when the engine last collected.
    await cdp.send("HeapProfiler.collectGarbage");
    const heap = await cdp.send("Runtime.getHeapUsage");
    return { fcpMs: timing.fcp, firstScreenMs: timing.firstScreen, heapBytes: heap.usedSize, early };
  } finally {
    await context.close();
    // Comes after the context is closed, because the browser keeps files in its profile open while
    // it runs.
    rmSync(profile, { recursive: true, force: true });
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // For an even count this is the upper of the two middle values: with 10 runs, index 5, the sixth
  // smallest.
  return sorted[sorted.length >> 1];
}

function initialBytes(root: string, paths: string[]): { gzip: number; plain: number } {
  let gzip = 0;
  let plain = 0;
  // A file requested twice is counted once. Its gzipped size is computed here at level 9, not
  // taken from what the host sent.
  for (const path of new Set(paths)) {
    // The paths begin with a slash; join keeps them under root, where resolve would drop root.
    const data = readFileSync(nodePath.join(root, path));
    plain += data.length;
    gzip += gzipSync(data, { level: 9 }).length;
  }
  return { gzip, plain };
}

export default async function run(): Promise<void> {
  let executablePath: string;
  try {
    // Looked up before building, so a machine without Chromium skips at once with the reason and
    // no host is left to close.
    executablePath = findChromium();
  } catch (error) {
    console.log(`skipped: ${(error as Error).message}`);
    return;
  }
  const [blankRoot, appRoot] = [await buildBlankPage(), await buildApp()];
  // Outside requests of the app are refused at the host: the benchmark never leaves loopback.
  const hosts: RunningHost[] = [
    await startHost({ root: blankRoot }),
    await startHost({ root: appRoot, forward: { allowedOrigins: () => [] } }),
  ];
  try {
    const blank: Visit[] = [];
    const app: Visit[] = [];
    const ratios = { fcp: [] as number[], screen: [] as number[], heap: [] as number[] };
    for (let round = 0; round < RUNS; round++) {
      // Alternating which goes first, so that neither always meets a warmer machine.
      const order = round % 2 === 0 ? ([0, 1] as const) : ([1, 0] as const);
      const got: Visit[] = [];
      // Results are stored by which page was visited, not by turn: got[0] is the blank page and
      // got[1] the app in either order. Each page has its own selector for what counts as its
      // first screen.
      for (const which of order) got[which] = await visit(executablePath, hosts[which].url, which === 0 ? "#root > *" : "#app-root");
      blank.push(got[0]);
      app.push(got[1]);
      // Ratios are taken within a round, so a slow spell that hits both visits largely cancels
      // out. The printed ratio is the median of these and can differ from the quotient of the two
      // printed medians.
      ratios.fcp.push(got[1].fcpMs / got[0].fcpMs);
      ratios.screen.push(got[1].firstScreenMs / got[0].firstScreenMs);
      ratios.heap.push(got[1].heapBytes / got[0].heapBytes);
    }
    const ms = (list: Visit[], pick: (v: Visit) => number) => `${median(list.map(pick)).toFixed(0)} ms`;
    const mib = (list: Visit[]) => `${(median(list.map((v) => v.heapBytes)) / 1048576).toFixed(2)} MiB`;
    console.log(`cold start, fresh profile each, median of ${RUNS} paired runs:`);
    console.log(`  first contentful paint: app ${ms(app, (v) => v.fcpMs)}, blank React page ${ms(blank, (v) => v.fcpMs)}, ratio ${median(ratios.fcp).toFixed(2)}x`);
    console.log(`  first screen: app ${ms(app, (v) => v.firstScreenMs)}, blank React page ${ms(blank, (v) => v.firstScreenMs)}, ratio ${median(ratios.screen).toFixed(2)}x (target <= 1.5x)`);
    console.log(`  heap after start-up: app ${mib(app)}, blank React page ${mib(blank)}, ratio ${median(ratios.heap).toFixed(2)}x (target <= 2x)`);
    // The file list and sizes come from the last round alone, unlike the medians above.
    const early = app[app.length - 1].early;
    const bytes = initialBytes(appRoot, early);
    const blankBytes = initialBytes(blankRoot, blank[blank.length - 1].early);
    console.log(
      `  initial JS + CSS of the app: ${(bytes.gzip / 1024).toFixed(1)} KiB gzipped (${(bytes.plain / 1024).toFixed(0)} KiB plain) in ${new Set(early).size} files (target <= 250 KB); blank page ${(blankBytes.gzip / 1024).toFixed(1)} KiB`,
    );
    console.log(`  loaded before the first screen: ${[...new Set(early)].map((p) => nodePath.basename(p)).join(", ")}`);
  } finally {
    await Promise.all(hosts.map((host) => host.close()));
  }
}
