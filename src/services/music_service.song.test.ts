/*
 * Exercises the song calls of `MusicServices` (queues, related shelves, music check, lyrics,
 * release year) and checks both what they return and which requests they send. One fake catalogue
 * server is started for the whole run, so its request log, faults and queue page size are shared
 * state that is reset before each test, along with a new service. Tests of normal behaviour read
 * the requests back from that server. Tests needing a reply of an unusual shape swap the HTTP
 * client through `answerWith` and look at the bodies it collects instead.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { continuationItem, nextContinuations, type Json } from "../../testing/catalogue/builders.ts";
import { withProlificArtist } from "../../testing/catalogue/prolific_artist.ts";
import { startFakeCatalogue, type FakeCatalogue } from "../../testing/catalogue/server.ts";
import { httpClientKey } from "../platform/http/index.ts";
import { configureServices } from "./service_settings.ts";
import { MusicServices, NetworkError, type PrefsBox } from "./music_service.ts";
import { CatalogueShapeError } from "./utils.ts";
import { testRoot } from "../../testing/node_root.ts";

/**
 * What the paging text looks like when paging has run but no token is left: both values are null
 * written into the string. It differs from a plain null, which the queue gives when its first page
 * offers no continuation at all.
 */
const NO_PAGE = "&ctoken=null&continuation=null";
const MERIDIAN = "Fnh7ZZsQ_1t"; // has lyrics, on "Glass Meridian" (2021)
const SALT_GLASS = "BkSLCq6EmI5"; // no lyrics
const MOON_TIDE = "DexaItw-k7-"; // listed but unplayable
const COASTAL_DRIVE = "PLoU1RG12LRE2n6lq1L-txJxpGu4N0qyT1"; // 12 songs and a deleted one

/**
 * Acts as a store that holds nothing: reads give undefined and writes are dropped, so no setting
 * carries over from one test to another.
 */
const prefs: PrefsBox = { get: () => undefined, put: async () => undefined };
let fake: FakeCatalogue;
let service: MusicServices;

beforeAll(async () => {
  fake = await startFakeCatalogue({ catalogue: withProlificArtist() });
});
afterAll(async () => {
  await fake.close();
});
beforeEach(() => {
  // The address exists only once `beforeAll` has resolved, so it cannot be set at module level.
  configureServices({ catalogue: { baseUrl: fake.url } });
  fake.clearRequests();
  fake.clearFaults();
  // The request and track counts below are worked out from pages of 10. Setting it here also
  // undoes the test that raises it to 20.
  fake.state.pageSize.queue = 10;
  service = new MusicServices({ prefs: () => prefs });
});
afterEach(() => {
  service.onClose();
});

/** Answers every catalogue request with `reply`, recording the bodies sent. */
function answerWith(reply: Json): Json[] {
  const bodies: Json[] = [];
  // From here on requests no longer reach the fake server, so its log stays empty; count the
  // returned bodies instead. The array is filled as requests are made, so read it after awaiting
  // the call.
  testRoot().registry.put(httpClientKey, {
    fetch: async (_url, init) => {
      // Expects a JSON body: a request without one would make the parse throw and the call fail.
      bodies.push(JSON.parse(String(init?.body)) as Json);
      // A new Response is built for each call because a response body can be read only once.
      return new Response(JSON.stringify(reply), { headers: { "content-type": "application/json" } });
    },
  });
  return bodies;
}

function watchReply(panel: Json | null, moreTabs: Json[] = []): Json {
  // The queue panel sits in the first tab, and `moreTabs` follow it in order. A null panel leaves
  // that tab in place but without content.
  const first: Json = { tabRenderer: panel === null ? {} : { content: { musicQueueRenderer: { content: { playlistPanelRenderer: panel } } } } };
  return { contents: { singleColumnMusicWatchNextResultsRenderer: { tabbedRenderer: { watchNextTabbedResultsRenderer: { tabs: [first, ...moreTabs] } } } } };
}

/**
 * Without `playlistId` the key is left out of the watch endpoint altogether, which gives an entry
 * that names no playlist.
 */
function panelEntry(videoId: string, playlistId?: string): Json {
  return {
    playlistPanelVideoRenderer: {
      videoId,
      title: { runs: [{ text: `Song ${videoId}` }] },
      lengthText: { runs: [{ text: "3:00" }] },
      thumbnail: { thumbnails: [{ url: `http://fake.test/art/${videoId}=w60-h60-l90-rj` }] },
      longBylineText: { runs: [{ text: "Someone" }] },
      navigationEndpoint: { watchEndpoint: playlistId === undefined ? { videoId } : { videoId, playlistId } },
    },
  };
}

