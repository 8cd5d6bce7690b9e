// Playlist export: the JSON file (also the import format), the CSV table and the web player's
// link of one queue of the page's songs. Files go into "wren_music" of the public Download folder
// (else of the documents folder), never over an existing file, and are handed to the user's device.
import { runInAction } from "mobx";
import { MediaItemBuilder } from "../../../models/media_Item_builder.ts";
import type { Playlist } from "../../../models/playlist.ts";
import type { SongItem } from "../../../models/song_item.ts";
import { filePickerKey } from "../../../platform/file_picker/index.ts";
import { fileSystemKey, folderPath, joinPath, type AppFolder, type FileSystem } from "../../../platform/files/index.ts";
import type { ServiceRegistry } from "../../../platform/registry/index.ts";
import { serviceSettings } from "../../../services/service_settings.ts";
import { PermissionService } from "../../../services/permission_service.ts";
import { translate } from "../../../utils/get_localization.ts";

export const EXPORT_FOLDER_NAME = "wren_music";
export const CSV_HEADER = "PlaylistBrowseId,PlaylistName,MediaId,Title,Artists,Duration,ThumbnailUrl,AlbumId,AlbumTitle,ArtistIds";

export type ExportFormat = "json" | "csv";

/** What an export reads of the page and writes back while it runs. */
export interface ExportingPage {
  readonly playlist: Playlist;
  readonly songList: readonly SongItem[];
  isExporting: boolean;
  exportProgress: number;
}

/** What the page's view offers an export: its progress dialog and its messages. */
export interface ExportView {
  /** Opens the progress dialog titled by a translation key; the answer closes it. */
  openProgress(titleKey: string): () => void;
  message(text: string): void;
  /** Whether the page is still on screen; messages are shown only then. */
  isMounted?(): boolean;
}

/** The title as a file name: each run of characters other than ASCII letters, digits, "_" and white space becomes "_". */
export function exportBaseName(title: string): string {
  return title.replace(/[^\w\s]+/g, "_");
}

/** The first of base.ext, base_1.ext, base_2.ext, … that names no file in `folder`. */
export async function freeExportName(files: FileSystem, folder: string, base: string, ext: ExportFormat): Promise<string> {
  let name = `${base}.${ext}`;
  for (let n = 1; await files.exists(joinPath(folder, name)); n++) name = `${base}_${n}.${ext}`;
  return name;
}

const two = (n: number) => String(n).padStart(2, "0");

/** MM:SS below one hour, else HH:MM:SS, of a duration in milliseconds. */
export function durationForm(ms: number): string {
  const total = Math.trunc(ms / 1000);
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc((total % 3600) / 60);
  const seconds = total % 60;
  return hours > 0 ? `${two(hours)}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

/** Quotes doubled; then the field enclosed when it holds a comma, a line feed or a quote. */
export function csvField(text: string): string {
  const doubled = text.replaceAll('"', '""');
  return /[,\n"]/.test(doubled) ? `"${doubled}"` : doubled;
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" || typeof value === "boolean" ? String(value) : "";
}

function refs(value: unknown): Record<string, unknown>[] | null {
  return Array.isArray(value) ? value.map((entry) => (typeof entry === "object" && entry !== null ? (entry as Record<string, unknown>) : {})) : null;
}

/** One CSV line (without its line feed) per song. */
function csvLine(playlist: Playlist, song: SongItem): string {
  const extras = song.extras ?? {};
  const artists = refs(extras.artists);
  const album = typeof extras.album === "object" && extras.album !== null ? (extras.album as Record<string, unknown>) : null;
  const browseId = playlist.isCloudPlaylist && !playlist.isPipedPlaylist ? playlist.playlistId : "";
  return [
    csvField(browseId),
    csvField(playlist.title),
    csvField(song.id),
    csvField(song.title),
    csvField(artists === null ? "" : artists.map((a) => textOf(a.name)).join(", ")),
    song.duration === null ? "" : durationForm(song.duration),
    csvField(song.artUri === null ? "" : String(song.artUri)),
    csvField(album === null ? "" : textOf(album.id)),
    csvField(album === null ? "" : textOf(album.name)),
    csvField(artists === null ? "" : artists.map((a) => textOf(a.id)).join(",")),
  ].join(",");
}

/** The table: the header and one line per song, every line ended by "\n". */
export function playlistCsv(playlist: Playlist, songs: readonly SongItem[]): string {
  return [CSV_HEADER, ...songs.map((song) => csvLine(playlist, song))].map((line) => line + "\n").join("");
}

/** Local date and time with milliseconds and no zone: 2025-03-04T18:07:09.123. */
export function localIsoDate(date: Date): string {
  const ms = String(date.getMilliseconds()).padStart(3, "0");
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${ms}`;
}

export interface PlaylistExportJson {
  playlistInfo: Record<string, unknown>;
  songs: unknown[];
  exportDate: string;
  appVersion: string;
}

