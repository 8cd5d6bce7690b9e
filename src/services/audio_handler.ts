// The media-session handler. Until playback lands it only answers the commands start-up and the
// lifecycle observer send.
import type { AudioHandlerCommands } from "./audio_handler_key.ts";

export class MyAudioHandler implements AudioHandlerCommands {
  async customAction(name: string, _args: Record<string, unknown>): Promise<unknown> {
    if (name === "saveSession") return undefined;
    console.debug(`MyAudioHandler: custom action ${name} is not available yet`);
    return undefined;
  }
}

export async function initAudioService(): Promise<MyAudioHandler> {
  return new MyAudioHandler();
}
