/*
 * Draws the message the given messenger holds as current, and nothing when there is none. As an
 * observer it renders again when that message is replaced; the serial as key makes React build a
 * new element even when the next text is the same.
 */
import { observer } from "mobx-react-lite";
import { cssColor, type SnackBarMessenger } from "./snackbar.ts";

/** Shows the messenger's current snack bar floating over the page. */
export const SnackBarView = observer(function SnackBarView({ messenger }: { messenger: SnackBarMessenger }) {
  const shown = messenger.current;
  if (shown === null) return null;
  const { data } = shown;
  return (
    <div
      key={shown.serial}
      className="snack-bar"
      role="status"
      aria-live="polite"
      style={{
        position: "fixed",
        left: data.margin.left,
        bottom: data.margin.bottom,
        width: data.width,
        boxSizing: "border-box",
        padding: "14px 16px",
        borderRadius: data.borderRadius,
        background: cssColor(data.backgroundColor),
        color: cssColor(data.textColor),
        textAlign: "center",
        zIndex: 1000,
      }}
    >
      {data.text}
    </div>
  );
});
