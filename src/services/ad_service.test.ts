/*
 * Drives AdService against a fake SDK and a fake cloud backend. `started` builds and initialises a
 * service, then waits one timer turn so that the first advertisement is loaded. From there, tests
 * change the remote document or fire the advertisement's callbacks by hand and read the service's
 * flags.
 */
import { describe, expect, it } from "vitest";
import { AdService } from "./ad_service.ts";
import { FakeAdsSdk } from "../platform/ads/fake.ts";
import { FakeCloudBackend } from "../platform/cloud_backend/fake.ts";

/**
 * A zero-delay timer fires after the pending promise steps, enough for the fakes' start and load
 * to finish.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

async function started() {
  const sdk = new FakeAdsSdk();
  const cloud = new FakeCloudBackend();
  const service = new AdService(sdk, cloud);
  service.onInit();
  await tick();
  return { sdk, cloud, service };
}

describe("AdService remote switch", () => {
  it("is on and loading until the first answer", async () => {
    const { service } = await started();
    expect(service.adsEnabled).toBe(true);
    // No document has been delivered yet, so the defaults still stand even though the
    // advertisement has loaded.
    expect(service.isConfigLoading).toBe(true);
  });

  it.each<[string, Record<string, unknown> | undefined, boolean]>([
    ["document missing", undefined, true],
    ["present without the field", { other: 1 }, false],
    ["field false", { ads_enabled: false }, false],
    ["field true", { ads_enabled: true }, true],
  ])("%s", async (_name, doc, enabled) => {
    const { service, cloud } = await started();
    cloud.setDocument("music", "config", doc);
    // Read without waiting: the fake passes the document to the watcher within `setDocument`. A
    // missing document means on, but a document without the field means off.
    expect(service.adsEnabled).toBe(enabled);
    expect(service.isConfigLoading).toBe(false);
  });

  it("follows live changes and keeps the last value on a non-bool field", async () => {
    const { service, cloud } = await started();
    cloud.setDocument("music", "config", { ads_enabled: false });
    cloud.setDocument("music", "config", { ads_enabled: true });
    expect(service.adsEnabled).toBe(true);
    cloud.setDocument("music", "config", { ads_enabled: "no" });
    // The string "no" is neither true nor false to the switch: the earlier `true` stays, and the
    // problem is reported to the backend.
    expect(service.adsEnabled).toBe(true);
    expect(cloud.reports.at(-1)?.message).toContain("ads_enabled");
    cloud.setDocument("music", "config", { ads_enabled: false });
    expect(service.adsEnabled).toBe(false);
  });

  it("turns on when the subscription fails", async () => {
    const { service, cloud } = await started();
    cloud.setDocument("music", "config", { ads_enabled: false });
    cloud.failWatchers(new Error("offline"));
    // A failed subscription overrides even an explicit `false` received earlier.
    expect(service.adsEnabled).toBe(true);
    expect(service.isConfigLoading).toBe(false);
  });

  it("stops following at close", async () => {
    const { service, cloud } = await started();
    expect(cloud.watcherCount).toBe(1);
    service.onClose();
    expect(cloud.watcherCount).toBe(0);
  });
});

describe("AdService rewarded advertisement", () => {
  it("loads one at start, shows it, and loads the next after dismissal", async () => {
    const { service, sdk } = await started();
    expect(service.isRewardedAdReady).toBe(true);
    const shown = service.showRewardedAd();
    // The callbacks exist once `show` has been called, which `showRewardedAd` does before
    // returning its promise.
    sdk.rewarded[0].callbacks?.onDismissed();
    expect(await shown).toBe(true);
    expect(sdk.rewarded[0].disposed).toBe(true);
    await tick();
    expect(sdk.rewarded).toHaveLength(2);
    expect(service.isRewardedAdReady).toBe(true);
  });

  it("answers false on a failure to show, and loads the next", async () => {
    const { service, sdk } = await started();
    const shown = service.showRewardedAd();
    sdk.rewarded[0].callbacks?.onFailedToShow(new Error("x"));
    expect(await shown).toBe(false);
    await tick();
    // One load at start and one after the failure.
    expect(sdk.loads).toBe(2);
  });

  it("shows nothing while the switch is off, keeping the loaded one", async () => {
    const { service, sdk, cloud } = await started();
    cloud.setDocument("music", "config", { ads_enabled: false });
    expect(await service.showRewardedAd()).toBe(false);
    expect(sdk.rewarded[0].shown).toBe(0);
    // Turning the switch off blocks showing but does not discard the advertisement, so it is ready
    // if the switch comes back on.
    expect(service.isRewardedAdReady).toBe(true);
  });

  it("stays without an advertisement after a failed load", async () => {
    const sdk = new FakeAdsSdk();
    sdk.failRewarded = true;
    const service = new AdService(sdk, new FakeCloudBackend());
    service.onInit();
    await tick();
    expect(service.isRewardedAdReady).toBe(false);
    expect(await service.showRewardedAd()).toBe(false);
    // Neither the failed load nor the refused show starts another attempt.
    expect(sdk.loads).toBe(1);
  });
});
