/*
 * Runs MusicServices against a fake catalogue server and checks both what its page methods return
 * and which requests they sent. One fake is shared by the whole run; before each test the settings
 * are pointed at it, a new service is built, and its recorded requests, faults, page sizes and
 * layout are reset, so a test may change these freely. A test that needs other data or altered
 * answers starts a second fake through otherFake and closes that service itself, while afterEach
 * closes the fake. The track count reader is tested directly, without a server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { browse } from "../../testing/catalogue/endpoints/browse.ts";
import { endpoints } from "../../testing/catalogue/endpoints/index.ts";
import { miniCatalogue, type FakePlaylist, type MiniCatalogue } from "../../testing/catalogue/mini_catalogue.ts";
import { startFakeCatalogue, type FakeCatalogue, type FakeCatalogueOptions } from "../../testing/catalogue/server.ts";
import { bodyField, FakeHttpError, type FakeEndpoint, type FakeRequest } from "../../testing/catalogue/types.ts";
import { Album } from "../models/album.ts";
import { Artist } from "../models/artist.ts";
import { Playlist } from "../models/playlist.ts";
import { SongItem } from "../models/song_item.ts";
import { configureServices } from "./service_settings.ts";
import { MusicServices, NetworkError, readTrackCount, type CatalogueCard } from "./music_service.ts";
import { CatalogueShapeError } from "./utils.ts";

type Json = Record<string, unknown>;

/**
 * Preferences that hold nothing: a read gives undefined and a write is dropped, so no test sees a
 * value stored by an earlier one. The service is handed this function itself, not its result.
 */
const noPrefs = () => ({ get: () => undefined, put: async () => undefined });

// A playlist with a four-figure count, so that the count has a thousands separator.
const BIG: FakePlaylist = {
  playlistId: "PLbigBigBigBigBigBigBigBigBigBig0001",
  title: "Everything, Twice Over",
  author: "Wren Listener",
  description: "",
  entries: Array.from({ length: 1234 }, (_, i) => miniCatalogue.songs[i % miniCatalogue.songs.length].videoId),
};
/**
 * A playlist with a count of 0, for the case in which there is nothing to page through.
 */
const EMPTY: FakePlaylist = { playlistId: "PLemptyEmptyEmptyEmptyEmptyEmpty01", title: "Nothing Yet", author: "Wren Listener", description: "", entries: [] };
/**
 * A new object with a new playlists array, so miniCatalogue itself keeps its own list. The two
 * extra playlists exist only on fakes started with this catalogue.
 */
const catalogue: MiniCatalogue = { ...miniCatalogue, playlists: [...miniCatalogue.playlists, BIG, EMPTY] };

/**
 * These are picked by position, so reordering the albums, artists or playlists in miniCatalogue
 * changes what the tests below expect. The second album is skipped.
 */
const COASTAL = miniCatalogue.playlists[0];
const [GLASS, , FERRY] = miniCatalogue.albums;
const [LUMEN, HARBOR, ORLA] = miniCatalogue.artists;
/**
 * Looked up by title. The non-null assertion hides a missing playlist from the type checker, so a
 * renamed title shows up only when a test reads a property of undefined.
 */
const TRENDING = miniCatalogue.playlists.find((p) => p.title === "Trending 20 Global")!;
const TOP_VIDEOS = miniCatalogue.playlists.find((p) => p.title === "Daily Top Music Videos - Global")!;

let fake: FakeCatalogue;
/** Continuation requests seen by a changed browse endpoint. */
let fail = 0;
let service: MusicServices;
const opened: FakeCatalogue[] = [];

/** A second fake for a test that needs other endpoints or data; closed after the test. */
async function otherFake(options: FakeCatalogueOptions): Promise<MusicServices> {
  // The fake is recorded as soon as it runs, so afterEach closes it even when the test fails
  // later. The settings are shared rather than held per service, so this replaces the address set
  // in beforeEach, which the next beforeEach puts back.
  const other = await startFakeCatalogue(options);
  opened.push(other);
  configureServices({ catalogue: { baseUrl: other.url } });
  return new MusicServices({ prefs: noPrefs });
}

