// Downloading a 10 MB stream into the origin-private file system in Chromium, against reading the
// same body in the page and dropping it.
import { describePairs, startBodyServer } from "./download_server.ts";
import { withTestPage } from "./test_page_browser.ts";

const SIZE = 10 * 1000 * 1000;
const ROUNDS = 21;

export default async function run(): Promise<void> {
  const server = await startBodyServer(SIZE);
  try {
    await withTestPage("downloads.html", async (page) => {
      await page.waitForFunction(() => document.body.dataset.ready !== undefined);
      const pairs = await page.evaluate(([url, rounds]) => globalThis.downloadsTest!.bench(url, rounds), [server.url, ROUNDS] as const);
      console.log(describePairs("OPFS in Chromium", SIZE, pairs, 0.85));
    });
  } finally {
    await server.close();
  }
}
