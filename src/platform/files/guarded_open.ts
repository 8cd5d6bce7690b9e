// Opening a file whole under a lock, with a spare copy that stands in for it: the steps of opening
// a box file, in one call so that a backend in a worker can run them in one message.
import type { FileInfo, FileLock, FileSystem, RandomAccessFile } from "./index.ts";

export interface GuardedOpenRequest {
  /** Created with its parents first. */
  folder: string;
  /** Locked before anything else is looked at. */
  lock: string;
  /** Opened (created when missing) and read whole. */
  file: string;
  /** A finished replacement of `file`: it becomes `file` when that is missing, and is dropped when `file` is there. */
  spare: string;
  /**
   * `file` is a run of box frames: a backend that can check them while it reads may hand over
   * `frames` instead of `bytes`.
   */
  frames?: boolean;
}

/** The sound frames of a file, checked, in pieces of whole frames as they are read. */
export interface CheckedFrames {
  /** The size of the whole file; past the pieces lies a damaged tail. */
  size: number;
  pieces: AsyncIterable<Uint8Array>;
}

export interface GuardedFile {
  file: RandomAccessFile;
  lock: FileLock;
  /** The whole file, unless `frames` stands for it. */
  bytes: Uint8Array;
  frames?: CheckedFrames;
  /** The spare became the file. */
  restored: boolean;
  /** Something other than a file stood where the spare goes and was removed (or could not be). */
  removedAtSpare?: { kind: FileInfo["kind"]; error?: string };
}

export type GuardedHandles = Omit<GuardedFile, "bytes" | "frames">;

/** The steps of a guarded open up to the open file, without reading it; the lock is released again when one fails. */
export async function openGuardedFile(files: FileSystem, request: GuardedOpenRequest): Promise<GuardedHandles> {
  await files.createFolder(request.folder);
  const lock = await files.lock(request.lock);
  try {
    // Both only look, so they are asked at once.
    const [found, fileThere] = await Promise.all([files.stat(request.spare), files.exists(request.file)]);
    let removedAtSpare: GuardedFile["removedAtSpare"];
    if (found !== undefined && found.kind !== "file") {
      removedAtSpare = { kind: found.kind };
      await files.deleteFolder(request.spare).catch((error: unknown) => (removedAtSpare!.error = String(error)));
    }
    const spare = found?.kind === "file";
    let restored = false;
    if (fileThere) {
      if (spare) await files.deleteFile(request.spare);
    } else if (spare) {
      restored = true;
      await files.rename(request.spare, request.file);
    }
    const file = await files.open(request.file, { create: true });
    return { file, lock, restored, removedAtSpare };
  } catch (error) {
    await lock.release().catch(() => undefined);
    throw error;
  }
}

/** Runs the steps of a guarded open on any file system and reads the file whole. */
export async function openGuarded(files: FileSystem, request: GuardedOpenRequest): Promise<GuardedFile> {
  const opened = await openGuardedFile(files, request);
  try {
    const size = await opened.file.size();
    const bytes = size > 0 ? await opened.file.read(0, size) : new Uint8Array(0);
    return { ...opened, bytes };
  } catch (error) {
    await opened.file.close().catch(() => undefined);
    await opened.lock.release().catch(() => undefined);
    throw error;
  }
}
