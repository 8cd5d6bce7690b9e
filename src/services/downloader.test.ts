/*
 * Runs the real Downloader against an in-memory file system and a local fake server that both
 * resolves streams and serves audio and artwork. Requests, files, records and published events are
 * then checked together, with finished audio parsed back to read its tags. The server is started
 * once and shared, while files, boxes, settings, events and logs are renewed before each test. A
 * test usually adjusts settings or sets a media fault, calls the downloader, waits for it to go
 * idle and only then looks at the results. Collection tests hold transfers open with a gated
 * client, so that state can be inspected in the middle of a job.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { reaction, when } from "mobx";
import { parseBuffer } from "music-metadata";
import { SongItem } from "../models/song_item.ts";
import { BoxStore } from "../platform/box_store/index.ts";
import { newDownloadClient, type DownloadClient } from "../platform/file_download/index.ts";
import { folderPath } from "../platform/files/index.ts";
import { MemoryFileSystem } from "../platform/files/memory.ts";
import { permissionsKey } from "../platform/permissions/index.ts";
import { FakePermissions } from "../platform/permissions/fake.ts";
import type { ServiceRegistry } from "../platform/registry/index.ts";
import type { AudioOnlyStream } from "../platform/stream_resolver/index.ts";
import type { FakeStreamTable } from "../platform/stream_resolver/fake.ts";
import type { TagWriter } from "../platform/tag_writer/index.ts";
import { translations } from "../platform/translations/index.ts";
import { Languages, translate } from "../utils/get_localization.ts";
import { configureServices } from "./service_settings.ts";
import { FaultyFileSystem } from "../../testing/faulty_files.ts";
import { artworkPng } from "../../testing/media/artwork.ts";
import type { MediaFault } from "../../testing/media/server.ts";
import { startFakeStreamResolver, type FakeStreamResolverServer } from "../../testing/stream_resolver/server.ts";
import { audioTagsOf, downloadFileBaseName, Downloader, trackNumbers, type DownloadedSongJson, type DownloaderOptions } from "./downloader.ts";
import { DownloadEvents, type DownloadEvent } from "./download_events.ts";
import { MusicServices } from "./music_service.ts";
import { downloaderSettingsKey, type DownloaderSettings } from "./downloader_settings.ts";
import { nodeRoot } from "../../testing/node_root.ts";

/**
 * Lies inside the support folder of the settings below, so listing "/support" shows this folder
 * and, once a thumbnail is saved, "thumbnails" beside it.
 */
const MUSIC = "/support/Music";

// [itag, codec, size]
type Format = [number, string, number];
/**
 * The size is what the downloader sends in its Range header and passes on as the expected length,
 * so 40,000 turns up again in the assertions.
 */
const M4A: Format = [140, "mp4a.40.2", 40_000];
const OPUS: Format = [251, "opus", 30_000];

/**
 * The ids matter as much as the formats: onlyM4a0001 has no Opus to choose, noSize00001 has size
 * 0, which the downloader takes as "not known", and dropped0001 is an ordinary song until a test
 * sets a fault on it.
 */
const table: Record<string, Format[]> = {
  song0000001: [M4A, OPUS],
  song0000002: [[140, "mp4a.40.2", 41_000], OPUS],
  song0000003: [[140, "mp4a.40.2", 42_000], OPUS],
  twinA000001: [[140, "mp4a.40.2", 43_000]],
  twinB000002: [[140, "mp4a.40.2", 44_000]],
  onlyM4a0001: [M4A],
  noSize00001: [[140, "mp4a.40.2", 0]],
  dropped0001: [M4A],
};

/**
 * Shared by all tests of the file, so anything a test leaves in it has to be cleared in
 * beforeEach.
 */
let fake: FakeStreamResolverServer;
let files: MemoryFileSystem;
let boxes: BoxStore;
let services: ServiceRegistry;
/** What the downloader published, oldest first. */
let published: DownloadEvent[];
/**
 * The mapped type drops readonly so that a test can change a field after registration. This works
 * because the downloader looks its settings up again on each call instead of keeping values from
 * its constructor.
 */
let settings: { -readonly [K in keyof DownloaderSettings]: DownloaderSettings[K] };
let logs: string[];

/**
 * A function and not a constant, because the stream URLs need the server's address, which is known
 * only once it runs. Audio paths begin with "/audio", and the tests pick the audio request out of
 * the media log by that prefix.
 */
