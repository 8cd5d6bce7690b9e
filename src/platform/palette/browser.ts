// Palette extraction in the browser: the image is decoded straight to size × size with
// createImageBitmap and read back through an OffscreenCanvas. The quantizer loads with the first
// extraction, not with the app.
import { DEFAULT_SIZE, isRawImage, type PaletteExtractor, type RawImage } from "./index.ts";

async function decode(blob: Blob, size: number): Promise<RawImage> {
  const bitmap = await createImageBitmap(blob, { resizeWidth: size, resizeHeight: size, resizeQuality: "medium" });
  try {
    const canvas = new OffscreenCanvas(size, size);
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) throw new Error("no 2d canvas context");
    context.drawImage(bitmap, 0, 0);
    const rgba = context.getImageData(0, 0, size, size).data;
    const pixels = new Uint32Array(size * size);
    for (let i = 0, p = 0; p < pixels.length; i += 4, p++) {
      pixels[p] = ((rgba[i + 3] << 24) | (rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2]) >>> 0;
    }
    return { width: size, height: size, pixels };
  } finally {
    bitmap.close();
  }
}

export function browserPalette(): PaletteExtractor {
  return {
    async extract(image, options = {}) {
      const size = options.size ?? DEFAULT_SIZE;
      const raw = isRawImage(image) ? image : await decode(image, size);
      const { paletteFromPixels } = await import("./pixels.ts");
      return paletteFromPixels(raw, options);
    },
  };
}
