// Browser stand-in for the advertising SDK: a placeholder card and a dismissable full-page overlay.
// Without an ad unit id nothing loads, so a deployment without advertising shows none.
import { AdLoadError, type AdsSdk, type NativeAd, type RewardedAd } from "./index.ts";

/**
 * Trimming makes an id of spaces count as missing, just like an empty one. Both callers are async
 * methods, so the throw reaches their callers as a rejected promise.
 */
function requireUnit(unitId: string): void {
  if (unitId.trim() === "") throw new AdLoadError("No ad unit id configured", 3, "wren.ads");
}

export function browserAds(): AdsSdk {
  return {
    async initialize() {},
    async loadRewarded(unitId): Promise<RewardedAd> {
      requireUnit(unitId);
      // Shared by show, the close button and dispose of this one ad. It is undefined while nothing
      // is on the page, so removing twice does nothing.
      let overlay: HTMLElement | undefined;
      return {
        show(callbacks) {
          try {
            overlay = document.createElement("div");
            overlay.setAttribute("role", "dialog");
            overlay.dataset.testid = "rewarded-ad";
            overlay.style.cssText =
              "position:fixed;inset:0;z-index:10000;background:rgba(0,0,0,.85);color:#fff;display:flex;" +
              "flex-direction:column;align-items:center;justify-content:center;gap:16px;font:16px sans-serif";
            const label = document.createElement("div");
            label.textContent = "Advertisement";
            const close = document.createElement("button");
            close.textContent = "×";
            close.setAttribute("aria-label", "Close");
            close.style.cssText = "font-size:24px;padding:4px 14px;border-radius:8px";
            // The overlay goes before the callback runs, so a callback that calls dispose finds
            // nothing left to remove.
            close.onclick = () => {
              overlay?.remove();
              overlay = undefined;
              callbacks.onDismissed();
            };
            overlay.append(label, close);
            document.body.appendChild(overlay);
          } catch (error) {
            // A failure while building or attaching the overlay is reported here, so show does not
            // throw it to its caller.
            callbacks.onFailedToShow(error);
          }
        },
        dispose() {
          // Takes the overlay away without calling onDismissed; only the close button reports a
          // dismissal.
          overlay?.remove();
          overlay = undefined;
        },
      };
    },
    async loadNative(unitId): Promise<NativeAd> {
      requireUnit(unitId);
      return {
        render(container) {
          // Setting the text replaces whatever the container held before.
          container.textContent = "Sponsored";
        },
        dispose() {},
      };
    },
  };
}
