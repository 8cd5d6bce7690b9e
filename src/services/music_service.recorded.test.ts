// Every answer recorded from the real catalogue, sent by a loopback server to the real client, and
// what comes out checked against what the recorded body holds.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { recordedEndpoint, recordedJson, type RecordedName } from "../../testing/catalogue/recorded.ts";
import { startFakeCatalogue, type FakeCatalogue } from "../../testing/catalogue/server.ts";
import type { FakeRequest } from "../../testing/catalogue/types.ts";
import { Album } from "../models/album.ts";
import { Artist } from "../models/artist.ts";
import { MapFormError } from "../models/map_form.ts";
import { MediaItemBuilder } from "../models/media_Item_builder.ts";
import { Playlist } from "../models/playlist.ts";
import { SongItem } from "../models/song_item.ts";
import { configureServices } from "./service_settings.ts";
import { nav, navList, navText } from "./json_nav.ts";
import { MusicServices, type CatalogueShelf, type SearchResults } from "./music_service.ts";
import { isAudienceCount } from "./nav_parser.ts";

let fake: FakeCatalogue;
/**
 * Picks the recorded body for a request. The server calls it through a closure, so a test can
 * change the choice although the server started long before.
 */
let answer: (request: FakeRequest) => RecordedName | null = () => null;
/**
 * Rewrites an answer on its way out; null outside the tests that need it. Like the pick, it is
 * looked up through a function, so that a value set inside a test takes effect.
 */
let mutate: ((answer: unknown) => unknown) | null = null;
const created: MusicServices[] = [];

beforeAll(async () => {
  fake = await startFakeCatalogue({ endpoints: [recordedEndpoint((request) => answer(request), () => mutate)] });
});
beforeEach(() => {
  configureServices({ catalogue: { baseUrl: fake.url } });
});
afterAll(async () => {
  await fake.close();
});
afterEach(() => {
  // Taking the entries out with splice closes each service once: the list is empty again when the
  // next test begins.
  for (const service of created.splice(0)) service.onClose();
  answer = () => null;
  mutate = null;
});

/**
 * There is one pick for the whole server, so a second call replaces the answers of the service
 * made before it. Requests of the first service must be finished by then. The service is also
 * noted for closing after the test.
 */
function client(pick: (request: FakeRequest) => RecordedName | null): MusicServices {
  answer = pick;
  const service = new MusicServices({ prefs: () => ({ get: () => undefined, put: async () => {} }) });
  created.push(service);
  return service;
}

// ---- what a recorded row holds, read straight from the JSON ----

interface RowFacts {
  /**
   * Taken from the row's own list data or, failing that, from its play button; null when neither
   * names a video.
   */
  id: string | null;
  title: string | null;
  /** Names of the runs that link to an artist's channel. */
  channelArtists: string[];
  /** The run that links to a release. */
  album: { name: string; id: string } | null;
  /** The first run anywhere in the row that reads as a length. */
  length: string | null;
}

/**
 * Puts the runs of several texts into one list and keeps their order, which matters because the
 * first release and the first length found are the ones used. A text without runs adds nothing.
 */
function runsOf(texts: unknown[]): unknown[] {
  return texts.flatMap((text) => navList(text, ["runs"]) ?? []);
}

/**
 * Album and length are looked for in all the runs, but artists in artistRuns alone, so that a
 * channel link in some other column is not counted as an artist of the song. The kind of a link is
 * told by the start of its id: "MPRE" for a release, "UC" for a channel.
 */
function factsOf(runs: unknown[], id: string | null, title: string | null, artistRuns: unknown[]): RowFacts {
  const linkOf = (run: unknown) => navText(run, ["navigationEndpoint", "browseEndpoint", "browseId"]);
  const release = runs.find((run) => linkOf(run)?.startsWith("MPRE"));
  // At least one colon with two digits after it is required: "3:34" and "1:02:03" are lengths,
  // while a year such as "2017" or a plain count is not.
  const length = runs.map((run) => navText(run, ["text"])).find((text) => text !== null && /^\d+(:\d\d)+$/.test(text)) ?? null;
  return {
    id,
    title,
    channelArtists: artistRuns.filter((run) => linkOf(run)?.startsWith("UC")).map((run) => navText(run, ["text"]) ?? ""),
    album: release === undefined ? null : { name: navText(release, ["text"]) ?? "", id: linkOf(release) ?? "" },
    length,
  };
}

