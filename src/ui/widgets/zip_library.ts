// zip.js, fetched only when a backup is made or read: it is a large part of the app that most
// sessions never use. Archives are handled on the calling loop, never in workers of the library's own.
import type * as Zip from "@zip.js/zip.js/index-native.js";

export function zipLibrary(): Promise<typeof Zip> {
  return import("@zip.js/zip.js/index-native.js").then((zip) => {
    zip.configure({ useWebWorkers: false });
    return zip;
  });
}
