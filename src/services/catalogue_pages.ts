// Assembling the client's result records from whole catalogue answers: where in a page its header,
// shelves and queue sit, in either layout, handed to the row and card parsers.
import { Album } from "../models/album.ts";
import { Artist } from "../models/artist.ts";
import { isMap, MapFormError, type JsonMap } from "../models/map_form.ts";
import { Playlist } from "../models/playlist.ts";
import { SongItem } from "../models/song_item.ts";
import type {
  AlbumPage,
  ArtistPage,
  ArtistTabPage,
  PlaylistPage,
  SearchResults,
} from "./catalogue_records.ts";
import { getContinuationString, getContinuationToken } from "./continuations.ts";
import { has, nav, navList, navText, type NavPath } from "./json_nav.ts";
import {
  parseAlbum,
  parseAlbumHeader,
  parseArtistContents,
  parseChartsItemBrowseId,
  parsePlaylistItems,
  parseSearchResults,
  parseSingle,
  parseVideo,
  searchResultTypes,
  thumbnailList,
  type ChartCard,
  type SearchResultEntry,
} from "./nav_parser.ts";
import { CatalogueShapeError, entryOf, findObjectByKey, putEntry } from "./utils.ts";

export const NO_PAGE = getContinuationString(null);

/** Paths into browse answers. */
export const SINGLE_COLUMN_SECTIONS: NavPath = [
  "contents", "singleColumnBrowseResultsRenderer", "tabs", 0, "tabRenderer", "content", "sectionListRenderer",
];
const BROWSE_SECTIONS: NavPath = [...SINGLE_COLUMN_SECTIONS, "contents"];
const TWO_COLUMN_SECTIONS: NavPath = ["contents", "twoColumnBrowseResultsRenderer", "secondaryContents", "sectionListRenderer"];
const TWO_COLUMN_HEADER: NavPath = [
  "contents", "twoColumnBrowseResultsRenderer", "tabs", 0, "tabRenderer", "content", "sectionListRenderer", "contents", 0,
  "musicResponsiveHeaderRenderer",
];
const CAROUSEL_TITLE: NavPath = ["musicCarouselShelfRenderer", "header", "musicCarouselShelfBasicHeaderRenderer", "title", "runs", 0, "text"];

/** The shelf (by renderer name) that opens the song sections of a page in either layout. */
function firstShelf(reply: unknown, renderer: string): unknown {
  return nav(reply, [...TWO_COLUMN_SECTIONS, "contents", 0, renderer]) ?? nav(reply, [...SINGLE_COLUMN_SECTIONS, "contents", 0, renderer]);
}

// ---- album and playlist pages ----

/** An album page with its tracks; every track names the album by `albumId` as the caller gave it. */
export function albumPage(reply: unknown, albumId: string): AlbumPage {
  const header = parseAlbumHeader(reply);
  const rows = navList(firstShelf(reply, "musicShelfRenderer"), ["contents"]);
  if (rows === null) throw new CatalogueShapeError("album page has no song shelf");
  const tracks = parsePlaylistItems(rows, {
    isAlbum: true,
    artistsM: header.artists,
    thumbnailsM: header.thumbnails,
    albumIdName: { id: albumId, name: header.title },
  });
  return { ...header, tracks, tracksComplete: true };
}

