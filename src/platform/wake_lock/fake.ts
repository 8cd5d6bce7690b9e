import type { WakeLock } from "./index.ts";

export class FakeWakeLock implements WakeLock {
  held = false;
  /** Each call, as "on" or "off". */
  readonly calls: string[] = [];
  /** The next calls fail while set. */
  failing = false;

  async toggle(enable: boolean): Promise<void> {
    this.calls.push(enable ? "on" : "off");
    if (this.failing) throw new Error("wake lock refused");
    this.held = enable;
  }
}
