// A native advertisement card inside long song lists; nothing at all until an advertisement loaded.
import { useEffect, useRef, useState } from "react";
import { adsSdk, AdLoadError, type NativeAd } from "../../platform/ads/index.ts";
import { serviceSettings } from "../../services/service_settings.ts";

export function NativeAdWidget({ height = 72 }: { height?: number }) {
  const [ad, setAd] = useState<NativeAd | null>(null);
  const slot = useRef<HTMLDivElement>(null);

  // Loads one advertisement per mount; a changed height does not load another.
  useEffect(() => {
    // These two variables settle who disposes. If the load ends first, the cleanup finds it in
    // loaded; if the unmount comes first, loaded is still null and the late result is disposed on
    // arrival. Either way it happens once.
    let shown = true;
    let loaded: NativeAd | null = null;
    adsSdk()
      .loadNative(serviceSettings().ads.nativeUnitId)
      .then((result) => {
        loaded = result;
        if (shown) setAd(result);
        else result.dispose();
      })
      .catch((error: unknown) => {
        const info = error instanceof AdLoadError ? ` (code ${error.code}, domain ${error.domain})` : "";
        // A failure ends here: ad stays null, so the list shows no card and there is no second
        // attempt.
        console.debug(`Native advertisement failed to load${info}: ${String(error)}`);
      });
    return () => {
      shown = false;
      loaded?.dispose();
    };
  }, []);

  // Needs an effect of its own, because the slot element exists only after the render that setAd
  // causes.
  useEffect(() => {
    if (ad && slot.current) ad.render(slot.current);
  }, [ad]);

  if (!ad) return null;
  return (
    <div
      data-testid="native-ad"
      style={{
        position: "relative",
        height,
        margin: "4px 8px",
        borderRadius: 12,
        background: "color-mix(in srgb, var(--wren-surface-container-highest, var(--wren-surface, #222)) 30%, transparent)",
      }}
    >
      <div ref={slot} style={{ height: "100%", borderRadius: 12, overflow: "hidden" }} />
      <span
        style={{
          position: "absolute",
          top: 4,
          right: 8,
          padding: "2px 6px",
          borderRadius: 4,
          background: "rgba(0, 0, 0, 0.38)",
          color: "rgba(255, 255, 255, 0.7)",
          fontSize: 9,
          fontWeight: 500,
        }}
      >
        Ad
      </span>
    </div>
  );
}
