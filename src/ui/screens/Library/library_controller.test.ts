/*
 * Runs LibrarySongsController against the registry, boxes and file system that testRoot hands out,
 * so a case can compare the shown list, the box entries and the files on disk. These three are
 * shared variables which beforeEach renews, so nothing carries over between cases. The loading
 * cases seed boxes and files before the controller loads, since its init reads both. Later groups
 * add songs by hand or through the boxes, then drive removal, the batch modes, sorting and search
 * through the controller's public methods.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MediaItemBuilder } from "../../../models/media_Item_builder.ts";
import { OperationMode } from "../../../models/operation_mode.ts";
import { SongItem } from "../../../models/song_item.ts";
import { SortType } from "../../../models/sort_type.ts";
import type { BoxStore } from "../../../platform/box_store/index.ts";
import type { FileSystem } from "../../../platform/files/index.ts";
import type { ServiceRegistry } from "../../../platform/registry/index.ts";
import { testRoot } from "../../../../testing/node_root.ts";
import { downloaderSettingsKey } from "../../../services/downloader_settings.ts";
import { SettingsScreenController } from "../Settings/settings_screen_controller.ts";
import { SortWidgetController } from "../../widgets/sort_widget_controller.ts";
import { LibrarySongsController } from "./library_controller.ts";

/**
 * The title falls back to the id, and a date of 0 is present unless extras brings its own, because
 * the later spread wins.
 */
const song = (id: string, title = id, extras: Record<string, unknown> = {}) =>
  new SongItem({ id, title, artUri: `https://art.example/${id}.jpg`, extras: { date: 0, ...extras } });

/**
 * The form a song takes in a box here: the builder's JSON with a thumbnails list, built from the
 * art address, laid over it.
 */
const stored = (s: SongItem) => ({ ...MediaItemBuilder.toJson(s), thumbnails: [{ url: s.artUri }] });

let registry: ServiceRegistry;
let boxes: BoxStore;
let files: FileSystem;

/**
 * Creates the parent folder first: "/support/Music/a.m4a" is cut at its last slash to
 * "/support/Music". The three bytes are mere filler, as the cases only ask whether a file exists.
 */
async function writeFile(path: string): Promise<void> {
  await files.createFolder(path.slice(0, path.lastIndexOf("/")));
  await files.writeFile(path, new Uint8Array([1, 2, 3]));
}

/**
 * Relies on registration running onInit: until then loaded is an already resolved promise, and
 * awaiting it would not wait for the boxes to be read.
 */
async function library(): Promise<LibrarySongsController> {
  const controller = registry.put(LibrarySongsController, new LibrarySongsController(registry));
  await controller.loaded;
  return controller;
}

beforeEach(async () => {
  ({ registry, boxes, files } = testRoot());
  await boxes.openBox("AppPrefs");
  // The download folders come from the settings, as at start-up.
  registry.lazyPut(SettingsScreenController, () => new SettingsScreenController(registry));
  // Both keys lead to the one settings controller in this registry, so the songs controller gets
  // its download folders from there.
  registry.lazyPut(downloaderSettingsKey, () => registry.find(SettingsScreenController));
});

