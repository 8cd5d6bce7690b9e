/*
 * Exercises the card, shelf, album-header and artist-page parsers on renderer maps put together by
 * the shared catalogue builders. Most inputs come from one fake catalogue context, and small local
 * helpers add the odd shapes that the builders do not give. Each test passes a map straight to a
 * parser and compares the resulting records, or expects a throw where a required part is absent.
 * The parsers want different levels of wrapping, so inputs are unwrapped or wrapped before the
 * call.
 */
import { describe, expect, it } from "vitest";
import {
  albumCard,
  artistCard,
  browseRun,
  carouselShelf,
  mixCard,
  musicShelf,
  musicThumbnail,
  otherPageCard,
  playlistCard,
  playlistRow,
  run,
  SEPARATOR,
  songCard,
  songListRow,
  text,
  watchRun,
  type BuildContext,
  type Json,
} from "../../testing/catalogue/builders.ts";
import { CatalogueIndex } from "../../testing/catalogue/mini_catalogue.ts";
import { Album } from "../models/album.ts";
import { Artist } from "../models/artist.ts";
import { Playlist } from "../models/playlist.ts";
import { SongItem } from "../models/song_item.ts";
import {
  parseAlbum,
  parseAlbumHeader,
  parseArtistContents,
  parseChartsItemBrowseId,
  parseMixedContent,
  parsePlaylist,
  parseRelatedArtist,
  parseSingle,
  parseVideo,
} from "./nav_parser.ts";

/**
 * All tests share this context, so a test that wants an altered shelf changes the map a builder
 * returned and leaves the index alone.
 */
const ctx: BuildContext = { index: new CatalogueIndex(), origin: "http://fake.test" };
const { index } = ctx;
/**
 * The assertion is gone at run time: an id that the index lacks is not reported here but shows up
 * later, inside a builder or an expectation.
 */
const song = (id: string) => index.song(id)!;
/**
 * Albums, artists and the playlist are picked by position, while the expectations below spell out
 * titles such as "Glass Meridian" and "Night Ferry". Reordering the catalogue data therefore
 * breaks these tests.
 */
const [GLASS, ORBIT, FERRY] = index.data.albums;
const [LUMEN, HARBOR, ORLA] = index.data.artists;
const COASTAL = index.data.playlists[0];
/**
 * The key "card" reappears in the thumbnail URL that the album card test expects.
 */
const thumbs = musicThumbnail(ctx, "card");

/** A two-row card with the given title run and subtitle runs. */
function card(title: Json, subtitle: Json[] | null, extra: Json = {}): Json {
  // `extra` is spread last, so it can add a navigation endpoint or replace the title and
  // thumbnail.
  const renderer: Json = { title: text(title), thumbnailRenderer: thumbs, ...extra };
  // A null subtitle leaves the key out altogether, which differs from an empty list: `parseAlbum`
  // and `parsePlaylist` throw without the key, `parseSingle` reads both. It also lets a `subtitle`
  // given in `extra` stand, since a list would overwrite it here.
  if (subtitle !== null) renderer.subtitle = text(...subtitle);
  return renderer;
}
/**
 * `parseMixedContent`, `parseArtistContents` and `parseChartsItemBrowseId` look for this wrapper
 * themselves; the single-card parsers take the bare renderer.
 */
const twoRow = (renderer: Json) => ({ musicTwoRowItemRenderer: renderer });

