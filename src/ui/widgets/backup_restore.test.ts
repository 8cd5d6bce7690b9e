/*
 * Runs backup and restore through their real controllers on a file system held by the test, with
 * fakes for the picker and the key store. Before each test the shared variables are bound to the
 * test root and a small library is written, from which `backup` makes an archive and into which
 * `restore` feeds one. `useRoot` can rebind those variables to an empty root, which then plays a
 * second device. Outcomes are judged by comparing snapshots of the folders, by reading the archive
 * back with the ZIP library and by the controllers' flags. The refusal cases build their archives
 * by hand and expect the library to be byte for byte what it was.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { crc32 as zlibCrc32, createDeflateRaw } from "node:zlib";
import { Uint8ArrayReader, Uint8ArrayWriter, ZipReader, ZipWriter } from "@zip.js/zip.js/index-native.js";
import { testRoot } from "../../../testing/node_root.ts";
import { FakeAppPlatform } from "../../platform/app_platform/fake.ts";
import { appPlatformKey } from "../../platform/app_platform/index.ts";
import { BoxStore } from "../../platform/box_store/index.ts";
import { FakeFilePicker } from "../../platform/file_picker/fake.ts";
import { filePickerKey, PICKED_FILES_FOLDER } from "../../platform/file_picker/index.ts";
import type { FileSystem } from "../../platform/files/index.ts";
import { FakeKeyStore } from "../../platform/key_store/fake.ts";
import { keyStoreKey } from "../../platform/key_store/index.ts";
import { MemoryFileSystem } from "../../platform/files/memory.ts";
import type { ServiceRegistry } from "../../platform/registry/index.ts";
import { workerRunnerKey, type WorkerRunner } from "../../platform/worker/index.ts";
import { PipedServices } from "../../services/piped_service.ts";
import { nodeRoot } from "../../../testing/node_root.ts";
import { archiveEntryNames, entrySegments, routeOf } from "./backup_archive.ts";
import { BackupDialogController } from "./backup_dialog_controller.ts";
import { RestoreDialogController } from "./restore_dialog_controller.ts";

/**
 * The helpers read these four at call time, so after `useRoot` they act on the new root without
 * being passed anything. A value needed from the old root has to be taken before that call.
 */
let registry: ServiceRegistry;
let files: FileSystem;
let boxes: BoxStore;
let picker: FakeFilePicker;

/**
 * Both `url` and the thumbnail list are filled in so that a record has the full shape of a stored
 * song; `url` stays null for a song that is not downloaded.
 */
const song = (id: string, url: string | null = null) => ({ videoId: id, title: `Song ${id}`, album: null, artists: null, length: null, duration: 60, date: null, thumbnails: [{ url: "" }], url, trackDetails: null, year: null });
/**
 * The file path stands in two places, `url` and the second item of `streamInfo`, and a restore has
 * to rewrite both.
 */
const download = (id: string, url: string) => ({ ...song(id, url), streamInfo: [true, { itag: 140, url }] });
const bytesOf = (text: string) => new TextEncoder().encode(text);

