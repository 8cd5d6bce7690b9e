import { beforeEach, describe, expect, it, vi } from "vitest";
import { FIRST_RUN_PREFS, STARTUP_BOXES, main, type StartupDeps } from "./app_startup.ts";
import type { BoxStore } from "./platform/box_store/index.ts";
import type { FileSystem } from "./platform/files/index.ts";
import { FakeAppPlatform } from "./platform/app_platform/fake.ts";
import { FakeCloudBackend } from "./platform/cloud_backend/fake.ts";
import { FakeMethodChannel } from "./platform/platform_channel/fake.ts";
import type { ServiceRegistry } from "./platform/registry/index.ts";
import { AdService } from "./services/ad_service.ts";
import { audioHandlerKey, type AudioHandler } from "./services/audio_handler_key.ts";
import { UserPreferencesService } from "./services/user_preferences_service.ts";
import { PipedServices } from "./services/piped_service.ts";
import { MusicServices } from "./services/music_service.ts";
import { PlayerController } from "./ui/player/player_controller.ts";
import { playerControlsKey } from "./ui/player/player_controls.ts";
import { PlaylingFrom, PlaylingFromType } from "./models/playling_from.ts";
import { SongItem } from "./models/song_item.ts";
import { Downloader } from "./services/downloader.ts";
import { LibraryAlbumsController, LibraryArtistsController, LibrarySongsController } from "./ui/screens/Library/library_controller.ts";
import { LibraryPlaylistsController } from "./ui/screens/Library/library_playlists_controller.ts";
import { pipedLinkStateKey } from "./ui/screens/Library/piped_link_state.ts";
import { ThemeController } from "./ui/utils/theme_controller.ts";
import { HomeScreenController, homeFeedSettingsKey } from "./ui/screens/Home/home_screen_controller.ts";
import { SettingsScreenController } from "./ui/screens/Settings/settings_screen_controller.ts";
import { navigationSettingsKey } from "./ui/navigation_settings.ts";
import { downloaderSettingsKey } from "./services/downloader_settings.ts";
import { PlatformUtils } from "./utils/platform_utils.ts";
import { testRoot } from "../testing/node_root.ts";

function deps(files: FileSystem, over: Partial<StartupDeps> = {}) {
  const steps: string[] = [];
  const cloud = new FakeCloudBackend();
  const platform = new FakeAppPlatform();
  const saved: string[] = [];
  const d: StartupDeps = {
    cloud,
    platform,
    channel: new FakeMethodChannel({ isTV: false, hasLeanback: false }),
    registry: testRoot().registry,
    // The root's box store is on `files` already.
    initStore: async () => files,
    initAudioService: async () => ({ customAction: async (name: string) => void saved.push(name) }) as unknown as AudioHandler,
    showApp: () => steps.push("showApp"),
    trace: (s) => steps.push(s),
    ...over,
  };
  return { d, steps, cloud, platform, saved };
}

async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

