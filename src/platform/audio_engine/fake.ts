// Engine for Node tests: durations per URI, loads that finish when the test says (in any order)
// or fail, time moved by `advance`, injected errors, and a log of every call.
import { PlayerError, PlayerInterruptedError, type AudioEngineFactory, type AudioSource } from "./index.ts";
import { EngineBase } from "./engine_base.ts";

export interface FakeAudioEngineOptions {
  /** Duration in ms of each URI; a URI not listed has an unknown duration. */
  durations?: Record<string, number>;
  /** Loads wait for `finishLoad`/`failLoad` instead of finishing at once. */
  deferLoads?: boolean;
  /** The session id reported at the first load; undefined for none. */
  audioSessionId?: number;
  now?: () => number;
}

interface PendingLoad {
  source: AudioSource;
  resolve: (duration: number | undefined) => void;
  reject: (error: unknown) => void;
}

export class FakeAudioEngine extends EngineBase {
  readonly calls: string[] = [];
  readonly durationsByUri = new Map<string, number>();
  /** URIs whose load fails with this error. */
  readonly loadFailures = new Map<string, unknown>();
  deferLoads: boolean;
  disposed = false;
  private pending: PendingLoad[] = [];
  private readonly sessionAtLoad: number | undefined;
  private readonly clock: { ms: number };

  constructor(options: FakeAudioEngineOptions = {}, clock = { ms: 0 }) {
    super(options.now ?? (() => clock.ms));
    this.clock = clock;
    for (const [uri, ms] of Object.entries(options.durations ?? {})) this.durationsByUri.set(uri, ms);
    this.deferLoads = options.deferLoads ?? false;
    this.sessionAtLoad = options.audioSessionId;
  }

  static factory(options: FakeAudioEngineOptions = {}): AudioEngineFactory & { engines: FakeAudioEngine[] } {
    const engines: FakeAudioEngine[] = [];
    const make = () => {
      const engine = new FakeAudioEngine(options);
      engines.push(engine);
      return engine;
    };
    return Object.assign(make, { engines });
  }

  /** URIs of the loads still waiting, oldest first. */
  get pendingLoads(): string[] {
    return this.pending.map((load) => load.source.uri);
  }

  setAudioSource(source: AudioSource): Promise<number | undefined> {
    this.calls.push(`setAudioSource ${source.kind} ${source.uri}${source.kind === "caching" ? ` -> ${source.cacheFile}` : ""}`);
    for (const load of this.pending) load.reject(new PlayerInterruptedError());
    this.pending = [];
    this._source = source;
    this.setPosition(0);
    this._buffered = 0;
    this.setDuration(undefined);
    this.setState("loading");
    return this.startLoad(source);
  }

  load(): Promise<number | undefined> {
    this.calls.push("load");
    if (!this._source) return Promise.reject(new PlayerError(0, "No source set"));
    this.setState("loading");
    return this.startLoad(this._source);
  }

  private startLoad(source: AudioSource): Promise<number | undefined> {
    if (!this.deferLoads) return this.settle(source);
    return new Promise((resolve, reject) => this.pending.push({ source, resolve, reject }));
  }

  /** Finishes the oldest waiting load of `uri` (of any URI when not given). */
  finishLoad(uri?: string): void {
    const load = this.takePending(uri);
    this.settle(load.source).then(load.resolve, load.reject);
  }

  /** Fails the oldest waiting load of `uri` (of any URI when not given). */
  failLoad(error: unknown, uri?: string): void {
    const load = this.takePending(uri);
    this.setState("idle");
    load.reject(error);
  }

  private takePending(uri: string | undefined): PendingLoad {
    const index = this.pending.findIndex((load) => uri === undefined || load.source.uri === uri);
    if (index < 0) throw new Error(`no waiting load${uri ? ` of ${uri}` : ""}`);
    return this.pending.splice(index, 1)[0];
  }

  private async settle(source: AudioSource): Promise<number | undefined> {
    const failure = this.loadFailures.get(source.uri);
    if (failure !== undefined) {
      this.setState("idle");
      throw failure;
    }
    this.setDuration(this.durationsByUri.get(source.uri));
    if (this.sessionAtLoad !== undefined && this._sessionId === undefined) this.setSessionId(this.sessionAtLoad);
    this.setState("ready");
    return this._duration;
  }

  async play(): Promise<void> {
    this.calls.push("play");
    if (this._playing) return;
    this._playing = true;
    this.publish();
  }

  async pause(): Promise<void> {
    this.calls.push("pause");
    if (!this._playing) return;
    this._playing = false;
    this.publish();
  }

  async stop(): Promise<void> {
    this.calls.push("stop");
    this._playing = false;
    this._state = "idle";
    this.publish();
  }

  async seek(position: number, index?: number): Promise<void> {
    this.calls.push(index === undefined ? `seek ${position}` : `seek ${position} @${index}`);
    const end = this._duration ?? Infinity;
    this.setPosition(Math.min(Math.max(0, position), end));
    if (this._state === "completed" && this._position < end) this._state = "ready";
    this.publish();
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`setVolume ${volume}`);
    this._volume = Math.min(1, Math.max(0, volume));
  }

  override async setSkipSilenceEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`setSkipSilenceEnabled ${enabled}`);
    await super.setSkipSilenceEnabled(enabled);
  }

  async dispose(): Promise<void> {
    this.calls.push("dispose");
    this.disposed = true;
    for (const load of this.pending) load.reject(new PlayerInterruptedError());
    this.pending = [];
    this._playing = false;
    this._state = "idle";
    this.publish();
    this.closeStreams();
  }

  /** Moves time on by `ms`: a playing, ready source advances and completes at its duration. */
  advance(ms: number): void {
    this.clock.ms += ms;
    if (!this._playing || this._state !== "ready") return;
    const end = this._duration ?? Infinity;
    const next = Math.min(this._position + ms * this._speed, end);
    this._buffered = Math.max(this._buffered, next);
    if (next >= end) this.complete();
    else this.setPosition(next);
  }

  /** Sets the buffered position and publishes it. */
  setBuffered(position: number): void {
    this._buffered = position;
    this.publish();
  }

  /** Delivers an error on the playback-event stream, as a player fault or a broken transfer does. */
  emitError(error: unknown): void {
    this.events.fail(error);
  }
}
