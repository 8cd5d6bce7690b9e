/*
 * Runs the demo's services for real and checks them from the outside, through the app's own
 * catalogue client, stream resolver and tag writer as well as plain HTTP requests. One set of
 * services is started for the whole file, while each test gets a new client configured with its
 * addresses. The first group checks that the catalogue data and the tune files agree; the second
 * checks what the running services answer. Both rely on a map from each playable id to its length
 * in seconds.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { parseBuffer } from "music-metadata";
import { folderPath, joinPath } from "../../src/platform/files/index.ts";
import { MemoryFileSystem } from "../../src/platform/files/memory.ts";
import { newStreamResolver } from "../../src/platform/stream_resolver/index.ts";
import { tagWriter } from "../../src/platform/tag_writer/index.ts";
import { MusicServices } from "../../src/services/music_service.ts";
import { configureServices } from "../../src/services/service_settings.ts";
import { artUrl } from "../catalogue/builders.ts";
import { homeSections } from "../catalogue/endpoints/home.ts";
import { CatalogueIndex } from "../catalogue/mini_catalogue.ts";
import { coverPng, requestedSize } from "./artwork.ts";
import { demoCatalogue, demoPlayables } from "./catalogue.ts";
import { DEMO_PIPED_ACCOUNT, startDemoServices, type DemoServices } from "./services.ts";
import { TUNE_SECONDS, tuneBytes } from "./tunes.ts";

let demo: DemoServices;
let music: MusicServices;
const playables = demoPlayables();

beforeAll(async () => {
  demo = await startDemoServices();
});
// Every test starts from a fresh root, with the built-in settings.
beforeEach(async () => {
  // The settings go in before the client is made and initialised, so it starts with the demo's
  // addresses. The preference store is a stub that finds nothing and discards writes, so nothing
  // carries over between tests.
  configureServices(demo.settings);
  music = new MusicServices({ prefs: () => ({ get: () => undefined, put: async () => undefined }) });
  await music.init();
});
// The services outlive each test, so the layout that one test changes is put back here, which also
// happens when that test fails.
afterEach(() => {
  music.onClose();
  demo.catalogue.state.rowLayout = "newer";
});
afterAll(async () => {
  await demo.close();
});

/** Every video id that some answer of the demo names. */
function listedIds(): string[] {
  // The home feed is built directly, with the running service's own state, so its ids can be
  // collected without paging through requests. Duplicates are kept in the result.
  const context = { index: new CatalogueIndex(demoCatalogue), origin: demo.url, state: demo.catalogue.state };
  // Searching the serialised feed finds ids at any depth. The prefix before each id is 11
  // characters long and so is the id, hence the slice from 11 to 22 below.
  const inFeed = JSON.stringify(homeSections(context)).match(/"videoId":"[A-Za-z0-9_-]{11}"/g) ?? [];
  return [
    ...demoCatalogue.songs.map((s) => s.videoId),
    ...(demoCatalogue.videos ?? []).map((v) => v.videoId),
    ...demoCatalogue.playlists.flatMap((p) => p.entries),
    ...inFeed.map((text) => text.slice(11, 22)),
    ...[...demo.piped.playlists.values()].flatMap((p) => p.streams.map((s) => s.url.slice("/watch?v=".length))),
  ].filter((id): id is string => id !== null);
}

describe("demo catalogue", () => {
  it("lists only songs it can play, each with a tune of its length", () => {
    const ids = listedIds();
    // Comparing the unplayable ids with an empty list makes a failure print them. The set
    // comparison works both ways: no song has a length without a tune, and no tune goes unused.
    expect(ids.filter((id) => !playables.has(id))).toEqual([]);
    expect(new Set(playables.values())).toEqual(new Set(TUNE_SECONDS));
    expect(demoCatalogue.artists.length).toBeGreaterThanOrEqual(24);
  });

  it.each(TUNE_SECONDS.flatMap((seconds) => [[seconds, "m4a"] as const, [seconds, "webm"] as const]))(
    "the %i s tune as %s lasts as long as its songs are listed",
    async (seconds, kind) => {
      const { format } = await parseBuffer(tuneBytes(seconds, kind), { mimeType: kind === "m4a" ? "audio/mp4" : "audio/webm" }, { duration: true });
      expect(format.codec).toBe(kind === "m4a" ? "MPEG-4/AAC" : "OPUS");
      // One decimal place means a difference under 0.05 seconds, so padding added by an encoder
      // has to stay below that.
      expect(format.duration).toBeCloseTo(seconds, 1);
    },
  );
});

