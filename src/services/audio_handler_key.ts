// The media-session handler as the rest of the app finds it in the registry.
import { ServiceKey } from "../platform/registry/index.ts";

export interface AudioHandlerCommands {
  customAction(name: string, args: Record<string, unknown>): Promise<unknown>;
}

export const audioHandlerKey = new ServiceKey<AudioHandlerCommands>("MyAudioHandler");
