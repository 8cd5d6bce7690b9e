// The window's logical size, for layouts that depend on it.
import { browserWindowMetrics } from "./browser.ts";

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

export interface WindowMetrics {
  /** The current size; the same object until the size changes. */
  size(): WindowSize;
  /** Calls the listener after each size change; returns the unsubscribe function. */
  onChange(listener: () => void): () => void;
}

let current: WindowMetrics | undefined;

export function windowMetrics(): WindowMetrics {
  current ??= browserWindowMetrics();
  return current;
}

export function setWindowMetrics(metrics: WindowMetrics | undefined): void {
  current = metrics;
}
