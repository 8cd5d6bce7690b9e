// The one client of the catalogue's web API: the header map and request-body template that every
// operation shares, the visitor id, and the request itself.
import { Album } from "../models/album.ts";
import { Artist } from "../models/artist.ts";
import { isMap, MapFormError, type JsonMap } from "../models/map_form.ts";
import { Playlist } from "../models/playlist.ts";
import { SongItem } from "../models/song_item.ts";
import { http } from "../platform/http/index.ts";
import { registry, type Lifecycle } from "../platform/registry/index.ts";
import { appPrefs, type PrefsBox } from "../utils/app_prefs.ts";
import { catalogueBaseUrl, serviceSettings } from "./service_settings.ts";
import type {
  AlbumPage,
  ArtistPage,
  ArtistShelf,
  ArtistTabPage,
  CatalogueShelf,
  PlaylistPage,
  SearchContinuation,
  SearchContinuationParams,
  SearchResults,
  ThumbnailList,
  WatchPlaylist,
} from "./catalogue_records.ts";
import { fetchPlaylistContinuations, getContinuations, getContinuationString, getContinuationToken } from "./continuations.ts";
import {
  getTabBrowseId,
  nav,
  parseAlbum,
  parseAlbumHeader,
  parseArtistContents,
  parseChartsItemBrowseId,
  parseMixedContent,
  parsePlaylistItems,
  parseSearchResults,
  parseSingle,
  parseVideo,
  parseWatchPlaylist,
  searchResultTypes,
  type ChartCard,
  type NavPath,
  type SearchResultEntry,
} from "./nav_parser.ts";
import {
  CatalogueShapeError,
  entryOf,
  findObjectByKey,
  getDatestamp,
  getSearchParams,
  isExpired,
  nowSeconds,
  putEntry,
  searchFilters,
  validatePlaylistId,
} from "./utils.ts";

export type * from "./catalogue_records.ts";

/** Raised when the transport of a catalogue request fails. */
export class NetworkError extends Error {
  constructor() {
    super("Network Error !");
    this.name = "NetworkError";
  }
}

/** What the client reads and writes of the "AppPrefs" box. */
export type { PrefsBox } from "../utils/app_prefs.ts";

export interface RequestContext {
  context: {
    client: { clientName: string; clientVersion: string; hl?: string };
    user: JsonMap;
  };
  playbackContext?: { contentPlaybackContext: { signatureTimestamp: number } };
  [key: string]: unknown;
}

/** A catalogue reply with status 200: decoded JSON, or the text of a web page. */
export interface CatalogueReply {
  status: number;
  data: unknown;
}

export interface WatchPlaylistOptions {
  /** The queue to play; without it the song's own radio ("RDAMVM" + the video id). */
  playlistId?: string | null;
  /** A radio built from the song or the playlist rather than the queue itself. */
  radio?: boolean;
  /** Only the browse ids of the lyrics and related tabs. */
  onlyRelated?: boolean;
  /** Tracks wanted; further parts are fetched only while fewer have come. */
  limit?: number;
  /** The paging string of a part to go on from: no first request is sent. */
  additionalParamsNext?: string | null;
}

/** Whether a video is a music video, with the queue that plays it when it is. */
export type SongLookup = [true, SongItem[]] | [false, null];

const WATCH_TABS = ["contents", "singleColumnMusicWatchNextResultsRenderer", "tabbedRenderer", "watchNextTabbedResultsRenderer"];
const QUEUE_PANEL = ["tabs", 0, "tabRenderer", "content", "musicQueueRenderer", "content", "playlistPanelRenderer"];
const ENTRY_PLAYLIST_ID = ["playlistPanelVideoRenderer", "navigationEndpoint", "watchEndpoint", "playlistId"];

/** The playlist id that the first queue entry naming one names (wrapped entries read as their primary one). */
function queuePlaylistId(entries: readonly unknown[]): string | null {
  for (const raw of entries) {
    const wrapped = nav(raw, ["playlistPanelVideoWrapperRenderer", "primaryRenderer"]);
    const id = nav(wrapped ?? raw, ENTRY_PLAYLIST_ID);
    if (typeof id === "string") return id;
  }
  return null;
}

function textAt(root: unknown, path: readonly (string | number)[]): string | null {
  const value = nav(root, path);
  return typeof value === "string" ? value : null;
}

const NO_PAGE = "&ctoken=null&continuation=null";
const BROWSE_SECTIONS = ["contents", "singleColumnBrowseResultsRenderer", "tabs", 0, "tabRenderer", "content", "sectionListRenderer", "contents"];
/** Keys of an artist page that no shelf title may replace. */
const ARTIST_PAGE_FIELDS = new Set(["name", "description", "subscribers", "thumbnails", "radioId"]);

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

export interface MusicServicesOptions {
  /** Where "AppPrefs" is read from; the registered reader by default. */
  prefs?: () => PrefsBox;
}

const USER_AGENT =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/114.0.0.0 Safari/537.36";

