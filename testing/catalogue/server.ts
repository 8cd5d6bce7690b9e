// The fake catalogue service on a loopback port: answers the web player's pages and API endpoints
// from the mini-catalogue, records every request, and fails on demand.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { defaultServiceSettings } from "../../src/services/service_settings.ts";
import { endpoints as defaultEndpoints } from "./endpoints/index.ts";
import { CatalogueIndex, miniCatalogue, type MiniCatalogue } from "./mini_catalogue.ts";
import {
  FakeHttpError,
  type FakeContext,
  type FakeEndpoint,
  type FakeReply,
  type FakeRequest,
  type FakeState,
  type FakeStateOptions,
} from "./types.ts";
import { readBody } from "../http_helpers.ts";

/**
 * - "status500": an error status with the service's error body;
 * - "status204": an accepted status without a body;
 * - "reset": the connection is closed without an answer;
 * - "wrongShape": status 200 with JSON that holds none of the expected renderers;
 * - "notJson": status 200 declared JSON whose body is not.
 */
export type FaultKind = "status500" | "status204" | "reset" | "wrongShape" | "notJson";

interface Fault {
  kind: FaultKind;
  /** An API endpoint ("browse") or a page path ("/"); any request when absent. */
  target?: string;
  remaining: number;
}

/** Another fake served from the same server: answers true when the request was its own. */
export type MountedFake = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;

export interface FakeCatalogueOptions {
  catalogue?: MiniCatalogue;
  endpoints?: FakeEndpoint[];
  state?: FakeStateOptions;
  /** Other fakes on the same address, asked first (the demo serves all its services from one). */
  mounted?: MountedFake[];
  /** Loopback port; a free one when absent. */
  port?: number;
}

export interface FakeCatalogue {
  /** Base URL, scheme host and port, without a trailing slash. */
  url: string;
  index: CatalogueIndex;
  state: FakeState;
  /** Every request in arrival order (preflights included). */
  requests: FakeRequest[];
  /** The requests sent to one API endpoint ("browse", "next", ...). */
  requestsTo(endpoint: string): FakeRequest[];
  /** Makes the next `times` matching requests fail as `kind` says. */
  injectFault(kind: FaultKind, options?: { target?: string; times?: number }): void;
  clearFaults(): void;
  clearRequests(): void;
  close(): Promise<void>;
}

const API_PREFIX = "/youtubei/v1/";

function corsHeaders(req: IncomingMessage): Record<string, string> {
  return {
    "access-control-allow-origin": "*",
    "access-control-allow-methods": "GET, POST, OPTIONS",
    "access-control-allow-headers": req.headers["access-control-request-headers"] ?? "*",
    "access-control-max-age": "600",
  };
}

function errorBody(status: number, message: string): unknown {
  return { error: { code: status, message, errors: [{ message, domain: "global", reason: "badRequest" }], status: status === 404 ? "NOT_FOUND" : "INVALID_ARGUMENT" } };
}

function send(req: IncomingMessage, res: ServerResponse, reply: FakeReply): void {
  const status = reply.status ?? 200;
  const headers: Record<string, string> = { ...corsHeaders(req), ...reply.headers };
  let body = "";
  if (reply.json !== undefined) {
    headers["content-type"] = reply.contentType ?? "application/json; charset=UTF-8";
    body = JSON.stringify(reply.json);
  } else if (reply.text !== undefined) {
    headers["content-type"] = reply.contentType ?? "text/plain; charset=utf-8";
    body = reply.text;
  }
  res.writeHead(status, headers).end(status === 204 || status === 304 ? undefined : body);
}

export async function startFakeCatalogue(options: FakeCatalogueOptions = {}): Promise<FakeCatalogue> {
  const index = new CatalogueIndex(options.catalogue ?? miniCatalogue);
  const routes = options.endpoints ?? defaultEndpoints;
  const state: FakeState = {
    visitorData: "CgtGYWtlVmlzaXRvchIEGgAgOQ%3D%3D",
    apiKey: defaultServiceSettings().catalogue.apiKey,
    pageLayout: "twoColumn",
    rowLayout: "older",
    ...options.state,
    pageSize: { playlist: 5, queue: 10, home: 3, search: 5, ...options.state?.pageSize },
  };
  const requests: FakeRequest[] = [];
  let faults: Fault[] = [];
  let origin = "";

  function takeFault(request: FakeRequest): Fault | undefined {
    const fault = faults.find((f) => f.remaining > 0 && (f.target === undefined || f.target === (request.endpoint ?? request.path)));
    if (fault) fault.remaining -= 1;
    return fault;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    for (const fake of options.mounted ?? []) if (await fake(req, res)) return;
    const url = new URL(req.url ?? "/", "http://fake.invalid");
    const bodyText = await readBody(req);
    let body: unknown;
    try {
      body = bodyText === "" ? undefined : JSON.parse(bodyText);
    } catch {
      body = undefined;
    }
    const request: FakeRequest = {
      method: req.method ?? "GET",
      url: req.url ?? "/",
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      bodyText,
      body,
      endpoint: url.pathname.startsWith(API_PREFIX) ? url.pathname.slice(API_PREFIX.length) : null,
    };
    requests.push(request);

    if (request.method === "OPTIONS") {
      res.writeHead(204, corsHeaders(req)).end();
      return;
    }
    const fault = takeFault(request);
    if (fault?.kind === "reset") {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === "status500") return send(req, res, { status: 500, json: errorBody(500, "Internal error encountered.") });
    if (fault?.kind === "status204") return send(req, res, { status: 204 });
    if (fault?.kind === "wrongShape") return send(req, res, { json: { responseContext: {}, unexpected: [1, 2, 3] } });
    if (fault?.kind === "notJson") return send(req, res, { contentType: "application/json", text: "<html>not json</html>" });

    if (request.endpoint !== null && request.query.get("key") !== state.apiKey) {
      return send(req, res, { status: 400, json: errorBody(400, "API key not valid. Please pass a valid API key.") });
    }
    const route = routes.find(
      (r) => r.method === request.method && (typeof r.path === "string" ? r.path === request.path : r.path.test(request.path)),
    );
    if (!route) return send(req, res, { status: 404, json: errorBody(404, "Requested entity was not found.") });
    const context: FakeContext = { index, origin, state, rowLayout: state.rowLayout };
    try {
      send(req, res, route.handle(request, context));
    } catch (error) {
      if (!(error instanceof FakeHttpError)) throw error;
      send(req, res, { status: error.status, json: errorBody(error.status, error.message) });
    }
  }

  const server: Server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error("fake catalogue: request failed", error);
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;

  return {
    url: origin,
    index,
    state,
    requests,
    requestsTo: (endpoint) => requests.filter((r) => r.endpoint === endpoint && r.method === "POST"),
    injectFault(kind, { target, times = 1 } = {}) {
      faults.push({ kind, target, remaining: times });
    },
    clearFaults() {
      faults = [];
    },
    clearRequests() {
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
