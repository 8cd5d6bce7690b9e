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
import { configureServices, outsideServiceOrigins, type SettingsPatch } from "./utils/service_settings.ts";

// The local host says which services it forwards to (its configuration may point them elsewhere);
// served by anything else, the built-in addresses stay.
async function applyHostSettings(): Promise<void> {
  try {
    const response = await fetch("/__settings.json", { cache: "no-store", credentials: "omit" });
    if (response.ok) configureServices((await response.json()) as SettingsPatch);
  } catch (error) {
    console.debug("host settings not applied:", String(error));
  }
}

const element = document.getElementById("root");
if (!element) throw new Error("missing #root");
const cloud = cloudBackend();
const reportFramework = (error: unknown) => cloud.recordError(error, { fatal: true, reason: "framework" });
const root = createRoot(element, { onUncaughtError: reportFramework, onRecoverableError: reportFramework });

// The configured services always go through the host's forwarder, wherever they are (the offline
// demo's are on loopback), as the host's settings, applied before anything is asked, name them.
setHttpClient(
  forwardingHttpClient({
    pageUrl: location.href,
    isDirect: (target, pageOrigin) => isDirectUrl(target, pageOrigin) && !outsideServiceOrigins().includes(target.origin),
  }),
);
installBackgroundWorkers();
installDebugHooks();
void applyHostSettings().then(() => main({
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
}));
