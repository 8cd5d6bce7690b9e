// The temporary folder, under which the songs cached while playing lie ("cachedSongs"). As on the
// device, where it is the app's cache folder, it is the cache folder here.
import { folderPath } from "../platform/files/index.ts";

export function temporaryFolder(): string {
  return folderPath("cache");
}
