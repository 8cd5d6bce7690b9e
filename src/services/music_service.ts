// The one client of the catalogue's web API: the header map and request-body template that every
// operation shares, the visitor id, and the request itself.
import { isMap, type JsonMap } from "../models/map_form.ts";
import { boxStore } from "../platform/box_store/index.ts";
import { http } from "../platform/http/index.ts";
import { registry, type Lifecycle } from "../platform/registry/index.ts";
import { catalogueBaseUrl, serviceSettings } from "../utils/service_settings.ts";
import { getDatestamp, isExpired, nowSeconds } from "./utils.ts";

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
  get(key: string): unknown;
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
  /** Where "AppPrefs" is read from; the open box of the app's box store by default. */
  prefs?: () => PrefsBox;
}

const USER_AGENT =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/114.0.0.0 Safari/537.36";

/** A stored visitor id slides 30 days less 30 minutes ahead at each start; a new one gets 30 days. */
const KEPT_VISITOR_ID_LIFETIME_S = 2_590_200;
const NEW_VISITOR_ID_LIFETIME_S = 2_592_000;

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

export class MusicServices implements Lifecycle {
  readonly baseHeaders: Record<string, string>;
  readonly requestContext: RequestContext;

  private readonly closer = new AbortController();
  private readonly prefs: () => PrefsBox;

  constructor(options: MusicServicesOptions = {}) {
    this.prefs = options.prefs ?? (() => boxStore.box("AppPrefs"));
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
