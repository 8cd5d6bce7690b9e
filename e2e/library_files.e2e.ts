// The library's files in the offline demo: a playlist exported as JSON and CSV (saved as downloads)
// and imported again from the picked file, a Piped account of the demo instance linked, the
// library backed up with its downloads, restored on an empty device and found again after the
// restart, and the downloaded files exported.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readFile, writeFile } from "node:fs/promises";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Download, Page } from "playwright-core";
import { startDemo, type RunningDemo } from "../host/demo_host.ts";
import { demoCatalogue } from "../testing/demo/catalogue.ts";
import { DEMO_PIPED_ACCOUNT } from "../testing/demo/services.ts";
import { useBrowser, watchTrouble } from "./fixtures.ts";

const b = useBrowser();
/**
 * Set in beforeAll, so it can be read inside tests and hooks but not while the describe blocks are
 * being collected.
 */
let demo: RunningDemo;
/**
 * A directory of its own for each run, made when the module loads. The downloads are kept here,
 * and so is the bogus backup, so that later steps can pick them as files.
 */
const saved = mkdtempSync(path.join(tmpdir(), "wren-library-files-"));
const shots = "test-results";

beforeAll(async () => {
  // The app is served from dist under the working directory, so it has to be built before these
  // tests run.
  demo = await startDemo({ root: path.resolve("dist") });
});
afterAll(async () => {
  // If the start in beforeAll failed, demo is still undefined here. The optional call keeps that
  // first error from being joined by a second one.
  await demo?.close();
});

/**
 * Phone size unless told otherwise. Each call opens a page with an empty library, so a test fills
 * in what it needs and sees nothing of the others.
 */
async function openApp(size = { width: 390, height: 844 }): Promise<Page> {
  const page = await b.newPage(size);
  await page.goto(demo.url);
  await page.getByTestId("phone-home").waitFor();
  return page;
}

/** Waits for the download that `action` starts and keeps its file. */
async function download(page: Page, action: () => Promise<unknown>): Promise<{ name: string; file: string }> {
  // The listener is registered before the action runs, because Promise.all receives its arguments
  // in order. Awaiting the click first could miss a download that starts at once.
  const [started] = (await Promise.all([page.waitForEvent("download", { timeout: 30_000 }), action()])) as [Download, unknown];
  // The time in front keeps files apart when the same name is saved again later. The suggested
  // name is returned separately, because the tests check it without that prefix.
  const file = path.join(saved, `${Date.now()}-${started.suggestedFilename()}`);
  await started.saveAs(file);
  return { name: started.suggestedFilename(), file };
}

/** Answers the next file chooser with `file` while `action` opens it. */
async function pick(page: Page, file: string, action: () => Promise<unknown>): Promise<void> {
  // As with downloads, the wait is set up before the action, so a chooser that opens immediately
  // is still caught.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), action()]);
  await chooser.setFiles(file);
}

/** Waits until nothing on the page moves (page slides, section openings); endless animations are left out. */
async function settled(page: Page): Promise<void> {
  // Endless animations, such as a spinner, would keep this waiting until the timeout. A page
  // without animations passes at once, since every is true for an empty list.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity));
}

/** Opens the settings page and taps the tile that opens a dialog, in its section. */
async function settingsTile(page: Page, section: "musicVideo" | "download" | "restore", tile: string): Promise<void> {
  await page.evaluate(() => globalThis.wrenDebug!.selectTab(5));
  await page.getByTestId("settings-screen").waitFor();
  // The page may still be sliding in; the section is looked at and clicked once it stands still.
  await settled(page);
  const box = page.getByTestId(`section-${section}`);
  // The header toggles its section, so a click on an open one would close it and hide the tile.
  if ((await box.getAttribute("data-expanded")) !== "true") await box.locator(".wren-settings-section-header").click();
  // The opening section moves the tiles, so the tap waits until they have reached their places.
  await settled(page);
  await page.getByTestId(tile).click();
}

