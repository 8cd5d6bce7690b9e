// Export of the downloaded files into the export folder.
import { showPendingDialog } from "./pending_dialog.tsx";

/** State of the open dialog; the page that opened it removes it from the registry once it has closed. */
export class ExportFileDialogController {}

/** Opens the dialog over the main window; resolves when it has closed, however it closed. */
export function showExportFileDialog(): Promise<void> {
  return showPendingDialog("exportDowloadedFiles");
}
