// The composition root of a background worker (browser or Node): the settings arrive with the
// job's token; requests go out with the runtime's own fetch.
import { directHttpClient } from "./platform/http/direct.ts";
import { httpClientKey } from "./platform/http/index.ts";
import { registry } from "./platform/registry/index.ts";
import { registerSettingsAndStreams } from "./shared_root.ts";

export function installWorkerRoot(): void {
  registry.put(httpClientKey, directHttpClient());
  registerSettingsAndStreams(registry);
}
