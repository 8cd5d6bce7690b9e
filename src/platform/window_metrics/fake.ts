import type { WindowMetrics, WindowSize } from "./index.ts";

export class FakeWindowMetrics implements WindowMetrics {
  private current: WindowSize;
  private readonly listeners = new Set<() => void>();

  constructor(width = 1024, height = 768) {
    this.current = { width, height };
  }

  size(): WindowSize {
    return this.current;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  resize(width: number, height: number): void {
    this.current = { width, height };
    for (const listener of [...this.listeners]) listener();
  }
}
