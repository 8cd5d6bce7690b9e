// Advertisements: the remote switch, the one preloaded rewarded advertisement.
import { makeObservable, observable, runInAction } from "mobx";
import { adsSdk, type AdsSdk, type RewardedAd } from "../platform/ads/index.ts";
import { cloudBackend, type CloudBackend, type DocumentSnapshot } from "../platform/cloud_backend/index.ts";
import { registry } from "../platform/registry/index.ts";
import { serviceSettings } from "./service_settings.ts";

/**
 * Two independent flows start in `onInit`: the SDK starts and preloads an advertisement, and a
 * watched document sets the switch. They meet in `showRewardedAd`, which needs both the switch on
 * and an advertisement loaded.
 */
export class AdService {
  adsEnabled = true;
  isConfigLoading = true;
  isRewardedAdReady = false;

  private rewardedAd: RewardedAd | undefined;
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly sdk: AdsSdk = adsSdk(),
    private readonly cloud: CloudBackend = cloudBackend(),
  ) {
    makeObservable(this, { adsEnabled: observable, isConfigLoading: observable, isRewardedAdReady: observable });
  }

  static get to(): AdService {
    return registry.find(AdService);
  }

  onInit(): void {
    void this.sdk
      .initialize()
      .then(() => this.loadRewardedAd())
      .catch((error: unknown) => console.debug("Ads: SDK failed to start", error));
    // A subscription that throws straight away is treated like one that fails later: the switch
    // goes on and loading ends.
    try {
      this.unsubscribe = this.cloud.watchDocument(
        "music",
        "config",
        (snapshot) => this.applySwitch(snapshot),
        () => this.switchUnavailable(),
      );
    } catch {
      this.switchUnavailable();
    }
  }

  onClose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.rewardedAd?.dispose();
    this.rewardedAd = undefined;
  }

  private applySwitch(snapshot: DocumentSnapshot): void {
    // A missing document counts as `true`; a document without the field gives `undefined`, which
    // turns advertisements off below. So no document means on, while `{ other: 1 }` means off.
    const value = snapshot.exists ? snapshot.data?.ads_enabled : true;
    runInAction(() => {
      if (value === undefined) this.adsEnabled = false;
      else if (typeof value === "boolean") this.adsEnabled = value;
      else {
        // A malformed switch keeps the last value; it is reported, not thrown.
        this.cloud.recordError(new TypeError(`ads_enabled is not a bool: ${JSON.stringify(value)}`), {
          fatal: false,
          reason: "remote switch",
        });
      }
      // Cleared for a malformed value too, since an answer has arrived either way.
      this.isConfigLoading = false;
    });
  }

  private switchUnavailable(): void {
    runInAction(() => {
      this.adsEnabled = true;
      this.isConfigLoading = false;
    });
  }

  private async loadRewardedAd(): Promise<void> {
    try {
      const ad = await this.sdk.loadRewarded(serviceSettings().ads.rewardedUnitId);
      this.rewardedAd = ad;
      // Code after an `await` runs outside any earlier MobX action, so the change needs its own.
      runInAction(() => (this.isRewardedAdReady = true));
    } catch (error) {
      // Expected where no ad unit is configured: one line, no trace.
      console.debug("Ads: rewarded advertisement failed to load:", error instanceof Error ? error.message : String(error));
      runInAction(() => (this.isRewardedAdReady = false));
    }
  }

  /** Shows the loaded rewarded advertisement; true when the user dismissed it. */
  showRewardedAd(): Promise<boolean> {
    const ad = this.rewardedAd;
    // The advertisement stays loaded when the switch is off, so a later call can still show it.
    if (!this.adsEnabled || ad === undefined) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      let answered = false;
      const finish = (result: boolean) => {
        // Only the first callback counts; a second would dispose the advertisement again and start
        // an extra load.
        if (answered) return;
        answered = true;
        ad.dispose();
        // Clears the field only if it still holds this advertisement, so a different one is left
        // alone.
        if (this.rewardedAd === ad) this.rewardedAd = undefined;
        runInAction(() => (this.isRewardedAdReady = false));
        // Started before the caller is answered but not awaited; a failed load is caught inside
        // and only lowers the ready flag.
        void this.loadRewardedAd();
        resolve(result);
      };
      ad.show({
        onDismissed: () => finish(true),
        onFailedToShow: () => finish(false),
        // Earning the reward does not affect the answer; dismissal alone gives `true`.
        onEarnedReward: () => undefined,
      });
    });
  }
}
