// The system media session: what the notification, lock screen and media keys show (metadata,
// playback state, position) and the commands they send back to the handler. Times are ms.
import { ServiceKey } from "../registry/index.ts";

export interface MediaSessionMetadata {
  readonly title: string;
  readonly artist?: string | null;
  readonly album?: string | null;
  readonly artUri?: string | null;
}

export type MediaSessionPlaybackState = "none" | "paused" | "playing";

export interface MediaSessionPosition {
  /** Position at `updateTime`. */
  readonly position: number;
  /** Clock time (ms) at which `position` held. */
  readonly updateTime: number;
  readonly speed: number;
  readonly playing: boolean;
  /** Undefined while unknown: no position is shown then. */
  readonly duration: number | undefined;
}

/** The commands a media session sends; all answer when the handler has acted. */
export interface MediaSessionHandlers {
  play(): Promise<void>;
  pause(): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  seek(position: number): Promise<void>;
  stop(): Promise<void>;
}

/** The fixed configuration the app gives the session. */
export interface MediaSessionConfig {
  readonly androidResumeOnClick: boolean;
  readonly notificationChannelId: string;
  readonly notificationChannelName: string;
  readonly notificationIcon: string;
  readonly showNotificationBadge: boolean;
  readonly notificationClickStartsActivity: boolean;
  readonly notificationOngoing: boolean;
  readonly stopForegroundOnPause: boolean;
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
  readonly preloadArtwork: boolean;
}

/** The system's names for the commands. */
export type MediaSessionAction = "play" | "pause" | "nexttrack" | "previoustrack" | "seekto" | "seekforward" | "seekbackward" | "stop";

export interface MediaSessionActionDetails {
  /** Seconds, as the system gives them ("seekto"). */
  readonly seekTime?: number;
  /** Seconds ("seekforward", "seekbackward"); the configured step when not given. */
  readonly seekOffset?: number;
}

export class MediaSessionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MediaSessionError";
  }
}

export interface MediaSession {
  /** Installs the configuration and the handlers; fails when the platform side refuses. */
  configure(config: MediaSessionConfig, handlers: MediaSessionHandlers): Promise<void>;
  setMetadata(metadata: MediaSessionMetadata | undefined): void;
  setPlaybackState(state: MediaSessionPlaybackState): void;
  /** Shows the position (clamped to the duration) while the duration is known; clears it otherwise. */
  setPosition(position: MediaSessionPosition): void;
  /** The position now, from the last one set, the time since and the speed. */
  currentPosition(): number;
  /** The installed commands by their system names, as the system calls them. */
  readonly actions: Readonly<Partial<Record<MediaSessionAction, (details?: MediaSessionActionDetails) => Promise<void>>>>;
  dispose(): void;
}

export type MediaSessionFactory = () => MediaSession;

export const mediaSessionFactoryKey = new ServiceKey<MediaSessionFactory>("MediaSessionFactory");
