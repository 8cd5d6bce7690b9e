/*
 * Checks the parsers that turn nested renderer JSON into songs, albums, artists, playlists and
 * plain maps. Most input comes from catalogue builders fed by one shared context, and hand-made
 * rows cover shapes that need a missing or odd part. The cases go from path lookup and run lists
 * up to whole rows, queues and search hits. One distinction runs through them: a missing optional
 * value gives null, an empty value or a skipped row, while a missing structural part such as a run
 * list raises.
 */
import { describe, expect, it } from "vitest";
import {
  albumTrackRow,
  browseRun,
  deletedRow,
  fixedColumn,
  flexColumn,
  playlistRow,
  run,
  SEPARATOR,
  songCard,
  watchRun,
  watchTrack,
  type BuildContext,
  type Json,
} from "../../testing/catalogue/builders.ts";
import { CatalogueIndex } from "../../testing/catalogue/mini_catalogue.ts";
import {
  albumResultRow,
  artistResultRow,
  playlistResultRow,
  playOverlay,
  songResultRow,
  videoPlayEndpoint,
  videoResultRow,
} from "../../testing/catalogue/search_builders.ts";
import { Album } from "../models/album.ts";
import { Artist } from "../models/artist.ts";
import { Playlist } from "../models/playlist.ts";
import { SongItem } from "../models/song_item.ts";
import {
  getBrowseId,
  getSearchResultType,
  getTabBrowseId,
  nav,
  parsePlaylistItems,
  parseSong,
  parseSongArtistsRuns,
  parseSongFlat,
  parseSongRuns,
  parseWatchPlaylist,
  parseSearchResult,
  parseSearchResults,
  parseWatchTrack,
  searchResultTypes,
} from "./nav_parser.ts";
import { CatalogueShapeError } from "./utils.ts";

/**
 * One index serves the whole file, so expected ids, titles and lengths are those of its catalogue
 * data. Changing that data can break literals in many tests below.
 */
const ctx: BuildContext = { index: new CatalogueIndex(), origin: "http://fake.test" };
/**
 * Throwing on an unknown id stops the file at load time with that id as the message, instead of
 * passing undefined to a builder and failing somewhere less clear.
 */
const song = (id: string) => {
  const found = ctx.index.song(id);
  if (!found) throw new Error(id);
  return found;
};
const TIDEWATER = song("wonxFG10Ud2"); // Lumen Tide & Orla Vance, on Glass Meridian
const MERIDIAN = song("Fnh7ZZsQ_1t");

describe("nav", () => {
  // The text goes through JSON.parse because it makes "__proto__" an ordinary own key. In an
  // object literal the same spelling would set the prototype, and the own-entry case below would
  // test nothing.
  const root = JSON.parse('{"a": [{"b": "text"}, null], "__proto__": {"own": true}, "n": 5}') as unknown;

  // The type of a step matters: strings look up map keys and numbers look up list positions. Plain
  // JavaScript indexing would accept "0" on a list and "length" on a text or list, so those rows
  // pin null where a bare lookup would return a value.
  it.each<[string, (string | number)[], unknown]>([
    ["a key and a position", ["a", 0, "b"], "text"],
    ["a position beyond the end", ["a", 2, "b"], null],
    ["a negative position", ["a", -1], null],
    ["a path through a null", ["a", 1, "b"], null],
    ["a missing key", ["x", "y"], null],
    ["a step into a text", ["a", 0, "b", 0], null],
    ["the length of a text", ["a", 0, "b", "length"], null],
    ["the length of a list", ["a", "length"], null],
    ["a key of a list", ["a", "0"], null],
    ["a position of a map", ["n", 0], null],
    ["an inherited member", ["constructor"], null],
    ["an inherited member of a list", ["a", "map"], null],
    ["an own __proto__ entry of the answer", ["__proto__", "own"], true],
    ["the empty path", [], root],
  ])("%s", (_name, path, expected) => {
    // Identity is compared, not structure, so the empty path has to hand back the very object it
    // was given and not a copy.
    expect(nav(root, path)).toBe(expected);
  });

  // The first step already fails here, since none of these values is a map. Callers can therefore
  // pass an absent answer straight in without checking it.
  it.each([undefined, null, "text", 42])("never fails from %s", (value) => {
    expect(nav(value, ["a", 0, "b"])).toBeNull();
  });

  // A plain map has no own "__proto__" entry, yet ordinary member access would return
  // Object.prototype. Together with the own-entry case above, this requires a lookup limited to
  // own keys.
  it("does not reach Object.prototype through __proto__ of a plain map", () => {
    expect(nav({}, ["__proto__"])).toBeNull();
    expect(nav({}, ["__proto__", "hasOwnProperty"])).toBeNull();
  });
});

/**
 * A run without a link. Parsers can tell its role only from its text and position, and when it
 * counts as an artist the id is null.
 */
const name = (text: string) => run(text);
const linked = (text: string, id: string) => browseRun(text, id);