function streamTable(base: string): FakeStreamTable {
  const out: Record<string, FakeStreamTable[string]> = {
    unavailabl1: { failure: "unavailable", message: "Video unavailable" },
    offline0001: { failure: "network", message: "reset" },
  };
  // The bitrate is the same for all formats, so which one gets chosen depends on the codec and not
  // on quality.
  for (const [id, formats] of Object.entries(table)) {
    out[id] = {
      streams: formats.map(([itag, codec, size]): AudioOnlyStream => ({ itag, codec, bitrate: 128_000, size, url: `${base}/audio/${id}/${itag}` })),
    };
  }
  return out;
}

/**
 * Title and artist hold forbidden characters on purpose. "Night: Drive?" by "Ana / Bo" gives the
 * file name "Night Drive (Ana  Bo)", with two blanks where the slash stood, while tags and record
 * keep the original text. The spread of `fields` is shallow: passing `extras` replaces the whole
 * object, so album, artists, track details and year go unless given again.
 */
function song(id: string, fields: Partial<ConstructorParameters<typeof SongItem>[0]> = {}): SongItem {
  return new SongItem({
    id,
    title: "Night: Drive?",
    artist: "Ana / Bo",
    album: "Roads",
    duration: 201_000,
    artUri: `${fake.url}/art/${id}.png`,
    extras: { album: { name: "Roads", id: "MPREb_roads" }, artists: [{ name: "Ana" }, { name: "Bo" }], trackDetails: "3/12", year: "2019" },
    ...fields,
  });
}

/**
 * The options are spread last, so a test can put in its own client or tag writer. Services are
 * looked up when the downloader is built, so a replaced box store must be registered before this
 * call.
 */
function downloader(options: Partial<DownloaderOptions> = {}): Downloader {
  return new Downloader({ registry: services, debugLog: (m) => logs.push(m), ...options });
}

/**
 * Awaiting download() is not always enough: it returns at once when a job is already running, and
 * a job with songs left over starts its next pass without awaiting it. The running flag stays true
 * across those passes. When nothing was queued the flag is false already and this resolves
 * straight away.
 */
const idle = (d: Downloader) => when(() => !d.isJobRunning);

/**
 * A missing folder counts as empty, and the names are sorted so that assertions don't depend on
 * listing order. Hidden temporary files would be listed too, so an empty result also rules out a
 * left-over partial download.
 */
async function names(folder = MUSIC): Promise<string[]> {
  return (await files.exists(folder)) ? (await files.list(folder)).map((e) => e.name).sort() : [];
}

/**
 * Reads through the `boxes` variable at call time, so it follows a test that swaps in another
 * store. The box has to be open by then, which beforeEach sees to.
 */
function record(id: string): DownloadedSongJson | undefined {
  return boxes.box("SongDownloads").get(id) as DownloadedSongJson | undefined;
}

/** The failures published, as the snack bar shows them. */
function failureTexts(): string[] {
  // Status texts arrive ready to show, while keys such as "downloadError3" still go through
  // translate().
  return published.flatMap((e) => (e.kind === "failed" ? [e.translated ? e.message : translate(e.message)] : []));
}

/** The songs published as downloaded (the library list adds them). */
function downloaded(): SongItem[] {
  return published.flatMap((e) => (e.kind === "songDownloaded" ? [e.song] : []));
}

/** The collections published as downloaded (their open pages are marked). */
function collections(): string[] {
  return published.flatMap((e) => (e.kind === "collectionDownloaded" ? [e.id] : []));
}

beforeAll(async () => {
  fake = await startFakeStreamResolver({ table: streamTable });
});
afterAll(async () => {
  await fake.close();
});

