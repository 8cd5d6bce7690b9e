/*
 * Holds a size that tests change by hand, with listeners called before `resize` returns.
 */
import type { WindowMetrics, WindowSize } from "./index.ts";

/** A window of a size the test sets. */
export class FakeWindowMetrics implements WindowMetrics {
  private current: WindowSize;
  private readonly listeners = new Set<() => void>();

  constructor(width = 400, height = 800) {
    this.current = { width, height };
  }

  size(): WindowSize {
    return this.current;
  }

  resize(width: number, height: number): void {
    // Unlike the browser version, an unchanged size still makes a new object and notifies.
    this.current = { width, height };
    for (const listener of [...this.listeners]) listener();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
