// The transport of the catalogue client: the header map and request-body template, the visitor id of
// the web player's start page, sending a request, and failures written without the API key.
import { isMap, type JsonMap } from "../models/map_form.ts";
import type { HttpClient } from "../platform/http/index.ts";
import { catalogueBaseUrl, serviceSettings } from "./service_settings.ts";
import { getDatestamp, isExpired, nowSeconds } from "./utils.ts";

/** Raised when the transport of a catalogue request fails. */
export class NetworkError extends Error {
  constructor() {
    super("Network Error !");
    this.name = "NetworkError";
  }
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

const USER_AGENT =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/114.0.0.0 Safari/537.36";

/** A stored visitor id slides 30 days less 30 minutes ahead at each start; a new one gets 30 days. */
const KEPT_VISITOR_ID_LIFETIME_S = 2_590_200;
const NEW_VISITOR_ID_LIFETIME_S = 2_592_000;

/** Sends of one request that may answer with a 2xx other than 200 before it is given up. */
const MAX_ATTEMPTS = 3;

/** The headers of every request, without the visitor id (which `init` adds). */
export function catalogueHeaders(): Record<string, string> {
  return {
    "user-agent": USER_AGENT,
    accept: "*/*",
    "accept-encoding": "gzip, deflate",
    "content-type": "application/json",
    "content-encoding": "gzip",
    origin: `https://${serviceSettings().catalogue.webPlayerHost}/`,
    cookie: "CONSENT=YES+1",
  };
}

/** The request-body template as it stands before `init` dates it. */
export function requestTemplate(): RequestContext {
  return {
    context: {
      client: { clientName: "WEB_REMIX", clientVersion: "1.20230213.01.00" },
      user: {},
    },
  };
}

/** Dates the template by the device's local date: the client version and the signature timestamp. */
export function dateTemplate(template: RequestContext, today: Date): void {
  const two = (n: number) => String(n).padStart(2, "0");
  template.context.client.clientVersion = `1.${today.getFullYear()}${two(today.getMonth() + 1)}${two(today.getDate())}.01.00`;
  template.playbackContext = { contentPlaybackContext: { signatureTimestamp: getDatestamp() - 1 } };
}

// Visitor ids are Base64 with percent-encoded padding; anything else must not become a header.
const VISITOR_ID_FORM = /^[A-Za-z0-9+/=%_-]{1,512}$/;

export function isVisitorId(value: unknown): value is string {
  return typeof value === "string" && VISITOR_ID_FORM.test(value);
}

/** The "VISITOR_DATA" of the start page's configuration script, or null. Throws on a script that is not JSON. */
export function visitorIdOfStartPage(page: string): string | null {
  const match = /ytcfg\.set\s*\(\s*({.+?})\s*\)\s*;/.exec(page);
  if (!match) return null;
  const config: unknown = JSON.parse(match[1]);
  const visitorData = isMap(config) && Object.hasOwn(config, "VISITOR_DATA") ? config.VISITOR_DATA : undefined;
  return isVisitorId(visitorData) ? visitorData : null;
}

/** What the visitor id needs of "AppPrefs". */
export interface VisitorIdPrefs {
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
}

/**
 * Sets the visitor id header: the stored id while it has more than 30 minutes left (its expiry slides
 * on), else a new one from `fetchNew` (stored for 30 days), else the fallback id, which is not stored
 * so that the next start tries again.
 */
export async function applyVisitorId(
  headers: Record<string, string>,
  prefs: VisitorIdPrefs,
  fetchNew: () => Promise<string | null>,
): Promise<void> {
  const stored = prefs.get("visitorId");
  if (isMap(stored) && isVisitorId(stored.id)) {
    const exp = typeof stored.exp === "number" ? stored.exp : null;
    if (!isExpired({ epoch: exp })) {
      headers["X-Goog-Visitor-Id"] = stored.id;
      await prefs.put("visitorId", { id: stored.id, exp: nowSeconds() + KEPT_VISITOR_ID_LIFETIME_S });
      return;
    }
  }
  const visitorId = await fetchNew();
  if (visitorId === null) {
    headers["X-Goog-Visitor-Id"] = serviceSettings().catalogue.fallbackVisitorId;
    return;
  }
  headers["X-Goog-Visitor-Id"] = visitorId;
  await prefs.put("visitorId", { id: visitorId, exp: nowSeconds() + NEW_VISITOR_ID_LIFETIME_S });
}

/** A reply status outside 200 to 299, or a 2xx other than 200 that kept coming. */
class StatusFailure extends Error {
  constructor(readonly status: number, detail = "") {
    super(`status ${status}${detail}`);
    this.name = "StatusFailure";
  }
}

/** A failure as diagnostic text, with the API key (which URLs in causes may carry) blotted out. */
export function describeFailure(error: unknown): string {
  let text = String(error);
  const cause = error instanceof Error ? error.cause : undefined;
  if (cause !== undefined) text += ` (${String(cause instanceof Error ? cause.message : cause)})`;
  const key = serviceSettings().catalogue.apiKey;
  return key === "" ? text : text.split(key).join("<key>");
}

async function decodeReply(response: Response): Promise<unknown> {
  const text = await response.text();
  const type = response.headers.get("content-type") ?? "";
  return type.includes("json") ? (JSON.parse(text) as unknown) : text;
}

export interface Transport {
  client: HttpClient;
  headers: Record<string, string>;
  /** A fresh signal per send: the client's close and the request time limit. */
  signal: () => AbortSignal;
}

/**
 * Posts `body` to the API endpoint and returns the reply with status 200. A transport failure
 * (no connection, time-out, a status outside 2xx, an unreadable reply) raises `NetworkError`.
 */
export async function postRequest(transport: Transport, endpoint: string, body: JsonMap, additionalParams: string): Promise<CatalogueReply> {
  const { apiKey } = serviceSettings().catalogue;
  const url =
    `${catalogueBaseUrl()}/youtubei/v1/${endpoint}?prettyPrint=false&alt=json&key=${encodeURIComponent(apiKey)}` + additionalParams;
  const payload = JSON.stringify(body);
  try {
    for (let attempt = 1; ; attempt++) {
      const response = await transport.client.fetch(url, {
        method: "POST",
        headers: { ...transport.headers },
        body: payload,
        signal: transport.signal(),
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
export async function getWebPage(transport: Transport, path: string, query?: Record<string, string>): Promise<string> {
  const search = query === undefined ? "" : `?${new URLSearchParams(query).toString()}`;
  const response = await transport.client.fetch(`${catalogueBaseUrl()}${path}${search}`, {
    method: "GET",
    headers: { ...transport.headers },
    signal: transport.signal(),
  });
  if (response.status < 200 || response.status > 299) {
    await response.body?.cancel();
    throw new StatusFailure(response.status);
  }
  return response.text();
}
