/*
 * Drives the equaliser service against a fake bridge that records the session ids each platform
 * object received, and once against the browser bridge. The activity callback is fixed per case,
 * since it alone decides whether an open request gets as far as the bridge.
 */
import { describe, expect, it } from "vitest";
import { FakeNativeBridge } from "../platform/native_bridge/fake.ts";
import { browserNativeBridge } from "../platform/native_bridge/browser.ts";
import { EqualizerService } from "./equalizer.ts";

describe("EqualizerService", () => {
  it("opens the equaliser of the session on a new platform object while the app has an activity", () => {
    const bridge = new FakeNativeBridge();
    const service = new EqualizerService(bridge, () => true);
    expect(service.openEqualizer(7)).toBe(true);
    service.initAudioEffect(7);
    // Two entries, not one: each call asks the bridge for its own object.
    expect(bridge.equalizers.map((e) => [e.opened, e.effects])).toEqual([
      [[7], []],
      [[], [7]],
    ]);
  });

  it("answers false without calling the platform side when there is no activity", () => {
    const bridge = new FakeNativeBridge();
    expect(new EqualizerService(bridge, () => false).openEqualizer(7)).toBe(false);
    expect(bridge.equalizers).toEqual([]);
  });

  it("opens nothing in a browser, which has no system equaliser", () => {
    expect(new EqualizerService(browserNativeBridge(), () => true).openEqualizer(1)).toBe(false);
  });
});
