// Loopback stand-in of the video service for the host's stream resolver: the player endpoint
// answers recorded player responses (one per video id, from the shared fixtures), the iframe API
// names a recorded player version, and that version's recorded script is served where the real
// service keeps it.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { readBody } from "../http_helpers.ts";
import { readSharedFixture } from "../shared_fixtures.ts";

export interface VideoServiceRequest {
  method: string;
  path: string;
  /** The player request's body, read as JSON. */
  body: unknown;
}

export interface FakeVideoService {
  server: Server;
  url: string;
  readonly requests: VideoServiceRequest[];
  /** Which recorded response the player endpoint answers for a video id; other ids get "unavailable". */
  responses: Map<string, string>;
  /** The player version the iframe API names. */
  playerId: string;
  /** Answers the player endpoint with this text instead (a broken answer). */
  playerOverride: { status: number; text: string } | undefined;
  close(): Promise<void>;
}

/** Recorded player responses, by name, rewritten so their stream URLs point at `mediaBase` when given. */
export function recordedPlayerResponse(fixture: string, mediaBase?: string): string {
  const [folder, file] = fixture.includes("/") ? fixture.split("/") : ["resolver", fixture];
  const text = readSharedFixture(folder, file);
  if (mediaBase === undefined) return text;
  // Stream hosts of the real service, here served by a loopback host configured as one.
  return text.replace(/https:\/\/rr[0-9a-z-]+\.googlevideo\.com/g, mediaBase).replace(/https:\\\/\\\/rr[0-9a-z-]+\.googlevideo\.com/g, mediaBase.replace(/\//g, "\\/"));
}

export async function startFakeVideoService(options: { playerId?: string; mediaBase?: string } = {}): Promise<FakeVideoService> {
  const requests: VideoServiceRequest[] = [];
  const state: FakeVideoService = {
    server: undefined as unknown as Server,
    url: "",
    requests,
    responses: new Map(),
    playerId: options.playerId ?? "d0ea0c5b",
    playerOverride: undefined,
    close: async () => undefined,
  };
  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? "/", "http://fake.invalid");
      const text = req.method === "POST" ? await readBody(req) : "";
      let body: unknown;
      try {
        body = text === "" ? undefined : JSON.parse(text);
      } catch {
        body = text;
      }
      requests.push({ method: req.method ?? "GET", path: url.pathname, body });
      if (url.pathname === "/youtubei/v1/player" && req.method === "POST") {
        if (state.playerOverride) {
          res.writeHead(state.playerOverride.status, { "content-type": "application/json" }).end(state.playerOverride.text);
          return;
        }
        const videoId = (body as { videoId?: string } | undefined)?.videoId ?? "";
        const fixture = state.responses.get(videoId) ?? "player-web-3.json";
        res.writeHead(200, { "content-type": "application/json; charset=utf-8" }).end(recordedPlayerResponse(fixture, options.mediaBase));
        return;
      }
      if (url.pathname === "/iframe_api") {
        res.writeHead(200, { "content-type": "text/javascript" }).end(`var scriptUrl = 'https:\\/\\/www.youtube.com\\/s\\/player\\/${state.playerId}\\/www-widgetapi.vflset\\/www-widgetapi.js';`);
        return;
      }
      const script = /^\/s\/player\/([0-9a-f]{8})\/player_ias\.vflset\/en_US\/base\.js$/.exec(url.pathname);
      if (script && script[1] === state.playerId) {
        res.writeHead(200, { "content-type": "text/javascript" }).end(readSharedFixture("resolver", `base-${script[1]}.js`));
        return;
      }
      res.writeHead(404, { "content-type": "text/plain" }).end("not found");
    })().catch((error: unknown) => {
      console.error("fake video service:", error);
      res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  state.server = server;
  state.url = `http://127.0.0.1:${port}`;
  state.close = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  return state;
}
