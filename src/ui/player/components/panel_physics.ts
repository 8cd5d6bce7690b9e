// The sliding panel's rules, free of any view: how a drag moves the position, where a release
// sends the panel, and the velocity estimate of a pointer. Positions run from 0 (closed) to 1
// (fully open); distances are logical pixels, positive downward; velocities are pixels per second.

/** A release at least this fast (in either direction) flings the panel the way it moves. */
export const PANEL_FLING_VELOCITY = 365;

/** Where a release sends the panel: a fling in travels per second (+ opens, − closes), or nowhere. */
export type PanelRelease = { readonly kind: "none" } | { readonly kind: "fling"; readonly velocity: number };

export interface ReleaseInput {
  /** Panel position at the release. */
  position: number;
  /** Vertical velocity of the release, px/s, positive downward. */
  velocity: number;
  /** Pixels between the closed and the open height. */
  travel: number;
  /** A movement of the panel is running. */
  moving?: boolean;
  /** The content scrolls instead of the panel. */
  contentScrolling?: boolean;
}

export function releasePanel({ position, velocity, travel, moving = false, contentScrolling = false }: ReleaseInput): PanelRelease {
  if (moving) return { kind: "none" };
  if (position === 1 && contentScrolling) return { kind: "none" };
  if (Math.abs(velocity) >= PANEL_FLING_VELOCITY) return { kind: "fling", velocity: -velocity / Math.max(1, travel) };
  // The nearer end; exactly half way closes.
  return { kind: "fling", velocity: position <= 1 - position ? -1 : 1 };
}

/** The position after the pointer moved `dy` pixels (downward positive). */
export function slidePanel(position: number, dy: number, travel: number): number {
  return Math.min(1, Math.max(0, position - dy / Math.max(1, travel)));
}

/** Only the very end counts as open: a panel still on its way is not. */
export function isPanelOpen(position: number): boolean {
  return position === 1;
}

/**
 * At full open with the content at its top, a move up hands the pointer to the content's
 * scrolling and a move down gives it back to the panel. Answers the new scrolling flag, or
 * undefined when it does not change hands here.
 */
export function contentScrollingAfter(position: number, dy: number, contentAtTop: boolean | undefined): boolean | undefined {
  if (position !== 1 || contentAtTop !== true) return undefined;
  return dy < 0;
}

interface Sample {
  t: number;
  x: number;
  y: number;
}

/** Samples older than this at the time of the estimate take no part in it. */
const HORIZON_MS = 100;
/** A pointer that has not moved for this long is taken as standing still. */
const STOPPED_MS = 40;
const MAX_SAMPLES = 20;

/** Estimates a pointer's velocity from its recent positions (a least-squares line over the last 100 ms). */
export class VelocityTracker {
  private samples: Sample[] = [];

  addPosition(timeMs: number, x: number, y: number): void {
    this.samples.push({ t: timeMs, x, y });
    if (this.samples.length > MAX_SAMPLES) this.samples.shift();
  }

  reset(): void {
    this.samples = [];
  }

  /** Velocity in px/s at `nowMs` (the time of the last sample by default). */
  velocity(nowMs?: number): { x: number; y: number } {
    const last = this.samples.at(-1);
    if (last === undefined) return { x: 0, y: 0 };
    const now = nowMs ?? last.t;
    if (now - last.t > STOPPED_MS) return { x: 0, y: 0 };
    const recent: Sample[] = [];
    for (let i = this.samples.length - 1; i >= 0; i--) {
      const sample = this.samples[i];
      const next = recent.at(-1);
      if (now - sample.t > HORIZON_MS) break;
      if (next !== undefined && next.t - sample.t > STOPPED_MS) break;
      recent.push(sample);
    }
    if (recent.length < 2) return { x: 0, y: 0 };
    return { x: slope(recent, (s) => s.x) * 1000, y: slope(recent, (s) => s.y) * 1000 };
  }
}

function slope(samples: readonly Sample[], value: (s: Sample) => number): number {
  const n = samples.length;
  let st = 0;
  let sv = 0;
  for (const s of samples) {
    st += s.t;
    sv += value(s);
  }
  const mt = st / n;
  const mv = sv / n;
  let num = 0;
  let den = 0;
  for (const s of samples) {
    num += (s.t - mt) * (value(s) - mv);
    den += (s.t - mt) * (s.t - mt);
  }
  return den === 0 ? 0 : num / den;
}

/** How a pointer gesture is read: which axis it took, and whether its end counts as a fling. */
export const DRAG_SLOP = { touch: 18, mouse: 4 } as const;
const MIN_FLING_VELOCITY = 50;
const MIN_FLING_DISTANCE = 18;
const MAX_FLING_VELOCITY = 8000;

export type DragAxis = "vertical" | "horizontal";

/** The axis a gesture takes once it has left the slop, else undefined. */
export function dragAxis(dx: number, dy: number, slop: number): DragAxis | undefined {
  if (Math.hypot(dx, dy) < slop) return undefined;
  return Math.abs(dy) >= Math.abs(dx) ? "vertical" : "horizontal";
}

/**
 * The end velocity along one axis as a drag recogniser reports it: zero unless the gesture was fast
 * and long enough to count as a fling, held within the maximum fling speed.
 */
export function flingVelocity(velocity: number, distance: number): number {
  if (Math.abs(velocity) < MIN_FLING_VELOCITY || Math.abs(distance) < MIN_FLING_DISTANCE) return 0;
  return Math.max(-MAX_FLING_VELOCITY, Math.min(MAX_FLING_VELOCITY, velocity));
}
