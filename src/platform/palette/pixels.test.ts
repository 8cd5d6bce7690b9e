/*
 * Checks the pure pixel pipeline on small synthetic images whose band heights fix every population
 * in advance. Pixels pass through scaling, then the alpha and left-out-colour filter, then the
 * quantizer, so expected counts refer to the scaled image and not to the source.
 */
import { describe, expect, it } from "vitest";
import { isIgnoredColor, paletteFromPixels, pixelPalette, scalePixels } from "./pixels.ts";
import type { RawImage } from "./index.ts";

/** An image made of horizontal bands, each [colour, rows]. */
function bands(width: number, ...rows: [number, number][]): RawImage {
  // Each band adds whole rows, so the length divides evenly by the width and the height comes out
  // as an integer.
  const pixels: number[] = [];
  for (const [color, count] of rows) for (let i = 0; i < width * count; i++) pixels.push(color);
  return { width, height: pixels.length / width, pixels };
}

describe("left-out colours", () => {
  it.each([
    ["black", 0xff000000, true],
    ["near-black (lightness 0.04)", 0xff0a0a0a, true],
    ["white", 0xffffffff, true],
    ["near-white (lightness 0.96)", 0xfff5f5f5, true],
    ["skin tone in the red band", 0xffd2a27d, true],
    ["strongly saturated orange in the band", 0xffff5722, false],
    ["pure red", 0xffff0000, false],
    ["blue", 0xff2979ff, false],
    ["mid grey", 0xff808080, false],
    ["dark but not black (lightness 0.1)", 0xff1a1a1a, false],
  ])("%s", (_name, color, ignored) => {
    // The two orange-like rows differ in saturation only: 0xffd2a27d has hue 26 and saturation
    // about 0.49, so it is dropped, while 0xffff5722 has hue 14 but saturation 1, above the 0.82
    // limit.
    expect(isIgnoredColor(color)).toBe(ignored);
  });
});

describe("paletteFromPixels", () => {
  it("gives each colour with its population at 200 x 200, largest first", () => {
    // 3 of 4 rows blue, 1 green: scaled to 200 x 200 that is 30000 and 10000 pixels.
    const image = bands(4, [0xff1e3a8a, 3], [0xff15803d, 1]);
    const colors = paletteFromPixels(image);
    expect(colors).toEqual([
      { color: 0xff1e3a8a, population: 30000 },
      { color: 0xff15803d, population: 10000 },
    ]);
  });

  it("leaves out near-black, near-white and red-band pixels before counting", () => {
    // A 10 × 10 image at size 10 is not rescaled, so the one blue row is exactly 10 pixels.
    const image = bands(10, [0xff000000, 5], [0xffffffff, 2], [0xffd2a27d, 2], [0xff2979ff, 1]);
    const colors = paletteFromPixels(image, { size: 10 });
    expect(colors).toEqual([{ color: 0xff2979ff, population: 10 }]);
  });

  it("is empty when every colour is left out", () => {
    expect(paletteFromPixels(bands(8, [0xff000000, 4], [0xfffefefe, 4]))).toEqual([]);
  });

  it("counts no transparent pixel", () => {
    // The same blue is kept when opaque, so only the alpha test can empty this list.
    expect(paletteFromPixels(bands(4, [0x002979ff, 4]))).toEqual([]);
  });

  it("keeps at most the requested number of colours", () => {
    const rows: [number, number][] = [];
    // Red passes 255 from i = 38 (258), but the carry lands in an alpha bit that is already set,
    // so alpha stays 0xff and red wraps to 2. The unsigned shift undoes the sign that the bitwise
    // operators give.
    for (let i = 0; i < 40; i++) rows.push([(0xff000000 | ((i * 6 + 30) << 16) | (200 << 8) | (255 - i * 5)) >>> 0, 1]);
    const colors = paletteFromPixels(bands(5, ...rows), { size: 40 });
    expect(colors.length).toBeLessThanOrEqual(16);
    expect(colors.length).toBeGreaterThan(1);
    // The sum holds only if no row is filtered out and no cluster centre falls in a left-out
    // range.
    expect(colors.reduce((n, c) => n + c.population, 0)).toBe(40 * 40);
  });
});

describe("scalePixels", () => {
  it("keeps the layout of a small image when scaling up", () => {
    // Sampling at pixel centres maps x = 0..3 to 0.25, 0.75, 1.25 and 1.75, hence source columns
    // 0, 0, 1, 1.
    const scaled = scalePixels({ width: 2, height: 1, pixels: [1, 2] }, 4);
    expect(Array.from(scaled.pixels)).toEqual([1, 1, 2, 2, 1, 1, 2, 2, 1, 1, 2, 2, 1, 1, 2, 2]);
  });
});

describe("pixelPalette", () => {
  it("refuses encoded images", async () => {
    // A Blob has no numeric width, so it is refused before its bytes matter.
    await expect(pixelPalette().extract(new Blob([new Uint8Array([1, 2, 3])]))).rejects.toThrow(/decoded pixels/);
  });
});