beforeEach(async () => {
  // Faults and request logs belong to the shared server; without this, a 404 or a logged request
  // from one test would show up in the next. The arrays are emptied in place because the server
  // holds them.
  fake.media.clearFaults();
  fake.media.requests.length = 0;
  fake.requests.length = 0;
  // The window of the root is 400 × 800.
  files = new MemoryFileSystem();
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to existing variables.
  ({ registry: services, boxes } = nodeRoot({ files }));
  configureServices({ streamResolver: { baseUrl: fake.url } });
  translations().install(new Languages(), { languageCode: "en" });
  await boxes.openBox("SongDownloads");
  published = [];
  // Registered before any listener a test adds. Listeners are called in the order they were added,
  // so an event is recorded here even if a later listener throws on it.
  services.find(DownloadEvents).listen((event) => published.push(event));
  // With `isCurrentPathsupportDownDir` true the storage permission is not asked for; tests of the
  // permission path set it to false.
  settings = { downloadLocationPath: MUSIC, downloadingFormat: "m4a", isCurrentPathsupportDownDir: true, _supportDir: "/support" };
  services.put(downloaderSettingsKey, settings);
  logs = [];
});

afterEach(async () => {
  // A test may have put a box store of its own.
  await boxes.closeAll();
});

describe("downloading one song", () => {
  it("writes the file under its name, with the record, the thumbnail, the library entry and the tags", async () => {
    const d = downloader();
    const progress: number[] = [];
    // A reaction reports changes only, so the starting 0 and the reset to 0 before the first song
    // are not collected.
    const stop = reaction(
      () => d.songDownloadingProgress,
      (value) => progress.push(value),
    );
    const s = song("song0000001");
    await d.download(s);
    await idle(d);
    stop();

    const path = `${MUSIC}/Night Drive (Ana  Bo).m4a`;
    expect(await names()).toEqual(["Night Drive (Ana  Bo).m4a"]);
    // The range ends at the size itself: 40,000 bytes give "bytes=0-40000". HTTP counts both ends,
    // and a range reaching past the last byte covers whatever is left.
    expect(fake.media.requests.find((r) => r.path.startsWith("/audio"))?.range).toBe("bytes=0-40000");
    expect(progress.at(-1)).toBe(100);
    expect(progress.length).toBeGreaterThan(0);
    // Equal to its own sorted copy means that progress never went backwards.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));

    const stored = record("song0000001")!;
    expect(stored).toMatchObject({ videoId: "song0000001", title: "Night: Drive?", url: path, trackDetails: "3/12", year: "2019" });
    // Both the record's url and the one inside streamInfo are the local path; the stream's remote
    // address is overwritten before the record is stored.
    expect(stored.streamInfo).toEqual([
      true,
      { itag: 140, audioCodec: "Codec.mp4a", bitrate: 128_000, loudnessDb: 0, url: path, approxDurationMs: 0, size: 40_000 },
    ]);
    expect(await files.readFile("/support/thumbnails/song0000001.png")).toEqual(artworkPng("song0000001"));
    expect(downloaded().map((x) => [x.id, x.extras?.url])).toEqual([["song0000001", path]]);
    // The path goes into a copy of the song, so the object the caller passed in stays as it was.
    expect(s.extras?.url).toBeUndefined();

    const { common, format } = await parseBuffer(await files.readFile(path));
    expect(format.codec).toBe("MPEG-4/AAC");
    expect(common).toMatchObject({ title: "Night: Drive?", artist: "Ana / Bo", albumartist: "Ana / Bo", album: "Roads", year: 2019, track: { no: 3, of: 12 } });
    expect(common.picture?.[0].format).toBe("image/png");
    expect([...common.picture![0].data]).toEqual([...artworkPng("song0000001")]);

    expect(d.isJobRunning).toBe(false);
    expect(d.currentSong).toBeNull();
    expect(d.songQueue).toEqual([]);
    expect(failureTexts()).toEqual([]);
  }, 15_000); // the first download loads the tag writer

  it("writes an Opus stream as an Ogg Opus file with its tags and cover", async () => {
    settings.downloadingFormat = "opus";
    const d = downloader();
    await d.download(song("song0000001"));
    await idle(d);
    const path = `${MUSIC}/Night Drive (Ana  Bo).opus`;
    expect(await names()).toEqual(["Night Drive (Ana  Bo).opus"]);
    expect(record("song0000001")!.streamInfo[1]).toMatchObject({ itag: 251, audioCodec: "Codec.opus", url: path });
    const { common, format } = await parseBuffer(await files.readFile(path));
    expect(format.container).toBe("Ogg");
    expect(format.codec).toBe("Opus");
    expect(common).toMatchObject({ title: "Night: Drive?", album: "Roads", year: 2019, track: { no: 3, of: 12 } });
    expect(common.picture?.[0]).toMatchObject({ format: "image/png", type: "Cover (front)" });
  });

  // The extension comes from the codec of the chosen stream, not from the setting. Otherwise AAC
  // audio would end up in a file called ".opus".
  it("takes the first format, named by its codec, when the Opus setting finds no Opus format", async () => {
    settings.downloadingFormat = "opus";
    const d = downloader();
    await d.download(song("onlyM4a0001"));
    await idle(d);
    expect(await names()).toEqual(["Night Drive (Ana  Bo).m4a"]);
  });

  it("downloads a stream of unknown size whole, without a range", async () => {
    const d = downloader();
    await d.download(song("noSize00001"));
    await idle(d);
    expect(fake.media.requests.find((r) => r.path.startsWith("/audio"))?.range).toBeNull();
    const stored = record("noSize00001")!;
    // With size 0 there is no length to compare with, so this makes sure that a real body arrived.
    expect((await files.readFile(stored.url!)).length).toBeGreaterThan(500);
    expect((await parseBuffer(await files.readFile(stored.url!))).common.title).toBe("Night: Drive?");
  });

  it("does not fetch a song that is downloaded already", async () => {
    const d = downloader();
    // The mere presence of a record under the id makes the downloader skip the song; its content
    // isn't looked at. The song still passes through the queue and is taken out again, hence the
    // empty queue below.
    await boxes.box("SongDownloads").put("song0000001", { videoId: "song0000001" });
    await d.download(song("song0000001"));
    await idle(d);
    expect(fake.requests).toEqual([]);
    expect(d.songQueue).toEqual([]);
    expect(await names()).toEqual([]);
  });

  // The first call finishes its job before the second starts, so the plain name is taken by then
  // and the second file gets the id added. The differing albums show that each file received its
  // own tags.
  it("gives two songs of the same title and artist a file each", async () => {
    const d = downloader();
    await d.download(song("twinA000001", { album: "First" }));
    await d.download(song("twinB000002", { album: "Second" }));
    await idle(d);
    const a = record("twinA000001")!.url!;
    const b = record("twinB000002")!.url!;
    expect(a).toBe(`${MUSIC}/Night Drive (Ana  Bo).m4a`);
    expect(b).toBe(`${MUSIC}/Night Drive (Ana  Bo) (twinB000002).m4a`);
    expect((await parseBuffer(await files.readFile(a))).common.album).toBe("First");
    expect((await parseBuffer(await files.readFile(b))).common.album).toBe("Second");
  });

  // No record claims this file, so only the check for an existing file can protect it.
  it("does not replace a file of the folder that is no download", async () => {
    await files.createFolder(MUSIC);
    await files.writeFile(`${MUSIC}/Night Drive (Ana  Bo).m4a`, new Uint8Array([1, 2, 3]));
    const d = downloader();
    await d.download(song("song0000001"));
    await idle(d);
    expect([...(await files.readFile(`${MUSIC}/Night Drive (Ana  Bo).m4a`))]).toEqual([1, 2, 3]);
    expect(record("song0000001")!.url).toBe(`${MUSIC}/Night Drive (Ana  Bo) (song0000001).m4a`);
  });

  // The id becomes part of the thumbnail's and the temporary file's path, so "../../../x" could
  // lead out of the folder. It is refused before the stream lookup. "Music" exists nevertheless,
  // because the folder is made before the song is queued.
  it.each([
    ["a parent step", "../../../x"],
    ["a path", "a/b"],
  ])("refuses an id holding %s before any request", async (_name, id) => {
    const d = downloader();
    await d.download(song(id));
    await idle(d);
    expect(fake.requests).toEqual([]);
    expect(failureTexts()).toEqual([translate("downloadError3")]);
    expect(await names("/support")).toEqual(["Music"]);
  });
});

