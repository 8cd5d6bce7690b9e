// The frame of the library's dialogs: the barrier (closing the dialog when tapped, unless the
// dialog runs a long operation) and the common dialog frame holding the content.
import { useEffect, useRef, type ReactNode } from "react";
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useTranslate } from "../utils/use_translate.ts";
import { CommonDialog } from "./common_dialog.tsx";
import { modalSheets } from "./modal_bottom_sheet.tsx";
import "./app_dialogs.css";

export interface AppDialogFrameProps {
  /** Called by a tap on the barrier; the barrier does nothing when not given. */
  onDismiss?: () => void;
  maxWidth?: number;
  testId: string;
  /** The content's height; as high as the content when not given. */
  height?: number;
  children: ReactNode;
}

export function AppDialogFrame({ onDismiss, maxWidth = 500, testId, height, children }: AppDialogFrameProps) {
  const frame = useRef<HTMLDivElement>(null);
  // Keys go to the dialog from the start: Tab walks its controls, Escape closes it.
  useEffect(() => {
    if (!frame.current?.contains(document.activeElement)) frame.current?.focus({ preventScroll: true });
  }, []);
  return (
    <>
      <div className="wren-modal-barrier" style={{ background: "rgba(0, 0, 0, 0.54)" }} onClick={onDismiss} data-testid={`${testId}-barrier`} />
      <CommonDialog
          maxWidth={maxWidth}
          child={
            <div
                ref={frame}
                tabIndex={-1}
                className="wren-app-dialog"
                data-testid={testId}
                style={height === undefined ? undefined : { minHeight: height }}
                onKeyDown={(e) => {
                  if (e.key === "Escape" && onDismiss) onDismiss();
                }}
            >
              {children}
            </div>
          }
      />
    </>
  );
}

/** The dialog's one button; while `busy` a space of its height stands in its place. */
export function DialogButton({ busy, label, testId, onPress }: { busy: boolean; label: string; testId: string; onPress: () => void }) {
  if (busy) return <div className="wren-app-dialog-button-space" />;
  return (
    <button type="button" className="wren-app-dialog-button" data-testid={testId} onClick={onPress}>
      {label}
    </button>
  );
}

/** A linear bar at `value` (0 to 1) with the whole percentage under it. */
export function ProgressBlock({ value }: { value: number }) {
  const clamped = Math.min(1, Math.max(0, value));
  return (
    <div className="wren-app-dialog-status" data-testid="progress-block">
      <div className="wren-progress-track" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.trunc(clamped * 100)}>
        <div className="wren-progress-bar" style={{ width: `${clamped * 100}%` }} />
      </div>
      <div className="wren-text-body-medium" data-testid="progress-percent">{`${Math.trunc(clamped * 100)}%`}</div>
    </div>
  );
}

/** A dialog that a tap outside does not close: a title and the progress that `read` gives. */
export const ProgressDialog = observer(function ProgressDialog({ titleKey, read, testId }: { titleKey: string; read: () => number; testId: string }) {
  const t = useTranslate();
  return (
    <AppDialogFrame testId={testId} maxWidth={400}>
      <h2 className="wren-text-title-large wren-app-dialog-title">{t(titleKey)}</h2>
      <ProgressBlock value={read()} />
    </AppDialogFrame>
  );
});

const CloseWhen = observer(function CloseWhen({ requested, close, children }: { requested: { get(): boolean }; close: () => void; children: ReactNode }) {
  const asked = requested.get();
  useEffect(() => {
    if (asked) close();
  }, [asked, close]);
  return <>{children}</>;
});

/** Shows a dialog that code closes: `close` works before and after the dialog first shows. */
export function openDialog(build: (close: () => void) => ReactNode): { close(): void; closed: Promise<void> } {
  const requested = observable.box(false);
  const closed = modalSheets().show(
      (close) => (
        <CloseWhen requested={requested} close={close}>
          {build(close)}
        </CloseWhen>
      ),
      { dialog: true },
  );
  return { close: () => runInAction(() => requested.set(true)), closed };
}
