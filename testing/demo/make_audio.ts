// Writes the demo's songs: short tunes of tones, chords and noise (no recorded sound), each as Opus
// in WebM and as AAC in MP4, the containers the video service streams. The outputs are committed,
// so the demo runs without ffmpeg; run this again only to change them (needs Debian's ffmpeg):
//   npx tsx testing/demo/make_audio.ts
import { spawnSync } from "node:child_process";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { TUNE_SECONDS } from "./tunes.ts";

const RATE = 48_000;

/** A small deterministic random source, so the same tunes come out on every run. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SCALES = [
  [0, 2, 4, 5, 7, 9, 11], // major
  [0, 2, 3, 5, 7, 8, 10], // minor
  [0, 2, 3, 5, 7, 9, 10], // dorian
  [0, 2, 4, 7, 9, 12, 14], // pentatonic
];
const PROGRESSIONS = [
  [0, 4, 5, 3],
  [0, 5, 3, 4],
  [5, 3, 0, 4],
  [0, 3, 4, 4],
];

const hz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

function tune(seconds: number, seed: number): Float32Array {
  const rnd = random(seed);
  const out = new Float32Array(seconds * RATE);
  const scale = SCALES[seed % SCALES.length];
  const progression = PROGRESSIONS[Math.floor(rnd() * PROGRESSIONS.length)];
  const root = 55 + Math.floor(rnd() * 9);
  const beat = 60 / (84 + Math.floor(rnd() * 44));
  const note = (degree: number) => root + scale[((degree % 7) + 7) % 7] + 12 * Math.floor(degree / 7);

  const add = (start: number, length: number, make: (t: number) => number) => {
    const from = Math.floor(start * RATE);
    const to = Math.min(out.length, Math.floor((start + length) * RATE));
    for (let i = Math.max(0, from); i < to; i++) out[i] += make((i - from) / RATE);
  };
  const tone = (freq: number, level: number, decay: number, harmonics: number) => (t: number) => {
    let v = 0;
    for (let h = 1; h <= harmonics; h++) v += Math.sin(2 * Math.PI * freq * h * t) / (h * h);
    return level * v * Math.min(1, t / 0.008) * Math.exp(-t / decay);
  };

  const bars = Math.ceil(seconds / (4 * beat));
  let degree = 7 + Math.floor(rnd() * 3);
  for (let bar = 0; bar < bars; bar++) {
    const start = bar * 4 * beat;
    const chord = progression[bar % progression.length];
    // A held chord under everything, and the bass on the first and third beats.
    for (const step of [0, 2, 4]) add(start, 4 * beat, tone(hz(note(chord + step)), 0.07, 2.5, 3));
    for (const b of [0, 2]) add(start + b * beat, 1.8 * beat, tone(hz(note(chord) - 12), 0.22, 0.6, 2));
    // Noise ticks on the off-beats, a soft thump on the beats.
    for (let b = 0; b < 4; b++) {
      add(start + (b + 0.5) * beat, 0.08, (t) => (rnd() * 2 - 1) * 0.05 * Math.exp(-t / 0.015));
      add(start + b * beat, 0.2, (t) => 0.25 * Math.sin(2 * Math.PI * (50 + 90 * Math.exp(-t / 0.03)) * t) * Math.exp(-t / 0.07));
    }
    // The melody: a walk through the scale that leans towards the chord's notes.
    let at = 0;
    while (at < 4) {
      const length = rnd() < 0.6 ? 0.5 : 1;
      degree += Math.floor(rnd() * 5) - 2;
      if (rnd() < 0.3) degree = chord + 7 + [0, 2, 4][Math.floor(rnd() * 3)];
      degree = Math.max(4, Math.min(14, degree));
      if (rnd() > 0.12) add(start + at * beat, length * beat * 1.6, tone(hz(note(degree)), 0.2, 0.35 * length + 0.1, 4));
      at += length;
    }
  }
  // Fade in and out, then level the whole tune.
  const fade = RATE;
  for (let i = 0; i < fade; i++) {
    out[i] *= i / fade;
    out[out.length - 1 - i] *= i / fade;
  }
  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  for (let i = 0; i < out.length; i++) out[i] *= 0.7 / peak;
  return out;
}

function encode(pcm: string, target: string, codec: string[]): void {
  const result = spawnSync(
    "ffmpeg",
    ["-y", "-loglevel", "error", "-f", "f32le", "-ar", String(RATE), "-ac", "1", "-i", pcm, "-map_metadata", "-1", "-fflags", "+bitexact", ...codec, target],
    { stdio: "inherit" },
  );
  if (result.status !== 0) throw new Error(`ffmpeg failed for ${target}`);
}

const folder = fileURLToPath(new URL("./audio/", import.meta.url));
mkdirSync(folder, { recursive: true });
const scratch = path.join(tmpdir(), `wren-tune-${process.pid}.f32`);
try {
  TUNE_SECONDS.forEach((seconds, n) => {
    writeFileSync(scratch, tune(seconds, 1009 * (n + 1)));
    encode(scratch, path.join(folder, `${seconds}s.webm`), ["-c:a", "libopus", "-b:a", "32k", "-f", "webm"]);
    encode(scratch, path.join(folder, `${seconds}s.m4a`), ["-c:a", "aac", "-b:a", "40k", "-ar", "44100", "-f", "ipod"]);
    console.log(`${seconds}s: written`);
  });
} finally {
  rmSync(scratch, { force: true });
}
