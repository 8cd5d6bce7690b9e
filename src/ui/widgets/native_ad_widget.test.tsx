// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { NativeAdWidget } from "./native_ad_widget.tsx";
import { adsSdkKey, type AdsSdk, type NativeAd } from "../../platform/ads/index.ts";
import { FakeAdsSdk } from "../../platform/ads/fake.ts";
import { testRoot } from "../../../testing/node_root.ts";

afterEach(() => {
  cleanup();
});

describe("NativeAdWidget", () => {
  it("shows a 72-high card with the Ad badge once an advertisement loaded", async () => {
    // The SDK has to be in the registry before rendering, as the widget looks it up in its mount
    // effect.
    testRoot().registry.put(adsSdkKey, new FakeAdsSdk());
    const view = render(<NativeAdWidget height={72} />);
    // An empty async act lets the load promise settle and its state update render before the
    // checks.
    await act(async () => undefined);
    const card = view.getByTestId("native-ad");
    expect(card.style.height).toBe("72px");
    expect(card.textContent).toContain("fake ad");
    // The match is case-sensitive, so "fake ad" does not satisfy it and the badge itself has to be
    // there.
    expect(card.textContent).toContain("Ad");
  });

  it("leaves no gap when the advertisement fails to load", async () => {
    const sdk = new FakeAdsSdk();
    sdk.failNative = true;
    testRoot().registry.put(adsSdkKey, sdk);
    // The widget logs a failed load with console.debug; the mock keeps that out of the test
    // output.
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const view = render(<NativeAdWidget height={72} />);
    await act(async () => undefined);
    // Empty markup proves that not even a card without height remains.
    expect(view.container.innerHTML).toBe("");
  });

  it("disposes the advertisement when the card is removed", async () => {
    const dispose = vi.fn();
    const ad: NativeAd = { render: () => undefined, dispose };
    const sdk: AdsSdk = { initialize: async () => undefined, loadRewarded: () => Promise.reject(new Error("x")), loadNative: async () => ad };
    testRoot().registry.put(adsSdkKey, sdk);
    const view = render(<NativeAdWidget height={72} />);
    await act(async () => undefined);
    view.unmount();
    // Exactly one call: the load had settled before the unmount, so the effect's cleanup disposes
    // and the late-result branch is not taken.
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
