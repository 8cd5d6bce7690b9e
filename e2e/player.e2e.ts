// The full player in Chromium: opened from the mini player, its two layouts switched while open,
// synced lyrics following a playing song, the queue reordered and trimmed, a sleep timer set and
// cancelled, and a song shared through the clipboard. Screenshots of both layouts at phone and
// tablet sizes go to test-results/.
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { startFakeSyncedLyrics, type FakeSyncedLyricsServer } from "../testing/synced_lyrics/server.ts";
import { startArtworkHost, type ArtworkHost } from "../testing/media/artwork_server.ts";
import { startToneStreams, type ToneStreams } from "./tone_streams.ts";

const IDS = ["tonetone001", "tonetone002", "tonetone003", "tonetone004", "tonetone005"];
/**
 * The tones, the lyrics entry and the page all get this length, so the three agree on how long a
 * song is.
 */
const SECONDS = 30;
const LINES = ["first light on the water", "the harbour wakes", "ropes and gulls", "a bell far out", "home again"];
/**
 * Builds timed lyric lines two seconds apart, starting at two: the first is [00:02.00], the second
 * [00:04.00] and the fifth [00:10.00]. The padding keeps two digits in the seconds.
 */
const SYNCED = LINES.map((line, i) => `[00:${String(2 + i * 2).padStart(2, "0")}.00] ${line}`).join("\n");
const SHOTS = "test-results/player";

let streams: ToneStreams;
let lyrics: FakeSyncedLyricsServer;
let art: ArtworkHost;

beforeAll(async () => {
  // The folder has to exist before the first screenshot, and recursive also makes the call succeed
  // when it is already there.
  mkdirSync(SHOTS, { recursive: true });
  streams = await startToneStreams(IDS, SECONDS);
  art = await startArtworkHost();
  lyrics = await startFakeSyncedLyrics({
    table: [{ trackName: "Meridian", artistName: "Lumen Tide", albumName: "Glass Meridian", duration: SECONDS, syncedLyrics: SYNCED, plainLyrics: LINES.join("\n") }],
  });
});

afterAll(async () => {
  await streams?.close();
  await lyrics?.close();
  await art?.close();
});

/**
 * Each call opens a context of its own, so queue, settings and layout changes of one test do not
 * reach the next. It returns with the first song already playing.
 */
async function playerPage(width: number, height: number): Promise<Page> {
  const context = await streams.browser.newContext({ viewport: { width, height } });
  // Reading the clipboard from script needs this permission. The sharing test depends on it.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("page error:", error.message));
  // Page errors and messages containing "DBG" are passed on to the test output, and the rest of
  // the console is dropped.
  page.on("console", (message) => {
    if (message.type() === "error" || message.text().includes("DBG")) console.log("page:", message.text());
  });
  // The servers' addresses are known only once they run, so they are handed to the page in its
  // query, encoded because they contain characters with a meaning of their own there.
  const url = new URL(`player.html?resolver=${encodeURIComponent(streams.resolver.url)}&lyrics=${encodeURIComponent(lyrics.url)}&seconds=${SECONDS}&art=${encodeURIComponent(art.url)}`, inject("testPagesUrl"));
  await page.goto(url.href);
  await page.waitForFunction(() => document.body.dataset.ready !== undefined);
  expect(await page.evaluate(() => document.body.dataset.ready)).toBe("true");
  await page.evaluate(() => globalThis.playerTest!.play(0));
  // Starting is asynchronous: the stream has to be looked up and loaded first. Callers may rely on
  // the song really playing.
  await page.waitForFunction(() => globalThis.playerTest!.state().playing === "playing", undefined, { timeout: 15_000 });
  return page;
}

/**
 * Reads how far a panel is open, from "0" for closed to "1" for fully open. It is a single reading
 * without a retry, so it suits a panel at rest.
 */
const panelPosition = (page: Page, id: string) => page.locator(`[data-testid="${id}"] [data-position]`).first().getAttribute("data-position");

async function openPlayer(page: Page): Promise<void> {
  await page.getByTestId("mini-player-song").click();
  // Waits for exactly "1" and not for a visible panel, so that the sliding has ended before a test
  // clicks or measures something inside.
  await expect.poll(() => page.evaluate(() => document.querySelector<HTMLElement>('[data-testid="player-panel"] [data-position]')?.dataset.position), { timeout: 5000 }).toBe("1");
}

