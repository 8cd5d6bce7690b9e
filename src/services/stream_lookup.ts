// The audio handler's way from a song to something the engine plays: the stream lookup through
// the caches (cached file, downloaded file, stream-URL cache, resolver), the engine source for the
// chosen URL, loudness levelling, and the record of a song whose audio has been completely cached.
import { MediaItemBuilder, type SongJson } from "../models/media_Item_builder.ts";
import { isMap, type JsonMap } from "../models/map_form.ts";
import { SongItem } from "../models/song_item.ts";
import { Audio, Codec, ZKStreamingData, type AudioJson, type ZKStreamingDataJson } from "../models/zk_streaming_data.ts";
import { localFilePath, type AudioEngine, type AudioSource } from "../platform/audio_engine/index.ts";
import type { BoxStore } from "../platform/box_store/index.ts";
import { joinPath, type FileSystem } from "../platform/files/index.ts";
import { checkCatalogueId } from "../utils/catalogue_id.ts";
import { UNKNOWN_ERROR_STATUS } from "./stream_service.ts";
import { isExpired } from "./utils.ts";
import { APP_PREFS_BOX, readPref } from "../utils/app_prefs.ts";

export const SONGS_CACHE_BOX = "SongsCache";
export const SONG_DOWNLOADS_BOX = "SongDownloads";
export const SONGS_URL_CACHE_BOX = "SongsUrlCache";
export const CACHED_SONGS_FOLDER = "cachedSongs";

/** A song kept in "SongsCache": its song map with where and when it was cached. */
export type CachedSongJson = SongJson & { streamInfo: [true, AudioJson] | null };

/** The settings the lookup reads at each use (the settings controller's copies). */
export interface StreamLookupSettings {
  /** Whether streamed songs are written to the cache folder while they play. */
  readonly cacheSongs: boolean;
  /** The application support folder; the in-app downloads lie in "<_supportDir>/Music". */
  readonly _supportDir: string;
}

export interface StreamLookupDeps {
  boxes: BoxStore;
  files: FileSystem;
  /** The engine whose volume and duration the lookup uses. */
  engine: AudioEngine;
  settings: () => StreamLookupSettings;
  /** The resolver in a background worker: always a streaming-data map, playable or not. */
  resolve: (videoId: string) => Promise<ZKStreamingDataJson>;
  /** Asks for shared-storage access; whether it is granted. */
  storagePermission: () => Promise<boolean>;
  /** A song has just been recorded as cached (the library adds it to its songs). */
  onSongCached?: (song: SongItem) => void;
  log?: (message: string) => void;
  now?: () => number;
}

function keptFileData(audio: Audio): ZKStreamingData {
  return new ZKStreamingData({ playable: true, statusMSG: "OK", lowQualityAudio: audio, highQualityAudio: audio, qualityIndex: 1 });
}

/** The kept format of a "SongsCache" or "SongDownloads" entry; undefined when it has none. */
function storedFormat(entry: JsonMap, url?: string): Audio | undefined {
  const info = entry.streamInfo;
  if (!Array.isArray(info) || info.length < 2 || !isMap(info[1])) return undefined;
  // The box hands out its own object: change only a copy.
  const format: JsonMap = structuredClone(info[1]);
  if (url !== undefined) format.url = url;
  try {
    return Audio.fromJson(format);
  } catch {
    return undefined;
  }
}

/** Whether a local path lies in a folder named "cache" (the cache folder and what is under it). */
function inCacheFolder(url: string): boolean {
  const path = localFilePath(url);
  return path !== undefined && path.split("/").includes("cache");
}

export class StreamLookup {
  /** The folder under which "cachedSongs" lies; set once by `createCacheDir`. */
  _cacheDir: string | undefined;
  /** The source last made by `createAudioSource` is the caching one. */
  playingFromCache = false;
  private readonly log: (message: string) => void;
  private readonly now: () => number;

  constructor(private readonly deps: StreamLookupDeps) {
    this.log = deps.log ?? ((message) => console.debug(message));
    this.now = deps.now ?? (() => Date.now());
  }

