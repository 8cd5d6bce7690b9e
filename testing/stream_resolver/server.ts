// Loopback fake of the HTTP stream resolver, answering from a table (see
// src/platform/stream_resolver/http.ts for the protocol). A "network" failure drops the
// connection without an answer. Cross-origin requests are allowed so that pages can call it.
// The same server is the media host of the table's stream URLs and of artwork (testing/media).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { fakeEntryOf, type FakeStreamTable } from "../../src/platform/stream_resolver/fake.ts";
import { FakeMedia } from "../media/server.ts";
import type { StreamFailureKind } from "../../src/platform/stream_resolver/index.ts";
import { answeredNonGet, GET_CORS } from "../http_helpers.ts";

const STATUS: Record<Exclude<StreamFailureKind, "network">, number> = {
  requiresPurchase: 402,
  unavailable: 404,
  unplayable: 403,
  resolver: 500,
};

const CORS = GET_CORS;

function send(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { ...CORS, "content-type": "application/json; charset=utf-8", "content-length": Buffer.byteLength(text) });
  res.end(text);
}

/** Handles the resolver's routes; answers false for other paths so a shared server can go on. */
export function handleStreamResolverRequest(
  table: () => FakeStreamTable,
  req: IncomingMessage,
  res: ServerResponse,
  onRequest?: (videoId: string) => void,
): boolean {
  const url = new URL(req.url ?? "/", "http://fake.invalid");
  if (url.pathname !== "/streams") return false;
  if (answeredNonGet(req, res)) return true;
  const videoId = url.searchParams.get("videoId");
  if (videoId === null || videoId === "") {
    send(res, 400, { error: { kind: "resolver", message: "videoId is missing" } });
    return true;
  }
  onRequest?.(videoId);
  const entry = fakeEntryOf(table(), videoId);
  if ("streams" in entry) send(res, 200, { audioOnlyStreams: entry.streams });
  else if ("failure" in entry) {
    const kind = entry.failure;
    if (kind === "network") req.socket.destroy();
    else send(res, STATUS[kind], { error: { kind, message: entry.message } });
  }
  // A resolver whose own code broke: an answer that is not its protocol.
  else res.writeHead(500, { ...CORS, "content-type": "text/plain" }).end(String(entry.throws));
  return true;
}

export interface FakeStreamResolverServer {
  server: Server;
  /** Base URL to put in the stream-resolver setting. */
  url: string;
  /** Video ids asked for, in order. */
  readonly requests: string[];
  /** The media host: its requests and faults. */
  readonly media: FakeMedia;
  setTable(table: FakeStreamTable): void;
  close(): Promise<void>;
}

export interface FakeStreamResolverOptions {
  /** The table, or a function of the server's own base URL (to build stream URLs on it). */
  table: FakeStreamTable | ((baseUrl: string) => FakeStreamTable);
  port?: number;
}

export async function startFakeStreamResolver(options: FakeStreamResolverOptions): Promise<FakeStreamResolverServer> {
  let table: FakeStreamTable = {};
  const requests: string[] = [];
  const media = new FakeMedia();
  const server = createServer((req, res) => {
    if (handleStreamResolverRequest(() => table, req, res, (id) => requests.push(id))) return;
    if (!media.handle(() => table, req, res)) {
      res.writeHead(404, { ...CORS, "content-type": "text/plain" }).end("not found");
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  const { address, port } = server.address() as AddressInfo;
  const url = `http://${address}:${port}`;
  table = typeof options.table === "function" ? options.table(url) : options.table;
  return {
    server,
    url,
    requests,
    media,
    setTable: (next) => (table = next),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
