// The audio player engine: one source at a time, transport, volume and skip silence, and streams
// of playback events, position, duration and the audio session id. Times are milliseconds.
//
// Semantics every implementation keeps:
// - `playing` is the intent flag: true from `play()` until `pause()`/`stop()`, also at completed.
// - The final position, equal to the duration, is always emitted when a source completes.
// - `play()` resolves once playback has started (or at once when it already plays).
// - Errors of the player itself are `PlayerError` (code and message); anything else that breaks
//   playback (a cut connection of a caching source) arrives as a plain Error on the playback-event
//   stream's error channel.
import { ServiceKey } from "../registry/index.ts";

export type ProcessingState = "idle" | "loading" | "buffering" | "ready" | "completed";
export type LoopMode = "off" | "one" | "all";

/** A stream URL or a file of the app's file system ("file://" URL or absolute path), tagged with its song. */
export interface UriAudioSource {
  readonly kind: "uri";
  readonly uri: string;
  readonly tag?: unknown;
}

/**
 * Plays `cacheFile` when it holds the whole song; otherwise streams `uri` and writes the bytes to
 * `cacheFile`, which appears only once complete (the bytes gather in "<cacheFile>.part").
 */
export interface CachingAudioSource {
  readonly kind: "caching";
  readonly uri: string;
  readonly cacheFile: string;
  readonly tag?: unknown;
}

export type AudioSource = UriAudioSource | CachingAudioSource;

/** Text of the error a caching source reports when its transfer breaks off. */
export const CONNECTION_CLOSED_MESSAGE = "Connection closed while receiving data";

/** An error of the player itself. */
export class PlayerError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "PlayerError";
  }
}

/** `setAudioSource` or `load` was overtaken by another source, `stop` or `dispose`. */
export class PlayerInterruptedError extends Error {
  constructor(message = "Loading interrupted") {
    super(message);
    this.name = "PlayerInterruptedError";
  }
}

export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  /** Position at `updateTime`. */
  readonly updatePosition: number;
  /** Clock time (ms) at which `updatePosition` was taken. */
  readonly updateTime: number;
  readonly bufferedPosition: number;
  /** Undefined while unknown. */
  readonly duration: number | undefined;
  /** 0 while a source is set, else undefined. */
  readonly currentIndex: number | undefined;
  readonly audioSessionId: number | undefined;
}

/** Buffering of the engine (adaptive buffering on a device; hints elsewhere). */
export interface LoadControl {
  readonly minBufferMs: number;
  readonly maxBufferMs: number;
  readonly bufferForPlaybackMs: number;
  readonly bufferForPlaybackAfterRebufferMs: number;
  /** Undefined: the engine's default. */
  readonly targetBufferBytes?: number;
  readonly prioritizeTimeOverSizeThresholds: boolean;
  readonly backBufferDurationMs: number;
}

export interface AudioEngineOptions {
  readonly loadControl?: LoadControl;
}

export type Unsubscribe = () => void;

export interface AudioEngine {
  /** Replaces the source and loads it; resolves with its duration (undefined when unknown). */
  setAudioSource(source: AudioSource, options?: { preload?: boolean }): Promise<number | undefined>;
  /** Loads the source set without preloading; resolves with its duration. */
  load(): Promise<number | undefined>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Releases the loaded source's resources; processing state idle, `playing` false. */
  stop(): Promise<void>;
  /** `index` names the source (always 0 here); undefined keeps the current one. */
  seek(position: number, index?: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setSkipSilenceEnabled(enabled: boolean): Promise<void>;
  dispose(): Promise<void>;

  readonly position: number;
  readonly duration: number | undefined;
  readonly bufferedPosition: number;
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly speed: number;
  readonly volume: number;
  readonly loopMode: LoopMode;
  readonly audioSessionId: number | undefined;
  readonly source: AudioSource | undefined;

  /** Every playback event, the last one first on subscription; errors to `onError`. */
  onPlaybackEvent(listener: (event: PlaybackEvent) => void, onError?: (error: unknown) => void): Unsubscribe;
  /** Position changes only. */
  onPosition(listener: (position: number) => void): Unsubscribe;
  /** Duration changes only; the current one first on subscription. */
  onDuration(listener: (duration: number | undefined) => void): Unsubscribe;
  /** Audio session ids, the current one first on subscription. */
  onAudioSessionId(listener: (id: number | undefined) => void): Unsubscribe;
  /**
   * Resolves once no copy into a cache file is running, where the engine makes that copy apart
   * from what it plays (a browser's element may hold the whole song before its copy is written).
   */
  cacheIdle?(): Promise<void>;
}

export type AudioEngineFactory = (options?: AudioEngineOptions) => AudioEngine;

/** The factory of the environment's engine. */
export const audioEngineFactoryKey = new ServiceKey<AudioEngineFactory>("AudioEngineFactory");

/** The path of a source URI that names a file of the app's file system, else undefined. */
export function localFilePath(uri: string): string | undefined {
  if (uri.startsWith("file://")) return decodeURI(uri.slice("file://".length));
  if (uri.startsWith("/")) return uri;
  return undefined;
}