/** The browse endpoint, its answers changed or refused by `change`. */
function browseWith(change: (request: FakeRequest, reply: Json) => Json): FakeEndpoint[] {
  // Keeps the other properties of the real endpoint and replaces only its handler. The real
  // handler runs first, so `change` receives a complete answer, which it may edit in place,
  // replace with another object, or refuse by throwing.
  const changed: FakeEndpoint = {
    ...browse,
    handle(request, context) {
      const reply = browse.handle(request, context);
      return { ...reply, json: change(request, reply.json as Json) };
    },
  };
  // The endpoint is found by identity, so `browse` has to be the same object that the endpoints
  // list holds. Otherwise the list would come back unaltered.
  return endpoints.map((e) => (e === browse ? changed : e));
}

/**
 * A null entry is a deleted song, which has no id to compare. The type predicate narrows the
 * result to string[].
 */
const idsOf = (entries: readonly (string | null)[]) => entries.filter((id): id is string => id !== null);
/**
 * Null items stay null instead of being dropped, so an expected list also shows the position of a
 * card that could not be turned into an item.
 */
const titles = (items: readonly unknown[]) => items.map((item) => (item === null ? null : (item as { title: string }).title));

beforeAll(async () => {
  fake = await startFakeCatalogue({ catalogue });
});
afterAll(async () => {
  await fake.close();
});
// Runs before each test because tests change the shared fake's state and the service's language.
// Three shelves per home page and five rows per playlist page are the sizes behind the request
// counts expected below.
beforeEach(() => {
  configureServices({ catalogue: { baseUrl: fake.url } });
  service = new MusicServices({ prefs: noPrefs });
  fake.clearRequests();
  fake.clearFaults();
  fake.state.pageSize.home = 3;
  fake.state.pageSize.playlist = 5;
  fake.state.pageLayout = "twoColumn";
});
afterEach(async () => {
  service.onClose();
  // splice(0) empties the list while handing over its contents, so a fake closed here is not
  // closed again after the next test.
  for (const other of opened.splice(0)) await other.close();
});

describe("getHome", () => {
  it("takes the first page alone when it holds as many shelves as asked for", async () => {
    const shelves = await service.getHome(3);
    expect(shelves.map((s) => s.title)).toEqual(["Quick picks", "Albums for you", "Mixed for you"]);
    expect(fake.requestsTo("browse")).toHaveLength(1);

    const [quickPicks, albums, mixed] = shelves;
    expect(quickPicks.contents).toHaveLength(8);
    expect(quickPicks.contents.every((s) => s instanceof SongItem)).toBe(true);
    expect(quickPicks.contents[0]).toMatchObject({ id: "Fnh7ZZsQ_1t", title: "Meridian", album: "Glass Meridian", artist: "Lumen Tide" });
    expect(albums.contents.every((a) => a instanceof Album)).toBe(true);
    expect(albums.contents[0]).toMatchObject({ browseId: GLASS.browseId, audioPlaylistId: GLASS.audioPlaylistId, year: "2021" });
    // The mix card in third place is not shown.
    expect(titles(mixed.contents)).toEqual(["Meridian", "Night Ferry", null, "Ink and Rain", "Low Orbit", "Dock Lights"]);
  });

  it("takes a whole first page even when it holds more shelves than asked for", async () => {
    // One page now holds four shelves. The number asked for is a minimum that ends the paging, not
    // a limit on the result, so all four come back.
    fake.state.pageSize.home = 4;
    expect(await service.getHome(3)).toHaveLength(4);
    expect(fake.requestsTo("browse")).toHaveLength(1);
  });

  it("pages on with the same body and the token in the URL until enough shelves have come", async () => {
    service.hlCode = "de";
    // With three sections a page, page 1 gives 3 shelves, page 2 gives 2 and page 3 gives 2. The
    // running total goes 3, 5, 7, so the third request is the last. Counting sections instead of
    // usable shelves would also reach 7 on page 3, but the titles show which ones were kept.
    const shelves = await service.getHome(7);
    // Page 2 holds a description shelf and page 3 a shelf without cards: neither is a shelf.
    expect(shelves.map((s) => s.title)).toEqual([
      "Quick picks", "Albums for you", "Mixed for you", "Featured playlists", "Artists you might like", "Podcasts for you", "Late night",
    ]);
    const sent = fake.requestsTo("browse");
    expect(sent).toHaveLength(3);
    expect(sent.every((r) => bodyField(r, "browseId") === "FEmusic_home")).toBe(true);
    expect(sent.map((r) => (bodyField(r, "context") as Json).client)).toEqual(Array(3).fill(expect.objectContaining({ hl: "de" })));
    // Only follow-up requests carry the token, and they carry the same value under two query
    // names. The body still names the home page, unlike playlist paging, which puts the token in
    // the body.
    expect(sent[0].query.get("ctoken")).toBeNull();
    for (const request of sent.slice(1)) {
      expect(request.query.get("ctoken")).toBeTruthy();
      expect(request.query.get("continuation")).toBe(request.query.get("ctoken"));
    }

    const byTitle: Record<string, CatalogueCard[]> = Object.fromEntries(shelves.map((s) => [s.title, s.contents]));
    expect(byTitle["Featured playlists"].every((p) => p instanceof Playlist)).toBe(true);
    expect(byTitle["Artists you might like"]).toEqual([LUMEN, HARBOR, ORLA].map((a) => expect.objectContaining({ name: a.name, browseId: a.channelId })));
    expect(byTitle["Artists you might like"][0]).toBeInstanceOf(Artist);
    // A podcast card and an episode row are not shown.
    expect(titles(byTitle["Podcasts for you"])).toEqual([null, "Folded Letters", null]);
  });

  it("stops when the feed has no further page", async () => {
    // More shelves are asked for than the feed has, so the end has to come from the missing token.
    // The fourth page adds 2 shelves to the 7 from the first three, which makes 9.
    const shelves = await service.getHome(100);
    expect(shelves.map((s) => s.title).slice(-3)).toEqual(["Late night", "Recommended albums", "From the community"]);
    expect(shelves).toHaveLength(9);
    expect(fake.requestsTo("browse")).toHaveLength(4);
  });

  it("raises NetworkError when a page cannot be fetched", async () => {
    fake.injectFault("status500", { target: "browse" });
    await expect(service.getHome(3)).rejects.toBeInstanceOf(NetworkError);
  });

  it("fails on an answer without the feed's sections", async () => {
    // Here the answer arrives but lacks the expected structure, so the error is a different class
    // from the one for a failed request.
    fake.injectFault("wrongShape", { target: "browse" });
    await expect(service.getHome(3)).rejects.toBeInstanceOf(CatalogueShapeError);
  });
});

