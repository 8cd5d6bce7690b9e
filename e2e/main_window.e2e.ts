// The main window in Chromium at a phone's and a tablet's size: a song from the loopback catalogue
// plays through the real <audio> engine; the player panel is dragged and flung; the mini player,
// the play button, the seek bar and the Up Next side panel follow the playback controller.
// Screenshots of both layouts go to test-results/screenshots/.
import { mkdirSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { startFakeCatalogue, type FakeCatalogue } from "../testing/catalogue/server.ts";
import { startToneStreams, type ToneStreams } from "./tone_streams.ts";

const SONG = { id: "Fnh7ZZsQ_1t", title: "Meridian", artist: "Lumen Tide", duration: 221_000 };
// The watch playlist of the song plays these (the mini catalogue's first songs).
const IDS = ["Fnh7ZZsQ_1t", "BkSLCq6EmI5", "wonxFG10Ud2", "sjppfKJ_hYy", "bBhyMjs02ks", "4b4fE0r4I8O", "-Mst0v6vqYW", "CSfqyqsw5fv"];
// A song the catalogue has no queue for: it plays alone, as given.
const LONE = { id: "marqueeTone1", title: "Meridian", artist: "Lumen Tide, Orla Vance, Harbor Static and the Lighthouse Choir", duration: 30_000 };
const SHOTS = path.resolve("test-results/screenshots");
// Generous waits: the browser tests share the machine with each other.
const POLL = { timeout: 8000 };
const TEST_MS = 90_000;

let catalogue: FakeCatalogue;
let media: ToneStreams;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  catalogue = await startFakeCatalogue();
  media = await startToneStreams([...IDS, LONE.id], 30);
}, 60_000);

afterAll(async () => {
  await media?.close();
  await catalogue?.close();
});

async function open(width: number, height: number, layout: "side" | "bottom" = "side"): Promise<Page> {
  const context = await media.browser.newContext({ viewport: { width, height } });
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("page error:", error.message));
  const query = new URLSearchParams({ catalogue: catalogue.url, resolver: media.resolver.url, layout });
  await page.goto(new URL(`main_window.html?${query}`, inject("testPagesUrl")).href);
  await page.waitForFunction(() => document.body.dataset.ready !== undefined);
  expect(await page.evaluate(() => document.body.dataset.ready)).toBe("true");
  await page.getByTestId("phone-home").waitFor();
  return page;
}

const state = (page: Page) => page.evaluate(() => globalThis.wrenMainWindowTest!.state());

async function play(page: Page) {
  await page.evaluate((song) => globalThis.wrenMainWindowTest!.play({ ...song, artUri: null }), SONG);
  await expect.poll(() => state(page), { timeout: 20_000 }).toMatchObject({ song: SONG.id, button: "playing" });
}

/** Waits until the panel has come to rest at one of its ends. */
async function settled(page: Page, open: boolean) {
  await expect.poll(async () => (await state(page)).panel, { timeout: 10_000 }).toBe(open ? 1 : 0);
}

/** A drag with the mouse from (x, y) by dy, in steps of `stepMs` (0: as fast as the browser takes them). */
async function drag(page: Page, x: number, y: number, dy: number, steps: number, stepMs: number, shotAtEnd?: string) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x, y + (dy * i) / steps);
    if (stepMs > 0) await page.waitForTimeout(stepMs);
  }
  if (shotAtEnd !== undefined) await page.screenshot({ path: path.join(SHOTS, `${shotAtEnd}.png`) });
  // A slow drag comes to rest before the release, so the release carries no speed.
  if (stepMs > 0) await page.waitForTimeout(80);
  await page.mouse.up();
}

/**
 * A quick flick, dispatched inside the page so that a busy machine cannot stretch it: pointer
 * moves 5 ms apart over `dy` pixels, then the release.
 */
