/*
 * Checks that readSoundFrames, which reads in pieces, and readFrames, which takes all bytes at
 * once, agree on where the sound part of a box file ends and on what it holds. One generated file
 * is altered at a middle frame or at its tail, and the whole-file result serves as the expected
 * one. The variants are built once at load and shared, so the tests only read from them.
 */
import { describe, expect, it } from "vitest";
import { BinaryWriter, readFrames } from "./codec.ts";
import { readSoundFrames } from "./frames.ts";

// Frames of several sizes, a few of them larger than the smaller pieces below.
function boxFile(): Uint8Array {
  const writer = new BinaryWriter();
  for (let n = 0; n < 40; n++) writer.frame(`key${n}`, n % 9 === 0 ? "x".repeat(300 + n) : { n, title: `Song ${n}` });
  writer.frame("key3", undefined, true);
  return writer.result().slice();
}

const sound = boxFile();
const frameStarts: number[] = [];
readFrames(sound, (_key, _value, _deleted, offset) => frameStarts.push(offset));
const middle = frameStarts[20];

function damaged(change: (bytes: Uint8Array) => Uint8Array): Uint8Array {
  // Works on a copy, so sound stays intact for the other cases. The copy's buffer starts at byte
  // 0, which lets the changes use file offsets directly in a DataView over b.buffer.
  return change(sound.slice());
}

/**
 * Flipping byte middle + 6 leaves the four length bytes alone, so only the checksum fails. A
 * length of 5 is under the least of 8. The garbage reads as length 0x04030201, far past the end.
 */
const files: [string, Uint8Array][] = [
  ["sound", sound],
  ["empty", new Uint8Array(0)],
  ["garbage after the frames", Uint8Array.from([...sound, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10])],
  ["fewer than four bytes after the frames", Uint8Array.from([...sound, 7, 7])],
  ["a checksum that does not match in the middle", damaged((b) => ((b[middle + 6] ^= 0xff), b))],
  ["a length below a frame's least in the middle", damaged((b) => (new DataView(b.buffer).setUint32(middle, 5, true), b))],
  ["a length past the end of the file", damaged((b) => (new DataView(b.buffer).setUint32(middle, b.length, true), b))],
  ["the last frame cut short", sound.slice(0, sound.length - 3)],
];

describe("reading sound frames in pieces", () => {
  it.each(files)("%s: the pieces are the sound frames, each piece whole frames, at every piece size", (_name, bytes) => {
    const expectedEnd = readFrames(bytes, () => undefined);
    // Makes sure each altered file really loses something; the empty one is left out because its
    // end equals its length, 0.
    if (bytes !== sound && bytes.length > 0) expect(expectedEnd).toBeLessThan(bytes.length);
    // Size 1 forces the regrowth path: one byte is too short for a length, so the next read takes
    // 4, and the one after takes the whole frame. Size 1 << 20 covers the file in one read.
    for (const pieceBytes of [1, 7, 64, 333, 1 << 20]) {
      const pieces: Uint8Array[] = [];
      const reads: [number, number][] = [];
      const end = readSoundFrames(
        bytes.length,
        (buffer, position) => {
          reads.push([position, buffer.length]);
          buffer.set(bytes.subarray(position, position + buffer.length));
        },
        (piece) => pieces.push(piece),
        pieceBytes,
      );
      expect(end).toBe(expectedEnd);
      expect(Buffer.concat(pieces)).toEqual(Buffer.from(bytes.subarray(0, end)));
      for (const piece of pieces) {
        expect(piece.length).toBeGreaterThan(0);
        expect(readFrames(piece, () => undefined)).toBe(piece.length);
      }
      // Reads stay inside the file.
      for (const [position, length] of reads) expect(position + length).toBeLessThanOrEqual(bytes.length);
    }
  });

  it.each(files)("%s: a taker that moves each piece's buffer away leaves the reads as they were", (_name, bytes) => {
    const readsWith = (take: (piece: Uint8Array) => void): [number, number][] => {
      const reads: [number, number][] = [];
      readSoundFrames(
        bytes.length,
        (buffer, position) => {
          reads.push([position, buffer.length]);
          buffer.set(bytes.subarray(position, position + buffer.length));
        },
        take,
        64,
      );
      return reads;
    };
    // As the file worker does when it posts a piece to the page.
    const moved = readsWith((piece) => void structuredClone(piece.buffer, { transfer: [piece.buffer] }));
    // The transfer detaches the buffer and piece.length drops to 0, so the reads match only if
    // readSoundFrames works out its next step before calling take.
    expect(moved).toEqual(readsWith(() => undefined));
  });

  it("gives the same entries and file offsets through checked pieces as from the whole file", () => {
    const whole: unknown[] = [];
    readFrames(sound, (key, value, deleted, offset, length) => whole.push([key, value, deleted, offset, length]));
    const pieced: unknown[] = [];
    let base = 0;
    readSoundFrames(
      sound.length,
      (buffer, position) => buffer.set(sound.subarray(position, position + buffer.length)),
      (piece) => {
        // readFrames returns where the piece's frames end, so base grows to the file position of
        // the next piece and the reported offsets count from the start of the file.
        base += readFrames(piece, (key, value, deleted, offset, length) => pieced.push([key, value, deleted, offset, length]), { base, checked: true });
      },
      100,
    );
    expect(pieced).toEqual(whole);
  });
});
