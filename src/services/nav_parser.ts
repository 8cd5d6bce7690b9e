// The parsers of the catalogue's song rows, cards, shelves and page headers. Every song is first
// assembled as a song map and then converted by `MediaItemBuilder`; cards become records through
// their own map forms.
import { Album } from "../models/album.ts";
import { Artist } from "../models/artist.ts";
import { MediaItemBuilder } from "../models/media_Item_builder.ts";
import { isMap, type JsonMap } from "../models/map_form.ts";
import { Playlist } from "../models/playlist.ts";
import type { SongItem } from "../models/song_item.ts";
import type { AlbumHeader, ArtistShelf, CatalogueCard, CatalogueShelf, ThumbnailList } from "./catalogue_records.ts";
import { getFlexColumnItem, has, isNoColumn, nav, navList, navText, type NavPath } from "./json_nav.ts";
import { CatalogueShapeError, entryOf, getDotSeparatorIndex, getFixedColumnItem, getItemText, putEntry } from "./utils.ts";

export { getFlexColumnItem, nav, navList, navText, type NavPath } from "./json_nav.ts";

const BROWSE_ID: NavPath = ["navigationEndpoint", "browseEndpoint", "browseId"];
const LIST_THUMBNAILS: NavPath = ["thumbnail", "musicThumbnailRenderer", "thumbnail", "thumbnails"];

/** The browse id that the first run of a column links to, or null. */
export function getBrowseId(column: unknown): string | null {
  const run = nav(column, ["text", "runs", 0]);
  if (!has(run, "navigationEndpoint")) return null;
  return navText(run, BROWSE_ID);
}

export interface ArtistRef {
  name: string | null;
  id: string | null;
}

export interface SongRunsInfo {
  artists: ArtistRef[];
  album?: ArtistRef;
  length?: string;
  year?: string;
}

// Counts that the catalogue shows beside names ("28M views", "243M plays", "2.1K subscribers",
// "13.4m monthly audience"); the blank before the word may be a no-break one.
const AUDIENCE_COUNT = /^\s*\d[\d.,]*\s?[KMBkmb]?\s*(?:views?|plays?|subscribers?|monthly audience|monthly listeners|listeners|watching)\s*$/u;

/** Whether a run text is a count of views, plays, subscribers or listeners: never a name, nor a track count. */
export function isAudienceCount(text: string): boolean {
  // Most runs are names: only a text that holds a digit can be a count.
  return /\d/u.test(text) && AUDIENCE_COUNT.test(text);
}

/** Whether a text is a length ("3:25", "1:02:03") that gives a duration; hundreds of digits give none. */
export function isLengthText(text: string | null): text is string {
  if (text === null || !/^(\d+:)*\d+:\d+$/.test(text)) return false;
  try {
    return MediaItemBuilder.toDuration(text) !== null;
  } catch {
    return false;
  }
}

/**
 * Reads a byline: the runs at even positions are names, times, years and view counts; the odd ones
 * are separators. Linked runs are artists, or the album when they link to a release.
 */
export function parseSongRuns(runs: unknown): SongRunsInfo {
  if (!Array.isArray(runs)) throw new CatalogueShapeError("song byline has no runs");
  const parsed: SongRunsInfo = { artists: [] };
  for (let i = 0; i < runs.length; i += 2) {
    const run: unknown = runs[i];
    const text = navText(run, ["text"]);
    if (text === null) continue;
    if (has(run, "navigationEndpoint")) {
      const id = navText(run, BROWSE_ID);
      const entry = { name: text, id };
      if (id !== null && (id.startsWith("MPRE") || id.includes("release_detail"))) parsed.album = entry;
      else parsed.artists.push(entry);
    } else if (isAudienceCount(text) || (/^\d([^ ])* [^ ]*$/.test(text) && i >= 1)) {
      // a view count: not kept
    } else if (/^(\d+:)*\d+:\d+$/.test(text)) {
      if (isLengthText(text)) parsed.length = text;
    } else if (/^\d{4}$/.test(text)) {
      parsed.year = text;
    } else {
      parsed.artists.push({ name: text, id: null });
    }
  }
  return parsed;
}

