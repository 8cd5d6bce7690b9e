// What the fake catalogue's endpoint modules are given and give back.
import type { IncomingHttpHeaders } from "node:http";
import type { BuildContext, RowLayout } from "./builders.ts";

export interface FakeRequest {
  method: string;
  /** The request target as sent: path and query. */
  url: string;
  /** Path without the query. */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The body exactly as it came (the client says "content-encoding: gzip" of a plain body). */
  bodyText: string;
  /** The body decoded as JSON, or undefined when it is not JSON. */
  body: unknown;
  /** For API requests, the endpoint after "/youtubei/v1/" ("browse", "music/get_search_suggestions"). */
  endpoint: string | null;
}

export interface FakeReply {
  status?: number;
  json?: unknown;
  text?: string;
  contentType?: string;
  headers?: Record<string, string>;
}

/** Settings of a running fake that tests may change between requests. */
export interface FakeState {
  /** "VISITOR_DATA" of the start page; null leaves the page without its configuration script. */
  visitorData: string | null;
  /** The API key the fake accepts; any other key is refused as the real service refuses it. */
  apiKey: string;
  /** Entries per page of paged lists, small so that the mini-catalogue pages at all (home: sections). */
  pageSize: { playlist: number; queue: number; home: number; search: number };
  /**
   * How album and playlist pages are laid out: the two-column page with its header among the
   * sections, or the older single column with the header on top.
   */
  pageLayout: "twoColumn" | "singleColumn";
  /** How rows and bylines are laid out (see `RowLayout`). */
  rowLayout: RowLayout;
}

/** Settings a test starts the fake with; page sizes it does not name keep their defaults. */
export type FakeStateOptions = Partial<Omit<FakeState, "pageSize">> & { pageSize?: Partial<FakeState["pageSize"]> };

export interface FakeContext extends BuildContext {
  state: FakeState;
}

export interface FakeEndpoint {
  method: "GET" | "POST";
  /** An exact path, or a pattern over the path. */
  path: string | RegExp;
  handle(request: FakeRequest, context: FakeContext): FakeReply;
}

/** An error answer in the service's own error form. */
export class FakeHttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function bodyField(request: FakeRequest, key: string): unknown {
  const body = request.body;
  if (typeof body !== "object" || body === null || Array.isArray(body) || !Object.hasOwn(body, key)) return undefined;
  return (body as Record<string, unknown>)[key];
}

/** The language the request asks for ("hl" of its client context), "en" when it names none. */
export function requestLanguage(request: FakeRequest): string {
  const context = bodyField(request, "context");
  const client = typeof context === "object" && context !== null ? (context as Record<string, unknown>).client : undefined;
  const hl = typeof client === "object" && client !== null ? (client as Record<string, unknown>).hl : undefined;
  return typeof hl === "string" ? hl : "en";
}
