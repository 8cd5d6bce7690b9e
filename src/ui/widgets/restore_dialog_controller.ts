// The restore dialog's state and the restore itself. The picked archive is checked whole and
// unpacked into a staging folder while the library stays as it is; only then are the boxes closed
// and the files swapped in, and a failure there puts the old files back. A restore that did not
// happen says so and leaves the dialog ready for another try.
import { action, computed, makeObservable, observable, runInAction } from "mobx";
import { appPlatformKey } from "../../platform/app_platform/index.ts";
import { BoxStore } from "../../platform/box_store/index.ts";
import { filePickerKey, PICKED_FILES_FOLDER } from "../../platform/file_picker/index.ts";
import { fileSystemKey, folderPath, joinPath, type FileSystem } from "../../platform/files/index.ts";
import { registry as appRegistry, type ServiceRegistry } from "../../platform/registry/index.ts";
import { PermissionService } from "../../services/permission_service.ts";
import { SettingsScreenController } from "../screens/Settings/settings_screen_controller.ts";
import {
  openStartupBoxes,
  planRestore,
  reopenBoxes,
  RestoreRefusedError,
  rewriteDownloadPaths,
  stageEntries,
  stagingFolder,
  swapIn,
  type RestoreFolders,
  type RestorePlan,
} from "./backup_archive.ts";
import { BACKUP_PAUSE_MS, type BackupOptions } from "./backup_dialog_controller.ts";

async function removeFolder(files: FileSystem, path: string): Promise<void> {
  try {
    await files.deleteFolder(path);
  } catch (error) {
    console.debug(`Restore: ${path} not deleted: ${String(error)}`);
  }
}

export class RestoreDialogController {
  isProcessing = false;
  isRestoring = false;
  restoredFilesCount = -1;
  totalFiles = 0;
  /** Why the last restore did not happen (a translation key); empty when none failed. */
  errorKey = "";
  private readonly pauseMs: number;

  constructor(
    private readonly registry: ServiceRegistry = appRegistry,
    options: BackupOptions = {},
  ) {
    this.pauseMs = options.pauseMs ?? BACKUP_PAUSE_MS;
    makeObservable(this, {
      isProcessing: observable,
      isRestoring: observable,
      restoredFilesCount: observable,
      totalFiles: observable,
      errorKey: observable,
      isFinished: computed,
      fail: action,
    });
  }

  /** Every file of the archive is in place. */
  get isFinished(): boolean {
    return this.restoredFilesCount === this.totalFiles && !this.isProcessing && !this.isRestoring;
  }

  private get settings(): SettingsScreenController | undefined {
    return this.registry.tryFind(SettingsScreenController);
  }

  fail(key: string): void {
    this.errorKey = key;
    this.isProcessing = false;
    this.isRestoring = false;
    this.restoredFilesCount = -1;
    this.totalFiles = 0;
  }

  restartApp(): void {
    this.registry.find(appPlatformKey).restart();
  }

  async restore(): Promise<void> {
    if (this.isFinished || this.isProcessing || this.isRestoring) return;
    if (!(await PermissionService.getExtStoragePermission())) return;
    const picked = await this.registry.find(filePickerKey).pickFile();
    if (picked === null || picked === "/") return;
    runInAction(() => {
      this.errorKey = "";
      this.isProcessing = true;
    });
    const files = this.registry.find(fileSystemKey);
    const boxes = this.registry.find(BoxStore);
    const folders: RestoreFolders = {
      boxFolder: (await this.settings?.dbDir()) ?? folderPath("documents"),
      supportDir: this.settings?._supportDir || folderPath("support"),
      staging: stagingFolder(),
    };
    let closed: string[] | null = null;
    try {
      await new Promise<void>((resolve) => setTimeout(resolve, this.pauseMs));
      let plan: RestorePlan;
      try {
        plan = await planRestore(await files.readFile(picked));
      } finally {
        // The picker's copy is not needed once read.
        await removeFolder(files, PICKED_FILES_FOLDER);
      }
      runInAction(() => {
        // Folder entries are no files to restore: the count is of the files.
        this.totalFiles = plan.files.length;
        this.restoredFilesCount = 0;
        this.isProcessing = false;
        this.isRestoring = true;
      });
      await stageEntries(files, plan, folders.staging, (count) => runInAction(() => (this.restoredFilesCount = Math.min(count, plan.files.length - 1))));
      await plan.reader.close();
      closed = openStartupBoxes(boxes);
      await (this.settings?.closeAllDatabases() ?? boxes.closeAll());
      await swapIn(files, plan, folders);
      try {
        await rewriteDownloadPaths(boxes, plan, folders.supportDir);
      } catch (error) {
        console.debug(`Restore: download paths not rewritten: ${String(error)}`);
      }
      await boxes.closeAll();
      await removeFolder(files, folders.staging);
      runInAction(() => {
        this.restoredFilesCount = plan.files.length;
        this.isRestoring = false;
      });
    } catch (error) {
      console.debug(`Restore failed: ${String(error)}`);
      // What moved aside stays when it could not all be moved back.
      await removeFolder(files, closed === null ? folders.staging : joinPath(folders.staging, "new"));
      if (closed !== null) await reopenBoxes(boxes, closed);
      this.fail(error instanceof RestoreRefusedError ? "importErrorFormat" : "errorOccuredAlert");
    }
  }
}
