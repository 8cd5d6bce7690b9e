// The part of palette extraction that needs no platform: scaling, filtering and quantising pixels.
import { QuantizerCelebi } from "@material/material-color-utilities";
import {
  DEFAULT_MAXIMUM_COLOR_COUNT,
  DEFAULT_SIZE,
  isRawImage,
  type PaletteColor,
  type PaletteExtractor,
  type PaletteOptions,
  type RawImage,
} from "./index.ts";

/** Lightness at or below this counts as black. */
const BLACK_MAX_LIGHTNESS = 0.05;
/** Lightness at or above this counts as white. */
const WHITE_MIN_LIGHTNESS = 0.95;
/** Hues of the band next to red (skin tones), left out unless strongly saturated. */
const RED_BAND_HUE_MIN = 10;
const RED_BAND_HUE_MAX = 37;
const RED_BAND_MAX_SATURATION = 0.82;

/** Whether an opaque colour is too close to black, white or the red band to be useful as an accent. */
export function isIgnoredColor(argb: number): boolean {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  if (lightness <= BLACK_MAX_LIGHTNESS || lightness >= WHITE_MIN_LIGHTNESS) return true;
  const delta = max - min;
  if (delta === 0) return false;
  const saturation = delta / (1 - Math.abs(2 * lightness - 1));
  let hue: number;
  if (max === r) hue = 60 * ((((g - b) / delta) % 6) + 6);
  else if (max === g) hue = 60 * ((b - r) / delta + 2);
  else hue = 60 * ((r - g) / delta + 4);
  hue %= 360;
  return hue >= RED_BAND_HUE_MIN && hue <= RED_BAND_HUE_MAX && saturation <= RED_BAND_MAX_SATURATION;
}

/** Nearest-neighbour scaling to size × size. */
export function scalePixels(image: RawImage, size: number): RawImage {
  const { width, height, pixels } = image;
  if (width === size && height === size) return image;
  const out = new Uint32Array(size * size);
  if (width <= 0 || height <= 0) return { width: size, height: size, pixels: new Uint32Array(0) };
  for (let y = 0; y < size; y++) {
    const sy = Math.min(height - 1, Math.floor(((y + 0.5) * height) / size));
    for (let x = 0; x < size; x++) {
      const sx = Math.min(width - 1, Math.floor(((x + 0.5) * width) / size));
      out[y * size + x] = pixels[sy * width + sx];
    }
  }
  return { width: size, height: size, pixels: out };
}

/** The palette of decoded pixels. Transparent pixels count for nothing. */
export function paletteFromPixels(image: RawImage, options: PaletteOptions = {}): PaletteColor[] {
  const size = options.size ?? DEFAULT_SIZE;
  const maxColors = options.maximumColorCount ?? DEFAULT_MAXIMUM_COLOR_COUNT;
  const { pixels } = scalePixels(image, size);
  const kept: number[] = [];
  for (let i = 0; i < pixels.length; i++) {
    const argb = pixels[i] >>> 0;
    if (argb >>> 24 !== 0xff) continue;
    if (!isIgnoredColor(argb)) kept.push(argb);
  }
  if (kept.length === 0 || maxColors <= 0) return [];
  const quantized = QuantizerCelebi.quantize(kept, maxColors);
  const colors: PaletteColor[] = [];
  // A cluster's centre can itself land in a left-out range even when its pixels did not.
  for (const [color, population] of quantized) {
    if (population > 0 && !isIgnoredColor(color)) colors.push({ color: color >>> 0, population });
  }
  return colors.sort((a, b) => b.population - a.population);
}

/** An extractor for decoded pixels only (Node, workers without image decoding). */
export function pixelPalette(): PaletteExtractor {
  return {
    async extract(image, options) {
      if (!isRawImage(image)) throw new Error("this palette extractor takes decoded pixels only");
      return paletteFromPixels(image, options);
    },
  };
}
