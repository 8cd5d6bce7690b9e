// Our small vector-animation format: bars standing on a baseline whose heights move through
// keyframes, looping at the asset's frame rate. Read here into a checked form; drawn by
// `AudioPlayingAnimation`.

export interface VectorBar {
  x: number;
  width: number;
  /** The baseline the bar stands on. */
  bottom: number;
  radius: number;
  /** The tallest the bar gets; its keyframes scale it down from this. */
  maxHeight: number;
  /** Offsets 0 to 1 through the loop, with the bar's height there as a share of `maxHeight`. */
  keyframes: { offset: number; scale: number }[];
}

export interface VectorAnimation {
  width: number;
  height: number;
  /** One loop, in milliseconds. */
  durationMs: number;
  bars: VectorBar[];
}

export class VectorAnimationFormatError extends Error {
  override name = "VectorAnimationFormatError";
}

function num(value: unknown, what: string, min = 0): number {
  if (typeof value !== "number" || !Number.isFinite(value) || value < min) throw new VectorAnimationFormatError(`${what} is not a number of at least ${min}`);
  return value;
}

export function parseVectorAnimation(json: unknown): VectorAnimation {
  if (json === null || typeof json !== "object") throw new VectorAnimationFormatError("not an object");
  const doc = json as Record<string, unknown>;
  if (doc.format !== "wren-vector-animation" || doc.version !== 1) throw new VectorAnimationFormatError("unknown format");
  const frameRate = num(doc.frameRate, "frameRate", 1);
  const frames = num(doc.frames, "frames", 1);
  const width = num(doc.width, "width", 1);
  const height = num(doc.height, "height", 1);
  if (!Array.isArray(doc.layers)) throw new VectorAnimationFormatError("layers is not a list");
  const bars = doc.layers.map((layer: unknown, i): VectorBar => {
    const l = (layer ?? {}) as Record<string, unknown>;
    if (l.shape !== "bar") throw new VectorAnimationFormatError(`layer ${i} is not a bar`);
    if (!Array.isArray(l.keyframes) || l.keyframes.length < 2) throw new VectorAnimationFormatError(`layer ${i} needs two keyframes`);
    const keys = l.keyframes.map((k: unknown) => {
      if (!Array.isArray(k) || k.length !== 2) throw new VectorAnimationFormatError(`layer ${i} has a keyframe that is no [frame, height]`);
      return { frame: Math.min(frames, num(k[0], "keyframe frame")), height: num(k[1], "keyframe height") };
    });
    for (let k = 1; k < keys.length; k++) {
      if (keys[k].frame < keys[k - 1].frame) throw new VectorAnimationFormatError(`layer ${i} has keyframes out of order`);
    }
    const maxHeight = Math.max(...keys.map((k) => k.height), 1e-6);
    return {
      x: num(l.x, "x"),
      width: num(l.width, "width"),
      bottom: num(l.bottom, "bottom"),
      radius: l.radius === undefined ? 0 : num(l.radius, "radius"),
      maxHeight,
      keyframes: keys.map((k) => ({ offset: k.frame / frames, scale: k.height / maxHeight })),
    };
  });
  return { width, height, durationMs: (frames / frameRate) * 1000, bars };
}
