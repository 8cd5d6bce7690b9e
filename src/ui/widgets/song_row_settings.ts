// The setting that song rows follow. The settings controller is registered under this key once it
// exists; until then a stand-in reads "AppPrefs" at each use.
import { registry, ServiceKey } from "../../platform/registry/index.ts";
import type { PrefsBox } from "../../utils/app_prefs.ts";

export interface SongRowSettings {
  /** Song rows offer swipe actions. */
  readonly slidableActionEnabled: boolean;
}

export class PrefsSongRowSettings implements SongRowSettings {
  constructor(private readonly prefs: PrefsBox) {}

  get slidableActionEnabled(): boolean {
    try {
      return this.prefs.get("slidableActionEnabled", true) !== false;
    } catch {
      // "AppPrefs" is not open: the default holds.
      return true;
    }
  }
}

export const songRowSettingsKey = new ServiceKey<SongRowSettings>("SongRowSettings");

export function songRowSettings(): SongRowSettings {
  return registry.tryFind(songRowSettingsKey) ?? { slidableActionEnabled: true };
}
