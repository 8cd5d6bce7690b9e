// Artist pages (browse id = the channel id) and their tabs (the channel id with a tab's params).
// An artist of the immersive kind has a radio, a subscriber count and a more-button on each of its
// song, album, single and video shelves; one of the visual kind has none of these.
import {
  albumCard,
  albumRun,
  artistCard,
  artistRuns,
  continuationItem,
  isNewer,
  musicThumbnail,
  nextContinuations,
  playlistCard,
  run,
  SEPARATOR,
  text,
  watchRun,
  type Json,
} from "../builders.ts";
import type { FakeAlbum, FakeArtist, FakeSong } from "../mini_catalogue.ts";
import { decodeToken, pageOf } from "../paging.ts";
import { bodyField, FakeHttpError, type FakeContext, type FakeRequest } from "../types.ts";
import type { BrowsePage } from "./browse.ts";
import { songListRow } from "./song_pages.ts";

/**
 * These names are more than labels: they become part of the continuation tokens' list name
 * ("artist-albums") and of the title of the albums and singles tabs, so renaming one changes the
 * answers.
 */
export type ArtistTab = "songs" | "videos" | "albums" | "singles";

/** The params of each tab's more-button (opaque to the client, as the catalogue's are). */
export const ARTIST_TAB_PARAMS: Readonly<Record<ArtistTab, string>> = {
  songs: "ggMPOg1uX1NvbmdzU2hlbGY%3D",
  videos: "ggMPOg1uX1ZpZGVvc1NoZWxm",
  albums: "ggMIegYIARoCAQI%3D",
  singles: "ggMIegYIAhoCAQI%3D",
};

/** Rows of a songs tab page; the catalogue's own page size. */
export const SONG_TAB_PAGE = 100;
/** Cards of an albums or singles tab page. */
export const GRID_PAGE = 3;
/**
 * These caps apply to the artist's main page only; the tabs start from the uncut lists.
 */
const SHELF_SONGS = 5;
const SHELF_CARDS = 10;

/** The playlist id of an artist's radio. */
export function artistRadioId(artist: FakeArtist): string {
  // The first two characters, the "UC" that artist browse ids start with, are dropped: "UCabc"
  // becomes "RDEMabc".
  return "RDEM" + artist.channelId.slice(2);
}

/** Songs crediting the artist, the artist's own releases and their videos. */
export function artistContent(context: FakeContext, artist: FakeArtist) {
  const { index } = context;
  // The first credited artist owns a release; one that names this artist second is left out of
  // both release lists.
  const own = (album: FakeAlbum) => album.artistIds[0] === artist.channelId;
  const songs = index.songsOf(artist);
  // Every owned release lands in exactly one list, since any type other than "Album" counts as a
  // single. Videos are the songs that credit the artist first, so they are a subset of `songs`.
  return {
    songs,
    albums: index.data.albums.filter((a) => own(a) && a.type === "Album"),
    singles: index.data.albums.filter((a) => own(a) && a.type !== "Album"),
    videos: songs.filter((s) => s.artistIds[0] === artist.channelId),
  };
}

function shuffleMenu(album: FakeAlbum): Json {
  return {
    menuRenderer: {
      items: [{ menuNavigationItemRenderer: { text: text("Shuffle play"), navigationEndpoint: { watchPlaylistEndpoint: { playlistId: album.audioPlaylistId } } } }],
    },
  };
}

function albumGridCard(context: FakeContext, album: FakeAlbum): Json {
  // The menu has to come after the spread, so that it replaces the two-item menu albumCard built.
  // The spread makes a new renderer object, with everything else as on the ordinary album card.
  return { musicTwoRowItemRenderer: { ...(albumCard(context, album).musicTwoRowItemRenderer as Json), menu: shuffleMenu(album) } };
}

/** A single or EP card: the year alone under a single, "EP • year" under an EP. */
function singleCard(context: FakeContext, album: FakeAlbum): Json {
  return {
    musicTwoRowItemRenderer: {
      thumbnailRenderer: musicThumbnail(context, album.browseId),
      title: text(albumRun(album)),
      subtitle: album.type === "Single" ? text(album.year) : text(run(album.type), SEPARATOR, run(album.year)),
      navigationEndpoint: albumRun(album).navigationEndpoint,
      menu: shuffleMenu(album),
    },
  };
}