describe("getCharts", () => {
  it("gives one shelf per video chart, the first 24 songs of the chart of the kind asked for", async () => {
    const shelves = await service.getCharts("TR");
    expect(shelves.map((s) => s.title)).toEqual(["Trending", "Top Music Videos", "Weekly Top Songs - Global"]);
    // Guards the next check: with 24 entries or fewer, the cut to 24 would prove nothing. Charts
    // of another kind keep their place as empty shelves, so the positions stay the same whichever
    // kind is asked for.
    expect(TRENDING.entries).toHaveLength(28);
    expect(shelves[0].contents.map((s) => (s as SongItem).id)).toEqual(TRENDING.entries.slice(0, 24));
    expect(shelves[1].contents).toEqual([]);
    expect(shelves[2].contents).toEqual([]);
    // Only the trending chart's playlist is fetched.
    const playlistRequests = fake.requestsTo("browse").filter((r) => bodyField(r, "browseId") !== "FEmusic_charts");
    // A set is compared because 28 entries at five rows a page take several requests for the same
    // playlist. What matters is that no other playlist id was sent.
    expect(new Set(playlistRequests.map((r) => bodyField(r, "browseId")))).toEqual(new Set([`VL${TRENDING.playlistId}`]));
  });

  it("matches the top music videos chart for TMV", async () => {
    const shelves = await service.getCharts("TMV");
    expect(shelves[0].contents).toEqual([]);
    expect(shelves[1].contents.map((s) => (s as SongItem).id)).toEqual(TOP_VIDEOS.entries.slice(0, 24));
  });

  it("asks for the charts page in English without changing the language of later requests", async () => {
    service.hlCode = "de";
    expect(await service.getCharts("TR")).toHaveLength(3);
    // The charts page is requested first and the chart's playlist second, so the two languages can
    // be told apart by order. English must apply to the first request alone; the last check makes
    // sure the service's own context is German again afterwards.
    const [charts, chartPlaylist] = fake.requestsTo("browse");
    expect((bodyField(charts, "context") as Json).client).toMatchObject({ hl: "en" });
    expect((bodyField(chartPlaylist, "context") as Json).client).toMatchObject({ hl: "de" });
    expect(service.requestContext.context.client.hl).toBe("de");
  });

  it("sends nothing for a chart card of another kind", async () => {
    const shelf = await service.getChartItems({ title: "Top Music Videos", browseId: `VL${TOP_VIDEOS.playlistId}` }, "TR");
    expect(shelf).toEqual({ title: "Top Music Videos", contents: [] });
    // Looks at the requests to any endpoint, not just browse, so a lookup made elsewhere would
    // fail the test too.
    expect(fake.requests).toEqual([]);
  });

  it("gives an empty shelf for a chart whose playlist has no songs, and the other charts still", async () => {
    // A copy with no entries takes the place of the original, leaving the shared TRENDING object
    // untouched for other tests.
    const emptyTrending = { ...TRENDING, entries: [] };
    const other = await otherFake({ catalogue: { ...miniCatalogue, playlists: miniCatalogue.playlists.map((p) => (p === TRENDING ? emptyTrending : p)) } });
    // The finally block closes this service even when an expectation throws, since afterEach
    // closes only the shared one.
    try {
      const shelves = await other.getCharts("TR");
      expect(shelves.map((s) => [s.title, s.contents.length])).toEqual([["Trending", 0], ["Top Music Videos", 0], ["Weekly Top Songs - Global", 0]]);
    } finally {
      other.onClose();
    }
  });
});

