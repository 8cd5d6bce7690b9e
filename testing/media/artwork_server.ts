// A loopback host of artwork pictures for browser tests: GET /art/<name>.png answers a 256 x 256 PNG
// of a diagonal two-colour gradient with a soft ring, its hues taken from the name.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { crc32, deflateSync } from "node:zlib";
import { artworkColor } from "./artwork.ts";

const SIZE = 256;

/**
 * One PNG chunk: length, four-letter type, data, checksum. The length counts the data alone, while
 * the checksum covers type and data, so `head` is cut at byte 4.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A gradient PNG whose colours follow `name`. */
export function gradientArtworkPng(name: string): Buffer {
  const [r, g, b] = artworkColor(name);
  const [r2, g2, b2] = artworkColor(`${name}~`);
  const rows: Buffer[] = [];
  for (let y = 0; y < SIZE; y++) {
    // Each row starts with a filter byte, left at 0 (no filter) by the zero-filled buffer, so
    // pixels begin at offset 1 and a row takes 769 bytes.
    const row = Buffer.alloc(1 + SIZE * 3);
    for (let x = 0; x < SIZE; x++) {
      const t = (x + y) / (2 * SIZE);
      const d = Math.hypot(x - 170, y - 100);
      // The ring is centred on (170, 100) and covers distances strictly between 51 and 69 pixels.
      const ring = Math.abs(d - 60) < 9 ? 0.45 : 0;
      // Blends from `a` at the top left to `c` at the bottom right. On the ring each channel gains
      // 0.45 * 255 * 0.6, about 69; the cap keeps the sum within one byte.
      const mix = (a: number, c: number) => Math.round(Math.min(255, (a * (1 - t) + c * t) * 0.85 + ring * 255 * 0.6));
      row[1 + x * 3] = mix(r, r2 * 0.4);
      row[2 + x * 3] = mix(g, g2 * 0.4);
      row[3 + x * 3] = mix(b, b2 * 0.4);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk("IHDR", header), chunk("IDAT", deflateSync(Buffer.concat(rows))), chunk("IEND", Buffer.alloc(0))]);
}

export interface ArtworkHost {
  url: string;
  close(): Promise<void>;
}

export async function startArtworkHost(): Promise<ArtworkHost> {
  const cache = new Map<string, Buffer>();
  const server: Server = createServer((req, res) => {
    // The base only lets a bare request path parse. Taking `pathname` drops the query, so
    // /art/abc.png?v=2 gives the picture of "abc".
    const match = /^\/art\/([A-Za-z0-9_-]+)\.png$/.exec(new URL(req.url ?? "/", "http://art.invalid").pathname);
    if (!match || req.method !== "GET") {
      res.writeHead(404, { "access-control-allow-origin": "*" }).end();
      return;
    }
    let png = cache.get(match[1]);
    // Drawn on first request and kept for the life of this host, one entry per distinct name.
    if (!png) cache.set(match[1], (png = gradientArtworkPng(match[1])));
    res.writeHead(200, { "access-control-allow-origin": "*", "content-type": "image/png", "content-length": png.length }).end(png);
  });
  // Port 0 lets the system pick a free one, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}
