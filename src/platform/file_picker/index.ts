// The system's file picker: the user chooses a folder, and answers its path or nothing.
import { ServiceKey } from "../registry/index.ts";

export interface FolderPickOptions {
  /** Translation key of the chooser's title (the setting the folder is for). */
  titleKey?: string;
  /** The folder shown first, when it still exists (the current choice). */
  start?: string;
}

export interface FilePicker {
  /** The chosen folder's path; null when the user cancelled or the device has no folder picker. */
  getDirectoryPath(options?: FolderPickOptions): Promise<string | null>;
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

/** Where the composition root registers the implementation. */
export const filePickerKey = new ServiceKey<FilePicker>("FilePicker");

/** Where the app registers its folder chooser view, for pickers that show one. */
export const folderChooserViewKey = new ServiceKey<FolderChooserView>("FolderChooserView");
