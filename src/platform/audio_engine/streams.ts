// The engines' event streams: listeners called in order, optionally replaying the last value to a
// new listener and dropping values equal to the last one.
import type { Unsubscribe } from "./index.ts";

interface Listener<T> {
  next: (value: T) => void;
  error?: (error: unknown) => void;
}

export class EngineStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private last: { value: T } | undefined;

  constructor(
    private readonly options: { replay?: boolean; distinct?: boolean; initial?: { value: T } } = {},
  ) {
    this.last = options.initial;
  }

  emit(value: T): void {
    if (this.options.distinct && this.last !== undefined && Object.is(this.last.value, value)) return;
    this.last = { value };
    for (const listener of [...this.listeners]) {
      try {
        listener.next(value);
      } catch (error) {
        console.error("engine stream listener failed", error);
      }
    }
  }

  /** Sends an error to the listeners that take errors; the others never see it. */
  fail(error: unknown): void {
    for (const listener of [...this.listeners]) listener.error?.(error);
  }

  subscribe(next: (value: T) => void, error?: (error: unknown) => void): Unsubscribe {
    const listener = { next, error };
    this.listeners.add(listener);
    if (this.options.replay && this.last !== undefined) next(this.last.value);
    return () => void this.listeners.delete(listener);
  }

  clear(): void {
    this.listeners.clear();
  }
}
