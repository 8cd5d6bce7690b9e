// Downloading a 10 MB stream into a file against reading the same body and dropping it, from one
// loopback server (in a worker thread of its own), on memory and on node:fs. The ratio is download
// throughput over raw throughput, from rounds that time both back to back.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import { Worker } from "node:worker_threads";
import nodePath from "node:path";
import { folderPath, joinPath, type FileSystem } from "../src/platform/files/index.ts";
import { MemoryFileSystem } from "../src/platform/files/memory.ts";
import { NodeFileSystem } from "../src/platform/files/node.ts";
import { http } from "../src/platform/http/index.ts";
import { newDownloadClient } from "../src/platform/file_download/index.ts";

const SIZE = 10 * 1000 * 1000;
const ROUNDS = 31;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

async function rawRead(url: string): Promise<number> {
  const response = await http().fetch(url);
  const reader = response.body!.getReader();
  let received = 0;
  for (;;) {
    const next = await reader.read();
    if (next.done) return received;
    received += next.value.length;
  }
}

const mbps = (ms: number) => (SIZE / 1e6 / (ms / 1000)).toFixed(0);

const SERVER = `
const { createServer } = require("node:http");
const { parentPort, workerData } = require("node:worker_threads");
const body = new Uint8Array(workerData.size);
for (let i = 0; i < body.length; i += 4096) body[i] = i & 0xff;
const server = createServer((_req, res) => {
  res.writeHead(200, { "content-type": "audio/mp4", "content-length": body.length });
  res.end(body);
});
server.listen(0, "127.0.0.1", () => parentPort.postMessage(server.address().port));
`;

export default async function run(): Promise<void> {
  const server = new Worker(SERVER, { eval: true, workerData: { size: SIZE } });
  const port = await new Promise<number>((resolve, reject) => {
    server.once("message", resolve);
    server.once("error", reject);
  });
  const url = `http://127.0.0.1:${port}/song`;
  const base = mkdtempSync(nodePath.join(os.tmpdir(), "wren-bench-dl-"));
  const collect = (globalThis as { gc?: () => void }).gc;
  try {
    const backends: [string, FileSystem][] = [
      ["memory", new MemoryFileSystem()],
      ["node:fs", new NodeFileSystem(base)],
    ];
    // Warm-up of the connection pool and the code.
    for (let i = 0; i < 3; i++) await rawRead(url);
    for (const [name, files] of backends) {
      const folder = joinPath(folderPath("support"), "Music");
      await files.createFolder(folder);
      const client = newDownloadClient(files);
      const path = joinPath(folder, "song.m4a");
      await client.download(url, path);
      await files.deleteFile(path);
      const raw: number[] = [];
      const download: number[] = [];
      const ratios: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        collect?.();
        let start = performance.now();
        const received = await rawRead(url);
        const rawMs = performance.now() - start;
        if (received !== SIZE) throw new Error(`raw read got ${received} bytes`);
        collect?.();
        start = performance.now();
        const result = await client.download(url, path);
        const downloadMs = performance.now() - start;
        // Each song goes into a file of its own; the next round writes a new one too.
        await files.deleteFile(path);
        if (result.bytes !== SIZE) throw new Error(`download got ${result.bytes} bytes`);
        raw.push(rawMs);
        download.push(downloadMs);
        ratios.push(rawMs / downloadMs);
      }
      const rawMs = median(raw);
      const downloadMs = median(download);
      console.log(
        `${name}: raw read ${rawMs.toFixed(1)} ms (${mbps(rawMs)} MB/s), download to file ${downloadMs.toFixed(1)} ms ` +
          `(${mbps(downloadMs)} MB/s); throughput ratio ${median(ratios).toFixed(2)} (median of ${ROUNDS} paired rounds, target >= 0.80)`,
      );
    }
  } finally {
    await server.terminate();
    rmSync(base, { recursive: true, force: true });
  }
}
