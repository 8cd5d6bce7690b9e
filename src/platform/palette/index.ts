// Colour palette of an image: the main colours with how many pixels each stands for.
import { registry, ServiceKey } from "../registry/index.ts";

/** Colours are 0xAARRGGBB. */
export interface PaletteColor {
  readonly color: number;
  /** Number of pixels of the scaled image that fall to this colour. */
  readonly population: number;
}

/** Decoded pixels, row by row, each 0xAARRGGBB. */
export interface RawImage {
  readonly width: number;
  readonly height: number;
  readonly pixels: ArrayLike<number>;
}

/** Encoded image bytes (PNG, JPEG, WebP...) or pixels already decoded. */
export type PaletteImage = Blob | RawImage;

export interface PaletteOptions {
  /** At most this many colours; 16 when not given. */
  maximumColorCount?: number;
  /** The image is scaled to size × size pixels first; 200 when not given. */
  size?: number;
}

export const DEFAULT_MAXIMUM_COLOR_COUNT = 16;
export const DEFAULT_SIZE = 200;

export interface PaletteExtractor {
  /**
   * The image's colours, largest population first. Near-black, near-white and the skin-tone band
   * next to red are left out, so the list may be empty. Rejects when the image cannot be decoded.
   */
  extract(image: PaletteImage, options?: PaletteOptions): Promise<PaletteColor[]>;
}

export function isRawImage(image: PaletteImage): image is RawImage {
  return typeof (image as RawImage).width === "number" && "pixels" in image;
}

/** Where the composition root registers the implementation. */
export const paletteKey = new ServiceKey<PaletteExtractor>("PaletteExtractor");

/** The registered implementation. */
export function palette(): PaletteExtractor {
  return registry.find(paletteKey);
}
