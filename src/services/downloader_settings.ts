// The settings the downloader reads for every song, found in the registry. Start-up registers the
// settings controller there once that exists; until then a stand-in reads "AppPrefs" at each use.
import { folderPath } from "../platform/files/index.ts";
import { registry, ServiceKey } from "../platform/registry/index.ts";
import type { PrefsBox } from "../utils/app_prefs.ts";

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

function prefText(prefs: PrefsBox, key: string, fallback: string): string {
  try {
    const value = prefs.get(key, fallback);
    return typeof value === "string" && value !== "" ? value : fallback;
  } catch {
    // The box is not open (yet): the defaults hold.
    return fallback;
  }
}

/** The stored values of "AppPrefs" with their defaults, read anew at each access. */
export class PrefsDownloaderSettings implements DownloaderSettings {
  constructor(private readonly prefs: PrefsBox) {}

  get _supportDir(): string {
    return folderPath("support");
  }

  get downloadLocationPath(): string {
    return prefText(this.prefs, "downloadLocationPath", inAppDownloadFolder(this._supportDir));
  }

  get downloadingFormat(): string {
    return prefText(this.prefs, "downloadingFormat", "m4a");
  }

  get isCurrentPathsupportDownDir(): boolean {
    return this.downloadLocationPath === inAppDownloadFolder(this._supportDir);
  }
}

export const downloaderSettingsKey = new ServiceKey<DownloaderSettings>("DownloaderSettings");

export function downloaderSettings(): DownloaderSettings {
  return registry.find(downloaderSettingsKey);
}
