// The platform classes of the app's own platform side, reached synchronously.
import { registry, ServiceKey } from "../registry/index.ts";

/** One platform equaliser object. */
export interface PlatformEqualizer {
  /** Opens an equaliser for the audio session; true when one was opened. */
  openEqualizer(audioSessionId: number): boolean;
  /** Prepares audio effects for an audio session of the player. */
  initAudioEffect(audioSessionId: number): void;
}

export interface NativeBridge {
  newEqualizer(): PlatformEqualizer;
  /** The device's platform level (Android SDK level on the device; a setting here). */
  getSDKInt(): number;
}

/** Where the composition root registers the implementation. */
export const nativeBridgeKey = new ServiceKey<NativeBridge>("NativeBridge");

/** The registered implementation. */
export function nativeBridge(): NativeBridge {
  return registry.find(nativeBridgeKey);
}
