// File system on node:fs: the app folders are subfolders of one base folder (tests use a temporary one).
import { constants, mkdirSync } from "node:fs";
import { open, readdir, readFile, rename, rm, stat, writeFile, mkdir, type FileHandle } from "node:fs/promises";
import nodePath from "node:path";
import {
  APP_FOLDER_NAMES,
  FileSystemError,
  splitPath,
  type FileEntry,
  type FileErrorCode,
  type FileInfo,
  type FileLock,
  type FileSystem,
  type RandomAccessFile,
} from "./index.ts";

// node:fs has no advisory locks, so locks are held per process.
const heldLocks = new Set<string>();

/**
 * Codes that are not listed here pass through mapError as node's own errors.
 */
const ERROR_CODES: Record<string, FileErrorCode> = {
  ENOENT: "NotFound",
  EEXIST: "Exists",
  EISDIR: "NotAFile",
  ENOTDIR: "NotAFolder",
  ENOTEMPTY: "Exists",
};

function mapError(error: unknown, path: string): unknown {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  const mapped = code === undefined ? undefined : ERROR_CODES[code];
  return mapped ? new FileSystemError(mapped, path) : error;
}

/**
 * The path is the app path, so a mapped error names the file as the caller knows it and not its
 * place on disk. The await in the return matters: without it a rejection would leave this function
 * before the catch could map it.
 */
async function wrap<T>(path: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw mapError(error, path);
  }
}

export class NodeFileSystem implements FileSystem {
  readonly base: string;

  constructor(base: string) {
    // Resolving once makes the base absolute, so a later change of the working directory does not
    // move the files.
    this.base = nodePath.resolve(base);
    for (const name of Object.values(APP_FOLDER_NAMES)) mkdirSync(nodePath.join(this.base, name), { recursive: true });
  }

  /** The real path of an app path. */
  real(path: string): string {
    return nodePath.join(this.base, ...splitPath(path));
  }

  async stat(path: string): Promise<FileInfo | undefined> {
    // A failure of the lookup, whatever its code, reads as "nothing there". real() runs before the
    // catch is attached, so a throw from splitPath still reaches the caller.
    const info = await stat(this.real(path)).catch(() => undefined);
    if (!info) return undefined;
    return info.isDirectory() ? { kind: "folder", size: 0 } : { kind: "file", size: info.size };
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== undefined;
  }

  readFile(path: string): Promise<Uint8Array> {
    return wrap(path, async () => {
      const buffer = await readFile(this.real(path));
      // A plain view over the same memory, so nothing is copied. Callers get Uint8Array behaviour,
      // where slice() copies, while on a Buffer it would share the bytes.
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    });
  }

  writeFile(path: string, data: Uint8Array): Promise<void> {
    return wrap(path, () => writeFile(this.real(path), data));
  }

  async deleteFile(path: string): Promise<void> {
    const info = await this.stat(path);
    if (!info) return;
    if (info.kind !== "file") throw new FileSystemError("NotAFile", path);
    // With force, a file that disappears between the stat and this call still counts as deleted.
    await wrap(path, () => rm(this.real(path), { force: true }));
  }

  async rename(from: string, to: string): Promise<void> {
    const info = await this.stat(from);
    if (!info) throw new FileSystemError("NotFound", from);
    if (info.kind !== "file") throw new FileSystemError("NotAFile", from);
    // Problems with the source were reported above under its own path, so what fails here is
    // reported under the target. An existing target file is replaced.
    await wrap(to, () => rename(this.real(from), this.real(to)));
  }

  async createFolder(path: string): Promise<void> {
    await wrap(path, () => mkdir(this.real(path), { recursive: true }));
  }

  async deleteFolder(path: string): Promise<void> {
    const info = await this.stat(path);
    if (!info) return;
    if (info.kind !== "folder") throw new FileSystemError("NotAFolder", path);
    // A path of one segment is an app folder. It is emptied but kept, because only the constructor
    // creates these folders and later writes rely on them.
    if (splitPath(path).length < 2) {
      for (const entry of await this.list(path)) await rm(nodePath.join(this.real(path), entry.name), { recursive: true, force: true });
      return;
    }
    await wrap(path, () => rm(this.real(path), { recursive: true, force: true }));
  }

