// Export of the downloaded files into the export folder.
import { observer } from "mobx-react-lite";
import { registry } from "../../platform/registry/index.ts";
import { useTranslate } from "../utils/use_translate.ts";
import { AppDialogFrame, DialogButton, openDialog } from "./app_dialog_frame.tsx";
import { ExportFileDialogController } from "./export_file_dialog_controller.ts";
import { LoadingIndicator } from "./loading_indicator.tsx";

export { ExportFileDialogController } from "./export_file_dialog_controller.ts";

/**
 * The order of the tests decides what is shown, because several flags can be true at once:
 * isScanned, for one, stays true during and after a pass.
 */
const ExportStatus = observer(function ExportStatus({ controller }: { controller: ExportFileDialogController }) {
  const t = useTranslate();
  // filesToExport is not observable. The number is still up to date, because the list is filled in
  // the same action that sets isScanned, and that change draws this again.
  const total = controller.filesToExport.length;
  if (controller.isComplete) return <div className="wren-text-title-medium" data-state="exported">{t("exportMsg")}</div>;
  // Comes before the failure test, so copies that fail during a pass are reported only once it has
  // ended.
  if (controller.isExporting) {
    return (
      <>
        <div className="wren-text-title-large wren-app-dialog-count" data-state="exporting">{`${controller.exportedFilesCount}/${total}`}</div>
        <div className="wren-text-title-medium">{t("exporting")}</div>
      </>
    );
  }
  // exportedFilesCount includes the entries that failed, so they are taken off: 5 entries with 2
  // failures show (3/5).
  if (controller.failedCount > 0) {
    return (
      <div className="wren-text-title-medium wren-app-dialog-warning" data-state="failed">
        {`${t("errorOccuredAlert")} (${controller.exportedFilesCount - controller.failedCount}/${total})`}
      </div>
    );
  }
  if (controller.isScanned) return <div className="wren-text-title-medium" data-state="scanned">{`${total} ${t("downFilesFound")}`}</div>;
  if (controller.isScanning) {
    return (
      <>
        <LoadingIndicator strokeWidth={4} size={25} />
        <div className="wren-text-title-medium" data-state="scanning">{t("scanning")}</div>
      </>
    );
  }
  return null;
});

/**
 * The one button starts the export until a pass has copied everything, and then closes the dialog.
 * After a pass with failures it still reads "export", and a press copies the whole list again, not
 * just the failed entries.
 */
const ExportFileDialog = observer(function ExportFileDialog({ controller, close }: { controller: ExportFileDialogController; close: () => void }) {
  const t = useTranslate();
  return (
    <AppDialogFrame onDismiss={close} testId="export-files-dialog" height={300}>
      <h2 className="wren-text-title-medium wren-app-dialog-title">{t("exportDowloadedFiles")}</h2>
      <div className="wren-app-dialog-status" style={{ height: 150 }} data-testid="export-files-status">
        <ExportStatus controller={controller} />
      </div>
      <DialogButton
          busy={controller.isExporting}
          label={t(controller.isComplete ? "close" : "export")}
          testId="export-files-button"
          onPress={() => (controller.isComplete ? close() : void controller.export())}
      />
    </AppDialogFrame>
  );
});

/** Opens the dialog over the main window; resolves when it has closed, however it closed. */
export function showExportFileDialog(): Promise<void> {
  // A registered controller is used again, with its file list and the result of its last pass. Its
  // scan appends to the list, so scanning the same instance twice would show each entry double.
  const controller = registry.tryFind(ExportFileDialogController) ?? registry.put(ExportFileDialogController, new ExportFileDialogController(registry));
  return openDialog((close) => <ExportFileDialog controller={controller} close={close} />).closed;
}
