// What a person keeps and carries over: a playlist of their own exported as a file and imported
// again, the library backed up, then restored on a device without it (a wiped one), and a Piped
// account linked with its playlists brought into the library.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { Download, Page } from "playwright-core";
import { DEMO_PIPED_ACCOUNT } from "../../testing/demo/services.ts";
import { PHONE, settled, TABLET, useDemo } from "./journey.ts";

/**
 * Drives the app only through what its screens offer, so what one step writes is read back by a
 * later one. The titles returned by `makePlaylist` are the expected value that `titles` is
 * compared with after an import or a restore. Files travel between steps through the `saved`
 * directory: `download` puts them there and returns the path, `pick` hands that path to a file
 * chooser. A playlist has to be opened with `openOwnPlaylist` before `titles` is read, and a
 * settings section unfolded with `settingsSection` before its tiles are used.
 */
const demo = useDemo("own_files");
/**
 * Made once when the module loads and shared by the journeys below. `mkdtempSync` adds random
 * characters to the prefix, so two runs on one machine do not write into the same directory.
 */
const saved = mkdtempSync(path.join(tmpdir(), "wren-journeys-"));

/**
 * Playwright refuses to click a locator that matches several elements, so hidden buttons are
 * dropped and the first of the rest is taken. `exact` keeps a longer label that merely contains
 * the name from matching.
 */
const nav = (page: Page, name: string) => page.getByRole("button", { name, exact: true }).filter({ visible: true }).first();
/**
 * Resolves once a matching bar is visible and throws after 20 seconds. `hasText` matches a part of
 * the text, so a prefix of the message is enough.
 */
const snack = (page: Page, text: string) => page.locator(".snack-bar", { hasText: text }).waitFor({ timeout: 20_000 });
/**
 * `allInnerTexts` does not wait: it returns what is there now, and an empty list when no tile is.
 * The list follows the page's order, so comparing it also checks the order of the songs.
 */
const titles = async (page: Page) => (await page.locator("[data-testid=playlist-page] [data-testid=song-tile] .wren-song-tile-title").allInnerTexts()).map((t) => t.trim());

/** Keeps the file a download started by `action` saves. */
async function download(page: Page, action: () => Promise<unknown>): Promise<string> {
  // The wait is set up before `action` runs, since the array's entries are evaluated in order.
  // Awaiting the action first could let the download start with nobody listening, and the wait
  // would then time out.
  const [started] = (await Promise.all([page.waitForEvent("download", { timeout: 30_000 }), action()])) as [Download, unknown];
  // The time in front keeps two downloads with the same suggested name apart, while the app's own
  // name and extension stay at the end.
  const file = path.join(saved, `${Date.now()}-${started.suggestedFilename()}`);
  // `saveAs` waits for the download to finish, so the returned path can be read at once.
  await started.saveAs(file);
  return file;
}

/** Answers the file chooser `action` opens with `file`. */
async function pick(page: Page, file: string, action: () => Promise<unknown>): Promise<void> {
  // Listens before acting, for the same reason as in `download`: the chooser may open during the
  // click itself.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), action()]);
  await chooser.setFiles(file);
}

/** A playlist of one's own with the first two quick picks, made through the screens; their titles. */
async function makePlaylist(page: Page, name: string): Promise<string[]> {
  await nav(page, "Playlists").click();
  // The same button opens the search elsewhere, so asking for the "add" kind makes the click wait
  // until the playlists screen has taken over.
  await page.locator('[data-testid=home-fab][data-kind="add"]').click();
  await page.getByTestId("create-playlist-dialog").waitFor();
  // Typed keys go to whatever has the focus, so this relies on the dialog focusing its name field
  // when it opens.
  await page.keyboard.type(name);
  await page.getByTestId("create-action").click();
  await snack(page, "Playlist created!");
  await nav(page, "Home").click();
  const picked: string[] = [];
  for (const n of [0, 1]) {
    const card = page.getByTestId("quick-picks").getByTestId("song-card").nth(n);
    // The title is the first line of the card's text: "Title\nArtist" gives "Title".
    picked.push((await card.innerText()).split("\n")[0].trim());
    await card.click({ button: "right" });
    await page.getByTestId("sheet-addToPlaylist").click();
    await page.getByTestId("add-to-playlist-dialog").getByTestId("add-playlist-row").filter({ hasText: name }).click();
    await page.getByText("Song added to playlist!").waitFor();
    // Both songs raise the same message. Without waiting for it to go, the second round could take
    // the first song's message for its own and return before the second song was added.
    await page.getByText("Song added to playlist!").waitFor({ state: "detached" });
  }
  return picked;
}

