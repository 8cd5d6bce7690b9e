// The browser's file system: the origin-private file system when there is one, else memory. Both
// come with the entry, so the file worker starts before the rest of the app is evaluated.
import type { FileSystem } from "./index.ts";
import { MemoryFileSystem } from "./memory.ts";
import { OpfsFileSystem } from "./opfs.ts";

export function createBrowserFileSystem(): Promise<FileSystem> {
  if (typeof navigator !== "undefined" && typeof navigator.storage?.getDirectory === "function" && typeof Worker !== "undefined") {
    return OpfsFileSystem.start();
  }
  return Promise.resolve(new MemoryFileSystem());
}
