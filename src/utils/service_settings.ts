// Hosts, keys and ids of the outside services, in one place. Deployment values are empty by
// default; base URLs are settings so that tests and the demo can point them at loopback fakes.
import type { CloudOptions } from "../platform/cloud_backend/index.ts";
import { registerTokenBinding } from "../platform/worker/index.ts";

export interface ServiceSettings {
  cloud: CloudOptions;
  ads: { rewardedUnitId: string; nativeUnitId: string };
  /** The HTTP stream resolver (scheme + host, optionally a path). */
  streamResolver: { baseUrl: string };
}

function defaults(): ServiceSettings {
  return {
    cloud: { apiKey: "", appId: "", messagingSenderId: "", projectId: "", storageBucket: "" },
    ads: { rewardedUnitId: "", nativeUnitId: "" },
    streamResolver: { baseUrl: "" },
  };
}

export const serviceSettings: ServiceSettings = defaults();

// Background workers start from the defaults; the token carries the settings in force.
registerTokenBinding<ServiceSettings>("serviceSettings", {
  capture: () => structuredClone(serviceSettings),
  bind: (value) => Object.assign(serviceSettings, value),
});
