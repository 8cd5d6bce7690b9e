// The backup archive "<epoch ms>.zkb": a ZIP of every box file, then (on request) the downloaded
// songs' audio files and the song thumbnails, each entry named by its file's last path segment.
// Restoring takes an archive from outside, so it is checked whole before anything changes: only
// plain names of box files, audio files and thumbnails, an "appprefs" box among them, no name
// twice, nothing that inflates past reason. It is then unpacked into a staging folder and swapped
// in; a failure at any point puts the old files back.
import type { Entry, FileEntry, ZipReader } from "@zip.js/zip.js/index-native.js";
import { isMap } from "../../models/map_form.ts";
import { BOX_FILE_EXTENSION, BoxStore } from "../../platform/box_store/index.ts";
import { folderPath, joinPath, type FileSystem } from "../../platform/files/index.ts";
import { SONG_DOWNLOADS_BOX } from "../../services/stream_lookup.ts";
import { STARTUP_BOXES } from "../../startup_boxes.ts";
import { zipLibrary } from "./zip_library.ts";

export const ARCHIVE_EXTENSION = ".zkb";
export const MUSIC_FOLDER = "Music";
export const THUMBNAILS_FOLDER = "thumbnails";
const AUDIO_EXTENSIONS = [".m4a", ".opus"] as const;
const THUMBNAIL_EXTENSION = ".png";
const PREFS_BOX_FILE = "appprefs" + BOX_FILE_EXTENSION;

export type EntryTarget = "boxes" | "music" | "thumbnails";

/** Where an entry goes by the end of its name: audio to "Music", thumbnails to "thumbnails", the rest to the box folder. */
export function routeOf(name: string): EntryTarget {
  const lower = name.toLowerCase();
  if (AUDIO_EXTENSIONS.some((ext) => lower.endsWith(ext))) return "music";
  if (lower.endsWith(THUMBNAIL_EXTENSION)) return "thumbnails";
  return "boxes";
}

export function isAudioFile(name: string): boolean {
  return routeOf(name) === "music";
}

/** The text after the last "/". */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

// ---- backup ----

/** The files of `folder` (not of its subfolders) whose path ends with `extensionFilter`, in listing order. */
export async function processDirectoryInIsolate(files: FileSystem, folder: string, extensionFilter: string = BOX_FILE_EXTENSION): Promise<string[]> {
  const entries = await files.list(folder);
  return entries.filter((entry) => entry.kind === "file").map((entry) => joinPath(folder, entry.name)).filter((path) => path.endsWith(extensionFilter));
}

/**
 * One entry name per path, in order: the last segment, or for a name taken already by an earlier
 * path "<stem>_<n><ext>" with the first free n, so that same-named files never collide.
 */
export function archiveEntryNames(paths: readonly string[]): string[] {
  const taken = new Set<string>();
  return paths.map((path) => {
    const name = lastSegment(path);
    let unique = name;
    if (taken.has(unique)) {
      const dot = name.lastIndexOf(".");
      const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ""];
      for (let n = 1; taken.has(unique); n++) unique = `${stem}_${n}${ext}`;
    }
    taken.add(unique);
    return unique;
  });
}

export interface FileData {
  /** Entry names of the files that were read, in order. */
  fileNames: string[];
  filesData: Uint8Array[];
  /** Paths that could not be read. */
  unread: string[];
}

/** The contents of the files that could be read, in order; an unreadable file is left out, name and content. */
export async function filePathsToFileData(files: FileSystem, paths: readonly string[], names: readonly string[] = archiveEntryNames(paths)): Promise<FileData> {
  const out: FileData = { fileNames: [], filesData: [], unread: [] };
  for (let i = 0; i < paths.length; i++) {
    try {
      out.filesData.push(await files.readFile(paths[i]));
      out.fileNames.push(names[i]);
    } catch (error) {
      console.debug(`Error reading file ${paths[i]}: ${String(error)}`);
      out.unread.push(paths[i]);
    }
  }
  return out;
}

/** The paths a backup holds, in entry order; `include` adds the downloads' files and the thumbnails. */
export async function scanFilesToBackup(files: FileSystem, boxes: BoxStore, boxFolder: string, supportDir: string, include: boolean): Promise<string[]> {
  const paths = await processDirectoryInIsolate(files, boxFolder);
  if (!include) return paths;
  const downloads = await boxes.openBox(SONG_DOWNLOADS_BOX);
  for (const value of downloads.values) {
    const url = isMap(value) ? value.url : undefined;
    // Only audio files: anything else would be put back into the box folder.
    if (typeof url === "string" && isAudioFile(url)) paths.push(url);
  }
  try {
    paths.push(...(await processDirectoryInIsolate(files, joinPath(supportDir, THUMBNAILS_FOLDER), THUMBNAIL_EXTENSION)));
  } catch (error) {
    console.debug(`No thumbnails listed: ${String(error)}`);
  }
  return paths;
}

