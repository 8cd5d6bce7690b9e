// Loopback fake of the time-stamped lyrics service: GET "/api/get" with artist_name, track_name,
// album_name and duration answers the matching entry of a table, or 404. Cross-origin requests are
// allowed so that pages can call it.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { answeredNonGet, GET_CORS } from "../http_helpers.ts";

export interface FakeLyricsEntry {
  trackName: string;
  artistName: string;
  albumName: string | null;
  /** Seconds; a request matches within 2 s of it. */
  duration: number;
  /** Lines "[mm:ss.xx] text"; null for a song the service has only plain lyrics of. */
  syncedLyrics: string | null;
  plainLyrics: string | null;
}

export type FakeLyricsFailure = "status500" | "reset";

export interface FakeLyricsRequest {
  /** The request target exactly as sent. */
  url: string;
  query: URLSearchParams;
}

const CORS = GET_CORS;

function send(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { ...CORS, "content-type": "application/json", "content-length": Buffer.byteLength(text) }).end(text);
}

const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** The entry a lookup finds: same title and artist, and a duration within 2 s when one is given. */
export function findLyrics(table: readonly FakeLyricsEntry[], query: URLSearchParams): FakeLyricsEntry | undefined {
  const track = query.get("track_name") ?? "";
  const artist = query.get("artist_name") ?? "";
  const duration = Number(query.get("duration"));
  return table.find(
    (entry) =>
      same(entry.trackName, track) &&
      same(entry.artistName, artist) &&
      (!query.has("duration") || !Number.isFinite(duration) || Math.abs(entry.duration - duration) <= 2),
  );
}

/** Handles the service's route; answers false for other paths so that a shared server can go on. */
export function handleSyncedLyricsRequest(
  table: () => readonly FakeLyricsEntry[],
  req: IncomingMessage,
  res: ServerResponse,
  onRequest?: (request: FakeLyricsRequest) => FakeLyricsFailure | undefined,
): boolean {
  const url = new URL(req.url ?? "/", "http://fake.invalid");
  if (url.pathname !== "/api/get") return false;
  if (answeredNonGet(req, res)) return true;
  const failure = onRequest?.({ url: req.url ?? "/", query: url.searchParams });
  if (failure === "reset") {
    req.socket.destroy();
    return true;
  }
  if (failure === "status500") {
    send(res, 500, { code: 500, name: "InternalError", message: "Something went wrong" });
    return true;
  }
  if (!url.searchParams.has("track_name") || !url.searchParams.has("artist_name")) {
    send(res, 400, { code: 400, name: "QueryParseError", message: "track_name and artist_name are required" });
    return true;
  }
  const entry = findLyrics(table(), url.searchParams);
  if (!entry) {
    send(res, 404, { code: 404, name: "TrackNotFound", message: "Failed to find specified track" });
    return true;
  }
  const id = table().indexOf(entry) + 1;
  send(res, 200, { id, ...entry, instrumental: entry.syncedLyrics === null && entry.plainLyrics === null });
  return true;
}

export interface FakeSyncedLyricsServer {
  server: Server;
  /** Base URL to put in the synced-lyrics setting. */
  url: string;
  /** Lookups in arrival order. */
  readonly requests: FakeLyricsRequest[];
  setTable(table: readonly FakeLyricsEntry[]): void;
  /** The next `times` lookups fail as `kind` says. */
  injectFailure(kind: FakeLyricsFailure, times?: number): void;
  close(): Promise<void>;
}

export async function startFakeSyncedLyrics(options: { table: readonly FakeLyricsEntry[]; port?: number }): Promise<FakeSyncedLyricsServer> {
  let table = options.table;
  const requests: FakeLyricsRequest[] = [];
  const failures: FakeLyricsFailure[] = [];
  const server = createServer((req, res) => {
    const handled = handleSyncedLyricsRequest(() => table, req, res, (request) => {
      requests.push(request);
      return failures.shift();
    });
    if (!handled) send(res, 404, { code: 404, name: "NotFound", message: "Not found" });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  const { address, port } = server.address() as AddressInfo;
  return {
    server,
    url: `http://${address}:${port}`,
    requests,
    setTable: (next) => (table = next),
    injectFailure: (kind, times = 1) => {
      for (let i = 0; i < times; i++) failures.push(kind);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
