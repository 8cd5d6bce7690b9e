// The browser's pickers. A browser has no folder picker that hands out a path of the app's file
// system, so a folder pick walks the app's own folders in the app's chooser view; without a view it
// answers as a device without a folder picker: nothing is chosen. A file is picked through a file
// input and copied into the picker's folder. The app's folders are the origin's private ones, which
// the user never sees, so a file made for the user is handed over as a download.
import { checkName, fileSystemKey, folderPath, joinPath, splitPath, type FileSystem } from "../files/index.ts";
import { registry as appRegistry, type ServiceRegistry } from "../registry/index.ts";
import { folderChooserViewKey, PICKED_FILES_FOLDER, pickedFileName, type FilePicker, type FolderTree, type PickFileOptions } from "./index.ts";

/** The app folders a user may keep files in; the cache and temporary folders may be emptied at any time. */
const OFFERED_ROOTS = [folderPath("download"), folderPath("support"), folderPath("documents")];

/** Whether `path` is one of the offered roots or lies below one. */
function insideOffered(path: string): boolean {
  try {
    return OFFERED_ROOTS.includes("/" + splitPath(path)[0]);
  } catch {
    return false;
  }
}

export function appFolderTree(files: FileSystem): FolderTree {
  const checked = (path: string) => {
    if (!insideOffered(path)) throw new Error(`Not an offered folder: ${JSON.stringify(path)}`);
    return path;
  };
  return {
    roots: OFFERED_ROOTS,
    async subfolders(path) {
      const folder = checked(path);
      if (!(await files.exists(folder))) return [];
      const entries = await files.list(folder);
      return entries
        .filter((entry) => entry.kind === "folder")
        .map((entry) => entry.name)
        .sort((a, b) => a.localeCompare(b));
    },
    async createFolder(parent, name) {
      const path = joinPath(checked(parent), checkName(name.trim()));
      await files.createFolder(path);
      return path;
    },
  };
}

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

    async getDirectoryPath(options = {}) {
      const view = registry.tryFind(folderChooserViewKey);
      if (view === undefined) return null;
      const fs = files();
      const start = options.start !== undefined && insideOffered(options.start) && (await fs.exists(options.start)) ? options.start : undefined;
      const chosen = await view.choose(appFolderTree(fs), { ...options, start });
      if (chosen === null || !insideOffered(chosen)) return null;
      // A top folder the app has not written to yet.
      if (!(await fs.exists(chosen))) await fs.createFolder(chosen);
      return chosen;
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
