/*
 * Exercises the download client against a fake media server and an in-memory file system. A
 * typical test sets a fault on the server, runs one download and then checks the bytes or the
 * failure kind, together with the names left in the target folder. The server is started once and
 * shared, while faults, the request log and the files are reset before each test, so a fault must
 * be set inside the test that needs it. Two further setups stand beside it: a file system with
 * slow writes, for failures while writes overlap, and a bare HTTP server that stops sending, for
 * idle time and cancelling.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { folderPath, joinPath, type FileSystem, type RandomAccessFile } from "../files/index.ts";
import { MemoryFileSystem } from "../files/memory.ts";
import { FaultyFileSystem } from "../../../testing/faulty_files.ts";
import { paddedAudio } from "../../../testing/media/server.ts";
import { artworkPng } from "../../../testing/media/artwork.ts";
import { startFakeStreamResolver, type FakeStreamResolverServer } from "../../../testing/stream_resolver/server.ts";
import { DownloadError, newDownloadClient, type DownloadFailure } from "./index.ts";

/**
 * More than two writes of 1 MiB (2,097,152 bytes), so a whole body takes several writes; the test
 * that fails the second write depends on this.
 */
const SIZE = 3_000_000;
let fake: FakeStreamResolverServer;
let files: MemoryFileSystem;
const music = joinPath(folderPath("support"), "Music");
const target = joinPath(music, "song.m4a");

beforeAll(async () => {
  fake = await startFakeStreamResolver({
    table: (base) => ({
      song: { streams: [{ itag: 140, codec: "mp4a.40.2", bitrate: 128_000, size: SIZE, url: `${base}/audio/song/140` }] },
    }),
  });
});
afterAll(() => fake.close());
beforeEach(async () => {
  // The server outlives each test, so a fault left set would spoil the next one. Setting the
  // length to 0 empties the request log in place, keeping the same array.
  fake.media.clearFaults();
  fake.media.requests.length = 0;
  files = new MemoryFileSystem();
  await files.createFolder(music);
});

const url = () => `${fake.url}/audio/song/140`;

/**
 * Lists everything in the folder, so a leftover temporary file shows up as well as the target; an
 * empty list means neither is there.
 */
async function names(): Promise<string[]> {
  return (await files.list(music)).map((e) => e.name).sort();
}

/**
 * Turns a rejection into its failure kind. A download that unexpectedly succeeds gives undefined
 * here, which the instance check refuses, so success cannot pass for a failure.
 */
async function failure(promise: Promise<unknown>): Promise<DownloadFailure> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(DownloadError);
  return (error as DownloadError).kind;
}