async function openQueue(page: Page): Promise<void> {
  // The handle belongs to the open player, so callers run openPlayer first.
  await page.getByTestId("queue-handle-bar").click();
  await expect.poll(() => page.evaluate(() => document.querySelector<HTMLElement>('[data-testid="queue-panel"] [data-position]')?.dataset.position), { timeout: 5000 }).toBe("1");
}

/** Drags with the mouse from one point to another in small steps. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The way is split into steps so that the page sees a series of pointer moves, as from a hand.
  // With one jump a gesture would get no movement to follow.
  await page.mouse.move(to.x, to.y, { steps });
  await page.mouse.up();
}

async function centre(page: Page, selector: string) {
  // The box is in viewport coordinates, the same ones the mouse uses. It is null for an element
  // that is not visible, and the helper then throws, so the element has to be on screen first.
  const box = (await page.locator(selector).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

// The longer limit leaves room for real playback and for opening more than one page within a test.
describe("full player", { timeout: 90_000 }, () => {
  it("opens from the mini player and switches layouts while open, at phone and tablet sizes", async () => {
    for (const [name, width, height] of [["phone", 390, 844], ["tablet", 1280, 800]] as const) {
      const page = await playerPage(width, height);
      // The song is already playing here, so this also shows that starting one does not open the
      // player by itself.
      expect(await panelPosition(page, "player-panel")).toBe("0");
      await openPlayer(page);
      await expect.poll(() => page.getByTestId("standard-player").isVisible()).toBe(true);
      // The source "network" shows that the artwork was loaded from its host.
      await expect.poll(() => page.getByTestId("player-background").getAttribute("data-source"), { timeout: 5000 }).toBe("network");
      // The queue handle is there in the standard layout.
      expect((await page.getByTestId("queue-handle-bar").boundingBox())!.height).toBeGreaterThanOrEqual(60);
      // The fixed wait lets the picture settle before the screenshot. No check depends on it.
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${SHOTS}/standard_${name}.png` });

      await page.evaluate(() => globalThis.playerTest!.setPlayerUi(1));
      await expect.poll(() => page.getByTestId("gesture-player").isVisible()).toBe(true);
      // The count shows that the old layout has left the document and is not merely hidden behind
      // the new one.
      expect(await page.getByTestId("standard-player").count()).toBe(0);
      // In the gesture layout the handle may be gone or have no height. A missing box counts as 0,
      // so both pass.
      expect(await page.getByTestId("queue-handle-bar").boundingBox().then((b) => b?.height ?? 0)).toBe(0);
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${SHOTS}/gesture_${name}.png` });

      // A double tap pauses and flashes the pause symbol.
      const surface = await centre(page, '[data-testid="gesture-surface"]');
      await page.mouse.dblclick(surface.x, surface.y - 100);
      await expect.poll(() => page.evaluate(() => globalThis.playerTest!.state().playing)).toBe("paused");
      expect(await page.getByTestId("gesture-flash").getAttribute("data-icon")).toBe("pause");

      // Switches back while the player is still open, so the change is covered in both directions
      // without reopening it.
      await page.evaluate(() => globalThis.playerTest!.setPlayerUi(0));
      await expect.poll(() => page.getByTestId("standard-player").isVisible()).toBe(true);
      await page.context().close();
    }
  });

  it("shows synced lyrics that follow the playing song, and the plain text on request", async () => {
    const page = await playerPage(390, 844);
    await openPlayer(page);
    // Taken before the lyrics are first opened. The difference further down counts the requests of
    // this test alone.
    const before = lyrics.requests.length;
    await page.getByTestId("album-art-picture").click();
    await expect.poll(() => page.getByTestId("synced-lyrics").isVisible(), { timeout: 10_000 }).toBe(true);
    // The song has been playing since the page opened and may be past the first line by now. Going
    // back to the start makes the wait for that line dependable.
    await page.evaluate(() => globalThis.playerTest!.seek(0));
    const activeText = () => page.evaluate(() => document.querySelector('[data-testid="synced-lyrics"] [data-active="true"]')?.textContent ?? null);
    // 2.0 s: the first line starts, shown half a second late.
    await expect.poll(activeText, { timeout: 10_000 }).toBe(LINES[0]);
    await expect.poll(activeText, { timeout: 10_000 }).toBe(LINES[1]);
    const { position } = await page.evaluate(() => globalThis.playerTest!.state());
    // The second line is stamped 4.00 s and shown half a second late, so when it is active the
    // position must be at least 4500 ms.
    expect(position).toBeGreaterThanOrEqual(4500);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/lyrics_phone.png` });

    await page.getByTestId("lyrics-mode-plain").click();
    expect(await page.getByTestId("plain-lyrics").textContent()).toBe(LINES.join("\n"));
    // Hidden and shown again: no second request.
    await page.getByTestId("album-art-picture").click();
    await expect.poll(() => page.getByTestId("lyrics-overlay").count()).toBe(0);
    await page.getByTestId("album-art-picture").click();
    // The overlay comes back with the plain text, so the chosen mode outlives hiding it.
    await expect.poll(() => page.getByTestId("plain-lyrics").isVisible()).toBe(true);
    expect(lyrics.requests.length - before).toBe(1);
    await page.getByTestId("lyrics-mode-synced").click();
    await page.context().close();
  });

  it("reorders queue rows by their handle, refuses in shuffle mode, removes a swiped row and keeps the current one", async () => {
    const page = await playerPage(390, 844);
    await openPlayer(page);
    await openQueue(page);
    // The order is read from the player's state and not from the rows on screen, so a move that
    // was only drawn would not pass.
    const order = () => page.evaluate(() => globalThis.playerTest!.state().queue);
    expect(await order()).toEqual(IDS);
    await expect.poll(() => page.getByTestId("queue-count").textContent()).toBe("5 Songs");
    await page.screenshot({ path: `${SHOTS}/queue_phone.png` });

    // The fourth row's handle dragged up two rows.
    const handle = await centre(page, `[data-song-id="${IDS[3]}"] [data-testid="queue-handle"]`);
    // Rows are 72 pixels high, so two rows are 144 pixels. The song at index 3 lands at index 1,
    // and the two it passed each move down by one.
    await drag(page, handle, { x: handle.x, y: handle.y - 2 * 72 });
    await expect.poll(order).toEqual([IDS[0], IDS[3], IDS[1], IDS[2], IDS[4]]);

    // In shuffle mode a drop changes nothing and says why.
    await page.evaluate(() => globalThis.playerTest!.toggleShuffle());
    await expect.poll(() => page.evaluate(() => globalThis.playerTest!.state().shuffle)).toBe(true);
    // Shuffling may change the order, so the current one is kept for the comparison and also used
    // to find the last row, whose handle is dragged up by one place.
    const shuffled = await order();
    const second = await centre(page, `[data-song-id="${shuffled[4]}"] [data-testid="queue-handle"]`);
    await drag(page, second, { x: second.x, y: second.y - 72 });
    // The message is awaited before the order is compared. It shows that the drop was handled,
    // where an early look would find an unchanged order in any case.
    await expect.poll(() => page.evaluate(() => globalThis.playerTest!.snack())).toBe("Queue can't be rearranged when shuffle mode is enabled");
    expect(await order()).toEqual(shuffled);
    await page.evaluate(() => globalThis.playerTest!.toggleShuffle());

    // A swipe removes a row that is not playing; the current row springs back.
    const queue = await order();
    // The first song is the one playing and cannot be removed, so the swipe takes the first row
    // that is not it.
    const gone = queue.find((id) => id !== IDS[0])!;
    const row = await centre(page, `[data-song-id="${gone}"] .wren-queue-texts`);
    // The swipe runs 320 pixels, from 60 left of the middle to 260 right of it, which is most of
    // the 390-pixel width.
    await drag(page, { x: row.x - 60, y: row.y }, { x: row.x + 260, y: row.y });
    await expect.poll(order, { timeout: 5000 }).not.toContain(gone);
    const current = await centre(page, `[data-song-id="${IDS[0]}"] .wren-queue-texts`);
    await drag(page, { x: current.x - 60, y: current.y }, { x: current.x + 260, y: current.y });
    // A row that stays gives nothing to wait for, so a fixed time is allowed for a wrong removal
    // to show itself.
    await page.waitForTimeout(800);
    expect(await order()).toContain(IDS[0]);
    // Both the queue and the list on screen must still have the row, and the list must have it
    // exactly once.
    expect(await page.locator(`[data-song-id="${IDS[0]}"]`).count()).toBe(1);

    // A tap plays the row.
    const last = (await order()).at(-1)!;
    await page.locator(`[data-song-id="${last}"] .wren-queue-texts`).click();
    // The tapped song has to become the current one, which may take a stream lookup, hence the
    // longer limit.
    await expect.poll(() => page.evaluate(() => globalThis.playerTest!.state().current), { timeout: 10_000 }).toBe(last);
    await page.context().close();
  });

  it("sets a sleep timer from the song actions and cancels it from the artwork's badge", async () => {
    const page = await playerPage(390, 844);
    await openPlayer(page);
    await page.getByTestId("player-menu").click();
    await expect.poll(() => page.getByTestId("song-info-sheet").isVisible()).toBe(true);
    expect(await page.getByTestId("song-info-sheet").getAttribute("data-from")).toBe("player");
    // Opened from the player, the sheet does not offer to play the song next.
    expect(await page.getByTestId("sheet-playNext").count()).toBe(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/song_actions_phone.png` });
    await page.getByTestId("sheet-sleepTimer").click();
    await expect.poll(() => page.getByTestId("sleep-timer-sheet").isVisible()).toBe(true);
    await page.getByTestId("sleep-5").click();
    await expect.poll(() => page.evaluate(() => globalThis.playerTest!.state().sleepOn)).toBe(true);
    await expect.poll(() => page.getByTestId("sleep-badge").isVisible()).toBe(true);
    await page.getByTestId("sleep-badge").click();
    // Five minutes have begun to run down, so the text is between 00:04:50 and 00:04:59. The poll
    // waits past a first 00:05:00, and the pattern leaves ten seconds before it would stop
    // matching.
    await expect.poll(() => page.getByTestId("sleep-countdown").textContent(), { timeout: 5000 }).toMatch(/^00:04:5\d$/);
    await page.screenshot({ path: `${SHOTS}/sleep_timer_phone.png` });
    await page.getByTestId("sleep-cancel").click();
    // Cancelling has to show in three places: the timer's state, the badge that disappears from
    // the artwork, and the message.
    await expect.poll(() => page.evaluate(() => globalThis.playerTest!.state().sleepOn)).toBe(false);
    await expect.poll(() => page.getByTestId("sleep-badge").count()).toBe(0);
    expect(await page.evaluate(() => globalThis.playerTest!.snack())).toBe("Sleep timer cancelled");
    await page.context().close();
  });

  it("shares a song's watch link through the clipboard and shows the song information", async () => {
    const page = await playerPage(390, 844);
    await openPlayer(page);
    await page.getByTestId("player-menu").click();
    await page.getByTestId("sheet-shareSong").click();
    // Writing to the clipboard is asynchronous, so its content is polled. The first song is
    // playing, and its id is the one expected in the link.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(`https://youtube.com/watch?v=${IDS[0]}`);
    await expect.poll(() => page.evaluate(() => globalThis.playerTest!.snack())).toBe("Link copied to clipboard");

    // The menu has to be clickable again after sharing. A sheet still lying over it would hold up
    // this click until it timed out.
    await page.getByTestId("player-menu").click();
    await page.getByTestId("sheet-info").click();
    await expect.poll(() => page.getByTestId("song-info-dialog").isVisible()).toBe(true);
    // The row may hold a label beside the value, so the text is searched for the id and not
    // compared with it.
    expect(await page.getByTestId("info-id").textContent()).toContain(IDS[0]);
    expect(await page.getByTestId("info-audioCodec").textContent()).toContain("opus");
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/song_info_phone.png` });
    await page.getByTestId("info-close").click();
    // Closing removes the dialog from the document, which a check for visibility alone would not
    // show.
    await expect.poll(() => page.getByTestId("song-info-dialog").count()).toBe(0);
    await page.context().close();
  });
});
