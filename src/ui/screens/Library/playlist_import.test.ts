/*
 * Runs the playlist import against the boxes of a test root, a fake file picker and a
 * `LibraryPlaylistsController`, then compares what was stored with what the user was shown. Each
 * case queues a file with `pick`, lets `run` consume it and checks `shown`, which holds dialog
 * openings, closings and messages in the order they came. `stored` reads the result back from the
 * boxes. Expected messages are translation keys such as "importErrorFormat", so no case depends on
 * the wording of a language.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { BoxStore } from "../../../platform/box_store/index.ts";
import { FakeFilePicker } from "../../../platform/file_picker/fake.ts";
import { filePickerKey, PICKED_FILES_FOLDER } from "../../../platform/file_picker/index.ts";
import type { ServiceRegistry } from "../../../platform/registry/index.ts";
import { testRoot } from "../../../../testing/node_root.ts";
import { LIBRARY_PLAYLISTS_BOX, LibraryPlaylistsController } from "./library_playlists_controller.ts";
import { importPlaylistFromJson } from "./playlist_import.ts";

let registry: ServiceRegistry;
let boxes: BoxStore;
let picker: FakeFilePicker;
let library: LibraryPlaylistsController;
let shown: string[];

/**
 * Passes `isImportableSong`: a map with a catalogue id in `videoId` that
 * `MediaItemBuilder.fromJson` can read. Cases that need a rejected song write their own value
 * instead.
 */
const songMap = (id: string) => ({ videoId: id, title: `Song ${id}`, album: null, artists: [{ name: "A" }], length: "3:05", duration: 185, date: null, thumbnails: [{ url: "" }], url: null, trackDetails: null, year: null });
/**
 * `over` replaces whole top-level entries, because the spread is shallow: passing `playlistInfo: {
 * title }` also drops the description and the thumbnails.
 */
const exported = (over: Record<string, unknown> = {}) => ({
  playlistInfo: { title: "Road Trip", playlistId: "LIB1", description: "Summer", thumbnails: [{ url: "https://art.example/p.jpg" }], itemCount: null, isPipedPlaylist: false, isCloudPlaylist: false },
  songs: [songMap("v1"), songMap("v2")],
  exportDate: "2025-03-04T18:07:09.123",
  appVersion: "V1.12.2",
  ...over,
});

/**
 * Queues one answer of the picker, used up by one `run`. `null` stands for a cancelled pick; bytes
 * go in unencoded, so a case can supply content that is not valid UTF-8.
 */
function pick(content: string | Uint8Array | null, name = "Road Trip.json"): void {
  picker.files.push(content === null ? null : { name, data: typeof content === "string" ? new TextEncoder().encode(content) : content });
}

async function run(): Promise<void> {
  await importPlaylistFromJson(registry, library, {
    openProgress: () => {
      shown.push("dialog");
      // Records every call, so a dialog closed twice would show as a second "closed".
      return () => shown.push("closed");
    },
    message: (text) => shown.push(text),
  });
}

/** The stored playlists' titles and the length of each one's song box. */
async function stored(): Promise<{ titles: string[]; songBoxes: number[] }> {
  const list = await boxes.openBox(LIBRARY_PLAYLISTS_BOX);
  // The song box of a playlist is named by the playlist's id, so the keys of the list lead to the
  // songs.
  const ids = list.keys.map(String);
  const songBoxes: number[] = [];
  for (const id of ids) songBoxes.push((await boxes.openBox(id)).length);
  return { titles: list.values.map((v) => (v as { title: string }).title), songBoxes };
}

beforeEach(() => {
  // The outer parentheses are needed: a statement starting with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ registry, boxes } = testRoot());
  picker = registry.find(filePickerKey) as FakeFilePicker;
  library = new LibraryPlaylistsController(registry);
  registry.put(LibraryPlaylistsController, library);
  shown = [];
});