/** The artists of an artist column: the names at even positions, each with its browse id; counts are no names. */
export function parseSongArtistsRuns(runs: unknown): ArtistRef[] {
  if (!Array.isArray(runs)) throw new CatalogueShapeError("artist column has no runs");
  const artists: ArtistRef[] = [];
  // The catalogue alternates names and separators; a trailing separator adds no name.
  for (let k = 0; k <= Math.floor(runs.length / 2) && 2 * k < runs.length; k++) {
    const run: unknown = runs[2 * k];
    const name = navText(run, ["text"]);
    if (name !== null && isAudienceCount(name)) continue;
    artists.push({ name, id: navText(run, BROWSE_ID) });
  }
  return artists;
}

/** The artists of a list row's column 1, or null when the row has no such column. */
export function parseSongArtists(row: unknown): ArtistRef[] | null {
  const column = getFlexColumnItem(row, 1);
  if (isNoColumn(column)) return null;
  return parseSongArtistsRuns(nav(column, ["text", "runs"]));
}

/** A two-row card ("musicTwoRowItemRenderer") as a song. */
export function parseSong(item: unknown): SongItem {
  const song: JsonMap = {
    title: nav(item, ["title", "runs", 0, "text"]),
    videoId:
      navText(item, ["navigationEndpoint", "watchEndpoint", "videoId"]) ??
      navText(item, ["navigationEndpoint", "browseEndpoint", "browseId"]),
    thumbnails: nav(item, ["thumbnailRenderer", "musicThumbnailRenderer", "thumbnail", "thumbnails"]),
    ...parseSongRuns(nav(item, ["subtitle", "runs"])),
  };
  return MediaItemBuilder.fromJson(song);
}

/** A flat list row ("musicResponsiveListItemRenderer") as a song: title, artists and album; no length. */
export function parseSongFlat(row: unknown): SongItem {
  const columns = (navList(row, ["flexColumns"]) ?? []).map((_, i) => getFlexColumnItem(row, i));
  const first = columns[0] ?? {};
  const song: JsonMap = {
    title: nav(first, ["text", "runs", 0, "text"]),
    videoId:
      navText(first, ["text", "runs", 0, "navigationEndpoint", "watchEndpoint", "videoId"]) ??
      navText(first, ["text", "runs", 0, "navigationEndpoint", "browseEndpoint", "browseId"]),
    artists: parseSongArtists(row),
    thumbnails: nav(row, LIST_THUMBNAILS),
  };
  // The album is the column that links to a release; older rows keep any linked run in column 2.
  const release = columns.slice(2).find((column) => isReleaseId(getBrowseId(column)));
  const albumRun = nav(release ?? columns[2], ["text", "runs", 0]);
  if (columns.length > 2 && has(albumRun, "navigationEndpoint")) {
    song.album = { name: navText(albumRun, ["text"]), id: navText(albumRun, BROWSE_ID) };
  }
  return MediaItemBuilder.fromJson(song);
}

export interface PlaylistItemsOptions {
  /** The album every row belongs to (album pages). */
  albumIdName?: { id: string | null; name: string | null } | null;
  /** Artists for rows that name none. */
  artistsM?: readonly unknown[] | null;
  isAlbum?: boolean;
  /** Artwork for rows without their own (always used on album pages). */
  thumbnailsM?: unknown;
}

/**
 * The songs of a playlist or album shelf. Rows without a video id are dropped, so are rows titled
 * "Song deleted"; on an album every row still counts in the "n/total" track details.
 */
