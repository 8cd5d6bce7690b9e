// The system's file pickers: the user chooses a folder or one file, and a file made for the user is
// handed over to the device. A picked file is copied into a folder of the picker's own in the
// application cache folder, and the copy's path is answered.
import { folderPath, joinPath } from "../files/index.ts";
import { ServiceKey } from "../registry/index.ts";

export interface FolderPickOptions {
  /** Translation key of the chooser's title (the setting the folder is for). */
  titleKey?: string;
  /** The folder shown first, when it still exists (the current choice). */
  start?: string;
}

export interface PickFileOptions {
  /** Extensions without the dot ("json"); any file when not given. */
  extensions?: readonly string[];
}

export interface FilePicker {
  /**
   * Whether files the app writes for the user stay out of the user's sight in the app's folders (a
   * browser): they are then handed over with `saveToDevice`.
   */
  readonly handsFilesToDevice: boolean;
  /** The chosen folder's path; null when the user cancelled or the device has no folder picker. */
  getDirectoryPath(options?: FolderPickOptions): Promise<string | null>;
  /** The path of the copy of the file the user chose; null when the user cancelled. */
  pickFile(options?: PickFileOptions): Promise<string | null>;
  /**
   * Hands a file of the app's folders to the user: the browser saves it as a download. Devices
   * whose folders the user sees already leave it where it is.
   */
  saveToDevice(path: string): Promise<void>;
}

/** The folders an in-app chooser may show, and the one change it may make there. */
export interface FolderTree {
  /** The top folders offered, as paths. */
  readonly roots: readonly string[];
  /** The subfolders of a folder, by name, sorted; files are left out. */
  subfolders(path: string): Promise<string[]>;
  /** Creates a subfolder and answers its path; refuses a name that is no single plain name. */
  createFolder(parent: string, name: string): Promise<string>;
}

/**
 * The view through which the user walks the folders and picks one, for a device whose system has no
 * folder picker of its own. Answers the chosen folder, or null when the user left without one.
 */
export interface FolderChooserView {
  choose(tree: FolderTree, options: FolderPickOptions): Promise<string | null>;
}

/** Where the picker keeps its copies of picked files. */
export const PICKED_FILES_FOLDER = joinPath(folderPath("cache"), "file_picker");

/** A picked file's name fit for the app's file system: separators and NUL become "_". */
export function pickedFileName(name: string): string {
  const plain = name.replace(/[/\\\0]/g, "_");
  return plain === "" || plain === "." || plain === ".." ? "picked_file" : plain;
}

/** Where the composition root registers the implementation. */
export const filePickerKey = new ServiceKey<FilePicker>("FilePicker");

/** Where the app registers its folder chooser view, for pickers that show one. */
export const folderChooserViewKey = new ServiceKey<FolderChooserView>("FolderChooserView");
