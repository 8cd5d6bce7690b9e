// The settings the downloader reads for every song. Start-up points `downloaderSettings` at the
// settings controller once that exists; until then a stand-in reads "AppPrefs" at each use.
import { folderPath } from "../platform/files/index.ts";
import { appPrefsBox } from "../ui/utils/app_prefs_box.ts";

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

function prefText(key: string, fallback: string): string {
  try {
    const value = appPrefsBox().get(key, fallback);
    return typeof value === "string" && value !== "" ? value : fallback;
  } catch {
    // The box is not open (yet): the defaults hold.
    return fallback;
  }
}

/** The stored values of "AppPrefs" with their defaults, read anew at each access. */
export class PrefsDownloaderSettings implements DownloaderSettings {
  get _supportDir(): string {
    return folderPath("support");
  }

  get downloadLocationPath(): string {
    return prefText("downloadLocationPath", inAppDownloadFolder(this._supportDir));
  }

  get downloadingFormat(): string {
    return prefText("downloadingFormat", "m4a");
  }

  get isCurrentPathsupportDownDir(): boolean {
    return this.downloadLocationPath === inAppDownloadFolder(this._supportDir);
  }
}

const standIn = new PrefsDownloaderSettings();
let source: () => DownloaderSettings = () => standIn;

export function downloaderSettings(): DownloaderSettings {
  return source();
}

/** Where `downloaderSettings` reads from (start-up; tests). Without an argument, the stand-in. */
export function setDownloaderSettingsSource(next?: () => DownloaderSettings): void {
  source = next ?? (() => standIn);
}
