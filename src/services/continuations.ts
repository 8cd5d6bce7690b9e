// Paging through the catalogue's long lists. The operation supplies how to send the next request
// and how to parse one page; these functions decide when to ask for more and when to stop.
import { isMap, MapFormError } from "../models/map_form.ts";
import { NetworkError } from "./catalogue_transport.ts";
import { nav } from "./json_nav.ts";
import { parseSearchResults, searchResultTypes, type SearchResultEntry } from "./nav_parser.ts";
import { CatalogueShapeError } from "./utils.ts";

/** The paging text appended to a request URL; a missing token is written "null". */
export function getContinuationString(token: string | null | undefined): string {
  const text = token === null || token === undefined ? "null" : queryValue(token);
  return `&ctoken=${text}&continuation=${text}`;
}

// Tokens come from the catalogue and are appended to a URL as they stand (they hold their own
// percent escapes); any character that could end the value or add a query entry is escaped.
function queryValue(token: string): string {
  return token.replace(/[^A-Za-z0-9_.~%-]/gu, (char) =>
    [...new TextEncoder().encode(char)].map((byte) => "%" + byte.toString(16).toUpperCase().padStart(2, "0")).join(""),
  );
}

/** The token of a container's first continuation of the given kind ("" or "Radio"), or null. */
function continuationToken(container: unknown, ctokenPath: string): string | null {
  const token = nav(container, ["continuations", 0, `next${ctokenPath}ContinuationData`, "continuation"]);
  return typeof token === "string" ? token : null;
}

/** The paging text of the page after `container`; "&ctoken=null&continuation=null" when there is none. */
export function getContinuationParams(container: unknown, ctokenPath = ""): string {
  return getContinuationString(continuationToken(container, ctokenPath));
}

/** `parseFunc` of the container's "contents", else of its "items", else nothing. */
export function getContinuationContents<T>(container: unknown, parseFunc: (items: unknown[]) => T[]): T[] {
  for (const key of ["contents", "items"]) {
    if (isMap(container) && Object.hasOwn(container, key)) {
      const items = container[key];
      return parseFunc(Array.isArray(items) ? items : []);
    }
  }
  return [];
}

export interface ContinuationOptions {
  /** The paging text of the first page to fetch; without it the container's own continuation is used. */
  additionalParams_?: string | null;
  /** Kind of continuation data: "" reads "nextContinuationData", "Radio" reads "nextRadioContinuationData". */
  ctokenPath?: string;
  /** Also return the paging text of the page after the last one fetched. */
  isAdditionparamReturnReq?: boolean;
}

type RequestFunc = (additionalParams: string) => Promise<unknown>;
type ParseFunc<T> = (items: unknown[]) => T[];

/**
 * Fetches the pages after `container` until `limit` entries have come or the catalogue has no
 * more, and returns their parsed entries in page order (with the paging text of the next page when
 * asked for). Request and parse failures are not caught.
 */
export function getContinuations<T>(
  container: unknown,
  continuationType: string,
  limit: number,
  requestFunc: RequestFunc,
  parseFunc: ParseFunc<T>,
  options: ContinuationOptions & { isAdditionparamReturnReq: true },
): Promise<[T[], string]>;
export function getContinuations<T>(
  container: unknown,
  continuationType: string,
  limit: number,
  requestFunc: RequestFunc,
  parseFunc: ParseFunc<T>,
  options?: ContinuationOptions & { isAdditionparamReturnReq?: false },
): Promise<T[]>;
export async function getContinuations<T>(
  container: unknown,
  continuationType: string,
  limit: number,
  requestFunc: RequestFunc,
  parseFunc: ParseFunc<T>,
  options: ContinuationOptions = {},
): Promise<T[] | [T[], string]> {
  const { additionalParams_ = null, ctokenPath = "", isAdditionparamReturnReq = false } = options;
  const items: T[] = [];
  let params: string | null = additionalParams_;
  let current: unknown = container;
  for (;;) {
    if (params === null && !(isMap(current) && Object.hasOwn(current, "continuations"))) break;
    if (limit < 1 || items.length >= limit) break;
    if (params === null) {
      const token = continuationToken(current, ctokenPath);
      // Continuation data of another kind holds no token for this list: asking with "null" fetches nothing.
      if (token === null) break;
      params = getContinuationString(token);
    }
    const reply = await requestFunc(params);
    params = null;
    const contents = nav(reply, ["continuationContents"]);
    if (contents === null) break;
    current = nav(contents, [continuationType]);
    const page = getContinuationContents(current, parseFunc);
    if (page.length === 0) break;
    items.push(...page);
  }
  return isAdditionparamReturnReq ? [items, getContinuationParams(current, ctokenPath)] : items;
}