/** A list row ("musicResponsiveListItemRenderer"). */
function listRowFacts(row: unknown): RowFacts {
  const columns = (navList(row, ["flexColumns"]) ?? []).map((c) => nav(c, ["musicResponsiveListItemFlexColumnRenderer", "text"]));
  // Some rows hold the length in a fixed column and others in a flex column, so both sorts are
  // read and searched together.
  const fixed = (navList(row, ["fixedColumns"]) ?? []).map((c) => nav(c, ["musicResponsiveListItemFixedColumnRenderer", "text"]));
  const id =
    navText(row, ["playlistItemData", "videoId"]) ??
    navText(row, ["overlay", "musicItemThumbnailOverlayRenderer", "content", "musicPlayButtonRenderer", "playNavigationEndpoint", "watchEndpoint", "videoId"]);
  const title = navText(columns[0], ["runs", 0, "text"]);
  // The slice takes the second column alone and gives an empty list when a row has just one, where
  // an index would give undefined. The fixed columns come last, so a length in a flex column is
  // found first.
  return factsOf(runsOf([...columns, ...fixed]), id, title, runsOf(columns.slice(1, 2)));
}

/** A queue entry ("playlistPanelVideoRenderer"). */
function queueEntryFacts(entry: unknown): RowFacts {
  const byline = navList(entry, ["longBylineText", "runs"]) ?? [];
  const length = navList(entry, ["lengthText", "runs"]) ?? [];
  // The length runs stand before the byline, so the entry's own length wins over anything in the
  // byline that looks like one.
  return factsOf([...length, ...byline], navText(entry, ["videoId"]), navText(entry, ["title", "runs", 0, "text"]), byline);
}

/** Every value under `key` anywhere in the JSON, in document order. */
function findAll(root: unknown, key: string): unknown[] {
  const found: unknown[] = [];
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(walk);
    else if (typeof value === "object" && value !== null) {
      for (const [k, v] of Object.entries(value)) {
        // The match is added before the walk goes on into it, so nested matches are found too, the
        // outer one first. Callers that count the results count those nested ones as well.
        if (k === key) found.push(v);
        walk(v);
      }
    }
  };
  walk(root);
  return found;
}

/** The song holds what its row holds: id, title, the linked artists, the album and the length. */
function expectSongOfRow(song: SongItem, facts: RowFacts): void {
  expect(song.id).toBe(facts.id);
  expect(song.title).toBe(facts.title);
  const artists = artistNames(song);
  // The check goes one way: each linked artist must be in the song, but the song may hold further
  // names, since names without a link are not among the facts.
  for (const name of facts.channelArtists) expect(artists).toContain(name);
  // This covers the names that the row does not link: they may be anything except a count of views
  // or listeners.
  for (const name of artists) expect(isAudienceCount(name)).toBe(false);
  // A null fact means that the row gives nothing to compare, not that the song must lack an album;
  // the length below is treated alike. Tests that depend on one of them must check that the fact
  // is there.
  if (facts.album !== null) expect(song.extras?.album).toEqual(facts.album);
  if (facts.length !== null) expect(song.duration).toBe(MediaItemBuilder.toDuration(facts.length));
}

/**
 * A name that is not a string becomes an empty one, so the checks on names never meet another
 * type.
 */
function artistNames(song: SongItem): string[] {
  return (song.extras?.artists ?? []).map((a) => (typeof a.name === "string" ? a.name : ""));
}

/**
 * Written as a type guard so that filter gives a list typed as songs.
 */
function isSong(value: unknown): value is SongItem {
  return value instanceof SongItem;
}

// ---- search ----

