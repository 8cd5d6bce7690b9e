import { useSyncExternalStore } from "react";
import { windowMetrics, type WindowSize } from "../../platform/window_metrics/index.ts";

/** The window's logical size; the calling view re-renders when it changes. */
export function useWindowSize(): WindowSize {
  const metrics = windowMetrics();
  return useSyncExternalStore(
    (listener) => metrics.onChange(listener),
    () => metrics.size(),
  );
}