describe("download into a file", () => {
  // The range ends at 3000000, one past the last byte's index of 2999999. A 206 answer counts as
  // the whole body when it starts at 0 and ends at total - 1.
  it.each([
    ["without a range", undefined, null],
    ["with a range past the end", `bytes=0-${SIZE}`, `bytes=0-${SIZE}`],
  ])("writes the whole body %s, reporting progress up to the total", async (_name, range, sent) => {
    const progress: [number, number | undefined][] = [];
    const result = await newDownloadClient(files).download(url(), target, {
      headers: range ? { Range: range } : undefined,
      onProgress: (received, total) => progress.push([received, total]),
    });
    expect(result.bytes).toBe(SIZE);
    // Overlapping writes may finish in another order than they began, so the content is compared
    // and not just the length.
    expect(Buffer.from(await files.readFile(target)).equals(paddedAudio("mp4a.40.2", SIZE))).toBe(true);
    // One entry also shows that the body came in a single request; null stands for a request
    // without a Range header.
    expect(fake.media.requests.map((r) => r.range)).toEqual([sent]);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.every(([, total]) => total === SIZE)).toBe(true);
    expect(progress.every(([received], i) => i === 0 || received > progress[i - 1][0])).toBe(true);
    expect(progress.at(-1)).toEqual([SIZE, SIZE]);
    expect(await names()).toEqual(["song.m4a"]);
  });

  it("without an announced length reports an unknown total and keeps what arrived", async () => {
    fake.media.setFault("song", { chunked: true });
    const progress: (number | undefined)[] = [];
    await newDownloadClient(files).download(url(), target, { onProgress: (_r, total) => progress.push(total) });
    expect((await files.readFile(target)).length).toBe(SIZE);
    // A set of just undefined also proves that progress was reported at all, since no calls would
    // leave an empty set.
    expect(new Set(progress)).toEqual(new Set([undefined]));
  });

  // The faults are wrapped in functions because the table is built while tests are collected,
  // before the server exists. Both ranges fail as "status": 0-99 does not end at the last byte,
  // and 100- does not start at 0. With an expected SIZE + 10 and no announced length, the total is
  // 3,000,010, so the body's end at 3,000,000 is too early.
  it.each<[string, () => void, Record<string, string> | undefined, number | undefined, DownloadFailure]>([
    ["a dropped connection", () => fake.media.setFault("song", { drop: 0.5 }), undefined, undefined, "network"],
    ["an error status", () => fake.media.setFault("song", { status: 503 }), undefined, undefined, "status"],
    ["a part of the file", () => undefined, { Range: "bytes=0-99" }, undefined, "status"],
    ["a range from the middle", () => undefined, { Range: "bytes=100-" }, undefined, "status"],
    ["an unannounced body shorter than expected", () => fake.media.setFault("song", { chunked: true }), undefined, SIZE + 10, "length"],
    ["an announced length other than the expected one", () => fake.media.setFault("song", { shortened: 1000 }), undefined, SIZE, "length"],
    ["a 206 of a smaller whole than expected", () => fake.media.setFault("song", { shortened: 1000, partial: true }), { Range: `bytes=0-${SIZE}` }, SIZE, "length"],
    ["an empty body of unknown length", () => fake.media.setFault("song", { empty: true }), undefined, undefined, "length"],
  ])("fails on %s and leaves no file", async (_name, arrange, headers, expectedLength, kind) => {
    arrange();
    expect(await failure(newDownloadClient(files).download(url(), target, { headers, expectedLength }))).toBe(kind);
    expect(await names()).toEqual([]);
  });

  it.each<[string, string | undefined, boolean]>([
    ["the accepted kind", "audio/mp4", true],
    ["the accepted kind, in capitals and with parameters", "AUDIO/WEBM; codecs=opus", true],
    ["an accepted type", "application/octet-stream", true],
    ["another type", "text/html; charset=utf-8", false],
    ["a type that only begins like the kind", "audiox/mp4", false],
  ])("with accepted content types, takes %s", async (_name, type, taken) => {
    if (type !== undefined) fake.media.setFault("song", { contentType: type });
    const download = newDownloadClient(files).download(url(), target, { contentTypes: ["audio/*", "application/octet-stream"] });
    if (taken) expect((await download).bytes).toBe(SIZE);
    else expect(await failure(download)).toBe("type");
    expect(await names()).toEqual(taken ? ["song.m4a"] : []);
  });

  it("keeps a file already at the path when the new download fails", async () => {
    // The old bytes survive because the new ones gather in the temporary file, and the target is
    // touched only by the final rename.
    await files.writeFile(target, new Uint8Array([1, 2, 3]));
    fake.media.setFault("song", { drop: 0.3 });
    expect(await failure(newDownloadClient(files).download(url(), target))).toBe("network");
    expect([...(await files.readFile(target))]).toEqual([1, 2, 3]);
    expect(await names()).toEqual(["song.m4a"]);
  });

  it("fails for a request that cannot be sent", async () => {
    // No answer ever comes, so this takes the early way out, where the temporary file is closed
    // and deleted before the error is thrown on.
    expect(await failure(newDownloadClient(files).download("http://127.0.0.1:1/none", target))).toBe("network");
  });

  it("fails when the folder is missing or a write fails, leaving nothing", async () => {
    // The temporary file is opened while the request is under way; its failure is held until the
    // answer is in and then reported as "file".
    expect(await failure(newDownloadClient(files).download(url(), joinPath(music, "none", "x.m4a")))).toBe("file");
    const faulty = new FaultyFileSystem(files);
    faulty.passWrites = 1;
    faulty.failWrites = 1;
    expect(await failure(newDownloadClient(faulty).download(url(), target))).toBe("file");
    expect(await names()).toEqual([]);
    // The rename comes last, after all bytes are written and the file is closed, so the complete
    // temporary file still has to be removed.
    faulty.failRenames = 1;
    expect(await failure(newDownloadClient(faulty).download(url(), target))).toBe("file");
    expect(await names()).toEqual([]);
  });

  it("gathers into a temporary file under the given name", async () => {
    const temp = joinPath(music, ".song.part");
    const seen: boolean[] = [];
    await newDownloadClient(files).download(url(), target, {
      tempPath: temp,
      // The client does not wait for this check, and a late one may run after the rename. One true
      // is therefore enough below.
      onProgress: () => void files.exists(temp).then((there) => seen.push(there)),
    });
    expect(seen).toContain(true);
    expect(await names()).toEqual(["song.m4a"]);
  });
});

