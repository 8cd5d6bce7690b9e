/*
 * Starts one fake catalogue server for the whole test file and talks to it over real loopback
 * HTTP, checking statuses, headers, recorded requests and injected faults. The setup hook fills
 * `fake`, and the URL helper reads its address and key at call time, so requests can be built only
 * once that hook has run. Recorded requests and pending faults are state shared by the tests and
 * are emptied before each one. The last suite sends nothing: it checks the mini-catalogue's own
 * data through an index.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { request as httpRequest } from "node:http";
import { CatalogueIndex, miniCatalogue } from "./mini_catalogue.ts";
import { startFakeCatalogue, type FakeCatalogue } from "./server.ts";

let fake: FakeCatalogue;
/**
 * The URL already has a query, so a test adds parameters with "&". The default key is read from
 * the running server's state at each call.
 */
const api = (endpoint: string, key = fake.state.apiKey) => `${fake.url}/youtubei/v1/${endpoint}?prettyPrint=false&alt=json&key=${key}`;
const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(url, { method: "POST", headers: { "content-type": "application/json", ...headers }, body: JSON.stringify(body) });

beforeAll(async () => {
  fake = await startFakeCatalogue();
});
afterAll(async () => {
  await fake.close();
});
// A fault that a test injects but does not use up would otherwise hit the first matching request
// of the next test.
beforeEach(() => {
  fake.clearRequests();
  fake.clearFaults();
});

describe("fake catalogue server", () => {
  it("answers preflights and sends CORS headers with every answer", async () => {
    const preflight = await fetch(api("browse"), {
      method: "OPTIONS",
      headers: { origin: "http://127.0.0.1:1", "access-control-request-method": "POST", "access-control-request-headers": "content-type,x-goog-visitor-id" },
    });
    // The server answers OPTIONS before it looks at faults, the API key or routes, and echoes the
    // requested header names.
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-headers")).toBe("content-type,x-goog-visitor-id");
    const page = await fetch(`${fake.url}/`);
    expect(page.headers.get("access-control-allow-origin")).toBe("*");
  });

  it("reads a body sent with content-encoding gzip as it stands, and records it", async () => {
    // The header only claims gzip: post() sends plain JSON, so a server that tried to unpack it
    // could not record this object.
    const response = await post(api("browse"), { browseId: "VLPLCtZX1XRGMvocyWtv7gia2cgQcf_FhxnA" }, { "content-encoding": "gzip" });
    expect(response.status).toBe(200);
    const [recorded] = fake.requestsTo("browse");
    expect(recorded.body).toEqual({ browseId: "VLPLCtZX1XRGMvocyWtv7gia2cgQcf_FhxnA" });
    expect(recorded.query.get("alt")).toBe("json");
  });

  it("refuses another API key as the service does", async () => {
    // The key is checked before routing, so the answer is 400 although "x" is no known browse id,
    // which would give 404.
    const response = await post(api("browse", "wrong"), { browseId: "x" });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error: { code: 400 } });
  });

  it.each([
    ["an unknown browse id", "browse", { browseId: "VLPLnothing" }, 404],
    ["a browse without id", "browse", {}, 400],
    ["an endpoint it does not serve", "account/account_menu", {}, 404],
    ["a queue token it did not make", "next?x=1&ctoken=bogus", {}, 400],
    ["search parameters it does not know", "search", { query: "x", params: "bogus" }, 400],
    ["a search without query", "search", {}, 400],
    ["a search token it did not make", "search?x=1&ctoken=bogus", {}, 400],
    ["the search end marker", "search?x=1&ctoken=null&continuation=null", { query: "x" }, 400],
    ["a suggestion request without input", "music/get_search_suggestions", {}, 400],
    ["a home-feed token it did not make", "browse?x=1&ctoken=bogus", { browseId: "FEmusic_home" }, 400],
    ["an album it does not have", "browse", { browseId: "MPREb_nothing" }, 404],
  ])("answers %s with an error", async (_name, endpoint, body, status) => {
    // "next?x=1&ctoken=bogus" becomes the path "next" and the extra "x=1&ctoken=bogus". Passed
    // whole to api(), its token would swallow the second "?" and read "bogus?prettyPrint=false".
    const [path, extra] = endpoint.split("?");
    const response = await post(api(path) + (extra ? `&${extra}` : ""), body);
    expect(response.status).toBe(status);
  });

  it("injects faults for the given target, as many times as asked, in order", async () => {
    fake.injectFault("status500", { target: "next", times: 2 });
    fake.injectFault("wrongShape", { target: "next" });
    const statuses: number[] = [];
    // Each request takes one use from the first matching fault that has any left: two 500s, then
    // the wrong-shape answer, whose status is 200, then a real 200.
    for (let i = 0; i < 4; i++) statuses.push((await post(api("next"), { videoId: "Fnh7ZZsQ_1t" })).status);
    expect(statuses).toEqual([500, 500, 200, 200]);
    expect((await post(api("browse"), { browseId: "VLPLCtZX1XRGMvocyWtv7gia2cgQcf_FhxnA" })).status).toBe(200);
  });

  it("resets the connection for a reset fault", async () => {
    // Without a target the fault matches any request. The socket is destroyed before a status is
    // written, so fetch rejects.
    fake.injectFault("reset");
    await expect(fetch(`${fake.url}/`)).rejects.toThrow();
  });

  it.each([
    ["status204", 204, ""],
    ["notJson", 200, "<html>not json</html>"],
  ] as const)("answers a %s fault", async (kind, status, text) => {
    fake.injectFault(kind, { target: "/" });
    const response = await fetch(`${fake.url}/`);
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(text);
  });

  it("serves artwork for the URLs its answers carry", async () => {
    const response = await fetch(`${fake.url}/art/Fnh7ZZsQ_1t=w400-h400-l90-rj`);
    expect(response.headers.get("content-type")).toBe("image/svg+xml");
  });

  it("keeps the raw request target", async () => {
    await new Promise<void>((resolve, reject) => {
      const req = httpRequest(`${fake.url}/art/x=w1-h1-l90-rj?a=1`, (res) => {
        // The body must be consumed, or "end" never fires and the promise stays pending.
        res.resume();
        res.on("end", resolve);
      });
      req.on("error", reject);
      req.end();
    });
    expect(fake.requests.at(-1)?.url).toBe("/art/x=w1-h1-l90-rj?a=1");
  });
});

