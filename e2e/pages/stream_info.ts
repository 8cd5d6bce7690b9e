// Test-only page: the background stream lookup, with nothing else of the app around it.
import { installBrowserRoot } from "../../src/browser_root.ts";
import type { ZKStreamingDataJson } from "../../src/models/zk_streaming_data.ts";
import { getStreamInfoInBackground } from "../../src/services/background_task.ts";
import { configureServices } from "../../src/services/service_settings.ts";

declare global {
  var wrenStreamInfo: ((resolverUrl: string, videoId: string) => Promise<ZKStreamingDataJson>) | undefined;
}

installBrowserRoot();
globalThis.wrenStreamInfo = (resolverUrl, videoId) => {
  configureServices({ streamResolver: { baseUrl: resolverUrl } });
  return getStreamInfoInBackground(videoId);
};
document.body.dataset.ready = "true";
