// A loopback server in a worker thread of its own that serves one body of `size` bytes to any GET,
// to any origin: the raw throughput the download benchmarks compare against.
import { Worker } from "node:worker_threads";

const SERVER = `
const { createServer } = require("node:http");
const { parentPort, workerData } = require("node:worker_threads");
const body = new Uint8Array(workerData.size);
for (let i = 0; i < body.length; i += 4096) body[i] = i & 0xff;
const server = createServer((req, res) => {
  const cors = { "access-control-allow-origin": "*", "access-control-allow-headers": "*" };
  if (req.method === "OPTIONS") return res.writeHead(204, cors).end();
  res.writeHead(200, { ...cors, "content-type": "audio/mp4", "content-length": body.length });
  res.end(body);
});
server.listen(0, "127.0.0.1", () => parentPort.postMessage(server.address().port));
`;

export async function startBodyServer(size: number): Promise<{ url: string; close(): Promise<void> }> {
  const worker = new Worker(SERVER, { eval: true, workerData: { size } });
  const port = await new Promise<number>((resolve, reject) => {
    worker.once("message", resolve);
    worker.once("error", reject);
  });
  return { url: `http://127.0.0.1:${port}/song`, close: async () => void (await worker.terminate()) };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/** One line of figures from paired rounds of [raw ms, download ms]. */
export function describePairs(name: string, size: number, pairs: [number, number][], target = 0.8): string {
  const rawMs = median(pairs.map(([raw]) => raw));
  const downloadMs = median(pairs.map(([, download]) => download));
  const ratio = median(pairs.map(([raw, download]) => raw / download));
  const mbps = (ms: number) => (size / 1e6 / (ms / 1000)).toFixed(0);
  return (
    `${name}: raw read ${rawMs.toFixed(1)} ms (${mbps(rawMs)} MB/s), download to file ${downloadMs.toFixed(1)} ms ` +
    `(${mbps(downloadMs)} MB/s); throughput ratio ${ratio.toFixed(2)} (median of ${pairs.length} paired rounds, target >= ${target.toFixed(2)})`
  );
}