// ---- restore ----

export class RestoreRefusedError extends Error {
  override name = "RestoreRefusedError";
}

/** Largest expansion of an entry that is more than a few bytes: deflate gives a few times, a bomb thousands. */
const MAX_RATIO = 200;
const RATIO_FLOOR = 1 << 20;

/** The folder segments and the name of an entry; refuses names that could leave their folder. */
export function entrySegments(name: string): string[] {
  if (name === "" || name.includes("\\") || name.includes("\0") || name.startsWith("/") || /^[A-Za-z]:/.test(name)) {
    throw new RestoreRefusedError(`refused entry name ${JSON.stringify(name)}`);
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f]/.test(name)) throw new RestoreRefusedError(`refused entry name ${JSON.stringify(name)}`);
  const segments = name.split("/");
  if (segments.some((s) => s === "" || s === "." || s === "..")) throw new RestoreRefusedError(`refused entry name ${JSON.stringify(name)}`);
  return segments;
}

export interface PlannedEntry {
  entry: FileEntry;
  target: EntryTarget;
  segments: string[];
}

/** The checked plan of a restore: the file entries in archive order and how many entries the archive has. */
export interface RestorePlan {
  total: number;
  files: PlannedEntry[];
  reader: ZipReader<Uint8Array>;
}

/** Opens and checks an archive; throws `RestoreRefusedError` for anything that is not a backup of this app. */
export async function planRestore(bytes: Uint8Array): Promise<RestorePlan> {
  // Archives are read on the UI loop, as the rest of the restore runs.
  const { Uint8ArrayReader, ZipReader } = await zipLibrary();
  const reader = new ZipReader(new Uint8ArrayReader(bytes), { checkCrc32: true, strictness: "strict" });
  let entries: Entry[];
  try {
    entries = await reader.getEntries();
  } catch (error) {
    throw new RestoreRefusedError(`not a ZIP archive: ${String(error)}`);
  }
  const files: PlannedEntry[] = [];
  const seen = new Set<string>();
  for (const entry of entries) {
    const segments = entrySegments(entry.directory ? entry.filename.replace(/\/$/, "") : entry.filename);
    if (entry.directory) continue;
    if (entry.encrypted) throw new RestoreRefusedError(`encrypted entry ${entry.filename}`);
    const name = segments[segments.length - 1];
    const target = routeOf(name);
    if (target === "boxes" && (segments.length > 1 || !name.endsWith(BOX_FILE_EXTENSION) || name !== name.toLowerCase())) {
      throw new RestoreRefusedError(`entry ${JSON.stringify(entry.filename)} is no box file, audio file or thumbnail`);
    }
    const key = `${target}/${segments.join("/")}`;
    if (seen.has(key)) throw new RestoreRefusedError(`entry ${JSON.stringify(entry.filename)} is there twice`);
    seen.add(key);
    if (entry.uncompressedSize > RATIO_FLOOR && entry.uncompressedSize > MAX_RATIO * Math.max(1, entry.compressedSize)) {
      throw new RestoreRefusedError(`entry ${JSON.stringify(entry.filename)} inflates ${entry.compressedSize} bytes to ${entry.uncompressedSize}`);
    }
    files.push({ entry: entry as FileEntry, target, segments });
  }
  if (!files.some((f) => f.target === "boxes" && f.segments[0] === PREFS_BOX_FILE)) {
    throw new RestoreRefusedError(`no ${PREFS_BOX_FILE}: not a backup of this app`);
  }
  return { total: entries.length, files, reader };
}

