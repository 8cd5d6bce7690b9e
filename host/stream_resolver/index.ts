// The host's resolver of the real video service, one for the process, reading the settings in force.
import type { StreamResolver } from "../../src/platform/stream_resolver/index.ts";
import { serviceSettings } from "../../src/services/service_settings.ts";
import { VideoServiceResolver } from "./video_service_resolver.ts";

export function realStreamResolver(): () => StreamResolver {
  let resolver: VideoServiceResolver | undefined;
  return () => (resolver ??= new VideoServiceResolver({ settings: () => serviceSettings().streamResolver }));
}