export function parsePlaylistItems(rows: readonly unknown[], options: PlaylistItemsOptions = {}): SongItem[] {
  const { albumIdName = null, artistsM = null, isAlbum = false, thumbnailsM = null } = options;
  const songs: SongItem[] = [];
  for (const entry of rows) {
    const data = nav(entry, ["musicResponsiveListItemRenderer"]);
    if (!isMap(data)) continue;

    let videoId = navText(data, ["playlistItemData", "videoId"]);
    if (videoId === null && isAlbum) {
      const browseId = navText(data, [
        "menu", "menuRenderer", "items", 5, "menuNavigationItemRenderer", "navigationEndpoint", "browseEndpoint", "browseId",
      ]);
      // The song's credits page is "MPTC" + its video id; any other id names no song.
      const cut = browseId?.indexOf("MPTC") ?? -1;
      if (browseId !== null && cut >= 0) {
        const tail = browseId.slice(cut + 4).split("MPTC")[0];
        if (tail !== "") videoId = tail;
      }
    }

    let trackDetails: string | null = null;
    if (isAlbum && nav(data, ["index"]) !== null) {
      const number = navText(data, ["index", "runs", 0, "text"]);
      if (number !== null) trackDetails = `${number}/${rows.length}`;
    }

    if (videoId === null && has(data, "menu")) {
      for (const item of navList(data, ["menu", "menuRenderer", "items"]) ?? []) {
        const endpoint = nav(item, ["menuServiceItemRenderer", "serviceEndpoint"]);
        if (has(endpoint, "playlistEditEndpoint")) {
          videoId = navText(endpoint, ["playlistEditEndpoint", "actions", 0, "removedVideoId"]);
        }
      }
    }

    if (videoId === null) {
      const button = nav(data, ["overlay", "musicItemThumbnailOverlayRenderer", "content", "musicPlayButtonRenderer"]);
      if (has(button, "playNavigationEndpoint")) {
        videoId = navText(button, ["playNavigationEndpoint", "watchEndpoint", "videoId"]);
      }
    }

    const titleColumn = getFlexColumnItem(data, 0);
    if (isNoColumn(titleColumn)) throw new CatalogueShapeError("playlist row has no title column");
    const title = navText(titleColumn, ["text", "runs", 0, "text"]);
    // A row whose title is missing (an empty run list) can no more be listed than a deleted song.
    if (title === null || title === "Song deleted") continue;

    const artistColumn = getFlexColumnItem(data, 1);
    const artists =
      !isNoColumn(artistColumn) ? parseSongArtistsRuns(nav(artistColumn, ["text", "runs"])) : artistsM;

    const more = laterColumns(data);
    const album: unknown = isAlbum ? albumIdName : more.album;

    let length: string | null = null;
    if (has(data, "fixedColumns")) {
      // Lengths come as runs or, in some answers, as a plain "simpleText".
      const fixed = getFixedColumnItem(data) ?? nav(data, ["fixedColumns", 0, "musicResponsiveListItemFixedColumnRenderer"]);
      length = navText(fixed, ["text", "simpleText"]) ?? navText(fixed, ["text", "runs", 0, "text"]);
      if (!isLengthText(length)) length = null;
    }
    length ??= more.length;

    let thumbnails: unknown;
    if (isAlbum) thumbnails = thumbnailsM;
    else thumbnails = (has(data, "thumbnail") ? nav(data, LIST_THUMBNAILS) : null) ?? thumbnailsM;

    if (videoId === null) continue;
    const song: JsonMap = { videoId, title, album, artists, thumbnails, trackDetails };
    if (length !== null) song.length = length;
    songs.push(MediaItemBuilder.fromJson(song));
  }
  return songs;
}

/** Whether a browse id names a release (an album, single or EP). */
function isReleaseId(id: string | null): id is string {
  return id !== null && (id.startsWith("MPRE") || id.includes("release_detail"));
}

/**
 * The album and the length that a playlist row holds in its flex columns after the artists. Rows
 * differ in which column holds what (a play count, a length, the album), so each is found by what
 * its runs hold: the album by its link to a release, the length by its form. A row whose column 2
 * holds an unlinked text that is neither names the album by that text.
 */
function laterColumns(row: unknown): { album: ArtistRef | null; length: string | null } {
  let album: ArtistRef | null = null;
  let length: string | null = null;
  const count = navList(row, ["flexColumns"])?.length ?? 0;
  for (let i = 2; i < count; i++) {
    const column = getFlexColumnItem(row, i);
    const text = navText(column, ["text", "runs", 0, "text"]);
    if (text === null) continue;
    const id = getBrowseId(column);
    if (album === null && isReleaseId(id)) album = { name: text, id };
    else if (length === null && isLengthText(text)) length = text;
  }
  if (album === null) {
    const column = getFlexColumnItem(row, 2);
    const text = !isNoColumn(column) ? getItemText(row, 2) : null;
    if (!isNoColumn(column) && !(text !== null && (isAudienceCount(text) || isLengthText(text)))) {
      album = { name: text, id: getBrowseId(column) };
    }
  }
  return { album, length };
}