/**
 * Matches a snack bar that contains the text. It goes away by itself, so tests call this right
 * after the action that brings it up.
 */
const snackText = (page: Page, text: string) => page.locator(".snack-bar", { hasText: text }).waitFor({ timeout: 20_000 });
const songIds = demoCatalogue.songs.slice(0, 3).map((s) => s.videoId);

describe("playlist export and import", () => {
  it("exports a playlist as JSON and CSV downloads and imports the JSON as a new playlist", async () => {
    const page = await openApp();
    const trouble = watchTrouble(page);
    // The title holds characters that do not survive in a file name, which lets the test tell the
    // file's name from the playlist's name.
    await page.evaluate((songs) => globalThis.wrenDebug!.fillLibrary({ playlist: { title: "Rock & Roll: Live!", songs } }), songIds);
    await page.evaluate(() => globalThis.wrenDebug!.openLibraryPlaylist("Rock & Roll: Live!"));
    await page.locator("[data-testid=song-tile]").first().waitFor();

    await page.getByTestId("page-export").click();
    await page.getByTestId("playlist-export-dialog").waitFor();
    // Gives the dialog's opening time to finish, so that the screenshot shows it at rest.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/playlist-export-dialog-phone.png` });
    const json = await download(page, () => page.getByTestId("export-json").click());
    // The ampersand, the colon and the exclamation mark each become an underscore, while spaces
    // stay. The title inside the JSON keeps its original characters, as checked below.
    expect(json.name).toBe("Rock _ Roll_ Live_.json");
    await snackText(page, "Playlist exported successfully to: Downloads/wren_music");
    const exported = JSON.parse(await readFile(json.file, "utf8")) as { playlistInfo: { title: string }; songs: { videoId: string }[]; appVersion: string };
    expect(exported.playlistInfo.title).toBe("Rock & Roll: Live!");
    expect(exported.songs.map((s) => s.videoId)).toEqual(songIds);

    await page.getByTestId("page-export").click();
    const csv = await download(page, () => page.getByTestId("export-csv").click());
    expect(csv.name).toBe("Rock _ Roll_ Live_.csv");
    const lines = (await readFile(csv.file, "utf8")).split("\n");
    expect(lines[0]).toBe("PlaylistBrowseId,PlaylistName,MediaId,Title,Artists,Duration,ThumbnailUrl,AlbumId,AlbumTitle,ArtistIds");
    // The first line is the header and the last is the empty piece after the final line break, so
    // both are cut off. Field 2 is MediaId; splitting at commas reaches it correctly because only
    // the browse id and the playlist name come before it, and this title has no comma.
    expect(lines.slice(1, -1).map((line) => line.split(",")[2])).toEqual(songIds);
    expect(lines.at(-1)).toBe("");

    await page.getByTestId("page-back").click();
    await page.evaluate(() => globalThis.wrenDebug!.selectTab(2));
    await page.getByTestId("sort-import").click();
    await page.getByTestId("import-dialog").waitFor();
    await pick(page, json.file, () => page.getByTestId("import-select-file").click());
    await snackText(page, "Playlist imported successfully: Rock & Roll: Live! (imported)");
    const library = await page.evaluate(() => globalThis.wrenDebug!.libraryBoxes());
    // The import must add a second playlist with the same songs in the same order and leave the
    // original as it was. The suffix tells the two apart.
    expect(library.playlists).toEqual([
      { title: "Rock & Roll: Live!", songs: songIds },
      { title: "Rock & Roll: Live! (imported)", songs: songIds },
    ]);
    await page.locator('[data-testid=library-tile][data-kind=playlist]').filter({ hasText: "(imported)" }).first().waitFor();
    expect(trouble).toEqual([]);
  }, 60_000);
});