  /** Sets the cache folder (once) and makes "<folder>/cachedSongs" when missing. */
  async createCacheDir(folder: string): Promise<void> {
    if (this._cacheDir !== undefined) throw new Error("The cache folder is already set.");
    this._cacheDir = folder;
    await this.deps.files.createFolder(joinPath(folder, CACHED_SONGS_FOLDER));
  }

  private cacheDir(): string {
    if (this._cacheDir === undefined) throw new Error("The cache folder is not set yet.");
    return this._cacheDir;
  }

  /** "<_cacheDir>/cachedSongs/<id>.mp3"; refuses anything but a catalogue id. */
  cacheFilePath(videoId: string): string {
    return joinPath(this.cacheDir(), CACHED_SONGS_FOLDER, checkCatalogueId(videoId) + ".mp3");
  }

  private async streamingQuality(): Promise<number> {
    return readPref(await this.deps.boxes.openBox(APP_PREFS_BOX), "streamingQuality");
  }

  /**
   * The streams of a song, cheapest source first. `generateNewUrl` skips the URL cache,
   * `offlineReplacementUrl` the cached and downloaded files.
   */
  async checkNGetUrl(videoId: string, generateNewUrl = false, offlineReplacementUrl = false): Promise<ZKStreamingData> {
    this.log(`Requested id : ${videoId}`);
    if (!offlineReplacementUrl) {
      const cached = await this.fromCachedFile(videoId);
      if (cached) return cached;
      const downloaded = await this.fromDownloadedFile(videoId);
      if (downloaded === "stream") return this.checkNGetUrl(videoId, generateNewUrl, true);
      if (downloaded) return downloaded;
    }
    const quality = await this.streamingQuality();
    const urlCache = await this.deps.boxes.openBox(SONGS_URL_CACHE_BOX);
    const stored: unknown = urlCache.get(videoId);
    let data: ZKStreamingData | undefined;
    if (!generateNewUrl && isMap(stored) && isMap(stored.lowQualityAudio) && typeof stored.lowQualityAudio.url === "string" && !isExpired({ url: stored.lowQualityAudio.url })) {
      try {
        data = ZKStreamingData.fromJson(stored);
        this.log(`Got cached Url (${videoId})`);
      } catch {
        // Not a streaming-data map: resolved anew and replaced below.
      }
    }
    if (data === undefined) {
      const map = await this.deps.resolve(videoId);
      try {
        data = ZKStreamingData.fromJson(map);
      } catch (error) {
        this.log(`Stream lookup answered no streaming data: ${String(error)}`);
        data = new ZKStreamingData({ playable: false, statusMSG: UNKNOWN_ERROR_STATUS });
      }
      if (data.playable) {
        urlCache.put(videoId, map).catch((error: unknown) => this.log(`URL cache not written: ${String(error)}`));
      }
    }
    data.qualityIndex = quality;
    return data;
  }

  private async fromCachedFile(videoId: string): Promise<ZKStreamingData | undefined> {
    const box = await this.deps.boxes.openBox(SONGS_CACHE_BOX);
    const entry: unknown = box.get(videoId);
    if (entry === undefined) return undefined;
    const path = this.cacheFilePath(videoId);
    if (!(await this.deps.files.exists(path))) {
      // The file went (cleared by the system or the user): the entry no longer stands for a song.
      this.log(`Cached file of ${videoId} is gone; entry dropped`);
      box.delete(videoId).catch((error: unknown) => this.log(`Cache entry not dropped: ${String(error)}`));
      return undefined;
    }
    this.log(`Got Song from cachedbox (${videoId})`);
    const url = "file://" + path;
    const format = isMap(entry) ? storedFormat(entry, url) : undefined;
    return keptFileData(format ?? new Audio({ itag: 0, audioCodec: Codec.mp4a, url }));
  }