/** A small library: settings with a sealed Piped token, a playlist, a favourite and three downloads (two of one file name). */
async function fillLibrary(): Promise<void> {
  const prefs = await boxes.openBox("AppPrefs");
  // Sealed with the key store registered at this moment, so a root with another key store cannot
  // open it. The plain text is distinctive so that a test can search the archive for it.
  const sealed = await registry.find(keyStoreKey).seal("piped-token", "TOKEN-IN-CLEAR");
  await prefs.putAll({ currentAppLanguageCode: "en", piped: { isLoggedIn: true, token: sealed, instApiUrl: "https://pipedapi.example" } });
  await (await boxes.openBox("LibraryPlaylists")).put("LIB1", { title: "Road trip", playlistId: "LIB1", description: "", thumbnails: [{ url: "" }], itemCount: null, isPipedPlaylist: false, isCloudPlaylist: false });
  await (await boxes.openBox("LIB1")).addAll([song("v1"), song("v2")]);
  await (await boxes.openBox("LIBFAV")).put("v2", song("v2"));
  await files.createFolder("/support/Music");
  await files.createFolder("/support/thumbnails");
  await files.createFolder("/Download/elsewhere");
  await files.writeFile("/support/Music/Same (A).m4a", bytesOf("audio one"));
  // The same file name as the one in the Music folder but other contents, which forces a rename in
  // the archive and shows whether the two get mixed up.
  await files.writeFile("/Download/elsewhere/Same (A).m4a", bytesOf("audio two"));
  await files.writeFile("/support/Music/Other (B).opus", bytesOf("audio three"));
  await files.writeFile("/support/thumbnails/v1.png", bytesOf("png one"));
  // A file in the thumbnails folder that the backup must pass over: the expected entry list has no
  // place for it.
  await files.writeFile("/support/thumbnails/notes.txt", bytesOf("not a thumbnail"));
  const downloads = await boxes.openBox("SongDownloads");
  // The keys v1, v3, v4 set the order in which the audio files are expected in the archive. v2 has
  // no download.
  await downloads.put("v1", download("v1", "/support/Music/Same (A).m4a"));
  await downloads.put("v3", download("v3", "/Download/elsewhere/Same (A).m4a"));
  await downloads.put("v4", download("v4", "/support/Music/Other (B).opus"));
}

/** Every file below a folder with its bytes as text, for comparing a library before and after. */
async function snapshot(root = "/documents"): Promise<Record<string, string>> {
  // A folder that does not exist yields an empty record instead of an error. Contents are kept as
  // base64, so two snapshots are equal exactly when the same paths hold the same bytes, text or
  // not.
  const out: Record<string, string> = {};
  const walk = async (folder: string) => {
    if (!(await files.exists(folder))) return;
    for (const entry of await files.list(folder)) {
      const path = `${folder}/${entry.name}`;
      // Lock files are left out because they come and go with open boxes and are no part of the
      // library's contents.
      if (entry.kind === "folder") await walk(path);
      else if (!path.endsWith(".lock")) out[path] = Buffer.from(await files.readFile(path)).toString("base64");
    }
  };
  await walk(root);
  return out;
}

async function entriesOf(zip: Uint8Array) {
  // With `checkCrc32` on, reading an entry's data fails if it does not match the stored checksum,
  // so a damaged archive cannot pass as a good one.
  const reader = new ZipReader(new Uint8ArrayReader(zip), { checkCrc32: true });
  const entries = await reader.getEntries();
  const out = [];
  for (const entry of entries) {
    // The mask keeps the permission bits and drops the file type: 0o100644 becomes 0o644. A folder
    // entry has no data to read and gets an empty text.
    out.push({
      name: entry.filename,
      method: entry.compressionMethod,
      utf8: entry.filenameUTF8,
      mode: (entry.unixMode ?? 0) & 0o7777,
      text: entry.directory ? "" : new TextDecoder().decode(await entry.getData!(new Uint8ArrayWriter())),
    });
  }
  await reader.close();
  return out;
}

async function zipOf(entries: [string, Uint8Array | null][]): Promise<Uint8Array> {
  const writer = new ZipWriter(new Uint8ArrayWriter());
  // Null data stands for a folder entry. Each `add` is awaited before the next, so the archive
  // keeps the order of the list.
  for (const [name, data] of entries) {
    if (data === null) await writer.add(name, undefined, { directory: true });
    else await writer.add(name, new Uint8ArrayReader(data));
  }
  return writer.close();
}

async function backup(include: boolean): Promise<Uint8Array> {
  // Queued before `backup()` runs, as the answer to the controller's folder pick.
  picker.answers.push("/Download");
  const controller = new BackupDialogController(registry, { pauseMs: 0 });
  // Has to come before `backup()`: the controller ignores the option once scanning has begun.
  controller.setDownloadedFilesIncluded(include);
  await controller.backup();
  expect(controller.isCompleted).toBe(true);
  // The thirteen digits are `Date.now()` in milliseconds.
  expect(controller.archivePath).toMatch(/^\/Download\/\d{13}\.zkb$/);
  return files.readFile(controller.archivePath);
}