describe("parseSongRuns", () => {
  // Content sits at even positions and separators at odd ones, so in [A, 2021, B] the 2021 at
  // position 1 is ignored rather than taken as a year. An unlinked text is tested as a count, a
  // length or a year before it counts as a name. The whole text has to fit: "2021" is a year but
  // "2021 Tour" is a name, and "50 Cent" stays a name despite its leading number.
  it.each<[string, Json[], unknown]>([
    [
      "name, album link and time",
      [name("Orla Vance"), SEPARATOR, linked("Paper Lanterns", "MPREb_jHkjns169rs"), SEPARATOR, name("3:12")],
      { artists: [{ name: "Orla Vance", id: null }], album: { name: "Paper Lanterns", id: "MPREb_jHkjns169rs" }, length: "3:12" },
    ],
    [
      "kind word, name and view count",
      [name("Song"), SEPARATOR, name("Harbor Static"), SEPARATOR, name("1.2M views")],
      { artists: [{ name: "Song", id: null }, { name: "Harbor Static", id: null }] },
    ],
    ["a number and a word at position 0 are a name", [name("50 Cent")], { artists: [{ name: "50 Cent", id: null }] }],
    ["a count of views, plays or listeners is never a name", [name("1.2M views"), SEPARATOR, name("Lumen Tide"), SEPARATOR, name("243M\u00a0plays"), SEPARATOR, name("13.4m monthly audience")], { artists: [{ name: "Lumen Tide", id: null }] }],
    ["a length of hundreds of digits is no length", [name(`${"9".repeat(400)}:00`)], { artists: [] }],
    ["four digits are the year", [name("Lumen Tide"), SEPARATOR, name("2021")], { artists: [{ name: "Lumen Tide", id: null }], year: "2021" }],
    ["four digits and a word are a name", [name("2021 Tour")], { artists: [{ name: "2021 Tour", id: null }] }],
    ["hours, minutes and seconds are a length", [name("1:02:07")], { artists: [], length: "1:02:07" }],
    [
      "an artist link and a release_detail link",
      [linked("Lumen Tide", "UCUT1PdBoWqFjhHxfXBCOro3"), SEPARATOR, linked("Glass Meridian", "FEmusic_release_detail_x")],
      { artists: [{ name: "Lumen Tide", id: "UCUT1PdBoWqFjhHxfXBCOro3" }], album: { name: "Glass Meridian", id: "FEmusic_release_detail_x" } },
    ],
    [
      "a link without id is an artist; a later album replaces an earlier one",
      [{ text: "Guest", navigationEndpoint: {} }, SEPARATOR, linked("A", "MPREa"), SEPARATOR, linked("B", "MPREb")],
      { artists: [{ name: "Guest", id: null }], album: { name: "B", id: "MPREb" } },
    ],
    ["separators at odd positions are not read", [name("A"), name("2021"), name("B")], { artists: [{ name: "A", id: null }, { name: "B", id: null }] }],
    ["an empty run list", [], { artists: [] }],
    ["an even-length run list", [name("A"), SEPARATOR], { artists: [{ name: "A", id: null }] }],
  ])("%s", (_name, runs, expected) => {
    // toEqual treats an undefined property like an absent one, so these cases don't settle whether
    // an unset album, length or year is left out or stored as undefined.
    expect(parseSongRuns(runs)).toEqual(expected);
  });

  // An absent list is an error, unlike the empty list above, which gives no artists. Keeping the
  // two apart lets a changed answer show up instead of passing as a song without credits.
  it("raises when there is no run list", () => {
    expect(() => parseSongRuns(null)).toThrow(/runs/);
  });
});

describe("parseSongArtistsRuns", () => {
  // Names are at positions 0, 2 and 4 with joiners between them. The last name has no link, which
  // gives the null id checked further down.
  const artists = [linked("A", "UCa"), run(" & "), linked("B", "UCb"), run(" & "), name("C")];

  // Cutting the list at each length shows that a trailing joiner adds nothing: 4 runs hold names
  // at 0 and 2, so they give A and B, just as 3 runs do. Zero runs give an empty list, not an
  // error.
  it.each([
    [1, ["A"]],
    [2, ["A"]],
    [3, ["A", "B"]],
    [4, ["A", "B"]],
    [5, ["A", "B", "C"]],
    [0, []],
  ])("reads %i runs as %j", (count, names) => {
    expect(parseSongArtistsRuns(artists.slice(0, count)).map((a) => a.name)).toEqual(names);
  });

  it("keeps each artist's browse id", () => {
    expect(parseSongArtistsRuns(artists)).toEqual([
      { name: "A", id: "UCa" },
      { name: "B", id: "UCb" },
      { name: "C", id: null },
    ]);
  });
});

