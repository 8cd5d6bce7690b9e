// The browser's file system: the origin-private file system when there is one, else memory. Both
// come with the entry, so the file worker (unless the built page started it already) starts before
// the rest of the app is evaluated.
import type { FileSystem } from "./index.ts";
import { MemoryFileSystem } from "./memory.ts";
import { OpfsFileSystem } from "./opfs.ts";

/**
 * Starts the browser's file system. `files` takes requests at once, so that nothing waits for the
 * worker's first answer before asking; `ready` settles with that answer.
 */
export function startBrowserFileSystem(): { files: FileSystem; ready: Promise<FileSystem> } {
  if (typeof navigator !== "undefined" && typeof navigator.storage?.getDirectory === "function" && typeof Worker !== "undefined") {
    return OpfsFileSystem.launch();
  }
  const files = new MemoryFileSystem();
  return { files, ready: Promise.resolve(files) };
}

export function createBrowserFileSystem(): Promise<FileSystem> {
  return startBrowserFileSystem().ready;
}
