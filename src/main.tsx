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
import { startAudioService } from "./audio_service_startup.ts";
import { PlayerController } from "./ui/player/player_controller.ts";
import { configureServices, type SettingsPatch } from "./services/service_settings.ts";

// The local host says which services it forwards to (its configuration may point them elsewhere);
// served by anything else, the built-in addresses stay.
async function applyHostSettings(): Promise<void> {
  try {
    const response = await fetch("/__settings.json", { cache: "no-store", credentials: "omit" });
    if (response.ok) configureServices((await response.json()) as SettingsPatch);
  } catch (error) {
    console.debug("host settings not applied:", error);
  }
}

const element = document.getElementById("root");
if (!element) throw new Error("missing #root");
const registry = installBrowserRoot();
const cloud = cloudBackend();
const reportFramework = (error: unknown) => cloud.recordError(error, { fatal: true, reason: "framework" });
const root = createRoot(element, { onUncaughtError: reportFramework, onRecoverableError: reportFramework });

installDebugHooks();
void applyHostSettings().then(() => main({
  cloud,
  platform: appPlatform(),
  channel: platformChannel(),
  registry,
  initStore: () => openBrowserStore(registry),
  initAudioService: (reg) =>
    startAudioService(reg, { notifyPlayError: (message) => reg.find(PlayerController).notifyPlayError(message) }),
  showApp: () =>
    root.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    ),
}));
