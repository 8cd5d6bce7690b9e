// The playback controller over the audio handler kit (fake engine and media session, memory boxes),
// with a catalogue client that is either the real one over the fake catalogue or a scripted stand-in,
// fake wake lock and keyboard, and the neighbouring controllers it calls.
import { vi } from "vitest";
import type { SongItem } from "../../src/models/song_item.ts";
import { FakeAppPlatform } from "../../src/platform/app_platform/fake.ts";
import { appPlatformKey } from "../../src/platform/app_platform/index.ts";
import { registry } from "../../src/platform/registry/index.ts";
import { FakeSoftKeyboard } from "../../src/platform/soft_keyboard/fake.ts";
import { softKeyboardKey } from "../../src/platform/soft_keyboard/index.ts";
import { FakeWakeLock } from "../../src/platform/wake_lock/fake.ts";
import { wakeLockKey } from "../../src/platform/wake_lock/index.ts";
import { FakeWindowMetrics } from "../../src/platform/window_metrics/fake.ts";
import { windowMetricsKey } from "../../src/platform/window_metrics/index.ts";
import { audioHandlerKey } from "../../src/services/audio_handler_key.ts";
import type { WatchPlaylist } from "../../src/services/catalogue_records.ts";
import { Downloader } from "../../src/services/downloader.ts";
import { MusicServices, type WatchPlaylistOptions } from "../../src/services/music_service.ts";
import { UserPreferencesService } from "../../src/services/user_preferences_service.ts";
import { PlayerController } from "../../src/ui/player/player_controller.ts";
import { HomeScreenController } from "../../src/ui/screens/Home/home_screen_controller.ts";
import { navigationSettingsKey } from "../../src/ui/navigation_settings.ts";
import { NavigationSettingsValues } from "../navigation_settings_values.ts";
import { SnackBarMessenger } from "../../src/ui/widgets/snackbar.ts";
import { handlerKit, type KitOptions } from "./audio_handler_kit.ts";

export interface PlayerKitOptions extends KitOptions {
  /** The catalogue client; a scripted one (see `watch`) when not given. */
  musicServices?: MusicServices;
  windowWidth?: number;
}

export interface WatchCall {
  videoId: string;
  options: WatchPlaylistOptions;
}

export async function playerKit(options: PlayerKitOptions = {}) {
  const kit = await handlerKit(options);
  // Over the test's root (whose boxes the handler kit uses): the parts the test looks at.
  const platform = new FakeAppPlatform();
  registry.put(appPlatformKey, platform);
  registry.put(windowMetricsKey, new FakeWindowMetrics(options.windowWidth ?? 390, 844));
  const wakeLock = new FakeWakeLock();
  const keyboard = new FakeSoftKeyboard();
  const messenger = new SnackBarMessenger();
  registry.put(SnackBarMessenger, messenger);
  registry.put(audioHandlerKey, kit.handler);
  registry.put(wakeLockKey, wakeLock);
  registry.put(softKeyboardKey, keyboard);

  // Scripted answers of the watch playlist, taken in order; the last one repeats.
  const watchCalls: WatchCall[] = [];
  const answers: (WatchPlaylist | Error)[] = [];
  let music = options.musicServices;
  if (!music) {
    music = { getWatchPlaylist: vi.fn<MusicServices["getWatchPlaylist"]>() } as unknown as MusicServices;
    vi.mocked(music.getWatchPlaylist).mockImplementation(async (videoId, watchOptions = {}) => {
      watchCalls.push({ videoId, options: watchOptions });
      const answer = answers.length > 1 ? answers.shift()! : answers[0];
      if (answer === undefined) return { tracks: [], playlistId: null, lyrics: null, related: null, additionalParamsForNext: null };
      if (answer instanceof Error) throw answer;
      return answer;
    });
  }
  registry.put(MusicServices, music);
  const tastes = new UserPreferencesService((name) => kit.boxes.openBox(name));
  registry.put(UserPreferencesService, tastes);
  const logged: string[] = [];
  vi.spyOn(tastes, "logPlay").mockImplementation((song) => void logged.push(`play ${(song as SongItem).id}`));
  vi.spyOn(tastes, "logSkip").mockImplementation((song) => void logged.push(`skip ${(song as SongItem).id}`));
  vi.spyOn(tastes, "logLike").mockImplementation((song) => void logged.push(`like ${(song as SongItem).id}`));
  registry.put(navigationSettingsKey, new NavigationSettingsValues());
  // The feed itself stays out of these tests: only the playback controller's calls are noted.
  const home = new HomeScreenController(registry);
  vi.spyOn(home, "loadContent").mockResolvedValue();
  const discover = vi.spyOn(home, "changeDiscoverContent").mockResolvedValue();
  registry.put(HomeScreenController, home);
  const downloads: string[] = [];
  registry.put(Downloader, { download: async (song: SongItem) => void downloads.push(song.id) } as unknown as Downloader);

  // Every handler command, in order.
  const commands: string[] = [];
  const handler = kit.handler;
  const customAction = handler.customAction.bind(handler);
  vi.spyOn(handler, "customAction").mockImplementation((name, args) => {
    commands.push(name);
    return customAction(name, args);
  });
  for (const name of ["updateQueue", "addQueueItem", "addQueueItems", "removeQueueItem", "setShuffleMode", "setRepeatMode"] as const) {
    const original = (handler[name] as (...args: unknown[]) => Promise<void>).bind(handler);
    vi.spyOn(handler, name).mockImplementation(((...args: unknown[]) => {
      commands.push(name);
      return original(...args);
    }) as never);
  }

  const clock = {
    now: () => kit.clock.ms,
    setInterval: (callback: () => void, ms: number) => setInterval(callback, ms),
    clearInterval: (handle: unknown) => clearInterval(handle as ReturnType<typeof setInterval>),
  };
  const player = registry.put(PlayerController, new PlayerController(registry, clock));

  return {
    ...kit,
    player,
    platform,
    wakeLock,
    keyboard,
    messenger,
    music,
    watchCalls,
    commands,
    logged,
    discover,
    downloads,
    home,
    /** Queues the catalogue's next answers. */
    answerWatch(...next: (WatchPlaylist | Error)[]) {
      answers.push(...next);
    },
    /** Texts of the snack bars shown so far (the current one and those waiting). */
    snackTexts(): string[] {
      const shown = messenger.current ? [messenger.current.data.text] : [];
      return shown;
    },
    ids: (list: readonly SongItem[]) => list.map((song) => song.id),
  };
}