describe("years, artwork and tags", () => {
  // The columns are test name, song fields, catalogue lookup, expected year tag and expected
  // number of lookups. A lookup happens only when the song has no year but does have an album.
  // "soon" counts as a year, so nothing is looked up, and it is then left out of the tags because
  // it isn't an integer.
  it.each<[string, Partial<ConstructorParameters<typeof SongItem>[0]>, (() => Promise<string | null>) | undefined, number | undefined, number]>([
    ["the song's own year", {}, async () => "1999", 2019, 0],
    ["the catalogue's year when the song has none", { extras: { year: null } }, async () => "2005", 2005, 1],
    ["no year when the catalogue lookup fails", { extras: { year: null } }, () => Promise.reject(new Error("Network Error !")), undefined, 1],
    ["no year and no lookup without an album", { album: null, extras: {} }, async () => "2005", undefined, 0],
    ["no year for a year that is no number", { extras: { year: "soon" } }, async () => "2005", undefined, 0],
  ])("%s", async (_name, fields, lookup, year, lookups) => {
    const getSongYear = vi.fn(lookup ?? (async () => null));
    // The cast is enough because getSongYear is the one method the downloader calls on this
    // service.
    services.put(MusicServices, { getSongYear } as unknown as MusicServices);
    const d = downloader();
    await d.download(song("song0000001", fields));
    await idle(d);
    const { common } = await parseBuffer(await files.readFile(record("song0000001")!.url!));
    expect(common.year).toBe(year);
    expect(getSongYear).toHaveBeenCalledTimes(lookups);
  });

  it("keeps the download without a thumbnail and tags it without a cover when the artwork fails", async () => {
    // One artwork fetch supplies both the thumbnail and the cover, so a single 404 removes both.
    // It is logged but not published as a failure.
    fake.media.setFault("art:song0000001", { status: 404 });
    const d = downloader();
    await d.download(song("song0000001"));
    await idle(d);
    expect(await files.exists("/support/thumbnails/song0000001.png")).toBe(false);
    const { common } = await parseBuffer(await files.readFile(record("song0000001")!.url!));
    expect(common.title).toBe("Night: Drive?");
    expect(common.picture).toBeUndefined();
    expect(failureTexts()).toEqual([]);
  });

  // Tags are written last, after the record and the library event. A failure there is only logged,
  // and the song stays as an untagged but recorded file.
  it("keeps the record and the library entry when the tags cannot be written", async () => {
    const failing: TagWriter = { writeTags: () => Promise.reject(new Error("writer broke")) };
    const d = downloader({ tags: failing });
    await d.download(song("song0000001"));
    await idle(d);
    expect(record("song0000001")).toBeDefined();
    expect(downloaded()).toHaveLength(1);
    expect(logs.some((m) => m.includes("writer broke"))).toBe(true);
    expect(failureTexts()).toEqual([]);
  });
});

