// The platform equaliser for the player's audio session, through the native bridge. A browser has
// no system equaliser: its bridge answers as a device without one does (nothing opens).
import type { NativeBridge } from "../platform/native_bridge/index.ts";

export class EqualizerService {
  constructor(
    private readonly bridge: NativeBridge,
    /** Whether the app has a current activity (is in the foreground). */
    private readonly hasActivity: () => boolean,
  ) {}

  /** Opens the system equaliser for the session; false when none opened or the app is in the background. */
  openEqualizer(audioSessionId: number): boolean {
    if (!this.hasActivity()) return false;
    return this.bridge.newEqualizer().openEqualizer(audioSessionId);
  }

  /** Prepares the platform's audio effects for a session the engine reports. */
  initAudioEffect(audioSessionId: number): void {
    this.bridge.newEqualizer().initAudioEffect(audioSessionId);
  }
}
