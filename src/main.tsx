// Browser entry: runs the start sequence with the browser's platform layers.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { main } from "./app_startup.ts";
import { installBackgroundWorkers } from "./background_worker_startup.ts";
import { installDebugHooks } from "./debug_hooks.ts";
import { installTranslations, MyApp } from "./my_app.tsx";
import { appPlatform } from "./platform/app_platform/index.ts";
import { boxStore } from "./platform/box_store/index.ts";
import { cloudBackend } from "./platform/cloud_backend/index.ts";
import { createBrowserFileSystem, folderPath } from "./platform/files/index.ts";
import { platformChannel } from "./platform/platform_channel/index.ts";
import { initAudioService } from "./services/audio_handler.ts";

const element = document.getElementById("root");
if (!element) throw new Error("missing #root");
const cloud = cloudBackend();
const reportFramework = (error: unknown) => cloud.recordError(error, { fatal: true, reason: "framework" });
const root = createRoot(element, { onUncaughtError: reportFramework, onRecoverableError: reportFramework });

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
  showApp: async () => {
    // The first screen already speaks the stored language.
    await installTranslations();
    root.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
  },
});