// Group separators of track counts as the catalogue words them in its languages: "1,234", "1.234",
// "1 234" (with a plain, no-break or thin blank), "1'234", and the Indian "1,23,456".
const TRACK_COUNT = /^(\d{1,2}(?:,\d{2})+,\d{3}|\d+(?:[,.'\u2019 \u00a0\u202f\u2009]\d{3})*)(?=\s|$)/u;

/**
 * The track count of a playlist header's second subtitle: its first words at run n mod 3 of n runs
 * ("1,234 songs" of three runs, the third of five). Null when no count can be read there.
 */
export function readTrackCount(runs: unknown): number | null {
  if (!Array.isArray(runs) || runs.length === 0) return null;
  const text = navText(runs, [runs.length % 3, "text"]);
  if (text === null) return null;
  const match = TRACK_COUNT.exec(text.trim());
  if (!match) return null;
  const count = Number(match[1].replace(/\D/gu, ""));
  return Number.isSafeInteger(count) ? count : null;
}

export interface PlaylistPageHead {
  page: PlaylistPage;
  /** The song shelf, whose last row may carry the token of the next page. */
  shelf: JsonMap;
  /** The rows of the first page. */
  rows: unknown[];
}

/** A playlist page as its first answer gives it: the header fields and the first page of tracks. */
export function playlistPageHead(reply: unknown): PlaylistPageHead {
  const header = nav(reply, ["header", "musicDetailHeaderRenderer"]) ?? nav(reply, TWO_COLUMN_HEADER);
  const shelf = firstShelf(reply, "musicPlaylistShelfRenderer");
  if (!isMap(shelf)) throw new CatalogueShapeError("playlist page has no song shelf");
  const trackCount = readTrackCount(nav(header, ["secondSubtitle", "runs"]));
  const page: PlaylistPage = {
    id: navText(shelf, ["playlistId"]),
    title: navText(header, ["title", "runs", 0, "text"]),
    thumbnails: thumbnailList(
      nav(header, ["thumbnail", "croppedSquareThumbnailRenderer", "thumbnail", "thumbnails"]) ??
        nav(header, ["thumbnail", "musicThumbnailRenderer", "thumbnail", "thumbnails"]),
    ),
    description: navText(header, ["description", "runs", 0, "text"]),
    trackCount,
    tracksComplete: true,
  };
  const rows = navList(shelf, ["contents"]) ?? [];
  if (trackCount !== 0) page.tracks = parsePlaylistItems(rows);
  return { page, shelf, rows };
}

/** The chart cards of the charts page's "Video charts" carousels (the first section is not a chart). */
export function chartCards(reply: unknown): ChartCard[] {
  const sections = navList(reply, BROWSE_SECTIONS);
  if (sections === null) throw new CatalogueShapeError("charts page has no sections");
  const cards: ChartCard[] = [];
  for (const section of sections.slice(1)) {
    if (nav(section, CAROUSEL_TITLE) !== "Video charts") continue;
    for (const entry of navList(section, ["musicCarouselShelfRenderer", "contents"]) ?? []) cards.push(parseChartsItemBrowseId(entry));
  }
  return cards;
}

/**
 * The browse id of an album, read from the web player's playlist page of its audio playlist; `id`
 * itself when the page names none. In the page it stands between backslash-escaped quotes.
 */
export function albumBrowseIdOfPage(page: string, id: string): string {
  const match = /"MPRE.+?"/.exec(page);
  if (!match) return id;
  return match[0].slice(1).split(/[\\"]/)[0];
}

// ---- the watch queue ----

const WATCH_TABS: NavPath = ["contents", "singleColumnMusicWatchNextResultsRenderer", "tabbedRenderer", "watchNextTabbedResultsRenderer"];
const QUEUE_PANEL: NavPath = ["tabs", 0, "tabRenderer", "content", "musicQueueRenderer", "content", "playlistPanelRenderer"];
const ENTRY_PLAYLIST_ID: NavPath = ["playlistPanelVideoRenderer", "navigationEndpoint", "watchEndpoint", "playlistId"];

/** The watch-next tabs of a "next" answer. */
export function watchTabs(reply: unknown): unknown {
  return nav(reply, WATCH_TABS);
}

/** The queue panel of the watch-next tabs. */
export function queuePanel(tabs: unknown): JsonMap {
  const panel = nav(tabs, QUEUE_PANEL);
  if (!isMap(panel)) throw new CatalogueShapeError("watch reply has no queue panel");
  return panel;
}

/** The playlist id that the first queue entry naming one names (wrapped entries read as their primary one). */
export function queuePlaylistId(entries: readonly unknown[]): string | null {
  for (const raw of entries) {
    const wrapped = nav(raw, ["playlistPanelVideoWrapperRenderer", "primaryRenderer"]);
    const id = navText(wrapped ?? raw, ENTRY_PLAYLIST_ID);
    if (id !== null) return id;
  }
  return null;
}

// ---- the artist page and its tabs ----

/** Keys of an artist page that no shelf title may replace. */
const ARTIST_PAGE_FIELDS = new Set(["name", "description", "subscribers", "thumbnails", "radioId"]);

/** An artist's page: name, picture, about text, radio and one shelf per title. */
export function artistPage(reply: unknown): ArtistPage {
  const sections = navList(reply, BROWSE_SECTIONS) ?? [];
  const header = nav(reply, ["header", "musicImmersiveHeaderRenderer"]) ?? nav(reply, ["header", "musicVisualHeaderRenderer"]);
  if (!isMap(header)) throw new CatalogueShapeError("artist page has no header");

  const thumbnails = thumbnailList(nav(header, ["thumbnail", "musicThumbnailRenderer", "thumbnail", "thumbnails"]));
  const about = findObjectByKey(sections);
  const page: ArtistPage = {
    description: about === null ? null : navText(about, ["description", "runs", 0, "text"]),
    name: navText(header, ["title", "runs", 0, "text"]),
    // Newer pages start the radio with a watch-playlist endpoint.
    radioId:
      navText(header, ["startRadioButton", "buttonRenderer", "navigationEndpoint", "watchEndpoint", "playlistId"]) ??
      navText(header, ["startRadioButton", "buttonRenderer", "navigationEndpoint", "watchPlaylistEndpoint", "playlistId"]),
    subscribers: navText(header, ["subscriptionButton", "subscribeButtonRenderer", "subscriberCountText", "runs", 0, "text"]),
    thumbnails,
    Songs: null,
    Videos: null,
    Albums: null,
    Singles: null,
  };
  for (const [title, shelf] of Object.entries(parseArtistContents(sections))) {
    if (!ARTIST_PAGE_FIELDS.has(title)) putEntry(page, title, shelf);
  }
  return page;
}

/** The cards of a grid that read as a record; a card that does not is left out. */
function parseCards<T>(items: readonly unknown[], parse: (card: unknown) => T): T[] {
  const records: T[] = [];
  for (const item of items) {
    const card = nav(item, ["musicTwoRowItemRenderer"]);
    if (!isMap(card)) continue;
    try {
      records.push(parse(card));
    } catch (error) {
      if (!(error instanceof MapFormError || error instanceof CatalogueShapeError)) throw error;
      console.debug("Artist tab card left out: " + error.message);
    }
  }
  return records;
}

/** One page of an artist tab ("Songs", "Videos", "Albums", "Singles"); `additionalParams` tells a later page. */
export function artistTabPage(reply: unknown, tab: string, additionalParams: string): ArtistTabPage {
  const result: ArtistTabPage = { results: [] };
  const first = nav(reply, [...BROWSE_SECTIONS, 0]);

  if (tab === "Songs" || tab === "Videos") {
    if (additionalParams !== "") {
      const rows = navList(reply, ["onResponseReceivedActions", 0, "appendContinuationItemsAction", "continuationItems"]);
      result.results = parsePlaylistItems(rows ?? []);
      result.additionalParams = NO_PAGE;
    } else if (has(first, "gridRenderer")) {
      result.results = parseCards(navList(first, ["gridRenderer", "items"]) ?? [], parseVideo);
      result.additionalParams = NO_PAGE;
    } else {
      const count = nav(first, ["musicPlaylistShelfRenderer", "collapsedItemCount"]);
      if (count === null) return result;
      const rows = navList(first, ["musicPlaylistShelfRenderer", "contents"]) ?? [];
      if (rows.length === Number(count)) {
        result.results = parsePlaylistItems(rows);
        result.additionalParams = NO_PAGE;
      } else {
        // The catalogue shows 100 rows and then the continuation entry; a shorter list has none.
        const more = rows.filter((row) => has(row, "continuationItemRenderer"));
        result.results = parsePlaylistItems(rows.filter((row) => !more.includes(row)));
        result.additionalParams = getContinuationString(getContinuationToken(more));
      }
    }
    return result;
  }

  if (tab === "Albums" || tab === "Singles") {
    const grid = additionalParams === "" ? nav(first, ["gridRenderer"]) : nav(reply, ["continuationContents", "gridContinuation"]);
    const token = navText(grid, ["continuations", 0, "nextContinuationData", "continuation"]);
    result.additionalParams = getContinuationString(token);
    result.results = parseCards<Album>(navList(grid, ["items"]) ?? [], tab === "Albums" ? parseAlbum : parseSingle);
  }
  return result;
}

// ---- search ----

/** The content of a search answer (inside its tab when it has tabs), or null without contents. */
export function searchContent(reply: unknown): unknown {
  if (!has(reply, "contents")) return null;
  const contents = nav(reply, ["contents"]);
  return has(contents, "tabbedSearchResultsRenderer") ? nav(contents, ["tabbedSearchResultsRenderer", "tabs", 0, "tabRenderer", "content"]) : contents;
}

/** Whether a search answer is the catalogue's form of no results: a single item section. */
export function isEmptyAnswer(sections: readonly unknown[]): boolean {
  return sections.length === 1 && has(sections[0], "itemSectionRenderer");
}

/** Categories that an unfiltered answer only names as chips; their rows are fetched when chosen. */
const LATER_CATEGORIES = ["Community playlists", "Featured playlists"];

/**
 * An unfiltered search answer: the filter chips, the chip categories that are fetched later (as empty
 * lists) and up to 3 hits of each kind from all result shelves.
 */
export function unfilteredSearchResults(content: unknown): SearchResults {
  const chips = searchChips(content);
  const result: SearchResults = { searchEndpoint: chips };
  for (const category of LATER_CATEGORIES) {
    if (Object.hasOwn(chips, category) && !Object.hasOwn(result, category)) putEntry(result, category, []);
  }
  const sections = navList(content, ["sectionListRenderer", "contents"]) ?? [];
  if (isEmptyAnswer(sections)) return result;
  for (const section of sections) {
    const shelf = nav(section, ["musicShelfRenderer"]);
    if (!isMap(shelf)) continue;
    const rows = navList(shelf, ["contents"]) ?? [];
    const title = navText(shelf, ["title", "runs", 0, "text"]);
    const entries = parseSearchResults(rows, searchResultTypes, null, title ?? "mixed");
    entries.forEach((entry, i) => addToGroup(result, groupKey(entry, rows[i], title), entry));
  }
  return result;
}

/** The filter chips of an unfiltered answer: chip text -> its search parameters. */
export function searchChips(content: unknown): Record<string, string | null> {
  const chips: Record<string, string | null> = {};
  for (const chip of navList(content, ["sectionListRenderer", "header", "chipCloudRenderer", "chips"]) ?? []) {
    const title = navText(chip, ["chipCloudChipRenderer", "text", "runs", 0, "text"]);
    const params = navText(chip, ["chipCloudChipRenderer", "navigationEndpoint", "searchEndpoint", "params"]);
    if (title !== null) putEntry(chips, title, params);
  }
  return chips;
}

const MAX_GROUP_SIZE = 3;

/**
 * The group of an unfiltered hit by its kind: a song's or video's first artist name (in rows that
 * begin with their kind word, "Song" or "Video") or the record's kind, with "s".
 */
function kindGroup(entry: SearchResultEntry): string {
  if (entry instanceof SongItem) return `${(entry.artist ?? "").split(",")[0]}s`;
  if (entry instanceof Album) return "Albums";
  if (entry instanceof Artist) return "Artists";
  if (entry instanceof Playlist) return "Playlists";
  if (entry === null) return "Absent entries";
  return Object.keys(entry).length === 0 ? "Entries without id" : "Stations";
}

/** Whether a result row begins its second column with its kind word ("Song • ...", "Playlist • ..."). */
function leadsWithKindWord(row: unknown): boolean {
  const first = nav(row, ["musicResponsiveListItemRenderer", "flexColumns", 1, "musicResponsiveListItemFlexColumnRenderer", "text", "runs", 0]);
  const word = navText(first, ["text"]);
  return word !== null && !has(first, "navigationEndpoint") && searchResultTypes.includes(word.toLowerCase());
}

/**
 * The group of an unfiltered hit. Rows that name their kind first are grouped by it; newer rows
 * do not, and their shelf's title ("Songs", "Videos", "Featured playlists") names the group.
 * Albums and artists are known by the page they open and keep their kind's group.
 */
function groupKey(entry: SearchResultEntry, row: unknown, shelfTitle: string | null): string {
  const byKind = kindGroup(entry);
  if (shelfTitle === null || leadsWithKindWord(row)) return byKind;
  if (entry instanceof SongItem) return shelfTitle;
  if (entry instanceof Playlist) return shelfTitle.includes("playlists") ? shelfTitle : byKind;
  // Hits of pages the client has no record for (podcasts, profiles) stay with their shelf.
  if (isMap(entry) && !(entry instanceof Album || entry instanceof Artist) && typeof entry.resultType === "string" && entry.resultType !== "station") {
    return shelfTitle;
  }
  return byKind;
}

/** Opens the entry's group, or adds to it while it holds fewer than 3; later entries are dropped. */
function addToGroup(result: SearchResults, key: string, entry: SearchResultEntry): void {
  const group = entryOf(result, key);
  if (group === undefined) putEntry(result, key, [entry]);
  // A key that a catalogue text made equal to another entry's ("searchEndpoint") never takes rows.
  else if (Array.isArray(group) && group.length < MAX_GROUP_SIZE) group.push(entry);
}
