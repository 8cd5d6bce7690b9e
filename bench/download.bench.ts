// Downloading a 10 MB stream into a file against reading the same body and dropping it, from one
// loopback server, on memory and on node:fs. The ratio is download throughput over raw throughput,
// from rounds that time both back to back. Two more figures place it: the client on a file system
// that drops what it is given (the client's own cost), and writing the same 10 MB from memory into
// a new file of each file system (the storage's own speed, which no download can beat).
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import nodePath from "node:path";
import { folderPath, joinPath, type FileSystem, type RandomAccessFile } from "../src/platform/files/index.ts";
import { MemoryFileSystem } from "../src/platform/files/memory.ts";
import { NodeFileSystem } from "../src/platform/files/node.ts";
import { http } from "../src/platform/http/index.ts";
import { newDownloadClient } from "../src/platform/file_download/index.ts";
import { describePairs, median, startBodyServer } from "./download_server.ts";

const SIZE = 10 * 1000 * 1000;
const ROUNDS = 31;

async function rawRead(url: string): Promise<number> {
  const reader = (await http().fetch(url)).body!.getReader();
  let received = 0;
  for (;;) {
    const next = await reader.read();
    if (next.done) return received;
    received += next.value.length;
  }
}

/** A file system whose files take every write and keep nothing. */
function droppingFileSystem(): FileSystem {
  const inner = new MemoryFileSystem();
  const file = (path: string): RandomAccessFile => ({
    path,
    size: async () => 0,
    read: async () => new Uint8Array(0),
    write: async () => undefined,
    truncate: async () => undefined,
    flush: async () => undefined,
    close: async () => undefined,
  });
  return Object.assign(Object.create(inner) as FileSystem, {
    open: async (path: string) => file(path),
    rename: async () => undefined,
    deleteFile: async () => undefined,
  });
}

/** Median milliseconds to write `size` bytes from memory into a new file, in 1 MiB writes. */
async function storageMs(files: FileSystem, folder: string, size: number): Promise<number> {
  const piece = new Uint8Array(1 << 20).fill(7);
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const path = joinPath(folder, "plain.bin");
    const start = performance.now();
    const file = await files.open(path, { create: true });
    const writes: Promise<void>[] = [];
    for (let at = 0; at < size; at += piece.length) writes.push(file.write(piece.subarray(0, Math.min(piece.length, size - at)), at));
    await Promise.all(writes);
    await file.close();
    times.push(performance.now() - start);
    await files.deleteFile(path);
  }
  return times.sort((a, b) => a - b)[times.length >> 1];
}

export default async function run(): Promise<void> {
  const server = await startBodyServer(SIZE);
  const base = mkdtempSync(nodePath.join(os.tmpdir(), "wren-bench-dl-"));
  const collect = (globalThis as { gc?: () => void }).gc;
  try {
    const backends: [string, FileSystem][] = [
      ["dropping (client only)", droppingFileSystem()],
      ["memory", new MemoryFileSystem()],
      ["node:fs", new NodeFileSystem(base)],
    ];
    for (const [name, files] of backends) {
      const folder = joinPath(folderPath("support"), "Music");
      await files.createFolder(folder);
      const client = newDownloadClient(files);
      const path = joinPath(folder, "song.m4a");
      // Warm-up of the connection pool and the code.
      for (let i = 0; i < 3; i++) {
        await rawRead(server.url);
        await client.download(server.url, path);
        await files.deleteFile(path);
      }
      const pairs: [number, number][] = [];
      // Where the download's time goes: up to its first piece, and from its last piece to the file in place.
      const phases: [number, number][] = [];
      for (let round = 0; round < ROUNDS; round++) {
        collect?.();
        let start = performance.now();
        const received = await rawRead(server.url);
        const rawMs = performance.now() - start;
        if (received !== SIZE) throw new Error(`raw read got ${received} bytes`);
        collect?.();
        start = performance.now();
        let first = 0;
        let last = 0;
        const result = await client.download(server.url, path, {
          onProgress: () => {
            last = performance.now();
            if (first === 0) first = last;
          },
        });
        const end = performance.now();
        const downloadMs = end - start;
        if (result.bytes !== SIZE) throw new Error(`download got ${result.bytes} bytes`);
        pairs.push([rawMs, downloadMs]);
        phases.push([first - start, end - last]);
        // Each song goes into a file of its own; the next round writes a new one too.
        await files.deleteFile(path);
      }
      console.log(describePairs(name, SIZE, pairs));
      console.log(`  ${name} download: first piece after ${median(phases.map(([firstMs]) => firstMs)).toFixed(2)} ms, last piece to the file in place ${median(phases.map(([, tailMs]) => tailMs)).toFixed(2)} ms (medians)`);
      if (!name.startsWith("dropping")) {
        const ms = await storageMs(files, folder, SIZE);
        console.log(`  ${name} alone: 10 MB from memory into a new file in ${ms.toFixed(1)} ms (${(SIZE / 1e6 / (ms / 1000)).toFixed(0)} MB/s)`);
      }
    }
  } finally {
    await server.close();
    rmSync(base, { recursive: true, force: true });
  }
}
