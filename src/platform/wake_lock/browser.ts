// The Screen Wake Lock API. The browser drops the lock when the page is hidden; it is taken again
// the next time it is asked for.
import type { WakeLock } from "./index.ts";

export function browserWakeLock(): WakeLock {
  let sentinel: WakeLockSentinel | undefined;
  return {
    async toggle(enable) {
      if (!enable) {
        const held = sentinel;
        sentinel = undefined;
        await held?.release();
        return;
      }
      if (sentinel !== undefined && !sentinel.released) return;
      if (!("wakeLock" in navigator)) throw new Error("This browser has no screen wake lock");
      sentinel = await navigator.wakeLock.request("screen");
    },
  };
}
