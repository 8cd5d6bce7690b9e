// Cache house-keeping, run in the background once the library songs have been listed: stream URLs
// that have expired leave "SongsUrlCache", and downloads whose audio file is gone leave
// "SongDownloads", the library list and their thumbnail. Errors are only printed.
import { isMap } from "../models/map_form.ts";
import { MediaItemBuilder } from "../models/media_Item_builder.ts";
import type { SongItem } from "../models/song_item.ts";
import { BoxStore } from "../platform/box_store/index.ts";
import { fileSystemKey, folderPath, joinPath, type FileSystem } from "../platform/files/index.ts";
import type { ServiceRegistry } from "../platform/registry/index.ts";
import { isCatalogueId } from "../utils/catalogue_id.ts";
import { downloaderSettingsKey } from "./downloader_settings.ts";
import { SONG_DOWNLOADS_BOX, SONGS_URL_CACHE_BOX } from "./stream_lookup.ts";
import { isExpired } from "./utils.ts";

/** What the pass asks of the library songs: a downloaded song leaves its lists. */
export interface OfflineSongRemover {
  removeSong(song: SongItem, isDownloaded: boolean): Promise<void>;
}

export interface HouseKeepingDeps {
  registry: ServiceRegistry;
  /** The library songs controller, created when needed. */
  library(): OfflineSongRemover;
  /** Where the diagnostic lines go; the console's debug output when not given. */
  log?(line: string): void;
}

function logOf(deps: HouseKeepingDeps): (line: string) => void {
  return deps.log ?? ((line) => console.debug(line));
}

/** The low-quality stream URL of a stored streaming-data map, else null. */
function lowQualityUrl(value: unknown): string | null {
  if (!isMap(value) || !isMap(value.lowQualityAudio)) return null;
  const url = value.lowQualityAudio.url;
  return typeof url === "string" ? url : null;
}

/**
 * Removes every "SongsUrlCache" entry that the stream lookup would not use any more (no low-quality
 * URL, or one that expires within 30 minutes), then starts the download pass, also after an error.
 */
export async function removeExpiredSongsUrlFromDb(deps: HouseKeepingDeps): Promise<void> {
  try {
    const box = await deps.registry.find(BoxStore).openBox(SONGS_URL_CACHE_BOX);
    const keys = box.keys.filter((key): key is string => typeof key === "string");
    for (const key of keys) {
      const url = lowQualityUrl(box.get(key));
      if (url === null || isExpired({ url })) await box.delete(key);
    }
  } catch (error) {
    logOf(deps)(`Error in removeExpiredSongsUrlFromDb: ${String(error)}`);
  }
  void removeDeletedOfflineSongsFromDb(deps);
}

async function fileExists(files: FileSystem, path: string): Promise<boolean> {
  try {
    return await files.exists(path);
  } catch {
    // A path that names nothing in the app's file system holds no file of ours.
    return false;
  }
}

/**
 * Removes each download whose audio file is gone: its record, its place in the library and its
 * thumbnail. Only "<support>/thumbnails/<id>.png" of a catalogue id is ever deleted here; the
 * audio file's own path is only looked at. A record that cannot be read stops the pass.
 */
export async function removeDeletedOfflineSongsFromDb(deps: HouseKeepingDeps): Promise<void> {
  try {
    const support = deps.registry.tryFind(downloaderSettingsKey)?._supportDir ?? folderPath("support");
    const files = deps.registry.find(fileSystemKey);
    const box = await deps.registry.find(BoxStore).openBox(SONG_DOWNLOADS_BOX);
    const records = box.keys.map((key) => [key, box.get(key)] as const);
    if (records.length === 0) return;
    const library = deps.library();
    for (const [key, value] of records) {
      if (!isMap(value)) throw new TypeError(`download record ${String(key)} is not a map`);
      const path = value.url;
      if (typeof path !== "string") throw new TypeError(`download record ${String(key)} has no file path`);
      if (await fileExists(files, path)) continue;
      await box.delete(key);
      await library.removeSong(MediaItemBuilder.fromJson(value), true);
      const id = value.videoId;
      if (support !== "" && isCatalogueId(id)) {
        const thumbnail = joinPath(support, "thumbnails", `${id}.png`);
        if (await fileExists(files, thumbnail)) await files.deleteFile(thumbnail);
      }
    }
  } catch (error) {
    logOf(deps)(`Error in removeDeletedOfflineSongsFromDb: ${String(error)}`);
  }
}