/** A music video card: "artists • views" under the title. */
function videoCard(context: FakeContext, song: FakeSong): Json {
  return {
    musicTwoRowItemRenderer: {
      thumbnailRenderer: musicThumbnail(context, song.videoId),
      title: text(watchRun(`${song.title} (Official Video)`, song.videoId)),
      subtitle: text(...artistRuns(context.index.artistsOf(song.artistIds)), SEPARATOR, run(`${song.views} views`)),
      navigationEndpoint: {
        watchEndpoint: { videoId: song.videoId, watchEndpointMusicSupportedConfigs: { watchEndpointMusicConfig: { musicVideoType: "MUSIC_VIDEO_TYPE_OMV" } } },
      },
    },
  };
}

function moreEndpoint(artist: FakeArtist, tab: ArtistTab): Json {
  // The browse id is the artist page's own; only the params tell a tab from the main page, and
  // tabOf maps them back.
  return { browseId: artist.channelId, params: ARTIST_TAB_PARAMS[tab] };
}

function carousel(title: string, cards: Json[], more: Json | null): Json {
  const header: Json = { title: text(title) };
  if (more !== null) header.moreContentButton = { buttonRenderer: { text: text("More"), navigationEndpoint: { browseEndpoint: more } } };
  return { musicCarouselShelfRenderer: { header: { musicCarouselShelfBasicHeaderRenderer: header }, contents: cards } };
}

function header(context: FakeContext, artist: FakeArtist): Json {
  if (artist.header === "visual") {
    return {
      musicVisualHeaderRenderer: {
        title: text(artist.name),
        thumbnail: musicThumbnail(context, artist.channelId),
        foregroundThumbnail: musicThumbnail(context, artist.channelId),
      },
    };
  }
  // The row layout decides only the name of the radio's endpoint; the playlist id and params
  // inside are the same either way.
  return {
    musicImmersiveHeaderRenderer: {
      title: text(artist.name),
      description: text(artist.description),
      thumbnail: musicThumbnail(context, artist.channelId),
      startRadioButton: { buttonRenderer: { text: text("Radio"), navigationEndpoint: { [isNewer(context) ? "watchPlaylistEndpoint" : "watchEndpoint"]: { playlistId: artistRadioId(artist), params: "wAEB" } } } },
      subscriptionButton: { subscribeButtonRenderer: { subscriberCountText: text(artist.subscribers), channelId: artist.channelId, subscribed: false } },
    },
  };
}

function singleColumn(contents: Json[]): Json {
  return { singleColumnBrowseResultsRenderer: { tabs: [{ tabRenderer: { content: { sectionListRenderer: { contents } } } }] } };
}

function page(context: FakeContext, artist: FakeArtist): Json {
  const { index } = context;
  const { songs, albums, singles, videos } = artistContent(context, artist);
  // A null here makes carousel leave out its button and the songs shelf its "Show all" link.
  const more = (tab: ArtistTab) => (artist.header === "visual" ? null : moreEndpoint(artist, tab));
  const sections: Json[] = [];
  // Sections whose list is empty are left out altogether, so no shelf appears without content.
  if (songs.length > 0) {
    const shelf: Json = { title: text("Top songs"), contents: songs.slice(0, SHELF_SONGS).map((s) => songListRow(context, s)) };
    const songsMore = more("songs");
    // The link depends on the header kind, not on the number of songs: an artist with three songs
    // gets it too, although the shelf already shows all three.
    if (songsMore !== null) {
      shelf.bottomText = text("Show all");
      shelf.bottomEndpoint = { browseEndpoint: songsMore };
    }
    sections.push({ musicShelfRenderer: shelf });
  }
  if (albums.length > 0) sections.push(carousel("Albums", albums.slice(0, SHELF_CARDS).map((a) => albumGridCard(context, a)), more("albums")));
  if (singles.length > 0) sections.push(carousel("Singles & EPs", singles.slice(0, SHELF_CARDS).map((a) => singleCard(context, a)), more("singles")));
  if (videos.length > 0) sections.push(carousel("Videos", videos.slice(0, SHELF_CARDS).map((s) => videoCard(context, s)), more("videos")));
  // One song in common is enough, and it is looked for among all the artist's songs, not just the
  // five on the shelf.
  const featured = index.data.playlists.filter((p) => p.entries.some((id) => songs.some((s) => s.videoId === id)));
  if (featured.length > 0) sections.push(carousel("Featured on", featured.map((p) => playlistCard(context, p)), null));
  const fans = index.data.artists.filter((a) => a.channelId !== artist.channelId);
  if (fans.length > 0) sections.push(carousel("Fans might also like", fans.map((a) => artistCard(context, a)), null));
  sections.push({ musicDescriptionShelfRenderer: { header: text("About"), subheader: text(`${songs.length} songs`), description: text(artist.description) } });
  return { header: header(context, artist), contents: singleColumn(sections) };
}

