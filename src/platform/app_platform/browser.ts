/*
 * Implements the application platform on browser events and page state. Subscriptions hand back a
 * function that removes their listeners, while back handling works through an extra history entry
 * shared by the registered handlers. Insets are measured on demand and cached until a resize, and
 * the text scale and languages are read afresh on each call.
 */
import type { AppLifecycleState, AppPlatform, Insets } from "./index.ts";

// The safe-area insets as a probe's computed padding: computing a style resolves env() without a
// layout of the page.
function readInsets(): Insets {
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)";
  document.documentElement.appendChild(probe);
  const style = getComputedStyle(probe);
  // Computed lengths carry a unit, so "47px" becomes 47; an empty or unparsable value becomes 0.
  const px = (value: string) => parseFloat(value) || 0;
  const insets = { top: px(style.paddingTop), bottom: px(style.paddingBottom), left: px(style.paddingLeft), right: px(style.paddingRight) };
  // The computed style is live, so the paddings have to be read before the probe leaves the
  // document.
  probe.remove();
  return insets;
}

export function browserAppPlatform(): AppPlatform {
  // Works as a stack: the handler registered last gets the press, and earlier ones are not asked
  // even when it declines.
  const backHandlers: (() => boolean | Promise<boolean>)[] = [];
  // Read once and kept until the window changes size (a rotation moves the system bars).
  let insets: Insets | undefined;
  let watchingSize = false;
  let backGuardPushed = false;

  // One history entry above the page catches the back button; it is pushed again after each
  // handled press, so the app keeps receiving back presses until it lets one through.
  const pushGuard = () => {
    history.pushState({ wrenBackGuard: true }, "");
    backGuardPushed = true;
  };

  // When this runs the browser has already stepped off the guard entry, so the flag is cleared
  // first. A handler answering true, directly or through a promise, gets the guard back; with
  // false or no handler, history.back() leaves the page's own entry too.
  const onPopState = async () => {
    backGuardPushed = false;
    const handler = backHandlers.at(-1);
    if (handler && (await handler())) pushGuard();
    else history.back();
  };

  return {
    onLifecycleChange(listener) {
      const onVisibility = () => {
        const state: AppLifecycleState = document.visibilityState === "visible" ? "resumed" : "hidden";
        // Going hidden is reported as inactive, hidden, paused, in that order; coming back is the
        // single state resumed.
        if (state === "hidden") listener("inactive");
        listener(state);
        if (state === "hidden") listener("paused");
      };
      const onPageHide = () => listener("detached");
      document.addEventListener("visibilitychange", onVisibility);
      window.addEventListener("pagehide", onPageHide);
      return () => {
        document.removeEventListener("visibilitychange", onVisibility);
        window.removeEventListener("pagehide", onPageHide);
      };
    },
    onBackKey(handler) {
      backHandlers.push(handler);
      // One popstate listener serves the whole stack: added with the first handler, removed with
      // the last.
      if (backHandlers.length === 1) window.addEventListener("popstate", onPopState);
      // The flag keeps a second handler from stacking another guard entry, which would cost the
      // user an extra back press.
      if (!backGuardPushed) pushGuard();
      return () => {
        const i = backHandlers.indexOf(handler);
        if (i >= 0) backHandlers.splice(i, 1);
        if (backHandlers.length === 0) window.removeEventListener("popstate", onPopState);
      };
    },
    setEdgeToEdge() {
      document.documentElement.style.setProperty("--edge-to-edge", "1");
    },
    insets(): Insets {
      // The resize listener is added once, on the first call, and only drops the cached value; the
      // next call measures again.
      if (!watchingSize) {
        watchingSize = true;
        window.addEventListener("resize", () => (insets = undefined));
      }
      insets ??= readInsets();
      // A copy, so a caller that changes the result does not alter the cached insets.
      return { ...insets };
    },
    textScaleFactor() {
      const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
      // Measured against a 16 pixel root font: 20px gives 1.25. A size that is zero or cannot be
      // parsed counts as normal, 1.
      return Number.isFinite(size) && size > 0 ? size / 16 : 1;
    },
    preferredLanguages() {
      return navigator.languages?.length ? navigator.languages : [navigator.language];
    },
    onPreferredLanguagesChange(listener) {
      // Relies on this being the platform object, so the method has to be called on it and not
      // detached.
      const onChange = () => listener(this.preferredLanguages());
      window.addEventListener("languagechange", onChange);
      return () => window.removeEventListener("languagechange", onChange);
    },
    onUncaughtError(listener) {
      const onError = (event: ErrorEvent) => {
        event.preventDefault();
        // Some error events carry only a message and no error object; an Error is then built from
        // the text so the listener still gets one.
        listener(event.error ?? new Error(event.message));
      };
      const onRejection = (event: PromiseRejectionEvent) => {
        event.preventDefault();
        listener(event.reason);
      };
      window.addEventListener("error", onError);
      window.addEventListener("unhandledrejection", onRejection);
      return () => {
        window.removeEventListener("error", onError);
        window.removeEventListener("unhandledrejection", onRejection);
      };
    },
    sendToBackground() {
      // A page cannot hide itself; playback simply goes on.
    },
    exit() {
      window.close();
    },
    restart() {
      location.reload();
    },
  };
}