describe("parseMixedContent", () => {
  it("keeps each shelf's title and turns its cards into records, null where a card is not shown", () => {
    const rows = [
      carouselShelf("Mixed for you", [
        songCard(ctx, song("Fnh7ZZsQ_1t")),
        albumCard(ctx, GLASS),
        mixCard(ctx, "My Supermix", song("FaUq3UjnmLh")),
        artistCard(ctx, HARBOR),
        playlistCard(ctx, COASTAL),
        songListRow(ctx, song("5F0pov4j1ea")),
      ]),
    ];
    const [shelf] = parseMixedContent(rows);
    expect(shelf.title).toBe("Mixed for you");
    // The count includes the mix: entries are mapped one to one, so a card that is not shown holds
    // its place and the cards after it keep their index.
    expect(shelf.contents).toHaveLength(6);
    const [first, second, third, fourth, fifth, sixth] = shelf.contents;
    expect(first).toBeInstanceOf(SongItem);
    expect(first).toMatchObject({ id: "Fnh7ZZsQ_1t", title: "Meridian" });
    expect(second).toBeInstanceOf(Album);
    expect(third).toBeNull();
    expect(fourth).toBeInstanceOf(Artist);
    expect(fifth).toBeInstanceOf(Playlist);
    // A list row has no two-row renderer and goes through `parseSongFlat`, which reads the artist
    // from column 1 and looks for the album from column 2 on.
    expect(sixth).toMatchObject({ id: "5F0pov4j1ea", album: "Night Ferry", artist: "Harbor Static" });
  });

  // The two cases reach null by different ways: the first is a two-row card whose page type falls
  // to the default of the switch, the second holds neither renderer that `parseMixedEntry` knows.
  it.each<[string, Json]>([
    ["a page type the app does not show", otherPageCard(ctx, "Tide Tables", "MPSPPLtide", "MUSIC_PAGE_TYPE_PODCAST_SHOW_DETAIL_PAGE")],
    ["an entry of another renderer", { musicMultiRowListItemRenderer: { title: text("Episode 12") } }],
  ])("gives null for %s", (_name, entry) => {
    expect(parseMixedContent([carouselShelf("Podcasts", [entry])])[0].contents).toEqual([null]);
  });

  it("skips description shelves and shelves without contents; a shelf without header has no title", () => {
    const rows = [
      { musicDescriptionShelfRenderer: { description: text("About"), contents: [] } },
      { musicTastebuilderShelfRenderer: { primaryText: text("Pick artists") } },
      { musicImmersiveCarouselShelfRenderer: { contents: [albumCard(ctx, FERRY)] } },
    ];
    // The first row is dropped by its key although it has a contents list, the second for having
    // no such list. The third passes because other shelf keys are not checked by name.
    const shelves = parseMixedContent(rows);
    expect(shelves).toHaveLength(1);
    expect(shelves[0].title).toBeNull();
    expect(shelves[0].contents[0]).toMatchObject({ browseId: FERRY.browseId, title: "Night Ferry" });
  });

  it("passes a song card's broken shape on as an error", () => {
    // The title links to no browse page, so the card is read as a song, and `parseSongRuns` throws
    // on the missing subtitle. Nothing catches it: one malformed song card fails the whole call,
    // whereas an unknown card only gives null.
    const broken = twoRow(card(watchRun("T", "vid00000001"), null, { navigationEndpoint: { watchEndpoint: { videoId: "vid00000001" } } }));
    expect(() => parseMixedContent([carouselShelf("S", [broken])])).toThrow();
  });
});

