// The one client of the catalogue's web API: its operations. Every operation builds its body from a
// copy of the shared template and sends it through the transport; the page assembly and the parsers
// turn the answers into the result records.
import { isMap, type JsonMap } from "../models/map_form.ts";
import { http } from "../platform/http/index.ts";
import { registry, type Lifecycle } from "../platform/registry/index.ts";
import { appPrefs, type PrefsBox } from "../utils/app_prefs.ts";
import { serviceSettings } from "./service_settings.ts";
import {
  albumBrowseIdOfPage,
  albumPage,
  artistPage,
  artistTabPage,
  chartCards,
  isEmptyAnswer,
  NO_PAGE,
  playlistPageHead,
  queuePanel,
  queuePlaylistId,
  searchContent,
  SINGLE_COLUMN_SECTIONS,
  unfilteredSearchResults,
  watchTabs,
} from "./catalogue_pages.ts";
import type {
  AlbumPage,
  ArtistPage,
  ArtistShelf,
  ArtistTabPage,
  CatalogueShelf,
  PlaylistOrAlbumId,
  PlaylistPage,
  SearchContinuation,
  SearchContinuationParams,
  SearchOptions,
  SearchResults,
  SongLookup,
  WatchPlaylist,
  WatchPlaylistOptions,
} from "./catalogue_records.ts";
import {
  applyVisitorId,
  catalogueHeaders,
  dateTemplate,
  describeFailure,
  getWebPage,
  postRequest,
  requestTemplate,
  visitorIdOfStartPage,
  type CatalogueReply,
  type RequestContext,
  type Transport,
} from "./catalogue_transport.ts";
import { fetchPlaylistContinuations, getContinuations, searchPages } from "./continuations.ts";
import { nav, navList, navText } from "./json_nav.ts";
import {
  getTabBrowseId,
  parsePlaylistItems,
  parseMixedContent,
  parseSearchResults,
  parseWatchPlaylist,
  searchResultTypes,
  type ChartCard,
} from "./nav_parser.ts";
import { CatalogueShapeError, getSearchParams, putEntry, searchFilters, validatePlaylistId } from "./utils.ts";

export type * from "./catalogue_records.ts";
export { readTrackCount } from "./catalogue_pages.ts";
export { NetworkError, type CatalogueReply, type RequestContext } from "./catalogue_transport.ts";

/** What the client reads and writes of the "AppPrefs" box. */
export type { PrefsBox } from "../utils/app_prefs.ts";

export interface MusicServicesOptions {
  /** Where "AppPrefs" is read from; the registered reader by default. */
  prefs?: () => PrefsBox;
}

/** Songs a chart shelf shows. */
const CHART_LENGTH = 24;

/** How far a playlist whose track count cannot be read is paged (the catalogue's own playlist cap). */
const UNKNOWN_COUNT_TRACK_LIMIT = 5000;

export class MusicServices implements Lifecycle {
  readonly baseHeaders: Record<string, string>;
  readonly requestContext: RequestContext;

  private readonly closer = new AbortController();
  private readonly prefs: () => PrefsBox;

  constructor(options: MusicServicesOptions = {}) {
    this.prefs = options.prefs ?? appPrefs;
    this.baseHeaders = catalogueHeaders();
    this.requestContext = requestTemplate();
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
    dateTemplate(this.requestContext, new Date());

    const prefs = this.prefs();
    const language = prefs.get("contentLanguage");
    this.hlCode = typeof language === "string" && language !== "" ? language : "en";

    await applyVisitorId(this.baseHeaders, prefs, () => this.genrateVisitorId());
  }