  list(path: string): Promise<FileEntry[]> {
    return wrap(path, async () => {
      const entries = await readdir(this.real(path), { withFileTypes: true });
      return entries.map((entry) => ({ name: entry.name, kind: entry.isDirectory() ? "folder" : "file" }) as FileEntry);
    });
  }

  /**
   * Without create, "r+" fails on a missing file, which wrap turns into NotFound. With create, the
   * flags leave out truncation, so an existing file keeps its content.
   */
  async open(path: string, options: { create?: boolean } = {}): Promise<RandomAccessFile> {
    const real = this.real(path);
    // One call either way: a missing file is created without a failed open first.
    const handle = await wrap(path, () => open(real, options.create ? constants.O_RDWR | constants.O_CREAT : "r+"));
    return new NodeHandle(path, handle);
  }

  async lock(path: string): Promise<FileLock> {
    const real = this.real(path);
    // No await stands between this check and the add, so two calls cannot both pass. The key is
    // the real path, so instances over the same base share their locks.
    if (heldLocks.has(real)) throw new FileSystemError("Locked", path);
    heldLocks.add(real);
    let handle: FileHandle;
    try {
      handle = await wrap(path, () => open(real, "a"));
    } catch (error) {
      // A failed open must give the path back, or it would stay locked for the rest of the
      // process.
      heldLocks.delete(real);
      throw error;
    }
    let held = true;
    return {
      path,
      release: async () => {
        if (!held) return;
        // Cleared before the await, so a second release does nothing. Otherwise it could drop the
        // entry of a holder that locked the path in the meantime.
        held = false;
        heldLocks.delete(real);
        await handle.close();
      },
    };
  }
}

class NodeHandle implements RandomAccessFile {
  constructor(
    readonly path: string,
    private readonly handle: FileHandle,
  ) {}

  async size(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  /**
   * One read may bring fewer bytes than asked, so it repeats until the range is full or a read
   * brings 0, the end of the file. In a file of 10 bytes, read(6, 8) gets 4, then 0, and returns 4
   * bytes.
   */
  async read(position: number, length: number): Promise<Uint8Array> {
    const buffer = new Uint8Array(length);
    let done = 0;
    while (done < length) {
      const { bytesRead } = await this.handle.read(buffer, done, length - done, position + done);
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    return done === length ? buffer : buffer.slice(0, done);
  }

  async write(data: Uint8Array, position: number): Promise<void> {
    let done = 0;
    while (done < data.length) {
      const { bytesWritten } = await this.handle.write(data, done, data.length - done, position + done);
      done += bytesWritten;
    }
  }

  /** The pieces in one call, without gathering them into one buffer first. */
  async writeHandedOver(pieces: readonly Uint8Array[], position: number): Promise<void> {
    let total = 0;
    for (const piece of pieces) total += piece.length;
    const { bytesWritten } = await this.handle.writev(pieces as Uint8Array[], position);
    if (bytesWritten === total) return;
    // A short write goes on piece by piece from where it stopped.
    let skip = bytesWritten;
    // With pieces of 4, 6 and 5 bytes at position 100 and 7 bytes written, the first piece is
    // skipped and leaves skip at 3. The last 3 bytes of the second go to 107, and the third goes
    // to 110.
    let at = position + bytesWritten;
    for (const piece of pieces) {
      if (skip >= piece.length) {
        skip -= piece.length;
        continue;
      }
      const rest = skip > 0 ? piece.subarray(skip) : piece;
      skip = 0;
      await this.write(rest, at);
      at += rest.length;
    }
  }

  truncate(length: number): Promise<void> {
    return this.handle.truncate(length);
  }

  flush(): Promise<void> {
    // Waits until the data is on disk; close() alone does not ask for that.
    return this.handle.datasync();
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}