describe("the Piped account link", () => {
  it.each([
    ["phone", 390, 844],
    ["tablet", 1280, 800],
  ])("links the demo instance's account on a %s and brings its playlists in", async (name, width, height) => {
    const page = await openApp({ width, height });
    const trouble = watchTrouble(page);
    await settingsTile(page, "musicVideo", "piped-link-button");
    const dialog = page.getByTestId("link-piped-dialog");
    await dialog.waitFor();
    // Pressed with no instance chosen, to see the dialog ask for one. Choosing an instance must
    // then clear that message.
    await page.getByTestId("piped-link").click();
    expect(await page.getByTestId("piped-error").textContent()).toBe("Please select Authentication instance!");
    // The instances are filled in after the dialog opens; choosing by label before that would find
    // an incomplete menu.
    await page.waitForFunction(() => document.querySelectorAll("[data-testid=piped-instance-menu] option").length > 2);
    await page.getByTestId("piped-instance-menu").selectOption({ label: "Wren Demo" });
    expect(await page.getByTestId("piped-error").textContent()).toBe("");
    await page.getByTestId("piped-username").locator("input").fill(DEMO_PIPED_ACCOUNT.username);
    await page.getByTestId("piped-password").locator("input").fill("wrong");
    // The eye turns the password field into a plain text field, which is read from the input's
    // type.
    await page.getByTestId("piped-password-eye").click();
    expect(await page.getByTestId("piped-password").locator("input").getAttribute("type")).toBe("text");
    await page.getByTestId("piped-link").click();
    // The error was empty after the instance was chosen, so any text now comes from the refused
    // login. The wording is left open.
    await page.waitForFunction(() => (document.querySelector("[data-testid=piped-error]")?.textContent ?? "") !== "");
    await page.screenshot({ path: `${shots}/link-piped-${name}.png` });
    // fill replaces the wrong password, so the second attempt reuses the instance and the user
    // name already entered.
    await page.getByTestId("piped-password").locator("input").fill(DEMO_PIPED_ACCOUNT.password);
    await page.getByTestId("piped-link").click();
    await dialog.waitFor({ state: "detached" });
    await snackText(page, "Linked successfully!");
    // The settings page shows the account linked.
    await expect.poll(() => page.getByTestId("piped-link-button").textContent()).toBe("Unlink");
    await page.evaluate(() => globalThis.wrenDebug!.selectTab(2));
    // The expected name is read from the running demo service, not written out here, so it follows
    // the demo's data. The service must hold at least one playlist.
    await page.locator("[data-testid=library-tile][data-kind=playlist]").filter({ hasText: demo.services.piped.playlists.values().next().value!.name }).first().waitFor();
    // The refused login's answer is the only failed request.
    expect(trouble.filter((line) => !/^(40[13]|error: Failed to load resource)/.test(line))).toEqual([]);
  }, 60_000);
});