/** The playable songs of a queue panel's "contents", in order. */
export function parseWatchPlaylist(entries: readonly unknown[]): SongItem[] {
  const songs: SongItem[] = [];
  for (const raw of entries) {
    const entry = has(raw, "playlistPanelVideoWrapperRenderer")
      ? nav(raw, ["playlistPanelVideoWrapperRenderer", "primaryRenderer"])
      : raw;
    const renderer = nav(entry, ["playlistPanelVideoRenderer"]);
    if (!isMap(renderer) || has(renderer, "unplayableText")) continue;
    songs.push(MediaItemBuilder.fromJson(parseWatchTrack(renderer)));
  }
  return songs;
}

/** The song map of one queue entry ("playlistPanelVideoRenderer"). */
export function parseWatchTrack(item: unknown): JsonMap {
  const song: JsonMap = {
    videoId: nav(item, ["videoId"]),
    title: nav(item, ["title", "runs", 0, "text"]),
    length: lengthOrNull(navText(item, ["lengthText", "runs", 0, "text"])),
    thumbnails: nav(item, ["thumbnail", "thumbnails"]),
  };
  return { ...song, ...parseSongRuns(nav(item, ["longBylineText", "runs"])) };
}

function lengthOrNull(text: string | null): string | null {
  return isLengthText(text) ? text : null;
}

/** The browse id of tab `index` of the watch-next tabs, or null when that tab cannot be selected. */
export function getTabBrowseId(renderer: unknown, index: number): string | null {
  const tab = nav(renderer, ["tabs", index, "tabRenderer"]);
  if (has(tab, "unselectable")) return null;
  return navText(tab, ["endpoint", "browseEndpoint", "browseId"]);
}

// ---- search results ----

/** The kind words that a search row's second column may start with. */
export const searchResultTypes: readonly string[] = ["artist", "playlist", "song", "video", "station"];

/**
 * One parsed search hit: a record, the plain map of a station, an empty map for an artist, album or
 * playlist without a browse id, or null for a song or video without a video id.
 */
export type SearchResultEntry = SongItem | Album | Artist | Playlist | JsonMap | null;

/** The lower-cased kind word when it is one of `resultTypes`; any other word names an album kind ("EP", "Single"). */
export function getSearchResultType(text: string | null, resultTypes: readonly string[]): string | null {
  if (text === null) return null;
  const lower = text.toLowerCase();
  return resultTypes.includes(lower) ? lower : "album";
}

/** Every entry of a result shelf's (or a further page's) "contents", parsed in order; nothing is left out. */
export function parseSearchResults(
  results: readonly unknown[],
  resultTypes: readonly string[],
  resultType: string | null,
  category: string,
): SearchResultEntry[] {
  return results.map((entry) => parseSearchResult(nav(entry, ["musicResponsiveListItemRenderer"]), resultTypes, resultType, category));
}

/** Kinds of hit named by the page a row opens; other pages (podcasts, profiles) are kinds of their own. */
const PAGE_KINDS: Record<string, string> = {
  MUSIC_PAGE_TYPE_ALBUM: "album",
  MUSIC_PAGE_TYPE_ARTIST: "artist",
  MUSIC_PAGE_TYPE_PLAYLIST: "playlist",
};

/** Kinds of hit that a result shelf's title names for rows that say nothing else. */
const SHELF_KINDS: Record<string, string> = { Songs: "song", Videos: "video" };

const PLAY_BUTTON_WATCH: readonly string[] = [
  "overlay", "musicItemThumbnailOverlayRenderer", "content", "musicPlayButtonRenderer", "playNavigationEndpoint", "watchEndpoint",
];
const PLAY_VIDEO_TYPE: NavPath = [...PLAY_BUTTON_WATCH, "watchEndpointMusicSupportedConfigs", "watchEndpointMusicConfig", "musicVideoType"];
const PLAY_VIDEO_ID: NavPath = [...PLAY_BUTTON_WATCH, "videoId"];