/** The result rows of a recorded search answer or continuation page, in order. */
function resultRows(name: RecordedName): unknown[] {
  // First pages keep their rows under one key and continuation pages under the other, so both are
  // searched. Entries that are not list rows come out as null and are dropped, which keeps the
  // positions in line with the client's hits.
  return findAll(recordedJson(name), "musicShelfRenderer")
    .concat(findAll(recordedJson(name), "musicShelfContinuation"))
    .flatMap((shelf) => navList(shelf, ["contents"]) ?? [])
    .map((entry) => nav(entry, ["musicResponsiveListItemRenderer"]))
    .filter((row) => row !== null);
}

describe("filtered search, first page and its continuation", () => {
  it.each<[RecordedName, string, string, number]>([
    ["search-songs-1", "songs", "Songs", 40],
    ["search-songs-2", "songs", "Songs", 40],
    ["search-videos-1", "videos", "Videos", 40],
    ["search-albums-1", "albums", "Albums", 40],
    ["search-artists-1", "artists", "Artists", 40],
    ["search-playlists-1", "community_playlists", "Community playlists", 40],
  ])("%s (%s)", async (name, filter, category, rowCount) => {
    // The digit moves behind the new part: "search-songs-1" becomes "search-songs-cont-1".
    const cont = name.replace(/-(\d+)$/u, "-cont-$1");
    // The first request carries no ctoken, so its presence tells a request for the next page.
    const service = client((request) => (request.query.get("ctoken") === null ? name : cont));
    // A limit of 25 ends in 40 hits: a page that has been fetched is kept whole, and the list is
    // not cut back to the limit.
    const result = await service.search("q", { filter, limit: 25 });
    const rows = [...resultRows(name), ...resultRows(cont)];
    const hits = result[category] as unknown[];
    // Checks the recordings themselves first, so that the hits are not measured against a list
    // that came out too short.
    expect(rows).toHaveLength(rowCount);
    expect(hits).toHaveLength(rowCount);
    expect(result.params?.category).toBe(category);
    // Both recorded pages are used up here, yet the result still has to offer a continuation for a
    // caller that wants more.
    expect(result.params?.additionalParams).toMatch(/^&ctoken=[^&]+&continuation=/u);

    hits.forEach((hit, i) => {
      const facts = listRowFacts(rows[i]);
      // Albums, artists and playlists are known by the page that the row opens; the id among the
      // facts is that of a video and does not serve here.
      const link = navText(rows[i], ["navigationEndpoint", "browseEndpoint", "browseId"]);
      if (filter === "songs" || filter === "videos") {
        expect(hit).toBeInstanceOf(SongItem);
        expectSongOfRow(hit as SongItem, facts);
      } else if (filter === "albums") {
        expect(hit).toBeInstanceOf(Album);
        expect([(hit as Album).title, (hit as Album).browseId]).toEqual([facts.title, link]);
      } else if (filter === "artists") {
        expect(hit).toBeInstanceOf(Artist);
        expect([(hit as Artist).name, (hit as Artist).browseId]).toEqual([facts.title, link]);
      } else {
        const playlist = hit as Playlist;
        expect(playlist).toBeInstanceOf(Playlist);
        expect([playlist.title, playlist.playlistId]).toEqual([facts.title, link]);
        // Most rows give the author and a count of views, which is not a count of tracks.
        const count = navText(rows[i], ["flexColumns", 1, "musicResponsiveListItemFlexColumnRenderer", "text", "runs", 2, "text"]) ?? "";
        // A text such as "12 songs" gives "12", while "1.2M views" gives null, because the number
        // of tracks is then unknown.
        expect(playlist.itemCount).toBe(/views$/u.test(count) ? null : count.split(" ")[0]);
        expect(playlist.description).toBe(navText(rows[i], ["flexColumns", 1, "musicResponsiveListItemFlexColumnRenderer", "text", "runs", 0, "text"]));
      }
    });
  });

  it("keeps greyed-out rows as songs with their id, title and artists", async () => {
    const service = client(() => "search-songs-2");
    // The pick sends the same body for any request; with a limit of 1 the first page already holds
    // enough.
    const songs = (await service.search("q", { filter: "songs", limit: 1 })).Songs as SongItem[];
    const greyed = resultRows("search-songs-2").filter((row) => nav(row, ["musicItemRendererDisplayPolicy"]) !== null);
    // Without this count the loop below could pass by running over nothing.
    expect(greyed).toHaveLength(3);
    for (const row of greyed) {
      const facts = listRowFacts(row);
      const song = songs.find((s) => s.id === facts.id);
      expect(song?.title).toBe(facts.title);
      expect(song?.artist).toBe(navText(row, ["flexColumns", 1, "musicResponsiveListItemFlexColumnRenderer", "text", "runs", 0, "text"]));
    }
  });
});