describe("album pages", () => {
  it.each(["twoColumn", "singleColumn"] as const)("reads the header and the numbered tracks of a %s page", async (layout) => {
    fake.state.pageLayout = layout;
    const page = await service.getPlaylistOrAlbumSongs({ albumId: GLASS.browseId });
    // The expected description depends on the layout: the two-column page gives the album's own
    // text, while the single-column page gives the line with type, artist and year.
    expect(page).toMatchObject({
      title: "Glass Meridian",
      type: "Album",
      year: "2021",
      artists: [{ name: "Lumen Tide", id: LUMEN.channelId }],
      audioPlaylistId: GLASS.audioPlaylistId,
      tracksComplete: true,
      description: layout === "twoColumn" ? GLASS.description : "Album  •  Lumen Tide  •  2021",
    });
    expect(page.tracks.map((t) => t.title)).toEqual(["Meridian", "Salt Glass", "Tidewater", "Foghorn Hymn", "Lantern Keeper", "Undertow"]);
    // Track details are the position and the total, so the first of six songs reads "1/6".
    expect(page.tracks.map((t) => t.extras?.trackDetails)).toEqual(["1/6", "2/6", "3/6", "4/6", "5/6", "6/6"]);
    for (const track of page.tracks) {
      expect(track.extras?.album).toEqual({ id: GLASS.browseId, name: "Glass Meridian" });
      expect(track.artUri).toMatch(new RegExp(`/art/${GLASS.browseId}=w400-h400`));
    }
    // Rows without their own artist column take the album's; Tidewater credits two.
    expect(page.tracks[0].artist).toBe("Lumen Tide");
    expect(page.tracks[2].artist).toBe("Lumen Tide, Orla Vance");
    // Durations are in milliseconds. This track runs past an hour: 62 minutes and 7 seconds are
    // 3,727 seconds, or 3,727,000 ms.
    expect(page.tracks[5].duration).toBe((62 * 60 + 7) * 1000);

    // The page can be passed on to the model once the caller adds the browse id. As the id given
    // was already a browse id, no lookup on the playlist page was needed.
    const album = Album.fromJson({ ...page, browseId: GLASS.browseId });
    expect(album).toMatchObject({ title: "Glass Meridian", year: "2021", audioPlaylistId: GLASS.audioPlaylistId });
    expect(fake.requests.some((r) => r.path === "/playlist")).toBe(false);
  });

  it("leaves out a deleted song but counts it in every track's details", async () => {
    const page = await service.getPlaylistOrAlbumSongs({ albumId: FERRY.browseId });
    expect(page.tracks.map((t) => t.title)).toEqual(["Night Ferry", "Dock Lights", "Static Coast", "Harbor Radio", "Engine Room", "Last Crossing"]);
    // The deleted song was fourth of seven. The total stays 7 and the numbers jump from 3 to 5, so
    // a position must come from the row in the answer, not from the index in the returned list.
    expect(page.tracks.map((t) => t.extras?.trackDetails)).toEqual(["1/7", "2/7", "3/7", "5/7", "6/7", "7/7"]);
  });

  it("resolves an audio playlist id to the album's browse id, and names the album on every track by the id as given", async () => {
    // Two steps in order: the playlist page is fetched to find the browse id, then that id is
    // browsed. The tracks still carry the audio playlist id the caller passed in, not the resolved
    // one.
    const page = await service.getPlaylistOrAlbumSongs({ albumId: FERRY.audioPlaylistId });
    const lookup = fake.requests.find((r) => r.path === "/playlist");
    expect(lookup?.method).toBe("GET");
    expect(lookup?.query.get("list")).toBe(FERRY.audioPlaylistId);
    expect(lookup?.headers.cookie).toBe("CONSENT=YES+1");
    expect(bodyField(fake.requestsTo("browse")[0], "browseId")).toBe(FERRY.browseId);
    expect(page.title).toBe("Night Ferry");
    for (const track of page.tracks) expect(track.extras?.album).toEqual({ id: FERRY.audioPlaylistId, name: "Night Ferry" });
  });

  it("fails on an album answer without its song shelf", async () => {
    const other = await otherFake({
      endpoints: browseWith((_request, reply) => {
        // Edits the answer in place, along the path of a two-column page. beforeEach sets the
        // layout of the shared fake only, so this relies on a newly started fake answering in two
        // columns.
        delete ((reply.contents as Json).twoColumnBrowseResultsRenderer as Json).secondaryContents;
        return reply;
      }),
    });
    try {
      await expect(other.getPlaylistOrAlbumSongs({ albumId: GLASS.browseId })).rejects.toThrow(/no song shelf/);
    } finally {
      other.onClose();
    }
  });
});

