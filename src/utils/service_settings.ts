// Hosts, keys and ids of the outside services, in one place. Deployment values are empty by
// default; base URLs are settings so that tests and the demo can point them at loopback fakes.
import type { CloudOptions } from "../platform/cloud_backend/index.ts";

export interface ServiceSettings {
  cloud: CloudOptions;
  ads: { rewardedUnitId: string; nativeUnitId: string };
}

function defaults(): ServiceSettings {
  return {
    cloud: { apiKey: "", appId: "", messagingSenderId: "", projectId: "", storageBucket: "" },
    ads: { rewardedUnitId: "", nativeUnitId: "" },
  };
}

export const serviceSettings: ServiceSettings = defaults();