/** A stored visitor id slides 30 days less 30 minutes ahead at each start; a new one gets 30 days. */
const KEPT_VISITOR_ID_LIFETIME_S = 2_590_200;
const NEW_VISITOR_ID_LIFETIME_S = 2_592_000;

/** Paths into browse answers. */
const SINGLE_COLUMN_SECTIONS: NavPath = [
  "contents", "singleColumnBrowseResultsRenderer", "tabs", 0, "tabRenderer", "content", "sectionListRenderer",
];
const TWO_COLUMN_SECTIONS: NavPath = ["contents", "twoColumnBrowseResultsRenderer", "secondaryContents", "sectionListRenderer"];
const TWO_COLUMN_HEADER: NavPath = [
  "contents", "twoColumnBrowseResultsRenderer", "tabs", 0, "tabRenderer", "content", "sectionListRenderer", "contents", 0,
  "musicResponsiveHeaderRenderer",
];
const CAROUSEL_TITLE: NavPath = ["musicCarouselShelfRenderer", "header", "musicCarouselShelfBasicHeaderRenderer", "title", "runs", 0, "text"];

/** Songs a chart shelf shows. */
const CHART_LENGTH = 24;

/** How far a playlist whose track count cannot be read is paged (the catalogue's own playlist cap). */
const UNKNOWN_COUNT_TRACK_LIMIT = 5000;

/** The shelf (by renderer name) that opens the song sections of a page in either layout. */
function firstShelf(reply: unknown, renderer: string): unknown {
  return nav(reply, [...TWO_COLUMN_SECTIONS, "contents", 0, renderer]) ?? nav(reply, [...SINGLE_COLUMN_SECTIONS, "contents", 0, renderer]);
}