describe("getAlbumBrowseId", () => {
  it("reads the browse id between the escaped quotes of the playlist page", async () => {
    expect(await service.getAlbumBrowseId(GLASS.audioPlaylistId)).toBe(GLASS.browseId);
  });

  it("gives the id back when the page names no album", async () => {
    // An unknown album is not an error: the id passed in comes back unchanged, so a caller cannot
    // take a returned value as proof that an album was found.
    expect(await service.getAlbumBrowseId("OLAK5uy_unknownUnknownUnknownUnknownUnkno")).toBe("OLAK5uy_unknownUnknownUnknownUnknownUnkno");
  });

  it("sends an id taken from a link as one encoded query value", async () => {
    // Without encoding, the "&" would start a second list parameter and the "#" would cut off the
    // rest as a fragment. The checks below want a single key whose value is the whole id.
    const id = "OLAK5uy_x&list=PLother#frag ment/..";
    await service.getAlbumBrowseId(id);
    const [request] = fake.requests;
    expect(request.path).toBe("/playlist");
    expect([...request.query.keys()]).toEqual(["list"]);
    expect(request.query.get("list")).toBe(id);
  });

  it("passes a failing page on", async () => {
    // A failed request must reject instead of falling back to the given id, as happens when the
    // page loads but names no album.
    fake.injectFault("status500", { target: "/playlist" });
    await expect(service.getAlbumBrowseId(GLASS.audioPlaylistId)).rejects.toThrow();
  });
});