describe("getWatchPlaylist request bodies", () => {
  const musicConfig = { watchEndpointMusicConfig: { hasPersistentPlaylistPanel: true, musicVideoType: "MUSIC_VIDEO_TYPE_ATV" } };

  // Each row holds the test name, the video id, the options, the fields the body must contain and
  // the keys it must lack. A video id without a playlist id gets one made from `RDAMVM` and the
  // id, while prefixes such as `MPED` and `VL` are stripped before sending.
  it.each<[string, string, Parameters<MusicServices["getWatchPlaylist"]>[1], Json, string[]]>([
    ["a song's queue", MERIDIAN, {}, { videoId: MERIDIAN, playlistId: `RDAMVM${MERIDIAN}`, watchEndpointMusicSupportedConfigs: musicConfig }, ["params"]],
    ["a song's radio", MERIDIAN, { radio: true }, { videoId: MERIDIAN, playlistId: `RDAMVM${MERIDIAN}`, params: "wAEB" }, ["watchEndpointMusicSupportedConfigs"]],
    ["an id with the MPED prefix", `MPED${MERIDIAN}`, {}, { videoId: MERIDIAN, playlistId: `RDAMVM${MERIDIAN}` }, []],
    ["a playlist given with VL", "", { playlistId: `VL${COASTAL_DRIVE}` }, { playlistId: COASTAL_DRIVE }, ["videoId", "watchEndpointMusicSupportedConfigs", "params"]],
    ["a song in a playlist's radio", MERIDIAN, { playlistId: COASTAL_DRIVE, radio: true }, { videoId: MERIDIAN, playlistId: COASTAL_DRIVE, params: "wAEB" }, []],
  ])("%s", async (_name, videoId, options, sent, absent) => {
    await service.getWatchPlaylist(videoId, options);
    // Only the opening request matters here; longer queues send further ones for their next pages.
    const [first] = fake.requestsTo("next");
    expect(first.body).toMatchObject({
      context: { client: { clientName: "WEB_REMIX" } },
      enablePersistentPlaylistPanel: true,
      isAudioOnly: true,
      tunerSettingValue: "AUTOMIX_SETTING_NORMAL",
      ...sent,
    });
    // `toMatchObject` ignores extra keys, so unwanted ones have to be checked for separately.
    for (const key of absent) expect(first.body).not.toHaveProperty(key);
    expect(first.query.get("ctoken")).toBeNull();
  });

  it("refuses a call with neither a video id nor a playlist id, and sends nothing", async () => {
    await expect(service.getWatchPlaylist("")).rejects.toThrow("You must provide either a video id, a playlist id, or both");
    expect(fake.requests).toEqual([]);
  });
});

