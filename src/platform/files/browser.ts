// The browser's file system: the origin-private file system when there is one, else memory.
import type { FileSystem } from "./index.ts";

export async function createBrowserFileSystem(): Promise<FileSystem> {
  if (typeof navigator !== "undefined" && typeof navigator.storage?.getDirectory === "function" && typeof Worker !== "undefined") {
    const { OpfsFileSystem } = await import("./opfs.ts");
    return OpfsFileSystem.start();
  }
  const { MemoryFileSystem } = await import("./memory.ts");
  return new MemoryFileSystem();
}
