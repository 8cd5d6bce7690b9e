// Browser stand-in for the platform side: a page is a TV when asked to be (`?tv=1`, or the stored
// flag "wren:tv" = "1"), or when the user agent is a known TV browser.
import { MissingPluginError, PLATFORM_CHANNEL_NAME, type MethodChannel } from "./index.ts";

const TV_USER_AGENT = /\b(Android TV|GoogleTV|SmartTV|SMART-TV|Tizen|Web0S|webOS|BRAVIA|AFT[A-Z]|CrKey|HbbTV)\b/i;
const LEANBACK_USER_AGENT = /\b(Android TV|Leanback|AFT[A-Z])\b/i;

function requestedTv(): boolean | undefined {
  try {
    const param = new URLSearchParams(globalThis.location?.search ?? "").get("tv");
    if (param !== null) return param === "1" || param === "true";
    const stored = globalThis.localStorage?.getItem("wren:tv");
    if (stored !== null && stored !== undefined) return stored === "1";
  } catch {
    // storage may be blocked; fall back to the user agent
  }
  return undefined;
}

export function browserPlatformChannel(): MethodChannel {
  const userAgent = globalThis.navigator?.userAgent ?? "";
  // Looked up once, when the channel is made: a page's first look into local storage costs a few
  // milliseconds, which the start-up spends waiting for its boxes anyway.
  const requested = requestedTv();
  return {
    name: PLATFORM_CHANNEL_NAME,
    async invokeMethod(method: string): Promise<unknown> {
      switch (method) {
        case "isTV":
          return requested ?? TV_USER_AGENT.test(userAgent);
        case "hasLeanback":
          return LEANBACK_USER_AGENT.test(userAgent);
        default:
          throw new MissingPluginError(PLATFORM_CHANNEL_NAME, method);
      }
    },
  };
}
