// Writes the tiny audio files that the fake media server serves: one second of silence as AAC in
// an M4A file and as Opus in a WebM file (the containers the video service streams). Packets are
// copied, never encoded, so this runs under Node. Run: npx tsx testing/media/make_fixtures.ts
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { BufferTarget, EncodedAudioPacketSource, EncodedPacket, Mp4OutputFormat, Output, WebMOutputFormat } from "mediabunny";

// AAC-LC, 44.1 kHz, mono: the AudioSpecificConfig and one silent raw frame (1024 samples).
const AAC_CONFIG = new Uint8Array([0x12, 0x08]);
const AAC_SILENCE = new Uint8Array([0x01, 0x40, 0x20, 0x07]);
// Opus, mono: the identification header (pre-skip 312, 48 kHz) and a 20 ms CELT silence packet.
const OPUS_HEAD = new Uint8Array([0x4f, 0x70, 0x75, 0x73, 0x48, 0x65, 0x61, 0x64, 1, 1, 0x38, 0x01, 0x80, 0xbb, 0, 0, 0, 0, 0]);
const OPUS_SILENCE = new Uint8Array([0xf8, 0xff, 0xfe]);

async function silence(container: "m4a" | "webm"): Promise<Uint8Array> {
  const aac = container === "m4a";
  const target = new BufferTarget();
  const output = new Output({ format: aac ? new Mp4OutputFormat() : new WebMOutputFormat(), target });
  const source = new EncodedAudioPacketSource(aac ? "aac" : "opus");
  output.addAudioTrack(source);
  await output.start();
  const frame = aac ? AAC_SILENCE : OPUS_SILENCE;
  const duration = aac ? 1024 / 44_100 : 0.02;
  const count = Math.ceil(1 / duration);
  const decoderConfig = aac
    ? { codec: "mp4a.40.2", sampleRate: 44_100, numberOfChannels: 1, description: AAC_CONFIG }
    : { codec: "opus", sampleRate: 48_000, numberOfChannels: 1, description: OPUS_HEAD };
  for (let i = 0; i < count; i++) {
    await source.add(new EncodedPacket(frame, "key", i * duration, duration), i === 0 ? { decoderConfig } : undefined);
  }
  await output.finalize();
  return new Uint8Array(target.buffer!);
}

const folder = fileURLToPath(new URL("./fixtures/", import.meta.url));
for (const container of ["m4a", "webm"] as const) {
  const bytes = await silence(container);
  writeFileSync(folder + `silence.${container}`, bytes);
  console.log(`silence.${container}: ${bytes.length} bytes`);
}