describe("card parsers", () => {
  it("reads an album card: the kind word as first artist, the year, the subtitle as description", () => {
    // The builder's artwork is swapped for `thumbs` so that the expected URL does not depend on
    // the album.
    const album = parseAlbum({ ...(albumCard(ctx, GLASS).musicTwoRowItemRenderer as Json), thumbnailRenderer: thumbs });
    expect(album).toMatchObject({
      browseId: GLASS.browseId,
      title: "Glass Meridian",
      audioPlaylistId: GLASS.audioPlaylistId,
      year: "2021",
      description: "Album • Lumen Tide • 2021",
      thumbnailUrl: "http://fake.test/art/card=w250-h250-l90-rj",
    });
    // Names sit at even positions: "Album" at 0, "Lumen Tide" at 2, "2021" at 4. "Album" has no
    // link and is no count, length or year, so it ends up as an artist without id, while "2021"
    // becomes the year.
    expect(album.artists).toEqual([
      { name: "Album", id: null },
      { name: "Lumen Tide", id: LUMEN.channelId },
    ]);
  });

  it("fails on an album card without subtitle runs", () => {
    expect(() => parseAlbum(card(browseRun("A", "MPREb_x"), null))).toThrow();
  });

  // "2023" is a whole number and is taken at once. "Single" is not, so the run at index 2, after
  // the separator, gives "2022". With no runs both lookups are null and the year is an empty text.
  it.each<[string, Json[], string]>([
    ["the year as its first text", [run("2023")], "2023"],
    ["the kind word first, the year third", [run("Single"), SEPARATOR, run("2022")], "2022"],
    ["no subtitle texts", [], ""],
  ])("reads a single card with %s", (_name, subtitle, year) => {
    const single = parseSingle(card(browseRun("Satellite Sleep", "MPREb_single"), subtitle));
    expect(single).toMatchObject({ browseId: "MPREb_single", title: "Satellite Sleep", year, artists: [{ name: "Single" }] });
  });

  it("reads a playlist card, describing it by its subtitle when it has runs", () => {
    const playlist = parsePlaylist(playlistCard(ctx, COASTAL).musicTwoRowItemRenderer);
    expect(playlist).toMatchObject({
      playlistId: `VL${COASTAL.playlistId}`,
      title: "Coastal Drive",
      description: "Playlist • Wren Listener • 13 songs",
      itemCount: null,
    });
    // The subtitle is there but has no runs, so `parsePlaylist` passes no description and
    // "Playlist" is what the record itself fills in.
    expect(parsePlaylist(card(browseRun("P", "VLPLx"), null, { subtitle: {} })).description).toBe("Playlist");
    expect(() => parsePlaylist(card(browseRun("P", "VLPLx"), null))).toThrow();
  });

  it("reads an artist card without subscribers or radio", () => {
    const artist = parseRelatedArtist(artistCard(ctx, ORLA).musicTwoRowItemRenderer);
    // `parseRelatedArtist` passes only name, browse id and thumbnails; the null radio and the
    // empty subscribers come from `Artist.fromJson`.
    expect(artist).toMatchObject({ name: "Orla Vance", browseId: ORLA.channelId, radioId: null, subscribers: "" });
  });

  const artistLink = (a: typeof LUMEN) => browseRun(a.name, a.channelId);
  // The cut falls at 1 for three runs, at 3 where the separator follows two artists, and at 5, the
  // full length, without one. Names are then read at 0, 2 and 4, so the " & " runs drop out and
  // the record shows commas instead.
  it.each<[string, Json[], string]>([
    ["three runs: one artist, then the views", [artistLink(LUMEN), SEPARATOR, run("12M views")], "Lumen Tide"],
    ["artists up to the separator", [artistLink(LUMEN), run(" & "), artistLink(ORLA), SEPARATOR, run("3M views")], "Lumen Tide, Orla Vance"],
    ["no separator: every name", [artistLink(HARBOR), run(" & "), artistLink(LUMEN), run(" & "), artistLink(ORLA)], "Harbor Static, Lumen Tide, Orla Vance"],
  ])("reads a video card with %s", (_name, subtitle, artist) => {
    const video = parseVideo(card(watchRun("Low Orbit (Official Video)", "vidLowOrbit"), subtitle, {
      navigationEndpoint: { watchEndpoint: { videoId: "vidLowOrbit" } },
    }));
    expect(video).toMatchObject({ id: "vidLowOrbit", title: "Low Orbit (Official Video)", artist, duration: null });
  });

  // The last title holds neither "Trending" nor "Daily Top" and so stays as it is.
  it.each<[string, string]>([
    ["Trending 20 Global", "Trending"],
    ["Daily Top Music Videos - Global", "Top Music Videos"],
    ["Weekly Top Songs - Global", "Weekly Top Songs - Global"],
  ])("names the chart card %s", (title, expected) => {
    const entry = twoRow(card(browseRun(title, "VLPLchart", "MUSIC_PAGE_TYPE_PLAYLIST"), [run("Chart")]));
    expect(parseChartsItemBrowseId(entry)).toEqual({ title: expected, browseId: "VLPLchart" });
  });
});