describe("parseSong", () => {
  // The card's subtitle begins with the kind word, an unlinked text that the run rules read as a
  // name. That is why "Song" leads the artist string.
  it("reads a song card", () => {
    const item = parseSong(songCard(ctx, TIDEWATER).musicTwoRowItemRenderer);
    expect(item.id).toBe("wonxFG10Ud2");
    expect(item.title).toBe("Tidewater");
    expect(item.artist).toBe("Song, Lumen Tide, Orla Vance");
    expect(item.album).toBe("Glass Meridian");
    expect(item.extras?.album).toEqual({ name: "Glass Meridian", id: "MPREb_VpmZpDDFWJn" });
    // The expected address carries the 400 by 400 size suffix. The check uses toContain, so the
    // host in front of the path is left open.
    expect(item.artUri).toContain("/art/wonxFG10Ud2=w400-h400-l90-rj");
  });

  // Overwriting the endpoint removes the link to a song, leaving the browse id as the one
  // identifier in it.
  it("takes the browse id when the card does not link to a song", () => {
    const card = songCard(ctx, MERIDIAN).musicTwoRowItemRenderer as Json;
    card.navigationEndpoint = { browseEndpoint: { browseId: "MPREb_VpmZpDDFWJn" } };
    expect(parseSong(card).id).toBe("MPREb_VpmZpDDFWJn");
  });

  // The empty subtitle map has no run list at all, which is the raising case of the run parser,
  // not the empty-list case.
  it("raises for a card without subtitle runs", () => {
    const card = { ...(songCard(ctx, MERIDIAN).musicTwoRowItemRenderer as Json), subtitle: {} };
    expect(() => parseSong(card)).toThrow();
  });
});

describe("parseSongFlat", () => {
  // Duration is null here although parsePlaylistItems reads 198,000 ms from a row built the same
  // way. The flat parser leaves the length unset, so callers can't rely on it.
  it("reads title, artists and the album column of a list row", () => {
    const item = parseSongFlat(playlistRow(ctx, TIDEWATER, "PLx").musicResponsiveListItemRenderer);
    expect(item).toMatchObject({ id: "wonxFG10Ud2", title: "Tidewater", artist: "Lumen Tide, Orla Vance", album: "Glass Meridian", duration: null });
    expect(item.extras?.artists).toEqual([
      { name: "Lumen Tide", id: "UCUT1PdBoWqFjhHxfXBCOro3" },
      { name: "Orla Vance", id: "UCPF2UEMCZbV4aYAsJXMQW9Q" },
    ]);
  });

  // Both ways to lack an album are covered: the third column is absent, or it has text but no
  // link. In the second case the text "Album" is dropped instead of becoming an album without an
  // id.
  it.each<[string, Json[]]>([
    ["two columns", [flexColumn([watchRun("T", "vid00000001")]), flexColumn([name("A")])]],
    ["an unlinked album column", [flexColumn([watchRun("T", "vid00000001")]), flexColumn([name("A")]), flexColumn([name("Album")])]],
  ])("has no album with %s", (_name, flexColumns) => {
    const item = parseSongFlat({ flexColumns, thumbnail: { musicThumbnailRenderer: { thumbnail: { thumbnails: [{ url: "u" }] } } } });
    expect(item.album).toBeNull();
    expect(item.artist).toBe("A");
  });
});

describe("parsePlaylistItems on an album", () => {
  const album = ctx.index.album("MPREb_VpmZpDDFWJn")!;
  // Eleven songs fill twelve slots: the first four get numbers 1 to 4, the deleted row takes slot
  // 5, and the other seven get i + 6, which is 6 to 12. The two slice points and the offset must
  // change together.
  const tracks = ctx.index.data.songs.slice(0, 11);
  // 12 entries: 11 tracks with a deleted song in fifth place.
  const rows = [...tracks.slice(0, 4).map((s, i) => albumTrackRow(ctx, s, i + 1)), deletedRow(), ...tracks.slice(4).map((s, i) => albumTrackRow(ctx, s, i + 6))];
  // These album-level values are handed to the parser beside the rows, as the source for what a
  // track row doesn't state itself.
  const artistsM = [{ name: "Lumen Tide", id: "UCUT1PdBoWqFjhHxfXBCOro3" }];
  const thumbnailsM = [{ url: "http://fake.test/art/album=w544-h544-l90-rj" }];
  // Parsing happens once, while the suite is being collected, and the four tests below share the
  // result. An exception here fails the collection of the file, not one named test.
  const songs = parsePlaylistItems(rows, { isAlbum: true, albumIdName: { id: album.audioPlaylistId, name: album.title }, artistsM, thumbnailsM });

  // Numbering follows the row, not the result. Result index 4 is the fifth song kept but comes
  // from the sixth row, so it reads 6/12, and the total of 12 includes the deleted entry.
  it("skips the deleted song but counts it in the track details", () => {
    expect(songs).toHaveLength(11);
    expect(songs[2].extras?.trackDetails).toBe("3/12");
    expect(songs[4].extras?.trackDetails).toBe("6/12");
    expect(songs.map((s) => s.id)).toEqual(tracks.map((s) => s.videoId));
  });

  // The album entry is the albumIdName argument as passed, so its id is the audio playlist id and
  // not the browse id used to look the album up. The art is the given thumbnail with its size
  // changed from 544 to 400.
  it("gives every track the album it was asked for and the album art", () => {
    for (const s of songs) {
      expect(s.extras?.album).toEqual({ id: album.audioPlaylistId, name: "Glass Meridian" });
      expect(s.artUri).toBe("http://fake.test/art/album=w400-h400-l90-rj");
    }
  });

  // The third track lists two artists in its own row, and those replace the album's artists
  // instead of being added to them.
  it("takes the album's artists unless the row credits its own", () => {
    expect(songs[0].artist).toBe("Lumen Tide");
    expect(songs[2].artist).toBe("Lumen Tide, Orla Vance");
  });

  it("reads the length from the fixed column", () => {
    expect(songs[0].extras?.length).toBe("3:41");
    // 62 minutes and 7 seconds are 3,727 seconds, so the expected value is 3,727,000 ms. A track
    // longer than an hour shows that the hour part isn't lost.
    expect(songs[5].duration).toBe((62 * 60 + 7) * 1000);
  });
});