/** An entry's content, refused past the size its header gives (which the plan has checked). */
async function contentOf(planned: PlannedEntry): Promise<Uint8Array> {
  const limit = planned.entry.uncompressedSize;
  let written = 0;
  const chunks: Uint8Array[] = [];
  const sink = new WritableStream<Uint8Array>({
    write(chunk) {
      written += chunk.length;
      if (written > limit) throw new RestoreRefusedError(`entry ${planned.entry.filename} holds more than its header says`);
      chunks.push(chunk);
    },
  });
  await planned.entry.getData(sink);
  const out = new Uint8Array(written);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

export interface RestoreFolders {
  boxFolder: string;
  supportDir: string;
  /** Where the restore unpacks and keeps the old files until the swap is done. */
  staging: string;
}

function targetFolder(folders: RestoreFolders, target: EntryTarget): string {
  if (target === "boxes") return folders.boxFolder;
  return joinPath(folders.supportDir, target === "music" ? MUSIC_FOLDER : THUMBNAILS_FOLDER);
}

async function createParents(files: FileSystem, folder: string, segments: readonly string[]): Promise<string> {
  const parent = joinPath(folder, ...segments.slice(0, -1));
  await files.createFolder(parent);
  return joinPath(parent, segments[segments.length - 1]);
}

/** Unpacks every file entry below the staging folder; `onEntry` after each. */
export async function stageEntries(files: FileSystem, plan: RestorePlan, staging: string, onEntry: (count: number) => void): Promise<void> {
  let count = 0;
  for (const planned of plan.files) {
    const path = await createParents(files, joinPath(staging, "new", planned.target), planned.segments);
    await files.writeFile(path, await contentOf(planned));
    onEntry(++count);
  }
}

interface Move {
  from: string;
  to: string;
}

/**
 * Puts the staged files in place: the old box files (and files the new ones replace) move aside
 * first, then the staged files move in. Any failure moves everything back and is raised again.
 */
export async function swapIn(files: FileSystem, plan: RestorePlan, folders: RestoreFolders): Promise<void> {
  const old = joinPath(folders.staging, "old");
  const done: Move[] = [];
  const move = async (from: string, to: string) => {
    await files.rename(from, to);
    done.push({ from, to });
  };
  try {
    await files.createFolder(joinPath(old, "boxes"));
    for (const path of await processDirectoryInIsolate(files, folders.boxFolder)) await move(path, joinPath(old, "boxes", lastSegment(path)));
    for (const planned of plan.files) {
      const target = joinPath(targetFolder(folders, planned.target), ...planned.segments);
      if (planned.target !== "boxes" && (await files.stat(target))?.kind === "file") {
        await move(target, await createParents(files, joinPath(old, planned.target), planned.segments));
      }
      await move(joinPath(folders.staging, "new", planned.target, ...planned.segments), await createParents(files, targetFolder(folders, planned.target), planned.segments));
    }
  } catch (error) {
    for (const { from, to } of done.reverse()) {
      try {
        await files.rename(to, from);
      } catch (undoError) {
        console.debug(`Restore: ${to} not moved back: ${String(undoError)}`);
      }
    }
    throw error;
  }
}

/**
 * Points each restored download at the audio file that came back for it: the entry names are
 * those the backup gave the records' files, in the records' order.
 */
export async function rewriteDownloadPaths(boxes: BoxStore, plan: RestorePlan, supportDir: string): Promise<void> {
  const restored = new Set(plan.files.filter((f) => f.target === "music" && f.segments.length === 1).map((f) => f.segments[0]));
  if (restored.size === 0 || !(await boxes.boxExists(SONG_DOWNLOADS_BOX))) return;
  const box = await boxes.openBox(SONG_DOWNLOADS_BOX);
  const records = box.keys.map((key) => [key, box.get(key)] as const);
  const audio = records.filter(([, value]) => isMap(value) && typeof value.url === "string" && isAudioFile(value.url));
  const names = archiveEntryNames(audio.map(([, value]) => (value as { url: string }).url));
  for (let i = 0; i < audio.length; i++) {
    const [key, value] = audio[i] as [string | number, Record<string, unknown>];
    if (!restored.has(names[i])) continue;
    const url = joinPath(supportDir, MUSIC_FOLDER, names[i]);
    if (value.url === url) continue;
    const streamInfo = Array.isArray(value.streamInfo) && isMap(value.streamInfo[1]) ? [value.streamInfo[0], { ...value.streamInfo[1], url }] : value.streamInfo;
    await box.put(key, { ...value, url, ...(streamInfo === undefined ? {} : { streamInfo }) });
  }
  await box.close();
}

/** The boxes of start-up that are open now. */
export function openStartupBoxes(boxes: BoxStore): string[] {
  return STARTUP_BOXES.filter((name) => boxes.isBoxOpen(name));
}

/** Opens boxes again after a restore that did not happen. */
export async function reopenBoxes(boxes: BoxStore, names: readonly string[]): Promise<void> {
  for (const name of names) {
    try {
      await boxes.openBox(name);
    } catch (error) {
      console.debug(`Restore: box ${name} not reopened: ${String(error)}`);
    }
  }
}

/** The staging folder of one restore. */
export function stagingFolder(now = Date.now()): string {
  return joinPath(folderPath("temporary"), `restore_${now}`);
}