describe("demo services", () => {
  it("resolve every listed song to its tune, served with byte ranges", async () => {
    const resolver = newStreamResolver();
    for (const id of new Set(listedIds())) {
      const streams = await resolver.audioOnlyStreams(id);
      // The order is part of the check: the AAC stream comes first, which is why the code below
      // can take it by destructuring.
      expect(streams.map((s) => [s.itag, s.codec])).toEqual([[140, "mp4a.40.2"], [251, "opus"]]);
    }
    const [videoId, seconds] = [...playables][5];
    const [aac] = await resolver.audioOnlyStreams(videoId);
    const whole = new Uint8Array(await (await fetch(aac.url)).arrayBuffer());
    expect(whole).toEqual(tuneBytes(seconds, "m4a"));
    expect(whole.length).toBe(aac.size);
    // Both ends of an HTTP range are inclusive, so this asks for 100 bytes. The matching subarray
    // ends at 200 because its end is exclusive.
    const part = await fetch(aac.url, { headers: { range: "bytes=100-199" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 100-199/${aac.size}`);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(whole.subarray(100, 200));
  }, 30_000); // every song of the demo, one after another

  it("serve artwork as PNG covers of the size asked for", async () => {
    const song = demoCatalogue.songs[3];
    const response = await fetch(artUrl({ index: new CatalogueIndex(demoCatalogue), origin: demo.url }, song.videoId, 120));
    expect(response.headers.get("content-type")).toBe("image/png");
    const png = Buffer.from(await response.arrayBuffer());
    expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
    // A PNG begins with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
    // type, so the width is at offset 16 and the height at 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([120, 120]);
    // Drawing depends only on id and size, so a second rendering must match byte for byte.
    expect(png.equals(Buffer.from(coverPng(song.videoId, 120)))).toBe(true);
  });

  // Covers a plain width, both bounds, and the default, which applies when there is no "w" number
  // or no size part at all.
  it.each([
    ["w120-h120-l90-rj", 120],
    ["w9000-h9000", 544],
    ["w1-h1", 32],
    ["s0", 226],
    [undefined, 226],
  ])("reads the artwork size of %s as %i", (part, size) => {
    expect(requestedSize(part)).toBe(size);
  });

  it.each(["newer", "older"] as const)("give the catalogue client, in the %s layouts, a home feed of several pages, charts, search and suggestions", async (layout) => {
    demo.catalogue.state.rowLayout = layout;
    // Clears the log so that the count below covers only this test's requests. It is read straight
    // after getHome(), before the chart and search calls can add to it.
    demo.catalogue.clearRequests();
    const home = await music.getHome(10);
    expect(home.length).toBeGreaterThanOrEqual(8);
    expect(demo.catalogue.requestsTo("browse").length).toBeGreaterThan(1);
    expect((await music.getCharts("TR")).length).toBeGreaterThan(0);
    const results = await music.search("night");
    expect(Object.keys(results)).toEqual(expect.arrayContaining(["Songs", "Videos", "Albums", "Featured playlists", "Community playlists"]));
    expect(await music.getSearchSuggestion("sa")).toContain("salt glass");
  });

  it("give artist pages, long playlists and radios that page on, and lyrics", async () => {
    const artist = await music.getArtist(demoCatalogue.artists[0].channelId);
    expect(artist.name).toBe(demoCatalogue.artists[0].name);
    expect(artist.Albums?.content.length).toBeGreaterThan(0);
    // Only the charts have 40 entries, so the length is enough to find one.
    const chart = demoCatalogue.playlists.find((p) => p.entries.length === 40)!;
    const page = await music.getPlaylistOrAlbumSongs({ playlistId: chart.playlistId });
    expect(page.tracks).toHaveLength(40);
    const song = demoCatalogue.songs.find((s) => s.lyrics !== null)!;
    const radio = await music.getWatchPlaylist(song.videoId, { radio: true });
    // This is the text left when the token is null. It is a non-empty string, so a plain
    // truthiness check would accept it.
    expect(radio.additionalParamsForNext).not.toBe("&ctoken=null&continuation=null");
    const more = await music.getWatchPlaylist(song.videoId, { radio: true, additionalParamsNext: radio.additionalParamsForNext! });
    expect(more.tracks?.length).toBeGreaterThan(0);
    expect(await music.getLyrics(radio.lyrics!)).toBe(song.lyrics);
    const [artistName] = new CatalogueIndex(demoCatalogue).artistsOf(song.artistIds).map((a) => a.name);
    const query = new URLSearchParams({ track_name: song.title, artist_name: artistName, duration: String(playables.get(song.videoId)) });
    const synced = (await (await fetch(`${demo.url}/api/get?${query}`)).json()) as { syncedLyrics: string };
    // The first timed line has to start within the first ten seconds.
    expect(synced.syncedLyrics).toMatch(/^\[00:0\d\.00\] /);
  });

  // Follows the steps of a user: read the instance list, log in at the address it gives, then send
  // the token as the whole authorization header.
  it("keep a Piped account with playlists and an instance list naming the instance", async () => {
    const [instance] = (await (await fetch(demo.settings.piped.instanceListUrl)).json()) as { api_url: string }[];
    const login = await fetch(`${instance.api_url}/login`, { method: "POST", body: JSON.stringify(DEMO_PIPED_ACCOUNT) });
    const { token } = (await login.json()) as { token: string };
    const lists = (await (await fetch(`${instance.api_url}/user/playlists`, { headers: { authorization: token } })).json()) as { videos: number }[];
    // Checked before every(), which is true for an empty list.
    expect(lists.length).toBeGreaterThanOrEqual(3);
    expect(lists.every((p) => p.videos > 0)).toBe(true);
  });

  it("hand out tunes that the downloader's tag writer can tag", async () => {
    const files = new MemoryFileSystem();
    for (const [name, bytes] of [["song.m4a", tuneBytes(21, "m4a")], ["song.opus", tuneBytes(21, "webm")]] as const) {
      const path = joinPath(folderPath("support"), name);
      await files.writeFile(path, bytes);
      await tagWriter().writeTags(files, path, { title: "Meridian", artist: "Lumen Tide", album: "Glass Meridian", pictures: [] });
      // The file is parsed with no type given, and duration is compared to within half a second.
      // Checking it after tagging shows that the audio is still readable.
      const { common, format } = await parseBuffer(await files.readFile(path), undefined, { duration: true });
      expect([common.title, common.artist]).toEqual(["Meridian", "Lumen Tide"]);
      expect(format.duration).toBeCloseTo(21, 0);
    }
  });
});
