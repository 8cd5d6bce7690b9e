// Reacts to the app returning to the foreground (rewarded advertisement) and being torn down
// (the playback session is saved).
import { appPlatform, type AppLifecycleState, type AppPlatform } from "./platform/app_platform/index.ts";
import { registry as appRegistry, type ServiceRegistry } from "./platform/registry/index.ts";
import { AdService } from "./services/ad_service.ts";
import { audioHandlerKey } from "./services/audio_handler_key.ts";

export const REWARDED_AD_DELAY_MS = 500;

export class LifecycleHandler {
  /**
   * True until the first "resumed" has been handled, so that return shows no advertisement;
   * nothing in this class sets it back.
   */
  skipNextResumeAd = true;
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly platform: AppPlatform = appPlatform(),
    private readonly registry: ServiceRegistry = appRegistry,
  ) {}

  /**
   * Pair each call with a detach: a second attach replaces the stored unsubscribe function, and
   * detach then ends only the newer subscription.
   */
  attach(): void {
    this.unsubscribe = this.platform.onLifecycleChange((state) => void this.didChangeAppLifecycleState(state));
  }

  detach(): void {
    this.unsubscribe?.();
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state === "resumed") {
      this.platform.setEdgeToEdge();
      // Not awaited, so the flag below is cleared at once instead of after the delay and the
      // advertisement.
      if (!this.skipNextResumeAd) void this._showRewardedAd();
      this.skipNextResumeAd = false;
    } else if (state === "detached") {
      await this.registry.find(audioHandlerKey).customAction("saveSession", {});
    }
  }

  async _showRewardedAd(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, REWARDED_AD_DELAY_MS));
    // Looked up after the wait, so the switch and readiness count as they stand when showing;
    // without a registered service nothing is shown.
    const ads = this.registry.tryFind(AdService);
    if (ads && ads.adsEnabled && ads.isRewardedAdReady) await ads.showRewardedAd();
  }
}
