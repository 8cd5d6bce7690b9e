// The one reader of "AppPrefs" for code that reads settings before the settings controller exists.
// The composition root registers it; reads are synchronous on the open box, writes are promises.
import type { BoxStore } from "../platform/box_store/index.ts";
import { registry, ServiceKey } from "../platform/registry/index.ts";

export const APP_PREFS_BOX = "AppPrefs";

export interface PrefsBox {
  get(key: string, defaultValue?: unknown): unknown;
  put(key: string, value: unknown): Promise<void>;
}

export const appPrefsKey = new ServiceKey<PrefsBox>("AppPrefs");

/** The registered reader; its reads throw while the box is not open. */
export function appPrefs(): PrefsBox {
  return registry.find(appPrefsKey);
}

/** "AppPrefs" of a box store, looked up at each use. */
export function boxPrefs(boxes: BoxStore): PrefsBox {
  return {
    get: (key, defaultValue) => boxes.box(APP_PREFS_BOX).get(key, defaultValue),
    put: (key, value) => boxes.box(APP_PREFS_BOX).put(key, value),
  };
}
