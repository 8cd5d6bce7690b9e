// Backup of the app's boxes and downloads into one archive.
import { showPendingDialog } from "./pending_dialog.tsx";

/** State of the open dialog; the page that opened it removes it from the registry once it has closed. */
export class BackupDialogController {}

/** Opens the dialog over the main window; resolves when it has closed, however it closed. */
export function showBackupDialog(): Promise<void> {
  return showPendingDialog("backupAppData");
}
