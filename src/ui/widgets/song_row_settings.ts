// The setting that song rows follow; start-up registers the settings controller under this key.
// Where nothing is registered the default holds.
import { registry, ServiceKey } from "../../platform/registry/index.ts";

export interface SongRowSettings {
  /** Song rows offer swipe actions. */
  readonly slidableActionEnabled: boolean;
}

export const songRowSettingsKey = new ServiceKey<SongRowSettings>("SongRowSettings");

export function songRowSettings(): SongRowSettings {
  return registry.tryFind(songRowSettingsKey) ?? { slidableActionEnabled: true };
}