/**
 * The row has a title, an artist and artwork but no video id, so each test supplies the id source
 * it is about. Because extra is spread last, a flexColumns or thumbnail in it replaces the default
 * entirely.
 */
function bareRow(extra: Json): Json {
  return {
    musicResponsiveListItemRenderer: {
      flexColumns: [flexColumn([name("Title")]), flexColumn([name("Artist")])],
      thumbnail: { musicThumbnailRenderer: { thumbnail: { thumbnails: [{ url: "http://fake.test/own" }] } } },
      ...extra,
    },
  };
}

/**
 * Five filler entries occupy positions 0 to 4 so that the link lands at position 5, where the
 * parser is expected to find it. The cast lets concat accept an entry of a different shape from
 * the fillers.
 */
const menuItem5 = (browseId: string) => ({
  menuRenderer: {
    items: [0, 1, 2, 3, 4].map(() => ({ menuServiceItemRenderer: {} })).concat([
      { menuNavigationItemRenderer: { navigationEndpoint: { browseEndpoint: { browseId } } } } as never,
    ]),
  },
});
/**
 * The id is nested in an edit action, as in a menu entry that removes the song from a playlist.
 * The parser uses it as one more source for the video id.
 */
const removeAction = (id: string) => ({
  menuServiceItemRenderer: { serviceEndpoint: { playlistEditEndpoint: { actions: [{ removedVideoId: id }] } } },
});
const overlay = (id: string) => ({
  musicItemThumbnailOverlayRenderer: { content: { musicPlayButtonRenderer: { playNavigationEndpoint: { watchEndpoint: { videoId: id } } } } },
});

describe("parsePlaylistItems video ids", () => {
  // Each id names its source, so a failure shows which one won. Item data beats the play button.
  // On albums the credits link is used after its first four letters are cut, turning
  // "MPTCfromCredits" into "fromCredits". Of two remove actions the later one counts, and the
  // empty menu entry between them must not stop the search.
  it.each<[string, Json, boolean, string | null]>([
    ["from playlistItemData", { playlistItemData: { videoId: "fromItemData" }, overlay: overlay("fromOverlay") }, false, "fromItemData"],
    ["on an album, from the credits link after MPTC", { menu: menuItem5("MPTCfromCredits") }, true, "fromCredits"],
    ["on an album, a menu link without MPTC falls through to the play button", { menu: menuItem5("MPREb_other"), overlay: overlay("fromOverlay") }, true, "fromOverlay"],
    ["outside albums the credits link is not read", { menu: menuItem5("MPTCfromCredits") }, false, null],
    ["from the last remove-from-playlist action", { menu: { menuRenderer: { items: [removeAction("first"), {}, removeAction("last")] } } }, false, "last"],
    ["from the play button", { overlay: overlay("fromOverlay") }, false, "fromOverlay"],
    ["none: the row is dropped", {}, false, null],
  ])("%s", (_name, extra, isAlbum, expected) => {
    const thumbnailsM = [{ url: "http://fake.test/album" }];
    const songs = parsePlaylistItems([bareRow(extra)], { isAlbum, thumbnailsM });
    // A row without any id gives an empty list, not a song with a null id, so the code that
    // consumes these songs gets no unplayable entry from it.
    expect(songs.map((s) => s.id)).toEqual(expected === null ? [] : [expected]);
  });
});