async function flick(page: Page, x: number, y: number, dy: number) {
  await page.evaluate(
    ([x, y, dy]) => {
      const target = document.elementFromPoint(x, y)!;
      const send = (type: string, atY: number) =>
        target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, composed: true, pointerId: 1, pointerType: "mouse", isPrimary: true, button: 0, buttons: type === "pointerup" ? 0 : 1, clientX: x, clientY: atY }));
      const spin = (ms: number) => {
        const until = performance.now() + ms;
        while (performance.now() < until) {
          // waiting in place
        }
      };
      send("pointerdown", y);
      for (let i = 1; i <= 6; i++) {
        spin(5);
        send("pointermove", y + (dy * i) / 6);
      }
      spin(5);
      send("pointerup", y + dy);
    },
    [x, y, dy] as const,
  );
}

async function shot(page: Page, name: string) {
  // Let the movements and the marquee's first frame settle.
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

describe("main window on a phone (390 × 844)", () => {
  it("plays a song: the panel opens, the play button toggles, the seek bar advances; drag and fling move the panel", async () => {
    const page = await open(390, 844);
    expect(await page.getByTestId("phone-home").getAttribute("data-layout")).toBe("narrow");
    // Before the first song the panel takes no room.
    expect((await state(page)).miniPlayerHeight).toBe(0);

    await play(page);
    // On a phone the player opens by itself when a song starts.
    await settled(page, true);
    expect((await state(page)).panelOpen).toBe(true);
    await expect.poll(async () => (await state(page)).queue, { timeout: 10_000 }).toBeGreaterThan(1);
    await expect.poll(() => page.getByTestId("player-title").textContent(), POLL).toContain("Meridian");
    const elapsed = await page.getByTestId("player-seek-elapsed").textContent();
    await expect.poll(() => page.getByTestId("player-seek-elapsed").textContent(), { timeout: 5000 }).not.toBe(elapsed);
    // The length the player reports for the 30 s tone.
    expect(await page.getByTestId("player-seek-total").textContent()).toBe("0:30");
    await shot(page, "phone-panel-open");

    // The big play button pauses and morphs to the play symbol; again, and it plays.
    await page.getByTestId("playButton").click();
    await expect.poll(async () => (await state(page)).button, POLL).toBe("paused");
    await expect.poll(() => page.getByTestId("playButton").getAttribute("data-symbol"), POLL).toBe("play");
    await page.getByTestId("playButton").click();
    await expect.poll(async () => (await state(page)).button, POLL).toBe("playing");

    // A slow drag down past the middle closes it.
    await drag(page, 195, 300, 500, 25, 16);
    await settled(page, false);
    expect((await state(page)).miniPlayerHeight).toBe(75);
    const bar = page.getByTestId("mini-player");
    expect(await bar.getAttribute("data-shown")).toBe("true");
    expect(await page.getByTestId("mini-player-title").textContent()).toBe("Meridian");
    expect(await page.getByTestId("mini-player-artist").textContent()).toContain("Lumen Tide");
    const box = (await bar.boundingBox())!;
    expect(Math.round(box.y + box.height)).toBe(844);
    expect(box.height).toBe(75);
    const fill = Number(await page.getByTestId("mini-player-progress").getAttribute("data-fraction"));
    await expect.poll(async () => Number(await page.getByTestId("mini-player-progress").getAttribute("data-fraction")), { timeout: 5000 }).toBeGreaterThan(fill);
    await shot(page, "phone-panel-closed");

    // A slow drag up that stops short of half way falls back closed.
    await drag(page, 195, 800, -300, 20, 16, "phone-panel-dragging");
    await settled(page, false);
    // A short quick flick up flings it open.
    await flick(page, 195, 800, -90);
    await settled(page, true);
    // A quick flick down from the top flings it closed again.
    await flick(page, 195, 200, 90);
    await settled(page, false);

    // The mini player's play button toggles playback; a tap on the song opens the player.
    await page.getByTestId("mini-player-play").click();
    await expect.poll(async () => (await state(page)).button, POLL).toBe("paused");
    expect((await state(page)).panel).toBe(0);
    await page.getByTestId("mini-player-play").click();
    await expect.poll(async () => (await state(page)).button, POLL).toBe("playing");
    await page.getByTestId("mini-player-song").click();
    await settled(page, true);

    // Back closes the fully open panel; the space bar pauses.
    await page.goBack();
    await settled(page, false);
    await page.keyboard.press("Space");
    await expect.poll(async () => (await state(page)).button, POLL).toBe("paused");
    // Paused on the first tab, back saves the session and ends the app.
    await page.goBack();
    await expect.poll(() => page.evaluate(() => globalThis.wrenMainWindowTest!.saved()), POLL).toEqual(["saveSession", "exit"]);
  }, TEST_MS);

  it("at 800 wide is still the narrow layout with the compact mini player", async () => {
    const page = await open(800, 844);
    await play(page);
    await settled(page, true);
    expect(await page.getByTestId("phone-home").getAttribute("data-layout")).toBe("narrow");
    await page.goBack();
    await settled(page, false);
    expect(await page.getByTestId("mini-player").getAttribute("data-layout")).toBe("compact");
    expect(await page.getByTestId("player-panel-sheet").getAttribute("data-draggable")).toBe("true");
    expect(await page.getByTestId("up-next-panel").count()).toBe(0);

    // Hidden (the soft keyboard is up), an open panel closes and its sheet goes; shown, it is back closed.
    await page.getByTestId("mini-player-song").click();
    await settled(page, true);
    await page.evaluate(() => globalThis.wrenMainWindowTest!.hidePanel());
    await settled(page, false);
    const sheet = page.getByTestId("player-panel-sheet");
    await expect.poll(() => sheet.isVisible(), POLL).toBe(false);
    expect(await page.getByTestId("content-navigator").isVisible()).toBe(true);
    await page.evaluate(() => globalThis.wrenMainWindowTest!.showPanel());
    await expect.poll(() => sheet.isVisible(), POLL).toBe(true);
    expect((await state(page)).panel).toBe(0);
    expect(await page.getByTestId("mini-player-title").textContent()).toBe("Meridian");
  }, TEST_MS);
});

describe("marquee texts", () => {
  it("run an artist too long for the mini player and leave a title that fits alone", async () => {
    const page = await open(390, 844);
    await page.evaluate((song) => globalThis.wrenMainWindowTest!.play({ ...song, artUri: null }), LONE);
    await expect.poll(async () => (await state(page)).song, POLL).toBe(LONE.id);
    expect(await page.getByTestId("mini-player-artist").textContent()).toContain(LONE.artist);
    await expect.poll(() => page.getByTestId("mini-player-artist").getAttribute("data-running"), POLL).toBe("true");
    // Two copies, each followed by its gap of 25, slide by one copy.
    expect(await page.getByTestId("mini-player-artist").locator("span[aria-hidden]").count()).toBe(1);
    await expect.poll(() => page.getByTestId("mini-player-artist").evaluate((el) => el.firstElementChild!.getAnimations().length), POLL).toBe(1);
    expect(await page.getByTestId("mini-player-title").textContent()).toBe("Meridian");
    expect(await page.getByTestId("player-title").getAttribute("data-running")).toBe("false");
  }, TEST_MS);
});

describe("main window on a tablet (1280 × 800)", () => {
  it("shows the wide mini player; the panel moves only by its controls; Up Next opens from the end edge", async () => {
    const page = await open(1280, 800);
    expect(await page.getByTestId("phone-home").getAttribute("data-layout")).toBe("wide");
    await play(page);
    // Wide windows never open the player by themselves.
    await page.waitForTimeout(400);
    expect((await state(page)).panel).toBe(0);
    expect((await state(page)).miniPlayerHeight).toBe(105);
    const bar = page.getByTestId("mini-player");
    expect(await bar.getAttribute("data-layout")).toBe("wide");
    expect((await bar.boundingBox())!.height).toBe(105);
    await expect.poll(async () => (await state(page)).queue, { timeout: 10_000 }).toBeGreaterThan(1);
    // On the first queue entry the previous button is greyed.
    expect(await page.getByTestId("mini-player-previous").isDisabled()).toBe(true);

    // The thin seek bar advances, and a tap on it seeks.
    const fraction = () => page.getByTestId("mini-player-seek-progress").getAttribute("data-fraction").then(Number);
    const before = await fraction();
    await expect.poll(fraction, { timeout: 5000 }).toBeGreaterThan(before);
    const seek = (await page.getByTestId("mini-player-seek").boundingBox())!;
    await page.mouse.click(seek.x + seek.width * 0.6, seek.y + seek.height - 2);
    await expect.poll(async () => (await state(page)).position, { timeout: 5000 }).toBeGreaterThan(17_000);

    // The volume slider sets whole percent.
    await page.getByTestId("mini-player-volume").fill("0.555");
    await expect.poll(async () => (await state(page)).volume, POLL).toBe(55);
    await page.getByTestId("mini-player-volume").fill("1");

    // No drag moves the panel here.
    await drag(page, 640, 760, -500, 20, 16);
    await page.waitForTimeout(300);
    expect((await state(page)).panel).toBe(0);
    await shot(page, "tablet-panel-closed");

    // The Up Next panel: dragged in from the end edge, the live count, a tap outside closes it.
    await page.mouse.move(1278, 300);
    await page.mouse.down();
    for (let x = 1270; x >= 900; x -= 30) {
      await page.mouse.move(x, 300);
      await page.waitForTimeout(10);
    }
    await page.mouse.up();
    await expect.poll(() => page.getByTestId("up-next-panel").getAttribute("data-open"), POLL).toBe("true");
    const count = (await state(page)).queue;
    expect(await page.getByTestId("up-next-count").textContent()).toBe(`${count} Songs`);
    expect(Math.round((await page.getByTestId("up-next-panel").boundingBox())!.width)).toBe(400);
    await shot(page, "tablet-up-next");
    // Shuffle while shuffle mode is on is refused with a message and leaves the queue.
    await page.evaluate(() => globalThis.wrenMainWindowTest!.setShuffle(true));
    await page.getByTestId("up-next-shuffle").click();
    await expect.poll(() => page.locator("#app-root").textContent(), POLL).toContain("Queue can't be shuffled when shuffle mode is enabled");
    await page.evaluate(() => globalThis.wrenMainWindowTest!.setShuffle(false));
    // Clearing keeps only the current song, and the header follows.
    await page.getByTestId("up-next-clear").click();
    await expect.poll(() => page.getByTestId("up-next-count").textContent(), POLL).toBe("1 Songs");
    await page.mouse.click(300, 300);
    await expect.poll(() => page.getByTestId("up-next-panel").getAttribute("data-open"), POLL).toBe("false");

    // The mini player's song opens the player; its close control closes it.
    await page.getByTestId("mini-player-song").click();
    await settled(page, true);
    await expect.poll(() => page.getByTestId("player-title").textContent(), POLL).toContain("Meridian");
    await shot(page, "tablet-panel-open");
    await page.getByTestId("playButton").click();
    await expect.poll(async () => (await state(page)).button, POLL).toBe("paused");
    await page.getByTestId("player-close").click();
    await settled(page, false);
  }, TEST_MS);

  it("at 801 wide with the bottom bar keeps the compact mini player above the bar", async () => {
    const page = await open(801, 800, "bottom");
    expect(await page.getByTestId("phone-home").getAttribute("data-layout")).toBe("wide");
    await play(page);
    await expect.poll(async () => (await state(page)).miniPlayerHeight, POLL).toBe(105);
    expect(await page.getByTestId("mini-player").getAttribute("data-layout")).toBe("compact");
    const bar = (await page.getByTestId("scroll-to-hide").boundingBox())!;
    const mini = (await page.getByTestId("mini-player").boundingBox())!;
    expect(Math.round(mini.y + mini.height)).toBe(Math.round(bar.y));
    await shot(page, "tablet-bottom-bar-closed");
  }, TEST_MS);
});
