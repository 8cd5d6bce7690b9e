// A short audible tone as a WAV file, made when asked (no fixture file), and a loopback host that
// serves it under "/tone/<id>.wav" with byte ranges, logging each request; it can drop a transfer
// part way through, as a cut connection does, or send it slowly.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { serveBytes, type MediaFault, type MediaRequest } from "./server.ts";

/** 16-bit mono PCM at 8 kHz: `seconds` of a sine at `hz`, faded in and out. */
export function toneWav(seconds: number, hz = 440, rate = 8000): Uint8Array {
  const samples = Math.round(seconds * rate);
  const out = new Uint8Array(44 + samples * 2);
  const view = new DataView(out.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, "RIFF");
  view.setUint32(4, 36 + samples * 2, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, samples * 2, true);
  const fade = rate / 50;
  for (let i = 0; i < samples; i++) {
    const envelope = Math.min(1, i / fade, (samples - i) / fade);
    view.setInt16(44 + i * 2, Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 8000 * envelope), true);
  }
  return out;
}

export interface ToneHost {
  url: string;
  readonly requests: MediaRequest[];
  /** A fault for the tone of one id; undefined clears it. */
  setFault(id: string, fault: MediaFault | undefined): void;
  /** Sends the tone of one id in two halves this far apart (whole answers only, no ranges). */
  setSlow(id: string, pauseMs: number): void;
  close(): Promise<void>;
}

export async function startToneHost(seconds: number): Promise<ToneHost> {
  const tone = toneWav(seconds);
  const requests: MediaRequest[] = [];
  const faults = new Map<string, MediaFault>();
  const slow = new Map<string, number>();
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://tone.invalid");
    const match = /^\/tone\/([A-Za-z0-9_-]+)\.wav$/.exec(url.pathname);
    if (!match) {
      res.writeHead(404, { "access-control-allow-origin": "*" }).end();
      return;
    }
    requests.push({ path: url.pathname, range: req.headers.range ?? null });
    const pause = slow.get(match[1]);
    if (pause === undefined) {
      serveBytes(req, res, tone, "audio/wav", faults.get(match[1]));
      return;
    }
    res.writeHead(200, { "access-control-allow-origin": "*", "content-type": "audio/wav", "content-length": tone.length });
    const half = Math.floor(tone.length / 2);
    res.write(tone.subarray(0, half));
    setTimeout(() => res.end(tone.subarray(half)), pause);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    setFault: (id, fault) => (fault === undefined ? faults.delete(id) : faults.set(id, fault)),
    setSlow: (id, pauseMs) => slow.set(id, pauseMs),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