  /** A new visitor id from the web player's start page, or null. */
  async genrateVisitorId(): Promise<string | null> {
    try {
      return visitorIdOfStartPage(await this.fetchWebPage("/"));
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
    return copyJson(this.requestContext);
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
    const rows = navList(sectionList, ["contents"]);
    if (rows === null) throw new CatalogueShapeError("home feed has no sections");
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
    const shelves: CatalogueShelf[] = [];
    // One chart after the other, as the page lists them.
    for (const card of chartCards(reply)) shelves.push(await this.getChartItems(card, kind));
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
    return albumPage(reply, albumId);
  }

  private async getPlaylistPage(playlistId: string): Promise<PlaylistPage> {
    const browseId = playlistId.startsWith("VL") ? playlistId : `VL${playlistId}`;
    const body = { ...this.newRequestBody(), browseId };
    const reply = (await this._sendRequest("browse", body)).data;
    const { page, shelf, rows } = playlistPageHead(reply);
    if (page.tracks === undefined || rows.length === 0) return page;
    const more = await fetchPlaylistContinuations(
      shelf,
      page.trackCount ?? UNKNOWN_COUNT_TRACK_LIMIT,
      async (token) => (await this._sendRequest("browse", { ...body, ...token })).data,
      (pageRows) => parsePlaylistItems(pageRows),
    );
    page.tracks.push(...more.items);
    page.tracksComplete = more.complete;
    return page;
  }

  /**
   * The browse id of the album whose audio playlist id ("OLAK5uy...") is given, read from the web
   * player's playlist page; the id itself when the page names none.
   */
  async getAlbumBrowseId(audioPlaylistId: string): Promise<string> {
    return albumBrowseIdOfPage(await this.fetchWebPage("/playlist", { list: audioPlaylistId }), audioPlaylistId);
  }

  /**
   * Posts `body` to the API endpoint and returns the reply with status 200. A transport failure
   * (no connection, time-out, a status outside 2xx, an unreadable reply) raises `NetworkError`.
   */
  async _sendRequest(endpoint: string, body: JsonMap, { additionalParams = "" }: { additionalParams?: string } = {}): Promise<CatalogueReply> {
    return postRequest(this.transport(), endpoint, body, additionalParams);
  }

  /**
   * The text of one of the web player's pages, fetched with the header map. Transport failures and
   * statuses outside 2xx are raised as they are.
   */
  async fetchWebPage(path: string, query?: Record<string, string>): Promise<string> {
    return getWebPage(this.transport(), path, query);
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
    const content = searchContent(reply);
    if (filter === null) return Object.assign(result, unfilteredSearchResults(content));
    const sections = navList(content, ["sectionListRenderer", "contents"]) ?? [];
    if (isEmptyAnswer(sections)) return result;

    let rowType: string | null = null;
    for (const section of sections) {
      const shelf = nav(section, ["musicShelfRenderer"]);
      if (!isMap(shelf)) continue;
      const rows = navList(shelf, ["contents"]) ?? [];
      const category = navText(shelf, ["title", "runs", 0, "text"]) ?? "";
      const firstPage = parseSearchResults(rows, searchResultTypes, rowType, category);
      putEntry(result, category, firstPage);
      rowType = filter.slice(0, -1).toLowerCase();
      const further = await searchPages((paging) => this.search_(body, paging), shelf, limit - firstPage.length, rowType, category, null);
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
    if (params.additionalParams === NO_PAGE) {
      // Nothing follows: asking with the "null" token would only be refused.
      result.params = { data: body, type: rowType, category, additionalParams: NO_PAGE };
      putEntry(result, category, []);
      return result;
    }
    const further = await searchPages((paging) => this.search_(body, paging), {}, 10, rowType, category, params.additionalParams);
    if (further.failure !== undefined) {
      if (further.rows.length === 0) throw further.failure;
      console.debug(`Search paging stopped: ${String(further.failure)}`);
    }
    result.params = { data: body, type: rowType, category, additionalParams: further.next };
    putEntry(result, category, further.rows);
    return result;
  }

  private async search_(body: JsonMap, additionalParams: string): Promise<unknown> {
    return (await this._sendRequest("search", body, { additionalParams })).data;
  }

  /** Completions of a partly typed query, in the catalogue's order. */
  async getSearchSuggestion(text: string): Promise<string[]> {
    const body = this.newRequestBody();
    body.input = text;
    const reply = (await this._sendRequest("music/get_search_suggestions", body)).data;
    const rows = navList(reply, ["contents", 0, "searchSuggestionsSectionRenderer", "contents"]) ?? [];
    return rows.flatMap((row) => {
      const query = navText(row, ["searchSuggestionRenderer", "navigationEndpoint", "searchEndpoint", "query"]);
      return query === null ? [] : [query];
    });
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
      const tabs = watchTabs(await request(""));
      result.lyrics = getTabBrowseId(tabs, 1);
      result.related = getTabBrowseId(tabs, 2);
      if (onlyRelated) return { lyrics: result.lyrics, related: result.related };
      panel = queuePanel(tabs);
      const rows = navList(panel, ["contents"]) ?? [];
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
    const rows = navList(reply, ["contents", "sectionListRenderer", "contents"]);
    if (rows === null) throw new CatalogueShapeError("related tab has no sections");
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
    return navText(reply, ["contents", "sectionListRenderer", "contents", 0, "musicDescriptionShelfRenderer", "description", "runs", 0, "text"]);
  }

  /** The release year of a song, from its credits, or null. */
  async getSongYear(videoId: string): Promise<string | null> {
    const body = this.newRequestBody();
    body.browseId = "MPTC" + videoId;
    const reply = (await this._sendRequest("browse", body)).data;
    return navText(reply, [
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
    return artistPage(reply);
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
    return artistTabPage(reply, tab, additionalParams);
  }

  private transport(): Transport {
    return { client: http(), headers: this.baseHeaders, signal: () => this.requestSignal() };
  }

  private requestSignal(): AbortSignal {
    return AbortSignal.any([this.closer.signal, AbortSignal.timeout(serviceSettings().catalogue.requestTimeoutMs)]);
  }
}

/** A deep copy of a JSON value (the template is small; this is cheaper than structuredClone). */
function copyJson<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyJson) as T;
  if (typeof value !== "object" || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) copy[key] = copyJson(entry);
  return copy as T;
}
