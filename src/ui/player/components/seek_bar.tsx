// The seek bars of the player views: position, buffered position and length of the current song;
// a tap or a drag seeks to the point under the finger (while dragging, the bar follows the finger).
import { useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import type { ProgressBarState } from "../../../models/progress_bar_state.ts";
import { formatDuration, progressFraction } from "./player_rules.ts";
import "./player.css";

/**
 * The sizes are CSS pixels. A thumbRadius of 0 removes the thumb altogether, and the larger of the
 * thumb's diameter and the bar's height, plus 16, sets the touch area: 30 px for the player look,
 * 19 px for the mini look.
 */
export interface SeekBarLook {
  height: number;
  thumbRadius: number;
  thumbGlowRadius: number;
  /** CSS colours. */
  base: string;
  progress: string;
  buffered: string;
  thumb: string;
  timeLabels: boolean;
}

export const PLAYER_SEEK_BAR: SeekBarLook = {
  height: 4.5,
  thumbRadius: 7,
  thumbGlowRadius: 30,
  base: "var(--wren-slider-inactive-track)",
  progress: "var(--wren-slider-active-track)",
  buffered: "color-mix(in srgb, var(--wren-slider-value-indicator) 45%, transparent)",
  thumb: "var(--wren-slider-thumb)",
  timeLabels: true,
};

export const MINI_SEEK_BAR: SeekBarLook = {
  height: 3,
  thumbRadius: 0,
  thumbGlowRadius: 0,
  base: "var(--wren-surface-container-highest, var(--wren-surface))",
  progress: "var(--wren-primary)",
  buffered: "color-mix(in srgb, var(--wren-primary) 30%, transparent)",
  thumb: "transparent",
  timeLabels: false,
};

/**
 * onSeek receives a position within the song in milliseconds, not a fraction of the bar.
 */
export interface SeekBarProps {
  progress: ProgressBarState;
  onSeek: (positionMs: number) => void;
  look: SeekBarLook;
  testId?: string;
}

/**
 * While dragged is null the bar follows playback; once it holds a fraction, that value drives the
 * fill, the thumb and the elapsed label, and playback updates no longer move them. The seek is
 * sent once, on release, and a cancelled pointer drops the drag without seeking.
 */
export const SeekBar = observer(function SeekBar({ progress, onSeek, look, testId }: SeekBarProps) {
  const track = useRef<HTMLDivElement>(null);
  const [dragged, setDragged] = useState<number | null>(null);
  const total = progress.total;
  const shown = dragged ?? progressFraction(progress.position, total);
  const buffered = progressFraction(progress.buffered, total);
  // Measures from the left edge, which fits because the bar is fixed to left-to-right layout. With
  // the track at 20 and 200 px wide, a pointer at 70 gives 0.25; points beyond the ends are held
  // at 0 or 1, and a track without width gives 0 instead of dividing by zero.
  const fractionAt = (clientX: number) => {
    const rect = track.current?.getBoundingClientRect();
    if (!rect || rect.width === 0) return 0;
    return Math.min(1, Math.max(0, (clientX - rect.left) / rect.width));
  };
  // A fraction of 0.25 in a song of 200,000 ms seeks to 50,000.
  const seekTo = (fraction: number) => onSeek(Math.round(fraction * total));
  // The touch area is taller than the bar, so that a thin bar is still easy to hit.
  const hitHeight = Math.max(look.thumbRadius * 2, look.height) + 16;
  const elapsed = dragged === null ? progress.position : dragged * total;
  return (
    <div className="wren-seek-bar" data-testid={testId} dir="ltr">
      <div
        ref={track}
        role="slider"
        tabIndex={0}
        aria-valuemin={0}
        aria-valuemax={Math.round(total / 1000)}
        aria-valuenow={Math.round(elapsed / 1000)}
        aria-valuetext={`${formatDuration(elapsed)} / ${formatDuration(total)}`}
        className="wren-seek-bar-hit"
        style={{ height: hitHeight, ["--thumb-glow" as string]: `${look.thumbGlowRadius}px` }}
        onPointerDown={(e) => {
          // Only the main mouse button starts a drag; touch and pen go through whatever their
          // button value.
          if (e.pointerType === "mouse" && e.button !== 0) return;
          e.stopPropagation();
          // Capture keeps move and release events coming to this element after the pointer leaves
          // the thin bar, so the drag does not stall halfway.
          e.currentTarget.setPointerCapture(e.pointerId);
          setDragged(fractionAt(e.clientX));
        }}
        onPointerMove={(e) => {
          // Move events also arrive while a mouse merely hovers, so without this test hovering
          // would start a drag.
          if (dragged !== null) setDragged(fractionAt(e.clientX));
        }}
        onPointerUp={(e) => {
          if (dragged === null) return;
          // Takes the point from the release event itself, so the seek does not depend on the last
          // move having been rendered.
          seekTo(fractionAt(e.clientX));
          setDragged(null);
        }}
        onPointerCancel={() => setDragged(null)}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={(e) => {
          // Steps are 5 seconds in milliseconds; 0 stands for any other key, which is left to the
          // browser and the surrounding handlers.
          const step = e.key === "ArrowRight" ? 5000 : e.key === "ArrowLeft" ? -5000 : 0;
          if (step === 0) return;
          e.preventDefault();
          e.stopPropagation();
          // Left at 3,000 ms gives −2,000 and is held at 0; right near the end stops at the total.
          onSeek(Math.min(total, Math.max(0, progress.position + step)));
        }}
      >
        <div className="wren-seek-bar-track" style={{ height: look.height, borderRadius: look.height / 2, background: look.base }}>
          <div className="wren-seek-bar-fill" style={{ background: look.buffered, transform: `scaleX(${buffered})` }} />
          <div className="wren-seek-bar-fill" data-testid={testId && `${testId}-progress`} data-fraction={shown.toFixed(4)} style={{ background: look.progress, transform: `scaleX(${shown})` }} />
        </div>
        {look.thumbRadius > 0 && (
          <div
            className="wren-seek-bar-thumb"
            data-dragging={dragged !== null}
            style={{ left: `${shown * 100}%`, width: look.thumbRadius * 2, height: look.thumbRadius * 2, background: look.thumb }}
          />
        )}
      </div>
      {look.timeLabels && (
        <div className="wren-seek-bar-times wren-text-title-medium">
          <span data-testid={testId && `${testId}-elapsed`}>{formatDuration(elapsed)}</span>
          <span data-testid={testId && `${testId}-total`}>{formatDuration(total)}</span>
        </div>
      )}
    </div>
  );
});