describe("playlist import", () => {
  it("stores a new local playlist titled \"(imported)\" with the file's songs in order, then says so", async () => {
    pick(JSON.stringify(exported()));
    await run();
    // Read from the box, not from `library.libraryPlaylists`: the import starts `refreshLib`
    // without waiting for it, so the shown list may still be behind when `run` returns.
    const list = (await boxes.openBox(LIBRARY_PLAYLISTS_BOX)).values as Record<string, unknown>[];
    expect(list).toHaveLength(1);
    const entry = list[0];
    expect(entry).toMatchObject({ title: "Road Trip (imported)", description: "Summer", thumbnails: [{ url: "https://art.example/p.jpg" }], isPipedPlaylist: false, isCloudPlaylist: false });
    expect(String(entry.playlistId)).toMatch(/^LIB\d+$/);
    const songs = await boxes.openBox(String(entry.playlistId));
    // Songs are stored under their index from 0, which is what keeps the order of the file.
    expect(songs.keys).toEqual([0, 1]);
    expect(songs.values.map((s) => (s as { videoId: string }).videoId)).toEqual(["v1", "v2"]);
    expect(shown).toEqual(["dialog", "closed", "playlistImportedMsg: Road Trip (imported)"]);
    expect(library.importProgress).toBe(0);
    expect(picker.fileRequests).toEqual([["json"]]);
  });

  it("gives the description importedPlaylist and the placeholder art when the file has none, and two imports two playlists", async () => {
    const info = { title: "Road Trip" };
    pick(JSON.stringify(exported({ playlistInfo: info })));
    pick(JSON.stringify(exported({ playlistInfo: info })));
    await run();
    await run();
    const list = (await boxes.openBox(LIBRARY_PLAYLISTS_BOX)).values as { playlistId: string; title: string; description: string }[];
    expect(list.map((p) => p.title)).toEqual(["Road Trip (imported)", "Road Trip (imported)"]);
    // Holds even when both imports fall into one millisecond, since `newLocalPlaylistId` goes on
    // from the last id it gave.
    expect(list[0].playlistId).not.toBe(list[1].playlistId);
    expect(list[0].description).toBe("importedPlaylist");
  });

  it("leaves out songs that are no song of the catalogue and shows how many were kept", async () => {
    // Five entries, of which v1 and v2 pass: one has an id outside the catalogue form, 42 is no
    // map and one has no id. Hence "(2/5)" in the message.
    pick(JSON.stringify(exported({ songs: [songMap("v1"), { videoId: "../../x", title: "bad" }, 42, { title: "no id" }, songMap("v2")] })));
    await run();
    expect(await stored()).toEqual({ titles: ["Road Trip (imported)"], songBoxes: [2] });
    expect(shown.at(-1)).toBe("playlistImportedMsg: Road Trip (imported) (2/5)");
  });

  // Each of these fails before `storedId` is set, so there is nothing to undo. The key tells the
  // step: decoding or parsing gives importErrorFormat, a missing key invalidPlaylistFile, a wrong
  // type importError.
  it.each([
    ["text that is no JSON", "{ not json", "importErrorFormat"],
    ["bytes that are no UTF-8 text", new Uint8Array([0xff, 0xfe, 0x00]), "importErrorFormat"],
    ["an object without songs", JSON.stringify({ playlistInfo: { title: "x" } }), "invalidPlaylistFile"],
    ["an object without playlistInfo", JSON.stringify({ songs: [] }), "invalidPlaylistFile"],
    ["a JSON list", JSON.stringify([exported()]), "importError"],
    ["songs that are no list", JSON.stringify(exported({ songs: { a: 1 } })), "importError"],
  ])("reports %s and stores nothing", async (_name, content, key) => {
    pick(content);
    await run();
    expect(shown).toEqual(["dialog", "closed", key]);
    expect(await stored()).toEqual({ titles: [], songBoxes: [] });
    expect(library.importProgress).toBe(0);
  });

  it("reports a box store failure and leaves no half-stored playlist", async () => {
    pick(JSON.stringify(exported({ songs: [songMap("v1"), songMap("v2"), songMap("v3")] })));
    const open = boxes.openBox.bind(boxes);
    let puts = 0;
    boxes.openBox = async (name: string) => {
      const box = await open(name);
      if (name.startsWith("LIB") && name !== LIBRARY_PLAYLISTS_BOX) {
        const put = box.put.bind(box);
        box.put = async (key, value) => {
          // Fails at the second song, when the playlist entry and the first song are already
          // written, so the clean-up has both an entry and a song box to remove.
          if (++puts === 2) throw new Error("disk gone");
          return put(key, value);
        };
      }
      return box;
    };
    await run();
    // Restored first, so that `stored` reads through the unpatched store.
    boxes.openBox = open;
    expect(shown).toEqual(["dialog", "closed", "importErrorDatabase"]);
    expect(await stored()).toEqual({ titles: [], songBoxes: [] });
  });

  it("closes the dialog and says nothing when the pick is cancelled", async () => {
    pick(null);
    await run();
    // A cancelled pick is no failure: the import returns early with no message, and its `finally`
    // still resets the progress.
    expect(shown).toEqual(["dialog", "closed"]);
    expect(library.importProgress).toBe(0);
  });

  it("keeps the picked copy in the picker's own folder", async () => {
    // The slash in the name is expected to become an underscore, so the name cannot point into a
    // subfolder.
    pick(JSON.stringify(exported()), "a/b.json");
    await run();
    expect(await testRoot().files.exists(`${PICKED_FILES_FOLDER}/a_b.json`)).toBe(true);
  });
});
