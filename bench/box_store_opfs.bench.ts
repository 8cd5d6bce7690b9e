// Box store on the origin-private file system in Chromium.
import type { BoxStoreBenchOptions, BoxStoreFigures } from "./box_store_figures.ts";
import { describeFigures } from "./box_store_figures.ts";
import { withTestPage } from "./test_page_browser.ts";

export default async function run(): Promise<void> {
  await withTestPage("storage.html", async (page) => {
    // The page sets storageTests from its own script, and evaluate below would fail if it ran
    // before that.
    await page.waitForFunction(() => globalThis.storageTests !== undefined);
    // No collect here: options are serialised into the page and a function cannot cross, so the
    // warm figures are printed with their target.
    const options: BoxStoreBenchOptions = { songs: 10_000, rounds: 11, puts: 1_000, replacements: 5_000 };
    const figures: BoxStoreFigures = await page.evaluate((o) => globalThis.storageTests!.bench(o), options);
    console.log(describeFigures("OPFS in Chromium", figures, options).join("\n"));
  });
}