async function restore(archive: Uint8Array, name = "backup.zkb"): Promise<RestoreDialogController> {
  // The archive is offered as the next file to be picked. The controller is returned whatever the
  // outcome, so the caller checks `errorKey` and `isFinished` itself.
  picker.files.push({ name, data: archive });
  const controller = new RestoreDialogController(registry, { pauseMs: 0 });
  await controller.restore();
  return controller;
}

function useRoot(fs: FileSystem = new MemoryFileSystem()): void {
  // The test root's own file system selects that root; a different one, such as the empty default,
  // gets a fresh root. The outer parentheses make this a destructuring assignment to the shared
  // variables instead of a block.
  ({ registry, files, boxes } = fs === testRoot().files ? testRoot() : nodeRoot({ files: fs }));
  picker = registry.find(filePickerKey) as FakeFilePicker;
}

beforeEach(async () => {
  useRoot(testRoot().files);
  // Registered before `fillLibrary`, which seals the token through it.
  registry.put(keyStoreKey, new FakeKeyStore());
  await fillLibrary();
});

describe("the backup archive", () => {
  it("holds exactly the box files, flat, deflated, with UTF-8 names and mode 0644, without the option", async () => {
    const entries = await entriesOf(await backup(false));
    const boxFiles = (await files.list("/documents")).map((e) => e.name).filter((n) => n.endsWith(".wbox"));
    // Compared without sorting, so the archive must also follow the order in which the folder
    // lists its files.
    expect(entries.map((e) => e.name)).toEqual(boxFiles);
    expect(boxFiles).toEqual(expect.arrayContaining(["appprefs.wbox", "libraryplaylists.wbox", "lib1.wbox", "libfav.wbox", "songdownloads.wbox"]));
    // Method 8 is deflate. Mapping the entries to the expected triple checks each of them, and a
    // failure shows which one differs.
    expect(entries.map((e) => [e.method, e.utf8, e.mode])).toEqual(entries.map(() => [8, true, 0o644]));
    // The Piped token stays sealed, as the box holds it.
    expect(entries.map((e) => e.text).join("")).not.toContain("TOKEN-IN-CLEAR");
  });

  it("holds the box files, then the downloads in key order without name clashes, then the thumbnails", async () => {
    const entries = await entriesOf(await backup(true));
    const names = entries.map((e) => e.name);
    // The box files come first, so their count is the index at which the audio files begin.
    const boxCount = names.filter((n) => n.endsWith(".wbox")).length;
    // v1 and v3 both end in `Same (A).m4a`: the first keeps the name and the second becomes `Same
    // (A)_1.m4a`. The texts checked next prove that each name carries its own file.
    expect(names.slice(boxCount)).toEqual(["Same (A).m4a", "Same (A)_1.m4a", "Other (B).opus", "v1.png"]);
    expect(entries.slice(boxCount).map((e) => e.text)).toEqual(["audio one", "audio two", "audio three", "png one"]);
    expect(picker.saved).toEqual([]);
  });

  it("where the app's folders are out of sight goes into the Download folder and to the user", async () => {
    // No folder answer is queued here, since with this flag the controller takes the Download
    // folder without asking.
    picker.handsFilesToDevice = true;
    const controller = new BackupDialogController(registry, { pauseMs: 0 });
    await controller.backup();
    expect(controller.archivePath).toMatch(/^\/Download\/\d+\.zkb$/);
    expect(picker.saved.map((s) => s.path)).toEqual([controller.archivePath]);
  });

  it("stops with nothing changed when the pick is cancelled or the root", async () => {
    // Null is a cancelled pick. Both answers make `backup()` return before it sets a flag, which
    // is why the dialog would still look idle.
    for (const answer of [null, "/"]) {
      picker.answers.push(answer);
      const controller = new BackupDialogController(registry, { pauseMs: 0 });
      await controller.backup();
      expect([controller.isScanning, controller.isCompleted, controller.isFailed]).toEqual([false, false, false]);
    }
    expect(await files.list("/Download")).toEqual([{ name: "elsewhere", kind: "folder" }]);
  });

  it.each([
    [
      "a box file cannot be read",
      () => {
        // Bound before the method is replaced, so that the replacement can pass other paths on
        // without calling itself.
        const read = files.readFile.bind(files);
        files.readFile = async (path: string) => {
          if (path.endsWith("libfav.wbox")) throw new Error("unreadable");
          return read(path);
        };
      },
    ],
    [
      "the archive cannot be built",
      () =>
        registry.put(workerRunnerKey, {
          // The job fails after the files have been read and before `writeFile`, so no archive may
          // be left in the Download folder.
          run: async () => {
            throw new Error("worker died");
          },
        } satisfies WorkerRunner),
    ],
  ])("reports a failure, never the saved message, when %s", async (_name, arrange) => {
    arrange();
    picker.answers.push("/Download");
    const controller = new BackupDialogController(registry, { pauseMs: 0 });
    await controller.backup();
    expect(controller.isFailed).toBe(true);
    expect(controller.isCompleted).toBe(false);
    expect(controller.isBackupInProgress).toBe(false);
    expect((await files.list("/Download")).filter((e) => e.name.endsWith(".zkb"))).toEqual([]);
  });

  it("leaves out a download whose file is gone, and goes on", async () => {
    // The downloads box still names this file. An unread audio file is dropped from the archive,
    // whereas an unread box file fails the backup.
    await files.deleteFile("/support/Music/Other (B).opus");
    const names = (await entriesOf(await backup(true))).map((e) => e.name);
    expect(names.filter((n) => !n.endsWith(".wbox"))).toEqual(["Same (A).m4a", "Same (A)_1.m4a", "v1.png"]);
  });

  it("names repeated file names apart", () => {
    // Shows how the suffixes avoid names already given. The second `x.m4a` takes `x_1.m4a`, so the
    // real `x_1.m4a` becomes `x_1_1.m4a`, and the last `x.m4a` finds `_1` taken and gets `_2`.
    // Without an extension the suffix goes at the end.
    expect(archiveEntryNames(["/a/x.m4a", "/b/x.m4a", "/c/x_1.m4a", "/d/x.m4a", "/e/noext", "/f/noext"])).toEqual(["x.m4a", "x_1.m4a", "x_1_1.m4a", "x_2.m4a", "noext", "noext_1"]);
  });
});