function secondColumnRuns(row: unknown): unknown[] {
  const runs = navList(getFlexColumnItem(row, 1), ["text", "runs"]);
  if (runs === null) throw new CatalogueShapeError("search row has no second column");
  return runs;
}

/**
 * One search row as the record of its kind. The play button's music-video type decides between song
 * and video whatever kind is expected; otherwise the expected kind holds, else the row's kind word.
 */
export function parseSearchResult(
  row: unknown,
  resultTypes: readonly string[],
  resultType: string | null,
  category: string,
): SearchResultEntry {
  let expected = resultType;
  if ((expected !== null && expected.includes("playlist")) || category.includes("playlists")) expected = "playlist";

  const result: JsonMap = { category };
  const videoType = navText(row, PLAY_VIDEO_TYPE);
  const link = nav(row, ["navigationEndpoint", "browseEndpoint"]);
  const pageType = navText(link, ["browseEndpointContextSupportedConfigs", "browseEndpointContextMusicConfig", "pageType"]);
  let kind = expected;
  // A row that opens a release is an album, whatever song its play button starts.
  if (pageType === "MUSIC_PAGE_TYPE_ALBUM" || isReleaseId(navText(link, ["browseId"]))) kind = "album";
  else if (videoType !== null) kind = videoType === "MUSIC_VIDEO_TYPE_ATV" ? "song" : "video";
  else if (kind === null && pageType !== null) kind = PAGE_KINDS[pageType] ?? pageType.replace(/^MUSIC_PAGE_TYPE_/u, "").toLowerCase();
  // Rows of a song or video shelf that cannot be played here (greyed out) have no play button.
  if (kind === null && Object.hasOwn(SHELF_KINDS, category)) kind = SHELF_KINDS[category];
  if (kind === null) kind = getSearchResultType(getItemText(row, 1), resultTypes);
  result.resultType = kind;

  if (kind === "artist") {
    result.artist = getItemText(row, 0);
    const runs = secondColumnRuns(row);
    // Runs alternate text and separator: with fewer than three there is no subscriber run.
    result.subscribers = runs.length < 3 ? "" : runs[2];
  } else {
    result.title = getItemText(row, 0);
    if (kind === "album") {
      result.type = getItemText(row, 1);
      result.audioPlaylistId = nav(row, [
        "menu", "menuRenderer", "items", 0, "menuNavigationItemRenderer", "navigationEndpoint", "watchPlaylistEndpoint", "playlistId",
      ]);
      const texts = secondColumnRuns(row).map((r) => nav(r, ["text"]));
      if (texts.every((t) => typeof t === "string")) result.description = texts.join("");
    } else if (kind !== null && kind.includes("playlist")) {
      const runs = secondColumnRuns(row);
      // Rows of an unfiltered answer may begin with the kind word ("Playlist • author • count").
      const first = navText(runs, [0, "text"]);
      const offset = first !== null && !has(runs[0], "navigationEndpoint") && resultTypes.includes(first.toLowerCase()) ? 2 : 0;
      const hasAuthor = runs.length === offset + 3;
      const count = navText(runs, [hasAuthor ? offset + 2 : offset, "text"]);
      // A count of views is no count of tracks.
      result.itemCount = count === null || isAudienceCount(count) ? null : count.split(/\s/u)[0];
      result.description = hasAuthor ? navText(runs, [offset, "text"]) : null;
    } else if (kind === "station") {
      result.videoId =
        navText(row, ["navigationEndpoint", "watchEndpoint", "videoId"]) ?? navText(row, ["navigationEndpoint", "browseEndpoint", "browseId"]);
      result.playlistId = nav(row, ["navigationEndpoint", "watchEndpoint", "playlistId"]);
    } else if (kind === "song") {
      result.album = null;
    }
  }

  const isTrack = kind === "song" || kind === "video";
  if (isTrack) result.videoId = navText(row, PLAY_VIDEO_ID) ?? navText(row, ["playlistItemData", "videoId"]);
  if (isTrack || kind === "album") {
    result.length = null;
    result.year = null;
    Object.assign(result, parseSongRuns(secondColumnRuns(row)));
  }
  if (kind === "artist" || kind === "album" || kind === "playlist") {
    result.browseId = navText(row, BROWSE_ID);
    if (result.browseId === null) return {};
  }
  result.thumbnails = nav(row, LIST_THUMBNAILS);

  if (isTrack) return result.videoId === null ? null : MediaItemBuilder.fromJson(result);
  if (kind !== null && kind.includes("playlist")) return Playlist.fromJson(result);
  if (kind === "album") return Album.fromJson(result);
  if (kind === "artist") return Artist.fromJson(result);
  return result;
}

