/*
 * Runs the fake resolver and its media host over real HTTP and checks what a client would receive.
 * The tests of served audio first ask the resolver for a stream, then fetch the URL it gave and
 * hold the answer against the size it announced. One server is started before the tests and closed
 * after them, so its request record is shared and keeps growing from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseBuffer } from "music-metadata";
import { startFakeStreamResolver, type FakeStreamResolverServer } from "../stream_resolver/server.ts";
import { demoStreamTable, DEMO_IDS } from "../stream_resolver/demo_table.ts";
import { paddedAudio } from "./server.ts";

let fake: FakeStreamResolverServer;
beforeAll(async () => {
  fake = await startFakeStreamResolver({ table: demoStreamTable });
});
afterAll(() => fake.close());

/**
 * Asks the resolver afresh on each call. An itag missing from the answer comes back as undefined
 * despite the assertion, and the test then fails on reading `stream.url`.
 */
async function streamOf(itag: number) {
  const body = (await (await fetch(`${fake.url}/streams?videoId=${DEMO_IDS.playable}`)).json()) as { audioOnlyStreams: { itag: number; size: number; url: string }[] };
  return body.audioOnlyStreams.find((s) => s.itag === itag)!;
}

describe("fake media host", () => {
  it.each([
    [140, /^isom/, "MPEG-4/AAC"],
    [251, /^EBML\/webm$/, "OPUS"],
  ])("serves stream %i whole, of the size the resolver gives, as a real audio file", async (itag, container, codec) => {
    const stream = await streamOf(itag);
    const response = await fetch(stream.url);
    expect(response.status).toBe(200);
    expect(Number(response.headers.get("content-length"))).toBe(stream.size);
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect(bytes.length).toBe(stream.size);
    // Parsing the complete body shows that the bytes form a readable file of the right container,
    // beyond having the right length.
    const { format } = await parseBuffer(bytes);
    expect(format.container).toMatch(container);
    expect(format.codec?.toUpperCase()).toContain(codec.toUpperCase());
  });

  // Ranges and expected headers are functions because the size is known only at run time. With a
  // size of 1000, "bytes=0-1000" is cut to "bytes 0-999/1000", and "bytes=-10" gives "bytes
  // 990-999/1000".
  it.each([
    ["a range past the end", (size: number) => `bytes=0-${size}`, 206, (size: number) => `bytes 0-${size - 1}/${size}`],
    ["the first bytes", () => "bytes=0-99", 206, (size: number) => `bytes 0-99/${size}`],
    ["the last bytes", () => "bytes=-10", 206, (size: number) => `bytes ${size - 10}-${size - 1}/${size}`],
    ["a start past the end", (size: number) => `bytes=${size}-`, 416, (size: number) => `bytes */${size}`],
  ])("answers %s", async (_name, range, status, contentRange) => {
    const stream = await streamOf(140);
    const response = await fetch(stream.url, { headers: { Range: range(stream.size) } });
    expect(response.status).toBe(status);
    expect(response.headers.get("content-range")).toBe(contentRange(stream.size));
    const expected = paddedAudio("mp4a.40.2", stream.size);
    if (status === 206) {
      // "bytes 0-99/1000" becomes 0 and 99. The end of a range is inclusive, hence `end + 1` for
      // `subarray`.
      const [start, end] = contentRange(stream.size).slice(6).split("/")[0].split("-").map(Number);
      expect(Buffer.from(await response.arrayBuffer()).equals(expected.subarray(start, end + 1))).toBe(true);
    }
  });

  it("answers 404 for a stream the table does not hold and records every request", async () => {
    // Earlier tests have left requests in the record, so only those added from here on are
    // compared.
    const before = fake.media.requests.length;
    expect((await fetch(`${fake.url}/audio/${DEMO_IDS.playable}/999`)).status).toBe(404);
    expect((await fetch(`${fake.url}/audio/nosuchvideo/140`)).status).toBe(404);
    expect(fake.media.requests.slice(before).map((r) => r.path)).toEqual([`/audio/${DEMO_IDS.playable}/999`, "/audio/nosuchvideo/140"]);
  });
});
