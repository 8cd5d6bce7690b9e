// A browser has no folder picker that hands out a path of the app's file system, so the pick walks
// the app's own folders in the app's chooser view. Without a view the pick answers as a device
// without a folder picker: nothing is chosen.
import { checkName, fileSystemKey, folderPath, joinPath, splitPath, type FileSystem } from "../files/index.ts";
import type { ServiceRegistry } from "../registry/index.ts";
import { folderChooserViewKey, type FilePicker, type FolderTree } from "./index.ts";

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

export function browserFilePicker(registry: ServiceRegistry): FilePicker {
  return {
    async getDirectoryPath(options = {}) {
      const view = registry.tryFind(folderChooserViewKey);
      if (view === undefined) return null;
      const files = registry.find(fileSystemKey);
      const start = options.start !== undefined && insideOffered(options.start) && (await files.exists(options.start)) ? options.start : undefined;
      const chosen = await view.choose(appFolderTree(files), { ...options, start });
      if (chosen === null || !insideOffered(chosen)) return null;
      // A top folder the app has not written to yet.
      if (!(await files.exists(chosen))) await files.createFolder(chosen);
      return chosen;
    },
  };
}

