// What the player views show, worked out from the controller's values without a view.
import type { SongItem } from "../../../models/song_item.ts";

/** Windows wider than this are wide; exactly this wide is narrow. */
export const WIDE_WINDOW_WIDTH = 800;

export function isWideWindow(width: number): boolean {
  return width > WIDE_WINDOW_WIDTH;
}

export type MiniPlayerLayout = "compact" | "wide";

/** The wide bar (previous, seek bar, volume) only on a wide window with the side navigation. */
export function miniPlayerLayout(windowWidth: number, bottomNavBar: boolean): MiniPlayerLayout {
  return isWideWindow(windowWidth) && !bottomNavBar ? "wide" : "compact";
}

/** Share of the song played, 0 to 1, counted in whole milliseconds (1 ms while no length is known). */
export function progressFraction(positionMs: number, totalMs: number): number {
  const total = Math.trunc(totalMs);
  const share = Math.trunc(positionMs) / (total < 1 ? 1 : total);
  return Math.min(1, Math.max(0, Number.isFinite(share) ? share : 0));
}

/** The volume in whole percent for a slider value from 0 to 1 (cut, never rounded up). */
export function sliderToVolume(value: number): number {
  // 0.555 × 100 is 55.50000000000001 in floating point; cutting at a tiny margin keeps 0.57 at 57.
  return Math.min(100, Math.max(0, Math.trunc(value * 100 + 1e-9)));
}

/** "3:07" below an hour, "1:02:05" from an hour on. */
export function formatDuration(ms: number): string {
  const total = Math.max(0, Math.trunc((Number.isFinite(ms) ? ms : 0) / 1000));
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, "0");
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, "0")}:${seconds}` : `${minutes}:${seconds}`;
}

/** The next button: off for an empty queue, and on the last song unless shuffle or the queue loop goes on. */
export function nextEnabled(queue: readonly SongItem[], current: SongItem | null, shuffleOn: boolean, queueLoopOn: boolean): boolean {
  if (queue.length === 0) return false;
  if (shuffleOn || queueLoopOn) return true;
  return queue.at(-1)?.id !== current?.id;
}

/** The mini player's previous button: off for an empty queue and on the first entry. */
export function previousEnabled(queue: readonly SongItem[], current: SongItem | null): boolean {
  return queue.length > 0 && queue[0].id !== current?.id;
}

/** The marquee's rhythm, in milliseconds and pixels. */
export const MARQUEE = {
  startDelayMs: 300,
  restMs: 5000,
  gap: 25,
  playerRunMs: 10_000,
  miniRunMs: 5000,
} as const;
