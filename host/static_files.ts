// Serves the built app from one folder; never a file outside it. Files go out in the build's
// compressed copy when the browser takes one; hashed files may be cached for a year.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { ENCODINGS, hashedFiles, pickEncoding } from "./compressed_assets.ts";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".wasm": "application/wasm",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
};

/** The file under root that a URL path names, or undefined when it would leave root. */
export function resolveStaticPath(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split("?")[0]);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  const full = path.resolve(root, "." + path.posix.normalize("/" + decoded));
  const base = path.resolve(root);
  return full === base || full.startsWith(base + path.sep) ? full : undefined;
}

export async function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.writeHead(405, { allow: "GET, HEAD" }).end();
    return;
  }
  let file = resolveStaticPath(root, req.url ?? "/");
  if (!file) {
    res.writeHead(400).end();
    return;
  }
  let info = await stat(file).catch(() => undefined);
  if (info?.isDirectory()) {
    file = path.join(file, "index.html");
    info = await stat(file).catch(() => undefined);
  }
  if (!info?.isFile()) {
    // The app routes inside one page: unknown paths without an extension get the page itself.
    if (path.extname(file) !== "") {
      res.writeHead(404, { "content-type": "text/plain" }).end("not found");
      return;
    }
    file = path.join(root, "index.html");
    info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) {
      res.writeHead(404, { "content-type": "text/plain" }).end("not built: run npm run build");
      return;
    }
  }
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
  const copies = new Map<string, number>();
  for (const encoding of ENCODINGS) {
    const copy = await stat(file + encoding.extension).catch(() => undefined);
    if (copy?.isFile()) copies.set(encoding.name, copy.size);
  }
  const encoding = pickEncoding(req.headers["accept-encoding"], new Set(copies.keys()));
  res.writeHead(200, {
    "content-type": type,
    "content-length": encoding ? copies.get(encoding.name)! : info.size,
    ...(encoding ? { "content-encoding": encoding.name } : {}),
    ...(copies.size > 0 ? { vary: "accept-encoding" } : {}),
    "cache-control": cacheControl(root, file),
    "x-content-type-options": "nosniff",
  });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  createReadStream(encoding ? file + encoding.extension : file).pipe(res);
}

/** The page itself is checked each time; hashed files never change; anything else for an hour. */
export function cacheControl(root: string, file: string): string {
  if (file.endsWith("index.html")) return "no-cache";
  if (hashedFiles(root).has(file)) return "public, max-age=31536000, immutable";
  return "public, max-age=3600";
}
