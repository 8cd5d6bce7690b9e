/*
 * Checks that configuring merges given values into the shared settings, refuses unknown keys at
 * both levels, and can be undone by a reset.
 */
import { afterEach, describe, expect, it } from "vitest";
import { configureServices, resetServiceSettings, serviceSettings, type ServiceSettings } from "./service_settings.ts";

// Settings outlive a test, and a failed expectation would skip a reset inside its body.
afterEach(resetServiceSettings);

describe("service settings", () => {
  it("changes only the given settings, and reset restores the built-in values", () => {
    const before = { ...serviceSettings };
    configureServices({ placeholderThumbnailUrl: "http://127.0.0.1:1/p.png" });
    expect(serviceSettings).toEqual({ ...before, placeholderThumbnailUrl: "http://127.0.0.1:1/p.png" });
    // A key given as `undefined` counts as not given, so the current value stays.
    configureServices({ videoThumbnailHostFragment: undefined });
    expect(serviceSettings.videoThumbnailHostFragment).toBe(before.videoThumbnailHostFragment);
    resetServiceSettings();
    expect(serviceSettings).toEqual(before);
  });

  it("refuses a setting it does not know", () => {
    // The cast lets the unknown key past the type check to reach the runtime refusal.
    expect(() => configureServices({ catalogueHost: "x" } as Partial<ServiceSettings>)).toThrow(/unknown service setting/);
  });

  it("changes a section only in the keys given", () => {
    configureServices({ ads: { rewardedUnitId: "unit-1" } });
    expect(serviceSettings.ads).toEqual({ rewardedUnitId: "unit-1", nativeUnitId: "" });
    expect(() => configureServices({ ads: { bogus: "x" } } as never)).toThrow(/ads\.bogus/);
    resetServiceSettings();
    expect(serviceSettings.ads.rewardedUnitId).toBe("");
  });
});
