// The browser's client: same-origin and loopback URLs are fetched directly; every other URL goes
// through the local host's forwarder, which may set the headers a page cannot (user-agent, cookie,
// origin) and needs no CORS from the outside service.
import { RedirectRefusedError, type HttpClient, type HttpRequestInit } from "./index.ts";
import {
  encodeForwardHeaders,
  FORWARD_ERROR_HEADER,
  FORWARD_HEADERS_HEADER,
  FORWARD_METHOD_HEADER,
  FORWARD_PATH,
  FORWARD_PIPED_PATH,
  FORWARD_REDIRECT_HEADER,
  FORWARD_URL_HEADER,
} from "./forwarding.ts";

const LOOPBACK_NAMES = new Set(["localhost", "[::1]"]);

/** Whether a URL is fetched without the forwarder: the page's own origin, loopback, or not http(s). */
export function isDirectUrl(target: URL, pageOrigin: string): boolean {
  if (target.protocol !== "http:" && target.protocol !== "https:") return true;
  if (target.origin === pageOrigin) return true;
  const host = target.hostname;
  return LOOPBACK_NAMES.has(host) || host.endsWith(".localhost") || /^127\.\d+\.\d+\.\d+$/.test(host);
}

export interface ForwardingOptions {
  /** The page's address; relative URLs and the forwarder's path are resolved against it. */
  pageUrl: string;
  /** Which URLs skip the forwarder (tests widen or narrow it). */
  isDirect?: (target: URL, pageOrigin: string) => boolean;
  fetch?: typeof globalThis.fetch;
}

export function forwardingHttpClient(options: ForwardingOptions): HttpClient {
  const page = new URL(options.pageUrl);
  const isDirect = options.isDirect ?? isDirectUrl;
  const doFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const forwarder = new URL(FORWARD_PATH, page).href;

  return {
    async fetch(url: string, init: HttpRequestInit = {}): Promise<Response> {
      const target = new URL(url, page);
      const method = (init.method ?? "GET").toUpperCase();
      const body = init.body as BodyInit | undefined;
      const manual = init.redirect === "manual";
      if (isDirect(target, page.origin)) {
        const response = await doFetch(target.href, { method, headers: init.headers, body, signal: init.signal, redirect: manual ? "manual" : "follow" });
        if (manual && (response.type === "opaqueredirect" || (response.status >= 300 && response.status <= 399))) {
          await response.body?.cancel();
          throw new RedirectRefusedError(target.origin);
        }
        return response;
      }
      const response = await doFetch(forwarder, {
        method: "POST",
        headers: {
          [FORWARD_URL_HEADER]: target.href,
          [FORWARD_METHOD_HEADER]: method,
          [FORWARD_HEADERS_HEADER]: encodeForwardHeaders(init.headers ?? {}),
          ...(manual ? { [FORWARD_REDIRECT_HEADER]: "manual" } : {}),
          "content-type": "application/octet-stream",
        },
        body: method === "GET" || method === "HEAD" ? undefined : body,
        signal: init.signal,
        credentials: "omit",
        cache: "no-store",
      });
      const failure = response.headers.get(FORWARD_ERROR_HEADER);
      if (failure !== null) {
        await response.body?.cancel();
        if (manual && failure === "redirect") throw new RedirectRefusedError(target.origin);
        // The same kind of failure as fetch's own when a host cannot be reached.
        throw new TypeError(`request to ${target.origin} could not be forwarded (${failure})`);
      }
      return response;
    },

    async allowPipedInstance(apiUrl: string, allowed: boolean): Promise<void> {
      try {
        const target = new URL(apiUrl, page);
        if (isDirect(target, page.origin)) return;
        const response = await doFetch(new URL(FORWARD_PIPED_PATH, page).href, {
          method: allowed ? "POST" : "DELETE",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ apiUrl: target.href.replace(/\/+$/, "") }),
          credentials: "omit",
          cache: "no-store",
        });
        await response.body?.cancel();
      } catch {
        // The request that follows fails as refused and says so.
      }
    },
  };
}
