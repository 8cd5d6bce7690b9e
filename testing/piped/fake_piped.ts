// A fake Piped instance and a fake public instance list, answered on loopback with node:http.
// The handler can be mounted on a shared test server; `startFakePipedServer` runs it on its own.
// Every response allows any origin, so the built app can reach it from a page as well.
import { randomUUID } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { readBody } from "../http_helpers.ts";

/**
 * One entry per handled request other than a preflight. The same object is then passed on to work
 * out the answer.
 */
export interface RecordedRequest {
  method: string;
  /** The path as sent, still percent-encoded. */
  path: string;
  /**
   * Node gives header names in lower case; a header that arrives as a list is joined with ", ".
   */
  headers: Record<string, string | undefined>;
  rawBody: string;
  /** The body read as JSON, undefined when it is empty or not JSON. */
  body: unknown;
}

/** A reply that overrides the fake's own answer for one request. */
export interface ScriptedReply {
  status?: number;
  statusText?: string;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it stands instead of `body`. */
  raw?: string;
  /** Closes the connection without an answer. */
  drop?: boolean;
  /** Sends this Location header (a redirect). */
  location?: string;
}

/**
 * Streams go out in a playlist answer just as they are held, so extra keys set through the index
 * signature reach the client too.
 */
export interface FakeStream {
  url: string;
  type: "stream";
  title: string;
  thumbnail: string;
  uploaderName: string | null;
  uploaderUrl: string;
  duration: number;
  [key: string]: unknown;
}

/**
 * `owner` is the user name a session token maps to, and the order of `streams` gives the positions
 * that the remove call counts by.
 */
export interface FakePlaylist {
  id: string;
  name: string;
  owner: string;
  thumbnail: string;
  streams: FakeStream[];
}

export interface PublicInstanceEntry {
  name: string;
  api_url: string;
  [key: string]: unknown;
}

/**
 * The API is matched with a slash after this prefix, so "/piped-api/login" is handled and
 * "/piped-api" alone is not.
 */
const API_PREFIX = "/piped-api";
const LIST_PATH = "/piped-instances";

/**
 * The overrides are spread last and win, but nothing is derived from them: another `title` leaves
 * `uploaderName` built from `videoId`.
 */
export function fakeStream(videoId: string, overrides: Partial<FakeStream> = {}): FakeStream {
  return {
    url: `/watch?v=${videoId}`,
    type: "stream",
    title: `Song ${videoId}`,
    thumbnail: `https://pipedproxy.invalid/vi/${videoId}/mqdefault.jpg`,
    uploaderName: `Artist of ${videoId}`,
    uploaderUrl: `/channel/UC${videoId}`,
    duration: 200,
    ...overrides,
  };
}

export class FakePiped {
  readonly requests: RecordedRequest[] = [];
  /**
   * Preflights are only counted here; they never enter `requests`, so a browser client and a Node
   * client leave the same record.
   */
  preflights = 0;
  /** User name -> password. */
  readonly accounts = new Map<string, string>([["alice", "correct horse battery staple"]]);
  /** Token -> user name. */
  readonly sessions = new Map<string, string>();
  /**
   * Keyed by playlist id. A Map keeps insertion order, so a user's list comes back in the order of
   * creation.
   */
  readonly playlists = new Map<string, FakePlaylist>();
  /** The public instance list; the server fills in its own instance first. */
  instances: PublicInstanceEntry[] = [];
  /**
   * First in, first out: each recorded request takes one entry, whatever its path.
   */
  private readonly scripted: ScriptedReply[] = [];

  /** Answers the next request (of any path) with `reply` instead of the fake's own answer. */
  replyNext(reply: ScriptedReply): void {
    this.scripted.push(reply);
  }

  addPlaylist(owner: string, name: string, streams: FakeStream[] = []): FakePlaylist {
    // The `streams` array is kept, not copied, so later add and remove calls change the caller's
    // array as well.
    const playlist = { id: randomUUID(), name, owner, thumbnail: `https://pipedproxy.invalid/pl/${name}.jpg`, streams };
    this.playlists.set(playlist.id, playlist);
    return playlist;
  }

  /** Requests to the instance's API, by path below the API address. */
  apiRequests(): RecordedRequest[] {
    return this.requests.filter((r) => r.path.startsWith(API_PREFIX + "/"));
  }

