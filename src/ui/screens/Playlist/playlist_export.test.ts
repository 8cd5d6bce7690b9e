/*
 * Checks the playlist export at two levels. The pure helpers for the CSV table, file name, date
 * and web player link are called directly with fixed inputs. `exportPlaylistFile` is then run
 * against an in-memory file system and a fake picker, with a page object and a view that record
 * progress and messages in shared arrays. Those arrays and the registry are renewed before each
 * case in the last block, so the order of recorded entries belongs to one case alone.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Playlist } from "../../../models/playlist.ts";
import { SongItem, type SongExtras } from "../../../models/song_item.ts";
import { FakeFilePicker } from "../../../platform/file_picker/fake.ts";
import { filePickerKey } from "../../../platform/file_picker/index.ts";
import { FileSystemError, type FileSystem } from "../../../platform/files/index.ts";
import { MemoryFileSystem } from "../../../platform/files/memory.ts";
import { fileSystemKey } from "../../../platform/files/index.ts";
import { permissionsKey, type Permissions } from "../../../platform/permissions/index.ts";
import type { ServiceRegistry } from "../../../platform/registry/index.ts";
import { testRoot } from "../../../../testing/node_root.ts";
import {
  CSV_HEADER,
  durationForm,
  exportBaseName,
  exportPlaylistFile,
  localIsoDate,
  playlistCsv,
  webPlayerLink,
  type ExportingPage,
} from "./playlist_export.ts";

/**
 * The ampersand, colon and exclamation mark show how a title is turned into a file name. This
 * playlist and the next differ in the cloud flag, which decides whether the CSV carries a browse
 * id.
 */
const local = new Playlist({ playlistId: "LIB1", title: "Rock & Roll: Live!", thumbnailUrl: "https://art.example/p.jpg", isCloudPlaylist: false });
const catalogue = new Playlist({ playlistId: "PLroads", title: "Roads", thumbnailUrl: "https://art.example/p.jpg" });

/**
 * `duration` and `artUri` are compared with undefined instead of using `??`, so that an explicit
 * null reaches the song as "no value". The default of 185,000 ms is 3 minutes 5 seconds, written
 * 03:05.
 */
function song(id: string, over: { title?: string; duration?: number | null; artUri?: string | null; extras?: SongExtras } = {}): SongItem {
  return new SongItem({
    id,
    title: over.title ?? `Song ${id}`,
    duration: over.duration === undefined ? 185_000 : over.duration,
    artUri: over.artUri === undefined ? `https://art.example/${id}.jpg` : over.artUri,
    extras: over.extras ?? { artists: [{ name: "A", id: "1" }, { name: "B", id: "2" }], album: { name: "Al", id: "MPRE1" } },
  });
}

describe("CSV table", () => {
  // The first two rows sit on either side of the hour, where the form gains its hours part.
  // 3,723,000 ms is 3600 + 120 + 3 seconds, so 01:02:03; 999 ms shows that part seconds are cut
  // off, not rounded up.
  it.each([
    [3_599_000, "59:59"],
    [3_600_000, "01:00:00"],
    [185_000, "03:05"],
    [3_723_000, "01:02:03"],
    [999, "00:00"],
  ])("%i ms is written %s", (ms, shown) => {
    expect(durationForm(ms)).toBe(shown);
  });

  it("writes the header and one quoted line per song, each ended by a line feed", () => {
    const csv = playlistCsv(catalogue, [
      song("v1", { title: 'Say "Hi"' }),
      song("v2", { duration: null, artUri: null, extras: { artists: [{ name: "Solo" }, {}], album: {} } }),
      song("v3", { extras: {} }),
    ]);
    // Quotes inside a field are doubled and a field with a comma is quoted. In v2 the nameless
    // second artist still counts: names give "Solo, " and ids give ",", with four empty fields
    // between them for duration, art, album id and album name. In v3 there are no artists, so both
    // fields are empty and unquoted.
    expect(csv).toBe(
      `${CSV_HEADER}\n` +
        'PLroads,Roads,v1,"Say ""Hi""","A, B",03:05,https://art.example/v1.jpg,MPRE1,Al,"1,2"\n' +
        'PLroads,Roads,v2,Song v2,"Solo, ",,,,,","\n' +
        "PLroads,Roads,v3,Song v3,,03:05,https://art.example/v3.jpg,,,\n",
    );
  });

  it("leaves the browse id empty for local and Piped playlists, and writes the header alone for no songs", () => {
    const piped = new Playlist({ playlistId: "pp", title: "Mine", thumbnailUrl: "", isPipedPlaylist: true });
    // Index 1 is the first song row, after the header. The leading comma means an empty first
    // field, the browse id.
    expect(playlistCsv(local, [song("v1")]).split("\n")[1]).toMatch(/^,Rock & Roll: Live!,v1,/);
    expect(playlistCsv(piped, [song("v1")]).split("\n")[1]).toMatch(/^,Mine,v1,/);
    expect(playlistCsv(local, [])).toBe(CSV_HEADER + "\n");
  });

  // A run of replaced characters becomes a single underscore: the six Cyrillic letters give "_".
  // Plain letters, spaces and underscores stay, so "Rock & Roll" keeps the spaces around its
  // underscore.
  it.each([
    ["Rock & Roll: Live!", "Rock _ Roll_ Live_"],
    ["Été", "_t_"],
    ["Музыка", "_"],
    ["a_b c", "a_b c"],
  ])("names a file of %s after %s", (title, base) => {
    expect(exportBaseName(title)).toBe(base);
  });

  it("writes the local time with milliseconds and no zone", () => {
    // Months count from 0, so 2 is March. The date is built from local parts, which makes the
    // expected text the same in any time zone.
    expect(localIsoDate(new Date(2025, 2, 4, 18, 7, 9, 123))).toBe("2025-03-04T18:07:09.123");
  });
});

