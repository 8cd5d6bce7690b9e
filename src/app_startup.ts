// The start sequence: error routing, cloud backend, boxes, first-run defaults, TV decision,
// service registration, the media-session handler, lifecycle observer, then the root view.
import { BoxStore } from "./platform/box_store/index.ts";
import type { FileSystem } from "./platform/files/index.ts";
import type { AppPlatform } from "./platform/app_platform/index.ts";
import type { CloudBackend } from "./platform/cloud_backend/index.ts";
import type { MethodChannel } from "./platform/platform_channel/index.ts";
import { registry, type ServiceRegistry } from "./platform/registry/index.ts";
import { AdService } from "./services/ad_service.ts";
import { audioHandlerKey, type AudioHandler } from "./services/audio_handler_key.ts";
import { Downloader } from "./services/downloader.ts";
import { MusicServices } from "./services/music_service.ts";
import { PipedServices } from "./services/piped_service.ts";
import { UserPreferencesService } from "./services/user_preferences_service.ts";
import { LifecycleHandler } from "./lifecycle_handler.ts";
import { PlatformUtils } from "./utils/platform_utils.ts";
import { serviceSettingsKey } from "./services/service_settings.ts";
import { ThemeController } from "./ui/utils/theme_controller.ts";
import { navigationSettingsKey } from "./ui/navigation_settings.ts";
import { firstRunPrefs } from "./utils/app_prefs.ts";
import { HomeScreenController, homeFeedSettingsKey } from "./ui/screens/Home/home_screen_controller.ts";
import { SettingsScreenController } from "./ui/screens/Settings/settings_screen_controller.ts";
import { downloaderSettingsKey } from "./services/downloader_settings.ts";
import { PlayerController } from "./ui/player/player_controller.ts";
import { playerControlsKey } from "./ui/player/player_controls.ts";
import { playerSideKey } from "./ui/player/player_side.ts";
import { songRowSettingsKey } from "./ui/widgets/song_row_settings.ts";
import type { TickerClock } from "./platform/media_session/position_ticker.ts";
import { STARTUP_BOXES } from "./startup_boxes.ts";
import { LibraryAlbumsController, LibraryArtistsController, LibrarySongsController } from "./ui/screens/Library/library_controller.ts";
import { LibraryPlaylistsController } from "./ui/screens/Library/library_playlists_controller.ts";
import { pipedLinkStateKey } from "./ui/screens/Library/piped_link_state.ts";

export { STARTUP_BOXES } from "./startup_boxes.ts";

/** Written into an empty "AppPrefs", in this order. */
export const FIRST_RUN_PREFS: ReadonlyArray<readonly [string, unknown]> = firstRunPrefs();

export interface StartupDeps {
  cloud: CloudBackend;
  platform: AppPlatform;
  channel: MethodChannel;
  registry?: ServiceRegistry;
  /** Opens the box store in the application documents folder; answers the app's file system. */
  initStore(): Promise<FileSystem>;
  /** Starts the media session with the handler, from the parts in the registry. */
  initAudioService(reg: ServiceRegistry): Promise<AudioHandler>;
  /** Initialises the process-restart component. */
  initRestart?(): void;
  /** Shows the root view; start-up waits for a returned promise. */
  showApp(): unknown;
  /** Observes the steps (tests). */
  trace?(step: string): void;
}

export async function initBoxStore(initStore: () => Promise<FileSystem>, reg: ServiceRegistry = registry): Promise<FileSystem> {
  const files = await initStore();
  for (const name of STARTUP_BOXES) await reg.find(BoxStore).openBox(name);
  return files;
}

/** Writes the first-run defaults when "AppPrefs" holds nothing; the write finishes in the background. */
export function _setAppInitPrefs(reg: ServiceRegistry = registry): void {
  const prefs = reg.find(BoxStore).box("AppPrefs");
  if (prefs.length !== 0) return;
  void prefs.putAll(Object.fromEntries(FIRST_RUN_PREFS)).catch((error: unknown) => {
    console.error("first-run defaults were not written", error);
  });
}