describe("parseAlbumHeader", () => {
  const canonical = (url: string) => ({ microformat: { microformatDataRenderer: { urlCanonical: url } } });
  // `extra` lands beside `contents`, because the canonical URL is read from the top of the
  // response and not from the header.
  const responsive = (header: Json, extra: Json = {}) => ({
    contents: {
      twoColumnBrowseResultsRenderer: {
        tabs: [{ tabRenderer: { content: { sectionListRenderer: { contents: [{ musicResponsiveHeaderRenderer: header }] } } } }],
      },
    },
    ...extra,
  });

  // The subtitle is read from its third run on, which gives the year 2023 and an empty artist
  // list. The strapline's result is spread over it: its artists always replace, but it sets no
  // year key, so 2023 survives.
  it("takes the strapline's artists over the subtitle's and keeps the subtitle's year", () => {
    const header = parseAlbumHeader(
      responsive(
        {
          title: text("Low Orbit Lullabies"),
          subtitle: text("EP", SEPARATOR, run("2023")),
          straplineTextOne: text(browseRun(LUMEN.name, LUMEN.channelId)),
          thumbnail: musicThumbnail(ctx, ORBIT.browseId),
          description: { musicDescriptionShelfRenderer: { description: text("Five songs about falling asleep.") } },
        },
        canonical(`https://music.youtube.com/playlist?list=${ORBIT.audioPlaylistId}`),
      ),
    );
    expect(header).toMatchObject({
      title: "Low Orbit Lullabies",
      type: "EP",
      year: "2023",
      artists: [{ name: "Lumen Tide", id: LUMEN.channelId }],
      description: "Five songs about falling asleep.",
      audioPlaylistId: ORBIT.audioPlaylistId,
    });
    expect(header.thumbnails).toHaveLength(4);
  });

  it("reads the older header: artists from the subtitle, the subtitle texts as description", () => {
    const header = parseAlbumHeader({
      header: {
        musicDetailHeaderRenderer: {
          title: text("Night Ferry"),
          subtitle: text("Album", SEPARATOR, browseRun(HARBOR.name, HARBOR.channelId), SEPARATOR, run("2019")),
          thumbnail: { croppedSquareThumbnailRenderer: { thumbnail: { thumbnails: [{ url: "http://fake.test/art/ferry" }] } } },
        },
      },
      ...canonical(`https://music.youtube.com/playlist?list=${FERRY.audioPlaylistId}`),
    });
    // Texts are joined with a blank here, and the separator brings its own, hence the double
    // blanks; album cards join with nothing. The kind word is cut off before the byline is read,
    // so "Album" is no artist here.
    expect(header).toMatchObject({
      type: "Album",
      year: "2019",
      artists: [{ name: "Harbor Static", id: HARBOR.channelId }],
      description: "Album  •  Harbor Static  •  2019",
      thumbnails: [{ url: "http://fake.test/art/ferry" }],
    });
  });

  it.each<[string, Json, string | null]>([
    ["a canonical URL without list=", canonical("https://music.youtube.com/browse/MPREb_x"), null],
    ["no canonical URL", {}, null],
    ["further query entries after the list", canonical("https://music.youtube.com/playlist?list=OLAK5uy_abc&feature=share"), "OLAK5uy_abc"],
  ])("reads the audio playlist id with %s", (_name, extra, expected) => {
    const header = parseAlbumHeader(responsive({ title: text("T"), subtitle: text("Album", SEPARATOR, run("2020")) }, extra));
    expect(header.audioPlaylistId).toBe(expected);
    expect(header.year).toBe("2020");
  });

  // A `runs` value that is no array reads as null, so the strapline is skipped before any parsing.
  it("keeps the subtitle's artists when the strapline holds no run list", () => {
    const header = parseAlbumHeader({
      header: {
        musicDetailHeaderRenderer: {
          title: text("T"),
          subtitle: text("Album", SEPARATOR, browseRun(ORLA.name, ORLA.channelId), SEPARATOR, run("2024")),
          straplineTextOne: { runs: "not a list" },
        },
      },
    });
    expect(header.artists).toEqual([{ name: "Orla Vance", id: ORLA.channelId }]);
  });

  it("fails on a page without either header", () => {
    expect(() => parseAlbumHeader({ contents: {} })).toThrow(/no header/);
  });
});

