// Test-only page: the app's start sequence and root view with its services pointed at loopback
// fakes. Query: catalogue=<url> (the fake catalogue), resolver=<url> (the stream resolver),
// layout=bottom|side.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { main } from "../../src/app_startup.ts";
import { installBrowserRoot, openBrowserStore } from "../../src/browser_root.ts";
import { startAudioService } from "../../src/audio_service_startup.ts";
import { installTranslations, MyApp } from "../../src/my_app.tsx";
import { SongItem, type SongItemInit } from "../../src/models/song_item.ts";
import { appPlatform } from "../../src/platform/app_platform/index.ts";
import { cloudBackend } from "../../src/platform/cloud_backend/index.ts";
import { platformChannel } from "../../src/platform/platform_channel/index.ts";
import { configureServices } from "../../src/services/service_settings.ts";
import { navigationSettingsKey } from "../../src/ui/navigation_settings.ts";
import { NavigationSettingsValues } from "../../testing/navigation_settings_values.ts";
import { PlayerController } from "../../src/ui/player/player_controller.ts";
import { HomeScreenController } from "../../src/ui/screens/Home/home_screen_controller.ts";

/**
 * Runs the app's start sequence with browser-backed services and then publishes a test object for
 * a browser test to read and drive. The services are configured first, then main gets hooks for
 * the store, the audio service and the view. The view hook puts the layout settings in place,
 * replaces the exit and session-save functions so that both write to one shared list, publishes
 * the object and renders. The body's ready marker is the signal to wait for; a start that rejects
 * writes the error text there instead.
 */
const query = new URLSearchParams(location.search);
const registry = installBrowserRoot();
configureServices({ catalogue: { baseUrl: query.get("catalogue") ?? "" }, streamResolver: { baseUrl: query.get("resolver") ?? "" } });
const root = createRoot(document.getElementById("root")!);

const saved: string[] = [];

/**
 * Looks the player up once, when called, so it may run only after the start sequence has made
 * PlayerController resolvable. The home controller is looked up again on each use instead.
 */
function api() {
  const player = registry.find(PlayerController);
  return {
    play: (song: SongItemInit) => player.pushSongToQueue(new SongItem(song)),
    state: () => ({
      song: player.nowPlaying?.id ?? null,
      queue: player.queueList.length,
      button: player.playButtonState.toString(),
      position: player.progress.position,
      total: player.progress.total,
      miniPlayerHeight: player.miniPlayerHeight,
      panel: player.playerPanelControl.position,
      panelOpen: player.playerPanelControl.isPanelOpen,
      expanded: player.playerExpanded,
      queueLoop: player.queueLoopOn,
      shuffle: player.shuffleOn,
      volume: player.volumePercent,
      tab: registry.find(HomeScreenController).tabIndex,
    }),
    // Toggles only when the wanted value differs, so setShuffle(true) called twice in a row
    // toggles once and the second call resolves at once.
    setShuffle: (on: boolean) => (player.shuffleOn !== on ? player.toggleShuffleMode() : Promise.resolve()),
    /** Sessions saved by the back key, and whether it ended the app. */
    saved: () => [...saved],
    /** As the playback controller does while the soft keyboard is up, and after. */
    hidePanel: () => player.playerPanelControl.hide(),
    showPanel: () => player.playerPanelControl.show(),
    selectTab: (index: number) => registry.find(HomeScreenController).onSideBarTabSelected(index),
  };
}

declare global {
  var wrenMainWindowTest: ReturnType<typeof api> | undefined;
}

void main({
  cloud: cloudBackend(),
  platform: appPlatform(),
  channel: platformChannel(),
  registry,
  initStore: () => openBrowserStore(registry),
  // The player is looked up when an error is reported, not when the service starts, so the audio
  // service does not need the controller to exist yet.
  initAudioService: (reg) => startAudioService(reg, { notifyPlayError: (message) => reg.find(PlayerController).notifyPlayError(message) }),
  showApp: async () => {
    await installTranslations();
    registry.put(navigationSettingsKey, new NavigationSettingsValues({ isBottomNavBarEnabled: query.get("layout") === "bottom" }));
    const platform = appPlatform();
    platform.exit = () => void saved.push("exit");
    const player = registry.find(PlayerController);
    // Takes the real method before the property is overwritten. Calling player.saveSession from
    // the replacement would make it call itself without end.
    const save = player.saveSession.bind(player);
    player.saveSession = async () => {
      await save();
      // Recorded after the awaited save, so a save that fails leaves no entry.
      saved.push("saveSession");
    };
    globalThis.wrenMainWindowTest = api();
    root.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    // React's render only schedules work, so ready means that the test object exists and a render
    // was asked for, not that the view is already on screen.
    document.body.dataset.ready = "true";
  },
}).catch((error: unknown) => (document.body.dataset.ready = `failed: ${String(error)}`));
