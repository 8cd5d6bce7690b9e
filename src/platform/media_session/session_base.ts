// What every media session does the same way: the command table built from the handlers, with
// the ±step seeks worked out from the ticking position, and the position bookkeeping.
import type {
  MediaSession,
  MediaSessionAction,
  MediaSessionActionDetails,
  MediaSessionConfig,
  MediaSessionHandlers,
  MediaSessionMetadata,
  MediaSessionPlaybackState,
  MediaSessionPosition,
} from "./index.ts";
import { positionAt } from "./position_ticker.ts";

type ActionTable = Partial<Record<MediaSessionAction, (details?: MediaSessionActionDetails) => Promise<void>>>;

/**
 * Position and duration come in as functions so that each command reads them when it runs; a table
 * built once stays right after later position updates.
 */
export function actionTable(config: MediaSessionConfig, handlers: MediaSessionHandlers, position: () => number, duration: () => number | undefined): ActionTable {
  const seekBy = (offsetMs: number) => {
    const end = duration();
    // The target is held at 0 or above, and at the duration or below when that is known: from
    // 3000, a step back of 5000 seeks to 0.
    const target = Math.max(0, position() + offsetMs);
    return handlers.seek(end === undefined ? target : Math.min(target, end));
  };
  return {
    play: () => handlers.play(),
    pause: () => handlers.pause(),
    nexttrack: () => handlers.skipToNext(),
    previoustrack: () => handlers.skipToPrevious(),
    // Seconds become whole milliseconds, so 42.5 gives 42500; a missing time or a negative one
    // gives 0.
    seekto: (details) => handlers.seek(Math.max(0, Math.round((details?.seekTime ?? 0) * 1000))),
    // An offset from the system, in seconds, wins over the configured step, which is already in
    // milliseconds.
    seekforward: (details) => seekBy(details?.seekOffset !== undefined ? details.seekOffset * 1000 : config.fastForwardIntervalMs),
    seekbackward: (details) => seekBy(-(details?.seekOffset !== undefined ? details.seekOffset * 1000 : config.rewindIntervalMs)),
    stop: () => handlers.stop(),
  };
}

/** The position shown to the system: clamped into the duration; undefined without a known duration. */
export function shownPosition(state: MediaSessionPosition, now: number): { position: number; duration: number; speed: number } | undefined {
  // An unknown, infinite, NaN or non-positive duration leaves no range to clamp into.
  if (state.duration === undefined || !Number.isFinite(state.duration) || state.duration <= 0) return undefined;
  const position = Math.min(Math.max(0, positionAt(state, now)), state.duration);
  // A speed of zero or below is reported as 1, because browsers refuse a playback rate of 0.
  return { position, duration: state.duration, speed: state.speed > 0 ? state.speed : 1 };
}

/**
 * Holds the state common to all sessions; a subclass supplies `install` and overrides setters to
 * pass values on, calling super first so that this state is current.
 */
export abstract class MediaSessionBase implements MediaSession {
  actions: ActionTable = {};
  protected config: MediaSessionConfig | undefined;
  protected position: MediaSessionPosition = { position: 0, updateTime: 0, speed: 1, playing: false, duration: undefined };
  metadata: MediaSessionMetadata | undefined;
  playbackState: MediaSessionPlaybackState = "none";

  constructor(protected readonly now: () => number) {}

  async configure(config: MediaSessionConfig, handlers: MediaSessionHandlers): Promise<void> {
    this.config = config;
    // The closures read `this.position` at call time, since `setPosition` replaces the whole
    // object. The table is assigned before `install` runs, so it stays in place even if the
    // platform side refuses.
    this.actions = actionTable(config, handlers, () => this.currentPosition(), () => this.position.duration);
    await this.install(this.actions);
  }

  protected abstract install(actions: ActionTable): Promise<void>;

  setMetadata(metadata: MediaSessionMetadata | undefined): void {
    this.metadata = metadata;
  }

  setPlaybackState(state: MediaSessionPlaybackState): void {
    this.playbackState = state;
  }

  setPosition(position: MediaSessionPosition): void {
    this.position = position;
  }

  /**
   * Computed on demand from the last state set; without a duration there is no upper limit.
   */
  currentPosition(): number {
    const end = this.position.duration;
    const at = positionAt(this.position, this.now());
    return end === undefined ? at : Math.min(at, end);
  }

  dispose(): void {
    this.actions = {};
  }
}
