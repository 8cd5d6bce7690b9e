// Walking the catalogue's nested renderer JSON, and the parsers of its song rows. Every song row is
// first assembled as a song map and then converted by `MediaItemBuilder`.
import { Album } from "../models/album.ts";
import { Artist } from "../models/artist.ts";
import { MediaItemBuilder } from "../models/media_Item_builder.ts";
import { isMap, type JsonMap } from "../models/map_form.ts";
import { Playlist } from "../models/playlist.ts";
import type { SongItem } from "../models/song_item.ts";
import { CatalogueShapeError, getFixedColumnItem, getItemText } from "./utils.ts";

export type NavPath = readonly (string | number)[];

/**
 * What `path` leads to from `root`, or null. Never throws: a missing key, a position out of range,
 * a step into a text or a number, and inherited members ("__proto__", "constructor") all give null.
 */
export function nav(root: unknown, path: NavPath): unknown {
  let current: unknown = root;
  for (const step of path) {
    if (typeof step === "number") {
      if (!Array.isArray(current) || !Number.isInteger(step) || step < 0 || step >= current.length) return null;
      current = current[step];
    } else {
      if (!isMap(current) || !Object.hasOwn(current, step)) return null;
      current = current[step];
    }
    if (current === undefined) return null;
  }
  return current;
}

function navText(root: unknown, path: NavPath): string | null {
  const value = nav(root, path);
  return typeof value === "string" ? value : null;
}

function navList(root: unknown, path: NavPath): unknown[] | null {
  const value = nav(root, path);
  return Array.isArray(value) ? value : null;
}

function has(map: unknown, key: string): boolean {
  return isMap(map) && Object.hasOwn(map, key);
}

const BROWSE_ID: NavPath = ["navigationEndpoint", "browseEndpoint", "browseId"];
const LIST_THUMBNAILS: NavPath = ["thumbnail", "musicThumbnailRenderer", "thumbnail", "thumbnails"];

/**
 * The flex column renderer at `index` of a list row when the row has that column and its "text"
 * holds "runs"; otherwise an empty map.
 */
export function getFlexColumnItem(item: unknown, index: number): JsonMap {
  const column = nav(item, ["flexColumns", index, "musicResponsiveListItemFlexColumnRenderer"]);
  if (!isMap(column) || !has(nav(column, ["text"]), "runs")) return {};
  return column;
}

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
    } else if (/^\d([^ ])* [^ ]*$/.test(text) && i >= 1) {
      // a view count: not kept
    } else if (/^(\d+:)*\d+:\d+$/.test(text)) {
      parsed.length = text;
    } else if (/^\d{4}$/.test(text)) {
      parsed.year = text;
    } else {
      parsed.artists.push({ name: text, id: null });
    }
  }
  return parsed;
}

/** The artists of an artist column: the names at even positions, each with its browse id. */
export function parseSongArtistsRuns(runs: unknown): ArtistRef[] {
  if (!Array.isArray(runs)) throw new CatalogueShapeError("artist column has no runs");
  const artists: ArtistRef[] = [];
  // The catalogue alternates names and separators; a trailing separator adds no name.
  for (let k = 0; k <= Math.floor(runs.length / 2) && 2 * k < runs.length; k++) {
    const run: unknown = runs[2 * k];
    artists.push({ name: navText(run, ["text"]), id: navText(run, BROWSE_ID) });
  }
  return artists;
}

/** The artists of a list row's column 1, or null when the row has no such column. */
export function parseSongArtists(row: unknown): ArtistRef[] | null {
  const column = getFlexColumnItem(row, 1);
  if (Object.keys(column).length === 0) return null;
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
  const albumRun = nav(columns[2], ["text", "runs", 0]);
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
    if (Object.keys(titleColumn).length === 0) throw new CatalogueShapeError("playlist row has no title column");
    const title = navText(titleColumn, ["text", "runs", 0, "text"]);
    // A row whose title is missing (an empty run list) can no more be listed than a deleted song.
    if (title === null || title === "Song deleted") continue;

    const artistColumn = getFlexColumnItem(data, 1);
    const artists =
      Object.keys(artistColumn).length > 0 ? parseSongArtistsRuns(nav(artistColumn, ["text", "runs"])) : artistsM;

    let album: unknown = null;
    if (isAlbum) {
      album = albumIdName;
    } else {
      const albumColumn = getFlexColumnItem(data, 2);
      if (Object.keys(albumColumn).length > 0) {
        album = { name: getItemText(data, 2), id: getBrowseId(albumColumn) };
      }
    }

    let length: string | null = null;
    if (has(data, "fixedColumns")) {
      // Lengths come as runs or, in some answers, as a plain "simpleText".
      const fixed = getFixedColumnItem(data) ?? nav(data, ["fixedColumns", 0, "musicResponsiveListItemFixedColumnRenderer"]);
      length = navText(fixed, ["text", "simpleText"]) ?? navText(fixed, ["text", "runs", 0, "text"]);
    }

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
    length: nav(item, ["lengthText", "runs", 0, "text"]),
    thumbnails: nav(item, ["thumbnail", "thumbnails"]),
  };
  return { ...song, ...parseSongRuns(nav(item, ["longBylineText", "runs"])) };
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

const PLAY_BUTTON_WATCH: NavPath = [
  "overlay", "musicItemThumbnailOverlayRenderer", "content", "musicPlayButtonRenderer", "playNavigationEndpoint", "watchEndpoint",
];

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
  const videoType = navText(row, [...PLAY_BUTTON_WATCH, "watchEndpointMusicSupportedConfigs", "watchEndpointMusicConfig", "musicVideoType"]);
  let kind = expected;
  if (videoType !== null) kind = videoType === "MUSIC_VIDEO_TYPE_ATV" ? "song" : "video";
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
      const offset = expected === null ? 2 : 0;
      const hasAuthor = runs.length === offset + 3;
      const count = navText(runs, [hasAuthor ? offset + 2 : offset, "text"]);
      result.itemCount = count === null ? null : count.split(" ")[0];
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
  if (isTrack) result.videoId = navText(row, [...PLAY_BUTTON_WATCH, "videoId"]);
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
