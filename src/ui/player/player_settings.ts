// The settings the full player follows. Views read them through the registry; start-up registers the
// settings controller under this key once that exists. Until then a stand-in holds "AppPrefs" values.
import { action, makeObservable, observable } from "mobx";
import { ServiceKey } from "../../platform/registry/index.ts";
import type { PrefsBox } from "../../utils/app_prefs.ts";

export interface PlayerSettings {
  /** 0 the standard layout, any other value the gesture layout. */
  readonly playerUi: number;
}

export class PlayerSettingsValues implements PlayerSettings {
  playerUi = 0;

  constructor(
    private readonly prefs: PrefsBox | null = null,
    values: Partial<PlayerSettings> = {},
  ) {
    makeObservable(this, { playerUi: observable, setPlayerUi: action });
    let stored: unknown = values.playerUi;
    if (stored === undefined && prefs) {
      try {
        stored = prefs.get("playerUi", 0);
      } catch {
        // "AppPrefs" is not open yet: the standard layout.
      }
    }
    this.playerUi = typeof stored === "number" && Number.isInteger(stored) ? stored : 0;
  }

  setPlayerUi(value: number): void {
    this.playerUi = value;
    this.prefs?.put("playerUi", value).catch((error: unknown) => console.debug("Player layout not stored", error));
  }
}

export const playerSettingsKey = new ServiceKey<PlayerSettings>("PlayerSettings");