describe("unfiltered search", () => {
  // Reduces a result to the size of each group. The searchEndpoint entry is left out, as it is not
  // a group of rows.
  const groupTitles = (result: SearchResults) =>
    Object.fromEntries(
      Object.entries(result)
        .filter(([key]) => key !== "searchEndpoint")
        .map(([key, value]) => [key, (value as unknown[]).length]),
    );

  it.each<[RecordedName, Record<string, number>]>([
    // Podcasts and profiles have no records here; they keep the group of their shelf.
    ["search-all-1", { "Community playlists": 0, "Top result": 1, Episodes: 3, Podcasts: 3, Songs: 3, Videos: 3, Albums: 3, Playlists: 3, Artists: 3, Profiles: 3 }],
    ["search-all-2", { Albums: 3, "Featured playlists": 2, "Community playlists": 3, Songs: 3, Videos: 3, Artists: 3 }],
    ["search-all-3", { Songs: 3, Videos: 3, Albums: 3, "Featured playlists": 3, "Community playlists": 3, Artists: 3 }],
    ["search-all-4", { Songs: 3, Videos: 3, Albums: 3, "Featured playlists": 3, "Community playlists": 3, Artists: 3 }],
    ["search-all-5", { Songs: 3, Videos: 3, Albums: 3, "Featured playlists": 3, "Community playlists": 3, Artists: 3 }],
    ["search-all-6", { Songs: 3, Videos: 3, Albums: 3, "Featured playlists": 3, "Community playlists": 3, Artists: 3 }],
    ["search-all-7", {}],
  ])("%s gives its groups", async (name, groups) => {
    const result = await client(() => name).search("q");
    // The whole set of groups is compared, so an unexpected group fails as well, and one that
    // exists without rows shows as 0 and not as absent.
    expect(groupTitles(result)).toEqual(groups);

    // Every shelf's first rows are in the group that its title names.
    for (const shelf of findAll(recordedJson(name), "musicShelfRenderer")) {
      const title = navText(shelf, ["title", "runs", 0, "text"]) ?? "";
      // Shelves with other titles, podcasts for example, have no facts to compare with and are
      // passed over.
      if (!["Songs", "Videos", "Albums", "Artists", "Featured playlists", "Community playlists"].includes(title)) continue;
      const rows = (navList(shelf, ["contents"]) ?? []).map((e) => nav(e, ["musicResponsiveListItemRenderer"]));
      // Rows that begin with their kind word ("Playlist • ...") keep the group of that kind.
      const named = (result[title] ?? []) as unknown[];
      // This is the case of "search-all-1": its "Community playlists" group counts 0, while the
      // rows of that shelf are among the 3 under "Playlists".
      const group = (named.length > 0 ? named : result.Playlists) as unknown[];
      // The groups expected above hold three hits at most, so further rows of a shelf would have
      // no counterpart.
      rows.slice(0, 3).forEach((row, i) => {
        const hit = group[i];
        const facts = listRowFacts(row);
        if (title === "Songs" || title === "Videos") expectSongOfRow(hit as SongItem, facts);
        else if (title === "Albums") expect((hit as Album).title).toBe(facts.title);
        else if (title === "Artists") expect((hit as Artist).name).toBe(facts.title);
        else expect((hit as Playlist).title).toBe(facts.title);
      });
    }
    for (const album of (result.Albums ?? []) as Album[]) expect(album).toBeInstanceOf(Album);
    for (const playlist of [...((result["Featured playlists"] ?? []) as Playlist[]), ...((result["Community playlists"] ?? []) as Playlist[])]) {
      expect(playlist).toBeInstanceOf(Playlist);
      // The count is kept as text, so it must consist of digits alone; "1.2M" or a number with its
      // word would fail.
      expect(playlist.itemCount === null || /^\d+$/u.test(playlist.itemCount)).toBe(true);
    }
  });

  it("reads an album row whose play button starts a song as the album it opens", async () => {
    const albums = (await client(() => "search-all-6").search("q")).Albums as Album[];
    expect(albums[0]).toBeInstanceOf(Album);
    expect([albums[0].title, albums[0].browseId]).toEqual(["Help!", "MPREb_Cn67yAcHym7"]);
  });
});

