// The advertising SDK: rewarded full-screen advertisements and native advertisement cards.
import { registry, ServiceKey } from "../registry/index.ts";

export interface RewardedCallbacks {
  onDismissed(): void;
  onFailedToShow(error: unknown): void;
  onEarnedReward(): void;
}

export interface RewardedAd {
  show(callbacks: RewardedCallbacks): void;
  dispose(): void;
}

export interface NativeAd {
  /** Draws the advertisement into a container element of the card. */
  render(container: HTMLElement): void;
  dispose(): void;
}

export class AdLoadError extends Error {
  constructor(
    message: string,
    readonly code: number,
    readonly domain: string,
  ) {
    super(message);
    this.name = "AdLoadError";
  }
}

export interface AdsSdk {
  initialize(): Promise<void>;
  loadRewarded(unitId: string): Promise<RewardedAd>;
  loadNative(unitId: string): Promise<NativeAd>;
}

/** Where the composition root registers the implementation. */
export const adsSdkKey = new ServiceKey<AdsSdk>("AdsSdk");

/** The registered implementation. */
export function adsSdk(): AdsSdk {
  return registry.find(adsSdkKey);
}
