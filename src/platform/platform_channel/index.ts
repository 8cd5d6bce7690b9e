// The app's own method channel to its platform side. Methods take no arguments and answer a value;
// a method the platform side does not handle rejects with MissingPluginError.
import { browserPlatformChannel } from "./browser.ts";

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

let current: MethodChannel | undefined;

export function platformChannel(): MethodChannel {
  current ??= browserPlatformChannel();
  return current;
}

/** Replaces the channel (tests and the Node side). */
export function setPlatformChannel(channel: MethodChannel | undefined): void {
  current = channel;
}