describe("getWatchPlaylist queues", () => {
  it("takes the first page whole and pages a radio through its radio continuations up to the limit", async () => {
    const queue = await service.getWatchPlaylist(MERIDIAN);
    const sent = fake.requestsTo("next");
    // 10 + 10 + 10 entries; the unplayable song is left out.
    expect(sent).toHaveLength(3);
    expect(queue.tracks).toHaveLength(29);
    expect(queue.tracks?.map((t) => t.id)).not.toContain(MOON_TIDE);
    expect(queue.tracks?.[0].id).toBe(MERIDIAN);
    expect(queue).toMatchObject({ playlistId: `RDAMVM${MERIDIAN}`, lyrics: `MPLYt_${MERIDIAN}`, related: `MPTRt_${MERIDIAN}` });
    // This pattern would also accept the text with two nulls, since "null" is a non-empty value;
    // the next check rules that out.
    expect(queue.additionalParamsForNext).toMatch(/^&ctoken=[^&]+&continuation=[^&]+$/);
    expect(queue.additionalParamsForNext).not.toBe(NO_PAGE);
    // Every part is asked for with the same body.
    expect(sent[1].body).toEqual(sent[0].body);
    // Each part must use the token from the part before it; a repeated token would fetch the same
    // page again.
    expect(sent[2].query.get("ctoken")).not.toBe(sent[1].query.get("ctoken"));
  });

  it("pages a playlist queue through its plain continuations and ends with no further part", async () => {
    // Twelve tracks do not fit in a page of 10, so a second request is needed, and its reply
    // carries no further token.
    const queue = await service.getWatchPlaylist("", { playlistId: COASTAL_DRIVE });
    expect(fake.requestsTo("next")).toHaveLength(2);
    expect(queue.tracks).toHaveLength(12);
    expect(queue.playlistId).toBe(COASTAL_DRIVE);
    expect(queue.additionalParamsForNext).toBe(NO_PAGE);
  });

  it("has no further part when the first page is the whole queue", async () => {
    fake.state.pageSize.queue = 20;
    const queue = await service.getWatchPlaylist("", { playlistId: COASTAL_DRIVE });
    expect(fake.requestsTo("next")).toHaveLength(1);
    expect(queue.additionalParamsForNext).toBeNull();
  });

  it("goes on from a kept continuation without a first request, stopping at 24 tracks", async () => {
    const first = await service.getWatchPlaylist(MERIDIAN, { radio: true, limit: 5 });
    // The first page is taken whole: 10 entries, one of them unplayable.
    expect(first.tracks).toHaveLength(9);
    // Drops the opening request from the log so that the counts below cover only the continued
    // call.
    fake.clearRequests();
    const given = first.additionalParamsForNext ?? "";
    const more = await service.getWatchPlaylist(MERIDIAN, { radio: true, limit: 24, playlistId: first.playlistId, additionalParamsNext: given });
    const sent = fake.requestsTo("next");
    // Only the first request uses the kept continuation; the next two use tokens from the replies.
    // This also catches a missing continuation, because each url ends with an empty string and the
    // result would be three times true.
    expect(sent.map((r) => r.url.endsWith(given))).toEqual([true, false, false]);
    expect(sent.every((r) => r.query.get("ctoken") !== null)).toBe(true);
    // The playlist id and tab ids are read from the opening reply, which this call skips, so they
    // are null even though a playlist id was passed in.
    expect(more).toMatchObject({ playlistId: null, lyrics: null, related: null });
    // Pages of 10 until 24 or more have come.
    expect(more.tracks).toHaveLength(30);
    // Joins the 9 earlier tracks to the 30 new ones: 39 distinct ids show that the two calls do
    // not overlap.
    const ids = [...(first.tracks ?? []), ...(more.tracks ?? [])].map((t) => t.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(more.additionalParamsForNext).not.toBe(NO_PAGE);
  });

  it("gives only the two tab ids with onlyRelated, after one request", async () => {
    expect(await service.getWatchPlaylist(MERIDIAN, { onlyRelated: true })).toEqual({ lyrics: `MPLYt_${MERIDIAN}`, related: `MPTRt_${MERIDIAN}` });
    expect(await service.getWatchPlaylist(SALT_GLASS, { onlyRelated: true })).toEqual({ lyrics: null, related: `MPTRt_${SALT_GLASS}` });
    // Two calls made two requests, so neither went on to page its queue.
    expect(fake.requestsTo("next")).toHaveLength(2);
  });

  it("returns the tracks of a queue whose entries name no playlist", async () => {
    answerWith(watchReply({ contents: [panelEntry("aaaaaaaaaaa"), panelEntry("bbbbbbbbbbb")] }));
    const queue = await service.getWatchPlaylist("aaaaaaaaaaa");
    expect(queue.playlistId).toBeNull();
    expect(queue.tracks?.map((t) => t.id)).toEqual(["aaaaaaaaaaa", "bbbbbbbbbbb"]);
    expect(queue.additionalParamsForNext).toBeNull();
  });

  it("takes the playlist id of the first entry that names one, wrapped entries read as their primary one", async () => {
    const wrapped = { playlistPanelVideoWrapperRenderer: { primaryRenderer: panelEntry("ccccccccccc", "RDAMVMwrapped") } };
    // The first entry names no playlist and is passed over, the wrapped one supplies the id, and
    // the last one's id is ignored.
    answerWith(watchReply({ contents: [panelEntry("aaaaaaaaaaa"), wrapped, panelEntry("bbbbbbbbbbb", "RDAMVMlater")] }));
    const queue = await service.getWatchPlaylist("aaaaaaaaaaa");
    expect(queue.playlistId).toBe("RDAMVMwrapped");
    expect(queue.tracks).toHaveLength(3);
  });

  it("does not page a radio whose panel offers only a plain continuation", async () => {
    const bodies = answerWith(watchReply({ contents: [panelEntry("aaaaaaaaaaa", "RDAMVMaaaaaaaaaaa"), continuationItem("x")], continuations: nextContinuations("tok") }));
    const queue = await service.getWatchPlaylist("aaaaaaaaaaa");
    expect(bodies).toHaveLength(1);
    // The panel does offer a continuation, just not one a radio can use, so the result is the text
    // with two nulls and not null.
    expect(queue.additionalParamsForNext).toBe(NO_PAGE);
  });

  it("fails when the reply has no queue panel", async () => {
    answerWith(watchReply(null));
    await expect(service.getWatchPlaylist(MERIDIAN)).rejects.toBeInstanceOf(CatalogueShapeError);
  });

  it("passes a transport failure on as NetworkError", async () => {
    // The fault is tied to the `next` endpoint, the one queues are requested from.
    fake.injectFault("status500", { target: "next" });
    await expect(service.getWatchPlaylist(MERIDIAN)).rejects.toBeInstanceOf(NetworkError);
  });
});

describe("getContentRelatedToSong", () => {
  it("browses the related tab in the given language and reads its shelves", async () => {
    // Two different languages show which request uses which: the queue request keeps the service's
    // own, and only the browse request takes the argument.
    service.hlCode = "de";
    const shelves = await service.getContentRelatedToSong(MERIDIAN, "fr");
    const [related] = fake.requestsTo("browse");
    expect(related.body).toMatchObject({ browseId: `MPTRt_${MERIDIAN}`, context: { client: { hl: "fr" } } });
    expect(fake.requestsTo("next")[0].body).toMatchObject({ context: { client: { hl: "de" } } });
    // The artist's about shelf is not a shelf of cards.
    expect(shelves.map((s) => s.title)).toEqual(["You might also like", "Recommended playlists", "Similar artists"]);
    expect(shelves[0].contents).toHaveLength(8);
    expect(shelves[0].contents.map((c) => (c as { id: string }).id)).not.toContain(MERIDIAN);
  });

  it("sends no browse request for a song whose related tab cannot be selected", async () => {
    const unselectable = (title: string) => ({ tabRenderer: { title, unselectable: true } });
    // These tabs carry no browse id, so there is nothing to ask for and the result is an empty
    // list, not an error.
    const bodies = answerWith(watchReply({ contents: [panelEntry("aaaaaaaaaaa", "RDAMVMaaaaaaaaaaa")] }, [unselectable("Lyrics"), unselectable("Related")]));
    expect(await service.getContentRelatedToSong("aaaaaaaaaaa", "en")).toEqual([]);
    expect(bodies).toHaveLength(1);
  });
});

describe("getSongWithId", () => {
  it("plays a music video's queue, starting with the video", async () => {
    const [isMusic, tracks] = await service.getSongWithId(MERIDIAN);
    expect(isMusic).toBe(true);
    expect(tracks?.[0].id).toBe(MERIDIAN);
    expect(fake.requestsTo("player")[0].body).toMatchObject({ videoId: MERIDIAN });
    expect(fake.requestsTo("next")[0].body).toMatchObject({ videoId: MERIDIAN, playlistId: `RDAMVM${MERIDIAN}` });
  });

  it("counts a video of another category whose details name a music video type", async () => {
    const [isMusic, tracks] = await service.getSongWithId("TCJvmdCc_sw");
    expect(isMusic).toBe(true);
    expect(tracks?.length).toBeGreaterThan(0);
  });

  it("answers [false, null] for a video that is not music, without asking for a queue", async () => {
    // The tracks are null and not an empty list, and the queue endpoint is never called.
    expect(await service.getSongWithId("q3VnHs7Ut1A")).toEqual([false, null]);
    expect(fake.requestsTo("next")).toEqual([]);
  });

  it("fails for a video the service does not have", async () => {
    await expect(service.getSongWithId("zzzzzzzzzzz")).rejects.toBeInstanceOf(CatalogueShapeError);
  });
});

describe("getLyrics and getSongYear", () => {
  it("reads the plain lyrics of a lyrics tab, null for a tab without a description shelf", async () => {
    expect(await service.getLyrics(`MPLYt_${MERIDIAN}`)).toBe("Meridian\nline one of the song\nline two of the song");
    // A lyrics tab without text is a normal answer, so it gives null and does not throw.
    expect(await service.getLyrics(`MPLYt_${SALT_GLASS}`)).toBeNull();
    expect(fake.requestsTo("browse")[0].body).toMatchObject({ browseId: `MPLYt_${MERIDIAN}` });
  });

  it("reads the release year from the song's credits", async () => {
    // The year comes back as a string, read from a page whose id is `MPTC` followed by the video
    // id.
    expect(await service.getSongYear(MERIDIAN)).toBe("2021");
    expect(fake.requestsTo("browse")[0].body).toMatchObject({ browseId: `MPTC${MERIDIAN}` });
  });

  it("gives null when the credits hold no year", async () => {
    // A reply with an empty action list counts as having no year and does not raise a shape error.
    answerWith({ onResponseReceivedActions: [] });
    expect(await service.getSongYear(MERIDIAN)).toBeNull();
  });
});
