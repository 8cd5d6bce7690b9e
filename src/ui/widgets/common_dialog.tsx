// The frame of the app's dialogs: centred, at most `maxWidth` wide, as high as its content.
import type { ReactNode } from "react";

export interface CommonDialogProps {
  maxWidth: number;
  child: ReactNode;
}

export function CommonDialog({ maxWidth, child }: CommonDialogProps) {
  return (
    <div className="wren-dialog-layer">
      <div className="wren-common-dialog" role="dialog" aria-modal="true" style={{ maxWidth }}>
        {child}
      </div>
    </div>
  );
}
