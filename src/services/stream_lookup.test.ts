import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SongItem } from "../models/song_item.ts";
import type { ZKStreamingDataJson } from "../models/zk_streaming_data.ts";
import { FakeAudioEngine } from "../platform/audio_engine/fake.ts";
import { BoxStore } from "../platform/box_store/index.ts";
import { MemoryFileSystem } from "../platform/files/memory.ts";
import { BadCatalogueIdError } from "../utils/catalogue_id.ts";
import { formatToPlay, StreamLookup } from "./stream_lookup.ts";

const NOW_S = 1_800_000_000;
const ID = "abcdefghij1";
const CACHE_FILE = `/cache/cachedSongs/${ID}.mp3`;

function streams(id: string, expire: number, loudnessDb = -3): ZKStreamingDataJson {
  const format = (itag: number, codec: string) => ({
    itag,
    audioCodec: codec,
    bitrate: 128_000,
    loudnessDb,
    url: `https://media.example/videoplayback?id=${id}&itag=${itag}&expire=${expire}&ip=1`,
    approxDurationMs: 200_000,
    size: 3_000_000,
  });
  return { playable: true, statusMSG: "OK", lowQualityAudio: format(249, "opus"), highQualityAudio: format(251, "opus") };
}

const UNAVAILABLE: ZKStreamingDataJson = { playable: false, statusMSG: "Song is unavailable", lowQualityAudio: null, highQualityAudio: null };

function song(id = ID, extras: Record<string, unknown> = {}): SongItem {
  return new SongItem({ id, title: "Night Drive", artist: "Ana", album: "Roads", duration: 200_000, artUri: "https://art.example/a.jpg", extras: { length: "3:20", ...extras } });
}

