// The app's own method channel to its platform side. Methods take no arguments and answer a value;
// a method the platform side does not handle rejects with MissingPluginError.
import { registry, ServiceKey } from "../registry/index.ts";

export const PLATFORM_CHANNEL_NAME = "com.plumridge.wren_music/platform";

export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = "MissingPluginError";
  }
}

export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string): Promise<unknown>;
}

/** Where the composition root registers the implementation. */
export const platformChannelKey = new ServiceKey<MethodChannel>("MethodChannel");

/** The registered implementation. */
export function platformChannel(): MethodChannel {
  return registry.find(platformChannelKey);
}
