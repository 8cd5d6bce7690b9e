/*
 * Drives SyncedLyricsService.getSyncedLyrics against a local fake lyrics server and an in-memory
 * box store. One server runs for the whole file; before each test the service settings are pointed
 * at it, its request log and table are reset, and a new store is registered. The tests then judge
 * a call by its result, by what the store holds and by how many requests reached the server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { demoLyricsTable } from "../../testing/synced_lyrics/demo_table.ts";
import { startFakeSyncedLyrics, type FakeSyncedLyricsServer } from "../../testing/synced_lyrics/server.ts";
import { SongItem } from "../models/song_item.ts";
import { configureServices } from "./service_settings.ts";
import { lyricsBoxStoreKey, SyncedLyricsService, type LyricsBox, type LyricsBoxStore } from "./synced_lyrics_service.ts";
import { testRoot } from "../../testing/node_root.ts";
import { closedPort } from "../../testing/http_helpers.ts";

/**
 * Boxes live in the store and not in the object openBox returns, because the service opens the box
 * anew on each call and has to find earlier entries there.
 */
class MapBoxStore implements LyricsBoxStore {
  readonly boxes = new Map<string, Map<string, unknown>>();
  /**
   * When true, writes reject while reads go on working.
   */
  failPut = false;
  async openBox(name: string): Promise<LyricsBox> {
    const entries = this.boxes.get(name) ?? new Map<string, unknown>();
    this.boxes.set(name, entries);
    return {
      // Asks has() first, so a key stored with null or undefined gives that value and not the
      // default.
      get: (key, defaultValue) => (entries.has(key) ? entries.get(key) : defaultValue),
      put: async (key, value) => {
        if (this.failPut) throw new Error("disk full");
        // Stores a copy, so a later change to the object that was passed in cannot reach the box.
        entries.set(key, structuredClone(value));
      },
    };
  }
  /**
   * Gives an empty map when the box was never opened, so size checks work without a special case.
   */
  lyrics(): Map<string, unknown> {
    return this.boxes.get("lyrics") ?? new Map();
  }
}

/**
 * Song durations are in milliseconds; the service sends whole seconds, here 221.
 */
const meridian = new SongItem({ id: "Fnh7ZZsQ_1t", title: "Meridian", artist: "Lumen Tide", album: "Glass Meridian", duration: 221_000 });
const saltGlass = new SongItem({ id: "BkSLCq6EmI5", title: "Salt Glass", artist: "Lumen Tide", album: "Glass Meridian", duration: 245_000 });
const unknown = new SongItem({ id: "aaaaaaaaaaa", title: "Nobody Knows", artist: "No One", album: null, duration: 100_000 });

let fake: FakeSyncedLyricsServer;
let store: MapBoxStore;

beforeAll(async () => {
  fake = await startFakeSyncedLyrics({ table: demoLyricsTable() });
});
afterAll(async () => {
  await fake.close();
});
// Runs after the server has started, since its URL is known only then. Setting the base URL again
// also undoes the test that points it at a closed port.
beforeEach(() => {
  configureServices({ syncedLyrics: { baseUrl: fake.url } });
  fake.requests.length = 0;
  fake.setTable(demoLyricsTable());
  store = new MapBoxStore();
  testRoot().registry.put(lyricsBoxStoreKey, store);
});

describe("SyncedLyricsService.getSyncedLyrics", () => {
  it("stores a hit under the song's id and serves it from the box the next time", async () => {
    const found = await SyncedLyricsService.getSyncedLyrics(meridian, 0);
    expect(found?.synced).toMatch(/^\[00:\d\d\.\d\d\] Meridian\n/);
    expect(found?.plainLyrics).toBe("Meridian\nline one of the song\nline two of the song");
    expect(store.lyrics().get(meridian.id)).toEqual(found);

    // Changes the returned object between the two calls. The second answer must still be the
    // original text, which shows that the caller's object and the kept entry are separate.
    if (found) found.synced = "changed by the caller";
    const again = await SyncedLyricsService.getSyncedLyrics(meridian, 0);
    expect(again?.synced).toMatch(/^\[00:/);
    // One request for two calls: the second answer came from the box.
    expect(fake.requests).toHaveLength(1);
  });

  // The third column prepares the server before the first call; null means that the song alone
  // brings about the case.
  it.each<[string, SongItem, (() => void) | null]>([
    ["the answer's syncedLyrics is null", saltGlass, null],
    ["the service does not know the song (404)", unknown, null],
    ["the service answers with an error status", meridian, () => fake.injectFailure("status500")],
    ["the connection breaks", meridian, () => fake.injectFailure("reset")],
  ])("gives null and stores nothing when %s, and asks again the next time", async (_name, song, setUp) => {
    setUp?.();
    expect(await SyncedLyricsService.getSyncedLyrics(song, 0)).toBeNull();
    expect(store.lyrics().size).toBe(0);
    await SyncedLyricsService.getSyncedLyrics(song, 0);
    // A null result is not remembered, so the second call has to go out again. Its result is left
    // unchecked.
    expect(fake.requests).toHaveLength(2);
  });

  it("gives null when the service cannot be reached", async () => {
    configureServices({ syncedLyrics: { baseUrl: `http://127.0.0.1:${await closedPort()}` } });
    expect(await SyncedLyricsService.getSyncedLyrics(meridian, 0)).toBeNull();
    expect(store.lyrics().size).toBe(0);
  });

  it("sends the four values form-encoded, in order, with the song's whole seconds", async () => {
    // The title holds a blank, "&", "=" and "#", which would split or cut the query if sent raw.
    // 205,900 ms is rounded down to 205 s, and the caller's 999 is ignored because the song has
    // its own duration.
    const song = new SongItem({ id: "bbbbbbbbbbb", title: "Salt & Pepper=Hymn #2", artist: "Lumen Tide", album: "Glass Meridian", duration: 205_900 });
    await SyncedLyricsService.getSyncedLyrics(song, 999);
    const [sent] = fake.requests;
    expect(sent.url).toBe("/api/get?artist_name=Lumen+Tide&track_name=Salt+%26+Pepper%3DHymn+%232&album_name=Glass+Meridian&duration=205");
    expect(sent.query.get("track_name")).toBe("Salt & Pepper=Hymn #2");
  });

  it("sends the caller's duration for a song without one, and the text null for a missing artist or album", async () => {
    // With no duration on the song, the 187 passed in is sent. A missing artist or album goes out
    // as the literal word null, not as an empty value.
    const song = new SongItem({ id: "ccccccccccc", title: "Untitled" });
    await SyncedLyricsService.getSyncedLyrics(song, 187);
    expect(fake.requests[0].url).toBe("/api/get?artist_name=null&track_name=Untitled&album_name=null&duration=187");
  });

  // The lyrics are found here, but the write is awaited outside the code that turns network
  // failures into null, so its rejection reaches the caller.
  it("passes a failure of the box on", async () => {
    store.failPut = true;
    await expect(SyncedLyricsService.getSyncedLyrics(meridian, 0)).rejects.toThrow("disk full");
  });
});
