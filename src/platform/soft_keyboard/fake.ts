/*
 * Lets a test play the keyboard by passing visibility changes to the subscribed listeners.
 */
import type { SoftKeyboard } from "./index.ts";

export class FakeSoftKeyboard implements SoftKeyboard {
  private readonly listeners = new Set<(visible: boolean) => void>();

  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(visible: boolean): void {
    // Iterates over a copy, so listeners may subscribe or unsubscribe during the call without
    // changing this round.
    for (const listener of [...this.listeners]) listener(visible);
  }
}