describe("suggestions", () => {
  it.each<[RecordedName, number]>([
    ["suggestions-1", 0],
    ["suggestions-2", findAll(recordedJson("suggestions-2"), "searchSuggestionRenderer").length],
  ])("%s", async (name, count) => {
    const suggestions = await client(() => name).getSearchSuggestion("t");
    const queries = findAll(recordedJson(name), "searchSuggestionRenderer").map((r) => navText(r, ["navigationEndpoint", "searchEndpoint", "query"]));
    expect(suggestions).toHaveLength(count);
    // The texts are compared in order. For "suggestions-1" both sides are empty, so an answer
    // without suggestions gives an empty list and not an error.
    expect(suggestions).toEqual(queries);
  });
});

// ---- browse pages ----

describe("album pages", () => {
  it.each<[RecordedName, string, string, number]>([
    ["album-1", "17", "2017", 11],
    ["album-2", "Beatles '64 (Music from the Disney+ Documentary)", "2024", 20],
    ["album-3", "Revival", "2017", 19],
  ])("%s", async (name, title, year, trackCount) => {
    // The server sends the same recording whatever the id, but the id still matters: each track
    // must carry it as its album's id below.
    const page = await client(() => name).getPlaylistOrAlbumSongs({ albumId: "MPREb_recorded" });
    expect([page.title, page.year, page.type]).toEqual([title, year, "Album"]);
    expect(page.thumbnails?.every((t) => typeof t.url === "string")).toBe(true);
    const rows = findAll(recordedJson(name), "musicShelfRenderer").flatMap((s) => navList(s, ["contents"]) ?? []);
    expect(page.tracks).toHaveLength(trackCount);
    page.tracks.forEach((track, i) => {
      const facts = listRowFacts(nav(rows[i], ["musicResponsiveListItemRenderer"]));
      // The album of a track comes from the page and not from its row, so the row's fact is
      // blanked here and the album checked on its own in the next line.
      expectSongOfRow(track, { ...facts, album: null });
      expect(track.extras?.album).toEqual({ id: "MPREb_recorded", name: title });
      // The index starts at 0, so the first of 11 tracks reads "1/11" and the last "11/11".
      expect(track.extras?.trackDetails).toBe(`${i + 1}/${rows.length}`);
    });
  });
});

