// Link of a Piped account.
import { showPendingDialog } from "./pending_dialog.tsx";

/** State of the open dialog; the page that opened it removes it from the registry once it has closed. */
export class PipedLinkedController {}

/** Opens the dialog over the main window; resolves when it has closed, however it closed. */
export function showLinkPiped(): Promise<void> {
  return showPendingDialog("Piped");
}
