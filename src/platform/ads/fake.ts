/*
 * Hands out in-memory ads that record what is done to them, so a test can drive the advertising
 * flow without a page overlay. Each successful rewarded load is kept in a list, where the test
 * finds the ad and calls the callbacks it stored.
 */
import { AdLoadError, type AdsSdk, type NativeAd, type RewardedAd, type RewardedCallbacks } from "./index.ts";

export class FakeRewardedAd implements RewardedAd {
  callbacks: RewardedCallbacks | undefined;
  shown = 0;
  disposed = false;
  show(callbacks: RewardedCallbacks) {
    this.shown++;
    this.callbacks = callbacks;
  }
  dispose() {
    this.disposed = true;
  }
}

export class FakeAdsSdk implements AdsSdk {
  readonly rewarded: FakeRewardedAd[] = [];
  failRewarded = false;
  failNative = false;
  loads = 0;
  async initialize() {}
  async loadRewarded(_unitId: string): Promise<RewardedAd> {
    // Counted before the failure check, so failed attempts are included; native loads are not
    // counted.
    this.loads++;
    if (this.failRewarded) throw new AdLoadError("no fill", 3, "fake");
    const ad = new FakeRewardedAd();
    this.rewarded.push(ad);
    return ad;
  }
  async loadNative(_unitId: string): Promise<NativeAd> {
    if (this.failNative) throw new AdLoadError("no fill", 3, "fake");
    return { render: (c) => void (c.textContent = "fake ad"), dispose: () => undefined };
  }
}
