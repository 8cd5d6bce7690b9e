// Visibility of the on-screen keyboard.
import { ServiceKey } from "../registry/index.ts";

export interface SoftKeyboard {
  /** Calls the listener when the keyboard shows (true) or hides (false); returns the unsubscribe function. */
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
}

/** Where the composition root registers the implementation. */
export const softKeyboardKey = new ServiceKey<SoftKeyboard>("SoftKeyboard");