describe("backup and restore", () => {
  it("backs the demo library up with its downloads and finds all of it again after a restore on an empty device", async () => {
    const page = await openApp();
    const trouble = watchTrouble(page);
    // Four songs with different roles: a and b2 form the playlist, b2 and c are favourites, and d
    // is downloaded. b2 is in two places, so the restore has to bring back a shared song as well.
    const [a, b2, c, d] = demoCatalogue.songs.slice(4, 8).map((s) => s.videoId);
    await page.evaluate((ids) => globalThis.wrenDebug!.fillLibrary({ playlist: { title: "Road Trip", songs: [ids[0], ids[1]] }, favourites: [ids[1], ids[2]], downloads: [ids[3]] }), [a, b2, c, d]);
    // This snapshot is the yardstick: the library read on the fresh page after the restore must
    // equal it, download records included.
    const library = await page.evaluate(() => globalThis.wrenDebug!.libraryBoxes());
    expect(library.playlists).toEqual([{ title: "Road Trip", songs: [a, b2] }]);
    // Favourites are keyed by id, so the box lists them in id order.
    expect(library.favourites).toEqual([b2, c].sort());
    expect(library.downloads.map((x) => x.id)).toEqual([d]);
    expect(library.downloads[0].url).toMatch(/^\/support\/Music\/.+\.m4a$/);

    await settingsTile(page, "restore", "tile-backupAppData");
    await page.getByTestId("backup-dialog").waitFor();
    // With this ticked the archive is to carry the audio files too, without which the restored
    // record of d would have no file behind it.
    await page.getByTestId("backup-include-downloads").check();
    await page.screenshot({ path: `${shots}/backup-dialog-phone.png` });
    const archive = await download(page, () => page.getByTestId("backup-button").click());
    expect(archive.name).toMatch(/^\d{13}\.zkb$/);
    await page.locator("[data-testid=backup-status][data-state=backupMsg]").waitFor();
    await page.screenshot({ path: `${shots}/backup-done-phone.png` });
    // The same button starts the backup and, once the status reports it done, closes the dialog.
    // Pressing it before that state would not be the closing press.
    await page.getByTestId("backup-button").click();
    await page.getByTestId("backup-dialog").waitFor({ state: "detached" });
    expect(trouble).toEqual([]);

    // Another browser profile: an empty library, as after a wipe.
    const fresh = await openApp({ width: 1280, height: 800 });
    const freshTrouble = watchTrouble(fresh);
    // Checked before the restore, so whatever is found later must have come out of the archive.
    expect(await fresh.evaluate(() => globalThis.wrenDebug!.libraryBoxes())).toEqual({ playlists: [], favourites: [], downloads: [] });
    await settingsTile(fresh, "restore", "tile-restoreAppData");
    await fresh.getByTestId("restore-dialog").waitFor();
    await fresh.waitForTimeout(300);
    await fresh.screenshot({ path: `${shots}/restore-dialog-tablet.png` });
    await pick(fresh, archive.file, () => fresh.getByTestId("restore-button").click());
    // Both states are awaited in turn, so the dialog has to show that it is working before it
    // reports success. The second wait is longer, as the archive is unpacked in between.
    await fresh.locator("[data-testid=restore-status] [data-state=processing]").waitFor();
    await fresh.locator("[data-testid=restore-status] [data-state=restored]").waitFor({ timeout: 30_000 });
    await fresh.screenshot({ path: `${shots}/restore-done-tablet.png` });
    // After a restore this button reloads the app. The load event is awaited from before the
    // click, or a quick reload could be missed and the wait would never end.
    await Promise.all([fresh.waitForEvent("load"), fresh.getByTestId("restore-button").click()]);
    await fresh.getByTestId("phone-home").waitFor();
    // House-keeping has run by now: the restored download's file is where its record says.
    await fresh.waitForTimeout(1500);
    const restored = await fresh.evaluate(() => globalThis.wrenDebug!.libraryBoxes());
    expect(restored).toEqual(library);
    await fresh.evaluate(() => globalThis.wrenDebug!.selectTab(1));
    // Beyond the stored records, the song d and the playlist must also appear on their pages,
    // which shows that the restarted app reads what was restored.
    await fresh.locator(`[data-testid=song-tile][data-song-id="${d}"]`).waitFor();
    await fresh.evaluate(() => globalThis.wrenDebug!.selectTab(2));
    await fresh.locator("[data-testid=library-tile]").filter({ hasText: "Road Trip" }).first().waitFor();
    expect(freshTrouble).toEqual([]);
  }, 90_000);

  it("refuses a file that is no backup and leaves the library as it was", async () => {
    const page = await openApp();
    await page.evaluate((songs) => globalThis.wrenDebug!.fillLibrary({ playlist: { title: "Keep me", songs } }), songIds.slice(0, 1));
    const before = await page.evaluate(() => globalThis.wrenDebug!.libraryBoxes());
    const bogus = path.join(saved, "not-a-backup.zkb");
    // The file starts with the letters PK, as zip archives do, and goes on as plain text. A check
    // of those two letters alone would let it through.
    await writeFile(bogus, "PK this is no archive");
    // The promise of openSettingsDialog lasts until the dialog closes, and evaluate waits for a
    // returned promise. void drops it, so the test can go on while the dialog is open.
    await page.evaluate(() => void globalThis.wrenDebug!.openSettingsDialog("restore"));
    await pick(page, bogus, () => page.getByTestId("restore-button").click());
    await page.locator("[data-testid=restore-status] [data-state=failed]").waitFor({ timeout: 20_000 });
    expect(await page.getByTestId("restore-status").textContent()).toBe("Invalid file format");
    await page.screenshot({ path: `${shots}/restore-refused-phone.png` });
    // The refusal must happen before anything stored is touched, so the library has to equal the
    // snapshot taken at the start.
    expect(await page.evaluate(() => globalThis.wrenDebug!.libraryBoxes())).toEqual(before);
  });
});