function tabOf(params: unknown): ArtistTab | null {
  // The match is exact, including the percent-encoding: params ending in "=" instead of "%3D"
  // belong to no tab, and artistAnswer then replies 400.
  for (const tab of Object.keys(ARTIST_TAB_PARAMS) as ArtistTab[]) if (ARTIST_TAB_PARAMS[tab] === params) return tab;
  return null;
}

/** The token of a tab's next page; only this artist's tab of this kind may be continued with it. */
function offsetOf(request: FakeRequest, artist: FakeArtist, tab: ArtistTab): number {
  const ctoken = request.query.get("ctoken");
  if (ctoken === null) return 0;
  const token = decodeToken(ctoken);
  // A token that does not decode to an object fails this check too, as its list is then undefined.
  // A token from the albums tab sent with the singles params gets 400, as does one from another
  // artist.
  if (token?.list !== `artist-${tab}` || token.id !== artist.channelId) throw new FakeHttpError(400, "Request contains an invalid argument.");
  return token.offset;
}

function tabPage(context: FakeContext, artist: FakeArtist, tab: ArtistTab, request: FakeRequest): Json {
  const content = artistContent(context, artist);
  const offset = offsetOf(request, artist, tab);
  // This name goes into the next page's token and must stay the same as the one offsetOf compares,
  // or every continuation would be refused.
  const list = `artist-${tab}`;
  if (tab === "songs") {
    const { page: songs, next } = pageOf(content.songs, list, artist.channelId, offset, SONG_TAB_PAGE);
    const rows = songs.map((s) => songListRow(context, s));
    // The token travels as one more row after the songs, so a full page of 100 songs with a
    // successor has 101 entries.
    if (next !== null) rows.push(continuationItem(next));
    // A continuation returns bare rows to append; the header and the shelf around them come with
    // the first page only.
    if (offset > 0) return { onResponseReceivedActions: [{ appendContinuationItemsAction: { continuationItems: rows } }] };
    const shelf = { playlistId: `OLAK5uy_songs_${artist.channelId}`, contents: rows, collapsedItemCount: content.songs.length };
    return { header: { musicHeaderRenderer: { title: text(`${artist.name}: songs`) } }, contents: singleColumn([{ musicPlaylistShelfRenderer: shelf }]) };
  }
  if (tab === "videos") {
    // This tab gives all its videos at once and hands out no token, so there is no later page to
    // ask for.
    if (offset > 0) throw new FakeHttpError(400, "Request contains an invalid argument.");
    const items = content.videos.map((s) => videoCard(context, s));
    return { header: { musicHeaderRenderer: { title: text(`${artist.name}: videos`) } }, contents: singleColumn([{ gridRenderer: { items } }]) };
  }
  const releases = tab === "albums" ? content.albums : content.singles;
  const { page: cards, next } = pageOf(releases, list, artist.channelId, offset, GRID_PAGE);
  const grid: Json = { items: cards.map((a) => (tab === "albums" ? albumGridCard(context, a) : singleCard(context, a))) };
  // Unlike the songs tab, a grid keeps its token beside the items, which therefore hold nothing
  // but cards.
  if (next !== null) grid.continuations = nextContinuations(next);
  // The same grid object serves both cases; a later page merely wraps it as a continuation,
  // without header or tabs.
  if (offset > 0) return { continuationContents: { gridContinuation: grid } };
  return { header: { musicHeaderRenderer: { title: text(`${artist.name}: ${tab}`) } }, contents: singleColumn([{ gridRenderer: grid }]) };
}

function artistAnswer(browseId: string, context: FakeContext, request: FakeRequest): Json {
  const artist = context.index.artist(browseId);
  if (!artist) throw new FakeHttpError(404, "Requested entity was not found.");
  const params = bodyField(request, "params");
  // Only missing or null params lead to the main page. An empty string goes on to tabOf, matches
  // no tab and ends in 400. The main page does not look at a ctoken.
  if (params === undefined || params === null) return page(context, artist);
  const tab = tabOf(params);
  if (tab === null) throw new FakeHttpError(400, "Request contains an invalid argument.");
  return tabPage(context, artist, tab, request);
}

export const artistPages: BrowsePage[] = [{ matches: (id) => id.startsWith("UC"), answer: artistAnswer }];
