// File system of the app's folders.
//
// Paths are "/"-separated and absolute: the first segment names one of the app folders (the device
// folders of a phone become roots here), e.g. "/documents/appprefs.box". Every backend refuses a
// path whose segments are not single plain names, so no path can leave the app folders. Build
// paths with `joinPath` from `folderPath`.
import { ServiceKey } from "../registry/index.ts";

import type { GuardedFile, GuardedOpenRequest } from "./guarded_open.ts";

export type { GuardedFile, GuardedOpenRequest } from "./guarded_open.ts";

export type AppFolder = "documents" | "support" | "cache" | "temporary" | "download";

/** The root name of each app folder. */
export const APP_FOLDER_NAMES: Readonly<Record<AppFolder, string>> = {
  documents: "documents",
  support: "support",
  cache: "cache",
  temporary: "temporary",
  download: "Download",
};

export type FileErrorCode = "NotFound" | "Exists" | "Locked" | "NotAFile" | "NotAFolder" | "BadPath";

export class FileSystemError extends Error {
  constructor(
    readonly code: FileErrorCode,
    readonly path: string,
    message?: string,
  ) {
    super(message ?? `${code}: ${path}`);
    this.name = "FileSystemError";
  }
}

export interface FileEntry {
  name: string;
  kind: "file" | "folder";
}

export interface FileInfo {
  kind: "file" | "folder";
  /** Bytes of a file; 0 for a folder. */
  size: number;
}

/** An open file for reads and writes at any position. */
export interface RandomAccessFile {
  readonly path: string;
  size(): Promise<number>;
  /** Up to `length` bytes from `position`; fewer at the end of the file. */
  read(position: number, length: number): Promise<Uint8Array>;
  /** Writes all of `data` at `position`, growing the file as needed. */
  write(data: Uint8Array, position: number): Promise<void>;
  /**
   * Writes `pieces` one after another from `position`, for a caller that gives them up: a backend
   * may keep them as they are, or move their memory to a worker (which leaves them empty), instead
   * of copying. Backends without a cheaper way than `write` leave it out.
   */
  writeHandedOver?(pieces: readonly Uint8Array[], position: number): Promise<void>;
  truncate(length: number): Promise<void>;
  /** Pushes written bytes to storage. */
  flush(): Promise<void>;
  /** Closes the file; its bytes go to the system, without waiting for storage (`flush` first for that). */
  close(): Promise<void>;
}

/** An exclusive lock on a file, held until released. */
export interface FileLock {
  readonly path: string;
  release(): Promise<void>;
}

export interface FileSystem {
  stat(path: string): Promise<FileInfo | undefined>;
  exists(path: string): Promise<boolean>;
  readFile(path: string): Promise<Uint8Array>;
  /** Creates or replaces a file; its folder must exist. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Deletes a file; nothing happens when it is missing. */
  deleteFile(path: string): Promise<void>;
  /** Moves a file, replacing a file already at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Creates a folder and its missing parents. */
  createFolder(path: string): Promise<void>;
  /** Deletes a folder with everything in it; nothing happens when it is missing. */
  deleteFolder(path: string): Promise<void>;
  /** The entries of a folder (not of its subfolders), in the folder's own order. */
  list(path: string): Promise<FileEntry[]>;
  /** Opens a file for reading and writing; with `create` a missing file is created empty. */
  open(path: string, options?: { create?: boolean }): Promise<RandomAccessFile>;
  /** Creates the file when missing and locks it; fails with code "Locked" while another holder has it. */
  lock(path: string): Promise<FileLock>;
  /** `openGuarded` done by the backend itself, where one step saves round trips. */
  openGuarded?(request: GuardedOpenRequest): Promise<GuardedFile>;
  /** Releases what the backend holds (workers, handles). */
  dispose?(): Promise<void>;
}

/** Why a single file or folder name is refused, or undefined when it is fine. */
export function badNameReason(name: string): string | undefined {
  if (typeof name !== "string" || name === "") return "empty name";
  if (name === "." || name === "..") return `"${name}" is not a name`;
  if (name.includes("/") || name.includes("\\")) return "name holds a path separator";
  if (name.includes("\0")) return "name holds NUL";
  return undefined;
}

/** Throws unless `name` is one plain file or folder name. */
export function checkName(name: string): string {
  const reason = badNameReason(name);
  if (reason !== undefined) throw new FileSystemError("BadPath", String(name), `Refused name ${JSON.stringify(name)}: ${reason}`);
  return name;
}

/** `base` followed by the single names `names`; each name is checked. */
export function joinPath(base: string, ...names: string[]): string {
  let out = base.endsWith("/") ? base.slice(0, -1) : base;
  for (const name of names) out += "/" + checkName(name);
  return out;
}

/** The path of an app folder. */
export function folderPath(folder: AppFolder): string {
  return "/" + APP_FOLDER_NAMES[folder];
}

const ROOT_NAMES = new Set(Object.values(APP_FOLDER_NAMES));

/** The segments of an absolute path inside an app folder; throws for anything else. */
export function splitPath(path: string): string[] {
  if (typeof path !== "string" || !path.startsWith("/")) {
    throw new FileSystemError("BadPath", String(path), `Not an absolute path: ${JSON.stringify(path)}`);
  }
  const segments = path.slice(1).split("/");
  if (segments.length > 1 && segments[segments.length - 1] === "") segments.pop();
  for (const segment of segments) {
    const reason = badNameReason(segment);
    if (reason !== undefined) throw new FileSystemError("BadPath", path, `Bad path ${JSON.stringify(path)}: ${reason}`);
  }
  if (!ROOT_NAMES.has(segments[0])) {
    throw new FileSystemError("BadPath", path, `Path outside the app folders: ${JSON.stringify(path)}`);
  }
  return segments;
}

/** The folder part and the last name of a path. */
export function parentAndName(path: string): [string, string] {
  const segments = splitPath(path);
  if (segments.length < 2) throw new FileSystemError("BadPath", path, `An app folder itself: ${path}`);
  return ["/" + segments.slice(0, -1).join("/"), segments[segments.length - 1]];
}

/** Where the composition root registers the app's file system. */
export const fileSystemKey = new ServiceKey<FileSystem>("FileSystem");