describe("loading the library songs", () => {
  it("drops cached entries whose file is gone, then lists cached songs and downloads", async () => {
    const cache = await boxes.openBox("SongsCache");
    await cache.putAll({ aaaaaaaaaaa: stored(song("aaaaaaaaaaa")), bbbbbbbbbbb: stored(song("bbbbbbbbbbb")), ccccccccccc: stored(song("ccccccccccc")) });
    // No file is written for this download, yet it stays listed: pruning looks at the cache box
    // only.
    await (await boxes.openBox("SongDownloads")).put("ddddddddddd", stored(song("ddddddddddd", "d", { url: "/support/Music/d.m4a" })));
    await writeFile("/cache/cachedSongs/aaaaaaaaaaa.mp3");
    await writeFile("/cache/cachedSongs/ccccccccccc.mp3");
    // A half-written file and a type note are no cached song.
    await writeFile("/cache/cachedSongs/bbbbbbbbbbb.mp3.part");
    // The name bbbbbbbbbbb.mp3.part contains ".mp3" and would fit the id pattern, so it is the
    // extension test in cachedFileIds that keeps this id out and lets its row be pruned.
    await writeFile("/cache/cachedSongs/bbbbbbbbbbb.mime");

    const lib = await library();
    expect(cache.keys).toEqual(["aaaaaaaaaaa", "ccccccccccc"]);
    expect(lib.librarySongsList.map((s) => s.id)).toEqual(["aaaaaaaaaaa", "ccccccccccc", "ddddddddddd"]);
  });

  it("empties the cached songs when the temporary folder was emptied", async () => {
    const cache = await boxes.openBox("SongsCache");
    // The cachedSongs folder is never created here, so no id is found and every cached row counts
    // as gone.
    await cache.put("aaaaaaaaaaa", stored(song("aaaaaaaaaaa")));
    await (await boxes.openBox("SongDownloads")).put("ddddddddddd", stored(song("ddddddddddd")));
    const lib = await library();
    expect(cache.length).toBe(0);
    expect(lib.librarySongsList.map((s) => s.id)).toEqual(["ddddddddddd"]);
  });

  it("prunes again when the registry has dropped the controller and makes it anew", async () => {
    registry.lazyPut(LibrarySongsController, () => new LibrarySongsController(registry), { recreatable: true });
    await registry.find(LibrarySongsController).loaded;
    // The first controller has already pruned, so only the init of a second one can remove the row
    // added now.
    const cache = await boxes.openBox("SongsCache");
    await cache.put("aaaaaaaaaaa", stored(song("aaaaaaaaaaa")));
    registry.delete(LibrarySongsController);
    const again = registry.find(LibrarySongsController);
    await again.loaded;
    expect(cache.length).toBe(0);
    expect(again.librarySongsList).toEqual([]);
  });
});

describe("removing a song", () => {
  it.each([
    ["a download in the in-app folder", "/support/Music/Song (Ana).m4a", true],
    ["a download in the chosen download folder", "/Download/wren/Song (Ana).m4a", true],
    ["a box file named by a stored path", "/documents/appprefs.wbox", false],
    ["the in-app folder itself", "/support/Music", false],
    ["a path that climbs out", "/support/Music/../../documents/appprefs.wbox", false],
  ])("deletes %s only inside the download folders", async (_, path, deleted) => {
    await (await boxes.openBox("AppPrefs")).put("downloadLocationPath", "/Download/wren");
    // The climbing path resolves to the box file, so that is the file to write and to look for
    // afterwards.
    const victim = path.includes("..") ? "/documents/appprefs.wbox" : path;
    if (!path.endsWith("Music")) await writeFile(victim);
    const lib = await library();
    // The id has to pass isCatalogueId, otherwise removeSong would return before it ever judges
    // the path.
    const kept = song("ddddddddddd", "d", { url: path });
    lib.addSong(kept);
    await lib.removeSong(kept, true);
    expect(lib.librarySongsList).toEqual([]);
    if (!path.endsWith("Music")) expect(await files.exists(victim)).toBe(!deleted);
    // A folder that was never made counts as fine; the check fails only if something other than a
    // folder stands there.
    expect((await files.stat("/support/Music"))?.kind ?? "folder").toBe("folder");
  });

  it("deletes a cached song's file and the thumbnail, and takes it out of a search's copy", async () => {
    await writeFile("/cache/cachedSongs/aaaaaaaaaaa.mp3");
    await writeFile("/support/thumbnails/aaaaaaaaaaa.png");
    await (await boxes.openBox("SongsCache")).put("aaaaaaaaaaa", stored(song("aaaaaaaaaaa")));
    const lib = await library();
    lib.onSearchStart("LibSongSort");
    // No title contains "zzz", so the shown list is now empty and the song survives only in
    // searchBackupList.
    lib.onSearch("zzz", "LibSongSort");
    await lib.removeSong(lib.searchBackupList[0], false);
    expect(await files.exists("/cache/cachedSongs/aaaaaaaaaaa.mp3")).toBe(false);
    expect(await files.exists("/support/thumbnails/aaaaaaaaaaa.png")).toBe(false);
    // Closing copies the backup into the shown list, so the song would come back here had
    // removeSong trimmed only the shown list.
    lib.onSearchClose("LibSongSort");
    expect(lib.librarySongsList).toEqual([]);
  });
});

