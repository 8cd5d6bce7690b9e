// The window's logical size, for layouts that depend on it.
import { registry, ServiceKey } from "../registry/index.ts";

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

/** Where the composition root registers the implementation. */
export const windowMetricsKey = new ServiceKey<WindowMetrics>("WindowMetrics");

/** The registered implementation. */
export function windowMetrics(): WindowMetrics {
  return registry.find(windowMetricsKey);
}
