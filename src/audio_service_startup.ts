// What the media-session handler is given at start-up, from the parts each environment picks:
// the settings controller's observables, the resolver in a background worker, the library's song
// list and the equaliser.
import type { SongItem } from "./models/song_item.ts";
import { audioEngineFactoryKey } from "./platform/audio_engine/index.ts";
import { BoxStore } from "./platform/box_store/index.ts";
import { fileSystemKey } from "./platform/files/index.ts";
import { mediaSessionFactoryKey } from "./platform/media_session/index.ts";
import { nativeBridgeKey } from "./platform/native_bridge/index.ts";
import type { ServiceRegistry } from "./platform/registry/index.ts";
import { TranslationLookup } from "./platform/translations/index.ts";
import { initAudioService, type AudioServiceDeps, type MyAudioHandler } from "./services/audio_handler.ts";
import { getStreamInfoInBackground } from "./services/background_task.ts";
import { EqualizerService } from "./services/equalizer.ts";
import { PermissionService } from "./services/permission_service.ts";
import { LibrarySongsController } from "./ui/screens/Library/library_controller.ts";
import { SettingsScreenController } from "./ui/screens/Settings/settings_screen_controller.ts";
import { temporaryFolder } from "./utils/app_folders.ts";
import { artworkSettingsKey } from "./utils/artwork_settings.ts";

export interface AudioServiceOptions {
  /** Shows the text of a song that cannot be played; until the playback controller does, a log line. */
  notifyPlayError?: (message: string) => void;
  log?: (message: string) => void;
}

/** Appends a newly cached song to the library's list, creating the controller when needed. */
function addToLibrary(registry: ServiceRegistry, song: SongItem): void {
  if (!registry.isRegistered(LibrarySongsController)) return;
  registry.find(LibrarySongsController).addSong(song);
}

/** The handler's collaborators, from the parts the environment's root registered. */
export function audioServiceDeps(reg: ServiceRegistry, options: AudioServiceOptions = {}): AudioServiceDeps {
  const boxes = reg.find(BoxStore);
  const log = options.log ?? ((message: string) => console.debug(message));
  return {
    session: reg.find(mediaSessionFactoryKey)(),
    engineFactory: reg.find(audioEngineFactoryKey),
    boxes,
    files: reg.find(fileSystemKey),
    // As on the device, where the temporary folder is the app's cache folder: a kept file under
    // it plays through the caching source with itself as cache file.
    temporaryFolder: async () => temporaryFolder(),
    settings: () => reg.find(SettingsScreenController),
    resolve: getStreamInfoInBackground,
    storagePermission: () => PermissionService.getExtStoragePermission(),
    onSongCached: (song) => addToLibrary(reg, song),
    notifyPlayError: options.notifyPlayError ?? ((message) => log(`Song not played: ${message}`)),
    equalizer: new EqualizerService(reg.find(nativeBridgeKey), () => true),
    translate: (key) => reg.find(TranslationLookup).translate(key),
    placeholderArtUrl: () => reg.find(artworkSettingsKey).placeholderThumbnailUrl,
    random: Math.random,
    log,
  };
}

/** Starts the media session with a new handler; start-up registers it permanently. */
export function startAudioService(reg: ServiceRegistry, options: AudioServiceOptions = {}): Promise<MyAudioHandler> {
  return initAudioService(audioServiceDeps(reg, options));
}
