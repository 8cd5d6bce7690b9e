// Browser entry: the browser's composition root, then the start sequence.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { main } from "./app_startup.ts";
import { installBrowserRoot, openBrowserStore } from "./browser_root.ts";
import { installDebugHooks } from "./debug_hooks.ts";
import { MyApp } from "./my_app.tsx";
import { appPlatform } from "./platform/app_platform/index.ts";
import { cloudBackend } from "./platform/cloud_backend/index.ts";
import { platformChannel } from "./platform/platform_channel/index.ts";
import { initAudioService } from "./services/audio_handler.ts";

const element = document.getElementById("root");
if (!element) throw new Error("missing #root");
const registry = installBrowserRoot();
const cloud = cloudBackend();
const reportFramework = (error: unknown) => cloud.recordError(error, { fatal: true, reason: "framework" });
const root = createRoot(element, { onUncaughtError: reportFramework, onRecoverableError: reportFramework });

installDebugHooks();
void main({
  cloud,
  platform: appPlatform(),
  channel: platformChannel(),
  registry,
  initStore: () => openBrowserStore(registry),
  initAudioService,
  showApp: () =>
    root.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    ),
});
