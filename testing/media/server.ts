// Fake media host: the stream URLs of the fake resolver ("/audio/<videoId>/<itag>") and artwork
// ("/art/<name>.png", "/art/<name>.jpg"). Audio bodies are real little files (one second of
// silence: M4A for mp4a streams, WebM for Opus), padded to the size the resolver's table gives the
// stream, so a download can be checked against that size and its tags read back. Single byte
// ranges are served as the video service does (206 with Content-Range); faults can be set per
// video id.
import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { FakeStreamTable } from "../../src/platform/stream_resolver/fake.ts";
import type { AudioOnlyStream } from "../../src/platform/stream_resolver/index.ts";
import { artworkJpeg, artworkPng } from "./artwork.ts";

const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));

export const SILENCE_M4A = fixture("silence.m4a");
export const SILENCE_WEBM = fixture("silence.webm");

export type MediaFault =
  /** Sends the headers and part of the body (this share of it), then drops the connection. */
  | { drop: number }
  /** Answers with this status and no body. */
  | { status: number }
  /** Sends the whole body without Content-Length (chunked). */
  | { chunked: true }
  /**
   * Sends only the first `bytes` bytes as if they were all there is: a 200 with that Content-Length,
   * or with `partial` a 206 of "bytes 0-<bytes - 1>/<bytes>".
   */
  | { shortened: number; partial?: boolean }
  /** Sends the body under another content type. */
  | { contentType: string }
  /** Answers 200 with an empty body. */
  | { empty: true };

export interface MediaRequest {
  path: string;
  /** The Range header, or null without one. */
  range: string | null;
}

/** Audio of `size` bytes for a codec: the fixture followed by padding the container skips. */
export function paddedAudio(codec: string, size: number): Uint8Array {
  const mp4 = codec.includes("mp");
  const base = mp4 ? SILENCE_M4A : SILENCE_WEBM;
  // The smallest padding element is 8 (MP4 "free" box) or 9 bytes (EBML Void with an 8-byte size).
  const room = size - base.length;
  if (room < 9) return base;
  const out = new Uint8Array(size);
  out.set(base);
  if (mp4) {
    new DataView(out.buffer).setUint32(base.length, room);
    out.set([0x66, 0x72, 0x65, 0x65], base.length + 4);
  } else {
    // EBML Void: id 0xEC, then the length as an 8-byte vint (marker 0x01 and 7 bytes).
    out[base.length] = 0xec;
    out[base.length + 1] = 0x01;
    let length = room - 9;
    for (let i = 8; i >= 2; i--) {
      out[base.length + i] = length % 256;
      length = Math.floor(length / 256);
    }
  }
  return out;
}

function parseRange(header: string | undefined, total: number): { start: number; end: number } | "unsatisfiable" | null {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === "" && match[2] === "")) return null;
  let start: number;
  let end: number;
  if (match[1] === "") {
    start = Math.max(0, total - Number(match[2]));
    end = total - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === "" ? total - 1 : Math.min(Number(match[2]), total - 1);
  }
  if (start >= total || start > end) return "unsatisfiable";
  return { start, end };
}

const CORS = {
  "access-control-allow-origin": "*",
  "access-control-allow-headers": "*",
  "access-control-expose-headers": "content-length, content-range, accept-ranges",
};

/** Serves `bytes` for a GET or HEAD, honouring one byte range. */
export function serveBytes(req: IncomingMessage, res: ServerResponse, bytes: Uint8Array, contentType: string, fault?: MediaFault): void {
  if (fault && "status" in fault) {
    res.writeHead(fault.status, CORS).end();
    return;
  }
  if (fault && "empty" in fault) {
    res.writeHead(200, { ...CORS, "content-type": contentType, "content-length": 0 }).end();
    return;
  }
  if (fault && "shortened" in fault) {
    const body = bytes.subarray(0, fault.shortened);
    const headers: Record<string, string | number> = { ...CORS, "content-type": contentType, "content-length": body.length };
    if (fault.partial) headers["content-range"] = `bytes 0-${body.length - 1}/${body.length}`;
    res.writeHead(fault.partial ? 206 : 200, headers).end(req.method === "HEAD" ? undefined : body);
    return;
  }
  if (fault && "contentType" in fault) contentType = fault.contentType;
  const total = bytes.length;
  const range = parseRange(req.headers.range, total);
  if (range === "unsatisfiable") {
    res.writeHead(416, { ...CORS, "content-range": `bytes */${total}` }).end();
    return;
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? total - 1;
  const body = bytes.subarray(start, end + 1);
  const headers: Record<string, string | number> = { ...CORS, "content-type": contentType, "accept-ranges": "bytes" };
  if (!(fault && "chunked" in fault)) headers["content-length"] = body.length;
  if (range) headers["content-range"] = `bytes ${start}-${end}/${total}`;
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  if (fault && "drop" in fault) {
    const sent = Math.floor(body.length * fault.drop);
    res.write(body.subarray(0, sent), () => {
      // Let the bytes reach the client before the connection goes.
      setTimeout(() => req.socket.destroy(), 20);
    });
    return;
  }
  res.end(body);
}

/** The body of one stream; undefined serves the padded silence. */
export type AudioSource = (videoId: string, stream: AudioOnlyStream) => Uint8Array | undefined;

export class FakeMedia {
  readonly requests: MediaRequest[] = [];
  private readonly faults = new Map<string, MediaFault>();

  constructor(private readonly audio?: AudioSource) {}

  /** A fault for the audio (or artwork) of one video id; undefined clears it. */
  setFault(id: string, fault: MediaFault | undefined): void {
    if (fault === undefined) this.faults.delete(id);
    else this.faults.set(id, fault);
  }

  clearFaults(): void {
    this.faults.clear();
  }

  /** Handles the media routes; answers false for other paths. */
  handle(table: () => FakeStreamTable, req: IncomingMessage, res: ServerResponse): boolean {
    const url = new URL(req.url ?? "/", "http://fake.invalid");
    const audio = /^\/audio\/([^/]+)\/(\d+)$/.exec(url.pathname);
    const art = /^\/art\/([A-Za-z0-9_-]+)\.(png|jpg)$/.exec(url.pathname);
    if (!audio && !art) return false;
    if (req.method === "OPTIONS") {
      res.writeHead(204, { ...CORS, "access-control-allow-methods": "GET, HEAD, OPTIONS" }).end();
      return true;
    }
    this.requests.push({ path: url.pathname, range: req.headers.range ?? null });
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, CORS).end();
      return true;
    }
    if (art) {
      const [, name, kind] = art;
      serveBytes(req, res, kind === "png" ? artworkPng(name) : artworkJpeg(), `image/${kind === "png" ? "png" : "jpeg"}`, this.faults.get(`art:${name}`));
      return true;
    }
    const [, videoId, itag] = audio!;
    const entry = Object.hasOwn(table(), videoId) ? table()[videoId] : undefined;
    const stream = entry && "streams" in entry ? entry.streams.find((s) => s.itag === Number(itag)) : undefined;
    if (!stream) {
      res.writeHead(404, CORS).end();
      return true;
    }
    const mp4 = stream.codec.includes("mp");
    const bytes = this.audio?.(videoId, stream) ?? paddedAudio(stream.codec, stream.size);
    serveBytes(req, res, bytes, mp4 ? "audio/mp4" : "audio/webm", this.faults.get(videoId));
    return true;
  }
}
