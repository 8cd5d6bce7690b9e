// The settings the downloader reads for every song, found in the registry; start-up points the key
// at the settings controller.
import { registry, ServiceKey } from "../platform/registry/index.ts";

export interface DownloaderSettings {
  /** The folder every downloaded file goes into. */
  readonly downloadLocationPath: string;
  /** "m4a" or "opus". */
  readonly downloadingFormat: string;
  /** Whether the download folder is the in-app one (no storage permission needed). */
  readonly isCurrentPathsupportDownDir: boolean;
  /** The application support folder; "" while not known. */
  readonly _supportDir: string;
}

/** The in-app download folder under a support folder. */
export function inAppDownloadFolder(supportDir: string): string {
  return supportDir + "/Music";
}

export const downloaderSettingsKey = new ServiceKey<DownloaderSettings>("DownloaderSettings");

export function downloaderSettings(): DownloaderSettings {
  return registry.find(downloaderSettingsKey);
}