/** The clock the player's published times are taken on, with the timers of the event loop. */
const eventLoopClock: TickerClock = {
  now: () => Date.now(),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** The lazily created, re-creatable services, in registration order. */
function lazyServices(reg: ServiceRegistry): ReadonlyArray<readonly [abstract new (...args: never[]) => unknown, () => unknown]> {
  return [
    [PipedServices, () => new PipedServices()],
    [MusicServices, () => new MusicServices()],
    [ThemeController, () => new ThemeController()],
    [PlayerController, () => new PlayerController(reg, eventLoopClock)],
    [UserPreferencesService, () => new UserPreferencesService()],
    [HomeScreenController, () => new HomeScreenController(reg)],
    [LibrarySongsController, () => new LibrarySongsController(reg)],
    [LibraryPlaylistsController, () => new LibraryPlaylistsController(reg)],
    [LibraryAlbumsController, () => new LibraryAlbumsController(reg)],
    [LibraryArtistsController, () => new LibraryArtistsController(reg)],
    [SettingsScreenController, () => new SettingsScreenController(reg)],
    [Downloader, () => new Downloader({ registry: reg })],
  ];
}

export function startApplicationServices(reg: ServiceRegistry = registry): void {
  for (const [type, factory] of lazyServices(reg)) reg.lazyPut(type, factory, { recreatable: true });
  // The settings controller's observables, as the readers that know it by what they read find it.
  const settings = () => reg.find(SettingsScreenController);
  reg.lazyPut(navigationSettingsKey, settings, { recreatable: true });
  reg.lazyPut(downloaderSettingsKey, settings, { recreatable: true });
  reg.lazyPut(homeFeedSettingsKey, settings, { recreatable: true });
  reg.lazyPut(songRowSettingsKey, settings, { recreatable: true });
  // What the home feed and the settings set on the playback controller (the panel height, the wake lock).
  reg.lazyPut(playerSideKey, () => reg.find(PlayerController), { recreatable: true });
  // The shared lists and the home page start playback through it.
  reg.lazyPut(playerControlsKey, () => reg.find(PlayerController), { recreatable: true });
  reg.lazyPut(pipedLinkStateKey, settings, { recreatable: true });
  reg.put(AdService, new AdService(), { permanent: true });
}

export async function main(deps: StartupDeps): Promise<void> {
  const reg = deps.registry ?? registry;
  const trace = deps.trace ?? (() => undefined);
  const reportFatal = (error: unknown) => deps.cloud.recordError(error, { fatal: true });
  deps.platform.onUncaughtError(reportFatal);
  try {
    trace("guard");
    try {
      await deps.cloud.initialize(reg.find(serviceSettingsKey).cloud);
    } catch (error) {
      // Without the backend the app still has to start: keep the report locally and go on.
      deps.cloud.recordError(error, { fatal: false, reason: "cloud backend start" });
    }
    trace("cloud");
    try {
      await deps.cloud.setAnalyticsCollectionEnabled(true);
    } catch (error) {
      console.debug("Analytics could not be switched on", error);
    }
    trace("analytics");
    await initBoxStore(deps.initStore, reg);
    trace("boxes");
    _setAppInitPrefs(reg);
    trace("prefs");
    await reg.find(PlatformUtils).initialize(deps.channel);
    trace("platform");
    startApplicationServices(reg);
    trace("services");
    const handler = await deps.initAudioService(reg);
    reg.put(audioHandlerKey, handler, { permanent: true });
    trace("audio");
    new LifecycleHandler(deps.platform, reg).attach();
    trace("lifecycle");
    deps.platform.setEdgeToEdge();
    deps.initRestart?.();
    await deps.showApp();
    trace("shown");
  } catch (error) {
    reportFatal(error);
  }
}
