// The one client of the catalogue's web API: the header map and request-body template that every
// operation shares, the visitor id, and the request itself.
import { isMap, type JsonMap } from "../models/map_form.ts";
import { http } from "../platform/http/index.ts";
import { registry, type Lifecycle } from "../platform/registry/index.ts";
import { catalogueBaseUrl, serviceSettings } from "../utils/service_settings.ts";
import type { AlbumPage, CatalogueShelf, PlaylistPage } from "./catalogue_records.ts";
import { fetchPlaylistContinuations, getContinuations } from "./continuations.ts";
import {
  nav,
  parseAlbumHeader,
  parseChartsItemBrowseId,
  parseMixedContent,
  parsePlaylistItems,
  type ChartCard,
  type NavPath,
} from "./nav_parser.ts";
import { CatalogueShapeError, getDatestamp, isExpired, nowSeconds } from "./utils.ts";

export type * from "./catalogue_records.ts";

/** Raised when the transport of a catalogue request fails. */
export class NetworkError extends Error {
  constructor() {
    super("Network Error !");
    this.name = "NetworkError";
  }
}

/** What the client reads and writes of the "AppPrefs" box. */
export interface PrefsBox {
  get(key: string, defaultValue?: unknown): unknown;
  put(key: string, value: unknown): Promise<void>;
}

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

export interface MusicServicesOptions {
  /** Where "AppPrefs" is read from; the app's box store by default. */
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
  const key = serviceSettings.catalogue.apiKey;
  return key === "" ? text : text.split(key).join("<key>");
}

function noAppPrefs(): PrefsBox {
  throw new Error('"AppPrefs" is not open');
}

export class MusicServices implements Lifecycle {
  readonly baseHeaders: Record<string, string>;
  readonly requestContext: RequestContext;

  private readonly closer = new AbortController();
  private readonly prefs: () => PrefsBox;

  constructor(options: MusicServicesOptions = {}) {
    this.prefs = options.prefs ?? noAppPrefs;
    this.baseHeaders = {
      "user-agent": USER_AGENT,
      accept: "*/*",
      "accept-encoding": "gzip, deflate",
      "content-type": "application/json",
      "content-encoding": "gzip",
      origin: `https://${serviceSettings.catalogue.webPlayerHost}/`,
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
      this.baseHeaders["X-Goog-Visitor-Id"] = serviceSettings.catalogue.fallbackVisitorId;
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
    const { apiKey } = serviceSettings.catalogue;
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

  private requestSignal(): AbortSignal {
    return AbortSignal.any([this.closer.signal, AbortSignal.timeout(serviceSettings.catalogue.requestTimeoutMs)]);
  }
}

async function decodeReply(response: Response): Promise<unknown> {
  const text = await response.text();
  const type = response.headers.get("content-type") ?? "";
  return type.includes("json") ? (JSON.parse(text) as unknown) : text;
}
