// What the home feed and the settings controllers use of the playback controller, found in the
// registry under this key (start-up points it at the playback controller).
import { ServiceKey } from "../../platform/registry/index.ts";

export interface PlayerSide {
  /** True until the first song has set up the player panel. */
  readonly firstSongPending: boolean;
  /** The closed height of the player panel. */
  miniPlayerHeight: number;
  /** "paused", "playing" or "loading". */
  readonly playButtonState: string;
  /** The gesture player's icon animation; null until it is created. */
  readonly gestureIconAnimator: unknown;
  initGesturePlayerStateAnimationController(): void;
  /** Takes or releases the screen wake lock, remembering which it holds. */
  _setWakelock(on: boolean): Promise<void>;
}

export const playerSideKey = new ServiceKey<PlayerSide>("PlayerController");