// ---- cards, shelves and page headers ----

const CARD_THUMBNAILS: NavPath = ["thumbnailRenderer", "musicThumbnailRenderer", "thumbnail", "thumbnails"];
const TITLE_LINK: NavPath = ["title", "runs", 0, "navigationEndpoint", "browseEndpoint", "browseId"];
const CARD_AUDIO_PLAYLIST: NavPath = [
  "menu", "menuRenderer", "items", 0, "menuNavigationItemRenderer", "navigationEndpoint", "watchPlaylistEndpoint", "playlistId",
];
const CAROUSEL_TITLE: NavPath = ["header", "musicCarouselShelfBasicHeaderRenderer", "title", "runs", 0, "text"];

/** The texts of a run list joined with `glue` (separator runs included). */
function joinRunTexts(runs: readonly unknown[], glue: string): string {
  return runs.map((r) => navText(r, ["text"]) ?? "").join(glue);
}

function subtitleRuns(card: unknown): unknown[] | null {
  return navList(card, ["subtitle", "runs"]);
}

/**
 * The shelves of a section list (home feed, related content). Each entry of a shelf becomes a song,
 * album, artist or playlist; cards of any other kind (mixes, episodes, unknown renderers) stay in
 * place as null.
 */
export function parseMixedContent(rows: readonly unknown[]): CatalogueShelf[] {
  const shelves: CatalogueShelf[] = [];
  for (const row of rows) {
    if (!isMap(row)) continue;
    const [kind] = Object.keys(row);
    if (kind === undefined || kind === "musicDescriptionShelfRenderer") continue;
    const results = row[kind];
    const entries = navList(results, ["contents"]);
    if (entries === null) continue;
    const contents = entries.map(parseMixedEntry);
    shelves.push({ title: navText(results, CAROUSEL_TITLE), contents });
  }
  return shelves;
}

function parseMixedEntry(entry: unknown): CatalogueCard {
  const card = nav(entry, ["musicTwoRowItemRenderer"]);
  if (!isMap(card)) {
    const row = nav(entry, ["musicResponsiveListItemRenderer"]);
    return isMap(row) ? parseSongFlat(row) : null;
  }
  const pageType = nav(card, [
    ...TITLE_LINK.slice(0, -1),
    "browseEndpointContextSupportedConfigs", "browseEndpointContextMusicConfig", "pageType",
  ]);
  switch (pageType) {
    case null:
      // A card that plays a whole list (a mix) is not shown.
      return nav(card, ["navigationEndpoint", "watchPlaylistEndpoint", "playlistId"]) === null ? parseSong(card) : null;
    case "MUSIC_PAGE_TYPE_ALBUM":
      return parseAlbum(card);
    case "MUSIC_PAGE_TYPE_ARTIST":
      return parseRelatedArtist(card);
    case "MUSIC_PAGE_TYPE_PLAYLIST":
      return parsePlaylist(card);
    default:
      return null;
  }
}

/** An album card. The unlinked kind word that starts the subtitle is read as the first artist. */
export function parseAlbum(card: unknown): Album {
  const runs = subtitleRuns(card);
  if (runs === null) throw new CatalogueShapeError("album card has no subtitle runs");
  return Album.fromJson({
    title: nav(card, ["title", "runs", 0, "text"]),
    browseId: nav(card, TITLE_LINK),
    thumbnails: nav(card, CARD_THUMBNAILS),
    audioPlaylistId: nav(card, CARD_AUDIO_PLAYLIST),
    description: joinRunTexts(runs, ""),
    ...parseSongRuns(runs),
  });
}