describe("failures", () => {
  // The expected texts are functions because these rows are built while tests are collected,
  // before beforeEach has installed the translations.
  it.each([
    ["an unavailable song, with its status text", "unavailabl1", () => "Song is unavailable"],
    ["a song out of reach, with the network text translated", "offline0001", () => translate("networkError")],
  ])("shows %s and goes on with the next song", async (_name, id, text) => {
    const d = downloader();
    await d.download(song(id));
    await d.download(song("song0000002"));
    await idle(d);
    expect(failureTexts()).toEqual([text()]);
    expect(record(id)).toBeUndefined();
    expect(record("song0000002")).toBeDefined();
    expect(d.songQueue).toEqual([]);
  });

  // Artwork is fetched only after the audio has arrived, so a broken transfer leaves not even the
  // thumbnails folder.
  it("shows the download error and leaves no file, thumbnail or record when the transfer breaks", async () => {
    fake.media.setFault("dropped0001", { drop: 0.5 });
    const d = downloader();
    await d.download(song("dropped0001"));
    await idle(d);
    expect(failureTexts()).toEqual([translate("downloadError3")]);
    expect(await names()).toEqual([]);
    expect(await names("/support")).toEqual(["Music"]);
    expect(record("dropped0001")).toBeUndefined();
  });

  it.each<[string, string, MediaFault]>([
    ["a Content-Length shorter than the stream's size", "dropped0001", { shortened: 1000 }],
    ["a 206 of a smaller whole than the stream", "dropped0001", { shortened: 1000, partial: true }],
    ["an HTML page of the stream's length", "dropped0001", { contentType: "text/html; charset=utf-8" }],
    ["an empty body for a stream of unknown size", "noSize00001", { empty: true }],
  ])("counts %s as a failure: no file, thumbnail or record, and a later try fetches it again", async (_name, id, fault) => {
    fake.media.setFault(id, fault);
    const d = downloader();
    await d.download(song(id));
    await idle(d);
    expect(failureTexts()).toEqual([translate("downloadError3")]);
    expect(await names()).toEqual([]);
    expect(await names("/support")).toEqual(["Music"]);
    expect(record(id)).toBeUndefined();
    fake.media.setFault(id, undefined);
    await d.download(song(id));
    await idle(d);
    // The plain name proves the failed try left nothing: a remaining file would have forced the
    // name with the id, and a remaining record would have skipped the song.
    expect(await names()).toEqual(["Night Drive (Ana  Bo).m4a"]);
    expect(record(id)).toBeDefined();
  });

  it("never records an empty file, whatever the download client says", async () => {
    const real = newDownloadClient(files);
    // Reports success with 0 bytes and really creates the file, so the downloader itself has to
    // notice, delete it and publish the error.
    const client: DownloadClient = {
      async download(_url, path) {
        await files.writeFile(path, new Uint8Array(0));
        return { bytes: 0 };
      },
      fetchBytes: (url, options) => real.fetchBytes(url, options),
    };
    const d = downloader({ client });
    await d.download(song("song0000001"));
    await idle(d);
    expect(failureTexts()).toEqual([translate("downloadError3")]);
    expect(await names()).toEqual([]);
    expect(record("song0000001")).toBeUndefined();
  });

  it("shows the download error and leaves nothing when the record cannot be written", async () => {
    const faulty = new FaultyFileSystem(files);
    // The new store must be registered before the downloader is built. Only the store gets the
    // faulty file system; the downloader keeps the working one, so the audio and thumbnail are
    // written and then have to be removed.
    await boxes.closeAll();
    boxes = services.put(BoxStore, new BoxStore({ debugLog: () => undefined }));
    boxes.init(faulty, folderPath("documents"));
    await boxes.openBox("SongDownloads");
    // Set after the box is open, so that the fault meets the write of the record. The library
    // event comes after that write and is therefore never published.
    faulty.failWrites = 1;
    const d = downloader();
    await d.download(song("song0000001"));
    await idle(d);
    expect(failureTexts()).toEqual([translate("downloadError3")]);
    expect(await names()).toEqual([]);
    expect(await files.exists("/support/thumbnails/song0000001.png")).toBe(false);
    expect(record("song0000001")).toBeUndefined();
    expect(downloaded()).toEqual([]);
  });

  it("leaves no record, file or thumbnail when a step after the record fails", async () => {
    // The exception travels through publish() back into the downloader, which by then has stored
    // the record and must take it out along with both files. Throwing for this kind alone lets the
    // "failed" event that follows get through.
    services.find(DownloadEvents).listen((event) => {
      if (event.kind === "songDownloaded") throw new Error("the library list refused the song");
    });
    const d = downloader();
    await d.download(song("song0000001"));
    await idle(d);
    expect(failureTexts()).toEqual([translate("downloadError3")]);
    expect(await names()).toEqual([]);
    expect(await files.exists("/support/thumbnails/song0000001.png")).toBe(false);
    expect(record("song0000001")).toBeUndefined();
    expect(boxes.box("SongDownloads").keys).toEqual([]);
    expect(logs.some((line) => line.includes("the library list refused the song"))).toBe(true);
  });

  // A refusal stops before anything is queued and publishes no failure, unlike a folder that
  // cannot be made.
  it("does not queue anything when storage access is refused for a folder outside the app", async () => {
    services.put(permissionsKey, new FakePermissions({ sdkLevel: 34, answers: { manageExternalStorage: "denied" } }));
    settings.downloadLocationPath = "/Download/Wren";
    settings.isCurrentPathsupportDownDir = false;
    const d = downloader();
    await d.download(song("song0000001"));
    await d.downloadPlaylist("PLx", [song("song0000002")]);
    expect(d.songQueue).toEqual([]);
    expect(d.playlistQueue.size).toBe(0);
    expect(fake.requests).toEqual([]);
    expect(failureTexts()).toEqual([]);
  });

  it("creates a folder outside the app once storage access is granted", async () => {
    services.put(permissionsKey, new FakePermissions({ sdkLevel: 34, answers: { manageExternalStorage: "granted" } }));
    settings.downloadLocationPath = "/Download/Wren/Songs";
    settings.isCurrentPathsupportDownDir = false;
    const d = downloader();
    await d.download(song("song0000001"));
    await idle(d);
    expect(await names("/Download/Wren/Songs")).toEqual(["Night Drive (Ana  Bo).m4a"]);
  });

  it("shows the download error for a download folder that cannot be made", async () => {
    settings.downloadLocationPath = "/elsewhere/Music";
    const d = downloader();
    await d.download(song("song0000001"));
    expect(d.songQueue).toEqual([]);
    expect(failureTexts()).toEqual([translate("downloadError3")]);
  });
});