  /** The downloaded file's streams; "stream" when the file cannot be played, undefined when not downloaded. */
  private async fromDownloadedFile(videoId: string): Promise<ZKStreamingData | "stream" | undefined> {
    const box = await this.deps.boxes.openBox(SONG_DOWNLOADS_BOX);
    const entry: unknown = box.get(videoId);
    if (!isMap(entry)) return undefined;
    const path = typeof entry.url === "string" ? entry.url : "";
    const data = keptFileData(storedFormat(entry) ?? new Audio({ itag: 140, audioCodec: Codec.mp4a, url: path }));
    const inApp = this.deps.settings()._supportDir + "/Music/";
    if (path.startsWith(inApp)) return data;
    if ((await this.deps.storagePermission()) && (await this.fileExists(path))) return data;
    return "stream";
  }

  private async fileExists(path: string): Promise<boolean> {
    try {
      return await this.deps.files.exists(localFilePath(path) ?? path);
    } catch {
      // A path outside the app's folders is no file we can play.
      return false;
    }
  }

  /** The engine source for a song whose extras hold the chosen URL under "url". */
  createAudioSource(song: SongItem): AudioSource {
    const url = String(song.extras?.url ?? "");
    if (inCacheFolder(url) || (this.deps.settings().cacheSongs && url.includes("http"))) {
      this.playingFromCache = true;
      return { kind: "caching", uri: url, cacheFile: this.cacheFilePath(song.id), tag: song };
    }
    this.playingFromCache = false;
    return { kind: "uri", uri: url, tag: song };
  }

  /** Sets the engine volume that brings a stream of this loudness to −5 dB, never above 1. */
  normalizeVolume(loudnessDb: number): void {
    if (typeof loudnessDb !== "number" || !Number.isFinite(loudnessDb)) {
      this.log(`loudness:${String(loudnessDb)} is no level; volume left as it was`);
      return;
    }
    const volume = Math.pow(10, (-5 - loudnessDb) / 20);
    const clamped = Math.min(1, Math.max(0, volume));
    this.log(`loudness:${loudnessDb} Normalized volume: ${volume}`);
    this.deps.engine.setVolume(clamped).catch((error: unknown) => this.log(`Volume not set: ${String(error)}`));
  }

  /** Records a song whose audio now lies complete in the cache folder ("checkWithCacheDb"). */
  async checkWithCacheDb(song: SongItem, currentSongUrl: string | undefined): Promise<void> {
    if (!this.playingFromCache) return;
    const box = await this.deps.boxes.openBox(SONGS_CACHE_BOX);
    if (box.containsKey(song.id)) return;
    const duration = this.deps.engine.duration;
    const file = this.cacheFilePath(song.id);
    if (!(await this.deps.files.exists(file))) {
      // Buffered in full before its copy is written: recorded once the copy is done.
      await this.deps.engine.cacheIdle?.();
      if (box.containsKey(song.id) || !(await this.deps.files.exists(file))) return;
    }
    if (duration === undefined) throw new Error(`No duration known for ${song.id}; not recorded as cached`);
    const kept = new SongItem({ ...song, extras: { ...song.extras, url: currentSongUrl ?? null, date: this.now() } });
    const json = MediaItemBuilder.toJson(kept) as CachedSongJson;
    json.duration = Math.trunc(duration / 1000);
    json.streamInfo = await this.streamInfoOf(song.id);
    box.put(song.id, json).catch((error: unknown) => this.log(`Cached song not recorded: ${String(error)}`));
    this.deps.onSongCached?.(kept);
  }

  private async streamInfoOf(videoId: string): Promise<[true, AudioJson] | null> {
    const stored: unknown = (await this.deps.boxes.openBox(SONGS_URL_CACHE_BOX)).get(videoId);
    if (!isMap(stored)) return null;
    const format = (await this.streamingQuality()) === 0 ? stored.lowQualityAudio : stored.highQualityAudio;
    return isMap(format) ? [true, structuredClone(format) as unknown as AudioJson] : null;
  }
}

/** The format a load plays: the high-quality one unless the quality index is 0. */
export function formatToPlay(data: ZKStreamingData): Audio | undefined {
  return data.qualityIndex !== 0 ? data.highQualityAudio : data.lowQualityAudio;
}
