// The browser's composition root, then the start sequence, on the file system the entry started.
import { StrictMode } from "react";
import { main } from "./app_startup.ts";
import { appHttpClient, installBrowserRoot, openBrowserStore } from "./browser_root.ts";
import { installDebugHooks } from "./debug_hooks.ts";
import { installTranslations, MyApp } from "./my_app.tsx";
import { appPlatform } from "./platform/app_platform/index.ts";
import type { BoxStore } from "./platform/box_store/index.ts";
import { cloudBackend } from "./platform/cloud_backend/index.ts";
import type { FileSystem } from "./platform/files/index.ts";
import { httpClientKey } from "./platform/http/index.ts";
import { platformChannel } from "./platform/platform_channel/index.ts";
import { startAudioService } from "./audio_service_startup.ts";
import { PlayerController } from "./ui/player/player_controller.ts";
import { configureServices, type SettingsPatch } from "./services/service_settings.ts";

// The local host says which services it forwards to (its configuration may point them elsewhere);
// served by anything else, the built-in addresses stay. The entry has asked already.
async function applyHostSettings(asked: Promise<Response>): Promise<void> {
  try {
    const response = await asked;
    if (response.ok) configureServices((await response.json()) as SettingsPatch);
  } catch (error) {
    console.debug("host settings not applied:", String(error));
  }
}

/** Runs the start sequence; the entry has started the file system and the box store on it. */
export function startBrowserApp(started: { files: Promise<FileSystem>; boxes: BoxStore; hostSettings: Promise<Response> }): void {
  const element = document.getElementById("root");
  if (!element) throw new Error("missing #root");
  const registry = installBrowserRoot(undefined, started.boxes);
  // The app's own pages send every configured service through the forwarder; test pages built on
  // the same root reach their loopback fakes directly.
  registry.put(httpClientKey, appHttpClient(registry));
  const cloud = cloudBackend();
  const reportFramework = (error: unknown) => cloud.recordError(error, { fatal: true, reason: "framework" });
  // React DOM comes in a chunk of its own, preloaded with this one. It makes error objects as it
  // starts; run from this chunk's top level, the first stack taken of one (when an inspector is
  // attached) would reparse all of this chunk.
  const root = import("react-dom/client").then(({ createRoot }) =>
    createRoot(element, { onUncaughtError: reportFramework, onRecoverableError: reportFramework }),
  );
  // A chunk that fails to load fails the start where the root is needed.
  root.catch(() => undefined);

  installDebugHooks();
  void applyHostSettings(started.hostSettings).then(() => main({
    cloud,
    platform: appPlatform(),
    channel: platformChannel(),
    registry,
    initStore: () => openBrowserStore(registry, undefined, started.files),
    initAudioService: (reg) =>
      startAudioService(reg, { notifyPlayError: (message) => reg.find(PlayerController).notifyPlayError(message) }),
    showApp: async () => {
      // The first screen already speaks the stored language.
      await installTranslations();
      (await root).render(
        <StrictMode>
          <MyApp />
        </StrictMode>,
      );
    },
  }));
}