export function playlistJson(playlist: Playlist, songs: readonly SongItem[], appVersion: string, now: Date): PlaylistExportJson {
  return {
    playlistInfo: playlist.toJson(),
    songs: songs.map((song) => MediaItemBuilder.toJson(song)),
    exportDate: localIsoDate(now),
    appVersion,
  };
}

/** The export folder in use and how the message names it. */
export interface ExportFolder {
  path: string;
  shown: string;
}

const FOLDER_SHOWN: Partial<Record<AppFolder, string>> = { download: "Downloads", documents: "Documents" };

/** "wren_music" of the Download folder, created when missing; that of the documents folder when that fails. */
export async function exportFolder(files: FileSystem): Promise<ExportFolder> {
  for (const root of ["download", "documents"] as const) {
    const path = joinPath(folderPath(root), EXPORT_FOLDER_NAME);
    try {
      if (!(await files.exists(path))) await files.createFolder(path);
      return { path, shown: `${FOLDER_SHOWN[root]}/${EXPORT_FOLDER_NAME}` };
    } catch (error) {
      if (root === "documents") throw error;
      console.debug(`Export folder ${path} not usable: ${String(error)}`);
    }
  }
  throw new Error("unreachable");
}

/** A failure that comes from the content, not the file system. */
export class ExportFormatError extends Error {
  override name = "ExportFormatError";
}

/** The message key of an export failure. */
export function exportFailureKey(error: unknown): string {
  if (error instanceof ExportFormatError) return "exportErrorFormat";
  const name = error instanceof Error ? error.name : "";
  if (name === "NotAllowedError" || name === "SecurityError") return "exportErrorPermission";
  if (name === "QuotaExceededError") return "exportErrorStorage";
  return "exportError";
}

function buildContent(page: ExportingPage, format: ExportFormat, appVersion: string): string {
  try {
    return format === "json"
      ? JSON.stringify(playlistJson(page.playlist, page.songList, appVersion, new Date()))
      : playlistCsv(page.playlist, page.songList);
  } catch (error) {
    throw new ExportFormatError(error instanceof Error ? error.message : String(error));
  }
}

/** Writes the page's playlist as a file; outcomes are messages, nothing is thrown. */
export async function exportPlaylistFile(registry: ServiceRegistry, page: ExportingPage, format: ExportFormat, view: ExportView, appVersion: string): Promise<void> {
  const mounted = () => view.isMounted?.() ?? true;
  if (!(await PermissionService.getExtStoragePermission())) {
    if (mounted()) view.message(translate("permissionDenied"));
    return;
  }
  const setProgress = (value: number) => runInAction(() => (page.exportProgress = value));
  runInAction(() => {
    page.isExporting = true;
    page.exportProgress = 0.1;
  });
  let close: (() => void) | undefined = mounted() ? view.openProgress("exportingPlaylist") : undefined;
  try {
    const files = registry.find(fileSystemKey);
    const folder = await exportFolder(files);
    setProgress(0.2);
    const content = buildContent(page, format, appVersion);
    setProgress(0.5);
    const name = await freeExportName(files, folder.path, exportBaseName(page.playlist.title), format);
    setProgress(0.7);
    const path = joinPath(folder.path, name);
    await files.writeFile(path, new TextEncoder().encode(content));
    setProgress(1);
    await registry.tryFind(filePickerKey)?.saveToDevice(path);
    close?.();
    close = undefined;
    if (mounted()) view.message(`${translate("playlistExportedMsg")}: ${folder.shown}`);
  } catch (error) {
    console.debug(`Playlist export failed: ${String(error)}`);
    close?.();
    if (mounted()) view.message(translate(exportFailureKey(error)));
  } finally {
    runInAction(() => {
      page.isExporting = false;
      page.exportProgress = 0;
    });
  }
}

// ---- the web player's link ----

/** The video site's page that plays the songs as one queue. */
export function watchVideosAddress(songs: readonly SongItem[]): string {
  const site = serviceSettings().watchLinks.videoSiteUrl.replace(/\/+$/, "");
  return `${site}/watch_videos?video_ids=${songs.map((song) => encodeURIComponent(song.id)).join(",")}`;
}

function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname;
  } catch {
    return null;
  }
}

/**
 * The canonical link of the watch page turned into the web player's, or null when it is not an
 * https link of the video site: only the host changes, so an id holding "www" stays as it is.
 */
export function webPlayerLink(canonical: string): string | null {
  let url: URL;
  try {
    url = new URL(canonical);
  } catch {
    return null;
  }
  const site = hostOf(serviceSettings().watchLinks.videoSiteUrl);
  const player = hostOf(serviceSettings().watchLinks.webPlayerUrl);
  if (site === null || player === null || url.protocol !== "https:" || url.username !== "" || url.password !== "") return null;
  const bare = site.replace(/^www\./, "");
  if (url.hostname !== bare && url.hostname !== `www.${bare}` && url.hostname !== player) return null;
  url.hostname = player;
  url.port = "";
  return url.href;
}
