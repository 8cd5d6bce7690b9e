// Where the library finds the songs cached while playing: "cachedSongs" under the temporary folder,
// which in this app is the app's cache folder (as on the device, where it is the cache folder too).
import { folderPath } from "../../../platform/files/index.ts";

export function temporaryFolder(): string {
  return folderPath("cache");
}