describe("parsePlaylistItems rows", () => {
  // The length 3:18 becomes 198 seconds, or 198,000 ms. Track details stay null because the call
  // doesn't set isAlbum, and the artwork is the row's own since none was passed in.
  it("reads a playlist row: artists, album column, length and own artwork", () => {
    const [item] = parsePlaylistItems([playlistRow(ctx, TIDEWATER, "PLx")]);
    expect(item).toMatchObject({ id: "wonxFG10Ud2", title: "Tidewater", artist: "Lumen Tide, Orla Vance", album: "Glass Meridian", duration: 198_000 });
    expect(item.extras?.trackDetails).toBeNull();
    expect(item.artUri).toContain("/art/wonxFG10Ud2=");
  });

  it.each<[string, Json, string | null]>([
    ["simpleText", { text: { simpleText: "4:20" } }, "4:20"],
    ["runs", { text: { runs: [{ text: "4:21" }] } }, "4:21"],
    ["neither", { text: {} }, null],
  ])("reads a length given as %s", (_name, renderer, expected) => {
    // The item data is there only to give the row an id. Without it the row would be dropped and
    // index 0 would be undefined.
    const row = bareRow({ playlistItemData: { videoId: "v" }, fixedColumns: [{ musicResponsiveListItemFixedColumnRenderer: renderer }] });
    expect(parsePlaylistItems([row])[0].extras?.length).toBe(expected);
  });

  // This row has neither a thumbnail nor a second column, so both values have to come from the
  // options.
  it("falls back to the given artwork and artists", () => {
    const row = { musicResponsiveListItemRenderer: { flexColumns: [flexColumn([name("T")])], playlistItemData: { videoId: "v" } } };
    const [item] = parsePlaylistItems([row], { thumbnailsM: [{ url: "http://fake.test/given" }], artistsM: [{ name: "Given", id: null }] });
    expect(item.artUri).toBe("http://fake.test/given");
    expect(item.artist).toBe("Given");
  });

  // The untitled row does have a video id, which proves that its empty title runs are what gets it
  // skipped. The bare string checks that a non-object entry is passed over too.
  it("skips entries that are not song rows and rows without a title", () => {
    const noTitle = { musicResponsiveListItemRenderer: { flexColumns: [flexColumn([])], playlistItemData: { videoId: "v" } } };
    const rows = [{ continuationItemRenderer: {} }, noTitle, deletedRow(), playlistRow(ctx, MERIDIAN, "PLx"), "junk"];
    expect(parsePlaylistItems(rows).map((s) => s.id)).toEqual(["Fnh7ZZsQ_1t"]);
  });

  // The flexColumns given here replace those of bareRow. With empty run lists and no fallback
  // artists, the joined artist string is empty while the album is null, so the two fields signal
  // absence differently.
  it("does not fail on empty artist and album columns", () => {
    const row = bareRow({ playlistItemData: { videoId: "v" }, flexColumns: [flexColumn([name("T")]), flexColumn([]), flexColumn([])] });
    const [item] = parsePlaylistItems([row]);
    expect(item.artist).toBe("");
    expect(item.album).toBeNull();
  });

  // A missing title column is a broken shape and raises, whereas a title column with an empty run
  // list, as in the skip test above, just drops the row.
  it("raises for a row whose title column has no runs", () => {
    const row = { musicResponsiveListItemRenderer: { flexColumns: [], playlistItemData: { videoId: "v" } } };
    expect(() => parsePlaylistItems([row])).toThrow(/title/);
  });

  // The same minimal row as in the fallback test, but without given thumbnails. Artwork is
  // therefore required from the row or from the caller, and its absence stops the whole call.
  it("raises for a song without any artwork", () => {
    const row = { musicResponsiveListItemRenderer: { flexColumns: [flexColumn([name("T")])], playlistItemData: { videoId: "v" } } };
    expect(() => parsePlaylistItems([row])).toThrow(/thumbnails/);
  });

  // 2:05 is 125 seconds, so 125,000 ms. The column comes from the shared builder here, not from a
  // literal renderer as in the length table above.
  it("reads the fixed length with the other parsers' column helpers", () => {
    const row = bareRow({ playlistItemData: { videoId: "v" }, fixedColumns: [fixedColumn([run("2:05")])] });
    expect(parsePlaylistItems([row])[0].duration).toBe(125_000);
  });
});

