// The export of downloaded files: every entry of the in-app music folder copied, one after the
// other, into the export folder of the settings (replacing files of the same name). Where the
// user cannot pick folders (a browser), each file is also handed to the user's device. A copy that
// fails is counted and the pass goes on; the dialog then says that the export was not whole.
import { computed, makeObservable, observable, runInAction } from "mobx";
import { filePickerKey } from "../../platform/file_picker/index.ts";
import { fileSystemKey, folderPath, joinPath, splitPath } from "../../platform/files/index.ts";
import { registry as appRegistry, type ServiceRegistry } from "../../platform/registry/index.ts";
import { inAppDownloadFolder } from "../../services/downloader_settings.ts";
import { PermissionService } from "../../services/permission_service.ts";
import { SettingsScreenController } from "../screens/Settings/settings_screen_controller.ts";
import { lastSegment } from "./backup_archive.ts";

/** Whether `path` names a folder of the app's file system (a device path such as "/storage/…" does not). */
function isAppPath(path: string): boolean {
  try {
    splitPath(path);
    return true;
  } catch {
    return false;
  }
}

export class ExportFileDialogController {
  isScanning = true;
  isScanned = false;
  isExporting = false;
  exportedFilesCount = -1;
  /** Entries of the last pass that could not be copied. */
  failedCount = 0;
  filesToExport: string[] = [];
  // Taken before the permission is asked, so that two taps never run two passes.
  private running = false;

  constructor(private readonly registry: ServiceRegistry = appRegistry) {
    makeObservable(this, {
      isScanning: observable,
      isScanned: observable,
      isExporting: observable,
      exportedFilesCount: observable,
      failedCount: observable,
      isComplete: computed,
    });
  }

  onInit(): void {
    void this.scanFilesToExport().catch((error: unknown) => console.debug(`Music folder not listed: ${String(error)}`));
  }

  private get settings(): SettingsScreenController | undefined {
    return this.registry.tryFind(SettingsScreenController);
  }

  /** Every entry of the pass is copied. */
  get isComplete(): boolean {
    return !this.isExporting && this.failedCount === 0 && this.exportedFilesCount === this.filesToExport.length;
  }

  async scanFilesToExport(): Promise<void> {
    const folder = inAppDownloadFolder(this.settings?._supportDir || folderPath("support"));
    const entries = await this.registry.find(fileSystemKey).list(folder);
    runInAction(() => {
      this.filesToExport.push(...entries.map((entry) => joinPath(folder, entry.name)));
      this.isScanning = false;
      this.isScanned = true;
    });
  }

  /** One copying pass; a tap while one runs starts nothing. */
  async export(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      if (await PermissionService.getExtStoragePermission()) await this.copyAll();
    } finally {
      this.running = false;
    }
  }

  private async copyAll(): Promise<void> {
    runInAction(() => {
      this.exportedFilesCount = 0;
      this.failedCount = 0;
      this.isExporting = true;
    });
    const files = this.registry.find(fileSystemKey);
    const picker = this.registry.find(filePickerKey);
    const target = this.settings?.exportLocationPath ?? "";
    const folder = isAppPath(target) ? target : null;
    try {
      for (const path of this.filesToExport) {
        try {
          if ((await files.stat(path))?.kind !== "file") throw new Error("not a file");
          if (folder === null && !picker.handsFilesToDevice) throw new Error(`the export folder ${JSON.stringify(target)} is not usable`);
          let copy = path;
          if (folder !== null) {
            copy = joinPath(folder, lastSegment(path));
            await files.writeFile(copy, await files.readFile(path));
          }
          if (picker.handsFilesToDevice) await picker.saveToDevice(copy);
        } catch (error) {
          console.debug(`Export of ${path} failed: ${String(error)}`);
          runInAction(() => this.failedCount++);
        }
        runInAction(() => this.exportedFilesCount++);
      }
    } finally {
      runInAction(() => (this.isExporting = false));
    }
  }
}
