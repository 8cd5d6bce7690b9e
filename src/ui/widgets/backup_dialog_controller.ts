// The backup dialog's state and the backup itself: every box file, and on request the downloads'
// audio files and the thumbnails, into "<folder>/<epoch ms>.zkb". A box file that cannot be read,
// or an archive that cannot be written, fails the backup: it is never reported as saved.
import { action, makeObservable, observable, runInAction } from "mobx";
import { BOX_FILE_EXTENSION, BoxStore } from "../../platform/box_store/index.ts";
import { filePickerKey } from "../../platform/file_picker/index.ts";
import { fileSystemKey, folderPath, joinPath } from "../../platform/files/index.ts";
import { registry as appRegistry, type ServiceRegistry } from "../../platform/registry/index.ts";
import { runJob } from "../../platform/worker/index.ts";
import { PermissionService } from "../../services/permission_service.ts";
import { SettingsScreenController } from "../screens/Settings/settings_screen_controller.ts";
import { ARCHIVE_EXTENSION, archiveEntryNames, filePathsToFileData, scanFilesToBackup } from "./backup_archive.ts";
import { compressFilesJob } from "./backup_compress_job.ts";

/** The pause before the backup and the restore start. */
export const BACKUP_PAUSE_MS = 4000;

export interface BackupOptions {
  pauseMs?: number;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class BackupDialogController {
  isScanning = false;
  isBackupInProgress = false;
  isCompleted = false;
  isDownloadedFilesIncluded = false;
  /** The last backup failed; the dialog says so and offers the button again. */
  isFailed = false;
  filesToBackup: string[] = [];
  readonly supportDir: string;
  /** The archive written last. */
  archivePath = "";
  private readonly pauseMs: number;

  constructor(
    private readonly registry: ServiceRegistry = appRegistry,
    options: BackupOptions = {},
  ) {
    this.supportDir = this.settings?._supportDir || folderPath("support");
    this.pauseMs = options.pauseMs ?? BACKUP_PAUSE_MS;
    makeObservable(this, {
      isScanning: observable,
      isBackupInProgress: observable,
      isCompleted: observable,
      isDownloadedFilesIncluded: observable,
      isFailed: observable,
      setDownloadedFilesIncluded: action,
    });
  }

  private get settings(): SettingsScreenController | undefined {
    return this.registry.tryFind(SettingsScreenController);
  }

  get canChangeOption(): boolean {
    return !this.isScanning && !this.isBackupInProgress && !this.isCompleted;
  }

  setDownloadedFilesIncluded(value: boolean): void {
    if (this.canChangeOption) this.isDownloadedFilesIncluded = value;
  }

  async scanFilesToBackup(): Promise<void> {
    const boxFolder = (await this.settings?.dbDir()) ?? folderPath("documents");
    this.filesToBackup = await scanFilesToBackup(this.registry.find(fileSystemKey), this.registry.find(BoxStore), boxFolder, this.supportDir, this.isDownloadedFilesIncluded);
  }

  async backup(): Promise<void> {
    if (this.isCompleted || this.isScanning || this.isBackupInProgress) return;
    if (!(await PermissionService.getExtStoragePermission())) return;
    const picker = this.registry.find(filePickerKey);
    // Where the app's folders are out of the user's sight, the archive goes to the Download folder and then to the user's device.
    const folder = picker.handsFilesToDevice ? folderPath("download") : await picker.getDirectoryPath();
    if (folder === null || folder === "/") return;
    runInAction(() => {
      this.isFailed = false;
      this.isScanning = true;
    });
    try {
      await pause(this.pauseMs);
      await this.scanFilesToBackup();
      runInAction(() => {
        this.isScanning = false;
        this.isBackupInProgress = true;
      });
      const path = joinPath(folder, `${Date.now()}${ARCHIVE_EXTENSION}`);
      await this.compressFilesInBackground(this.filesToBackup, path);
      if (picker.handsFilesToDevice) await picker.saveToDevice(path);
      runInAction(() => {
        this.archivePath = path;
        this.isBackupInProgress = false;
        this.isCompleted = true;
      });
    } catch (error) {
      console.debug(`Error during compression: ${String(error)}`);
      runInAction(() => {
        this.isScanning = false;
        this.isBackupInProgress = false;
        this.isFailed = true;
      });
    }
  }

  /** Reads the files here and has the archive built in a background worker, then writes it. */
  async compressFilesInBackground(paths: readonly string[], archivePath: string): Promise<void> {
    const files = this.registry.find(fileSystemKey);
    const data = await filePathsToFileData(files, paths, archiveEntryNames(paths));
    const lostBox = data.unread.find((path) => path.endsWith(BOX_FILE_EXTENSION));
    if (lostBox !== undefined) throw new Error(`the box file ${lostBox} could not be read`);
    const archive = await runJob(compressFilesJob, { filesData: data.filesData, fileNames: data.fileNames });
    await files.writeFile(archivePath, archive);
  }
}
