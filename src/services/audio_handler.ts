// The media-session handler. Until playback lands it only answers the commands start-up and the
// lifecycle observer send.
import type { LoadControl } from "../platform/audio_engine/index.ts";
import type { MediaSessionConfig } from "../platform/media_session/index.ts";
import type { AudioHandlerCommands } from "./audio_handler_key.ts";

/** The media session's fixed settings; nothing else is configured. */
export const AUDIO_SERVICE_CONFIG: MediaSessionConfig = {
  androidResumeOnClick: true,
  notificationChannelId: "com.mycompany.myapp.audio",
  notificationChannelName: "wreny music Notification",
  notificationIcon: "drawable/ic_launcher_monochrome",
  showNotificationBadge: false,
  notificationClickStartsActivity: true,
  notificationOngoing: true,
  stopForegroundOnPause: true,
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
  preloadArtwork: false,
};

/** The engine's buffering. */
export const PLAYER_LOAD_CONTROL: LoadControl = {
  minBufferMs: 50_000,
  maxBufferMs: 120_000,
  bufferForPlaybackMs: 50,
  bufferForPlaybackAfterRebufferMs: 2_000,
  prioritizeTimeOverSizeThresholds: false,
  backBufferDurationMs: 0,
};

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
