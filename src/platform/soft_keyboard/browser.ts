// The browser tells nothing about its on-screen keyboard: it is taken to be up while a text field
// has the focus and the visual viewport is clearly shorter than the layout viewport.
import type { SoftKeyboard } from "./index.ts";

/** Less than this many pixels of difference is browser chrome, not a keyboard. */
const KEYBOARD_MIN_HEIGHT = 150;

function textFieldFocused(): boolean {
  const element = document.activeElement;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return !["button", "checkbox", "radio", "range", "submit", "reset", "file", "color"].includes(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

export function browserSoftKeyboard(): SoftKeyboard {
  return {
    onVisibilityChange(listener) {
      const viewport = window.visualViewport;
      if (!viewport) return () => undefined;
      let visible = false;
      const check = () => {
        const now = textFieldFocused() && window.innerHeight - viewport.height > KEYBOARD_MIN_HEIGHT;
        if (now === visible) return;
        visible = now;
        listener(now);
      };
      viewport.addEventListener("resize", check);
      window.addEventListener("focusout", check);
      return () => {
        viewport.removeEventListener("resize", check);
        window.removeEventListener("focusout", check);
      };
    },
  };
}
