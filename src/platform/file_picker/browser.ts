// The browser's pickers. A page's folder picker hands out a folder handle, never a path of the app's
// file system: the browser answers as a device without a folder picker. A file is picked through
// a file input and copied into the picker's folder. The app's folders are the origin's private
// ones, which the user never sees, so a file made for the user is handed over as a download.
import { fileSystemKey, joinPath } from "../files/index.ts";
import { registry as appRegistry, type ServiceRegistry } from "../registry/index.ts";
import { PICKED_FILES_FOLDER, pickedFileName, type FilePicker, type PickFileOptions } from "./index.ts";

function chooseFile(options: PickFileOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.style.display = "none";
    if (options.extensions && options.extensions.length > 0) input.accept = options.extensions.map((ext) => "." + ext).join(",");
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

export function browserFilePicker(registry: ServiceRegistry = appRegistry): FilePicker {
  const files = () => registry.find(fileSystemKey);
  return {
    handsFilesToDevice: true,

    async getDirectoryPath() {
      return null;
    },

    async pickFile(options = {}) {
      const file = await chooseFile(options);
      if (file === null) return null;
      const fs = files();
      await fs.createFolder(PICKED_FILES_FOLDER);
      const path = joinPath(PICKED_FILES_FOLDER, pickedFileName(file.name));
      await fs.writeFile(path, new Uint8Array(await file.arrayBuffer()));
      return path;
    },

    async saveToDevice(path) {
      const data = await files().readFile(path);
      const url = URL.createObjectURL(new Blob([data as Uint8Array<ArrayBuffer>]));
      const link = document.createElement("a");
      link.href = url;
      link.download = path.slice(path.lastIndexOf("/") + 1);
      link.style.display = "none";
      document.body.append(link);
      link.click();
      link.remove();
      // The download has taken its copy by the time the page is idle again.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}
