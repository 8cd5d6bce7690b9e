// What a remote control's keys mean on the TV pages, and where its arrows move the focus: the
// rules without the views, so they can be checked without a screen.

/** The keys a TV page acts on; every other key is passed on untouched. */
export type TvKey =
  | "up"
  | "down"
  | "left"
  | "right"
  | "select"
  | "back"
  | "playPause"
  | "play"
  | "pause"
  | "next"
  | "previous";

export type TvDirection = "up" | "down" | "left" | "right";

/** The key value a game pad's A button is given when it arrives as a key event. */
export const GAMEPAD_A = "GamepadA";
/** Game pad B is the remote's back, as the platform maps it. */
export const GAMEPAD_B = "GamepadB";

const KEYS: Record<string, TvKey> = {
  ArrowUp: "up",
  ArrowDown: "down",
  ArrowLeft: "left",
  ArrowRight: "right",
  Enter: "select",
  Select: "select",
  [GAMEPAD_A]: "select",
  Escape: "back",
  GoBack: "back",
  BrowserBack: "back",
  [GAMEPAD_B]: "back",
  MediaPlayPause: "playPause",
  MediaPlay: "play",
  MediaPause: "pause",
  MediaTrackNext: "next",
  MediaTrackPrevious: "previous",
};

/**
 * The TV meaning of a key value (KeyboardEvent.key), or null. Backspace is back too, except in a
 * text field, where it deletes; so are left and right, which move the caret there.
 */
export function tvKeyOf(key: string, inTextField = false): TvKey | null {
  if (key === "Backspace") return inTextField ? null : "back";
  if (inTextField && (key === "ArrowLeft" || key === "ArrowRight")) return null;
  return KEYS[key] ?? null;
}

export function isDirection(key: TvKey | null): key is TvDirection {
  return key === "up" || key === "down" || key === "left" || key === "right";
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The box that an arrow moves the focus to from `from`, as a remote user expects: the next row (or
 * column) on that side first, so a short row is never jumped over; in it, a box sharing a band with
 * `from` (its rows for left and right, its columns for up and down), nearest first; without one,
 * the nearest by centre, the sideways distance counting double. Index into `candidates`, or -1.
 */
export function pickInDirection(from: Box, candidates: readonly Box[], direction: TvDirection): number {
  const horizontal = direction === "left" || direction === "right";
  const forward = direction === "right" || direction === "down";
  const start = (b: Box) => (horizontal ? b.left : b.top);
  const end = (b: Box) => (horizontal ? b.left + b.width : b.top + b.height);
  const crossStart = (b: Box) => (horizontal ? b.top : b.left);
  const crossEnd = (b: Box) => (horizontal ? b.top + b.height : b.left + b.width);
  const centre = (b: Box) => (start(b) + end(b)) / 2;
  const crossCentre = (b: Box) => (crossStart(b) + crossEnd(b)) / 2;
  // A focused box is drawn a little larger; half a pixel of slack per side keeps neighbours in.
  const slack = Math.max(1, (horizontal ? from.width : from.height) * 0.05);

  const gapOf = (box: Box) => Math.max(0, forward ? start(box) - end(from) : start(from) - end(box));
  const ahead = candidates.map(
    (box) =>
      box.width > 0 &&
      box.height > 0 &&
      (forward ? start(box) >= end(from) - slack && centre(box) > centre(from) : end(box) <= start(from) + slack && centre(box) < centre(from)),
  );
  // The next row: the boxes about as near as the nearest one.
  let nearest = Infinity;
  candidates.forEach((box, index) => {
    if (ahead[index]) nearest = Math.min(nearest, gapOf(box));
  });
  const rowDepth = Math.max(8, (horizontal ? from.width : from.height) / 2);

  let best = -1;
  let bestInBand = false;
  let bestScore = Infinity;
  candidates.forEach((box, index) => {
    if (!ahead[index]) return;
    const gap = gapOf(box);
    if (gap > nearest + rowDepth) return;
    const inBand = crossStart(box) < crossEnd(from) - 1 && crossEnd(box) > crossStart(from) + 1;
    const sideways = Math.abs(crossCentre(box) - crossCentre(from));
    const score = inBand ? gap * 1000 + sideways : Math.hypot(centre(box) - centre(from), sideways * 2);
    if ((inBand && !bestInBand) || (inBand === bestInBand && score < bestScore)) {
      best = index;
      bestInBand = inBand;
      bestScore = score;
    }
  });
  return best;
}

/** The gap between the items of a TV row. */
export const TV_ROW_GAP = 16;

/** The scroll offset that brings item `index` of a row into view, within the row's extent. */
export function rowScrollTarget(index: number, itemWidth: number, maxScrollExtent: number): number {
  return Math.min(Math.max(0, index * (itemWidth + TV_ROW_GAP)), Math.max(0, maxScrollExtent));
}
