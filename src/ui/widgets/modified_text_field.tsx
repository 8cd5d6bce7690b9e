// The app's one-line text field. The main window toggles playback on the space bar; this field
// keeps the space bar to itself, so a blank is typed and the key press goes no further.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { cssColor } from "./snackbar.ts";
import type { TextEditingController } from "./text_editing_controller.ts";
import type { EdgeInsets } from "../utils/wren_theme.ts";

/**
 * Each part is optional, and a missing one adds no element or style. The label, or else the hint,
 * also becomes the input's accessible name.
 */
export interface InputDecoration {
  hintText?: string;
  labelText?: string;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  /** 0xAARRGGBB; the theme's fill when not given. */
  fillColor?: number;
  /**
   * Only the vertical and horizontal amounts are used, in the order of the CSS shorthand.
   */
  contentPadding?: EdgeInsets;
}

export type TextCapitalization = "none" | "words" | "sentences" | "characters";
export type TextInputAction = "done" | "go" | "next" | "previous" | "search" | "send";
export type TextAlignVertical = "top" | "center" | "bottom";

export interface ModifiedTextFieldProps {
  controller: TextEditingController;
  /** 0xAARRGGBB; the text colour when not given. */
  cursorColor?: number;
  decoration?: InputDecoration;
  obscureText?: boolean;
  textAlign?: "start";
  /**
   * Null sets no inline alignment, which leaves it to the style sheet.
   */
  textAlignVertical?: TextAlignVertical | null;
  autofocus?: boolean;
  textCapitalization?: TextCapitalization;
  textInputAction?: TextInputAction | null;
  /**
   * Called on Enter with the controller's text. The field neither clears itself nor gives up the
   * focus afterwards.
   */
  onSubmitted?: ((value: string) => void) | null;
  onChanged?: ((value: string) => void) | null;
}

const ALIGN: Record<TextAlignVertical, string> = { top: "flex-start", center: "center", bottom: "flex-end" };

function isSpaceBar(event: KeyboardEvent): boolean {
  // Either match is enough: an input method can report another key name for the physical bar, and
  // a virtual keyboard can send a blank without a code.
  return event.key === " " || event.code === "Space";
}

/** Stops the space bar at the field: its default action (typing a blank) still happens. */
function keepSpaceBar(event: KeyboardEvent): void {
  // React's own listeners sit at its root, above the input, so the onKeyDown prop below does not
  // see the space bar either. Calling preventDefault here would stop the blank from being typed.
  if (isSpaceBar(event)) event.stopPropagation();
}

export const ModifiedTextField = observer(function ModifiedTextField({
  controller,
  cursorColor,
  decoration = {},
  obscureText = false,
  textAlign = "start",
  textAlignVertical = null,
  autofocus = false,
  textCapitalization = "none",
  textInputAction = null,
  onSubmitted = null,
  onChanged = null,
}: ModifiedTextFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);

  // Attached once per mount. That is enough because the input element stays the same when icons or
  // the label come and go: a missing one renders null and keeps its place.
  useEffect(() => {
    const element = input.current;
    if (!element) return;
    // On the element itself, so that no listener above it (the window's shortcut included) hears it.
    for (const type of ["keydown", "keypress", "keyup"] as const) element.addEventListener(type, keepSpaceBar);
    return () => {
      // Removal works because keepSpaceBar is one function at module level; a closure made in the
      // effect would have to be kept for this.
      for (const type of ["keydown", "keypress", "keyup"] as const) element.removeEventListener(type, keepSpaceBar);
    };
  }, []);

  const selection = controller.selection;
  // A layout effect runs after the new value is in the DOM, so the range applies to the current
  // text. It runs again only when the selection is a different object, so other renders leave the
  // user's caret alone; null means there is nothing to apply.
  useLayoutEffect(() => {
    const element = input.current;
    if (!element || selection === null) return;
    element.focus();
    element.setSelectionRange(selection.start, selection.end);
  }, [selection]);

  const text = controller.text;
  const { hintText, labelText, prefixIcon, suffixIcon, fillColor, contentPadding } = decoration;
  // The label rests inside the field only while it is empty and not focused. The placeholder is
  // withheld just then, so hint and label are not drawn over each other.
  const labelFloats = focused || text.length > 0;
  return (
    <div
      className="wren-text-field"
      style={{
        alignItems: textAlignVertical ? ALIGN[textAlignVertical] : undefined,
        background: fillColor === undefined ? undefined : cssColor(fillColor),
        padding: contentPadding ? `${contentPadding.vertical}px ${contentPadding.horizontal}px` : undefined,
      }}
    >
      {prefixIcon ? <span className="wren-text-field-icon">{prefixIcon}</span> : null}
      <span className="wren-text-field-body">
        {labelText ? (
          <span className="wren-text-field-label" data-floating={labelFloats ? "" : undefined}>
            {labelText}
          </span>
        ) : null}
        <input
          ref={input}
          type={obscureText ? "password" : "text"}
          inputMode="text"
          value={text}
          placeholder={labelText && !labelFloats ? undefined : hintText}
          aria-label={labelText ?? hintText}
          autoFocus={autofocus}
          autoCapitalize={textCapitalization}
          enterKeyHint={textInputAction ?? undefined}
          // Smart punctuation and spelling help stay away from secrets.
          autoCorrect={obscureText ? "off" : "on"}
          spellCheck={!obscureText}
          style={{ textAlign, caretColor: cursorColor === undefined ? undefined : cssColor(cursorColor) }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(event) => {
            // The controller is written first, so a callback that reads it already finds the new
            // text.
            controller.setText(event.target.value);
            onChanged?.(event.target.value);
          }}
          onKeyDown={(event) => {
            // While an input method is composing, Enter confirms the candidate and must not submit
            // half-finished text.
            if (event.key === "Enter" && !event.nativeEvent.isComposing) onSubmitted?.(controller.text);
          }}
        />
      </span>
      {suffixIcon ? <span className="wren-text-field-icon">{suffixIcon}</span> : null}
    </div>
  );
});
