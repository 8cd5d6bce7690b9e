// State and streams shared by the engines; each implementation drives them from its own player.
import type { AudioEngine, AudioSource, LoopMode, PlaybackEvent, ProcessingState, Unsubscribe } from "./index.ts";
import { EngineStream } from "./streams.ts";

/**
 * Holds the last known playback values and the streams that announce them. Subclasses write the
 * protected fields or use the setters below, and the getters return what was recorded without
 * asking the player. Changing a field directly tells no listener until publish is called.
 */
export abstract class EngineBase implements AudioEngine {
  protected _position = 0;
  protected _duration: number | undefined;
  protected _buffered = 0;
  protected _playing = false;
  protected _state: ProcessingState = "idle";
  protected _speed = 1;
  protected _volume = 1;
  protected _skipSilence = false;
  protected _sessionId: number | undefined;
  protected _source: AudioSource | undefined;
  protected _updateTime: number;

  protected readonly events: EngineStream<PlaybackEvent>;
  /**
   * Unlike the other three streams, this one does not ask for replay.
   */
  protected readonly positions = new EngineStream<number>({ distinct: true, initial: { value: 0 } });
  protected readonly durations = new EngineStream<number | undefined>({ replay: true, distinct: true, initial: { value: undefined } });
  protected readonly sessionIds = new EngineStream<number | undefined>({ replay: true, distinct: true, initial: { value: undefined } });

  constructor(protected readonly now: () => number) {
    // Has to be set before the events stream is created, because the first snapshot reads it. The
    // other fields already have their initial values by then.
    this._updateTime = now();
    this.events = new EngineStream<PlaybackEvent>({ replay: true, initial: { value: this.snapshot() } });
  }

  abstract setAudioSource(source: AudioSource, options?: { preload?: boolean }): Promise<number | undefined>;
  abstract load(): Promise<number | undefined>;
  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract stop(): Promise<void>;
  abstract seek(position: number, index?: number): Promise<void>;
  abstract setVolume(volume: number): Promise<void>;
  abstract dispose(): Promise<void>;

  async setSkipSilenceEnabled(enabled: boolean): Promise<void> {
    this._skipSilence = enabled;
  }

  get skipSilenceEnabled(): boolean {
    return this._skipSilence;
  }

  get position(): number {
    return this._position;
  }
  get duration(): number | undefined {
    return this._duration;
  }
  get bufferedPosition(): number {
    return this._buffered;
  }
  get playing(): boolean {
    return this._playing;
  }
  get processingState(): ProcessingState {
    return this._state;
  }
  get speed(): number {
    return this._speed;
  }
  get volume(): number {
    return this._volume;
  }
  get loopMode(): LoopMode {
    return "off";
  }
  get audioSessionId(): number | undefined {
    return this._sessionId;
  }
  get source(): AudioSource | undefined {
    return this._source;
  }

  onPlaybackEvent(listener: (event: PlaybackEvent) => void, onError?: (error: unknown) => void): Unsubscribe {
    return this.events.subscribe(listener, onError);
  }
  onPosition(listener: (position: number) => void): Unsubscribe {
    return this.positions.subscribe(listener);
  }
  onDuration(listener: (duration: number | undefined) => void): Unsubscribe {
    return this.durations.subscribe(listener);
  }
  onAudioSessionId(listener: (id: number | undefined) => void): Unsubscribe {
    return this.sessionIds.subscribe(listener);
  }

  protected snapshot(): PlaybackEvent {
    // There is at most one source, so the index is 0 with a source and undefined without one.
    return {
      processingState: this._state,
      updatePosition: this._position,
      updateTime: this._updateTime,
      bufferedPosition: this._buffered,
      duration: this._duration,
      currentIndex: this._source === undefined ? undefined : 0,
      audioSessionId: this._sessionId,
    };
  }

  protected publish(): void {
    // Stamped just before the snapshot, so updatePosition and updateTime go out as a pair.
    this._updateTime = this.now();
    this.events.emit(this.snapshot());
  }

  /**
   * Keeps whole, non-negative values: 1234.6 becomes 1235 and -3 becomes 0. Only the position
   * stream hears of it; a playback event needs a separate publish.
   */
  protected setPosition(position: number): void {
    this._position = Math.max(0, Math.round(position));
    this.positions.emit(this._position);
  }

  protected setDuration(duration: number | undefined): void {
    // An infinite or NaN length, as a live stream may report, is stored as undefined, meaning
    // unknown.
    this._duration = duration === undefined || !Number.isFinite(duration) ? undefined : Math.round(duration);
    this.durations.emit(this._duration);
  }

  protected setState(state: ProcessingState): void {
    // Setting the current state again publishes nothing, so a caller that changed other fields as
    // well must publish itself.
    if (this._state === state) return;
    this._state = state;
    this.publish();
  }

  protected setSessionId(id: number | undefined): void {
    this._sessionId = id;
    this.sessionIds.emit(id);
  }

  /** The source has reached its end: the final position (the duration) goes out before completed. */
  protected complete(): void {
    // With a duration of 1000 and a last position of 980, listeners get position 1000 first, then
    // a completed event whose position and buffered position are both 1000. With an unknown
    // duration both stay as they were. The playing flag is left alone, so completed can go with
    // playing still true.
    if (this._duration !== undefined) this.setPosition(this._duration);
    this._buffered = this._duration ?? this._buffered;
    this.setState("completed");
  }

  /**
   * Belongs at the very end of dispose: BrowserAudioEngine publishes its final idle event first
   * and clears the streams afterwards.
   */
  protected closeStreams(): void {
    this.events.clear();
    this.positions.clear();
    this.durations.clear();
    this.sessionIds.clear();
  }
}