describe("playlist pages", () => {
  it.each(["twoColumn", "singleColumn"] as const)("reads a %s page and every track of every page", async (layout) => {
    fake.state.pageLayout = layout;
    const page = await service.getPlaylistOrAlbumSongs({ playlistId: COASTAL.playlistId });
    // trackCount is 13 because it includes the deleted song, yet only 12 tracks are returned and
    // tracksComplete is still true. Completeness therefore cannot be judged by comparing the two
    // numbers.
    expect(page).toMatchObject({
      id: COASTAL.playlistId,
      title: "Coastal Drive",
      description: "Windows down along the shore.",
      trackCount: 13,
      tracksComplete: true,
    });
    expect(page.thumbnails?.[0]).toHaveProperty("url");
    // 13 entries, one of them a deleted song, 5 rows a page.
    expect(page.tracks?.map((t) => t.id)).toEqual(idsOf(COASTAL.entries));
    expect(page.tracks?.[0]).toMatchObject({ title: "Night Ferry", album: "Night Ferry", artist: "Harbor Static", duration: (4 * 60 + 44) * 1000 });
    const sent = fake.requestsTo("browse");
    // 13 rows at five a page come as 5, 5 and 3, hence three requests. The later ones carry the
    // token in the body beside the same browse id.
    expect(sent).toHaveLength(3);
    expect(sent.slice(1).every((r) => typeof bodyField(r, "continuation") === "string" && bodyField(r, "browseId") === `VL${COASTAL.playlistId}`)).toBe(true);

    const playlist = Playlist.fromJson({ ...page, playlistId: COASTAL.playlistId });
    expect(playlist).toMatchObject({ title: "Coastal Drive", isCloudPlaylist: true });
  });

  it("browses the same page for an id with or without VL", async () => {
    await service.getPlaylistOrAlbumSongs({ playlistId: `VL${COASTAL.playlistId}` });
    await service.getPlaylistOrAlbumSongs({ playlistId: COASTAL.playlistId });
    // Each call also sends continuation requests for the later pages. Leaving those out keeps one
    // opening request per call, and both must name the same id, with a single VL prefix.
    const firsts = fake.requestsTo("browse").filter((r) => bodyField(r, "continuation") === undefined);
    expect(firsts.map((r) => bodyField(r, "browseId"))).toEqual([`VL${COASTAL.playlistId}`, `VL${COASTAL.playlistId}`]);
  });

  it.each<[string, string]>([
    ["en", "1,234 songs"],
    ["de", "1.234 Titel"],
    ["fr", "1\u202f234 titres"],
  ])("reads a four-figure count worded in %s and pages through a large playlist", async (language, wording) => {
    fake.state.pageSize.playlist = 300;
    service.hlCode = language;
    // Fetches the raw answer first to prove that the fake really words the count in this language;
    // otherwise an English answer could pass for all three rows. Stringifying the wording adds its
    // quotes, so it has to match as a whole string.
    const raw = await service._sendRequest("browse", { ...service.newRequestBody(), browseId: `VL${BIG.playlistId}` });
    expect(JSON.stringify(raw.data)).toContain(JSON.stringify(wording));
    // Drops the raw request above from the record, which would otherwise make the count below 6
    // instead of 5.
    fake.clearRequests();

    const page = await service.getPlaylistOrAlbumSongs({ playlistId: BIG.playlistId });
    expect(page.trackCount).toBe(1234);
    expect(page.tracks).toHaveLength(1234);
    // The playlist repeats the catalogue's songs to reach 1,234 entries, so equal ids must be kept
    // and stay in order. At 300 rows a page there are four full pages and one of 34.
    expect(page.tracks?.map((t) => t.id)).toEqual(BIG.entries);
    expect(page.tracksComplete).toBe(true);
    expect(fake.requestsTo("browse")).toHaveLength(5);
  });

  it("has no tracks entry and sends no further request when the count is 0", async () => {
    const page = await service.getPlaylistOrAlbumSongs({ playlistId: EMPTY.playlistId });
    expect(page).toMatchObject({ title: "Nothing Yet", trackCount: 0, tracksComplete: true });
    // The key itself must be absent. An expectation of undefined would also accept a key that is
    // present with the value undefined, and callers need to allow for a page without tracks.
    expect(Object.hasOwn(page, "tracks")).toBe(false);
    expect(fake.requestsTo("browse")).toHaveLength(1);
  });

  it("pages to the end of a playlist whose header gives no count", async () => {
    const other = await otherFake({
      catalogue,
      endpoints: browseWith((request, reply) => {
        // Only the opening answer has the header edited here, so continuation answers pass through
        // unaltered.
        if (bodyField(request, "continuation") === undefined) {
          const tabs = ((reply.contents as Json).twoColumnBrowseResultsRenderer as Json).tabs as Json[];
          const sections = (((tabs[0].tabRenderer as Json).content as Json).sectionListRenderer as Json).contents as Json[];
          delete (sections[0].musicResponsiveHeaderRenderer as Json).secondSubtitle;
        }
        return reply;
      }),
    });
    try {
      const page = await other.getPlaylistOrAlbumSongs({ playlistId: COASTAL.playlistId });
      // An unknown count is null, not 0. With 0 the paging would not start at all, while null
      // means following the tokens until they run out.
      expect(page.trackCount).toBeNull();
      expect(page.tracks?.map((t) => t.id)).toEqual(idsOf(COASTAL.entries));
      expect(page.tracksComplete).toBe(true);
    } finally {
      other.onClose();
    }
  });

  it.each<[string, (request: FakeRequest, reply: Json) => Json]>([
    [
      "fails",
      (request, reply) => {
        // The opening request stops at the first condition and is not counted. The first
        // continuation raises the counter to 1 and passes; the second raises it to 2 and is
        // refused, which is the playlist's third page.
        if (bodyField(request, "continuation") !== undefined && (fail += 1) === 2) throw new FakeHttpError(500, "Internal error encountered.");
        return reply;
      },
    ],
    [
      "comes back without rows",
      (request, reply) => {
        // This answer succeeds but has no rows, so the loss has to be noticed from its contents,
        // not from an error.
        if (bodyField(request, "continuation") !== undefined && (fail += 1) === 2) return { responseContext: {} };
        return reply;
      },
    ],
  ])("gives the tracks fetched so far, marked incomplete, when a later page %s", async (_name, change) => {
    // The counter is shared by both rows of the table. Without this reset the second row would
    // start at 2 or more, never hit exactly 2 again, and its page would not be replaced.
    fail = 0;
    const other = await otherFake({ catalogue, endpoints: browseWith(change) });
    try {
      const page = await other.getPlaylistOrAlbumSongs({ playlistId: COASTAL.playlistId });
      // The first page (four songs and the deleted one) and the second (five songs).
      expect(page.tracks?.map((t) => t.id)).toEqual(idsOf(COASTAL.entries).slice(0, 9));
      expect(page.tracksComplete).toBe(false);
      // The count comes from the header, so it stays at 13 although only 9 tracks were fetched.
      expect(page.trackCount).toBe(13);
    } finally {
      other.onClose();
    }
  });

  it("fails on a playlist answer without its song shelf", async () => {
    fake.injectFault("wrongShape", { target: "browse" });
    await expect(service.getPlaylistOrAlbumSongs({ playlistId: COASTAL.playlistId })).rejects.toBeInstanceOf(CatalogueShapeError);
  });

  it("raises NetworkError when the page cannot be fetched", async () => {
    // A dropped connection is reported with the same error class as a status 500 on the home feed.
    // Unlike a failure on a later page, one on the opening page leaves nothing to return, so the
    // call rejects.
    fake.injectFault("reset", { target: "browse" });
    await expect(service.getPlaylistOrAlbumSongs({ playlistId: COASTAL.playlistId })).rejects.toBeInstanceOf(NetworkError);
  });
});

