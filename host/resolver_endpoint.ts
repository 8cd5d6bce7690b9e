// The pages' stream lookups, answered in the host in the protocol of the HTTP stream resolver
// (src/platform/stream_resolver/http.ts). Only this host's own pages are answered: the stream URLs
// are bound to the address that asked the video service, which is this machine's.
import type { IncomingMessage, ServerResponse } from "node:http";
import { StreamResolverError, type StreamResolver } from "../src/platform/stream_resolver/index.ts";
import { checkCaller } from "./forwarder.ts";

export const RESOLVER_PATH = "/__resolver";

const STATUS = { network: 502, requiresPurchase: 402, unavailable: 404, unplayable: 403, resolver: 500 } as const;

function send(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" }).end(text);
}

export async function resolverRequest(req: IncomingMessage, res: ServerResponse, port: number, resolver: () => StreamResolver): Promise<void> {
  const url = new URL(req.url ?? "/", "http://host.invalid");
  if (url.pathname !== RESOLVER_PATH + "/streams" || req.method !== "GET") {
    send(res, 404, { error: { kind: "resolver", message: "Not found" } });
    return;
  }
  try {
    checkCaller(req, port);
  } catch {
    send(res, 403, { error: { kind: "resolver", message: "Refused" } });
    return;
  }
  const videoId = url.searchParams.get("videoId") ?? "";
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(videoId)) {
    send(res, 400, { error: { kind: "resolver", message: "Bad video id" } });
    return;
  }
  try {
    send(res, 200, { audioOnlyStreams: await resolver().audioOnlyStreams(videoId) });
  } catch (error) {
    const failure = error instanceof StreamResolverError ? error : new StreamResolverError("resolver", error instanceof Error ? error.message : String(error));
    send(res, STATUS[failure.kind], { error: { kind: failure.kind, message: failure.message } });
  }
}
