// What the media-session handler is given at start-up, from the parts each environment picks:
// settings read from "AppPrefs" at each use, the resolver in a background worker, the library's
// song list and the equaliser.
import { runInAction } from "mobx";
import type { SongItem } from "./models/song_item.ts";
import type { AudioEngineFactory } from "./platform/audio_engine/index.ts";
import type { BoxStore } from "./platform/box_store/index.ts";
import { folderPath, type FileSystem } from "./platform/files/index.ts";
import type { MediaSession } from "./platform/media_session/index.ts";
import type { NativeBridge } from "./platform/native_bridge/index.ts";
import type { ServiceRegistry } from "./platform/registry/index.ts";
import type { AudioServiceDeps } from "./services/audio_handler.ts";
import { getStreamInfoInBackground } from "./services/background_task.ts";
import { EqualizerService } from "./services/equalizer.ts";
import { PermissionService } from "./services/permission_service.ts";
import { LibrarySongsController } from "./ui/screens/Library/library_controller.ts";
import { translate } from "./utils/get_localization.ts";
import { serviceSettingsKey } from "./services/service_settings.ts";
import { appPrefsKey } from "./utils/app_prefs.ts";

export interface AudioServiceParts {
  registry: ServiceRegistry;
  boxes: BoxStore;
  files: FileSystem;
  engineFactory: AudioEngineFactory;
  session: MediaSession;
  bridge: NativeBridge;
  /** Shows the text of a song that cannot be played. */
  notifyPlayError: (message: string) => void;
  log?: (message: string) => void;
}

/** Appends a newly cached song to the library's list, creating the controller when needed. */
function addToLibrary(registry: ServiceRegistry, song: SongItem): void {
  if (!registry.isRegistered(LibrarySongsController)) return;
  const library = registry.find(LibrarySongsController);
  if (library.librarySongsList.some((item) => item.id === song.id)) return;
  runInAction(() => (library.librarySongsList = [...library.librarySongsList, song]));
}

export function audioServiceDeps(parts: AudioServiceParts): AudioServiceDeps {
  const prefs = () => parts.registry.find(appPrefsKey);
  const equalizer = new EqualizerService(parts.bridge, () => true);
  return {
    session: parts.session,
    engineFactory: parts.engineFactory,
    boxes: parts.boxes,
    files: parts.files,
    // As on the device, where the temporary folder is the app's cache folder: a kept file under
    // it plays through the caching source with itself as cache file.
    temporaryFolder: async () => folderPath("cache"),
    settings: () => ({
      cacheSongs: prefs().get("cacheSongs") === true,
      _supportDir: folderPath("support"),
      restorePlaybackSession: prefs().get("restrorePlaybackSession") === true,
      stopPlyabackOnSwipeAway: prefs().get("stopPlyabackOnSwipeAway") === true,
    }),
    resolve: getStreamInfoInBackground,
    storagePermission: () => PermissionService.getExtStoragePermission(),
    onSongCached: (song) => addToLibrary(parts.registry, song),
    notifyPlayError: parts.notifyPlayError,
    equalizer,
    translate,
    placeholderArtUrl: () => parts.registry.find(serviceSettingsKey).placeholderThumbnailUrl,
    random: Math.random,
    log: parts.log ?? ((message) => console.debug(message)),
  };
}
