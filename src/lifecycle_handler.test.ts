/*
 * Feeds lifecycle events from a fake platform to a real LifecycleHandler and checks the fake ads
 * SDK and the platform's recorded actions. Setup registers the ad service before the handler
 * attaches, and fake timers replace the clock so that the delay before an advertisement can be
 * stepped through exactly. The handler is built without a registry, so it must find that service
 * in its default one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LifecycleHandler } from "./lifecycle_handler.ts";
import { FakeAppPlatform } from "./platform/app_platform/fake.ts";
import { FakeAdsSdk } from "./platform/ads/fake.ts";
import { FakeCloudBackend } from "./platform/cloud_backend/fake.ts";
import { AdService } from "./services/ad_service.ts";
import { testRoot } from "../testing/node_root.ts";

describe("LifecycleHandler", () => {
  let sdk: FakeAdsSdk;
  let cloud: FakeCloudBackend;
  let platform: FakeAppPlatform;

  beforeEach(async () => {
    vi.useFakeTimers();
    sdk = new FakeAdsSdk();
    cloud = new FakeCloudBackend();
    testRoot().registry.put(AdService, new AdService(sdk, cloud), { permanent: true });
    // Advancing by 0 ms lets pending promise callbacks run, so work begun while building the
    // service can settle before the first event.
    await vi.advanceTimersByTimeAsync(0);
    platform = new FakeAppPlatform();
    new LifecycleHandler(platform).attach();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows no advertisement on the first return, and one 500 ms after a later return", async () => {
    platform.emitLifecycle("resumed");
    await vi.advanceTimersByTimeAsync(1000);
    expect(sdk.rewarded[0].shown).toBe(0);
    platform.emitLifecycle("resumed");
    await vi.advanceTimersByTimeAsync(499);
    expect(sdk.rewarded[0].shown).toBe(0);
    // 499 + 1 reaches REWARDED_AD_DELAY_MS exactly.
    await vi.advanceTimersByTimeAsync(1);
    expect(sdk.rewarded[0].shown).toBe(1);
    expect(platform.actions.filter((a) => a === "edgeToEdge")).toHaveLength(2);
  });

  it("shows none while the switch is off", async () => {
    cloud.setDocument("music", "config", { ads_enabled: false });
    platform.emitLifecycle("resumed");
    // The second return is what tests the switch, as the first shows nothing anyway.
    platform.emitLifecycle("resumed");
    await vi.advanceTimersByTimeAsync(1000);
    expect(sdk.rewarded[0].shown).toBe(0);
  });

  it.each(["inactive", "hidden", "paused"] as const)("does nothing on %s", async (state) => {
    platform.emitLifecycle(state);
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.actions).toEqual([]);
  });
});
