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
}

export interface GuardedFile {
  file: RandomAccessFile;
  lock: FileLock;
  bytes: Uint8Array;
  /** The spare became the file. */
  restored: boolean;
  /** Something other than a file stood where the spare goes and was removed (or could not be). */
  removedAtSpare?: { kind: FileInfo["kind"]; error?: string };
}

/** Runs the steps of a guarded open on any file system; the lock is released again when one fails. */
export async function openGuarded(files: FileSystem, request: GuardedOpenRequest): Promise<GuardedFile> {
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
    try {
      const size = await file.size();
      const bytes = size > 0 ? await file.read(0, size) : new Uint8Array(0);
      return { file, lock, bytes, restored, removedAtSpare };
    } catch (error) {
      await file.close().catch(() => undefined);
      throw error;
    }
  } catch (error) {
    await lock.release().catch(() => undefined);
    throw error;
  }
}
