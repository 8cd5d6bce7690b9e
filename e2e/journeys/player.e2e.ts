// Listening as a person does: a song from the home feed, pause and play, a seek, next and previous,
// shuffle and the loops, the mini player and the full player in both layouts, synced lyrics, the
// queue reordered and trimmed, a sleep timer, and a favourite kept after a reload.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { demoCatalogue } from "../../testing/demo/catalogue.ts";
import { heard, PHONE, playing, shownTitle, steady, TABLET, textOf, useDemo, type Journey } from "./journey.ts";

/**
 * Plays songs from the demo and checks both what the player shows and what it reports as playing.
 * Journeys start a song with `playQuickPick` or from a search, then move between the mini and the
 * full player by reading the panel's position, where "0" is closed and "1" is open. The app
 * animates and plays in real time, so results are mostly polled, and positions are measured once
 * things have come to rest. Mouse gestures are built from `centre` and `drag`, and `queueIds`
 * tells what they did to the queue.
 */
const demo = useDemo("player");

/**
 * Plays the first of the home feed's quick picks with a tap; its title. A phone opens the full
 * player for it, a wider window keeps the mini player.
 */
async function playQuickPick(page: Page): Promise<string> {
  const card = page.getByTestId("quick-picks").getByTestId("song-card").first();
  await card.waitFor();
  const title = (await card.innerText()).split("\n")[0].trim();
  await card.click();
  // Above 800 pixels the window counts as wide; exactly 800 is still treated as a phone.
  // `closeFullPlayer` uses the same limit, so the two must change together.
  const wide = page.viewportSize()!.width > 800;
  await expect.poll(() => panelAt(page, "player-panel")).toBe(wide ? "0" : "1");
  await expect.poll(() => shownTitle(page)).toBe(title);
  // The panel may still be sliding when its position and title are right, and a click aimed at a
  // moving button can miss.
  await steady(page.getByTestId(wide ? "mini-player" : "player"));
  return title;
}

/**
 * Runs in the browser, so the id is handed over as an argument; it could not be captured from
 * here. Gives undefined while the panel is absent, which keeps a poll waiting instead of failing
 * it.
 */
const panelAt = (page: Page, id: string) => page.evaluate((testId) => document.querySelector<HTMLElement>(`[data-testid="${testId}"] [data-position]`)?.dataset.position, id);

async function openFullPlayer(page: Page): Promise<void> {
  // On a phone the tap on a song has already opened the player, so callers can use this at either
  // size.
  if ((await panelAt(page, "player-panel")) === "1") return;
  await page.getByTestId("mini-player-song").click();
  await expect.poll(() => panelAt(page, "player-panel")).toBe("1");
}

/** The full player closed: its close button on a phone, the browser's back on a wide window. */
async function closeFullPlayer(page: Page): Promise<void> {
  if (page.viewportSize()!.width > 800) await page.goBack();
  else await page.getByTestId("player-close").click();
  await expect.poll(() => panelAt(page, "player-panel")).toBe("0");
}

/** Seconds shown under the seek bar: elapsed and total. */
async function seekTimes(page: Page): Promise<[number, number]> {
  // Each part multiplies what came before by 60: "3:25" gives 3, then 3 * 60 + 25 = 205, and
  // "1:02:03" gives 1, 62, 3723.
  const seconds = (text: string) => text.split(":").reduce((total, part) => total * 60 + Number(part), 0);
  return [seconds(await textOf(page.getByTestId("player-seek-elapsed"))), seconds(await textOf(page.getByTestId("player-seek-total")))];
}

/** Drags with the mouse in small steps. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Twelve moves rather than one jump, so the app sees a pointer travelling: a drag of 240 pixels
  // arrives as steps of 20.
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.up();
}

/**
 * The box is measured from the viewport's corner, as mouse coordinates are. An element that is not
 * visible has no box, and the read then throws.
 */