describe("export of downloaded files", () => {
  it("hands every downloaded file to the device", async () => {
    const page = await openApp();
    const trouble = watchTrouble(page);
    const id = demoCatalogue.songs[9].videoId;
    await page.evaluate((song) => globalThis.wrenDebug!.fillLibrary({ downloads: [song] }), id);
    // The record's url is needed below: the exported file must be named like the part after its
    // last slash.
    const [record] = (await page.evaluate(() => globalThis.wrenDebug!.libraryBoxes())).downloads;
    await settingsTile(page, "download", "tile-exportDowloadedFiles");
    // The dialog first looks for the files; the count and the export button are used once that
    // search has ended.
    await page.locator("[data-testid=export-files-status] [data-state=scanned]").waitFor();
    expect(await page.getByTestId("export-files-status").textContent()).toBe("1 downloaded files found");
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/export-files-phone.png` });
    const file = await download(page, () => page.getByTestId("export-files-button").click());
    expect(file.name).toBe(record.url.slice(record.url.lastIndexOf("/") + 1));
    await page.locator("[data-testid=export-files-status] [data-state=exported]").waitFor();
    // As in the backup dialog, the button changes its role when the work is done, and the next
    // click closes the dialog.
    expect(await page.getByTestId("export-files-button").textContent()).toBe("Close");
    await page.getByTestId("export-files-button").click();
    await page.getByTestId("export-files-dialog").waitFor({ state: "detached" });
    expect(trouble).toEqual([]);
  }, 60_000);
});

describe("the dialogs on a tablet", () => {
  it("shows the backup, restore and export dialogs centred at 1280x800 and closes them with a tap outside or Escape", async () => {
    const page = await openApp({ width: 1280, height: 800 });
    for (const [name, testId] of [
      ["backup", "backup-dialog"],
      ["exportFiles", "export-files-dialog"],
      ["restore", "restore-dialog"],
    ] as const) {
      // Deliberately not awaited here: the promise settles when the dialog closes, so waiting now
      // would block the test. It is awaited after the closing gesture, which also shows that the
      // gesture reached the dialog.
      const closed = page.evaluate((n) => globalThis.wrenDebug!.openSettingsDialog(n), name);
      const dialog = page.getByTestId(testId);
      await dialog.waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/${testId}-tablet.png` });
      const box = (await dialog.boundingBox())!;
      expect(box.width).toBeLessThanOrEqual(500);
      // The middle of a 1280 window is 640. A dialog 500 wide starting at x = 390 has its centre
      // at 390 + 250 = 640; a deviation below 2 pixels is allowed for rounding.
      expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThan(2);
      // Both ways of closing get their turn: Escape for restore, a tap for the other two. The tap
      // at x = 40 is outside, since a centred dialog of at most 500 starts near 390 or further
      // right.
      if (name === "restore") await page.keyboard.press("Escape");
      else await page.mouse.click(40, 760);
      await closed;
      await dialog.waitFor({ state: "detached" });
    }
  });
});
