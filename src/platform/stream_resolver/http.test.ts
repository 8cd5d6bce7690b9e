/*
 * Runs the HTTP stream resolver client against real servers on the loopback address. The first
 * group talks to a fake resolver that answers from a table of ids, and checks the requests as well
 * as the results. The second group uses a bare Node server that sends whatever status and body the
 * current test put in `answer`, to reach replies outside the protocol. Failures in both groups go
 * through `failureOf`, which reduces them to kind and message. The tests share their servers and
 * `answer`, so they have to run one after another.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFakeStreamResolver, type FakeStreamResolverServer } from "../../../testing/stream_resolver/server.ts";
import { http, httpClientKey } from "../http/index.ts";
import { httpStreamResolver } from "./http.ts";
import { StreamResolverError, type AudioOnlyStream, type StreamFailureKind } from "./index.ts";
import { testRoot } from "../../../testing/node_root.ts";

/**
 * The client hands these URLs on without requesting them, so nothing has to listen on port 1.
 */
const streams: AudioOnlyStream[] = [
  { itag: 140, codec: "mp4a.40.2", bitrate: 128000, size: 3_200_000, url: "http://127.0.0.1:1/a/140?expire=2" },
  { itag: 251, codec: "opus", bitrate: 160000, size: 4_000_000, url: "http://127.0.0.1:1/a/251?expire=2" },
];

let fake: FakeStreamResolverServer;
beforeAll(async () => {
  fake = await startFakeStreamResolver({
    table: {
      ok: { streams },
      "odd/id&x=1": { streams: streams.slice(0, 1) },
      buy: { failure: "requiresPurchase", message: "This video requires payment" },
      gone: { failure: "unavailable", message: "Video unavailable" },
      private: { failure: "unplayable", message: "This video is private" },
      broken: { failure: "resolver", message: "Could not decode the player" },
      reset: { failure: "network", message: "ignored: the connection drops" },
      crash: { throws: new Error("internal") },
    },
  });
});
afterAll(() => fake.close());

/**
 * A promise that resolves becomes `undefined` here, so an unexpected success fails the instance
 * check instead of passing unnoticed. The result is a plain object, which lets callers compare
 * kind and message with `toEqual`.
 */
async function failureOf(resolving: Promise<unknown>): Promise<{ kind: StreamFailureKind; message: string }> {
  const error = await resolving.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(StreamResolverError);
  const { kind, message } = error as StreamResolverError;
  return { kind, message };
}

describe("HTTP stream resolver", () => {
  it("reads the audio-only streams in order, through the HTTP seam", async () => {
    const asked: string[] = [];
    // Taken before the recording client is registered, so that the recorder forwards to the
    // earlier client and not to itself.
    const direct = http();
    testRoot().registry.put(httpClientKey, { fetch: (url, init) => (asked.push(url), direct.fetch(url, init)) });
    // The added slash must not reach the request: the URL recorded below has a single slash before
    // `streams`.
    expect(await httpStreamResolver(fake.url + "/").audioOnlyStreams("ok")).toEqual(streams);
    expect(asked).toEqual([`${fake.url}/streams?videoId=ok`]);
  });

  it("sends the id as one query value, whatever it holds", async () => {
    // Unescaped, the `&` would end the id at "odd/id" and turn `x=1` into a second parameter.
    await httpStreamResolver(fake.url).audioOnlyStreams("odd/id&x=1");
    expect(fake.requests.at(-1)).toBe("odd/id&x=1");
  });

  // "unknown-id" is not in the table above. "crash" has no message of its own to expect, so the
  // client's text with the status stands in. The text for "reset" comes from the network layer and
  // varies, so one character is enough.
  it.each<[string, StreamFailureKind, string | RegExp]>([
    ["buy", "requiresPurchase", "This video requires payment"],
    ["gone", "unavailable", "Video unavailable"],
    ["unknown-id", "unavailable", "Video not found"],
    ["private", "unplayable", "This video is private"],
    ["broken", "resolver", "Could not decode the player"],
    ["crash", "resolver", "Stream resolver answered 500"],
    ["reset", "network", /./],
  ])("answers %s with a %s failure", async (id, kind, message) => {
    const failure = await failureOf(httpStreamResolver(fake.url).audioOnlyStreams(id));
    expect(failure.kind).toBe(kind);
    expect(failure.message).toMatch(message);
  });

  it("fails with a network failure when nothing listens", async () => {
    // Starting a server and closing it yields a well-formed URL whose port has just been given up,
    // so the connection is refused.
    const closed = await startFakeStreamResolver({ table: {} });
    await closed.close();
    expect((await failureOf(httpStreamResolver(closed.url).audioOnlyStreams("ok"))).kind).toBe("network");
  });

  it("fails when no resolver is configured", async () => {
    expect(await failureOf(httpStreamResolver("").audioOnlyStreams("ok"))).toEqual({
      kind: "resolver",
      message: "No stream resolver is configured",
    });
  });
});

describe("answers that are not the protocol", () => {
  let server: Server;
  let base: string;
  // Read by the server when a request arrives, so a test must set it before it calls the client.
  let answer: { status: number; body: string };
  beforeAll(async () => {
    server = createServer((_req, res) => res.writeHead(answer.status, { "content-type": "application/json" }).end(answer.body));
    // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
    // is therefore built after this wait.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // The status decides which path is taken: the 200 rows fail while parsing or checking the body,
  // the others go through the error body. The "teapot" row keeps its message although its kind is
  // replaced, and the 503 row has neither, so its message is made from the status.
  it.each([
    ["not JSON", 200, "<html>", /not JSON/],
    ["no stream list", 200, "{}", /no stream list/],
    ["a stream without a URL", 200, JSON.stringify({ audioOnlyStreams: [{ itag: 140, codec: "mp4a" }] }), /bad url/],
    ["a text itag", 200, JSON.stringify({ audioOnlyStreams: [{ itag: "140", codec: "mp4a", url: "u" }] }), /bad itag/],
    ["a negative size", 200, JSON.stringify({ audioOnlyStreams: [{ itag: 140, codec: "mp4a", url: "u", size: -1 }] }), /bad size/],
    ["an unknown failure kind", 418, JSON.stringify({ error: { kind: "teapot", message: "short and stout" } }), /short and stout/],
    ["a failure without a message", 503, "{}", /answered 503/],
  ])("treats %s as a resolver failure", async (_name, status, body, message) => {
    answer = { status, body };
    const failure = await failureOf(httpStreamResolver(base).audioOnlyStreams("x"));
    expect(failure.kind).toBe("resolver");
    expect(failure.message).toMatch(message);
  });

  it("gives 0 for a missing bitrate and size", async () => {
    answer = { status: 200, body: JSON.stringify({ audioOnlyStreams: [{ itag: 251, codec: "opus", url: "u" }] }) };
    expect(await httpStreamResolver(base).audioOnlyStreams("x")).toEqual([{ itag: 251, codec: "opus", url: "u", bitrate: 0, size: 0 }]);
  });
});