describe("parseArtistContents", () => {
  const more = (browseId: string, params: string) => ({ browseEndpoint: { browseId, params } });
  const moreButton = (browseId: string, params: string) => ({
    moreContentButton: { buttonRenderer: { navigationEndpoint: more(browseId, params) } },
  });
  const carousel = (title: string, cards: Json[], header: Json = {}) => {
    const shelf = carouselShelf(title, cards);
    // The basic header is replaced whole, so the title must be given again next to the extra
    // button.
    Object.assign((shelf.musicCarouselShelfRenderer as Json).header as Json, {
      musicCarouselShelfBasicHeaderRenderer: { title: text(title), ...header },
    });
    return shelf;
  };
  const singleCard = (title: string, year: string) => twoRow(card(browseRun(title, `MPREb_${title}`), [run(year)]));
  const videoCard = (title: string) =>
    twoRow(card(watchRun(title, `v_${title}`), [browseRun(LUMEN.name, LUMEN.channelId), SEPARATOR, run("1M views")], {
      navigationEndpoint: { watchEndpoint: { videoId: `v_${title}` } },
    }));

  it("has Songs, Videos, Albums and Singles even when the page lacks them", () => {
    expect(parseArtistContents([])).toEqual({ Songs: null, Videos: null, Albums: null, Singles: null });
  });

  it("reads list and card shelves, with the full listing where the shelf links to one", () => {
    const songsShelf = musicShelf("Songs", [playlistRow(ctx, song("Fnh7ZZsQ_1t"), "PLx"), playlistRow(ctx, song("wonxFG10Ud2"), "PLx")]);
    // List shelves keep their link in `bottomEndpoint`, card shelves in the header's button. The
    // empty `params` must come through as an empty text, not as null.
    (songsShelf.musicShelfRenderer as Json).bottomEndpoint = more("VLOLAK5uy_songs", "");
    const result = parseArtistContents([
      songsShelf,
      carousel("Albums", [albumCard(ctx, GLASS), albumCard(ctx, ORBIT)], moreButton(LUMEN.channelId, "albums-params")),
      carousel("Videos", [videoCard("Meridian (Live)")]),
      carousel("Singles & EPs", [singleCard("Reentry", "2024")], moreButton(LUMEN.channelId, "singles-params")),
      carousel("Fans might also like", [artistCard(ctx, HARBOR)]),
      { musicDescriptionShelfRenderer: { description: text("About") } },
    ]);
    // The four seeded titles keep their places whatever the order of the rows, so Videos precedes
    // Albums here; other titles follow in order of arrival. The description row adds no key.
    expect(Object.keys(result)).toEqual(["Songs", "Videos", "Albums", "Singles", "Singles & EPs", "Fans might also like"]);
    expect(result.Songs).toMatchObject({ browseId: "VLOLAK5uy_songs", params: "" });
    expect(result.Songs?.content.map((s) => (s as SongItem).title)).toEqual(["Meridian", "Tidewater"]);
    expect(result.Albums).toMatchObject({ browseId: LUMEN.channelId, params: "albums-params" });
    expect(result.Albums?.content.map((a) => (a as Album).title)).toEqual(["Glass Meridian", "Low Orbit Lullabies"]);
    expect(result.Videos).toEqual({ content: [expect.objectContaining({ id: "v_Meridian (Live)", artist: "Lumen Tide" })] });
    // "Singles & EPs" shares the parser of "Singles" but is stored under its own title, so the
    // seeded entry stays null.
    expect(result.Singles).toBeNull();
    expect(result["Singles & EPs"]?.content).toEqual([expect.objectContaining({ title: "Reentry", year: "2024" })]);
    // No card parser is registered for this title, so its artist card is not read and the shelf
    // remains with an empty list.
    expect(result["Fans might also like"]).toEqual({ content: [] });
  });

  it("lets a later shelf of a title replace an earlier one, and keeps catalogue titles off the prototype", () => {
    const result = parseArtistContents([
      carousel("Albums", [albumCard(ctx, GLASS)]),
      carousel("Albums", [albumCard(ctx, FERRY)]),
      carousel("__proto__", [albumCard(ctx, FERRY)]),
    ]);
    expect(result.Albums?.content.map((a) => (a as Album).title)).toEqual(["Night Ferry"]);
    // Assigning this title with plain brackets would set the object's prototype and create no
    // entry, so both checks are needed: the shelf is an own key, and the prototype is unchanged.
    expect(Object.hasOwn(result, "__proto__")).toBe(true);
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
  });
});
