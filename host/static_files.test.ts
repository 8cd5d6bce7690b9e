import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import http, { type IncomingHttpHeaders } from "node:http";
import os from "node:os";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { startHost, type RunningHost } from "./app_server.ts";
import { HASHED_FILES_LIST, pickEncoding } from "./compressed_assets.ts";
import { resolveStaticPath } from "./static_files.ts";

describe("resolveStaticPath", () => {
  const root = path.resolve("/srv/app");
  it.each([
    ["/", root],
    ["/index.html", path.join(root, "index.html")],
    ["/assets/a.js?v=1", path.join(root, "assets/a.js")],
    ["/../etc/passwd", path.join(root, "etc/passwd")],
    ["/%2e%2e/%2e%2e/etc/passwd", path.join(root, "etc/passwd")],
    ["/a/../../b", path.join(root, "b")],
  ])("%s stays inside the root", (url, expected) => {
    expect(resolveStaticPath(root, url)).toBe(expected);
  });

  it.each(["/%00", "/%E0%A4%A"])("refuses %s", (url) => {
    expect(resolveStaticPath(root, url)).toBeUndefined();
  });
});

describe("pickEncoding", () => {
  const both = new Set(["br", "gzip"]);
  it.each<[string | undefined, ReadonlySet<string>, string | undefined]>([
    ["gzip, deflate, br, zstd", both, "br"],
    ["gzip", both, "gzip"],
    ["br;q=0.5, gzip;q=0.8", both, "gzip"],
    ["br;q=0, gzip;q=0", both, undefined],
    ["*", both, "br"],
    ["identity", both, undefined],
    [undefined, both, undefined],
    ["br, gzip", new Set(["gzip"]), "gzip"],
    ["br, gzip", new Set<string>(), undefined],
  ])("accept %s with copies %o: %s", (accept, available, expected) => {
    expect(pickEncoding(accept, available)?.name).toBe(expected);
  });
});

describe("serving the build", () => {
  let folder: string;
  let host: RunningHost;
  const script = "export const text = " + JSON.stringify("la ".repeat(2000)) + ";\n";

  beforeAll(async () => {
    folder = mkdtempSync(path.join(os.tmpdir(), "wren-static-"));
    mkdirSync(path.join(folder, "assets"));
    writeFileSync(path.join(folder, "index.html"), "<!doctype html><title>t</title>");
    writeFileSync(path.join(folder, "assets/app-Ab3_x-9Z.js"), script);
    writeFileSync(path.join(folder, "assets/app-Ab3_x-9Z.js.br"), brotliCompressSync(script));
    writeFileSync(path.join(folder, "assets/app-Ab3_x-9Z.js.gz"), gzipSync(script));
    mkdirSync(path.join(folder, "images"));
    writeFileSync(path.join(folder, "images/cover-abcdefgh.svg"), "<svg/>");
    writeFileSync(path.join(folder, HASHED_FILES_LIST), "assets/app-Ab3_x-9Z.js\n");
    host = await startHost({ root: folder });
  });

  afterAll(async () => {
    await host.close();
    rmSync(folder, { recursive: true, force: true });
  });

  function get(file: string, acceptEncoding?: string): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const headers = acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding };
      http
        .get(new URL(file, host.url), { headers, agent: false }, (res) => {
          const parts: Buffer[] = [];
          res.on("data", (part: Buffer) => parts.push(part));
          res.on("end", () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
        })
        .on("error", reject);
    });
  }

  it.each<[string | undefined, string | undefined, (body: Buffer) => Buffer]>([
    ["gzip, deflate, br", "br", brotliDecompressSync],
    ["gzip", "gzip", gunzipSync],
    [undefined, undefined, (body) => body],
  ])("sends a hashed script for accept-encoding %s as %s, cached for good", async (accept, encoding, decode) => {
    const { headers, body } = await get("/assets/app-Ab3_x-9Z.js", accept);
    expect(headers["content-encoding"]).toBe(encoding);
    expect(headers.vary).toBe("accept-encoding");
    expect(Number(headers["content-length"])).toBe(body.length);
    expect(headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(decode(body).toString()).toBe(script);
  });

  it("keeps the page and unlisted files on short caching, uncompressed when there is no copy", async () => {
    const page = await get("/", "br");
    expect([page.headers["cache-control"], page.headers["content-encoding"], page.headers.vary]).toEqual(["no-cache", undefined, undefined]);
    const image = await get("/images/cover-abcdefgh.svg", "br");
    expect([image.headers["cache-control"], image.body.toString()]).toEqual(["public, max-age=3600", "<svg/>"]);
  });
});