/** A single card: its artist is the word "Single", its year the first or the third subtitle text. */
export function parseSingle(card: unknown): Album {
  const runs = subtitleRuns(card) ?? [];
  const first = navText(card, ["subtitle", "runs", 0, "text"]);
  const year = first !== null && /^[+-]?\d+$/.test(first.trim()) ? String(Number.parseInt(first, 10)) : navText(card, ["subtitle", "runs", 2, "text"]);
  return Album.fromJson({
    title: nav(card, ["title", "runs", 0, "text"]),
    artists: [{ name: "Single" }],
    audioPlaylistId: nav(card, CARD_AUDIO_PLAYLIST),
    year: year ?? "",
    browseId: nav(card, TITLE_LINK),
    thumbnails: nav(card, CARD_THUMBNAILS),
    description: joinRunTexts(runs, ""),
  });
}

/** A playlist card; its id is the browse id of its title ("VL" + the playlist id). */
export function parsePlaylist(card: unknown): Playlist {
  if (!has(card, "subtitle")) throw new CatalogueShapeError("playlist card has no subtitle");
  const map: JsonMap = {
    title: nav(card, ["title", "runs", 0, "text"]),
    playlistId: nav(card, TITLE_LINK),
    thumbnails: nav(card, CARD_THUMBNAILS),
  };
  const runs = subtitleRuns(card);
  if (runs !== null) map.description = joinRunTexts(runs, "");
  return Playlist.fromJson(map);
}

/** An artist card (no subscribers, no radio). */
export function parseRelatedArtist(card: unknown): Artist {
  return Artist.fromJson({
    artist: nav(card, ["title", "runs", 0, "text"]),
    browseId: nav(card, TITLE_LINK),
    thumbnails: nav(card, CARD_THUMBNAILS),
  });
}

/**
 * A video card. Its subtitle names the artists, then the view count; they end at the first
 * separator (a subtitle without one is read whole).
 */
export function parseVideo(card: unknown): SongItem {
  const runs = subtitleRuns(card) ?? [];
  const separator = getDotSeparatorIndex(runs);
  const cut = runs.length === 3 ? 1 : separator >= 0 ? separator : runs.length;
  return MediaItemBuilder.fromJson({
    title: nav(card, ["title", "runs", 0, "text"]),
    videoId:
      navText(card, ["navigationEndpoint", "watchEndpoint", "videoId"]) ??
      navText(card, ["navigationEndpoint", "browseEndpoint", "browseId"]),
    artists: parseSongArtistsRuns(runs.slice(0, cut)),
    thumbnails: nav(card, CARD_THUMBNAILS),
  });
}

export interface ChartCard {
  title: string | null;
  browseId: string | null;
}

/** A card of the video-charts carousel, its title reduced to "Trending" or "Top Music Videos" where it names one. */
export function parseChartsItemBrowseId(entry: unknown): ChartCard {
  const titleRun = nav(entry, ["musicTwoRowItemRenderer", "title", "runs", 0]);
  let title = navText(titleRun, ["text"]);
  if (title?.includes("Trending")) title = "Trending";
  else if (title?.includes("Daily Top")) title = "Top Music Videos";
  return { title, browseId: navText(titleRun, BROWSE_ID) };
}

/**
 * A thumbnail list as records hold it: the catalogue's maps that carry a "url" text. Null when the
 * answer gives no list or no such map, so that a mutated answer never passes an odd value on.
 */
export function thumbnailList(value: unknown): ThumbnailList | null {
  if (!Array.isArray(value)) return null;
  const list = value.filter((entry): entry is JsonMap => isMap(entry) && typeof entry.url === "string");
  return list.length === 0 ? null : list;
}

