// Restore of a backup archive.
import { observer } from "mobx-react-lite";
import { registry } from "../../platform/registry/index.ts";
import { useTranslate } from "../utils/use_translate.ts";
import { AppDialogFrame, DialogButton, openDialog } from "./app_dialog_frame.tsx";
import { RestoreDialogController } from "./restore_dialog_controller.ts";

export { RestoreDialogController } from "./restore_dialog_controller.ts";

/**
 * The order of the checks decides what is shown. A fresh controller has -1 of 0 files, so it does
 * not count as finished and falls through to the idle text; a failed restore resets to the same
 * counts but sets errorKey, which is tested before idle.
 */
const RestoreStatus = observer(function RestoreStatus({ controller }: { controller: RestoreDialogController }) {
  const t = useTranslate();
  if (controller.isFinished) return <div className="wren-text-title-medium" data-state="restored">{t("restoreMsg")}</div>;
  if (controller.isProcessing) return <div className="wren-text-title-medium" data-state="processing">{t("processFiles")}</div>;
  // While restoring, the count stops one short of the total, so 12 files show at most "11/12"
  // until the last step marks the restore finished.
  if (controller.isRestoring) {
    return (
      <>
        <div className="wren-text-title-large wren-app-dialog-count" data-state="restoring">{`${controller.restoredFilesCount}/${controller.totalFiles}`}</div>
        <div className="wren-text-title-medium">{t("restoring")}</div>
      </>
    );
  }
  if (controller.errorKey !== "") return <div className="wren-text-title-medium wren-app-dialog-warning" data-state="failed">{t(controller.errorKey)}</div>;
  return <div className="wren-text-title-medium" data-state="idle">{t("letsStrart")}</div>;
});

const RestoreDialog = observer(function RestoreDialog({ controller, close }: { controller: RestoreDialogController; close: () => void }) {
  const t = useTranslate();
  // Busy covers both phases, but only the second blocks dismissal: while the archive is still
  // being processed the dialog can be closed, and the restore goes on in the controller.
  const busy = controller.isProcessing || controller.isRestoring;
  return (
    // While the files are swapped the dialog stays: the app has no open boxes until it restarts.
    <AppDialogFrame onDismiss={controller.isRestoring ? undefined : close} testId="restore-dialog" height={300}>
      <h2 className="wren-text-title-large wren-app-dialog-title">{t("restoreAppData")}</h2>
      <div className="wren-app-dialog-status" style={{ height: 150 }} data-testid="restore-status">
        <RestoreStatus controller={controller} />
      </div>
      <DialogButton
          busy={busy}
          label={t(controller.isFinished ? "restartApp" : "restore")}
          testId="restore-button"
          onPress={() => (controller.isFinished ? controller.restartApp() : void controller.restore())}
      />
    </AppDialogFrame>
  );
});

/** Opens the dialog over the main window; resolves when it has closed, however it closed. */
export function showRestoreDialog(): Promise<void> {
  // A registered controller is reused, so reopening the dialog shows a restore that is still
  // running, or the outcome of the last one, instead of starting from idle.
  const controller = registry.tryFind(RestoreDialogController) ?? registry.put(RestoreDialogController, new RestoreDialogController(registry));
  return openDialog((close) => <RestoreDialog controller={controller} close={close} />).closed;
}