describe("web player link", () => {
  it.each([
    ["https://www.youtube.com/watch?v=wwwA&list=TLGGwww", "https://music.youtube.com/watch?v=wwwA&list=TLGGwww"],
    ["https://youtube.com/watch?v=x", "https://music.youtube.com/watch?v=x"],
    ["http://www.youtube.com/watch?v=x", null],
    ["https://www.evil.example/watch?v=x", null],
    ["https://www.youtube.com.evil.example/watch", null],
    ["javascript:alert(1)", null],
    ["not a link", null],
  ])("%s gives %s", (canonical, link) => {
    expect(webPlayerLink(canonical)).toBe(link);
  });
});

describe("export of a file", () => {
  let registry: ServiceRegistry;
  let files: FileSystem;
  let messages: string[];
  let progress: number[];
  let picker: FakeFilePicker;

  // Stands in for the page that the export updates. `exportProgress` is an accessor pair so that
  // each assignment is also logged in `progress`, while reading it gives the latest value.
  function page(playlist: Playlist, songs: SongItem[]): ExportingPage {
    const state = { playlist, songList: songs, isExporting: false, _p: 0 };
    return {
      playlist,
      songList: songs,
      isExporting: false,
      get exportProgress() {
        return state._p;
      },
      set exportProgress(value: number) {
        state._p = value;
        progress.push(value);
      },
    };
  }

  // Only the closing of the dialog is recorded, not its opening, so "closed" comes first in the
  // expected lists.
  const view = () => ({ openProgress: () => () => messages.push("closed"), message: (text: string) => messages.push(text) });
  // Looks up `files` when called, so it reads the file system assigned for the current case.
  const text = async (path: string) => new TextDecoder().decode(await files.readFile(path));

  beforeEach(() => {
    ({ registry, files } = testRoot());
    messages = [];
    progress = [];
    picker = registry.find(filePickerKey) as FakeFilePicker;
  });

  it("never overwrites: a second and third export take _1 and _2, each handed to the device", async () => {
    const p = page(local, [song("v1")]);
    // The exports run one after another, so each finds the files left by those before it.
    for (let i = 0; i < 3; i++) await exportPlaylistFile(registry, p, "csv", view(), "V1.12.2");
    // `arrayContaining` ignores the order of the folder listing. The cleaned title already ends in
    // an underscore, so adding "_1" gives the double underscore in "Live__1".
    expect(await files.list("/Download/wren_music")).toEqual(
      expect.arrayContaining([
        { name: "Rock _ Roll_ Live_.csv", kind: "file" },
        { name: "Rock _ Roll_ Live__1.csv", kind: "file" },
        { name: "Rock _ Roll_ Live__2.csv", kind: "file" },
      ]),
    );
    expect(picker.saved.map((s) => s.path)).toEqual([
      "/Download/wren_music/Rock _ Roll_ Live_.csv",
      "/Download/wren_music/Rock _ Roll_ Live__1.csv",
      "/Download/wren_music/Rock _ Roll_ Live__2.csv",
    ]);
    expect(messages.filter((m) => m !== "closed")).toEqual(Array(3).fill("playlistExportedMsg: Downloads/wren_music"));
    // The first six values belong to the first of the three exports: it climbs to 1 and is then
    // reset to 0.
    expect(progress.slice(0, 6)).toEqual([0.1, 0.2, 0.5, 0.7, 1, 0]);
    expect(p.isExporting).toBe(false);
  });

  it("writes compact JSON with the playlist, its songs in the shown order, the date and the version", async () => {
    // v2 is placed before v1 so that sorting by id would be noticed.
    await exportPlaylistFile(registry, page(catalogue, [song("v2"), song("v1")]), "json", view(), "V1.12.2");
    const written = await text("/Download/wren_music/Roads.json");
    expect(written).not.toContain("\n");
    const json = JSON.parse(written) as Record<string, unknown>;
    // `JSON.parse` keeps the order of such keys, so this also fixes the order in which they are
    // written.
    expect(Object.keys(json)).toEqual(["playlistInfo", "songs", "exportDate", "appVersion"]);
    expect(json.playlistInfo).toEqual(catalogue.toJson());
    expect((json.songs as { videoId: string }[]).map((s) => s.videoId)).toEqual(["v2", "v1"]);
    // The date comes from the clock, so only its shape can be checked.
    expect(json.exportDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(json.appVersion).toBe("V1.12.2");
  });

  it("names the folder actually used when the Download folder cannot be used", async () => {
    const memory = files as MemoryFileSystem;
    // Bound to the file system, so the replacement below can still create folders outside
    // /Download through the original method.
    const create = memory.createFolder.bind(memory);
    memory.createFolder = async (path: string) => {
      if (path.startsWith("/Download")) throw new FileSystemError("BadPath", path);
      return create(path);
    };
    await exportPlaylistFile(registry, page(local, []), "json", view(), "V");
    expect(await files.exists("/documents/wren_music/Rock _ Roll_ Live_.json")).toBe(true);
    expect(messages).toContain("playlistExportedMsg: Documents/wren_music");
  });

  // The failures are arranged by functions, not values, because this table is built while the
  // tests are collected, before `beforeEach` has assigned `files`.
  it.each([
    ["a song without extras", () => ({ songs: [new SongItem({ id: "v1", title: "t" })] }), "exportErrorFormat"],
    [
      "a full disk",
      () => {
        // Both write failures are DOMExceptions and differ in name and text, yet each must lead to
        // its own message.
        (files as MemoryFileSystem).writeFile = async () => {
          throw new DOMException("full", "QuotaExceededError");
        };
        return {};
      },
      "exportErrorStorage",
    ],
    [
      "a refused write",
      () => {
        (files as MemoryFileSystem).writeFile = async () => {
          throw new DOMException("no", "NotAllowedError");
        };
        return {};
      },
      "exportErrorPermission",
    ],
  ])("reports %s, closes the dialog and resets the progress", async (_name, arrange, message) => {
    const { songs } = arrange() as { songs?: SongItem[] };
    // Rows that arrange only a write failure return no songs and get one valid song, so that the
    // song itself cannot cause the error.
    const p = page(local, songs ?? [song("v1")]);
    await exportPlaylistFile(registry, p, "json", view(), "V");
    // The dialog closes before the error is shown.
    expect(messages).toEqual(["closed", message]);
    expect(p.exportProgress).toBe(0);
    expect(p.isExporting).toBe(false);
  });

  it("stops with permissionDenied when storage access is refused", async () => {
    const refused: Permissions = {
      sdkLevel: () => 34,
      status: async () => "denied",
      request: async () => ({ manageExternalStorage: "denied" }),
      openAppSettings: async () => false,
    };
    // Takes the place of the permissions of the test root, so it must be put before the export
    // starts.
    registry.put(permissionsKey, refused);
    await exportPlaylistFile(registry, page(local, []), "csv", view(), "V");
    // There is no "closed" here, unlike in the failures above, and the export folder is not
    // created either.
    expect(messages).toEqual(["permissionDenied"]);
    expect(await registry.find(fileSystemKey).exists("/Download/wren_music")).toBe(false);
  });
});