describe("restore", () => {
  it.each([
    ["appprefs.wbox", "boxes"],
    ["Song.m4a", "music"],
    ["Song.OPUS", "music"],
    ["v1.png", "thumbnails"],
    ["x/y.png", "thumbnails"],
  ])("routes %s to %s", (name, target) => {
    // The extension decides, in either case of letters, and a folder in front of the name does not
    // change the target.
    expect(routeOf(name)).toBe(target);
  });

  it("brings back every box, download and thumbnail on an empty device, with the downloads' paths where they came back", async () => {
    const archive = await backup(true);
    // Taken before `useRoot()`, because `snapshot` reads the current `files` and would otherwise
    // see the empty device.
    const before = await snapshot();
    // Another device: nothing of the library, another key store.
    useRoot();
    registry.put(keyStoreKey, new FakeKeyStore());
    // The restore then meets a box that is already open, as it would in a running app.
    await boxes.openBox("AppPrefs");
    const controller = await restore(archive);
    expect(controller.errorKey).toBe("");
    expect(controller.isFinished).toBe(true);
    expect(controller.restoredFilesCount).toBe(controller.totalFiles);

    const after = await snapshot();
    // The downloads box is left out of the byte comparison because its paths change: v3 moves from
    // `/Download/elsewhere/Same (A).m4a` to `/support/Music/Same (A)_1.m4a`.
    for (const [path, content] of Object.entries(before)) if (!path.endsWith("songdownloads.wbox")) expect(after[path]).toBe(content);
    expect(Object.keys(await snapshot("/support"))).toEqual(
      expect.arrayContaining(["/support/Music/Same (A).m4a", "/support/Music/Same (A)_1.m4a", "/support/Music/Other (B).opus", "/support/thumbnails/v1.png"]),
    );
    expect(new TextDecoder().decode(await files.readFile("/support/Music/Same (A)_1.m4a"))).toBe("audio two");
    // Neither the picked copy nor the temporary files may outlive the restore.
    expect(await files.exists(PICKED_FILES_FOLDER)).toBe(false);
    expect(await files.list("/temporary")).toEqual([]);

    // A second store over the same folder reads what is really on disk, independent of anything
    // `boxes` holds in memory.
    const reopened = new BoxStore({ debugLog: () => undefined });
    reopened.init(files, "/documents");
    const downloads = await reopened.openBox("SongDownloads");
    expect(downloads.values.map((v) => [(v as { url: string }).url, (v as { streamInfo: [boolean, { url: string }] }).streamInfo[1].url])).toEqual([
      ["/support/Music/Same (A).m4a", "/support/Music/Same (A).m4a"],
      ["/support/Music/Same (A)_1.m4a", "/support/Music/Same (A)_1.m4a"],
      ["/support/Music/Other (B).opus", "/support/Music/Other (B).opus"],
    ]);
    expect((await reopened.openBox("LIB1")).values.map((v) => (v as { videoId: string }).videoId)).toEqual(["v1", "v2"]);
    expect((await reopened.openBox("LIBFAV")).keys).toEqual(["v2"]);

    // The token sealed by the other device cannot be opened here: the account is unlinked cleanly.
    await reopened.closeAll();
    // Opened in the registry's store after the second one has closed, so the two do not hold the
    // box together.
    await boxes.openBox("AppPrefs");
    const piped = new PipedServices();
    await piped.ready;
    expect(piped.isLoggedIn).toBe(false);
    // The stored record is checked as well as the service: a token that cannot be opened has to be
    // cleared from the box too.
    expect(boxes.box("AppPrefs").get("piped")).toMatchObject({ isLoggedIn: false, token: "" });

    controller.restartApp();
    expect((registry.find(appPlatformKey) as FakeAppPlatform).actions).toContain("restart");
  });

  it("replaces the box files without the option and writes nothing else; an entry below a folder keeps its folder", async () => {
    const archive = await zipOf([
      ["appprefs.wbox", await files.readFile("/documents/appprefs.wbox")],
      ["art/", null],
      ["art/x.png", bytesOf("png x")],
    ]);
    const controller = await restore(archive);
    expect(controller.errorKey).toBe("");
    // The folder entry `art/` is not counted, which leaves the box file and the picture.
    expect(controller.totalFiles).toBe(2);
    // An exact list: the library's other box files are gone, so a restore replaces the whole set
    // instead of merging into it.
    expect(Object.keys(await snapshot())).toEqual(["/documents/appprefs.wbox"]);
    expect(new TextDecoder().decode(await files.readFile("/support/thumbnails/art/x.png"))).toBe("png x");
  });

  describe("of a hostile or foreign archive", () => {
    // Real box bytes, read when called. With a valid first entry, a refusal must come from the
    // entry added after it.
    const prefs = () => files.readFile("/documents/appprefs.wbox");

    /** A ZIP whose second entry has the first one's name (the writer refuses to make one). */
    async function duplicated(): Promise<Uint8Array> {
      // Both names have thirteen letters, so swapping one for the other leaves the sizes and
      // offsets in the ZIP correct. Latin-1 maps each byte to one character and back, so the
      // binary data survives the replacement.
      const zip = await zipOf([["appprefs.wbox", await prefs()], ["appprefs.wboy", bytesOf("other")]]);
      const text = Buffer.from(zip).toString("latin1").replaceAll("appprefs.wboy", "appprefs.wbox");
      return new Uint8Array(Buffer.from(text, "latin1"));
    }

    /** One stored ZIP entry of deflated data, written by hand so that any sizes can be claimed. */
    function rawZip(name: string, deflated: Uint8Array, crc: number, claimed: number): Uint8Array {
      // The layout is local header (30 bytes), name, data, central header (46 bytes), name and end
      // record (22 bytes). `Buffer.alloc` fills with zeros, so fields that are not written, such
      // as the extra field's length, read as zero.
      const nameBytes = bytesOf(name);
      const local = Buffer.alloc(30);
      local.writeUInt32LE(0x04034b50, 0);
      local.writeUInt16LE(20, 4);
      local.writeUInt16LE(0x0800, 6);
      local.writeUInt16LE(8, 8);
      local.writeUInt32LE(crc >>> 0, 14);
      local.writeUInt32LE(deflated.length, 18);
      // The claimed expanded size, written the same here and in the central header, however much
      // the data really expands to.
      local.writeUInt32LE(claimed, 22);
      local.writeUInt16LE(nameBytes.length, 26);
      const central = Buffer.alloc(46);
      central.writeUInt32LE(0x02014b50, 0);
      central.writeUInt16LE(0x031e, 4);
      central.writeUInt16LE(20, 6);
      central.writeUInt16LE(0x0800, 8);
      central.writeUInt16LE(8, 10);
      central.writeUInt32LE(crc >>> 0, 16);
      central.writeUInt32LE(deflated.length, 20);
      central.writeUInt32LE(claimed, 24);
      central.writeUInt16LE(nameBytes.length, 28);
      central.writeUInt32LE(0, 42);
      // The central directory starts after the local header, the name and the data. For
      // `appprefs.wbox` that is 30 + 13 plus the deflated length, and the directory itself is 46 +
      // 13 = 59 bytes long.
      const cdOffset = 30 + nameBytes.length + deflated.length;
      const end = Buffer.alloc(22);
      end.writeUInt32LE(0x06054b50, 0);
      end.writeUInt16LE(1, 8);
      end.writeUInt16LE(1, 10);
      end.writeUInt32LE(46 + nameBytes.length, 12);
      end.writeUInt32LE(cdOffset, 16);
      return new Uint8Array(Buffer.concat([local, nameBytes, deflated, central, nameBytes, end]));
    }

    /** 1 GiB of zeros, deflated (about a megabyte), with its CRC-32. */
    async function gigabyteOfZeros(): Promise<{ deflated: Uint8Array; crc: number }> {
      // One mebibyte written 1024 times makes the gigabyte, so the expanded data is never in
      // memory as a whole.
      const chunk = Buffer.alloc(1 << 20);
      const deflate = createDeflateRaw({ level: 9 });
      const parts: Buffer[] = [];
      deflate.on("data", (part: Buffer) => parts.push(part));
      // Listening starts before `end()` is called, so the event cannot be missed.
      const done = new Promise((resolve) => deflate.on("end", resolve));
      let crc = 0;
      for (let i = 0; i < 1024; i++) {
        // Passing the previous value on makes this the checksum of all the chunks so far, as if
        // they were one piece.
        crc = zlibCrc32(chunk, crc);
        // Waits when the stream's buffer is full, so chunks do not pile up faster than they are
        // deflated.
        if (!deflate.write(chunk)) await new Promise((resolve) => deflate.once("drain", resolve));
      }
      deflate.end();
      await done;
      return { deflated: new Uint8Array(Buffer.concat(parts)), crc };
    }

    /** The app's own archive with `entries` added after its box files. */
    async function withPrefs(entries: [string, Uint8Array | null][]): Promise<Uint8Array> {
      return zipOf([["appprefs.wbox", await prefs()], ...entries]);
    }

    // The archives are made by functions because the table is built before `beforeEach` has run,
    // when there is no library to read yet.
    it.each<[string, () => Promise<Uint8Array>]>([
      ["a zip-slip name", () => withPrefs([["../evil.wbox", bytesOf("x")]])],
      ["a zip-slip name below a folder", () => withPrefs([["art/../../../documents/evil.png", bytesOf("x")]])],
      ["an absolute path", () => withPrefs([["/documents/evil.png", bytesOf("x")]])],
      ["a drive letter", () => withPrefs([["C:evil.png", bytesOf("x")]])],
      ["a backslash", () => withPrefs([["..\\evil.png", bytesOf("x")]])],
      ["a file that is no box, audio or thumbnail", () => withPrefs([["run.sh", bytesOf("rm -rf /")]])],
      ["a box file below a folder", () => withPrefs([["deep/libfav.wbox", bytesOf("x")]])],
      ["an unrelated ZIP", () => zipOf([["readme.txt", bytesOf("hello")], ["photo.png", bytesOf("png")]])],
      ["an archive without appprefs", () => zipOf([["libfav.wbox", bytesOf("x")], ["Song.m4a", bytesOf("x")]])],
      ["folder entries only", () => zipOf([["Music/", null], ["thumbnails/", null]])],
      ["an empty ZIP", () => zipOf([])],
      ["a truncated ZIP", async () => (await withPrefs([["Song.m4a", bytesOf("audio")]])).slice(0, 60)],
      ["bytes that are no ZIP", async () => bytesOf("just some text, no archive at all")],
      ["a name twice", duplicated],
      [
        "a ZIP bomb of 1 GB expanded",
        async () => {
          const { deflated, crc } = await gigabyteOfZeros();
          // The claim is true here: 1 << 30 is 1073741824 bytes, so the header alone gives the
          // size away.
          return rawZip("appprefs.wbox", deflated, crc, 1 << 30);
        },
      ],
      [
        "a bomb whose header claims a smaller size",
        async () => {
          const { deflated, crc } = await gigabyteOfZeros();
          // The header claims 10 << 20, or 10485760 bytes, for the same gigabyte. A check of the
          // header alone would see a modest file, so this case depends on what happens while the
          // data is expanded.
          return rawZip("appprefs.wbox", deflated, crc, 10 << 20);
        },
      ],
    ])("refuses %s with the library intact", async (_name, make) => {
      const archive = await make();
      // Taken after the archive is made and just before the restore, so the comparison covers the
      // restore and nothing else.
      const before = { boxes: await snapshot(), support: await snapshot("/support") };
      const controller = await restore(archive);
      // Which message is shown is left open; what counts is that there is one, that nothing is
      // reported as finished and that the controller is no longer busy.
      expect(controller.errorKey).not.toBe("");
      expect(controller.isFinished).toBe(false);
      expect(controller.isRestoring || controller.isProcessing).toBe(false);
      expect({ boxes: await snapshot(), support: await snapshot("/support") }).toEqual(before);
      expect(await files.list("/temporary")).toEqual([]);
      // The open library still works.
      expect(boxes.box("LIB1").length).toBe(2);
      // A write after the refusal shows that the box is still open and usable, since a rejected
      // `put` would fail the test.
      await boxes.box("AppPrefs").put("afterwards", true);
    }, 60_000);

    it.each([
      ["../x.png"],
      ["/x.png"],
      ["C:/x.png"],
      ["a\\b.png"],
      ["a//b.png"],
      ["./b.png"],
    ])("refuses the entry name %s", (name) => {
      // Checks the name rule on its own, without an archive: parent steps, a leading slash, a
      // drive letter, a backslash, an empty segment and a dot segment all throw.
      expect(() => entrySegments(name)).toThrow(/refused entry name/);
    });
  });

  it("puts the old library back when the swap fails half way", async () => {
    const archive = await backup(true);
    // Added after the archive was made, so the library and the archive differ, and putting back
    // the archive's contents could not pass for the old library.
    await (await boxes.openBox("LIBFAV")).put("v9", song("v9"));
    const before = { boxes: await snapshot(), support: await snapshot("/support") };
    const rename = files.rename.bind(files);
    let moves = 0;
    files.rename = async (from: string, to: string) => {
      // Seven moves succeed and the eighth throws. The counter has then passed eight, so the moves
      // that undo the swap go through.
      if (++moves === 8) throw new Error("disk gone");
      return rename(from, to);
    };
    const controller = await restore(archive);
    files.rename = rename;
    expect(controller.errorKey).toBe("errorOccuredAlert");
    expect({ boxes: await snapshot(), support: await snapshot("/support") }).toEqual(before);
    // The boxes that start-up holds are open again.
    expect(boxes.isBoxOpen("AppPrefs")).toBe(true);
    // v9 exists in the old library and not in the archive, so its presence proves that the
    // reopened box reads the old file.
    expect((await boxes.openBox("LIBFAV")).keys).toEqual(["v2", "v9"]);
  });
});
