// Draws the loading dialog while one is shown; the barrier takes taps without closing it.
import { observer } from "mobx-react-lite";
import { LoadingIndicator } from "./loading_indicator.tsx";
import type { LoadingDialogs } from "./loading_dialog.ts";

export const LoadingDialogView = observer(function LoadingDialogView({ dialogs }: { dialogs: LoadingDialogs }) {
  if (!dialogs.isShown) return null;
  return (
    <div
      data-testid="loading-dialog"
      role="dialog"
      aria-modal="true"
      aria-busy="true"
      style={{ position: "fixed", inset: 0, zIndex: 40, display: "grid", placeItems: "center", background: "rgba(0, 0, 0, 0.54)" }}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
    >
      <LoadingIndicator strokeWidth={5} size={25} />
    </div>
  );
});