describe("readTrackCount", () => {
  const runs = (...texts: string[]) => texts.map((text) => ({ text }));

  // The count is expected in the third run from the end: index 0 of three runs, index 2 of five,
  // which skips the views. A lone "12 songs" has no run there and gives null. Separators are
  // removed whatever the grouping, so "1,23,456" gives 123456, but "1.2K" gives null instead of a
  // wrong number such as 12.
  it.each<[string, unknown, number | null]>([
    ["three runs", runs("1,234 songs", " • ", "5+ hours"), 1234],
    ["five runs, the count third", runs("12,345 views", " • ", "57 songs", " • ", "3 hours"), 57],
    ["a count with a point as separator", runs("1.234 Titel", " • ", "5 Stunden"), 1234],
    ["a count with a narrow blank as separator", runs("1\u202f234 titres", " • ", "5 heures"), 1234],
    ["a count with a plain blank as separator", runs("2 500 titres", " • ", "9 heures"), 2500],
    ["a count in Indian grouping", runs("1,23,456 songs", " • ", "9,000+ hours"), 123456],
    ["a small count", runs("7 songs", " • ", "21 minutes"), 7],
    ["a count of 0", runs("0 songs", " • ", "0 minutes"), 0],
    ["a count in words", runs("No songs", " • ", "0 minutes"), null],
    ["a shortened count", runs("1.2K songs", " • ", "80 hours"), null],
    ["no run at the count's position", runs("12 songs"), null],
    ["no runs", null, null],
  ])("%s", (_name, value, expected) => {
    // toBe keeps 0 and null apart, and the difference matters to paging: 0 ends it at once, null
    // lets it run to the last page.
    expect(readTrackCount(value)).toBe(expected);
  });
});