async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = (await page.locator(selector).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function queueIds(page: Page): Promise<string[]> {
  // `closest` starts at the row itself and goes outwards, so the id may sit on the row or on
  // something around it. Does not wait: with no rows it gives an empty list.
  return page.getByTestId("queue-row").evaluateAll((rows) => rows.map((r) => r.closest("[data-song-id]")?.getAttribute("data-song-id") ?? ""));
}

describe("the player", { timeout: 90_000 }, () => {
  it.each([PHONE, TABLET])("plays, pauses, seeks, skips, shuffles and loops from the full player at $name size", async (size) => {
    const { page, shot, trouble } = await demo.open(size);
    const first = await playQuickPick(page);
    // Kept as an id because `heard` is asked about a song by id, while the screen shows only
    // titles.
    const firstId = (await playing(page)).song!;
    await heard(page, firstId);
    await openFullPlayer(page);
    expect(await textOf(page.getByTestId("player-title"))).toBe(first);
    await shot("full_player");

    await page.getByTestId("player-controls").getByTestId("playButton").click();
    await expect.poll(async () => (await playing(page)).playing).toBe(false);
    const [pausedAt] = await seekTimes(page);
    await expect.poll(async () => (await seekTimes(page))[0], { timeout: 2000 }).toBe(pausedAt);
    await page.getByTestId("player-controls").getByTestId("playButton").click();
    await heard(page, firstId);

    // A tap three quarters along the seek bar.
    const bar = (await page.getByTestId("player-seek").locator("[role=slider]").boundingBox())!;
    await page.mouse.click(bar.x + bar.width * 0.75, bar.y + bar.height / 2);
    const [, total] = await seekTimes(page);
    // With a total of 200 seconds the tap aims at 150 and 140 or more is accepted. The margin
    // allows for rounding, and there is no upper bound because the song goes on playing.
    await expect.poll(async () => (await seekTimes(page))[0]).toBeGreaterThanOrEqual(Math.floor(total * 0.7));

    await page.getByTestId("player-next").click();
    await expect.poll(() => shownTitle(page)).not.toBe(first);
    // Read only after the shown title has changed; earlier it could still be the first song's id.
    const secondId = (await playing(page)).song!;
    await heard(page, secondId);
    // Early in a song, previous goes back to the song before.
    await page.getByTestId("player-previous").click();
    await expect.poll(() => shownTitle(page)).toBe(first);

    await page.getByTestId("player-shuffle").click();
    await expect.poll(() => page.getByTestId("player-shuffle").getAttribute("aria-pressed")).toBe("true");
    await page.getByTestId("player-repeat-one").click();
    await expect.poll(() => page.getByTestId("player-repeat-one").getAttribute("aria-pressed")).toBe("true");
    await shot("shuffle_and_loop");
    // Looping one song: its end starts it again rather than the next one.
    await page.mouse.click(bar.x + bar.width * 0.97, bar.y + bar.height / 2);
    // At 97 percent of a 200 second song 6 seconds are left, well within the 20 second limit. An
    // elapsed time under 3 then means that a song has begun from its start.
    await expect.poll(async () => (await seekTimes(page))[0], { timeout: 20_000 }).toBeLessThan(3);
    // The next song would also start below 3 seconds, so the title is what proves the loop.
    expect(await shownTitle(page)).toBe(first);
    await page.getByTestId("player-repeat-one").click();
    await page.getByTestId("player-shuffle").click();
    await expect.poll(() => page.getByTestId("player-shuffle").getAttribute("aria-pressed")).toBe("false");
    expect(trouble.join("\n")).toBe("");
  });

  it.each([PHONE, TABLET])("shows the mini player, and opens and closes the full player in both layouts at $name size", async (size) => {
    const { page, shot, trouble, reload } = await demo.open(size);
    const title = await playQuickPick(page);
    // `size` is the same object as in the table above, so comparing by identity works. On the wide
    // window the full player was not opened and there is nothing to close.
    if (size === PHONE) await closeFullPlayer(page);
    expect(await textOf(page.getByTestId("mini-player-title"))).toBe(title);
    await page.getByTestId("mini-player").getByTestId("mini-player-play").click();
    await expect.poll(async () => (await playing(page)).playing).toBe(false);
    await shot("mini_player_paused");
    await page.getByTestId("mini-player").getByTestId("mini-player-play").click();
    await expect.poll(async () => (await playing(page)).playing).toBe(true);
    await openFullPlayer(page);
    expect(await page.getByTestId("standard-player").isVisible()).toBe(true);
    await closeFullPlayer(page);

    // The gesture layout, as the settings store keeps the choice.
    await page.evaluate(() => globalThis.wrenDebug!.putPref("playerUi", 1));
    await reload();
    // The reload began the page anew, so a song is started again to have a player to open.
    await playQuickPick(page);
    await openFullPlayer(page);
    await expect.poll(() => page.getByTestId("gesture-player").isVisible()).toBe(true);
    // Counts elements rather than visibility: the standard layout must be gone, not just hidden
    // behind the gesture one.
    expect(await page.getByTestId("standard-player").count()).toBe(0);
    await shot("gesture_player");
    // A double tap on the artwork pauses.
    const surface = await centre(page, "[data-testid=gesture-surface]");
    await page.mouse.dblclick(surface.x, surface.y - 100);
    await expect.poll(async () => (await playing(page)).playing).toBe(false);
    expect(trouble.join("\n")).toBe("");
  });

  it("shows the synced lyrics of a song, line by line as it plays", async () => {
    const { page, shot, trouble } = await demo.open(PHONE);
    // Needs a song with lyrics whose title no other song in the catalogue shares, so that
    // searching for the title leads to this one.
    const song = demoCatalogue.songs.find((s) => s.lyrics !== null && demoCatalogue.songs.filter((o) => o.title === s.title).length === 1)!;
    const lines = song.lyrics!.split("\n");
    await page.getByTestId("home-fab").click();
    await page.locator("[data-testid=search-screen] input").fill(song.title);
    await page.keyboard.press("Enter");
    // Chosen by id, as the results can list other songs beside it.
    const tile = page.locator(`[data-testid=result-widget] [data-testid=song-tile][data-song-id="${song.videoId}"]`);
    await tile.click();
    await heard(page, song.videoId);
    await openFullPlayer(page);
    await page.getByTestId("album-art-picture").click();
    await expect.poll(() => page.getByTestId("synced-lyrics").isVisible(), { timeout: 15_000 }).toBe(true);
    // Gives null while no line is marked, for instance before the first one is due, so the poll
    // goes on.
    const active = () => page.evaluate(() => document.querySelector('[data-testid="synced-lyrics"] [data-active="true"]')?.textContent ?? null);
    await expect.poll(active, { timeout: 30_000 }).toBe(lines[0]);
    // Seeing the second line after the first shows that the mark moves with the playback.
    await expect.poll(active, { timeout: 30_000 }).toBe(lines[1]);
    await shot("synced_lyrics");
    await page.getByTestId("lyrics-mode-plain").click();
    expect(await textOf(page.getByTestId("plain-lyrics"))).toContain(lines[2]);
    expect(trouble.join("\n")).toBe("");
  });

  it("reorders the queue by a row's handle, removes a swiped row, plays a tapped one, and loops the queue", async () => {
    const { page, shot, trouble } = await demo.open(PHONE);
    await playQuickPick(page);
    await openFullPlayer(page);
    await page.getByTestId("queue-handle-bar").click();
    await expect.poll(() => panelAt(page, "queue-panel")).toBe("1");
    // Five rows are the least this needs: the fourth is dragged, and one below it shows that the
    // rest keep their order.
    await expect.poll(async () => (await queueIds(page)).length).toBeGreaterThanOrEqual(5);
    const before = await queueIds(page);
    expect(await textOf(page.getByTestId("queue-count"))).toBe(`${before.length} Songs`);
    await shot("queue");

    // The fourth row dragged up two rows by its handle.
    const handle = await centre(page, `[data-song-id="${before[3]}"] [data-testid="queue-handle"]`);
    const rowHeight = (await page.locator(`[data-song-id="${before[3]}"]`).first().boundingBox())!.height;
    // Two row heights up takes the row from index 3 to index 1, so a, b, c, d, e becomes a, d, b,
    // c, e.
    await drag(page, handle, { x: handle.x, y: handle.y - 2 * rowHeight });
    await expect.poll(() => queueIds(page)).toEqual([before[0], before[3], before[1], before[2], ...before.slice(4)]);

    // A row that is not playing swiped away.
    const gone = before[2];
    const row = await centre(page, `[data-song-id="${gone}"] .wren-queue-texts`);
    // Starts 60 pixels left of the text's centre and ends 260 right of it, 320 in all: from a
    // centre at 180 it runs from 120 to 440.
    await drag(page, { x: row.x - 60, y: row.y }, { x: row.x + 260, y: row.y });
    await expect.poll(() => queueIds(page)).not.toContain(gone);
    expect(await textOf(page.getByTestId("queue-count"))).toBe(`${before.length - 1} Songs`);

    // Read again after the move and the removal: a, b, c, d, e is now a, d, b, e. The last entry
    // is played next, and the first is what the loop has to return to.
    const queue = await queueIds(page);
    const last = queue.at(-1)!;
    // The rows below the removed one slide up first.
    await steady(page.locator(`[data-song-id="${last}"] .wren-queue-texts`));
    await page.locator(`[data-song-id="${last}"] .wren-queue-texts`).click();
    await heard(page, last);

    // With the queue looping, the end of the last song starts the first again.
    await page.getByTestId("queue-loop-chip").click();
    await expect.poll(() => page.getByTestId("queue-loop-chip").getAttribute("aria-pressed")).toBe("true");
    // The queue pulled down, back to the player, which stays open.
    await drag(page, { x: 200, y: 300 }, { x: 200, y: 800 });
    await expect.poll(() => panelAt(page, "queue-panel")).toBe("0");
    expect(await panelAt(page, "player-panel")).toBe("1");
    // Measured only now, with the queue closed and the seek bar in its place again.
    const bar = (await page.getByTestId("player-seek").locator("[role=slider]").boundingBox())!;
    await page.mouse.click(bar.x + bar.width * 0.97, bar.y + bar.height / 2);
    // The last song still has its final 3 percent to play, hence the longer limit. Without the
    // loop there would be no song after it.
    await heard(page, queue[0], 30_000);
    expect(trouble.join("\n")).toBe("");
  });

  it("sets a sleep timer from the song's menu and cancels it", async () => {
    const { page, shot, trouble } = await demo.open(PHONE);
    await playQuickPick(page);
    await openFullPlayer(page);
    await page.getByTestId("player-menu").click();
    await page.getByTestId("sheet-sleepTimer").click();
    await page.getByTestId("sleep-5").click();
    await page.getByTestId("sleep-badge").waitFor();
    await page.getByTestId("sleep-badge").click();
    // Accepts 00:04:50 to 00:04:59, the first ten seconds of a five minute countdown. A reading of
    // 00:05:00 does not match and is simply polled again.
    await expect.poll(() => textOf(page.getByTestId("sleep-countdown"))).toMatch(/^00:04:5\d$/);
    await shot("sleep_timer");
    await page.getByTestId("sleep-cancel").click();
    await page.getByText("Sleep timer cancelled").waitFor();
    await expect.poll(() => page.getByTestId("sleep-badge").count()).toBe(0);
    expect(trouble.join("\n")).toBe("");
  });

  it("keeps a favourite after a reload, in the library's Favorites", async () => {
    const journey: Journey = await demo.open(TABLET);
    const { page, shot, trouble, reload } = journey;
    const title = await playQuickPick(page);
    // The wide window keeps the mini player after the tap, and the button used next is in the full
    // one.
    await openFullPlayer(page);
    await page.getByTestId("player-favourite").click();
    // Waiting for the pressed state keeps the reload from overtaking the click.
    await expect.poll(() => page.getByTestId("player-favourite").getAttribute("aria-pressed")).toBe("true");
    await reload();
    await page.getByRole("button", { name: "Playlists", exact: true }).click();
    const favourites = page.locator('[data-testid=library-tile][data-id="LIBFAV"]');
    await favourites.locator("[data-testid=content-tile]").click();
    await page.getByTestId("playlist-page").getByTestId("song-tile").first().waitFor();
    // One expected entry means exactly one song in the list. The title is looked for inside the
    // text because a tile shows more than its title.
    expect(await page.getByTestId("playlist-page").getByTestId("song-tile").allInnerTexts()).toEqual([expect.stringContaining(title)]);
    await shot("favourites");
    expect(trouble.join("\n")).toBe("");
  });
});
