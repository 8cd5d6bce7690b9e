// Reacts to the app returning to the foreground (rewarded advertisement) and being torn down
// (the playback session is saved).
import { appPlatform, type AppLifecycleState, type AppPlatform } from "./platform/app_platform/index.ts";
import { registry } from "./platform/registry/index.ts";
import { AdService } from "./services/ad_service.ts";
import { audioHandlerKey } from "./services/audio_handler_key.ts";

export const REWARDED_AD_DELAY_MS = 500;

export class LifecycleHandler {
  skipNextResumeAd = true;
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly platform: AppPlatform = appPlatform()) {}

  attach(): void {
    this.unsubscribe = this.platform.onLifecycleChange((state) => void this.didChangeAppLifecycleState(state));
  }

  detach(): void {
    this.unsubscribe?.();
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state === "resumed") {
      this.platform.setEdgeToEdge();
      if (!this.skipNextResumeAd) void this._showRewardedAd();
      this.skipNextResumeAd = false;
    } else if (state === "detached") {
      await registry.find(audioHandlerKey).customAction("saveSession", {});
    }
  }

  async _showRewardedAd(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, REWARDED_AD_DELAY_MS));
    const ads = registry.tryFind(AdService);
    if (ads && ads.adsEnabled && ads.isRewardedAdReady) await ads.showRewardedAd();
  }
}