// Group separators of track counts as the catalogue words them in its languages: "1,234", "1.234",
// "1 234" (with a plain, no-break or thin blank), "1'234".
const TRACK_COUNT = /^(\d+(?:[,.'\u2019 \u00a0\u202f\u2009]\d{3})*)(?=\s|$)/u;

/**
 * The track count of a playlist header's second subtitle: its first words at run n mod 3 of n runs
 * ("1,234 songs" of three runs, the third of five). Null when no count can be read there.
 */
export function readTrackCount(runs: unknown): number | null {
  if (!Array.isArray(runs) || runs.length === 0) return null;
  const text = nav(runs, [runs.length % 3, "text"]);
  if (typeof text !== "string") return null;
  const match = TRACK_COUNT.exec(text.trim());
  if (!match) return null;
  const count = Number(match[1].replace(/\D/gu, ""));
  return Number.isSafeInteger(count) ? count : null;
}

export type PlaylistOrAlbumId = { albumId: string; playlistId?: undefined } | { playlistId: string; albumId?: undefined };

/** Sends of one request that may answer with a 2xx other than 200 before it is given up. */
const MAX_ATTEMPTS = 3;

// Visitor ids are Base64 with percent-encoded padding; anything else must not become a header.
const VISITOR_ID_FORM = /^[A-Za-z0-9+/=%_-]{1,512}$/;

function isVisitorId(value: unknown): value is string {
  return typeof value === "string" && VISITOR_ID_FORM.test(value);
}

/** A reply status outside 200 to 299, or a 2xx other than 200 that kept coming. */
class StatusFailure extends Error {
  constructor(readonly status: number, detail = "") {
    super(`status ${status}${detail}`);
    this.name = "StatusFailure";
  }
}

function describeFailure(error: unknown): string {
  let text = String(error);
  const cause = error instanceof Error ? error.cause : undefined;
  if (cause !== undefined) text += ` (${String(cause instanceof Error ? cause.message : cause)})`;
  const key = serviceSettings().catalogue.apiKey;
  return key === "" ? text : text.split(key).join("<key>");
}

export class MusicServices implements Lifecycle {
  readonly baseHeaders: Record<string, string>;
  readonly requestContext: RequestContext;

  private readonly closer = new AbortController();
  private readonly prefs: () => PrefsBox;

  constructor(options: MusicServicesOptions = {}) {
    this.prefs = options.prefs ?? appPrefs;
    this.baseHeaders = {
      "user-agent": USER_AGENT,
      accept: "*/*",
      "accept-encoding": "gzip, deflate",
      "content-type": "application/json",
      "content-encoding": "gzip",
      origin: `https://${serviceSettings().catalogue.webPlayerHost}/`,
      cookie: "CONSENT=YES+1",
    };
    this.requestContext = {
      context: {
        client: { clientName: "WEB_REMIX", clientVersion: "1.20230213.01.00" },
        user: {},
      },
    };
  }

  /** The registry's instance (created at the first lookup). */
  static get to(): MusicServices {
    return registry.find(MusicServices);
  }

  onInit(): void {
    void this.init().catch((error: unknown) => console.debug("MusicServices: init failed: " + describeFailure(error)));
  }

  onClose(): void {
    this.closer.abort();
  }

  /** Dates and localises the template, then sets the visitor id (stored, fetched or the fallback). */
  async init(): Promise<void> {
    const today = new Date();
    const two = (n: number) => String(n).padStart(2, "0");
    this.requestContext.context.client.clientVersion =
      `1.${today.getFullYear()}${two(today.getMonth() + 1)}${two(today.getDate())}.01.00`;
    this.requestContext.playbackContext = { contentPlaybackContext: { signatureTimestamp: getDatestamp() - 1 } };

    const prefs = this.prefs();
    const language = prefs.get("contentLanguage");
    this.hlCode = typeof language === "string" && language !== "" ? language : "en";

    const stored = prefs.get("visitorId");
    if (isMap(stored) && isVisitorId(stored.id)) {
      const exp = typeof stored.exp === "number" ? stored.exp : null;
      if (!isExpired({ epoch: exp })) {
        this.baseHeaders["X-Goog-Visitor-Id"] = stored.id;
        await prefs.put("visitorId", { id: stored.id, exp: nowSeconds() + KEPT_VISITOR_ID_LIFETIME_S });
        return;
      }
    }

    const visitorId = await this.genrateVisitorId();
    if (visitorId === null) {
      // Nothing is stored, so the next start tries again.
      this.baseHeaders["X-Goog-Visitor-Id"] = serviceSettings().catalogue.fallbackVisitorId;
      return;
    }
    this.baseHeaders["X-Goog-Visitor-Id"] = visitorId;
    await prefs.put("visitorId", { id: visitorId, exp: nowSeconds() + NEW_VISITOR_ID_LIFETIME_S });
  }

  /** A new visitor id from the web player's start page, or null. */
  async genrateVisitorId(): Promise<string | null> {
    try {
      const page = await this.fetchWebPage("/");
      const match = /ytcfg\.set\s*\(\s*({.+?})\s*\)\s*;/.exec(page);
      if (!match) return null;
      const config: unknown = JSON.parse(match[1]);
      const visitorData = isMap(config) && Object.hasOwn(config, "VISITOR_DATA") ? config.VISITOR_DATA : undefined;
      return isVisitorId(visitorData) ? visitorData : null;
    } catch (error) {
      console.debug("MusicServices: no visitor id: " + describeFailure(error));
      return null;
    }
  }

  /** The language of every later request (the template's "hl"). */
  set hlCode(code: string) {
    this.requestContext.context.client.hl = code;
  }

  /** A copy of the template that an operation may change freely, down to its "client" map. */
  newRequestBody(): RequestContext {
    return structuredClone(this.requestContext);
  }

  // ---- home feed, charts, album and playlist pages ----

  /**
   * The home feed's shelves in page order: the first page, then further pages while fewer than
   * `count` shelves are in hand. Whole pages are taken, so there may be more than asked for.
   */
  async getHome(count: number): Promise<CatalogueShelf[]> {
    const body = { ...this.newRequestBody(), browseId: "FEmusic_home" };
    const reply = (await this._sendRequest("browse", body)).data;
    const sectionList = nav(reply, SINGLE_COLUMN_SECTIONS);
    const rows = nav(sectionList, ["contents"]);
    if (!Array.isArray(rows)) throw new CatalogueShapeError("home feed has no sections");
    const shelves = parseMixedContent(rows);
    if (isMap(sectionList) && Object.hasOwn(sectionList, "continuations")) {
      const more = await getContinuations(
        sectionList,
        "sectionListContinuation",
        count - shelves.length,
        async (additionalParams) => (await this._sendRequest("browse", body, { additionalParams })).data,
        parseMixedContent,
      );
      shelves.push(...more);
    }
    return shelves;
  }

  /** One shelf per chart of the charts page's "Video charts" (asked for in English). */
  async getCharts(kind: string): Promise<CatalogueShelf[]> {
    const body = this.newRequestBody();
    body.context.client.hl = "en";
    body.browseId = "FEmusic_charts";
    const reply = (await this._sendRequest("browse", body)).data;
    const sections = nav(reply, [...SINGLE_COLUMN_SECTIONS, "contents"]);
    if (!Array.isArray(sections)) throw new CatalogueShapeError("charts page has no sections");
    const shelves: CatalogueShelf[] = [];
    for (const section of sections.slice(1)) {
      if (nav(section, CAROUSEL_TITLE) !== "Video charts") continue;
      const entries = nav(section, ["musicCarouselShelfRenderer", "contents"]);
      for (const entry of Array.isArray(entries) ? entries : []) {
        shelves.push(await this.getChartItems(parseChartsItemBrowseId(entry), kind));
      }
    }
    return shelves;
  }

  /**
   * A chart's shelf: the first songs of its playlist when the chart is of the kind asked for ("TMV":
   * top music videos, any other: trending), else no songs and no request.
   */
  async getChartItems(card: ChartCard, kind: string): Promise<CatalogueShelf> {
    const wanted = kind === "TMV" ? "Top Music Videos" : "Trending";
    if (card.title === null || !card.title.includes(wanted) || card.browseId === null) {
      return { title: card.title, contents: [] };
    }
    const page = await this.getPlaylistOrAlbumSongs({ playlistId: card.browseId });
    // A chart without songs is an empty shelf, not a failure of every chart.
    return { title: card.title, contents: (page.tracks ?? []).slice(0, CHART_LENGTH) };
  }

  /**
   * An album page with its tracks, or a playlist page with the tracks of all its pages. An album's
   * audio playlist id ("OLAK5uy...") is first resolved to its browse id; every track names the album
   * by the id as given.
   */
  async getPlaylistOrAlbumSongs(ids: { albumId: string; playlistId?: undefined }): Promise<AlbumPage>;
  async getPlaylistOrAlbumSongs(ids: { playlistId: string; albumId?: undefined }): Promise<PlaylistPage>;
  async getPlaylistOrAlbumSongs(ids: PlaylistOrAlbumId): Promise<AlbumPage | PlaylistPage>;
  async getPlaylistOrAlbumSongs({ albumId, playlistId }: PlaylistOrAlbumId): Promise<AlbumPage | PlaylistPage> {
    if (typeof playlistId === "string") return this.getPlaylistPage(playlistId);
    if (typeof albumId === "string") return this.getAlbumPage(albumId);
    throw new TypeError("an album id or a playlist id is needed");
  }

  private async getAlbumPage(albumId: string): Promise<AlbumPage> {
    const browseId = albumId.includes("OLAK5uy") ? await this.getAlbumBrowseId(albumId) : albumId;
    const body = { ...this.newRequestBody(), browseId };
    const reply = (await this._sendRequest("browse", body)).data;
    const header = parseAlbumHeader(reply);
    const rows = nav(firstShelf(reply, "musicShelfRenderer"), ["contents"]);
    if (!Array.isArray(rows)) throw new CatalogueShapeError("album page has no song shelf");
    const tracks = parsePlaylistItems(rows, {
      isAlbum: true,
      artistsM: header.artists,
      thumbnailsM: header.thumbnails,
      albumIdName: { id: albumId, name: header.title },
    });
    return { ...header, tracks, tracksComplete: true };
  }

  private async getPlaylistPage(playlistId: string): Promise<PlaylistPage> {
    const browseId = playlistId.startsWith("VL") ? playlistId : `VL${playlistId}`;
    const body = { ...this.newRequestBody(), browseId };
    const reply = (await this._sendRequest("browse", body)).data;
    const header = nav(reply, ["header", "musicDetailHeaderRenderer"]) ?? nav(reply, TWO_COLUMN_HEADER);
    const shelf = firstShelf(reply, "musicPlaylistShelfRenderer");
    if (!isMap(shelf)) throw new CatalogueShapeError("playlist page has no song shelf");

    const text = (root: unknown, path: NavPath) => {
      const value = nav(root, path);
      return typeof value === "string" ? value : null;
    };
    const trackCount = readTrackCount(nav(header, ["secondSubtitle", "runs"]));
    const page: PlaylistPage = {
      id: text(shelf, ["playlistId"]),
      title: text(header, ["title", "runs", 0, "text"]),
      thumbnails: (nav(header, ["thumbnail", "croppedSquareThumbnailRenderer", "thumbnail", "thumbnails"]) ??
        nav(header, ["thumbnail", "musicThumbnailRenderer", "thumbnail", "thumbnails"])) as PlaylistPage["thumbnails"],
      description: text(header, ["description", "runs", 0, "text"]),
      trackCount,
      tracksComplete: true,
    };
    if (trackCount === 0) return page;

    const rows = nav(shelf, ["contents"]);
    const firstRows = Array.isArray(rows) ? rows : [];
    const tracks = parsePlaylistItems(firstRows);
    if (firstRows.length > 0) {
      const more = await fetchPlaylistContinuations(
        shelf,
        trackCount ?? UNKNOWN_COUNT_TRACK_LIMIT,
        async (token) => (await this._sendRequest("browse", { ...body, ...token })).data,
        (pageRows) => parsePlaylistItems(pageRows),
      );
      tracks.push(...more.items);
      page.tracksComplete = more.complete;
    }
    page.tracks = tracks;
    return page;
  }

  /**
   * The browse id of the album whose audio playlist id ("OLAK5uy...") is given, read from the web
   * player's playlist page; the id itself when the page names none.
   */
  async getAlbumBrowseId(audioPlaylistId: string): Promise<string> {
    const page = await this.fetchWebPage("/playlist", { list: audioPlaylistId });
    // In the page the id stands between backslash-escaped quotes: \"MPREb_...\".
    const match = /"MPRE.+?"/.exec(page);
    if (!match) return audioPlaylistId;
    return match[0].slice(1).split(/[\\"]/)[0];
  }

  /**
   * Posts `body` to the API endpoint and returns the reply with status 200. A transport failure
   * (no connection, time-out, a status outside 2xx, an unreadable reply) raises `NetworkError`.
   */
  async _sendRequest(endpoint: string, body: JsonMap, { additionalParams = "" }: { additionalParams?: string } = {}): Promise<CatalogueReply> {
    const { apiKey } = serviceSettings().catalogue;
    const url =
      `${catalogueBaseUrl()}/youtubei/v1/${endpoint}?prettyPrint=false&alt=json&key=${encodeURIComponent(apiKey)}` +
      additionalParams;
    const payload = JSON.stringify(body);
    try {
      for (let attempt = 1; ; attempt++) {
        const response = await http().fetch(url, {
          method: "POST",
          headers: { ...this.baseHeaders },
          body: payload,
          signal: this.requestSignal(),
        });
        if (response.status < 200 || response.status > 299) {
          await response.body?.cancel();
          throw new StatusFailure(response.status);
        }
        if (response.status === 200) return { status: 200, data: await decodeReply(response) };
        // Another accepted status carries no answer: ask again, a few times at most.
        await response.body?.cancel();
        if (attempt >= MAX_ATTEMPTS) throw new StatusFailure(response.status, ` after ${attempt} attempts`);
      }
    } catch (error) {
      console.debug("Error " + describeFailure(error));
      throw new NetworkError();
    }
  }

  /**
   * The text of one of the web player's pages, fetched with the header map. Transport failures and
   * statuses outside 2xx are raised as they are.
   */
  async fetchWebPage(path: string, query?: Record<string, string>): Promise<string> {
    const search = query === undefined ? "" : `?${new URLSearchParams(query).toString()}`;
    const response = await http().fetch(`${catalogueBaseUrl()}${path}${search}`, {
      method: "GET",
      headers: { ...this.baseHeaders },
      signal: this.requestSignal(),
    });
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel();
      throw new StatusFailure(response.status);
    }
    return response.text();
  }

  // ---- search ----

  /**
   * Runs a query. Without a filter: the filter chips ("searchEndpoint"), the chip categories that are
   * fetched later as empty lists, and up to 3 hits of each kind. With a filter (or a chip's
   * `filterParams`): the result shelf's rows, paged on until about `limit` rows, and "params" for
   * `getSearchContinuation`.
   */
  async search(query: string, { filter = null, filterParams = null, limit = 30 }: SearchOptions = {}): Promise<SearchResults> {
    if (filter !== null && !(searchFilters as readonly string[]).includes(filter)) {
      throw new Error(
        "Invalid filter provided. Please use one of the following filters or leave out the parameter: " + searchFilters.join(", "),
      );
    }
    const body = this.newRequestBody();
    // Chip and shelf titles are read as English words.
    body.context.client.hl = "en";
    body.query = query;
    const params = filterParams ?? getSearchParams(filter);
    if (params !== null) body.params = params;

    const reply = (await this._sendRequest("search", body)).data;
    const result: SearchResults = {};
    if (!isMap(reply) || !Object.hasOwn(reply, "contents")) return result;
    const contents = reply.contents;
    const content = isMap(contents) && Object.hasOwn(contents, "tabbedSearchResultsRenderer")
      ? nav(contents, ["tabbedSearchResultsRenderer", "tabs", 0, "tabRenderer", "content"])
      : contents;

    if (filter === null) {
      const chips: Record<string, string | null> = {};
      for (const chip of listAt(content, ["sectionListRenderer", "header", "chipCloudRenderer", "chips"])) {
        const title = nav(chip, ["chipCloudChipRenderer", "text", "runs", 0, "text"]);
        const chipParams = nav(chip, ["chipCloudChipRenderer", "navigationEndpoint", "searchEndpoint", "params"]);
        if (typeof title === "string") putEntry(chips, title, typeof chipParams === "string" ? chipParams : null);
      }
      result.searchEndpoint = chips;
      for (const category of LATER_CATEGORIES) {
        if (Object.hasOwn(chips, category) && !Object.hasOwn(result, category)) putEntry(result, category, []);
      }
    }

    const sections = listAt(content, ["sectionListRenderer", "contents"]);
    if (sections.length === 1 && isMap(sections[0]) && Object.hasOwn(sections[0], "itemSectionRenderer")) return result;

    let rowType: string | null = null;
    for (const section of sections) {
      const shelf = nav(section, ["musicShelfRenderer"]);
      if (!isMap(shelf)) continue;
      const rows = listAt(shelf, ["contents"]);
      if (filter === null) {
        for (const entry of parseSearchResults(rows, searchResultTypes, rowType, "mixed")) addToGroup(result, entry);
        continue;
      }
      const category = textAt(shelf, ["title", "runs", 0, "text"]) ?? "";
      const firstPage = parseSearchResults(rows, searchResultTypes, rowType, category);
      putEntry(result, category, firstPage);
      rowType = filter.slice(0, -1).toLowerCase();
      const further = await this.searchPages(body, shelf, limit - firstPage.length, rowType, category, null);
      if (further.failure !== undefined) {
        // The rows already here stay; "params" asks for the failed page again.
        console.debug(`Search paging stopped: ${String(further.failure)}`);
      }
      result.params = { data: body, type: rowType, category, additionalParams: further.next };
      putEntry(result, category, [...firstPage, ...further.rows]);
    }
    return result;
  }

  /** The next page (about 10 rows) of a filtered search: {"params": the params of the page after, <category>: rows}. */
  async getSearchContinuation(params: SearchContinuationParams): Promise<SearchContinuation> {
    const { data: body, type: rowType, category } = params;
    const result = {} as SearchContinuation;
    if (params.additionalParams === END_OF_LIST) {
      // Nothing follows: asking with the "null" token would only be refused.
      result.params = { data: body, type: rowType, category, additionalParams: END_OF_LIST };
      putEntry(result, category, []);
      return result;
    }
    const further = await this.searchPages(body, {}, 10, rowType, category, params.additionalParams);
    if (further.failure !== undefined) {
      if (further.rows.length === 0) throw further.failure;
      console.debug(`Search paging stopped: ${String(further.failure)}`);
    }
    result.params = { data: body, type: rowType, category, additionalParams: further.next };
    putEntry(result, category, further.rows);
    return result;
  }

  /** Completions of a partly typed query, in the catalogue's order. */
  async getSearchSuggestion(text: string): Promise<string[]> {
    const body = this.newRequestBody();
    body.input = text;
    const reply = (await this._sendRequest("music/get_search_suggestions", body)).data;
    return listAt(reply, ["contents", 0, "searchSuggestionsSectionRenderer", "contents"]).flatMap((row) => {
      const query = nav(row, ["searchSuggestionRenderer", "navigationEndpoint", "searchEndpoint", "query"]);
      return typeof query === "string" ? [query] : [];
    });
  }

  /**
   * The pages of a result shelf after `container` (or from `additionalParams` on), until `limit` rows.
   * A page that fails ends the paging without losing the rows before it: `failure` holds the error
   * and `next` the paging string of the failed page, so that it can be asked for again.
   */
  private async searchPages(
    body: JsonMap,
    container: unknown,
    limit: number,
    rowType: string,
    category: string,
    additionalParams: string | null,
  ): Promise<SearchPages> {
    const rows: SearchResultEntry[] = [];
    let pending = additionalParams ?? END_OF_LIST;
    const request = async (paging: string) => {
      pending = paging;
      return (await this._sendRequest("search", body, { additionalParams: paging })).data;
    };
    const parse = (items: unknown[]) => {
      const page = parseSearchResults(items, searchResultTypes, rowType, category);
      rows.push(...page);
      return page;
    };
    try {
      const [, next] = await getContinuations(container, "musicShelfContinuation", limit, request, parse, {
        additionalParams_: additionalParams,
        isAdditionparamReturnReq: true,
      });
      return { rows, next };
    } catch (error) {
      if (!isPageFailure(error)) throw error;
      return { rows, next: pending, failure: error };
    }
  }

  // ---- one song: its queue, radio, related shelves, lookup, lyrics and year ----

  /**
   * The queue the catalogue plays after a song (or of a playlist, or a radio of either), with the
   * browse ids of the song's lyrics and related tabs. Given `additionalParamsNext`, only the parts
   * after it are fetched, and "playlistId", "lyrics" and "related" are null.
   */
  async getWatchPlaylist(videoId: string, options: WatchPlaylistOptions = {}): Promise<WatchPlaylist> {
    const { radio = false, onlyRelated = false, limit = 25 } = options;
    const additionalParamsNext = options.additionalParamsNext ?? "";
    let playlistId = options.playlistId ?? "";
    if (videoId.startsWith("MPED")) videoId = videoId.slice(4);

    const body = this.newRequestBody();
    body.enablePersistentPlaylistPanel = true;
    body.isAudioOnly = true;
    body.tunerSettingValue = "AUTOMIX_SETTING_NORMAL";
    if (videoId === "" && playlistId === "") {
      throw new Error("You must provide either a video id, a playlist id, or both");
    }
    if (videoId !== "") {
      body.videoId = videoId;
      if (playlistId === "") playlistId = "RDAMVM" + videoId;
      if (!radio) {
        body.watchEndpointMusicSupportedConfigs = {
          watchEndpointMusicConfig: { hasPersistentPlaylistPanel: true, musicVideoType: "MUSIC_VIDEO_TYPE_ATV" },
        };
      }
    }
    const queueId = validatePlaylistId(playlistId);
    body.playlistId = queueId;
    const isPlaylistQueue = queueId.startsWith("PL") || queueId.startsWith("OLA");
    if (radio) body.params = "wAEB";

    const request = async (additionalParams: string) => (await this._sendRequest("next", body, { additionalParams })).data;
    const result: WatchPlaylist = { tracks: [], playlistId: null, lyrics: null, related: null, additionalParamsForNext: null };
    let panel: unknown = {};

    if (additionalParamsNext === "") {
      const tabs = nav(await request(""), WATCH_TABS);
      result.lyrics = getTabBrowseId(tabs, 1);
      result.related = getTabBrowseId(tabs, 2);
      if (onlyRelated) return { lyrics: result.lyrics, related: result.related };
      panel = nav(tabs, QUEUE_PANEL);
      if (!isMap(panel)) throw new CatalogueShapeError("watch reply has no queue panel");
      const entries = nav(panel, ["contents"]);
      const rows = Array.isArray(entries) ? entries : [];
      // A queue whose entries name no playlist still plays.
      result.playlistId = queuePlaylistId(rows);
      result.tracks = parseWatchPlaylist(rows);
    }

    const tracks = result.tracks ?? [];
    if ((isMap(panel) && Object.hasOwn(panel, "continuations")) || additionalParamsNext !== "") {
      const [more, next] = await getContinuations(panel, "playlistPanelContinuation", limit - tracks.length, request, parseWatchPlaylist, {
        ctokenPath: isPlaylistQueue ? "" : "Radio",
        additionalParams_: additionalParamsNext === "" ? null : additionalParamsNext,
        isAdditionparamReturnReq: true,
      });
      tracks.push(...more);
      result.additionalParamsForNext = next;
    }
    return result;
  }

  /** The shelves of a song's related tab, asked for in `language`; none when the song has no related tab. */
  async getContentRelatedToSong(videoId: string, language: string): Promise<CatalogueShelf[]> {
    const { related } = await this.getWatchPlaylist(videoId, { onlyRelated: true });
    // Without a related tab there is nothing to ask for.
    if (related === null) return [];
    const body = this.newRequestBody();
    body.context.client.hl = language;
    body.browseId = related;
    const reply = (await this._sendRequest("browse", body)).data;
    const rows = nav(reply, ["contents", "sectionListRenderer", "contents"]);
    if (!Array.isArray(rows)) throw new CatalogueShapeError("related tab has no sections");
    return parseMixedContent(rows);
  }

  /** Whether a video id is a music video; when it is, the queue that plays it. */
  async getSongWithId(videoId: string): Promise<SongLookup> {
    const body = this.newRequestBody();
    body.videoId = videoId;
    const reply = (await this._sendRequest("player", body)).data;
    const details = nav(reply, ["videoDetails"]);
    if (nav(reply, ["microformat", "microformatDataRenderer", "category"]) !== "Music") {
      if (!isMap(details)) throw new CatalogueShapeError("player reply has no video details");
      if (!Object.hasOwn(details, "musicVideoType")) return [false, null];
    }
    return [true, (await this.getWatchPlaylist(videoId)).tracks ?? []];
  }

  /** The plain lyrics behind a lyrics tab's browse id, or null. */
  async getLyrics(browseId: string): Promise<string | null> {
    const body = this.newRequestBody();
    body.browseId = browseId;
    const reply = (await this._sendRequest("browse", body)).data;
    return textAt(reply, ["contents", "sectionListRenderer", "contents", 0, "musicDescriptionShelfRenderer", "description", "runs", 0, "text"]);
  }

  /** The release year of a song, from its credits, or null. */
  async getSongYear(videoId: string): Promise<string | null> {
    const body = this.newRequestBody();
    body.browseId = "MPTC" + videoId;
    const reply = (await this._sendRequest("browse", body)).data;
    return textAt(reply, [
      "onResponseReceivedActions", 0, "openPopupAction", "popup", "dismissableDialogRenderer", "metadata",
      "musicMultiRowListItemRenderer", "secondTitle", "runs", 2, "text",
    ]);
  }

  // ---- the artist page and its tabs ----

  /** An artist's page: name, picture, about text, radio and one shelf per title (asked for in English). */
  async getArtist(channelId: string): Promise<ArtistPage> {
    const body = this.newRequestBody();
    body.context.client.hl = "en";
    body.browseId = channelId.startsWith("MPLA") ? channelId.slice(4) : channelId;
    const reply = (await this._sendRequest("browse", body)).data;
    const found = nav(reply, BROWSE_SECTIONS);
    const sections = Array.isArray(found) ? found : [];
    const header = nav(reply, ["header", "musicImmersiveHeaderRenderer"]) ?? nav(reply, ["header", "musicVisualHeaderRenderer"]);
    if (!isMap(header)) throw new CatalogueShapeError("artist page has no header");

    const thumbnails = nav(header, ["thumbnail", "musicThumbnailRenderer", "thumbnail", "thumbnails"]);
    const about = findObjectByKey(sections);
    const page: ArtistPage = {
      description: about === null ? null : textAt(about, ["description", "runs", 0, "text"]),
      name: textAt(header, ["title", "runs", 0, "text"]),
      radioId: textAt(header, ["startRadioButton", "buttonRenderer", "navigationEndpoint", "watchEndpoint", "playlistId"]),
      subscribers: textAt(header, ["subscriptionButton", "subscribeButtonRenderer", "subscriberCountText", "runs", 0, "text"]),
      thumbnails: Array.isArray(thumbnails) ? (thumbnails as ThumbnailList) : null,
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

  /**
   * One page of the full list behind an artist shelf: the tab "Songs", "Videos", "Albums" or
   * "Singles". `additionalParams` asks for the page after the first. Songs and videos tabs have
   * at most one further page.
   */
  async getArtistRealtedContent(shelf: ArtistShelf, tab: string, { additionalParams = "" }: { additionalParams?: string } = {}): Promise<ArtistTabPage> {
    const result: ArtistTabPage = { results: [] };
    // Only the listing's own keys go out: the shelf's cards do not, nor anything else a shelf map holds.
    const listing: JsonMap = {};
    if (typeof shelf.browseId === "string") listing.browseId = shelf.browseId;
    if (typeof shelf.params === "string") listing.params = shelf.params;
    if (Object.keys(listing).length === 0) return result;

    const body = { ...this.newRequestBody(), ...listing };
    const reply = (await this._sendRequest("browse", body, { additionalParams })).data;
    const first = nav(reply, [...BROWSE_SECTIONS, 0]);

    if (tab === "Songs" || tab === "Videos") {
      if (additionalParams !== "") {
        const rows = nav(reply, ["onResponseReceivedActions", 0, "appendContinuationItemsAction", "continuationItems"]);
        result.results = parsePlaylistItems(Array.isArray(rows) ? rows : []);
        result.additionalParams = NO_PAGE;
      } else if (isMap(first) && Object.hasOwn(first, "gridRenderer")) {
        const items = nav(first, ["gridRenderer", "items"]);
        result.results = parseCards(Array.isArray(items) ? items : [], parseVideo);
        result.additionalParams = NO_PAGE;
      } else {
        const count = nav(first, ["musicPlaylistShelfRenderer", "collapsedItemCount"]);
        if (count === null) return result;
        const found = nav(first, ["musicPlaylistShelfRenderer", "contents"]);
        const rows = Array.isArray(found) ? found : [];
        if (rows.length === Number(count)) {
          result.results = parsePlaylistItems(rows);
          result.additionalParams = NO_PAGE;
        } else {
          // The catalogue shows 100 rows and then the continuation entry; a shorter list has none.
          const more = rows.filter((row) => isMap(row) && Object.hasOwn(row, "continuationItemRenderer"));
          result.results = parsePlaylistItems(rows.filter((row) => !more.includes(row)));
          result.additionalParams = getContinuationString(getContinuationToken(more));
        }
      }
      return result;
    }

    if (tab === "Albums" || tab === "Singles") {
      const grid = additionalParams === "" ? nav(first, ["gridRenderer"]) : nav(reply, ["continuationContents", "gridContinuation"]);
      const items = nav(grid, ["items"]);
      const token = nav(grid, ["continuations", 0, "nextContinuationData", "continuation"]);
      result.additionalParams = getContinuationString(typeof token === "string" ? token : null);
      result.results = parseCards<Album>(Array.isArray(items) ? items : [], tab === "Albums" ? parseAlbum : parseSingle);
    }
    return result;
  }

  private requestSignal(): AbortSignal {
    return AbortSignal.any([this.closer.signal, AbortSignal.timeout(serviceSettings().catalogue.requestTimeoutMs)]);
  }
}

export interface SearchOptions {
  /** One of `searchFilters`; none searches every kind. */
  filter?: string | null;
  /** The parameters of a filter chip, sent instead of the filter's own. */
  filterParams?: string | null;
  /** Rows wanted from a filtered search. */
  limit?: number;
}

interface SearchPages {
  rows: SearchResultEntry[];
  next: string;
  failure?: unknown;
}

const END_OF_LIST = getContinuationString(null);

/** Categories that an unfiltered answer only names as chips; their rows are fetched when chosen. */
const LATER_CATEGORIES = ["Community playlists", "Featured playlists"];

const MAX_GROUP_SIZE = 3;

/** Failures of one further page that leave the pages before it usable. */
function isPageFailure(error: unknown): boolean {
  return error instanceof NetworkError || error instanceof CatalogueShapeError || error instanceof MapFormError;
}

function listAt(root: unknown, path: NavPath): unknown[] {
  const value = nav(root, path);
  return Array.isArray(value) ? value : [];
}

/**
 * The group of an unfiltered hit: a song's or video's first artist name (in these rows its kind word,
 * "Song" or "Video") or the record's kind, with "s".
 */
function groupKey(entry: SearchResultEntry): string {
  if (entry instanceof SongItem) return `${(entry.artist ?? "").split(",")[0]}s`;
  if (entry instanceof Album) return "Albums";
  if (entry instanceof Artist) return "Artists";
  if (entry instanceof Playlist) return "Playlists";
  if (entry === null) return "Absent entries";
  return Object.keys(entry).length === 0 ? "Entries without id" : "Stations";
}

/** Opens the entry's group, or adds to it while it holds fewer than 3; later entries are dropped. */
function addToGroup(result: SearchResults, entry: SearchResultEntry): void {
  const key = groupKey(entry);
  const group = entryOf(result, key);
  if (group === undefined) putEntry(result, key, [entry]);
  // A key that a catalogue text made equal to another entry's ("searchEndpoint") never takes rows.
  else if (Array.isArray(group) && group.length < MAX_GROUP_SIZE) group.push(entry);
}

async function decodeReply(response: Response): Promise<unknown> {
  const text = await response.text();
  const type = response.headers.get("content-type") ?? "";
  return type.includes("json") ? (JSON.parse(text) as unknown) : text;
}