/** The continuation token of the last row of a list, or null. */
export function getContinuationToken(rows: readonly unknown[]): string | null {
  if (rows.length === 0) return null;
  const token = nav(rows[rows.length - 1], ["continuationItemRenderer", "continuationEndpoint", "continuationCommand", "token"]);
  return typeof token === "string" ? token : null;
}

/** The entries of a playlist's further pages, and whether they reach its end. */
export interface PlaylistContinuations<T> {
  items: T[];
  /**
   * True only when the catalogue offered no further page. False when a page failed, came back
   * empty, or the limit was reached while a further page was offered.
   */
  complete: boolean;
}

/**
 * The entries of the pages after a playlist shelf, fetched with the token in the request body,
 * until `limit` entries have come. A failing page ends the paging with what was collected.
 */
export async function getContinuationsPlaylist<T>(
  shelf: unknown,
  limit: number,
  requestFunc: (body: { continuation: string }) => Promise<unknown>,
  parseFunc: ParseFunc<T>,
): Promise<T[]> {
  return (await fetchPlaylistContinuations(shelf, limit, requestFunc, parseFunc)).items;
}

/** `getContinuationsPlaylist`, telling also whether the paging reached the playlist's end. */
export async function fetchPlaylistContinuations<T>(
  shelf: unknown,
  limit: number,
  requestFunc: (body: { continuation: string }) => Promise<unknown>,
  parseFunc: ParseFunc<T>,
): Promise<PlaylistContinuations<T>> {
  const items: T[] = [];
  const contents = nav(shelf, ["contents"]);
  let token = getContinuationToken(Array.isArray(contents) ? contents : []);
  while (token !== null && items.length < limit) {
    try {
      const reply = await requestFunc({ continuation: token });
      const rows = nav(reply, ["onResponseReceivedActions", 0, "appendContinuationItemsAction", "continuationItems"]);
      if (!Array.isArray(rows) || rows.length === 0) break;
      const page = parseFunc(rows);
      if (page.length === 0) break;
      items.push(...page);
      token = getContinuationToken(rows);
    } catch (error) {
      console.debug("Playlist paging stopped: " + String(error));
      break;
    }
  }
  return { items, complete: token === null };
}

// ---- the pages of a filtered search ----

export interface SearchPages {
  rows: SearchResultEntry[];
  next: string;
  failure?: unknown;
}

/** Failures of one further page that leave the pages before it usable. */
function isPageFailure(error: unknown): boolean {
  return error instanceof NetworkError || error instanceof CatalogueShapeError || error instanceof MapFormError;
}

/**
 * The pages of a result shelf after `container` (or from `additionalParams` on), until `limit` rows.
 * A page that fails ends the paging without losing the rows before it: `failure` holds the error
 * and `next` the paging string of the failed page, so that it can be asked for again.
 */
export async function searchPages(
  send: (additionalParams: string) => Promise<unknown>,
  container: unknown,
  limit: number,
  rowType: string,
  category: string,
  additionalParams: string | null,
): Promise<SearchPages> {
  const rows: SearchResultEntry[] = [];
  let pending = additionalParams ?? getContinuationString(null);
  const request = (paging: string) => {
    pending = paging;
    return send(paging);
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
