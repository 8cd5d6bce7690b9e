// What the media-session service keeps for its handler: the published playback state, queue,
// current song and custom events, and the binding that shows them in the system's media session
// and sends its commands back to the handler. Times are milliseconds.
import type { SongItem } from "../models/song_item.ts";
import type { Unsubscribe } from "../platform/audio_engine/index.ts";
import { EngineStream } from "../platform/audio_engine/streams.ts";
import type { MediaSession, MediaSessionConfig, MediaSessionHandlers } from "../platform/media_session/index.ts";
import { PositionTicker, type TickerClock } from "../platform/media_session/position_ticker.ts";

export type AudioProcessingState = "idle" | "loading" | "buffering" | "ready" | "completed" | "error";
export type MediaControl = "skipToPrevious" | "play" | "pause" | "skipToNext";
export type RepeatMode = "none" | "one" | "all";
export type ShuffleMode = "none" | "all";

export interface PlaybackState {
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  readonly controls: readonly MediaControl[];
  /** Actions the notification and lock screen offer besides the controls. */
  readonly systemActions: readonly "seek"[];
  /** The controls shown in the compact notification, by index. */
  readonly androidCompactActionIndices: readonly number[];
  /** Position at `updateTime`. */
  readonly updatePosition: number;
  /** Clock time (ms) at which `updatePosition` held. */
  readonly updateTime: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex: number | undefined;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
  readonly errorCode: number | undefined;
  readonly errorMessage: string | undefined;
}

export const INITIAL_PLAYBACK_STATE: PlaybackState = {
  processingState: "idle",
  playing: false,
  controls: [],
  systemActions: [],
  androidCompactActionIndices: [],
  updatePosition: 0,
  updateTime: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: undefined,
  repeatMode: "none",
  shuffleMode: "none",
  errorCode: undefined,
  errorMessage: undefined,
};

/** A stream that keeps its last value and hands it to each new listener first. */
export class ValueStream<T> {
  private readonly stream: EngineStream<T>;
  private current: T;

  constructor(initial: T) {
    this.current = initial;
    this.stream = new EngineStream<T>({ replay: true, initial: { value: initial } });
  }

  get value(): T {
    return this.current;
  }

  add(value: T): void {
    this.current = value;
    this.stream.emit(value);
  }

  subscribe(listener: (value: T) => void): Unsubscribe {
    return this.stream.subscribe(listener);
  }
}

/** A stream that delivers each value only to the listeners present. */
export class EventStream<T> {
  private readonly stream = new EngineStream<T>();

  add(value: T): void {
    this.stream.emit(value);
  }

  subscribe(listener: (value: T) => void): Unsubscribe {
    return this.stream.subscribe(listener);
  }
}

/** The handler side the media session drives and follows. */
export interface SessionHandler extends MediaSessionHandlers {
  readonly playbackState: ValueStream<PlaybackState>;
  readonly mediaItem: ValueStream<SongItem | undefined>;
}

/**
 * Installs the configuration and the handler's commands in the session (fails as the platform
 * side does), then shows the handler's current song and playback state there.
 */
export async function bindMediaSession(session: MediaSession, config: MediaSessionConfig, handler: () => SessionHandler): Promise<Unsubscribe> {
  await session.configure(config, {
    play: () => handler().play(),
    pause: () => handler().pause(),
    skipToNext: () => handler().skipToNext(),
    skipToPrevious: () => handler().skipToPrevious(),
    seek: (position) => handler().seek(position),
    stop: () => handler().stop(),
  });
  const target = handler();
  const show = () => {
    const state = target.playbackState.value;
    const song = target.mediaItem.value;
    const idle = state.processingState === "idle" && !state.playing;
    session.setPlaybackState(song === undefined && idle ? "none" : state.playing ? "playing" : "paused");
    session.setPosition({
      position: state.updatePosition,
      updateTime: state.updateTime,
      speed: state.speed,
      playing: state.playing && state.processingState !== "completed",
      duration: song?.duration ?? undefined,
    });
  };
  const offSong = target.mediaItem.subscribe((song) => {
    session.setMetadata(song === undefined ? undefined : { title: song.title, artist: song.artist, album: song.album, artUri: song.artUri });
    show();
  });
  const offState = target.playbackState.subscribe(show);
  return () => {
    offSong();
    offState();
  };
}

/**
 * The position between published states, sent every `periodMs` while it changes and at once
 * after each publication: the published position plus the time since, at the published speed.
 */
export function positionStream(state: ValueStream<PlaybackState>, clock: TickerClock, periodMs: number, listener: (position: number) => void): Unsubscribe {
  const ticker = new PositionTicker(clock, periodMs, listener);
  const off = state.subscribe((s) => ticker.update({ position: s.updatePosition, updateTime: s.updateTime, speed: s.speed, playing: s.playing && s.processingState !== "completed" }));
  ticker.start();
  return () => {
    off();
    ticker.stop();
  };
}