describe("mini-catalogue", () => {
  const index = new CatalogueIndex();
  const ID = /^[A-Za-z0-9_-]+$/;

  it("has its size", () => {
    expect([miniCatalogue.songs.length, miniCatalogue.albums.length, miniCatalogue.artists.length, miniCatalogue.playlists.length]).toEqual([20, 4, 3, 6]);
  });

  it("is coherent: every reference names an entry, every id is a catalogue id", () => {
    for (const song of miniCatalogue.songs) {
      expect(song.videoId).toMatch(/^[A-Za-z0-9_-]{11}$/);
      const album = index.albumOf(song);
      // Only the first artist has to agree with the album; a song may name further ones.
      expect(song.artistIds[0]).toBe(album.artistIds[0]);
      expect(index.artistsOf(song.artistIds)).toHaveLength(song.artistIds.length);
    }
    for (const playlist of miniCatalogue.playlists) {
      expect(playlist.playlistId).toMatch(ID);
      for (const id of playlist.entries) if (id !== null) expect(index.song(id)).toBeDefined();
    }
    for (const album of miniCatalogue.albums) expect(index.tracksOf(album).length).toBeGreaterThan(0);
    const ids = [...miniCatalogue.songs.map((s) => s.videoId), ...miniCatalogue.albums.map((a) => a.browseId), ...miniCatalogue.artists.map((a) => a.channelId)];
    // A Set drops duplicates, so equal sizes mean no id occurs twice, not even once as a song and
    // once as an album.
    expect(new Set(ids).size).toBe(ids.length);
  });
});