describe("watch queue", () => {
  const playlistId = "RDAMVMFnh7ZZsQ_1t";

  // The byline supplies artists, album and year in one run list, while the length here matches the
  // song's 3:18. toMatchObject lets the track carry further fields without failing.
  it("reads a queue entry: byline artists, album and year", () => {
    const track = parseWatchTrack(watchTrack(ctx, TIDEWATER, playlistId, 0).playlistPanelVideoRenderer);
    expect(track).toMatchObject({
      videoId: "wonxFG10Ud2",
      title: "Tidewater",
      length: "3:18",
      artists: [
        { name: "Lumen Tide", id: "UCUT1PdBoWqFjhHxfXBCOro3" },
        { name: "Orla Vance", id: "UCPF2UEMCZbV4aYAsJXMQW9Q" },
      ],
      album: { name: "Glass Meridian", id: "MPREb_VpmZpDDFWJn" },
      year: "2021",
    });
  });

  // "9:99" can't be a real clock time, so it can't match the song's own length by chance. It also
  // shows that the text is kept as written, without normalising the seconds.
  it("lets a length in the byline replace the length text", () => {
    const renderer = watchTrack(ctx, MERIDIAN, playlistId, 0).playlistPanelVideoRenderer as Json;
    renderer.longBylineText = { runs: [name("Lumen Tide"), SEPARATOR, name("9:99")] };
    expect(parseWatchTrack(renderer).length).toBe("9:99");
  });

  // The unplayable song appears twice, as a direct entry and as the counterpart inside the
  // wrapper. Reading the counterpart instead of the primary renderer would lose Tidewater from the
  // result.
  it("leaves out unplayable entries and reads wrapped ones from their primary renderer", () => {
    const moonTide = song("DexaItw-k7-");
    const wrapped = {
      playlistPanelVideoWrapperRenderer: {
        primaryRenderer: watchTrack(ctx, TIDEWATER, playlistId, 2),
        counterpart: [{ counterpartRenderer: watchTrack(ctx, moonTide, playlistId, 2) }],
      },
    };
    const entries = [watchTrack(ctx, MERIDIAN, playlistId, 0), watchTrack(ctx, moonTide, playlistId, 1), wrapped, { automixPreviewVideoRenderer: {} }];
    // Guards the premise of the test: if the catalogue made this song playable, the failure would
    // point at the data and not at the parser.
    expect(moonTide.unplayable).toBe(true);
    expect(parseWatchPlaylist(entries).map((s) => s.id)).toEqual(["Fnh7ZZsQ_1t", "wonxFG10Ud2"]);
  });
});

describe("tab and column ids", () => {
  const tabs = {
    tabs: [
      { tabRenderer: { title: "Up next" } },
      { tabRenderer: { title: "Lyrics", unselectable: true, endpoint: { browseEndpoint: { browseId: "MPLYt_x" } } } },
      { tabRenderer: { title: "Related", endpoint: { browseEndpoint: { browseId: "MPTRt_x" } } } },
    ],
  };

  // Tab 1 does carry a browse id, but it is marked unselectable, so null is expected. Index 5 lies
  // past the three tabs and gives null instead of raising.
  it.each([
    [1, null],
    [2, "MPTRt_x"],
    [5, null],
  ])("getTabBrowseId(tab %i) = %s", (index, expected) => {
    expect(getTabBrowseId(tabs, index)).toBe(expected);
  });

  // An unlinked run and an empty run list both mean there is no id, and neither is an error.
  it("getBrowseId reads only a linked first run", () => {
    expect(getBrowseId({ text: { runs: [linked("Album", "MPREb_1")] } })).toBe("MPREb_1");
    expect(getBrowseId({ text: { runs: [name("Album")] } })).toBeNull();
    expect(getBrowseId({ text: { runs: [] } })).toBeNull();
  });
});

