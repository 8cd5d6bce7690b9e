// The screen wake lock: keeps the screen on while it is held.
import { ServiceKey } from "../registry/index.ts";

export interface WakeLock {
  /** Takes or releases the lock; fails as the platform does. */
  toggle(enable: boolean): Promise<void>;
}

/** Where the composition root registers the implementation. */
export const wakeLockKey = new ServiceKey<WakeLock>("WakeLock");
