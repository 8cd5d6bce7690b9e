// The composition root of a background worker (browser or Node): the settings arrive with the
// job's token; requests go out with the runtime's own fetch. The other roots register these parts
// the same way.
import { directHttpClient } from "./platform/http/direct.ts";
import { httpClientKey } from "./platform/http/index.ts";
import { registry, type ServiceRegistry } from "./platform/registry/index.ts";
import { httpStreamResolver } from "./platform/stream_resolver/http.ts";
import { streamResolverFactoryKey } from "./platform/stream_resolver/index.ts";
import { TranslationLookup } from "./platform/translations/index.ts";
import { registerServiceSettings, serviceSettingsKey } from "./services/service_settings.ts";

/** The settings, the translation lookup and the stream resolver. */
export function registerSettingsAndStreams(reg: ServiceRegistry): void {
  registerServiceSettings(reg);
  reg.put(TranslationLookup, new TranslationLookup());
  reg.put(streamResolverFactoryKey, () => httpStreamResolver(reg.find(serviceSettingsKey).streamResolver.baseUrl));
}

export function installWorkerRoot(): void {
  registry.put(httpClientKey, directHttpClient());
  registerSettingsAndStreams(registry);
}
