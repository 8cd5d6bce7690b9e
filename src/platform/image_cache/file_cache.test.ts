/*
 * Runs the file-backed image cache against an in-memory file system and a fake picture server. The
 * server's list of asked URLs tells a cache hit from a fetch, and the file system shows what was
 * really kept. Index writes go on in the background after `get` resolves, so tests that look at
 * files wait for `settled()` first. Where age or order of use matters, a fake clock replaces the
 * real one.
 */
import { describe, expect, it } from "vitest";
import { folderPath, joinPath } from "../files/index.ts";
import { MemoryFileSystem } from "../files/memory.ts";
import type { HttpClient } from "../http/index.ts";
import { FileImageCache } from "./file_cache.ts";
import { IMAGE_CACHE_FOLDER, ImageFetchError } from "./index.ts";

const folder = joinPath(folderPath("cache"), IMAGE_CACHE_FOLDER);
/**
 * Begins with the PNG signature, but the cache goes by the content type and never looks at the
 * bytes.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/** A server of pictures that counts what it was asked. */
function pictureServer(answer: (url: string) => Response = () => new Response(png, { headers: { "content-type": "image/png" } })) {
  const asked: string[] = [];
  const http: HttpClient = {
    async fetch(url) {
      asked.push(url);
      return answer(url);
    },
  };
  return { http, asked };
}

describe("image file cache", () => {
  it("fetches a picture once, keeps it as a file and reads it from there afterwards, also after a restart", async () => {
    const files = new MemoryFileSystem();
    const server = pictureServer();
    const cache = new FileImageCache(files, server.http);
    // The second call comes while the first is still pending and gets the same promise, hence one
    // request for two callers.
    const [a, b] = await Promise.all([cache.get("https://art.example/a=w120"), cache.get("https://art.example/a=w120")]);
    expect(a.bytes).toEqual(png);
    expect(b.contentType).toBe("image/png");
    await cache.settled();
    expect(server.asked).toEqual(["https://art.example/a=w120"]);

    const names = (await files.list(folder)).map((e) => e.name).sort();
    expect(names).toHaveLength(2);
    expect(names).toContain("index.json");
    // The picture's file is named by the cache, never after the URL.
    expect(names.find((n) => n !== "index.json")).toMatch(/^[0-9a-f]{32}$/);

    // A new instance starts without an index in memory, so this hit proves that index.json was
    // written and can be read back.
    const restarted = new FileImageCache(files, server.http);
    expect((await restarted.get("https://art.example/a=w120")).bytes).toEqual(png);
    expect(server.asked).toHaveLength(1);
  });

  it("asks again once a picture is older than the stale period", async () => {
    let now = 1_000;
    const server = pictureServer();
    const cache = new FileImageCache(new MemoryFileSystem(), server.http, { stalePeriodMs: 100, now: () => now });
    await cache.get("https://art.example/b");
    // Kept at 1000 with a period of 100, the picture is valid until 1100. At exactly 1100 it
    // already counts as stale, since the limit must lie after the current time.
    now += 100;
    await cache.get("https://art.example/b");
    expect(server.asked).toHaveLength(2);
  });

  it.each([
    ["an error status", () => new Response("gone", { status: 404 })],
    ["a page that is no picture", () => new Response("<html>", { headers: { "content-type": "text/html" } })],
  ])("fails on %s and keeps nothing", async (_name, answer) => {
    const files = new MemoryFileSystem();
    const cache = new FileImageCache(files, pictureServer(answer).http);
    await expect(cache.get("https://art.example/c")).rejects.toBeInstanceOf(ImageFetchError);
    await cache.settled();
    // The folder is created only when a picture is stored, so a rejected answer leaves not even an
    // empty one.
    expect(await files.exists(folder)).toBe(false);
  });

  it("refuses URLs that are not web addresses without asking anything", async () => {
    const server = pictureServer();
    const cache = new FileImageCache(new MemoryFileSystem(), server.http);
    await expect(cache.get("file:///etc/passwd")).rejects.toBeInstanceOf(ImageFetchError);
    await expect(cache.get("")).rejects.toBeInstanceOf(ImageFetchError);
    expect(server.asked).toEqual([]);
  });

  it("drops the least used pictures beyond its limit", async () => {
    let now = 0;
    const files = new MemoryFileSystem();
    // Each reading of the clock advances it by one. Storing picture 1 marks it 2, storing picture
    // 2 marks it 4, the second use of picture 1 raises it to 5, and picture 3 gets 7. Picture 2
    // then has the lowest mark and is dropped.
    const cache = new FileImageCache(files, pictureServer().http, { maxObjects: 2, now: () => ++now });
    await cache.get("https://art.example/1");
    await cache.get("https://art.example/2");
    await cache.get("https://art.example/1");
    await cache.get("https://art.example/3");
    await cache.settled();
    const index = JSON.parse(new TextDecoder().decode(await files.readFile(joinPath(folder, "index.json"))));
    expect(Object.keys(index.entries).sort()).toEqual(["https://art.example/1", "https://art.example/3"]);
    // Two pictures and the index: the dropped picture's file is gone too, not just its entry.
    expect(await files.list(folder)).toHaveLength(3);
  });

  it("clear deletes the folder with everything in it, and the next get fetches anew", async () => {
    const files = new MemoryFileSystem();
    const server = pictureServer();
    const cache = new FileImageCache(files, server.http);
    await cache.get("https://art.example/d");
    await cache.settled();
    await cache.clear();
    // No `settled()` is needed here, because `clear` itself waits for the deletion it queued.
    expect(await files.exists(folder)).toBe(false);
    await cache.get("https://art.example/d");
    expect(server.asked).toHaveLength(2);
    // Clearing an absent cache is no failure.
    await new FileImageCache(new MemoryFileSystem(), server.http).clear();
  });
});
