// Browser stand-in: no system equaliser exists, and the level is a setting ("wren:sdkInt"),
// 34 by default, a current level whose storage rules need no broad permission.
import type { NativeBridge } from "./index.ts";

export const DEFAULT_SDK_INT = 34;

export function browserNativeBridge(): NativeBridge {
  return {
    newEqualizer: () => ({
      openEqualizer: () => false,
      initAudioEffect: () => undefined,
    }),
    getSDKInt() {
      try {
        const stored = Number(globalThis.localStorage?.getItem("wren:sdkInt"));
        if (Number.isInteger(stored) && stored > 0) return stored;
      } catch {
        // storage blocked
      }
      return DEFAULT_SDK_INT;
    },
  };
}
