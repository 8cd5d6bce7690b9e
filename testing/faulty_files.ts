// A file system wrapper that fails chosen operations, to test what callers do when storage fails.
import type { FileLock, FileSystem, RandomAccessFile } from "../src/platform/files/index.ts";

export class InjectedFault extends Error {
  constructor(what: string) {
    super(`injected fault: ${what}`);
    this.name = "InjectedFault";
  }
}

export class FaultyFileSystem implements FileSystem {
  /** Writes through open files that fail (after `passWrites` more have gone through); each writes half of its bytes, then throws. */
  failWrites = 0;
  passWrites = 0;
  /** Truncations that fail next. */
  failTruncates = 0;
  /** Renames that fail next. */
  failRenames = 0;
  /** Writes through open files so far. */
  writes = 0;
  /** Every file opened through this wrapper, newest last. */
  readonly opened: RandomAccessFile[] = [];

  constructor(readonly inner: FileSystem) {}

  stat(path: string) {
    return this.inner.stat(path);
  }
  exists(path: string) {
    return this.inner.exists(path);
  }
  readFile(path: string) {
    return this.inner.readFile(path);
  }
  writeFile(path: string, data: Uint8Array) {
    return this.inner.writeFile(path, data);
  }
  deleteFile(path: string) {
    return this.inner.deleteFile(path);
  }
  async rename(from: string, to: string) {
    if (this.failRenames > 0) {
      this.failRenames--;
      throw new InjectedFault(`rename ${from}`);
    }
    return this.inner.rename(from, to);
  }
  createFolder(path: string) {
    return this.inner.createFolder(path);
  }
  deleteFolder(path: string) {
    return this.inner.deleteFolder(path);
  }
  list(path: string) {
    return this.inner.list(path);
  }
  lock(path: string): Promise<FileLock> {
    return this.inner.lock(path);
  }

  async open(path: string, options?: { create?: boolean }): Promise<RandomAccessFile> {
    const file = await this.inner.open(path, options);
    this.opened.push(file);
    return {
      path: file.path,
      size: () => file.size(),
      read: (position, length) => file.read(position, length),
      write: async (data, position) => {
        this.writes++;
        if (this.passWrites > 0) this.passWrites--;
        else if (this.failWrites > 0) {
          this.failWrites--;
          await file.write(data.subarray(0, data.length >> 1), position);
          throw new InjectedFault(`write ${path}`);
        }
        await file.write(data, position);
      },
      truncate: async (length) => {
        if (this.failTruncates > 0) {
          this.failTruncates--;
          throw new InjectedFault(`truncate ${path}`);
        }
        await file.truncate(length);
      },
      flush: () => file.flush(),
      close: () => file.close(),
    };
  }
}