/** The header of an album page (without its tracks), from either header shape. */
export function parseAlbumHeader(response: unknown): AlbumHeader {
  const header =
    nav(response, [
      "contents", "twoColumnBrowseResultsRenderer", "tabs", 0, "tabRenderer", "content", "sectionListRenderer", "contents", 0,
      "musicResponsiveHeaderRenderer",
    ]) ?? nav(response, ["header", "musicDetailHeaderRenderer"]);
  if (!isMap(header)) throw new CatalogueShapeError("album page has no header");

  const subtitle = navList(header, ["subtitle", "runs"]) ?? [];
  const page: JsonMap = {
    title: navText(header, ["title", "runs", 0, "text"]),
    type: navText(header, ["subtitle", "runs", 0, "text"]),
    thumbnails: thumbnailList(
      nav(header, ["thumbnail", "croppedSquareThumbnailRenderer", "thumbnail", "thumbnails"]) ??
        nav(header, ["thumbnail", "musicThumbnailRenderer", "thumbnail", "thumbnails"]),
    ),
    description:
      navText(header, ["description", "musicDescriptionShelfRenderer", "description", "runs", 0, "text"]) ??
      joinRunTexts(subtitle, " "),
  };

  let runs: SongRunsInfo = parseSongRuns(subtitle.slice(2));
  const strapline = navList(header, ["straplineTextOne", "runs"]);
  if (strapline !== null) {
    try {
      runs = { ...runs, ...parseSongRuns(strapline) };
    } catch (error) {
      console.debug("Album strapline not read: " + String(error));
    }
  }
  Object.assign(page, runs);
  page.year ??= null;
  page.audioPlaylistId = audioPlaylistIdOf(navText(response, ["microformat", "microformatDataRenderer", "urlCanonical"]));
  return page as AlbumHeader;
}

/** The "list" value of a canonical URL; null when it has none. */
function audioPlaylistIdOf(url: string | null): string | null {
  const at = url?.indexOf("list=") ?? -1;
  if (url === null || at < 0) return null;
  const value = url.slice(at + "list=".length).split(/[&#]/)[0];
  return value === "" ? null : value;
}

/** Card shelves whose cards are read; other card shelves keep an empty list. */
const ARTIST_CARD_PARSERS: Record<string, (card: unknown) => SongItem | Album> = {
  Videos: parseVideo,
  Albums: parseAlbum,
  Singles: parseSingle,
  "Singles & EPs": parseSingle,
};

/**
 * The shelves of an artist page by title. "Songs", "Videos", "Albums" and "Singles" are always
 * present, null when the page lacks them; a later shelf of the same title replaces an earlier one.
 */
export function parseArtistContents(rows: readonly unknown[]): Record<string, ArtistShelf | null> {
  const result: Record<string, ArtistShelf | null> = { Songs: null, Videos: null, Albums: null, Singles: null };
  for (const row of rows) {
    let title: string | null;
    let more: unknown;
    let content: (SongItem | Album)[];
    const list = nav(row, ["musicShelfRenderer"]);
    const carousel = nav(row, ["musicCarouselShelfRenderer"]);
    if (isMap(list)) {
      title = navText(list, ["title", "runs", 0, "text"]);
      more = nav(list, ["bottomEndpoint", "browseEndpoint"]);
      content = parsePlaylistItems(navList(list, ["contents"]) ?? []);
    } else if (isMap(carousel)) {
      const header = ["header", "musicCarouselShelfBasicHeaderRenderer"];
      more = nav(carousel, [...header, "moreContentButton", "buttonRenderer", "navigationEndpoint", "browseEndpoint"]);
      title = navText(carousel, CAROUSEL_TITLE);
      const parse = title === null ? undefined : entryOf(ARTIST_CARD_PARSERS, title);
      content = [];
      if (parse !== undefined) {
        for (const entry of navList(carousel, ["contents"]) ?? []) {
          const card = nav(entry, ["musicTwoRowItemRenderer"]);
          if (isMap(card)) content.push(parse(card));
        }
      }
    } else {
      continue;
    }
    // A shelf without a title cannot be looked up by anyone.
    if (title === null) continue;
    const browseId = navText(more, ["browseId"]);
    const shelf: ArtistShelf = browseId === null ? { content } : { browseId, params: navText(more, ["params"]), content };
    putEntry(result, title, shelf);
  }
  return result;
}