describe("start-up", () => {
  let files: FileSystem;
  let boxStore: BoxStore;
  let registry: ServiceRegistry;
  beforeEach(() => {
    ({ files, boxes: boxStore, registry } = testRoot());
  });

  it("runs its steps in order and shows the app last", async () => {
    const { d, steps } = deps(files);
    await main(d);
    expect(steps).toEqual([
      "guard",
      "cloud",
      "analytics",
      "boxes",
      "prefs",
      "platform",
      "services",
      "audio",
      "lifecycle",
      "showApp",
      "shown",
    ]);
    for (const name of STARTUP_BOXES) expect(boxStore.isBoxOpen(name)).toBe(true);
    const lazy = [
      PipedServices,
      MusicServices,
      ThemeController,
      PlayerController,
      UserPreferencesService,
      HomeScreenController,
      LibrarySongsController,
      LibraryPlaylistsController,
      LibraryAlbumsController,
      LibraryArtistsController,
      SettingsScreenController,
      Downloader,
    ];
    for (const type of lazy) expect(registry.isRegistered(type)).toBe(true);
    expect(registry.isCreated(LibrarySongsController)).toBe(false);
    // The readers of single settings find the settings controller itself.
    const settings = registry.find(SettingsScreenController);
    const readers: unknown[] = [registry.find(navigationSettingsKey), registry.find(downloaderSettingsKey), registry.find(homeFeedSettingsKey), registry.find(pipedLinkStateKey)];
    expect(readers).toEqual([settings, settings, settings, settings]);
    expect(registry.isCreated(UserPreferencesService)).toBe(false);
    expect(registry.isCreated(PlayerController)).toBe(false);
    expect(registry.isCreated(AdService)).toBe(true);
    expect(registry.delete(AdService)).toBe(false);
    expect(registry.isRegistered(audioHandlerKey)).toBe(true);
  });

  it("writes exactly the eight first-run defaults into an empty AppPrefs", async () => {
    await main(deps(files).d);
    await settle();
    const prefs = boxStore.box("AppPrefs");
    expect(prefs.length).toBe(8);
    for (const [key, value] of FIRST_RUN_PREFS) expect(prefs.get(key)).toBe(value);
    expect(prefs.get("themePrimaryColor")).toBe(4278199603);
    expect(prefs.get("discoverContentType")).toBe("QP");
  });

  it("writes nothing into an AppPrefs that holds a setting", async () => {
    await (await boxStore.openBox("AppPrefs")).put("cacheSongs", true);
    await boxStore.closeAll();
    await main(deps(files).d);
    await settle();
    expect(boxStore.box("AppPrefs").keys).toEqual(["cacheSongs"]);
  });

  it("decides the TV interface before the app is shown", async () => {
    let tvWhenShown: boolean | undefined;
    const { d } = deps(files, {
      channel: new FakeMethodChannel({ isTV: true }),
      showApp: () => (tvWhenShown = PlatformUtils.isTV),
    });
    await main(d);
    expect(tvWhenShown).toBe(true);
  });

  it("starts without the cloud backend, keeping the failure locally", async () => {
    const { d, cloud, steps } = deps(files);
    cloud.initializeError = new Error("no network");
    cloud.analyticsError = new Error("no network");
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    await main(d);
    expect(steps.at(-1)).toBe("shown");
    expect(cloud.reports).toEqual([expect.objectContaining({ fatal: false, message: "Error: no network" })]);
  });

  it("reports a failing box store as fatal and stops there", async () => {
    const { d, cloud, steps } = deps(files, { initStore: async () => Promise.reject(new Error("disk")) });
    await main(d);
    expect(steps).not.toContain("showApp");
    expect(cloud.reports.at(-1)).toEqual(expect.objectContaining({ fatal: true, message: "Error: disk" }));
  });

  it("sends uncaught errors to the crash reporter as fatal", async () => {
    const { d, cloud, platform } = deps(files);
    await main(d);
    platform.throwUncaught(new TypeError("later"));
    expect(cloud.reports.at(-1)).toEqual(expect.objectContaining({ fatal: true, message: "TypeError: later" }));
  });

  it("saves the session when the app is detached", async () => {
    const { d, platform, saved } = deps(files);
    await main(d);
    platform.emitLifecycle("detached");
    await settle();
    expect(saved).toEqual(["saveSession"]);
  });

  it("lets the shared lists play through the playback controller, with the queue's origin", async () => {
    const { d } = deps(files);
    await main(d);
    const registry = testRoot().registry;
    const calls: unknown[][] = [];
    registry.put(PlayerController, { playPlayListSong: async (...args: unknown[]) => void calls.push(args) } as unknown as PlayerController);
    const from = new PlaylingFrom(PlaylingFromType.PLAYLIST, "Library Songs");
    const song = new SongItem({ id: "aaaaaaaaaaa", title: "a" });
    void registry.find(playerControlsKey).playPlayListSong([song], 0, from);
    expect(calls).toEqual([[[song], 0, from]]);
  });
});