  /** Answers a request whose path starts with the API or list path; false for any other path. */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const path = req.url ?? "/";
    // Returns before the body is read or the response touched, so another handler on a shared
    // server can still take the request.
    if (!path.startsWith(API_PREFIX + "/") && path !== LIST_PATH && path !== LIST_PATH + "/") return false;
    // Set before any branch, so preflights, scripted replies and normal answers all carry it;
    // `writeHead` merges it with its own headers.
    res.setHeader("Access-Control-Allow-Origin", "*");
    if (req.method === "OPTIONS") {
      // Handled ahead of the scripted queue, so a preflight doesn't use up the reply meant for the
      // request that follows it.
      this.preflights++;
      res.writeHead(204, {
        "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
        "Access-Control-Allow-Headers": "Authorization, Content-Type",
        "Access-Control-Max-Age": "600",
      });
      res.end();
      return true;
    }
    const rawBody = await readBody(req);
    const recorded: RecordedRequest = {
      method: req.method ?? "GET",
      path,
      headers: Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(", ") : v])),
      rawBody,
      body: parseJson(rawBody),
    };
    // Recorded before the reply is chosen, so a dropped request still shows up in `requests`.
    this.requests.push(recorded);

    const scripted = this.scripted.shift();
    if (scripted?.drop) {
      // Returning true afterwards matters: false would make the server try to write a 404 on the
      // destroyed socket.
      req.socket.destroy();
      return true;
    }
    // A scripted reply replaces the answer and its effects: a scripted success for a create call
    // adds no playlist.
    const reply = scripted ?? this.answer(recorded);
    const status = reply.status ?? 200;
    res.statusCode = status;
    if (reply.statusText !== undefined) res.statusMessage = reply.statusText;
    if (reply.location !== undefined) res.setHeader("Location", reply.location);
    res.setHeader("Content-Type", reply.raw === undefined ? "application/json" : "text/html");
    // `JSON.stringify(undefined)` gives no string, so a missing body is sent as "null". An empty
    // `raw` still counts as given.
    res.end(reply.raw ?? JSON.stringify(reply.body ?? null));
    return true;
  }

  /**
   * The order of checks sets who needs a token: the instance list, login and reading a playlist by
   * id come before the session check, everything under "/user/" after it.
   */
  private answer(req: RecordedRequest): ScriptedReply {
    if (!req.path.startsWith(API_PREFIX)) return { body: this.instances };
    const path = req.path.slice(API_PREFIX.length);
    // A missing, malformed or non-object body becomes an empty map, so the field checks below
    // answer with their usual errors instead of throwing.
    const body = isMap(req.body) ? req.body : {};
    if (req.method === "POST" && path === "/login") return this.login(body);
    if (req.method === "GET" && path.startsWith("/playlists/")) {
      const playlist = this.playlists.get(decodeURIComponent(path.slice("/playlists/".length)));
      if (!playlist) return { status: 404, statusText: "Not Found", body: { error: "Playlist not found" } };
      return {
        body: {
          name: playlist.name,
          thumbnailUrl: playlist.thumbnail,
          uploader: playlist.owner,
          videos: playlist.streams.length,
          relatedStreams: playlist.streams,
        },
      };
    }
    if (!path.startsWith("/user/")) return { status: 404, statusText: "Not Found", body: { error: "Not found" } };

    // The Authorization header is the bare token from login, with no "Bearer " in front.
    const user = this.sessions.get(req.headers.authorization ?? "");
    if (user === undefined) return { status: 401, statusText: "Unauthorized", body: { error: "User not found" } };
    if (req.method === "GET" && path === "/user/playlists") {
      return {
        body: [...this.playlists.values()]
          .filter((p) => p.owner === user)
          .map((p) => ({ id: p.id, name: p.name, shortDescription: null, thumbnail: p.thumbnail, videos: p.streams.length })),
      };
    }
    if (req.method !== "POST") return { status: 405, statusText: "Method Not Allowed", body: { error: "Method not allowed" } };
    if (path === "/user/playlists/create") {
      if (typeof body.name !== "string") return { status: 400, statusText: "Bad Request", body: { error: "name is required" } };
      return { body: { playlistId: this.addPlaylist(user, body.name).id } };
    }
    // Shared by the remaining calls, so even an unknown "/user/" path needs a playlist of the
    // user's own to reach the 404 in `default`.
    const playlist = typeof body.playlistId === "string" ? this.playlists.get(body.playlistId) : undefined;
    // Sent with status 200, as a failed login is, so a client has to look for `error` in the body.
    if (!playlist || playlist.owner !== user) return { body: { error: "You are not the owner this playlist" } };
    switch (path) {
      case "/user/playlists/rename":
        if (typeof body.newName !== "string") return { status: 400, statusText: "Bad Request", body: { error: "newName is required" } };
        playlist.name = body.newName;
        return { body: { message: "ok" } };
      case "/user/playlists/delete":
        this.playlists.delete(playlist.id);
        return { body: { message: "ok" } };
      case "/user/playlists/add": {
        const ids = body.videoIds;
        // Every id is checked before the first is added, so one bad entry leaves the playlist
        // unchanged. An empty array passes and adds nothing.
        if (!Array.isArray(ids) || !ids.every((id) => typeof id === "string")) {
          return { status: 400, statusText: "Bad Request", body: { error: "videoIds is required" } };
        }
        playlist.streams.push(...ids.map((id) => fakeStream(id)));
        return { body: { message: "ok" } };
      }
      case "/user/playlists/remove": {
        const index = body.index;
        // Positions count from 0: with three streams 0 to 2 are accepted, while 3, 1.5 and the
        // string "1" get the 400.
        if (typeof index !== "number" || !Number.isInteger(index) || index < 0 || index >= playlist.streams.length) {
          return { status: 400, statusText: "Bad Request", body: { error: "Invalid index" } };
        }
        // Later streams move up: removing 1 from a, b, c leaves c at position 1, which matters to
        // a client removing several.
        playlist.streams.splice(index, 1);
        return { body: { message: "ok" } };
      }
      default:
        return { status: 404, statusText: "Not Found", body: { error: "Not found" } };
    }
  }

  private login(body: Record<string, unknown>): ScriptedReply {
    const { username, password } = body;
    // An unknown user gives undefined, which never equals a string password, so it fails just as a
    // wrong password does.
    if (typeof username !== "string" || typeof password !== "string" || this.accounts.get(username) !== password) {
      return { body: { error: "The username or password you have entered is incorrect." } };
    }
    // Each login adds a token and leaves earlier ones valid, so one user can hold several
    // sessions.
    const token = randomUUID();
    this.sessions.set(token, username);
    return { body: { token } };
  }
}

