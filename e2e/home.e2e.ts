/*
 * Drives the home screen and the song list on a test page whose catalogue is a loopback fake. Each
 * test opens its own page with a query that selects the layout, the loading behaviour or a
 * generated list, then acts on it as a user would. What the user sees is read from the DOM, while
 * plays, cached files and row counts come from a test object on the page. Faults injected into the
 * fake are shared by the whole file, so they are cleared before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, inject } from "vitest";
import type { Page } from "playwright-core";
import { startFakeCatalogue, type FakeCatalogue } from "../testing/catalogue/server.ts";
import { useBrowser } from "./fixtures.ts";

const b = useBrowser();
let fake: FakeCatalogue;

beforeAll(async () => {
  fake = await startFakeCatalogue();
});
afterAll(async () => {
  await fake.close();
});
beforeEach(() => fake.clearFaults());

/**
 * The catalogue address is encoded here, but the query is appended as it stands, so callers pass
 * it ready for a URL. The function returns when the page reports itself ready, which does not mean
 * that the feed is loaded: tests still wait for the element they need.
 */
async function open(query: string, width = 390, height = 844): Promise<Page> {
  const page = await b.newPage({ width, height });
  await page.goto(new URL(`home.html?catalogue=${encodeURIComponent(fake.url)}&${query}`, inject("testPagesUrl")).href);
  await page.waitForFunction(() => document.body.dataset.ready === "true");
  return page;
}

describe("home feed", () => {
  it("shows the greeting, the discover strip and the shelves of the loopback catalogue with their artwork, kept in the image cache", async () => {
    const page = await open("layout=bottom");
    await page.locator("[data-testid=featured-card]").waitFor();
    expect(await page.locator("[data-testid=greeting]").textContent()).toMatch(/^Good (Morning|Afternoon|Evening|Night)/);
    expect(await page.locator(".wren-featured-badge").textContent()).toBe("🔥 Trending");
    // The first of the eight quick picks is featured; the other seven are cards.
    expect(await page.locator("[data-testid=song-card]").count()).toBe(7);
    expect(await page.locator("[data-testid=quick-picks] h2").textContent()).toBe("Quick Picks");
    // The comparison that follows ignores order and further shelves, so only the named titles have
    // to be present.
    const shelves = await page.locator("[data-testid=content-shelf] h2").allTextContents();
    expect(shelves).toEqual(expect.arrayContaining(["Albums for you", "Featured playlists"]));
    expect(shelves).not.toContain("Late night");

    const firstTile = page.locator("[data-testid=content-shelf] .wren-picture").first();
    // Pictures load after the shelves appear, so the state is awaited on the same first tile that
    // the locator points at.
    await page.waitForFunction(() => document.querySelector("[data-testid=content-shelf] .wren-picture")?.getAttribute("data-state") === "shown");
    expect(await firstTile.getAttribute("data-state")).toBe("shown");
    // The pixels of a cached picture can be read (the palette needs them).
    const pixel = await firstTile.locator("img").evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      const canvas = document.createElement("canvas");
      // A 4 by 4 canvas is enough: the picture is scaled down to it and one pixel is read back.
      canvas.width = canvas.height = 4;
      const context = canvas.getContext("2d")!;
      context.drawImage(img, 0, 0, 4, 4);
      return [...context.getImageData(1, 1, 1, 1).data];
    });
    // Index 3 is the alpha channel. A canvas that was never drawn on would give 0.
    expect(pixel[3]).toBe(255);
    // The index follows the pictures once their writes are done.
    await expect
      .poll(() => page.evaluate(() => globalThis.wrenHomeTest!.cachedImageFiles()), { timeout: 10_000 })
      .toContain("index.json");
    expect((await page.evaluate(() => globalThis.wrenHomeTest!.cachedImageFiles())).length).toBeGreaterThan(5);
  });

  it("shows the placeholder until the feed is there", async () => {
    // With automatic loading off, the placeholder stays until load() is called below, so the test
    // does not race the feed.
    const page = await open("layout=bottom&autoload=0");
    await page.locator("[data-testid=home-shimmer]").waitFor();
    expect(await page.locator("[data-testid=home-shimmer] .wren-shimmer").count()).toBeGreaterThan(40);
    await page.evaluate(() => globalThis.wrenHomeTest!.load());
    await page.locator("[data-testid=featured-card]").waitFor();
    expect(await page.locator("[data-testid=home-shimmer]").count()).toBe(0);
  });

  it("shows the error view a second after a failed load, and its retry loads the feed", async () => {
    // Set before the page opens, so the very first load fails. The count of 20 leaves room for
    // repeated attempts within one load.
    fake.injectFault("reset", { target: "browse", times: 20 });
    const page = await open("layout=bottom");
    const error = page.locator("[data-testid=home-error]");
    await error.waitFor();
    expect(await error.locator("h1").textContent()).toBe("Home");
    expect(await error.locator("p").textContent()).toBe("Oops network error!");
    // The fault has to go before the press, or the retry would use up what is left of it and fail
    // again.
    fake.clearFaults();
    await error.getByRole("button", { name: "Retry!" }).click();
    await page.locator("[data-testid=featured-card]").waitFor();
    expect(await error.count()).toBe(0);
  });

  it("starts the tapped strip song in the mini player", async () => {
    const page = await open("layout=bottom");
    const card = page.locator("[data-testid=song-card]").nth(1);
    await card.waitFor();
    const title = await card.locator(".wren-song-card-title").textContent();
    await card.click();
    await page.locator("[data-testid=mini-player]").waitFor();
    expect(await page.locator("[data-testid=mini-player-title]").textContent()).toBe(title);
    // Exactly one play shows that a single tap does not start the song twice.
    expect(await page.evaluate(() => globalThis.wrenHomeTest!.plays())).toHaveLength(1);
    await page.locator("[data-testid=featured-card]").click();
    const plays = await page.evaluate(() => globalThis.wrenHomeTest!.plays());
    // The featured card is not part of the strip's cards, yet tapping it is recorded as the same
    // kind of play.
    expect(plays.map((p) => p.op)).toEqual(["push", "push"]);
  });

  it("scrolls the strip and the shelves sideways with the wheel and the keyboard", async () => {
    const page = await open("layout=side", 1280, 800);
    const strip = page.locator(".wren-card-row");
    await strip.waitFor();
    const left = () => strip.evaluate((el) => el.scrollLeft);
    // Until the cards overflow the row there is nothing to scroll, and the wheel event would be
    // wasted.
    await page.waitForFunction(() => {
      const el = document.querySelector(".wren-card-row");
      return !!el && el.scrollWidth > el.clientWidth;
    });
    await strip.hover();
    // The movement is purely vertical (0, 300), so any change of scrollLeft comes from the row
    // turning it sideways.
    await page.mouse.wheel(0, 300);
    await expect.poll(left, { timeout: 10_000 }).toBeGreaterThan(0);
    // An instant jump puts the row back at 0, so the keyboard check does not pass on what the
    // wheel has scrolled.
    await strip.evaluate((el) => el.scrollTo({ left: 0, behavior: "instant" }));
    await strip.focus();
    await page.keyboard.press("ArrowRight");
    await expect.poll(left, { timeout: 10_000 }).toBeGreaterThan(0);
    await page.keyboard.press("End");
    // The furthest offset is content width minus visible width: 1500 and 1200 give 300. One pixel
    // of tolerance allows for fractional scroll positions.
    const max = await strip.evaluate((el) => el.scrollWidth - el.clientWidth);
    await expect.poll(left, { timeout: 10_000 }).toBeGreaterThanOrEqual(max - 1);
    // At the end of the row the wheel scrolls the page again.
    const shelf = page.locator(".wren-shelf-row").first();
    // The value is larger than the real maximum, and the browser clamps it to the end of the row.
    await shelf.evaluate((el) => (el.scrollLeft = el.scrollWidth));
    await shelf.hover();
    await page.mouse.wheel(0, 200);
    await expect.poll(() => page.locator(".wren-home-body").evaluate((el) => el.scrollTop), { timeout: 10_000 }).toBeGreaterThan(0);
  });

  it("clears the image cache on request", async () => {
    const page = await open("layout=bottom");
    // Waits until pictures have really been stored, since clearing an empty cache would prove
    // nothing.
    await page.waitForFunction(async () => (await globalThis.wrenHomeTest!.cachedImageFiles()).length > 2);
    await page.evaluate(() => globalThis.wrenHomeTest!.clearImageCache());
    expect(await page.evaluate(() => globalThis.wrenHomeTest!.cachedImageFiles())).toEqual([]);
  });

  it("side layout: a search button on the feed, none in the bottom-bar layout", async () => {
    const side = await open("layout=side", 1280, 800);
    await side.locator("[data-testid=home-fab][data-kind=search]").waitFor();
    const bottom = await open("layout=bottom");
    // The feed must be there before the count, because a feed still loading would also show no
    // button.
    await bottom.locator("[data-testid=featured-card]").waitFor();
    expect(await bottom.locator("[data-testid=home-fab]").count()).toBe(0);
  });
});