describe("collections", () => {
  /** A client that holds each audio download until `release` is called, and counts overlaps. */
  function gatedClient() {
    // Only audio downloads are held; artwork goes straight through to the real client, so one
    // release is enough to finish a song.
    const inner = newDownloadClient(files);
    const waiting: (() => void)[] = [];
    let running = 0;
    let most = 0;
    const client: DownloadClient = {
      fetchBytes: (url, options) => inner.fetchBytes(url, options),
      async download(url, path, options) {
        running++;
        most = Math.max(most, running);
        // The transfer parks here until release() calls its resolver. The count was raised before
        // this point, so a second download started meanwhile would show as 2 in `most`.
        await new Promise<void>((resolve) => waiting.push(resolve));
        try {
          return await inner.download(url, path, options);
        } finally {
          running--;
        }
      },
    };
    return {
      client,
      most: () => most,
      async release(): Promise<void> {
        // The stream lookup comes before the transfer, so a release may be asked for when nothing
        // is parked yet; this waits for the next download to arrive.
        await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
        waiting.shift()!();
      },
    };
  }

  it("downloads a collection one song at a time and tells it is downloaded", async () => {
    const gate = gatedClient();
    const d = downloader({ client: gate.client });
    const songs = [song("song0000001"), song("song0000002", { title: "Second" }), song("song0000003", { title: "Third" })];
    const current: (string | undefined)[] = [];
    const progress: number[] = [];
    const stops = [
      reaction(
        () => d.currentSong?.id,
        (id) => current.push(id),
      ),
      reaction(
        () => d.playlistDownloadingProgress,
        (value) => progress.push(value),
      ),
    ];
    // Not awaited here, as the job cannot finish until the gate is released.
    const job = d.downloadPlaylist("PLroads", songs);
    await vi.waitFor(() => expect(d.currentPlaylistId).toBe("PLroads"));
    // Songs leave the queue when they are done, not when they start, so the current one is still
    // listed.
    expect(d.songQueue.map((s) => s.id)).toEqual(["song0000001", "song0000002", "song0000003"]);
    for (let i = 0; i < 3; i++) await gate.release();
    await job;
    await idle(d);
    for (const stop of stops) stop();
    expect(gate.most()).toBe(1);
    expect(current).toEqual(["song0000001", "song0000002", "song0000003", undefined]);
    // Positions count from 1, and the closing 0 is the reset after the collection. The reset sets
    // currentPlaylistId back to "" as well.
    expect(progress).toEqual([1, 2, 3, 0]);
    expect(await names()).toEqual(["Night Drive (Ana  Bo).m4a", "Second (Ana  Bo).m4a", "Third (Ana  Bo).m4a"]);
    expect(collections()).toEqual(["PLroads"]);
    expect(d.playlistQueue.size).toBe(0);
    expect(d.currentPlaylistId).toBe("");
    expect(d.playlistDownloadingProgress).toBe(0);
  });

  it("tells an album downloaded under its browse id", async () => {
    const d = downloader();
    await d.downloadPlaylist("MPREb_roads", [song("song0000001")]);
    await idle(d);
    expect(collections()).toEqual(["MPREb_roads"]);
  });

  it("cancels a collection on a second call: the current song finishes, the rest is dropped", async () => {
    const gate = gatedClient();
    const d = downloader({ client: gate.client });
    const songs = [song("song0000001"), song("song0000002", { title: "Second" }), song("song0000003", { title: "Third" })];
    const job = d.downloadPlaylist("PLroads", songs);
    await vi.waitFor(() => expect(d.currentSong?.id).toBe("song0000001"));
    // The id is still queued, so this second call cancels instead of adding. It empties the queue,
    // including the entry of the running song, whose transfer is still parked at the gate. Once
    // released, that song is kept, and the check before the next song finds the collection gone
    // and stops.
    await d.downloadPlaylist("PLroads", songs);
    expect(d.songQueue.map((s) => s.id)).toEqual([]);
    await gate.release();
    await job;
    await idle(d);
    expect(await names()).toEqual(["Night Drive (Ana  Bo).m4a"]);
    expect(collections()).toEqual([]);
    expect(d.currentPlaylistId).toBe("");
    expect(d.playlistDownloadingProgress).toBe(0);
    expect(fake.requests).toEqual(["song0000001"]);
  });

  // A failed song doesn't stop the list. At the end the records are checked for every song, and
  // one missing record holds back the event, though the collection still leaves the queue.
  it("does not tell a collection downloaded whose songs partly failed", async () => {
    const d = downloader();
    await d.downloadPlaylist("PLroads", [song("song0000001"), song("unavailabl1")]);
    await idle(d);
    expect(record("song0000001")).toBeDefined();
    expect(collections()).toEqual([]);
    expect(d.playlistQueue.size).toBe(0);
  });

  it("downloads a song queued while a collection runs after the collection", async () => {
    const gate = gatedClient();
    const d = downloader({ client: gate.client });
    const job = d.downloadPlaylist("PLroads", [song("song0000001"), song("song0000002", { title: "Second" })]);
    await vi.waitFor(() => expect(d.currentSong?.id).toBe("song0000001"));
    // Returns once the song is queued, since a job is running. The collection pass works from its
    // own list and doesn't pick the song up; the leftover queue then starts another pass. `job`
    // resolves without waiting for that pass, which is why the third release comes after it.
    const single = d.download(song("song0000003", { title: "Third" }));
    await gate.release();
    await gate.release();
    await job;
    await gate.release();
    await single;
    await idle(d);
    expect(fake.requests).toEqual(["song0000001", "song0000002", "song0000003"]);
    expect(gate.most()).toBe(1);
  });
});

