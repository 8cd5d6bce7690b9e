import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { forwardingHttpClient } from "../src/platform/http/browser.ts";
import { httpClientKey } from "../src/platform/http/index.ts";
import { FakeStreamResolver } from "../src/platform/stream_resolver/fake.ts";
import { httpStreamResolver } from "../src/platform/stream_resolver/http.ts";
import { StreamResolverError, type StreamFailureKind } from "../src/platform/stream_resolver/index.ts";
import { startHost, type RunningHost } from "./app_server.ts";
import { RESOLVER_PATH } from "./resolver_endpoint.ts";
import { testRoot } from "../testing/node_root.ts";

let host: RunningHost;
let root: string;
const stream = { itag: 251, codec: "opus", bitrate: 130_000, size: 3_000_000, url: "https://rr1---sn-x.googlevideo.com/videoplayback?id=1", loudnessDb: -4.2 };
const failures: StreamFailureKind[] = ["network", "requiresPurchase", "unavailable", "unplayable", "resolver"];
const table = {
  ok: { streams: [stream] },
  ...Object.fromEntries(failures.map((kind) => [kind, { failure: kind, message: `message of ${kind}` }])),
  broken: { throws: new RangeError("a bug") },
};

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), "wren-resolver-"));
  const resolver = new FakeStreamResolver(table);
  host = await startHost({ root, resolver: () => resolver });
});
beforeEach(() => {
  testRoot().registry.put(httpClientKey, forwardingHttpClient({ pageUrl: host.url }));
});
afterAll(async () => {
  await host.close();
  await rm(root, { recursive: true, force: true });
});

describe("the host's stream lookups", () => {
  const client = () => httpStreamResolver(new URL(RESOLVER_PATH, host.url).href);

  it("hands the page its streams, loudness included", async () => {
    expect(await client().audioOnlyStreams("ok")).toEqual([stream]);
  });

  it.each(failures)("carries a %s failure with its message", async (kind) => {
    await expect(client().audioOnlyStreams(kind)).rejects.toMatchObject({ kind, message: `message of ${kind}` });
  });

  it("reports a fault of the resolver itself as a resolver failure", async () => {
    const failure = await client().audioOnlyStreams("broken").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StreamResolverError);
    expect(failure).toMatchObject({ kind: "resolver", message: "a bug" });
  });

  it("answers only this host's own pages, and only for well-formed ids", async () => {
    const url = new URL(`${RESOLVER_PATH}/streams?videoId=ok`, host.url);
    expect((await fetch(url, { headers: { origin: "http://evil.example" } })).status).toBe(403);
    expect((await fetch(new URL(`${RESOLVER_PATH}/streams?videoId=../x`, host.url))).status).toBe(400);
    expect((await fetch(url)).status).toBe(200);
  });
});