export interface RunningFakePiped {
  piped: FakePiped;
  /** The instance's API address (what the public list gives as "api_url"). */
  apiUrl: string;
  instanceListUrl: string;
  close(): Promise<void>;
}

/** Starts the fake on 127.0.0.1 at a free port; its instance list names it first. */
export async function startFakePipedServer(piped = new FakePiped()): Promise<RunningFakePiped> {
  const server = createServer((req, res) => {
    // Without the rejection branch, an error thrown while answering would leave the client
    // waiting; here it becomes a 500.
    piped.handle(req, res).then(
      (handled) => {
        if (!handled) {
          res.writeHead(404);
          res.end();
        }
      },
      () => {
        res.writeHead(500);
        res.end();
      },
    );
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const apiUrl = base + API_PREFIX;
  // Replaces whatever list `piped` held, so a test with its own list must set it after the start.
  piped.instances = [
    { name: "Wren Test", api_url: apiUrl, locations: "🏠", cdn: false, registered: 3, uptime_24h: 100 },
    { name: "Far Away", api_url: "https://far-away.invalid", locations: "🇫🇮", cdn: true, registered: 120, uptime_24h: 99.2 },
    { name: "Elsewhere", api_url: "https://elsewhere.invalid", locations: "🇩🇪", cdn: false, registered: 57, uptime_24h: 98 },
  ];
  return {
    piped,
    apiUrl,
    instanceListUrl: base + LIST_PATH,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Open keep-alive connections would otherwise hold back the callback of `close`.
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

function parseJson(text: string): unknown {
  if (text === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * `typeof` also gives "object" for null and arrays, so both are ruled out by hand.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
