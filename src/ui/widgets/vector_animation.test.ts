/*
 * Tests the animation parser on the real asset from the public folder, then on copies of it with
 * one top-level field replaced. The first part pins the loop length, the size and the bar
 * geometry; the second expects the parser's own error class for each bad field.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { parseVectorAnimation, VectorAnimationFormatError } from "./vector_animation.ts";

/**
 * Resolved from this module's directory, so the working directory of the test run does not matter.
 */
const asset = () => JSON.parse(readFileSync(path.resolve(import.meta.dirname, "../../../public/assets/animations/Audio_playing_animation.json"), "utf8")) as Record<string, unknown>;

describe("vector animation", () => {
  it("reads the playing animation: three bars looping over 1.2 s inside its square", () => {
    const animation = parseVectorAnimation(asset());
    expect(animation.durationMs).toBe(1200);
    expect([animation.width, animation.height]).toEqual([24, 24]);
    expect(animation.bars).toHaveLength(3);
    for (const bar of animation.bars) {
      expect(bar.keyframes[0].offset).toBe(0);
      expect(bar.keyframes.at(-1)!.offset).toBe(1);
      // A loop ends where it starts, so it repeats without a jump.
      expect(bar.keyframes.at(-1)!.scale).toBe(bar.keyframes[0].scale);
      // Scales are heights divided by the bar's tallest keyframe, so the largest comes out as 1.
      expect(Math.max(...bar.keyframes.map((k) => k.scale))).toBe(1);
      expect(bar.x + bar.width).toBeLessThanOrEqual(animation.width);
      expect(bar.bottom - bar.maxHeight).toBeGreaterThanOrEqual(0);
    }
  });

  it.each([
    ["another format", { format: "lottie" }],
    ["a layer of another shape", { layers: [{ shape: "path", x: 0, width: 1, bottom: 1, keyframes: [[0, 1], [1, 1]] }] }],
    ["a single keyframe", { layers: [{ shape: "bar", x: 0, width: 1, bottom: 1, keyframes: [[0, 1]] }] }],
    ["keyframes out of order", { layers: [{ shape: "bar", x: 0, width: 1, bottom: 1, keyframes: [[5, 1], [1, 1]] }] }],
    ["a frame rate of 0", { frameRate: 0 }],
  ])("refuses %s", (_, change) => {
    // The change is spread last and overrides the asset's field, while the other top-level fields
    // stay as they are in the asset.
    expect(() => parseVectorAnimation({ ...asset(), ...change })).toThrow(VectorAnimationFormatError);
  });
});
