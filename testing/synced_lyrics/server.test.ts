/*
 * Checks the fake lyrics service both over loopback HTTP, against one shared server, and by
 * calling the table builder and the matching function directly. Both ways use the table built from
 * the mini-catalogue, so the titles, artists and durations expected here must agree with it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoLyricsTable, PLAIN_ONLY_TITLE } from "./demo_table.ts";
import { findLyrics, startFakeSyncedLyrics, type FakeSyncedLyricsServer } from "./server.ts";

let fake: FakeSyncedLyricsServer;

beforeAll(async () => {
  fake = await startFakeSyncedLyrics({ table: demoLyricsTable() });
});
afterAll(async () => {
  await fake.close();
});

describe("fake synced-lyrics service", () => {
  it("answers preflights and sends CORS headers, so that pages can call it", async () => {
    const preflight = await fetch(`${fake.url}/api/get`, { method: "OPTIONS", headers: { origin: "http://127.0.0.1:1", "access-control-request-method": "GET" } });
    expect(preflight.status).toBe(204);
    const answer = await fetch(`${fake.url}/api/get?artist_name=Lumen+Tide&track_name=Meridian&album_name=Glass+Meridian&duration=221`);
    expect(answer.headers.get("access-control-allow-origin")).toBe("*");
    // The first stamp is one step into the song, so "[00:" needs at least three lyric lines: 221 s
    // over 4 gives 55, while two lines would give 73, stamped [01:13.00].
    expect(await answer.json()).toMatchObject({ trackName: "Meridian", instrumental: false, syncedLyrics: expect.stringMatching(/^\[00:/) });
  });

  it.each([
    ["a lookup without a title", "/api/get?artist_name=Lumen+Tide", 400],
    ["another path", "/api/search?q=x", 404],
  ])("answers %s with an error", async (_name, path, status) => {
    expect((await fetch(fake.url + path)).status).toBe(status);
  });

  it("matches title and artist regardless of case, and the duration within 2 s", () => {
    const table = demoLyricsTable();
    // The album "x" does no harm, as matching ignores the album name.
    const query = (duration: string) => new URLSearchParams({ artist_name: "lumen tide", track_name: "MERIDIAN", album_name: "x", duration });
    expect(findLyrics(table, query("223"))?.trackName).toBe("Meridian");
    // The entry lasts 221 s: 223 is 2 away and still matches, 224 is 3 away and does not.
    expect(findLyrics(table, query("224"))).toBeUndefined();
  });

  it("knows one song by its plain lyrics only", () => {
    const plain = demoLyricsTable().find((e) => e.trackName === PLAIN_ONLY_TITLE);
    expect(plain).toMatchObject({ syncedLyrics: null, plainLyrics: expect.any(String) });
  });
});