/**
 * The name is matched as a part of the tile's text, so "Shore songs" would also match "Shore songs
 * (imported)" and the first tile would win. The first call below is made before the imported one
 * exists.
 */
async function openOwnPlaylist(page: Page, name: string): Promise<void> {
  await nav(page, "Playlists").click();
  await page.locator("[data-testid=library-tile]", { hasText: name }).first().getByTestId("content-tile").click();
  // The page left a moment ago may still be sliding out; read only once it has gone.
  await expect.poll(() => page.getByTestId("playlist-page").count()).toBe(1);
  // Waits for a song, so a playlist without any would time out here.
  await page.getByTestId("playlist-page").getByTestId("song-tile").first().waitFor();
}

async function settingsSection(page: Page, icon: string): Promise<void> {
  await nav(page, "Settings").click();
  await page.getByTestId("settings-screen").waitFor();
  await settled(page);
  const section = page.getByTestId(`section-${icon}`);
  // The header toggles, so clicking it on a section that is already open would close it. The
  // attribute is read only after the screen has settled.
  if ((await section.getAttribute("data-expanded")) !== "true") await section.locator(".wren-settings-section-header").click();
  await settled(page);
}

describe("files and accounts", { timeout: 120_000 }, () => {
  it("exports a playlist as a file and imports it again as a new playlist", async () => {
    const { page, shot, trouble } = await demo.open(PHONE);
    const picked = await makePlaylist(page, "Shore songs");
    await openOwnPlaylist(page, "Shore songs");
    await page.getByTestId("page-export").click();
    await page.getByTestId("playlist-export-dialog").waitFor();
    await shot("export_dialog");
    const file = await download(page, () => page.getByTestId("export-json").click());
    await snack(page, "Playlist exported successfully");
    await page.getByTestId("playlist-page").getByTestId("page-back").click();

    await nav(page, "Playlists").click();
    await page.getByTestId("sort-import").click();
    await page.getByTestId("import-dialog").waitFor();
    await pick(page, file, () => page.getByTestId("import-select-file").click());
    // The imported playlist gets a suffix of its own, which lets the next step tell it from the
    // original that is still in the library.
    await snack(page, "Playlist imported successfully: Shore songs (imported)");
    await openOwnPlaylist(page, "Shore songs (imported)");
    expect(await titles(page)).toEqual(picked);
    await shot("imported");
    expect(trouble.join("\n")).toBe("");
  });

  it("backs the library up, and a device without it gets it all back from the file", async () => {
    const { page, trouble } = await demo.open(PHONE);
    const picked = await makePlaylist(page, "Keep these");
    // A favourite too, from the song's menu.
    const card = page.getByTestId("quick-picks").getByTestId("song-card").nth(2);
    // Quick pick 2 is used because `makePlaylist` took 0 and 1, so the favourite and the playlist
    // can be told apart after the restore.
    const favourite = (await card.innerText()).split("\n")[0].trim();
    await card.click({ button: "right" });
    await page.getByTestId("sheet-favourite").click();
    await page.keyboard.press("Escape");
    await page.mouse.click(200, 20);

    await settingsSection(page, "restore");
    await page.getByTestId("tile-backupAppData").click();
    await page.getByTestId("backup-dialog").waitFor();
    const archive = await download(page, () => page.getByTestId("backup-button").click());
    await page.locator("[data-testid=backup-status][data-state=backupMsg]").waitFor();
    // The same button first makes the backup and then dismisses the dialog, which is why the
    // finished status is awaited in between.
    await page.getByTestId("backup-button").click();
    await page.getByTestId("backup-dialog").waitFor({ state: "detached" });
    expect(trouble.join("\n")).toBe("");

    // A wiped device: a fresh browser profile, its library empty.
    const fresh = await demo.open(TABLET);
    await nav(fresh.page, "Playlists").click();
    // Checked before restoring, so that finding the playlist later can only come from the archive.
    expect(await fresh.page.locator("[data-testid=library-tile]", { hasText: "Keep these" }).count()).toBe(0);
    await settingsSection(fresh.page, "restore");
    await fresh.page.getByTestId("tile-restoreAppData").click();
    await fresh.page.getByTestId("restore-dialog").waitFor();
    await pick(fresh.page, archive, () => fresh.page.getByTestId("restore-button").click());
    await fresh.page.locator("[data-testid=restore-status] [data-state=restored]").waitFor({ timeout: 30_000 });
    await fresh.shot("restored");
    // The dialog's button restarts the app with the restored library.
    await Promise.all([fresh.page.waitForEvent("load"), fresh.page.getByTestId("restore-button").click()]);
    // The load event says only that the document is there; the home screen has to be drawn before
    // the navigation can be used.
    await fresh.page.getByTestId("phone-home").waitFor();
    await openOwnPlaylist(fresh.page, "Keep these");
    expect(await titles(fresh.page)).toEqual(picked);
    // Leaves the first playlist before opening the next, since `openOwnPlaylist` expects exactly
    // one playlist page.
    await fresh.page.getByTestId("playlist-page").getByTestId("page-back").click();
    await openOwnPlaylist(fresh.page, "Favorites");
    expect(await titles(fresh.page)).toEqual([favourite]);
    await fresh.shot("restored_favourites");
  });

  it.each([PHONE, TABLET])("links a Piped account and brings its playlists into the library at $name size", async (size) => {
    const { page, shot } = await demo.open(size);
    await settingsSection(page, "musicVideo");
    await page.getByTestId("piped-link-button").click();
    const dialog = page.getByTestId("link-piped-dialog");
    await dialog.waitFor();
    // The instances arrive after the dialog opens. Two options are not yet enough, three are, and
    // only then is the wanted one selected.
    await page.waitForFunction(() => document.querySelectorAll("[data-testid=piped-instance-menu] option").length > 2);
    await page.getByTestId("piped-instance-menu").selectOption({ label: "Wren Demo" });
    // The test id sits on a wrapper, and `fill` needs the input inside it.
    await page.getByTestId("piped-username").locator("input").fill(DEMO_PIPED_ACCOUNT.username);
    await page.getByTestId("piped-password").locator("input").fill(DEMO_PIPED_ACCOUNT.password);
    await shot("link_piped");
    await page.getByTestId("piped-link").click();
    await dialog.waitFor({ state: "detached" });
    await snack(page, "Linked successfully!");
    await expect.poll(() => page.getByTestId("piped-link-button").textContent()).toBe("Unlink");

    // The expected names come from the demo service's own state, so this follows the playlists
    // defined there. Further tiles in the library do not fail the check.
    const names = [...demo.demo.services.piped.playlists.values()].map((p) => p.name);
    await nav(page, "Playlists").click();
    for (const name of names) await page.locator("[data-testid=library-tile]", { hasText: name }).first().waitFor();
    await shot("piped_playlists");
    // A Piped playlist opens with its songs.
    await page.locator("[data-testid=library-tile]", { hasText: names[0] }).first().getByTestId("content-tile").click();
    await page.getByTestId("playlist-page").getByTestId("song-tile").first().waitFor();
  });
});