describe("playlist pages", () => {
  it.each<[RecordedName, string | null, number | null, number]>([
    ["playlist-1", "Trending 20 Spain", 20, 20],
    ["playlist-2", null, null, 19],
    ["playlist-3", "The Beatles - Beatles 100 (Official Playlist)", 100, 102],
    ["playlist-4", "collaborative", 2, 2],
  ])("%s", async (name, title, trackCount, rowCount) => {
    // Playlist pages send their continuation in the request body, where the search above sends it
    // in the URL. No recording is picked for such a request, so the tracks come from the first
    // page alone.
    const page = await client((request) => (request.body !== null && typeof request.body === "object" && "continuation" in request.body ? null : name))
      .getPlaylistOrAlbumSongs({ playlistId: "PLrecorded" });
    // Title and count can both be null, as in "playlist-2", while its 19 tracks are still read. In
    // "playlist-3" the count says 100 and the page holds 102 rows: the two are read separately and
    // need not agree.
    expect([page.title, page.trackCount]).toEqual([title, trackCount]);
    expect(page.thumbnails === null || page.thumbnails.every((t) => typeof t.url === "string")).toBe(true);
    const rows = findAll(recordedJson(name), "musicPlaylistShelfRenderer")
      .flatMap((s) => navList(s, ["contents"]) ?? [])
      .map((e) => nav(e, ["musicResponsiveListItemRenderer"]))
      .filter((row) => row !== null);
    expect(page.tracks).toHaveLength(rowCount);
    page.tracks?.forEach((track, i) => expectSongOfRow(track, listRowFacts(rows[i])));
  });

  it("keeps the length and the album of rows that hold them in flex columns", async () => {
    const page = await client(() => "playlist-4").getPlaylistOrAlbumSongs({ playlistId: "PLrecorded" });
    // Durations are in milliseconds: a row that reads "3:34" gives 3 × 60 + 34 = 214 seconds, so
    // 214,000. The second row has a length but no album.
    expect(page.tracks?.map((t) => [t.duration, t.album])).toEqual([
      [214_000, "Whenever You Need Somebody"],
      [214_000, null],
    ]);
  });
});

describe("artist pages", () => {
  it.each<[RecordedName, string, string, string, Record<string, number>]>([
    ["artist-1", "Hatsune Miku", "RDEMA703AE9PNaNYb3T-XAhR9g", "Top songs", { "Top songs": 5, Videos: 10, Albums: 10, "Singles & EPs": 10 }],
    ["artist-2", "Hoshimachi Suisei", "RDEM4pGYYhMejrWrWlG15Cuxdw", "Top songs", { "Top songs": 5, Videos: 10, Albums: 3, "Singles & EPs": 10 }],
    ["artist-3", "The Beatles", "RDEMDwfWqCd9jXCuVO7pjkJHTw", "Songs", { Songs: 5, Videos: 10, Albums: 10, "Singles & EPs": 1 }],
  ])("%s", async (name, artist, radioId, songShelf, shelves) => {
    // The id asked for is made up and the expected radio ids are real ones, so the radio must be
    // read from the page and not built from the argument.
    const page = await client(() => name).getArtist("UCrecorded");
    expect([page.name, page.radioId]).toEqual([artist, radioId]);
    expect(page.thumbnails?.every((t) => typeof t.url === "string")).toBe(true);
    for (const [title, count] of Object.entries(shelves)) {
      expect((page[title] as { content: unknown[] }).content).toHaveLength(count);
    }
    // The song shelf is called "Top songs" on some pages and "Songs" on others. The same title
    // finds the recorded shelf and the key on the page.
    const shelf = findAll(recordedJson(name), "musicShelfRenderer").find((s) => navText(s, ["title", "runs", 0, "text"]) === songShelf);
    const rows = (navList(shelf, ["contents"]) ?? []).map((e) => nav(e, ["musicResponsiveListItemRenderer"]));
    const songs = (page[songShelf] as { content: SongItem[] }).content;
    songs.forEach((song, i) => {
      const facts = listRowFacts(rows[i]);
      // The song check skips a missing album, so the row must first prove to have one.
      expect(facts.album).not.toBeNull();
      expectSongOfRow(song, facts);
    });
  });
});

describe("home feed and explore shelves", () => {
  it.each<[RecordedName, number]>([
    ["home-1", 5],
    ["explore-1", 5],
  ])("%s", async (name, shelfCount) => {
    // The 1 does not cut the list: all five shelves that came with the answer are returned.
    const shelves: CatalogueShelf[] = await client(() => name).getHome(1);
    expect(shelves).toHaveLength(shelfCount);
    const titles = findAll(recordedJson(name), "musicCarouselShelfBasicHeaderRenderer").map((h) => navText(h, ["title", "runs", 0, "text"]));
    // Titles are compared in document order, so a shelf that was dropped or moved would show here.
    expect(shelves.map((s) => s.title)).toEqual(titles);
    for (const shelf of shelves) {
      // Shelves also hold other records, which have no artists in this form and are left out.
      for (const song of shelf.contents.filter(isSong)) {
        for (const name of artistNames(song)) expect(isAudienceCount(name)).toBe(false);
      }
    }
  });

  it("reads a card byline of an artist and a view count as that artist alone", async () => {
    const shelves = await client(() => "explore-1").getHome(1);
    const trending = shelves.find((s) => s.title === "Trending")?.contents.filter(isSong) ?? [];
    expect(trending[0].artist).toBe("Daddy Yankee");
  });
});

