// A page's folder picker hands out a folder handle, never a path of the app's file system: the
// browser answers as a device without a folder picker, and a pick changes nothing.
import type { FilePicker } from "./index.ts";

export function browserFilePicker(): FilePicker {
  return {
    async getDirectoryPath() {
      return null;
    },
  };
}