describe("names and tags", () => {
  // Forbidden text is removed first and leading dots after that: "Container..mp3" loses
  // "Container." and becomes ".mp3", and only then does the dot go. With the title "?" the name
  // begins with a blank, so the dot of ".X" is not a leading one and stays.
  it.each([
    ["slash, colon and question mark", { title: "A/B: C?", artist: "X" }, "AB C (X)"],
    ["every forbidden character", { title: 'a\\b<c>d*e!f[g]h¡i|j%k"l', artist: "Z" }, "abcdefghijkl (Z)"],
    ['"Container" with the character after it', { title: "Container.Ship ContainerX", artist: "Y" }, "Ship  (Y)"],
    ["blanks trimmed", { title: "  Song  ", artist: "  Band " }, "Song (Band)"],
    ["no artist", { title: "Song", artist: null }, "Song (null)"],
    ['a title beginning with "."', { title: "..Intro", artist: "X" }, "Intro (X)"],
    ['a dot left first once "Container" goes', { title: "Container..mp3", artist: "X" }, "mp3 (X)"],
    ['an artist beginning with "." after an empty title', { title: "?", artist: ".X" }, " (.X)"],
  ])("%s", (_name, fields, name) => {
    expect(downloadFileBaseName(new SongItem({ id: "x", ...fields }))).toBe(name);
  });

  // Each character takes 3 bytes in UTF-8, so the title alone is 600 bytes. The cut keeps 66
  // characters, 198 bytes, because a 67th would make 201; the artist is lost with the rest.
  // Counting characters instead of bytes would let the name grow too long.
  it("cuts a very long name to fit a file name", () => {
    const name = downloadFileBaseName(new SongItem({ id: "x", title: "永".repeat(200), artist: "A" }));
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(200);
    expect(name.startsWith("永永")).toBe(true);
  });

  // toEqual treats an undefined property like an absent one. "7" has no part after the slash, so
  // its total is undefined, and "a/b" yields two undefined values instead of NaN.
  it.each([
    ["3/12", { trackNumber: 3, trackTotal: 12 }],
    ["7", { trackNumber: 7, trackTotal: undefined }],
    ["a/b", { trackNumber: undefined, trackTotal: undefined }],
    [null, {}],
  ])("track details %j", (details, numbers) => {
    expect(trackNumbers(details)).toEqual(numbers);
  });

  it("tags a song without album, artist and track details with its title only", () => {
    expect(audioTagsOf(new SongItem({ id: "x", title: "T" }), null, undefined)).toEqual({ title: "T" });
  });
});
