// The system's file picker: the user chooses a folder, and answers its path or nothing.
import { ServiceKey } from "../registry/index.ts";

export interface FilePicker {
  /** The chosen folder's path; null when the user cancelled or the device has no folder picker. */
  getDirectoryPath(): Promise<string | null>;
}

/** Where the composition root registers the implementation. */
export const filePickerKey = new ServiceKey<FilePicker>("FilePicker");
