// The host's composition root: the service settings, whose hosts the forwarder may reach.
import { registry } from "../src/platform/registry/index.ts";
import { registerServiceSettings, serviceSettingsKey } from "../src/services/service_settings.ts";

/** Registers the settings once per process; a root already in place (tests, benchmarks) is kept. */
export function installHostRoot(): void {
  if (!registry.isRegistered(serviceSettingsKey)) registerServiceSettings(registry);
}

/** A fresh root with the built-in settings (each browser-test file starts from one). */
export function freshHostRoot(): void {
  registry.reset();
  registerServiceSettings(registry);
}