describe("the batch modes of the songs toolbar", () => {
  it("removes the downloaded copy of a song that is cached too, and one of its two rows", async () => {
    // One id in both boxes gives two rows: index 0 from the cache, index 1 from the downloads.
    const both = song("aaaaaaaaaaa", "a", { url: "/support/Music/a.m4a" });
    await writeFile("/cache/cachedSongs/aaaaaaaaaaa.mp3");
    await writeFile("/support/Music/a.m4a");
    await (await boxes.openBox("SongsCache")).put(both.id, stored(both));
    await (await boxes.openBox("SongDownloads")).put(both.id, stored(both));
    const lib = await library();
    expect(lib.librarySongsList.map((s) => s.id)).toEqual([both.id, both.id]);

    const toolbar = new SortWidgetController();
    lib.startAdditionalOperation(toolbar, OperationMode.delete);
    expect([...lib.additionalOperationTempMap.values()]).toEqual([false, false]);
    // The map is keyed by row index, so this ticks the second row alone, and one of two is not
    // all.
    lib.additionalOperationTempMap.set(1, true);
    lib.checkIfAllSelected();
    expect(toolbar.isAllSelected).toBe(false);
    await lib.performAdditionalOperation();
    // deleteMultipleSongs does not await the file removal, so a timer turn lets it finish before
    // the files are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(lib.additionalOperationMode).toBe(OperationMode.none);
    expect(lib.librarySongsList).toHaveLength(1);
    expect(boxes.box("SongDownloads").containsKey(both.id)).toBe(false);
    expect(boxes.box("SongsCache").containsKey(both.id)).toBe(true);
    expect(await files.exists("/support/Music/a.m4a")).toBe(false);

    // At the next start it is listed once, as a cached song.
    registry.delete(LibrarySongsController);
    // The list is rebuilt from the boxes, where only the cached entry with its file is left.
    expect((await library()).librarySongsList.map((s) => s.id)).toEqual([both.id]);
  });

  it("selects all, and cancelling brings back no mode and no working copy", async () => {
    const lib = await library();
    lib.addSong(song("aaaaaaaaaaa"));
    lib.addSong(song("bbbbbbbbbbb"));
    const toolbar = new SortWidgetController();
    lib.startAdditionalOperation(toolbar, OperationMode.addToPlaylist);
    lib.selectAll(true);
    lib.checkIfAllSelected();
    expect(toolbar.isAllSelected).toBe(true);
    expect(lib.selectedSongs().map((s) => s.id)).toEqual(["aaaaaaaaaaa", "bbbbbbbbbbb"]);
    lib.cancelAdditionalOperation();
    expect([lib.additionalOperationMode, lib.additionalOperationTempList.length, lib.additionalOperationTempMap.size, toolbar.isAllSelected]).toEqual([
      OperationMode.none,
      0,
      0,
      false,
    ]);
    // Cancelling clears the working copy, not the library list it was taken from.
    expect(lib.librarySongsList).toHaveLength(2);
  });
});

describe("sorting and searching the songs", () => {
  it("sorts by name, date and duration and filters by title", async () => {
    const lib = await library();
    lib.addSong(new SongItem({ id: "aaaaaaaaaaa", title: "beta", duration: 3000, extras: { date: 2 } }));
    lib.addSong(new SongItem({ id: "bbbbbbbbbbb", title: "Alpha", duration: null, extras: { date: 3 } }));
    lib.addSong(new SongItem({ id: "ccccccccccc", title: "gamma", duration: 1000, extras: { date: 1 } }));
    const titles = () => lib.librarySongsList.map((s) => s.title);
    lib.onSort(SortType.Name, true);
    expect(titles()).toEqual(["Alpha", "beta", "gamma"]);
    lib.onSort(SortType.Date, false);
    // Descending dates 3, 2, 1 happen to give the same order as the names.
    expect(titles()).toEqual(["Alpha", "beta", "gamma"]);
    lib.onSort(SortType.Duration, true);
    // A null duration sorts before 1000 and 3000 when ascending.
    expect(titles()).toEqual(["Alpha", "gamma", "beta"]);
    lib.onSearchStart("LibSongSort");
    lib.onSearch("AM", "LibSongSort");
    expect(titles()).toEqual(["gamma"]);
    lib.onSearch("", "LibSongSort");
    // Every title contains the empty string, so the whole backup returns in the order of the last
    // sort.
    expect(titles()).toEqual(["Alpha", "gamma", "beta"]);
    lib.onSearch("x", "LibSongSort");
    lib.onSearchClose("LibSongSort");
    expect(titles()).toEqual(["Alpha", "gamma", "beta"]);
  });
});