describe("charts", () => {
  it.each<[string, string[]]>([
    ["TR", ["Trending", "Top Music Videos", "Top 100 Music Videos United States"]],
    ["TMV", ["Trending", "Top Music Videos", "Top 100 Music Videos United States"]],
  ])("kind %s", async (kind, titles) => {
    // The charts page is known by its browse id. Any other request is for the playlist behind a
    // chart and gets a recording with 20 tracks.
    const service = client((request) => (nav(request.body, ["browseId"]) === "FEmusic_charts" ? "charts-1" : "playlist-1"));
    const shelves = await service.getCharts(kind);
    expect(shelves.map((s) => s.title)).toEqual(titles);
    // The kind decides which shelf is filled. It gets the 20 tracks of "playlist-1", while the
    // other two keep their title with nothing in them.
    const filled = kind === "TR" ? "Trending" : "Top Music Videos";
    for (const shelf of shelves) expect(shelf.contents.length).toBe(shelf.title === filled ? 20 : 0);
  });
});

// ---- one song ----

describe("watch queue", () => {
  it.each<[RecordedName, string, string | null]>([
    ["next-1", "RDAMVMlYBUbBu4W08", "MPLYt_dcYZhAh5urI-1"],
    ["next-2", "RDAMVMOKLeD53BSx8", null],
  ])("%s", async (name, playlistId, lyrics) => {
    // No recording is picked for a continuation, so the queue is built from the first answer alone
    // and can be compared entry by entry.
    const service = client((request) => (request.query.get("ctoken") === null ? name : null));
    const queue = await service.getWatchPlaylist("lYBUbBu4W08");
    expect([queue.playlistId, queue.lyrics]).toEqual([playlistId, lyrics]);
    const panel = findAll(recordedJson(name), "playlistPanelRenderer")[0];
    // A wrapped entry names its song twice (primary and counterpart); the primary one plays.
    const playable = (navList(panel, ["contents"]) ?? [])
      .map((e) => nav(e, ["playlistPanelVideoWrapperRenderer", "primaryRenderer", "playlistPanelVideoRenderer"]) ?? nav(e, ["playlistPanelVideoRenderer"]))
      .filter((e) => e !== null && nav(e, ["unplayableText"]) === null);
    // Entries marked as unplayable are left out of the expected list, so the queue must leave them
    // out too; otherwise the positions in the next line would shift.
    expect(queue.tracks).toHaveLength(playable.length);
    queue.tracks?.forEach((track, i) => expectSongOfRow(track, queueEntryFacts(playable[i])));
  });

  it("pages on with the recorded continuation", async () => {
    const service = client((request) => (request.query.get("ctoken") === null ? "next-1" : "next-cont-1"));
    const queue = await service.getWatchPlaylist("lYBUbBu4W08", { limit: 60 });
    // This count takes in both versions of a wrapped entry and the unplayable ones, so it is no
    // smaller than what the first page can give. More tracks than that prove that the second page
    // was read.
    const first = findAll(recordedJson("next-1"), "playlistPanelVideoRenderer").length;
    expect(queue.tracks?.length).toBeGreaterThan(first);
    expect(queue.additionalParamsForNext).toMatch(/^&ctoken=[^&]+&continuation=/u);
  });

  it("takes the queue of a recorded player answer for a music video", async () => {
    // One call uses two endpoints here: the player answer tells what the video is, and the other
    // recording supplies the queue.
    const service = client((request) => (request.endpoint === "player" ? "player-1" : "next-1"));
    const [isMusic, tracks] = await service.getSongWithId("lYBUbBu4W08");
    expect(isMusic).toBe(true);
    expect(tracks?.[0].id).toBe("lYBUbBu4W08");
  });

  it("reads the recorded lyrics", async () => {
    const lyrics = await client(() => "lyrics-1").getLyrics("MPLYt_recorded");
    const shelf = findAll(recordedJson("lyrics-1"), "musicDescriptionShelfRenderer")[0];
    expect(lyrics).toBe(navText(shelf, ["description", "runs", 0, "text"]));
    // If the text were missing on both sides, null would equal null in the line before; the
    // minimum length rules that out.
    expect(lyrics?.length).toBeGreaterThan(100);
  });
});

