// Gestures on the player's artwork: tap, double tap, long press and a horizontal swipe whose end
// velocity picks the direction (below 0: towards the left, above 0: towards the right, 0: nothing).
import { useEffect, useRef, type RefObject } from "react";
import { DRAG_SLOP, dragAxis, flingVelocity, VelocityTracker } from "./panel_physics.ts";

export interface ArtworkGestures {
  onTap?: () => void;
  onDoubleTap?: () => void;
  onLongPress?: () => void;
  /** Velocity in px/s of a horizontal swipe at its end. */
  onSwipe?: (velocity: number) => void;
}

const LONG_PRESS_MS = 500;
/**
 * Measured between the releases of two taps; a gap of exactly 300 ms is already too long.
 */
const DOUBLE_TAP_MS = 300;

/**
 * The element must exist when the effect first runs, since the effect repeats only for another ref
 * object. A press ends in at most one callback: long press, swipe, or tap or double tap.
 */
export function useArtworkGestures(ref: RefObject<HTMLElement | null>, gestures: ArtworkGestures): void {
  const latest = useRef(gestures);
  // Lets the listeners, attached once, call the handlers of the newest render.
  latest.current = gestures;
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const tracker = new VelocityTracker();
    let start: { id: number; x: number; y: number; slop: number; moved: boolean; horizontal: boolean } | undefined;
    let pressTimer: ReturnType<typeof setTimeout> | undefined;
    let pressed = false;
    let lastTap = 0;
    const clearPress = () => {
      if (pressTimer !== undefined) clearTimeout(pressTimer);
      pressTimer = undefined;
    };
    const down = (e: PointerEvent) => {
      if (e.button !== 0) return;
      tracker.reset();
      tracker.addPosition(e.timeStamp, e.clientX, e.clientY);
      pressed = false;
      // A second pointer going down replaces the first, whose later moves and release no longer
      // match the id and are ignored.
      start = { id: e.pointerId, x: e.clientX, y: e.clientY, slop: e.pointerType === "mouse" ? DRAG_SLOP.mouse : DRAG_SLOP.touch, moved: false, horizontal: false };
      clearPress();
      pressTimer = setTimeout(() => {
        pressed = true;
        latest.current.onLongPress?.();
      }, LONG_PRESS_MS);
    };
    const move = (e: PointerEvent) => {
      if (start?.id !== e.pointerId) return;
      tracker.addPosition(e.timeStamp, e.clientX, e.clientY);
      const axis = dragAxis(e.clientX - start.x, e.clientY - start.y, start.slop);
      if (axis !== undefined) {
        // Stays set until the next press, so a pointer that returns to its starting point does not
        // count as a tap.
        start.moved = true;
        clearPress();
        if (axis === "horizontal") start.horizontal = true;
      }
    };
    const up = (e: PointerEvent) => {
      if (start?.id !== e.pointerId) return;
      const began = start;
      start = undefined;
      clearPress();
      // The long press has already been reported, so its release must not become a tap or a swipe.
      if (pressed) return;
      if (began.horizontal) {
        tracker.addPosition(e.timeStamp, e.clientX, e.clientY);
        latest.current.onSwipe?.(flingVelocity(tracker.velocity(e.timeStamp).x, e.clientX - began.x));
        return;
      }
      if (began.moved) return;
      const { onDoubleTap, onTap } = latest.current;
      // With releases at 1000 and 1250 ms, the first calls onTap at once and the second calls
      // onDoubleTap instead. Clearing lastTap makes a third tap at 1400 a single one again.
      if (onDoubleTap && e.timeStamp - lastTap < DOUBLE_TAP_MS) {
        lastTap = 0;
        onDoubleTap();
        return;
      }
      lastTap = e.timeStamp;
      onTap?.();
    };
    const cancel = () => {
      start = undefined;
      clearPress();
    };
    // A long touch would otherwise bring up the browser's context menu.
    const menu = (e: Event) => e.preventDefault();
    element.addEventListener("pointerdown", down);
    element.addEventListener("pointermove", move);
    element.addEventListener("pointerup", up);
    element.addEventListener("pointercancel", cancel);
    element.addEventListener("contextmenu", menu);
    return () => {
      // A pending timer would otherwise still call onLongPress after unmounting.
      clearPress();
      element.removeEventListener("pointerdown", down);
      element.removeEventListener("pointermove", move);
      element.removeEventListener("pointerup", up);
      element.removeEventListener("pointercancel", cancel);
      element.removeEventListener("contextmenu", menu);
    };
  }, [ref]);
}
