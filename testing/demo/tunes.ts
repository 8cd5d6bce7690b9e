// The demo's audio: one tune per length, in testing/demo/audio/ as "<seconds>s.webm" (Opus) and
// "<seconds>s.m4a" (AAC). Songs of the same length share a tune.
import { readFileSync } from "node:fs";

export const TUNE_SECONDS = [21, 26, 29, 33, 37, 41, 44, 48, 52, 57] as const;

export type TuneKind = "webm" | "m4a";

const loaded = new Map<string, Uint8Array>();

/** The bytes of one tune, read once. */
export function tuneBytes(seconds: number, kind: TuneKind): Uint8Array {
  const name = `${seconds}s.${kind}`;
  let bytes = loaded.get(name);
  if (bytes === undefined) {
    bytes = new Uint8Array(readFileSync(new URL(`./audio/${name}`, import.meta.url)));
    loaded.set(name, bytes);
  }
  return bytes;
}
