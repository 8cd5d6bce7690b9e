// A link source for tests: a given launch link, and `deliver` for links that come while running.
import type { LinkSource } from "./index.ts";

export class FakeLinkSource implements LinkSource {
  private readonly listeners = new Set<(link: string) => void>();

  constructor(private initial: string | null = null) {}

  getInitialLink(): Promise<string | null> {
    const link = this.initial;
    this.initial = null;
    return Promise.resolve(link);
  }

  onLink(listener: (link: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Whether anyone listens for later links. */
  get listening(): boolean {
    return this.listeners.size > 0;
  }

  deliver(link: string): void {
    for (const listener of [...this.listeners]) listener(link);
  }
}
