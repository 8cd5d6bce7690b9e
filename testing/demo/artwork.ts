// Artwork of the demo: a PNG per catalogue id, drawn here (a two-colour gradient with a few soft
// discs and rings), so thumbnails look like covers and the palette has colours to find. The size is
// the one the artwork URL asks for ("=w<size>-h<size>..."), within bounds.
import { crc32, deflateSync } from "node:zlib";
import type { IncomingMessage, ServerResponse } from "node:http";
import { serveBytes } from "../media/server.ts";

const MIN_SIZE = 32;
const MAX_SIZE = 544;
const DEFAULT_SIZE = 226;

function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/** HSL (hue in degrees, the rest 0..1) to RGB 0..255. */
function rgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(255 * f(0)), Math.round(255 * f(8)), Math.round(255 * f(4))];
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "latin1");
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** An RGB PNG of `size` x `size` pixels for one id. */
export function coverPng(id: string, size: number): Uint8Array {
  const rnd = random(hashOf(id));
  const hue = rnd() * 360;
  const from = rgb(hue, 0.55 + rnd() * 0.35, 0.3 + rnd() * 0.2);
  const to = rgb((hue + 40 + rnd() * 140) % 360, 0.5 + rnd() * 0.4, 0.5 + rnd() * 0.25);
  const angle = rnd() * Math.PI * 2;
  const [dx, dy] = [Math.cos(angle), Math.sin(angle)];
  const discs = Array.from({ length: 2 + Math.floor(rnd() * 3) }, () => ({
    x: rnd(),
    y: rnd(),
    r: 0.12 + rnd() * 0.3,
    ring: rnd() < 0.4,
    colour: rgb((hue + 180 + rnd() * 60) % 360, 0.6, 0.55 + rnd() * 0.3),
    alpha: 0.35 + rnd() * 0.4,
  }));
  const row = 1 + size * 3;
  const raw = new Uint8Array(row * size);
  for (let y = 0; y < size; y++) {
    raw[y * row] = 0;
    for (let x = 0; x < size; x++) {
      const u = x / size;
      const v = y / size;
      const t = Math.min(1, Math.max(0, ((u - 0.5) * dx + (v - 0.5) * dy) * 0.9 + 0.5));
      let pixel = [0, 1, 2].map((c) => from[c] + (to[c] - from[c]) * t);
      for (const disc of discs) {
        const d = Math.hypot(u - disc.x, v - disc.y);
        const inside = disc.ring ? Math.abs(d - disc.r) < 0.025 : d < disc.r;
        if (!inside) continue;
        pixel = pixel.map((p, c) => p + (disc.colour[c] - p) * disc.alpha);
      }
      const at = y * row + 1 + x * 3;
      raw[at] = pixel[0];
      raw[at + 1] = pixel[1];
      raw[at + 2] = pixel[2];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

/** The pixel size an artwork URL's size part asks for ("=w120-h120-l90-rj"). */
export function requestedSize(sizePart: string | undefined): number {
  const width = sizePart === undefined ? NaN : Number(/(?:^|-)w(\d+)/.exec(sizePart)?.[1]);
  if (!Number.isFinite(width)) return DEFAULT_SIZE;
  return Math.min(MAX_SIZE, Math.max(MIN_SIZE, Math.round(width)));
}

const drawn = new Map<string, Uint8Array>();
const ART_PATH = /^\/art\/([A-Za-z0-9_-]+)(?:=([A-Za-z0-9-]*))?$/;

/** Serves the catalogue's artwork URLs ("/art/<id>=w<size>...") as PNG covers. */
export function handleDemoArtwork(req: IncomingMessage, res: ServerResponse): boolean {
  const match = ART_PATH.exec(new URL(req.url ?? "/", "http://fake.invalid").pathname);
  if (!match || req.method === "OPTIONS") return false;
  const size = requestedSize(match[2]);
  const key = `${match[1]}@${size}`;
  let png = drawn.get(key);
  if (png === undefined) {
    png = coverPng(match[1], size);
    drawn.set(key, png);
  }
  serveBytes(req, res, png, "image/png");
  return true;
}
