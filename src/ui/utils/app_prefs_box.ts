// The preference box as the theme code uses it: synchronous reads of an open box, and writes.
export interface PrefsBox {
  get(key: string, defaultValue?: unknown): unknown;
  put(key: string, value: unknown): Promise<void>;
}

let provider: (() => PrefsBox) | undefined;

/** The open "AppPrefs" box. */
export function appPrefsBox(): PrefsBox {
  if (!provider) throw new Error('the "AppPrefs" box is not open');
  return provider();
}

/** Where `appPrefsBox` finds the box (start-up; tests). */
export function setAppPrefsBoxProvider(next: (() => PrefsBox) | undefined): void {
  provider = next;
}
