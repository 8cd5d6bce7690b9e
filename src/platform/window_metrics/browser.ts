/*
 * Serves the window's inner size from one cached object, replaced on a real change before
 * listeners are told.
 */
import type { WindowMetrics, WindowSize } from "./index.ts";

export function browserWindowMetrics(): WindowMetrics {
  let size: WindowSize = { width: window.innerWidth, height: window.innerHeight };
  const listeners = new Set<() => void>();
  window.addEventListener("resize", () => {
    if (window.innerWidth === size.width && window.innerHeight === size.height) return;
    size = { width: window.innerWidth, height: window.innerHeight };
    // Loops over a copy, so a listener may unsubscribe itself or add others meanwhile.
    for (const listener of [...listeners]) listener();
  });
  return {
    size: () => size,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