describe("song list", () => {
  it("builds only the rows in view of 5,000 songs and reaches the last one", async () => {
    const page = await open("layout=bottom&list=5000");
    await page.locator("[data-testid=song-tile]").first().waitFor();
    const rendered = await page.evaluate(() => globalThis.wrenHomeTest!.renderedRows());
    // The limit is far below 5,000, so it fails as soon as rows outside the view are built as
    // well.
    expect(rendered).toBeLessThan(30);
    await page.locator("[data-testid=song-list]").evaluate((el) => (el.scrollTop = el.scrollHeight));
    // Ids count from 0, so s4999 is the last of 5,000 songs. Its row comes into being only after
    // the scroll, hence the wait.
    await page.locator('[data-song-id="s4999"]').waitFor();
    expect(await page.evaluate(() => globalThis.wrenHomeTest!.renderedRows())).toBeLessThan(30);
    await page.locator('[data-song-id="s4999"]').click();
    expect(await page.evaluate(() => globalThis.wrenHomeTest!.plays())).toEqual([{ op: "push", id: "s4999" }]);
  });

  it("slides a row open to its end actions, which enqueue the song", async () => {
    const page = await open("layout=bottom&list=20");
    const tile = page.locator('[data-song-id="s2"]');
    await tile.waitFor();
    const box = (await tile.boundingBox())!;
    // The drag starts 20 pixels inside the right edge and ends 40 pixels from the left. On a tile
    // 390 wide at x = 0 it goes from 370 over 195 to 40.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    // The steps produce intermediate move events, so the row sees a gradual drag rather than one
    // jump.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    // The action is pressed only after the row reports its end side as open, as the selector below
    // relies on that mark.
    await page.waitForFunction(() => document.querySelector('[data-song-id="s2"]')!.closest(".wren-swipe-row")!.getAttribute("data-open") === "end");
    await page.locator('.wren-swipe-row[data-open="end"] [aria-label="Enqueue this song"]').click();
    await page.waitForFunction(() => globalThis.wrenHomeTest!.plays().length === 1);
    expect(await page.evaluate(() => globalThis.wrenHomeTest!.plays())).toEqual([{ op: "enqueue", id: "s2" }]);
  });
});