/**
 * `inner` with files that take pieces over slowly; the handed-over write numbered `failAt` fails
 * after writing half of its bytes, noting how many writes were under way then.
 */
function slowFiles(inner: FileSystem, failAt: number) {
  const seen = { writes: 0, busy: 0, busyAtFailure: 0 };
  // The wrapper has `inner` as its prototype, so members other than `open` are still found there.
  const files: FileSystem = Object.assign(Object.create(inner) as FileSystem, {
    async open(path: string, options?: { create?: boolean }): Promise<RandomAccessFile> {
      const file = await inner.open(path, options);
      return Object.assign(Object.create(file) as RandomAccessFile, {
        async writeHandedOver(pieces: readonly Uint8Array[], position: number) {
          // Numbered before the wait, so `failAt` counts writes in the order they were started,
          // not finished.
          const number = ++seen.writes;
          seen.busy++;
          try {
            // The delay keeps a write under way long enough for later ones to start beside it.
            await new Promise((resolve) => setTimeout(resolve, 15));
            if (number === failAt) {
              seen.busyAtFailure = seen.busy;
              await file.write(pieces[0].subarray(0, pieces[0].length >> 1), position);
              throw new Error("disk full");
            }
            await file.writeHandedOver!(pieces, position);
          } finally {
            seen.busy--;
          }
        },
      });
    },
  });
  return { files, seen };
}

describe("writes while the body arrives", () => {
  it("fail the download when one fails while others are under way, leaving no file", async () => {
    const { files: slow, seen } = slowFiles(files, 2);
    expect(await failure(newDownloadClient(slow).download(url(), target))).toBe("file");
    // The count includes the failing write itself, so above 1 means at least one other was still
    // running. The client waits for those before it closes and deletes the file.
    expect(seen.busyAtFailure).toBeGreaterThan(1);
    expect(await names()).toEqual([]);
  });
});

describe("fetchBytes", () => {
  it("gives the whole body", async () => {
    expect(await newDownloadClient(files).fetchBytes(`${fake.url}/art/abc.png`)).toEqual(artworkPng("abc"));
  });

  it.each<[string, string, number | undefined, DownloadFailure]>([
    ["a missing resource", "/art/none.gif", undefined, "status"],
    ["a body above the limit", "/audio/song/140", 1000, "length"],
  ])("fails for %s", async (_name, path, maxBytes, kind) => {
    expect(await failure(newDownloadClient(files).fetchBytes(fake.url + path, { maxBytes }))).toBe(kind);
  });
});

describe("a host that stops sending", () => {
  let stalling: Server;
  let base: string;
  beforeAll(async () => {
    stalling = createServer((req, res) => {
      // "/silent" never answers; "/trickle" answers, sends a little, then nothing more.
      if (req.url === "/trickle") {
        // Ten of 1000 announced bytes arrive and the answer is never ended, so the client is left
        // waiting in the middle of the body.
        res.writeHead(200, { "content-length": "1000" });
        res.write(Buffer.alloc(10));
      }
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens; the
    // base address is built after that.
    await new Promise<void>((resolve) => stalling.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(stalling.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Closing waits for open connections to end, and these answers never end by themselves, so
    // they are cut first.
    stalling.closeAllConnections();
    await new Promise<void>((resolve) => stalling.close(() => resolve()));
  });

  it.each(["/silent", "/trickle"])("fails %s as a network failure after the idle time, leaving no file", async (path) => {
    const client = newDownloadClient(files);
    // "/silent" runs out of time while waiting for the answer, "/trickle" while reading the body;
    // both must end as the same kind.
    expect(await failure(client.download(base + path, target, { idleTimeoutMs: 150 }))).toBe("network");
    expect(await names()).toEqual([]);
    expect(await failure(client.fetchBytes(base + path, { idleTimeoutMs: 150 }))).toBe("network");
  });

  it("stops a cancelled download part way through, leaving no file", async () => {
    const client = newDownloadClient(files);
    const cancel = new AbortController();
    // The first ten bytes trigger the cancel. The idle time stays at its default of 30 s, so the
    // abort is what ends the download.
    const download = client.download(base + "/trickle", target, { signal: cancel.signal, onProgress: () => cancel.abort() });
    expect(await failure(download)).toBe("network");
    expect(await names()).toEqual([]);
  });
});