async function setup(options: { cacheSongs?: boolean; permission?: boolean; table?: Record<string, ZKStreamingDataJson> } = {}) {
  const files = new MemoryFileSystem();
  const boxes = new BoxStore({ debugLog: () => undefined });
  boxes.init(files, "/documents/boxes");
  const engine = new FakeAudioEngine();
  const resolved: string[] = [];
  const logs: string[] = [];
  const cachedSongs: SongItem[] = [];
  const permissionAsked: boolean[] = [];
  const settings = { cacheSongs: options.cacheSongs ?? true, _supportDir: "/support" };
  const lookup = new StreamLookup({
    boxes,
    files,
    engine,
    settings: () => settings,
    resolve: async (id) => {
      resolved.push(id);
      return options.table?.[id] ?? UNAVAILABLE;
    },
    storagePermission: async () => {
      permissionAsked.push(true);
      return options.permission ?? true;
    },
    onSongCached: (s) => cachedSongs.push(s),
    log: (message) => logs.push(message),
    now: () => NOW_S * 1000,
  });
  await lookup.createCacheDir("/cache");
  const box = (name: string) => boxes.openBox(name);
  return { files, boxes, engine, lookup, resolved, logs, cachedSongs, permissionAsked, settings, box };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW_S * 1000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("checkNGetUrl: the order of the sources", () => {
  it("plays a song that is both cached and downloaded from its cached file, without the resolver", async () => {
    const t = await setup({ table: { [ID]: streams(ID, NOW_S + 7200) } });
    await t.files.writeFile(CACHE_FILE, new Uint8Array([1, 2, 3]));
    await (await t.box("SongsCache")).put(ID, { videoId: ID, title: "x", streamInfo: null });
    await (await t.box("SongDownloads")).put(ID, { videoId: ID, url: "/support/Music/x.m4a" });
    const data = await t.lookup.checkNGetUrl(ID);
    expect(data).toMatchObject({ playable: true, statusMSG: "OK", qualityIndex: 1 });
    // "streamInfo" null counts as no stream info.
    expect(data.lowQualityAudio).toMatchObject({ itag: 0, url: `file://${CACHE_FILE}`, bitrate: 0, loudnessDb: 0 });
    expect(data.highQualityAudio).toBe(data.lowQualityAudio);
    expect(t.resolved).toEqual([]);
    expect(t.logs).toEqual([`Requested id : ${ID}`, `Got Song from cachedbox (${ID})`]);
  });

  it("reads a cached entry's stream info into a copy, pointing at the file, and leaves the stored map alone", async () => {
    const t = await setup();
    await t.files.writeFile(CACHE_FILE, new Uint8Array([1]));
    const format = streams(ID, NOW_S + 7200).highQualityAudio!;
    await (await t.box("SongsCache")).put(ID, { videoId: ID, streamInfo: [true, format] });
    const data = await t.lookup.checkNGetUrl(ID);
    expect(data.highQualityAudio).toMatchObject({ itag: 251, loudnessDb: -3, url: `file://${CACHE_FILE}` });
    expect(((await t.box("SongsCache")).get(ID) as { streamInfo: [true, { url: string }] }).streamInfo[1].url).toBe(format.url);
  });

  it("drops a cached entry whose file is gone and goes on to the next source", async () => {
    const t = await setup({ table: { [ID]: streams(ID, NOW_S + 7200) } });
    await (await t.box("SongsCache")).put(ID, { videoId: ID, streamInfo: null });
    const data = await t.lookup.checkNGetUrl(ID);
    expect(t.resolved).toEqual([ID]);
    expect(data.highQualityAudio?.itag).toBe(251);
    await vi.waitFor(async () => expect((await t.box("SongsCache")).containsKey(ID)).toBe(false));
  });

  it.each([
    ["in the in-app folder: no permission asked", "/support/Music/Night (Ana).m4a", false, true, false, "file"],
    ["elsewhere, access granted and the file there", "/Download/Night (Ana).m4a", true, true, true, "file"],
    ["elsewhere, the file deleted", "/Download/Night (Ana).m4a", false, true, true, "stream"],
    ["elsewhere, access refused", "/Download/Night (Ana).m4a", true, false, true, "stream"],
    ["at a path outside the app's folders", "/storage/emulated/0/Music/x.m4a", false, true, true, "stream"],
  ])("a downloaded song %s", async (_, path, fileThere, permission, asks, expected) => {
    const t = await setup({ permission, table: { [ID]: streams(ID, NOW_S + 7200) } });
    if (fileThere) await t.files.writeFile(path, new Uint8Array([1]));
    await (await t.box("SongDownloads")).put(ID, { videoId: ID, url: path });
    const data = await t.lookup.checkNGetUrl(ID);
    expect(t.permissionAsked.length > 0).toBe(asks);
    if (expected === "file") {
      expect(data.lowQualityAudio).toMatchObject({ itag: 140, url: path });
      expect(data.qualityIndex).toBe(1);
      expect(t.resolved).toEqual([]);
    } else {
      expect(t.resolved).toEqual([ID]);
      expect(data.highQualityAudio?.url).toContain("https://media.example/");
      // The song stays listed as downloaded.
      expect((await t.box("SongDownloads")).containsKey(ID)).toBe(true);
    }
  });

  it("takes a downloaded entry's kept format with its path", async () => {
    const t = await setup();
    const path = "/support/Music/Night (Ana).opus";
    await (await t.box("SongDownloads")).put(ID, { videoId: ID, url: path, streamInfo: [true, { ...streams(ID, 1).lowQualityAudio!, url: path }] });
    expect((await t.lookup.checkNGetUrl(ID)).lowQualityAudio).toMatchObject({ itag: 249, url: path });
  });

  it("skips kept files with offlineReplacementUrl", async () => {
    const t = await setup({ table: { [ID]: streams(ID, NOW_S + 7200) } });
    await t.files.writeFile(CACHE_FILE, new Uint8Array([1]));
    await (await t.box("SongsCache")).put(ID, { videoId: ID });
    await t.lookup.checkNGetUrl(ID, false, true);
    expect(t.resolved).toEqual([ID]);
  });
});

describe("checkNGetUrl: the stream-URL cache", () => {
  it.each([
    ["1,801 s ahead is used without the resolver", NOW_S + 1801, false, false],
    ["1,800 s ahead asks the resolver", NOW_S + 1800, false, true],
    ["already past asks the resolver", NOW_S - 5, false, true],
    ["newUrl asks the resolver however far ahead", NOW_S + 7200, true, true],
  ])("an entry expiring %s", async (_, expire, newUrl, asks) => {
    const fresh = streams(ID, NOW_S + 21_600);
    const t = await setup({ table: { [ID]: fresh } });
    await (await t.box("SongsUrlCache")).put(ID, streams(ID, expire));
    const data = await t.lookup.checkNGetUrl(ID, newUrl);
    expect(t.resolved).toEqual(asks ? [ID] : []);
    expect(t.logs.includes(`Got cached Url (${ID})`)).toBe(!asks);
    const expected = asks ? fresh : streams(ID, expire);
    expect(data.highQualityAudio?.url).toBe(expected.highQualityAudio!.url);
    await vi.waitFor(async () => expect((await t.box("SongsUrlCache")).get(ID)).toEqual(expected));
  });

  it("stores a playable resolution and passes a failed one on without storing it", async () => {
    const t = await setup({ table: { [ID]: streams(ID, NOW_S + 7200) } });
    expect((await t.lookup.checkNGetUrl(ID)).playable).toBe(true);
    await vi.waitFor(async () => expect((await t.box("SongsUrlCache")).containsKey(ID)).toBe(true));
    const failed = await t.lookup.checkNGetUrl("zzzzzzzzzz9");
    expect(failed).toMatchObject({ playable: false, statusMSG: "Song is unavailable" });
    expect((await t.box("SongsUrlCache")).containsKey("zzzzzzzzzz9")).toBe(false);
  });

  it("replaces a stored value that is not a streaming-data map", async () => {
    const t = await setup({ table: { [ID]: streams(ID, NOW_S + 7200) } });
    await (await t.box("SongsUrlCache")).put(ID, "garbage");
    expect((await t.lookup.checkNGetUrl(ID)).playable).toBe(true);
    expect(t.resolved).toEqual([ID]);
  });
});

describe("quality choice", () => {
  it.each([
    ["0 plays the low-quality format", 0, 249],
    ["1 plays the high-quality format", 1, 251],
    ["missing plays the high-quality format", undefined, 251],
  ])("streamingQuality %s", async (_, quality, itag) => {
    const t = await setup({ table: { [ID]: streams(ID, NOW_S + 7200) } });
    if (quality !== undefined) await (await t.box("AppPrefs")).put("streamingQuality", quality);
    const data = await t.lookup.checkNGetUrl(ID);
    expect(data.qualityIndex).toBe(quality ?? 1);
    expect(formatToPlay(data)?.itag).toBe(itag);
  });

  it.each([0, 1])("a kept file plays the same format with streamingQuality %s", async (quality) => {
    const t = await setup();
    await (await t.box("AppPrefs")).put("streamingQuality", quality);
    await t.files.writeFile(CACHE_FILE, new Uint8Array([1]));
    await (await t.box("SongsCache")).put(ID, { videoId: ID });
    const data = await t.lookup.checkNGetUrl(ID);
    expect(data.qualityIndex).toBe(1);
    expect(formatToPlay(data)?.url).toBe(`file://${CACHE_FILE}`);
  });
});

describe("normalizeVolume", () => {
  it.each([
    [-5, 1.0],
    [0, 0.5623],
    [5, 0.3162],
    [-10, 1.0],
  ])("loudness %d dB sets volume %d", async (loudness, volume) => {
    const t = await setup();
    t.lookup.normalizeVolume(loudness);
    await Promise.resolve();
    expect(t.engine.volume).toBeCloseTo(volume, 4);
  });

  it("leaves the volume alone for a loudness that is no number", async () => {
    const t = await setup();
    await t.engine.setVolume(0.7);
    t.lookup.normalizeVolume(Number.NaN);
    await Promise.resolve();
    expect(t.engine.volume).toBe(0.7);
  });

  it("logs the unclamped volume", async () => {
    const t = await setup();
    t.lookup.normalizeVolume(-10);
    expect(t.logs.at(-1)).toMatch(/^loudness:-10 Normalized volume: 1\.778/);
  });
});

describe("createAudioSource", () => {
  it.each([
    ["a stream with cacheSongs on", true, "https://media.example/v?expire=1&x", "caching"],
    ["a stream with cacheSongs off", false, "https://media.example/v?expire=1&x", "uri"],
    ["a cached file with cacheSongs off", false, `file://${CACHE_FILE}`, "caching"],
    ["a downloaded file with cacheSongs on", true, "/support/Music/Night (Ana).m4a", "uri"],
    ["a file in a folder whose name only starts with cache", false, "/support/cachedSongs/x.m4a", "uri"],
    ["a stream whose URL holds /cache, cacheSongs off", false, "https://cdn.example/cache/v?x", "uri"],
  ])("%s", async (_, cacheSongs, url, kind) => {
    const t = await setup({ cacheSongs });
    const source = t.lookup.createAudioSource(song(ID, { url }));
    expect(source).toMatchObject({ kind, uri: url });
    if (kind === "caching") expect(source).toMatchObject({ cacheFile: CACHE_FILE });
    expect(t.lookup.playingFromCache).toBe(kind === "caching");
  });

  it("refuses an id that is no catalogue id as a file name", async () => {
    const t = await setup();
    expect(() => t.lookup.createAudioSource(song("../../documents/boxes/appprefs", { url: "https://media.example/v" }))).toThrow(BadCatalogueIdError);
  });
});

describe("checkWithCacheDb", () => {
  async function playedThroughCache(options: { cacheSongs?: boolean; quality?: number } = {}) {
    const t = await setup({ cacheSongs: options.cacheSongs });
    const url = streams(ID, NOW_S + 7200).highQualityAudio!.url;
    await (await t.box("SongsUrlCache")).put(ID, streams(ID, NOW_S + 7200));
    if (options.quality !== undefined) await (await t.box("AppPrefs")).put("streamingQuality", options.quality);
    t.engine.durationsByUri.set(url, 200_400);
    const played = song(ID, { url });
    await t.engine.setAudioSource(t.lookup.createAudioSource(played));
    return { ...t, url, played };
  }

  it.each([
    [0, 249],
    [1, 251],
  ])("records a completely cached song (streamingQuality %d keeps itag %d) and hands it to the library", async (quality, itag) => {
    const t = await playedThroughCache({ quality });
    await t.files.writeFile(CACHE_FILE, new Uint8Array([1]));
    await t.lookup.checkWithCacheDb(t.played, t.url);
    await vi.waitFor(async () => expect((await t.box("SongsCache")).containsKey(ID)).toBe(true));
    expect((await t.box("SongsCache")).get(ID)).toMatchObject({
      videoId: ID,
      title: "Night Drive",
      url: t.url,
      date: NOW_S * 1000,
      duration: 200,
      streamInfo: [true, { itag }],
    });
    expect(t.cachedSongs.map((s) => s.id)).toEqual([ID]);
  });

  it("records nothing while the cache file is not complete", async () => {
    const t = await playedThroughCache();
    await t.files.writeFile(CACHE_FILE + ".part", new Uint8Array([1]));
    await t.lookup.checkWithCacheDb(t.played, t.url);
    expect((await t.box("SongsCache")).containsKey(ID)).toBe(false);
    expect(t.cachedSongs).toEqual([]);
  });

  it("records a song buffered in full before its cache copy was written, once the copy is done", async () => {
    const t = await playedThroughCache();
    // The engine's copy into the cache folder ends after the check began.
    Object.assign(t.engine, { cacheIdle: () => t.files.writeFile(CACHE_FILE, new Uint8Array([1])) });
    await t.lookup.checkWithCacheDb(t.played, t.url);
    await vi.waitFor(async () => expect((await t.box("SongsCache")).containsKey(ID)).toBe(true));
    expect(t.cachedSongs.map((s) => s.id)).toEqual([ID]);
  });

  it("with cacheSongs off, a stream plays through a plain source and nothing is recorded", async () => {
    const t = await playedThroughCache({ cacheSongs: false });
    expect(t.engine.calls[0]).toBe(`setAudioSource uri ${t.url}`);
    await t.files.writeFile(CACHE_FILE, new Uint8Array([1]));
    await t.lookup.checkWithCacheDb(t.played, t.url);
    expect((await t.box("SongsCache")).containsKey(ID)).toBe(false);
  });

  it("fails without an engine duration", async () => {
    const t = await playedThroughCache();
    t.engine.durationsByUri.clear();
    await t.engine.setAudioSource(t.lookup.createAudioSource(t.played));
    await t.files.writeFile(CACHE_FILE, new Uint8Array([1]));
    await expect(t.lookup.checkWithCacheDb(t.played, t.url)).rejects.toThrow(/No duration/);
  });
});
