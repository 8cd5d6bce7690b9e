// Keeps songs on the device as tagged audio files: single songs and whole albums or playlists,
// one song at a time, each named after its title and artist, recorded in "SongDownloads", added to
// the library, with its artwork as a thumbnail. Progress is held in observables for the views.
import { makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { MediaItemBuilder, type SongJson } from "../models/media_Item_builder.ts";
import { SongItem } from "../models/song_item.ts";
import { Codec, type AudioJson } from "../models/zk_streaming_data.ts";
import { BoxStore, type Box } from "../platform/box_store/index.ts";
import { downloadClientFactoryKey, type DownloadClient } from "../platform/file_download/index.ts";
import { fileSystemKey, joinPath, type FileSystem } from "../platform/files/index.ts";
import { registry as appRegistry, type ServiceRegistry } from "../platform/registry/index.ts";
import { pictureMimeType, tagWriterKey, type AudioTags, type TagWriter } from "../platform/tag_writer/index.ts";
import { isCatalogueId } from "../utils/catalogue_id.ts";
import { DownloadEvents, type DownloadEvent } from "./download_events.ts";
import { downloaderSettingsKey, type DownloaderSettings } from "./downloader_settings.ts";
import { MusicServices } from "./music_service.ts";
import { PermissionService } from "./permission_service.ts";
import { StreamProvider } from "./stream_service.ts";

export const SONG_DOWNLOADS_BOX = "SongDownloads";

/** A downloaded song as "SongDownloads" keeps it: "url" and the stream's "url" are the file's path. */
export type DownloadedSongJson = SongJson & { streamInfo: [true, AudioJson] };

export interface DownloaderOptions {
  /**
   * Where the file system, the box store, the settings, the catalogue client, the download client,
   * the tag writer and the listeners are found; the app's registry when not given.
   */
  registry?: ServiceRegistry;
  /** Replaces the registered download client and tag writer. */
  client?: DownloadClient;
  tags?: TagWriter;
  debugLog?: (message: string) => void;
}

// Removed from file names: "Container" and the character after it, and characters that file
// systems, media scanners or URLs take amiss.
const FORBIDDEN_IN_NAME = /Container.|[/\\<>*?:![\]¡|%"]/g;
// Room below the usual 255-byte name limit for " (<id>)" and the extension.
const MAX_NAME_BYTES = 200;
// What a stream's host may answer with; anything else (an error or log-in page) is no song.
const AUDIO_TYPES = ["audio/*", "application/octet-stream", "binary/octet-stream"] as const;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function cutToBytes(text: string, max: number): string {
  const encoder = new TextEncoder();
  if (encoder.encode(text).length <= max) return text;
  let out = "";
  let bytes = 0;
  for (const char of text) {
    const size = encoder.encode(char).length;
    if (bytes + size > max) break;
    out += char;
    bytes += size;
  }
  return out.trimEnd();
}

export function fileExtension(codec: Codec): "m4a" | "opus" {
  return codec === Codec.mp4a ? "m4a" : "opus";
}

/**
 * "<title> (<artist>)" without the forbidden characters; the artist is "null" for a song without
 * one. Leading dots go too, so that no title makes a hidden file.
 */
export function downloadFileBaseName(song: SongItem): string {
  const name = `${song.title.trim()} (${song.artist === null ? "null" : song.artist.trim()})`.replace(FORBIDDEN_IN_NAME, "").replace(/^\.+/, "");
  return cutToBytes(name, MAX_NAME_BYTES);
}

/** The integer of a text made only of digits (and a sign), else undefined. */
function integerOf(text: string | null | undefined): number | undefined {
  if (typeof text !== "string" || !/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Track number and total from "3/12". */
export function trackNumbers(details: string | null | undefined): { trackNumber?: number; trackTotal?: number } {
  if (typeof details !== "string") return {};
  const [before, after] = details.split("/");
  return { trackNumber: integerOf(before), trackTotal: integerOf(after) };
}

/** The tags written into a downloaded song's file. */
export function audioTagsOf(song: SongItem, year: string | null, artwork: Uint8Array | undefined): AudioTags {
  const tags: { -readonly [K in keyof AudioTags]: AudioTags[K] } = { title: song.title };
  if (song.artist !== null) {
    tags.artist = song.artist;
    tags.albumArtist = song.artist;
  }
  if (song.album !== null) tags.album = song.album;
  const yearNumber = integerOf(year);
  if (yearNumber !== undefined) tags.year = yearNumber;
  if (song.genre !== null) tags.genre = song.genre;
  const { trackNumber, trackTotal } = trackNumbers(song.extras?.trackDetails);
  if (trackNumber !== undefined) tags.trackNumber = trackNumber;
  if (trackTotal !== undefined) tags.trackTotal = trackTotal;
  if (artwork) tags.pictures = [{ kind: "frontCover", mimeType: pictureMimeType(artwork), data: artwork }];
  return tags;
}

function removeFirst(list: SongItem[], song: SongItem): void {
  const index = list.findIndex((item) => item.id === song.id);
  if (index >= 0) list.splice(index, 1);
}

export class Downloader {
  readonly client: DownloadClient;
  /** The song of the latest file download of the running job; null when idle. */
  currentSong: SongItem | null = null;
  /** Collections waiting or being downloaded, by album or playlist id, in the order queued. */
  readonly playlistQueue = new Map<string, SongItem[]>();
  /** The collection being downloaded; "" when none. */
  currentPlaylistId = "";
  /** Percent of the current song's file. */
  songDownloadingProgress = 0;
  /** 1-based position, within its collection, of the last song finished. */
  playlistDownloadingProgress = 0;
  isJobRunning = false;
  /** Every song waiting, single songs and the songs of queued collections alike. */
  readonly songQueue: SongItem[] = [];

  private readonly files: FileSystem;
  private readonly boxes: BoxStore;
  private readonly registry: ServiceRegistry;
  private readonly tags: TagWriter;
  private readonly log: (message: string) => void;

  constructor(options: DownloaderOptions = {}) {
    this.registry = options.registry ?? appRegistry;
    this.files = this.registry.find(fileSystemKey);
    this.boxes = this.registry.find(BoxStore);
    this.client = options.client ?? this.registry.find(downloadClientFactoryKey)(this.files);
    this.tags = options.tags ?? this.registry.find(tagWriterKey);
    this.log = options.debugLog ?? ((message) => console.debug(message));
    makeObservable(this, {
      currentSong: observableRef,
      playlistQueue: observableShallow,
      songQueue: observableShallow,
      currentPlaylistId: observable,
      songDownloadingProgress: observable,
      playlistDownloadingProgress: observable,
      isJobRunning: observable,
    });
  }

  /** Queues one song and starts the job when it is not running. */
  async download(song: SongItem): Promise<void> {
    if (!(await this.checkPermissionNDir())) return;
    runInAction(() => this.songQueue.push(song));
    if (!this.isJobRunning) await this.triggerDownloadingJob();
  }

  /** Queues a collection under its id, or cancels it when that id is queued already. */
  async downloadPlaylist(id: string, songs: readonly SongItem[]): Promise<void> {
    if (!(await this.checkPermissionNDir())) return;
    if (this.playlistQueue.has(id)) {
      // The song being downloaded finishes; the pass stops before the next one.
      runInAction(() => {
        const cancelled = new Set(songs.map((song) => song.id));
        const kept = this.songQueue.filter((song) => !cancelled.has(song.id));
        this.songQueue.splice(0, this.songQueue.length, ...kept);
        this.playlistQueue.delete(id);
      });
      return;
    }
    runInAction(() => {
      this.playlistQueue.set(id, [...songs]);
      this.songQueue.push(...songs);
    });
    if (!this.isJobRunning) await this.triggerDownloadingJob();
  }

  /** Runs the queues until they are empty: queued collections first, then single songs. */
  async triggerDownloadingJob(): Promise<void> {
    runInAction(() => (this.isJobRunning = true));
    try {
      if (this.playlistQueue.size > 0) {
        for (const key of [...this.playlistQueue.keys()]) {
          const songs = this.playlistQueue.get(key);
          if (songs === undefined) continue;
          runInAction(() => (this.currentPlaylistId = key));
          await this.downloadSongList([...songs], true);
          if (this.playlistQueue.has(key)) {
            if (await this.allDownloaded(songs)) this.publish({ kind: "collectionDownloaded", id: key });
            runInAction(() => this.playlistQueue.delete(key));
          }
          runInAction(() => {
            this.currentPlaylistId = "";
            this.playlistDownloadingProgress = 0;
          });
        }
      } else {
        await this.downloadSongList([...this.songQueue]);
      }
    } catch (error) {
      this.log(`download job: ${messageOf(error)}`);
    }
    if (this.songQueue.length > 0) void this.triggerDownloadingJob();
    else {
      runInAction(() => {
        this.isJobRunning = false;
        this.currentSong = null;
      });
    }
  }

  /** Downloads songs one after the other; a collection's list stops when the collection is cancelled. */
  async downloadSongList(songs: readonly SongItem[], isPlaylist = false): Promise<void> {
    for (const song of songs) {
      if (isPlaylist && !this.playlistQueue.has(this.currentPlaylistId)) {
        runInAction(() => {
          this.currentPlaylistId = "";
          this.playlistDownloadingProgress = 0;
        });
        return;
      }
      try {
        const box = await this.downloadsBox();
        if (box.get(song.id) === undefined) {
          runInAction(() => {
            this.currentSong = song;
            this.songDownloadingProgress = 0;
          });
          await this.writeFileStream(song);
        }
      } catch (error) {
        this.log(`download of ${song.id}: ${messageOf(error)}`);
        this.showError();
      } finally {
        runInAction(() => removeFirst(this.songQueue, song));
      }
      if (isPlaylist) {
        runInAction(() => (this.playlistDownloadingProgress = 1 + songs.findIndex((item) => item.id === song.id)));
      }
    }
  }

  /** Downloads, records and tags one song; completes when the song is done or has failed. */
  async writeFileStream(song: SongItem): Promise<void> {
    const settings = this.settings();
    const format = String(settings.downloadingFormat);
    // The id names the thumbnail and the temporary file.
    if (!isCatalogueId(song.id)) {
      this.log(`download refused: ${JSON.stringify(song.id)} is not a video id`);
      this.showError();
      return;
    }
    const stream = await StreamProvider.fetch(song.id);
    if (!stream.playable) {
      const networkError = stream.statusMSG === "networkError";
      this.publish({ kind: "failed", message: stream.statusMSG, translated: !networkError });
      return;
    }
    const audio = format === "opus" ? stream.highestBitrateOpusAudio : stream.highestBitrateMp4aAudio;
    if (!audio) {
      this.showError();
      return;
    }

    let path: string;
    try {
      const folder = settings.downloadLocationPath;
      path = await this.freeFilePath(folder, song, audio.audioCodec);
      const { bytes } = await this.client.download(audio.url, path, {
        // A size of 0 means "not known": the whole stream is asked for, and checked against the
        // length the answer gives. A known size must be what the answer announces and sends.
        headers: audio.size > 0 ? { Range: `bytes=0-${audio.size}` } : undefined,
        expectedLength: audio.size,
        contentTypes: AUDIO_TYPES,
        tempPath: joinPath(folder, `.${song.id}.download`),
        onProgress: (received, total) => this.onProgress(received, total),
      });
      // An empty file is no song; it is never recorded.
      if (bytes === 0) {
        await this.files.deleteFile(path).catch(() => undefined);
        throw new Error("the host sent no bytes");
      }
    } catch (error) {
      this.log(`download of ${song.id}: ${messageOf(error)}`);
      this.showError();
      return;
    }

    // Neither fails: a missing year or artwork only leaves its tag out.
    const year = await this.yearOf(song);
    const artwork = await this.fetchArtwork(song);
    let recorded = false;
    let thumbnail: string | undefined;
    try {
      thumbnail = await this.saveThumbnail(song, artwork);
      const kept = new SongItem({ ...song, extras: { ...(song.extras ?? {}), url: path } });
      const record: DownloadedSongJson = { ...MediaItemBuilder.toJson(kept), streamInfo: [true, { ...audio.toJson(), url: path }] };
      const box = await this.downloadsBox();
      await box.put(song.id, record);
      recorded = true;
      this.publish({ kind: "songDownloaded", song: kept });
    } catch (error) {
      // Nothing of a song that failed stays behind: no file, no thumbnail, no record.
      this.log(`download of ${song.id}: ${messageOf(error)}`);
      if (recorded) await this.boxes.box(SONG_DOWNLOADS_BOX).delete(song.id).catch(() => undefined);
      await this.files.deleteFile(path).catch(() => undefined);
      if (thumbnail !== undefined) await this.files.deleteFile(thumbnail).catch(() => undefined);
      this.showError();
      return;
    }

    if (!artwork) this.log(`no artwork for the tags of ${song.id}`);
    try {
      await this.tags.writeTags(this.files, path, audioTagsOf(song, year, artwork));
    } catch (error) {
      this.log(`tags of ${song.id}: ${messageOf(error)}`);
    }
  }

  /** Storage permission (outside the in-app folder) and the download folder. */
  async checkPermissionNDir(): Promise<boolean> {
    const settings = this.settings();
    if (!settings.isCurrentPathsupportDownDir) {
      let granted: boolean;
      try {
        granted = await PermissionService.getExtStoragePermission();
      } catch (error) {
        this.log(`storage permission: ${messageOf(error)}`);
        granted = false;
      }
      if (!granted) return false;
    }
    try {
      await this.files.createFolder(settings.downloadLocationPath);
    } catch (error) {
      this.log(`download folder ${JSON.stringify(settings.downloadLocationPath)}: ${messageOf(error)}`);
      this.showError();
      return false;
    }
    return true;
  }

  private showError(): void {
    this.publish({ kind: "failed", message: "downloadError3", translated: false });
  }

  /** A listener's failure is the step's: a song whose listeners fail is not kept. */
  private publish(event: DownloadEvent): void {
    this.registry.tryFind(DownloadEvents)?.publish(event);
  }

  private settings(): DownloaderSettings {
    return this.registry.find(downloaderSettingsKey);
  }

  private onProgress(received: number, total: number | undefined): void {
    if (total === undefined || total <= 0) return;
    const percent = Math.trunc((received * 100) / total);
    if (percent !== this.songDownloadingProgress) runInAction(() => (this.songDownloadingProgress = percent));
  }

  private downloadsBox(): Promise<Box> {
    return this.boxes.openBox(SONG_DOWNLOADS_BOX);
  }

  private async allDownloaded(songs: readonly SongItem[]): Promise<boolean> {
    const box = await this.downloadsBox();
    return songs.every((song) => box.get(song.id) !== undefined);
  }

  /**
   * The path for a song's file: "<title> (<artist>).<ext>", or, when another song's file or any
   * other file has that name, "<title> (<artist>) (<id>).<ext>".
   */
  private async freeFilePath(folder: string, song: SongItem, codec: Codec): Promise<string> {
    const base = downloadFileBaseName(song);
    const extension = fileExtension(codec);
    const first = joinPath(folder, `${base}.${extension}`);
    if (!(await this.files.exists(first)) && !(await this.claimedByAnother(first, song.id))) return first;
    return joinPath(folder, `${base} (${song.id}).${extension}`);
  }

  private async claimedByAnother(path: string, id: string): Promise<boolean> {
    const box = await this.downloadsBox();
    for (const key of box.keys) {
      if (key === id) continue;
      const value = box.get(key);
      const url = value instanceof Map ? value.get("url") : value !== null && typeof value === "object" ? (value as { url?: unknown }).url : undefined;
      if (url === path) return true;
    }
    return false;
  }

  private async yearOf(song: SongItem): Promise<string | null> {
    const year = song.extras?.year;
    if (year !== undefined && year !== null) return year;
    if (song.album === null || song.album === "") return null;
    try {
      return await this.registry.find(MusicServices).getSongYear(song.id);
    } catch (error) {
      this.log(`year of ${song.id}: ${messageOf(error)}`);
      return null;
    }
  }

  private async fetchArtwork(song: SongItem): Promise<Uint8Array | undefined> {
    if (!song.artUri) return undefined;
    try {
      return await this.client.fetchBytes(song.artUri);
    } catch (error) {
      this.log(`artwork of ${song.id}: ${messageOf(error)}`);
      return undefined;
    }
  }

  /** "<support>/thumbnails/<id>.png" with the artwork unchanged; any failure is only printed. */
  private async saveThumbnail(song: SongItem, artwork: Uint8Array | undefined): Promise<string | undefined> {
    const support = this.settings()._supportDir;
    if (!artwork || support === "") return undefined;
    const folder = joinPath(support, "thumbnails");
    const path = joinPath(folder, `${song.id}.png`);
    try {
      await this.files.createFolder(folder);
      await this.files.writeFile(path, artwork);
      return path;
    } catch (error) {
      this.log(`thumbnail of ${song.id}: ${messageOf(error)}`);
      await this.files.deleteFile(path).catch(() => undefined);
      return undefined;
    }
  }
}
