// A plain titled dialog with a close button, for entries whose dialog has no content yet.
import { useTranslate } from "../utils/use_translate.ts";
import { CommonDialog } from "./common_dialog.tsx";
import { modalSheets } from "./modal_bottom_sheet.tsx";

function PendingDialog({ titleKey, close }: { titleKey: string; close: () => void }) {
  const t = useTranslate();
  return (
    <>
      <div className="wren-modal-barrier" style={{ background: "rgba(0, 0, 0, 0.54)" }} onClick={close} />
      <CommonDialog
          maxWidth={500}
          child={
            <div className="wren-info-dialog" data-testid="pending-dialog">
              <div className="wren-text-title-large wren-info-dialog-title">{t(titleKey)}</div>
              <button type="button" className="wren-info-dialog-close wren-text-title-medium" onClick={close}>
                {t("close")}
              </button>
            </div>
          }
      />
    </>
  );
}

/** Shows the dialog; resolves when it has closed. */
export function showPendingDialog(titleKey: string): Promise<void> {
  return modalSheets().show((close) => <PendingDialog titleKey={titleKey} close={close} />, { dialog: true });
}