describe("mutated answers", () => {
  /** The answer with the "thumbnails" of its page header replaced by `list`. */
  const withThumbnails = (list: unknown) => (root: unknown) => {
    // Builds new objects and arrays on the way down and leaves the given answer as it was, so the
    // recording can serve other tests.
    const walk = (value: unknown, inHeader: boolean): unknown => {
      if (Array.isArray(value)) return value.map((v) => walk(v, inHeader));
      if (typeof value !== "object" || value === null) return value;
      return Object.fromEntries(
        Object.entries(value).map(([key, v]) => {
          // Only thumbnails below a header are replaced; the art in the rows stays as recorded.
          // The new list is put in as it is and not walked into.
          if (inHeader && key === "thumbnails") return [key, list];
          // Once a key named "header", or ending in "Header" or "HeaderRenderer", has been passed,
          // everything beneath it counts as header, however deep.
          return [key, walk(v, inHeader || /Header(Renderer)?$/u.test(key) || key === "header")];
        }),
      );
    };
    return walk(root, false);
  };
  const url = "https://lh3.googleusercontent.com/recorded=w60-h60";

  it.each<[string, unknown, unknown]>([
    ["entries that are no thumbnail maps", [42, "x", { url: 7 }, null], null],
    ["a map for a list", { url }, null],
    ["good and bad entries", [{ url, width: 60 }, 5], [{ url, width: 60 }]],
  ])("page thumbnails with %s come out typed", async (_name, list, expected) => {
    // The change stays in force for all three reads below. Each client call replaces the pick,
    // which is why the first two are awaited before the next one is made.
    mutate = withThumbnails(list);
    const playlist = await client(() => "playlist-1").getPlaylistOrAlbumSongs({ playlistId: "PLrecorded" });
    const artist = await client(() => "artist-1").getArtist("UCrecorded");
    // Unusable entries are dropped one by one and the good ones kept. When none is left, or the
    // value is no list at all, the result is null and not an empty list.
    expect([artist.thumbnails, playlist.thumbnails]).toEqual([expected, expected]);
    // An album's tracks take the album's art: without any they cannot be built.
    const album = client(() => "album-1").getPlaylistOrAlbumSongs({ albumId: "MPREb_recorded" });
    // The album's promise is not awaited where it is made, so that its rejection can be checked
    // here for the case without any art.
    if (expected === null) await expect(album).rejects.toThrow(MapFormError);
    else expect((await album).thumbnails).toEqual(expected);
  });

  it("refuses a length of hundreds of digits", async () => {
    // 400 nines are far beyond the largest number a double can hold, about 1.8e308, so turning
    // them into a number gives Infinity.
    const long = `${"9".repeat(400)}:00`;
    // The reviver sees each key and value while a copy of the answer is parsed, and swaps just the
    // texts that read "3:34", wherever in the page they stand.
    mutate = (root) => JSON.parse(JSON.stringify(root), (key: string, value: unknown) => (key === "text" && value === "3:34" ? long : value)) as unknown;
    const page = await client(() => "playlist-4").getPlaylistOrAlbumSongs({ playlistId: "PLrecorded" });
    // Both rows read "3:34", as their 214,000 in the earlier test shows, so both lose their
    // duration. The tracks themselves are still returned.
    expect(page.tracks?.map((t) => t.duration)).toEqual([null, null]);
  });
});
