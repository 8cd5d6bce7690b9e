// Backup of the app's boxes and downloads into one archive.
import { observer } from "mobx-react-lite";
import { registry } from "../../platform/registry/index.ts";
import { useTranslate } from "../utils/use_translate.ts";
import { AppDialogFrame, DialogButton, openDialog } from "./app_dialog_frame.tsx";
import { BackupDialogController } from "./backup_dialog_controller.ts";
import { LoadingIndicator } from "./loading_indicator.tsx";

export { BackupDialogController } from "./backup_dialog_controller.ts";

/**
 * The first flag that is set decides, and the result serves both as the translation key and as the
 * `data-state` of the status line. With no flag set, which is also the state after a cancelled
 * folder pick, the idle key is returned.
 */
function statusKey(c: BackupDialogController): string {
  if (c.isScanning) return "scanning";
  if (c.isBackupInProgress) return "backupInProgress";
  if (c.isCompleted) return "backupMsg";
  if (c.isFailed) return "errorOccuredAlert";
  return "letsStrart";
}

/**
 * Holds no state of its own: `observer` renders it again when a controller flag that it read
 * changes. Dismissing merely calls `close`, so a backup that is already running goes on in the
 * controller.
 */
const BackupDialog = observer(function BackupDialog({ controller, close }: { controller: BackupDialogController; close: () => void }) {
  const t = useTranslate();
  // Still false while the permission and the folder are being asked for, because `backup()` sets
  // `isScanning` after both have been answered.
  const busy = controller.isScanning || controller.isBackupInProgress;
  return (
    <AppDialogFrame onDismiss={close} testId="backup-dialog" height={350}>
      <h2 className="wren-text-title-large wren-app-dialog-title">{t("backupAppData")}</h2>
      <div className="wren-app-dialog-status" style={{ flex: "1 1 auto" }}>
        {busy ? <LoadingIndicator strokeWidth={4} size={25} /> : null}
        <div className="wren-text-title-medium" data-testid="backup-status" data-state={statusKey(controller)}>
          {t(statusKey(controller))}
        </div>
        {controller.isDownloadedFilesIncluded ? <div className="wren-text-body-medium wren-app-dialog-warning">{t("androidBackupWarning")}</div> : null}
      </div>
      <label className="wren-app-dialog-check">
        <input
            type="checkbox"
            data-testid="backup-include-downloads"
            checked={controller.isDownloadedFilesIncluded}
            disabled={!controller.canChangeOption}
            onChange={(event) => controller.setDownloadedFilesIncluded(event.target.checked)}
        />
        <span className="wren-text-body-large">{t("includeDownloadedFiles")}</span>
      </label>
      <DialogButton
          busy={busy}
          label={t(controller.isCompleted ? "close" : "backup")}
          testId="backup-button"
          onPress={() => (controller.isCompleted ? close() : void controller.backup())}
      />
    </AppDialogFrame>
  );
});

/** Opens the dialog over the main window; resolves when it has closed, however it closed. */
export function showBackupDialog(): Promise<void> {
  // The controller lives in the registry rather than in the dialog, so opening the dialog again
  // during a backup finds the same instance and shows its progress.
  const controller = registry.tryFind(BackupDialogController) ?? registry.put(BackupDialogController, new BackupDialogController(registry));
  // The button and the dismissal share this one `close`, so both settle the returned promise.
  return openDialog((close) => <BackupDialog controller={controller} close={close} />).closed;
}
