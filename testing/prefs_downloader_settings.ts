// The downloader's settings read straight from "AppPrefs", for tests that run without the settings
// controller.
import { folderPath } from "../src/platform/files/index.ts";
import { inAppDownloadFolder, type DownloaderSettings } from "../src/services/downloader_settings.ts";
import type { PrefsBox } from "../src/utils/app_prefs.ts";

export class PrefsDownloaderSettings implements DownloaderSettings {
  constructor(private readonly prefs: PrefsBox) {}

  /**
   * A stored value that is not a string, such as a number or null, gives the fallback, so the
   * getters built on this return a string whatever the box holds.
   */
  private text(key: string, fallback: string): string {
    const value = this.prefs.get(key, fallback);
    return typeof value === "string" ? value : fallback;
  }

  get _supportDir(): string {
    return folderPath("support");
  }

  get downloadLocationPath(): string {
    return this.text("downloadLocationPath", inAppDownloadFolder(this._supportDir));
  }

  get downloadingFormat(): string {
    return this.text("downloadingFormat", "m4a");
  }

  /**
   * Compares the two paths as plain text: true when the fallback is in use, false for the same
   * folder spelt differently.
   */
  get isCurrentPathsupportDownDir(): boolean {
    return this.downloadLocationPath === inAppDownloadFolder(this._supportDir);
  }
}
