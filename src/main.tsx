// Browser entry: runs the start sequence with the browser's platform layers.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { main } from "./app_startup.ts";
import { installBackgroundWorkers } from "./background_worker_startup.ts";
import { installDebugHooks } from "./debug_hooks.ts";
import { MyApp } from "./my_app.tsx";
import { appPlatform } from "./platform/app_platform/index.ts";
import { boxStore } from "./platform/box_store/index.ts";
import { cloudBackend } from "./platform/cloud_backend/index.ts";
import { createBrowserFileSystem, folderPath } from "./platform/files/index.ts";
import { forwardingHttpClient, isDirectUrl } from "./platform/http/browser.ts";
import { setHttpClient } from "./platform/http/index.ts";
import { platformChannel } from "./platform/platform_channel/index.ts";
import { initAudioService } from "./services/audio_handler.ts";
import { configureServices, outsideServiceOrigins } from "./utils/service_settings.ts";

const element = document.getElementById("root");
if (!element) throw new Error("missing #root");
const cloud = cloudBackend();
const reportFramework = (error: unknown) => cloud.recordError(error, { fatal: true, reason: "framework" });
const root = createRoot(element, { onUncaughtError: reportFramework, onRecoverableError: reportFramework });

/**
 * The service settings of the host that serves the app (where it finds each service), read before
 * anything reaches a service. Without any the built-in ones stand.
 */
async function applyHostSettings(): Promise<void> {
  try {
    const response = await fetch(`${import.meta.env.BASE_URL}service_settings.json`, { cache: "no-store" });
    if (response.ok) configureServices((await response.json()) as Parameters<typeof configureServices>[0]);
  } catch (error) {
    console.warn("The host's service settings could not be read; the built-in ones stand.", String(error));
  }
}

await applyHostSettings();
// The configured services always go through the host's forwarder, wherever they are.
setHttpClient(
  forwardingHttpClient({
    pageUrl: location.href,
    isDirect: (target, pageOrigin) => isDirectUrl(target, pageOrigin) && !outsideServiceOrigins().includes(target.origin),
  }),
);
installBackgroundWorkers();
installDebugHooks();
void main({
  cloud,
  platform: appPlatform(),
  channel: platformChannel(),
  initStore: async () => {
    const files = await createBrowserFileSystem();
    boxStore.init(files, folderPath("documents"));
    return files;
  },
  initAudioService,
  showApp: () =>
    root.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    ),
});