describe("search result parsers", () => {
  const KINDS = searchResultTypes;
  const LUMEN = ctx.index.data.artists[0];
  const GLASS = ctx.index.data.albums[0];
  const ORBIT = ctx.index.data.albums[1];
  const COASTAL = ctx.index.data.playlists[0]; // 13 entries, by "Wren Listener"
  const OFFICIAL_VIDEO = ctx.index.videos[0]; // an official video of Meridian

  // parseSearchResult takes the inner renderer, while parseSearchResults takes the wrapped
  // entries, so single-row tests have to unwrap first.
  const rowOf = (entry: Json) => entry.musicResponsiveListItemRenderer as Json;
  /** A row with the given second column and, optionally, a play button and a browse id. */
  const rowWith = (column1: Json[], extra: Json = {}): Json => ({
    thumbnail: { musicThumbnailRenderer: { thumbnail: { thumbnails: [{ url: "http://fake.test/art/x=w120-h120-l90-rj" }] } } },
    flexColumns: [flexColumn([name("Title")]), flexColumn(column1)],
    ...extra,
  });
  // The same link is reused for playlist, album and artist rows below, so the kind found there
  // can't come from the prefix of the browse id.
  const browsable = { navigationEndpoint: { browseEndpoint: { browseId: "VLPLx" } } };

  // The row's own video type outranks both the expected kind and the category. A song row on a
  // page read as videos still has to yield the song, so the expectation is deliberately set
  // against the row in several cases.
  it.each<[string, Json, string | null, string, string]>([
    ["a song row of an unfiltered shelf", songResultRow(ctx, MERIDIAN, "mixed"), null, "mixed", "song"],
    ["a video row of an unfiltered shelf", videoResultRow(ctx, OFFICIAL_VIDEO, "mixed"), null, "mixed", "video"],
    ["a song row read as a video page", songResultRow(ctx, MERIDIAN, "category"), "video", "Videos", "song"],
    ["a video row read as a song page", videoResultRow(ctx, OFFICIAL_VIDEO, "category"), "song", "Songs", "video"],
    ["a song row in a playlist category", songResultRow(ctx, MERIDIAN, "category"), null, "Community playlists", "song"],
  ])("the play button's video type decides: %s", (_name, entry, expected, category, kind) => {
    const hit = parseSearchResult(rowOf(entry), KINDS, expected, category);
    expect(hit).toBeInstanceOf(SongItem);
    expect((hit as SongItem).id).toBe(kind === "song" ? MERIDIAN.videoId : OFFICIAL_VIDEO.videoId);
    // The artist only has to be among the entries, since unfiltered rows may put the kind word in
    // front as an extra name.
    expect((hit as SongItem).extras?.artists).toEqual(
      expect.arrayContaining([expect.objectContaining({ name: "Lumen Tide", id: LUMEN.channelId })]),
    );
  });

  it("reads an unfiltered song row with its kind word as first artist, its album and length", () => {
    const hit = parseSearchResult(rowOf(songResultRow(ctx, TIDEWATER, "mixed")), KINDS, null, "mixed") as SongItem;
    expect(hit.artist).toBe("Song, Lumen Tide, Orla Vance");
    expect(hit.album).toBe("Glass Meridian");
    expect(hit.duration).toBe(198_000);
    expect(hit.title).toBe("Tidewater");
  });

  // The view count sits among the byline runs, so treating it as a name would add a second artist.
  // The 232,000 ms are 3 minutes 52 seconds.
  it("reads a video row's views as no artist", () => {
    const hit = parseSearchResult(rowOf(videoResultRow(ctx, OFFICIAL_VIDEO, "category")), KINDS, "video", "Videos") as SongItem;
    expect(hit.artist).toBe("Lumen Tide");
    expect(hit.duration).toBe(232_000);
  });

  // The kind comes from the expected kind, the category or the leading word, depending on the row.
  // Playlists keep the number of the last run as text, so "13 songs" gives "13", and the
  // description is "Playlist" when no author is present. Subscribers are the third run: with one
  // or two runs the value is an empty string, not undefined.
  it.each<[string, Json[], string | null, string, unknown, Record<string, unknown>]>([
    ["kind word Playlist", [name("Playlist"), SEPARATOR, name("Author"), SEPARATOR, name("13 songs")], null, "mixed", Playlist, { itemCount: "13", description: "Author" }],
    ["unfiltered, kind word and count only", [name("Playlist"), SEPARATOR, name("13 songs")], null, "mixed", Playlist, { itemCount: "13", description: "Playlist" }],
    ["expected kind, author and count", [name("Author"), SEPARATOR, name("13 songs")], "playlist", "Playlists", Playlist, { itemCount: "13", description: "Author" }],
    ["expected kind, count only", [name("42 songs")], "community_playlist", "Community playlists", Playlist, { itemCount: "42", description: "Playlist" }],
    ["a playlist category without expected kind", [name("Author"), SEPARATOR, name("7 songs")], null, "Featured playlists", Playlist, { itemCount: "7", description: "Author" }],
    ["kind word EP", [name("EP"), SEPARATOR, name("Lumen Tide"), SEPARATOR, name("2023")], null, "mixed", Album, { description: "EP • Lumen Tide • 2023", year: "2023" }],
    ["kind word Artist", [name("Artist"), SEPARATOR, name("1.2M subscribers")], null, "mixed", Artist, { subscribers: "1.2M subscribers" }],
    ["an artist with a single run", [name("Artist")], null, "mixed", Artist, { subscribers: "" }],
    ["an artist with two runs", [name("Artist"), SEPARATOR], "artist", "Artists", Artist, { subscribers: "" }],
  ])("classifies by kind: %s", (_name, column1, expected, category, type, fields) => {
    const hit = parseSearchResult(rowWith(column1, browsable), KINDS, expected, category);
    expect(hit).toBeInstanceOf(type);
    expect(hit).toMatchObject(fields);
  });

  it("reads the mini-catalogue's album, artist and playlist rows in both forms", () => {
    const album = parseSearchResult(rowOf(albumResultRow(ctx, ORBIT)), KINDS, null, "mixed") as Album;
    expect(album).toMatchObject({ browseId: ORBIT.browseId, title: "Low Orbit Lullabies", year: "2023", audioPlaylistId: ORBIT.audioPlaylistId, description: "EP • Lumen Tide • 2023" });
    // The kind word is read as an unlinked name here as well, so "EP" precedes the real artist
    // with a null id.
    expect(album.artists).toEqual([{ name: "EP", id: null }, { name: "Lumen Tide", id: LUMEN.channelId }]);
    expect(parseSearchResult(rowOf(albumResultRow(ctx, GLASS)), KINDS, "album", "Albums")).toMatchObject({ browseId: GLASS.browseId });

    const artist = parseSearchResult(rowOf(artistResultRow(ctx, LUMEN)), KINDS, null, "Artists") as Artist;
    expect(artist).toMatchObject({ name: "Lumen Tide", browseId: LUMEN.channelId, subscribers: "1.2M subscribers" });

    // Both row forms must give the same playlist, whether or not the kind is stated by the caller.
    // The id keeps its "VL" prefix, so code that needs the bare playlist id has to strip it.
    for (const [form, expected] of [["mixed", null], ["category", "playlist"]] as const) {
      const playlist = parseSearchResult(rowOf(playlistResultRow(ctx, COASTAL, form)), KINDS, expected, "Playlists") as Playlist;
      expect(playlist).toMatchObject({ playlistId: `VL${COASTAL.playlistId}`, title: "Coastal Drive", itemCount: "13", description: "Wren Listener" });
    }
  });

  // Stations have no model class here. toEqual fixes the full set of keys with defined values, and
  // the thumbnail keeps its 120 pixel size because the list is passed on unresized.
  it("reads a station as its plain map", () => {
    const row = rowWith([name("Station"), SEPARATOR, name("Lumen Tide")], {
      navigationEndpoint: { watchEndpoint: { videoId: "Fnh7ZZsQ_1t", playlistId: "RDAMVMFnh7ZZsQ_1t" } },
    });
    expect(parseSearchResult(row, KINDS, null, "mixed")).toEqual({
      category: "mixed",
      resultType: "station",
      title: "Title",
      videoId: "Fnh7ZZsQ_1t",
      playlistId: "RDAMVMFnh7ZZsQ_1t",
      thumbnails: [{ url: "http://fake.test/art/x=w120-h120-l90-rj" }],
    });
  });

  // The empty entry differs by kind: a song or video without an id gives null, while an album,
  // artist or playlist gives an empty map. Code that filters hits has to handle both. In the
  // second case the video type settles the kind although the same button names no id.
  it.each<[string, Json, string | null, unknown]>([
    ["a song without a play button id", rowWith([name("Song"), SEPARATOR, name("Lumen Tide")]), "song", null],
    [
      "a video whose play button names no id",
      rowWith([name("Lumen Tide")], { overlay: playOverlay({ watchEndpoint: { watchEndpointMusicSupportedConfigs: { watchEndpointMusicConfig: { musicVideoType: "MUSIC_VIDEO_TYPE_OMV" } } } }) }),
      null,
      null,
    ],
    ["an album without browse id", rowWith([name("Album"), SEPARATOR, name("2021")]), null, {}],
    ["an artist without browse id", rowWith([name("Artist")]), null, {}],
    ["a playlist without browse id", rowWith([name("Author"), SEPARATOR, name("3 songs")]), "playlist", {}],
  ])("a hit without the id its kind needs stays as an empty entry: %s", (_name, row, expected, entry) => {
    expect(parseSearchResult(row, KINDS, expected, "mixed")).toEqual(entry);
  });

  // The result keeps one slot per row, so the song without an id becomes null at index 1 and the
  // album stays at index 2. Dropping empty entries would shift every later hit.
  it("parses every entry of a shelf in order, empty entries included", () => {
    const rows = [songResultRow(ctx, MERIDIAN, "mixed"), { musicResponsiveListItemRenderer: rowWith([name("Song")]) }, albumResultRow(ctx, GLASS)];
    const hits = parseSearchResults(rows, KINDS, null, "mixed");
    expect(hits).toHaveLength(3);
    expect(hits[0]).toBeInstanceOf(SongItem);
    expect(hits[1]).toBeNull();
    expect(hits[2]).toBeInstanceOf(Album);
  });

  // A missing id only empties one hit, but a missing column or run list raises
  // CatalogueShapeError. The second case has a valid play button, which shows that a usable id
  // doesn't excuse the missing runs.
  it.each<[string, Json, string | null]>([
    ["a row without a second column", { flexColumns: [flexColumn([name("Title")])] }, null],
    ["a song row whose second column has no runs", { ...rowWith([]), flexColumns: [flexColumn([name("T")]), { musicResponsiveListItemFlexColumnRenderer: { text: {} } }], overlay: playOverlay(videoPlayEndpoint("Fnh7ZZsQ_1t", "MUSIC_VIDEO_TYPE_ATV")) }, null],
    ["a playlist row without a second column", { flexColumns: [flexColumn([name("Title")])], ...browsable }, "playlist"],
  ])("ends the parse on %s", (_name, row, expected) => {
    expect(() => parseSearchResult(row, KINDS, expected, "mixed")).toThrow(CatalogueShapeError);
  });

  // Letter case doesn't matter, and several words can share a kind: "Single" and "Album" both map
  // to album. A null word gives null, leaving the decision to other evidence such as the expected
  // kind or the category.
  it.each<[string | null, string | null]>([
    [null, null],
    ["Song", "song"],
    ["VIDEO", "video"],
    ["Station", "station"],
    ["Single", "album"],
    ["Album", "album"],
  ])("getSearchResultType(%s) = %s", (word, kind) => {
    expect(getSearchResultType(word, KINDS)).toBe(kind);
  });
});
