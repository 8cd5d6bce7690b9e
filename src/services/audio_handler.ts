// The one object that plays audio: the media-session handler. It keeps the queue, the current
// index, the shuffle order and both loop modes itself; the engine holds one song's source at a
// time with its own loop mode off, and the handler moves on when the position reaches the end.
// It answers only through its four published streams.
import { MediaItemBuilder } from "../models/media_Item_builder.ts";
import { isMap } from "../models/map_form.ts";
import { SongItem, indexOfSong } from "../models/song_item.ts";
import type { ZKStreamingData, ZKStreamingDataJson } from "../models/zk_streaming_data.ts";
import {
  CONNECTION_CLOSED_MESSAGE,
  PlayerError,
  PlayerInterruptedError,
  type AudioEngine,
  type AudioEngineFactory,
  type LoadControl,
  type PlaybackEvent,
} from "../platform/audio_engine/index.ts";
import type { BoxStore } from "../platform/box_store/index.ts";
import type { FileSystem } from "../platform/files/index.ts";
import type { MediaSession, MediaSessionConfig } from "../platform/media_session/index.ts";
import type { AudioHandler } from "./audio_handler_key.ts";
import {
  bindMediaSession,
  EventStream,
  INITIAL_PLAYBACK_STATE,
  ValueStream,
  type AudioProcessingState,
  type MediaControl,
  type PlaybackState,
  type RepeatMode,
  type ShuffleMode,
} from "./audio_service.ts";
import { MediaLibrary } from "./media_library.ts";
import { NO_AUDIO_STREAM_STATUS, UNKNOWN_ERROR_STATUS } from "./stream_service.ts";
import { formatToPlay, SONG_DOWNLOADS_BOX, SONGS_URL_CACHE_BOX, StreamLookup } from "./stream_lookup.ts";
import { APP_PREFS_BOX, readPref } from "../utils/app_prefs.ts";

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

export const SESSION_BOX = "prevSessionData";
/** "playByIndex" error code of a song that cannot be resolved. */
export const UNRESOLVED_ERROR_CODE = 404;
/** Previous within this much of the start goes to the previous song; later it restarts the song. */
const RESTART_THRESHOLD_MS = 5000;

/** The settings the handler reads at each use (the settings controller's copies). */
export interface AudioHandlerSettings {
  readonly cacheSongs: boolean;
  readonly _supportDir: string;
  readonly restorePlaybackSession: boolean;
  readonly stopPlyabackOnSwipeAway: boolean;
}

export interface AudioHandlerDeps {
  engineFactory: AudioEngineFactory;
  boxes: BoxStore;
  files: FileSystem;
  /** The platform's temporary folder; cached audio lives in "<it>/cachedSongs". */
  temporaryFolder: () => Promise<string>;
  settings: () => AudioHandlerSettings;
  /** The resolver in a background worker: always a streaming-data map. */
  resolve: (videoId: string) => Promise<ZKStreamingDataJson>;
  storagePermission: () => Promise<boolean>;
  /** A song's audio now lies complete in the cache folder (the library lists it). */
  onSongCached: (song: SongItem) => void;
  /** Shows the status text of a song that cannot be played (the playback controller). */
  notifyPlayError: (message: string) => void;
  equalizer: { initAudioEffect(audioSessionId: number): void; openEqualizer(audioSessionId: number): boolean };
  translate: (key: string) => string;
  placeholderArtUrl: () => string;
  /** In [0, 1); the shuffles draw from it. */
  random: () => number;
  log: (message: string) => void;
}

interface LoadOptions {
  newUrl?: boolean;
  restoreSession?: boolean;
  /** Restore: the saved position. */
  position?: number;
  /** Recovery: where the new source resumes. */
  resumeAt?: number;
  /** Recovery: stream the song even when a kept file of it exists. */
  skipKeptFiles?: boolean;
  fromRecovery?: boolean;
}

/** Commands that read arguments fail without them, or with an argument of the wrong type. */
class ActionArgs {
  constructor(
    private readonly name: string,
    private readonly args: Record<string, unknown> | undefined,
  ) {}

  private map(): Record<string, unknown> {
    if (!isMap(this.args)) throw new TypeError(`"${this.name}" needs its arguments`);
    return this.args;
  }

  int(key: string): number {
    const value = this.map()[key];
    if (typeof value !== "number" || !Number.isInteger(value)) throw new TypeError(`"${this.name}": "${key}" must be an integer`);
    return value;
  }

  number(key: string): number {
    const value = this.map()[key];
    if (typeof value !== "number" || !Number.isFinite(value)) throw new TypeError(`"${this.name}": "${key}" must be a number`);
    return value;
  }

  bool(key: string, missing?: boolean): boolean {
    const value = this.map()[key];
    if (value === undefined && missing !== undefined) return missing;
    if (typeof value !== "boolean") throw new TypeError(`"${this.name}": "${key}" must be true or false`);
    return value;
  }

  song(key: string): SongItem {
    const value = this.map()[key];
    if (!(value instanceof SongItem)) throw new TypeError(`"${this.name}": "${key}" must be a song`);
    return value;
  }
}

export class MyAudioHandler implements AudioHandler {
  readonly _player: AudioEngine;
  readonly _mediaLibrary: MediaLibrary;
  currentIndex: number | undefined;
  shufflePosition = 0;
  currentSongUrl: string | undefined;
  repeatOneEnabled = false;
  queueLoopEnabled = false;
  shuffleEnabled = false;
  loudnessNormalizationEnabled = false;
  songLoading = true;
  shuffledIds: string[] = [];

  readonly playbackState = new ValueStream<PlaybackState>(INITIAL_PLAYBACK_STATE);
  readonly queue = new ValueStream<readonly SongItem[]>([]);
  readonly mediaItem = new ValueStream<SongItem | undefined>(undefined);
  readonly customEvent = new EventStream<Record<string, unknown>>();
  /** Settles once the cache folder is there (or could not be made). */
  readonly cacheDirReady: Promise<void>;

  private readonly lookup: StreamLookup;
  private readonly queueList: SongItem[] = [];
  /** Counts loads; a load whose number is no longer the latest gives up at its next step. */
  private loadGeneration = 0;
  /** The error of the current song's failed load, shown until the next load starts. */
  private loadError: { code: number | undefined; message: string | undefined } | undefined;
  /** The last recovery from a playback error, to stop retrying a song that makes no progress. */
  private recovery: { songId: string; position: number; attempts: number } | undefined;
  private endingSong = false;
  private lastEvent: PlaybackEvent | undefined;

  constructor(private readonly deps: AudioHandlerDeps) {
    this._mediaLibrary = new MediaLibrary({ boxes: deps.boxes, translate: deps.translate, placeholderArtUrl: deps.placeholderArtUrl });
    this._player = deps.engineFactory({ loadControl: PLAYER_LOAD_CONTROL });
    this.lookup = new StreamLookup({
      boxes: deps.boxes,
      files: deps.files,
      engine: this._player,
      settings: deps.settings,
      resolve: deps.resolve,
      storagePermission: deps.storagePermission,
      onSongCached: deps.onSongCached,
      log: deps.log,
    });
    this.cacheDirReady = this._createCacheDir().catch((error: unknown) => deps.log(`Cache folder not made: ${String(error)}`));
    this._notifyAudioHandlerAboutPlaybackEvents();
    this._player.onPosition((position) => this.onPosition(position));

    const prefs = deps.boxes.box(APP_PREFS_BOX);
    const flag = (key: "skipSilenceEnabled" | "isLoopModeEnabled" | "isShuffleModeEnabled" | "queueLoopModeEnabled" | "loudnessNormalizationEnabled") =>
      readPref(prefs, key);
    this._player.setSkipSilenceEnabled(flag("skipSilenceEnabled")).catch((error: unknown) => deps.log(`Skip silence not set: ${String(error)}`));
    this.repeatOneEnabled = flag("isLoopModeEnabled");
    this.shuffleEnabled = flag("isShuffleModeEnabled");
    this.queueLoopEnabled = flag("queueLoopModeEnabled");
    this.loudnessNormalizationEnabled = flag("loudnessNormalizationEnabled");

    this._listenForDurationChanges();
    this._listenSessionIdStream();
  }

  get _cacheDir(): string | undefined {
    return this.lookup._cacheDir;
  }

  get playingDuration(): number | undefined {
    return this._player.duration;
  }

  get playingFromCache(): boolean {
    return this.lookup.playingFromCache;
  }

  private async _createCacheDir(): Promise<void> {
    await this.lookup.createCacheDir(await this.deps.temporaryFolder());
  }

  // ---- publication ----

  private publishState(change: Partial<PlaybackState>): void {
    this.playbackState.add({ ...this.playbackState.value, ...change });
  }

  private publishQueue(): void {
    this.queue.add([...this.queueList]);
  }

  /** The state of an engine event, as every listener of the session sees it. */
  private stateOf(event: PlaybackEvent): Partial<PlaybackState> {
    const playing = this._player.playing;
    const controls: MediaControl[] = ["skipToPrevious", playing ? "pause" : "play", "skipToNext"];
    let processingState: AudioProcessingState = this.songLoading ? "loading" : event.processingState;
    if (!this.songLoading && this.loadError) processingState = "error";
    const loop = this._player.loopMode;
    return {
      controls,
      systemActions: ["seek"],
      androidCompactActionIndices: [0, 1, 2],
      processingState,
      repeatMode: loop === "off" ? "none" : loop,
      shuffleMode: this.shuffleEnabled ? "all" : "none",
      playing,
      updatePosition: event.updatePosition,
      updateTime: event.updateTime,
      bufferedPosition: event.bufferedPosition,
      speed: this._player.speed,
      queueIndex: this.currentIndex,
      errorCode: this.loadError?.code,
      errorMessage: this.loadError?.message,
    };
  }

  private _notifyAudioHandlerAboutPlaybackEvents(): void {
    this._player.onPlaybackEvent(
      (event) => {
        this.lastEvent = event;
        this.publishState(this.stateOf(event));
      },
      (error) => {
        this.onPlayerError(error).catch((failure: unknown) => this.deps.log(`Recovery failed: ${String(failure)}`));
      },
    );
  }

  /** Publishes the engine's last event again (after a load has changed the handler's flags). */
  private publishEngineState(): void {
    if (this.lastEvent) this.publishState(this.stateOf(this.lastEvent));
  }

  private _listenForDurationChanges(): void {
    this._player.onDuration((duration) => {
      if (this.currentIndex === undefined || this.queueList.length === 0 || duration === undefined) return;
      const song = this.queueList[this.currentIndex];
      if (song === undefined) return;
      if (song.duration !== null && this.currentIndex !== 0) return;
      // The queue entry keeps its own duration; only the published current song gets the new one.
      this.mediaItem.add(new SongItem({ ...song, duration }));
    });
  }

  private _listenSessionIdStream(): void {
    this._player.onAudioSessionId((id) => {
      if (id === undefined) return;
      try {
        this.deps.equalizer.initAudioEffect(id);
      } catch (error) {
        this.deps.log(`Audio effects not prepared: ${String(error)}`);
      }
    });
  }

  // ---- playback errors ----

  private async onPlayerError(error: unknown): Promise<void> {
    if (error instanceof PlayerError) {
      this.deps.log(`Error code: ${error.code}`);
      this.deps.log(`Error message: ${error.message}`);
      return;
    }
    this.deps.log(`An error occurred: ${String(error)}`);
    const index = this.currentIndex;
    const song = index === undefined ? undefined : this.queueList[index];
    if (index === undefined || song === undefined) return;
    const position = this._player.position;
    const attempts = this.recoveryAttempt(song.id, position);
    await this._player.stop();
    if (attempts === 1 && this.playingFromCache && String(error).includes(CONNECTION_CLOSED_MESSAGE)) {
      await this._player.seek(position, 0);
      await this._player.play();
      return;
    }
    if (attempts <= 2) {
      // A fresh URL, and on a second try without progress no kept file either: a cached file that
      // is gone or broken must not be retried for ever.
      this.playByIndex(index, { newUrl: true, resumeAt: position, skipKeptFiles: attempts === 2, fromRecovery: true }).catch((failure: unknown) =>
        this.deps.log(`Song not restarted: ${String(failure)}`),
      );
      return;
    }
    this.deps.log(`Giving up on ${song.id} after ${attempts - 1} restarts`);
    this.currentSongUrl = undefined;
    this.loadError = { code: undefined, message: error instanceof Error ? error.message : String(error) };
    this.publishState({ processingState: "error", playing: false, errorCode: undefined, errorMessage: this.loadError.message });
  }

  /** 1 for the first error at a new place; more while the same song fails again without progress. */
  private recoveryAttempt(songId: string, position: number): number {
    const last = this.recovery;
    const stuck = last !== undefined && last.songId === songId && position <= last.position;
    const attempts = stuck ? last.attempts + 1 : 1;
    this.recovery = { songId, position: stuck ? last.position : position, attempts };
    return attempts;
  }

  // ---- end of song ----

  private onPosition(position: number): void {
    const duration = this._player.duration;
    // A source under one second never ends a song here.
    if (duration === undefined || duration < 1000) return;
    if (Math.trunc(position) < Math.trunc(duration)) return;
    // The end of a song that a load in flight is replacing moves nothing on.
    if (this.endingSong || this.songLoading) return;
    this.endingSong = true;
    // After the engine has finished its own end-of-source steps (the completed state).
    Promise.resolve()
      .then(() => this.endOfSong())
      .catch((error: unknown) => this.deps.log(`End of song failed: ${String(error)}`))
      .finally(() => (this.endingSong = false));
  }

  private async endOfSong(): Promise<void> {
    if (this.repeatOneEnabled) {
      await this._player.seek(0);
      // At its end the engine still means to play but has stopped: play again in any case.
      await this._player.play();
      return;
    }
    this.skipToNext().catch((error: unknown) => this.deps.log(`Next song failed: ${String(error)}`));
  }

  // ---- loads ----

  /** Loads queue entry `index` and plays it (or, restoring a session, leaves it paused at the saved position). */
  async playByIndex(index: number, options: LoadOptions = {}): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.queueList.length) {
      throw new RangeError(`Queue index ${index} is outside the queue of ${this.queueList.length}`);
    }
    const generation = ++this.loadGeneration;
    if (!options.fromRecovery) this.recovery = undefined;
    this.currentIndex = index;
    const song = this.queueList[index];
    const lookup = this.lookUp(song.id, options.newUrl ?? false, options.skipKeptFiles ?? false);
    this.startLoading(song);
    const data = await lookup;
    if (generation !== this.loadGeneration) return;
    await this.finishLoad(generation, song, data, { ...options, publishIndex: true, errorCode: UNRESOLVED_ERROR_CODE });
  }

  /** Makes the song the whole queue and plays it. */
  async setSourceNPlay(song: SongItem): Promise<void> {
    const generation = ++this.loadGeneration;
    this.recovery = undefined;
    const lookup = this.lookUp(song.id, false, false);
    this.currentIndex = 0;
    this.queueList.splice(0, this.queueList.length, song);
    this.startLoading(song);
    this.publishQueue();
    const data = await lookup;
    if (generation !== this.loadGeneration) return;
    await this.finishLoad(generation, song, data, { publishIndex: false, errorCode: undefined });
  }

  /** The lookup; a lookup that throws answers as an unknown failure, so the load always ends. */
  private async lookUp(videoId: string, newUrl: boolean, skipKeptFiles: boolean): Promise<ZKStreamingData | undefined> {
    try {
      return await this.lookup.checkNGetUrl(videoId, newUrl, skipKeptFiles);
    } catch (error) {
      this.deps.log(`Stream lookup of ${videoId} failed: ${String(error)}`);
      return undefined;
    }
  }

  private startLoading(song: SongItem): void {
    this.songLoading = true;
    this.loadError = undefined;
    this.publishState({ processingState: "loading", errorCode: undefined, errorMessage: undefined });
    this.mediaItem.add(song);
  }

  private async finishLoad(
    generation: number,
    song: SongItem,
    data: ZKStreamingData | undefined,
    options: LoadOptions & { publishIndex: boolean; errorCode: number | undefined },
  ): Promise<void> {
    const format = data?.playable ? formatToPlay(data) : undefined;
    if (data === undefined || format === undefined) {
      const message = data === undefined ? UNKNOWN_ERROR_STATUS : data.playable ? NO_AUDIO_STREAM_STATUS : data.statusMSG;
      // "playByIndex" publishes the code and the status text; a single song the bare error state.
      this.fail(options.errorCode === undefined ? undefined : { code: options.errorCode, message }, message);
      return;
    }
    const playing = this.withUrl(song, format.url);
    this.currentSongUrl = format.url;
    if (options.publishIndex) this.publishState({ queueIndex: this.currentIndex });
    try {
      await this._player.setAudioSource(this.lookup.createAudioSource(playing));
    } catch (error) {
      if (generation !== this.loadGeneration) return;
      this.currentSongUrl = undefined;
      if (error instanceof PlayerInterruptedError) {
        // Stopped while loading: nothing to report.
        this.songLoading = false;
        this.publishEngineState();
        return;
      }
      this.deps.log(`Source of ${song.id} not set: ${String(error)}`);
      const message = error instanceof Error ? error.message : String(error);
      this.fail({ code: error instanceof PlayerError ? error.code : undefined, message }, message);
      return;
    }
    if (generation !== this.loadGeneration) return;
    this.songLoading = false;
    if (this.loudnessNormalizationEnabled) this.lookup.normalizeVolume(format.loudnessDb);
    this.publishEngineState();
    if (options.restoreSession) {
      const position = options.position ?? 0;
      await this._player.seek(position);
      await this._player.seek(position);
      return;
    }
    if (options.resumeAt !== undefined && options.resumeAt > 0) await this._player.seek(options.resumeAt, 0);
    if (generation !== this.loadGeneration) return;
    await this._player.play();
  }

  /** The song with the chosen URL in its extras (written into them when it has any). */
  private withUrl(song: SongItem, url: string): SongItem {
    if (song.extras) {
      song.extras.url = url;
      return song;
    }
    const copy = new SongItem({ ...song, extras: { url } });
    const at = this.queueList.indexOf(song);
    if (at >= 0) this.queueList[at] = copy;
    return copy;
  }

  /**
   * A load that failed: the user is told, the error state stays until the next load, and the
   * engine is hushed, since the song before may still sound (or stand completed with its play
   * intent) and what is heard must match what is shown.
   */
  private fail(error: { code: number | undefined; message: string } | undefined, notice: string): void {
    this.currentSongUrl = undefined;
    this.songLoading = false;
    if (this._player.playing) this._player.pause().catch((failure: unknown) => this.deps.log(`Pause failed: ${String(failure)}`));
    this.loadError = { code: error?.code, message: error?.message };
    this.deps.notifyPlayError(notice);
    this.publishState({ processingState: "error", playing: false, errorCode: this.loadError.code, errorMessage: this.loadError.message });
  }

  // ---- standard operations ----

  async play(): Promise<void> {
    if (this.currentSongUrl === undefined) {
      if (this.currentIndex === undefined || this.queueList.length === 0) return;
      await this.playByIndex(this.currentIndex);
      return;
    }
    await this._player.play();
  }

  async pause(): Promise<void> {
    await this._player.pause();
  }

  async seek(position: number): Promise<void> {
    await this._player.seek(position);
  }

  async stop(): Promise<void> {
    await this._player.stop();
    this.stopService();
  }

  /** The media session's own stop: idle is published. */
  private stopService(): void {
    this.publishState({ processingState: "idle", playing: false });
  }

  async skipToNext(): Promise<void> {
    const next = this._getNextSongIndex();
    if (next === this.currentIndex) {
      void this._player.seek(0).catch((error: unknown) => this.deps.log(`Seek failed: ${String(error)}`));
      void this._player.pause().catch((error: unknown) => this.deps.log(`Pause failed: ${String(error)}`));
      return;
    }
    if (next === undefined) return;
    if (this._player.position !== 0) void this._player.seek(0).catch((error: unknown) => this.deps.log(`Seek failed: ${String(error)}`));
    await this.playByIndex(next);
  }

  async skipToPrevious(): Promise<void> {
    if (this._player.position > RESTART_THRESHOLD_MS) {
      await this._player.seek(0);
      return;
    }
    void this._player.seek(0).catch((error: unknown) => this.deps.log(`Seek failed: ${String(error)}`));
    const prev = this._getPrevSongIndex();
    if (prev !== undefined && prev !== this.currentIndex) await this.playByIndex(prev);
  }

  async skipToQueueItem(index: number): Promise<void> {
    if (Number.isInteger(index) && index >= 0 && index < this.queueList.length) await this.playByIndex(index);
  }

  async setRepeatMode(mode: RepeatMode): Promise<void> {
    // "all" also means repeat one: the queue loop is a flag of its own.
    this.repeatOneEnabled = mode !== "none";
  }

  async setShuffleMode(mode: ShuffleMode): Promise<void> {
    if (mode === "none") {
      this.shuffleEnabled = false;
      this.shuffledIds.splice(0);
      return;
    }
    if (this.currentIndex === undefined) throw new Error("Shuffle needs a current song");
    this._shuffleCmd(this.currentIndex);
    this.shuffleEnabled = true;
  }

  async updateQueue(songs: readonly SongItem[]): Promise<void> {
    this.queueList.splice(0, this.queueList.length, ...songs);
    this.publishQueue();
  }

  async addQueueItem(song: SongItem): Promise<void> {
    if (this.shuffleEnabled) this.shuffledIds.push(song.id);
    this.queueList.push(song);
    this.publishQueue();
  }

  async addQueueItems(songs: readonly SongItem[]): Promise<void> {
    this.queueList.push(...songs);
    this.publishQueue();
    if (!this.shuffleEnabled) return;
    const ids = songs.map((song) => song.id);
    if (this.shuffledIds.length === 0) {
      this.shuffledIds.push(...this.shuffled(ids));
      return;
    }
    const rest = this.shuffledIds.slice(this.shufflePosition + 1);
    this.shuffledIds.splice(this.shufflePosition + 1, rest.length, ...this.shuffled([...rest, ...ids]));
  }

  async removeQueueItem(song: SongItem): Promise<void> {
    const i = indexOfSong(this.queueList, song);
    if (this.shuffleEnabled) {
      const p = this.shuffledIds.indexOf(song.id);
      if (p >= 0) {
        if (p < this.shufflePosition) this.shufflePosition -= 1;
        this.shuffledIds.splice(p, 1);
        this.shufflePosition = Math.max(0, Math.min(this.shufflePosition, this.shuffledIds.length - 1));
      }
    }
    if (i < 0) return;
    if (this.currentIndex !== undefined && this.currentIndex > i) this.currentIndex -= 1;
    this.queueList.splice(i, 1);
    // The current song itself may have gone (it plays on): the index points at the entry that
    // followed it, or at the new last entry.
    if (this.currentIndex !== undefined && this.currentIndex >= this.queueList.length) {
      this.currentIndex = this.queueList.length > 0 ? this.queueList.length - 1 : undefined;
    }
    this.publishQueue();
    this.mediaItem.add(this.mediaItem.value);
  }

  // ---- next and previous ----

  /** Shuffles a copy with the handler's random source. */
  private shuffled<T>(items: readonly T[]): T[] {
    const out = [...items];
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(this.deps.random() * (i + 1));
      [out[i], out[j]] = [out[j], out[i]];
    }
    return out;
  }

  private reshuffleInPlace(): void {
    this.shuffledIds.splice(0, this.shuffledIds.length, ...this.shuffled(this.shuffledIds));
  }

  /** A new order headed by queue entry `index`. */
  _shuffleCmd(index: number): void {
    const ids = this.queueList.map((song) => song.id);
    if (!Number.isInteger(index) || index < 0 || index >= ids.length) throw new RangeError(`Queue index ${index} is outside the queue of ${ids.length}`);
    const [first] = ids.splice(index, 1);
    this.shuffledIds.splice(0, this.shuffledIds.length, first, ...this.shuffled(ids));
    this.shufflePosition = 0;
  }

  /**
   * Drops ids of songs that are no longer queued (the queue may have been replaced or edited),
   * so that no id maps to a missing entry; an order left empty is rebuilt from the queue.
   */
  private pruneShuffleOrder(): void {
    const queued = new Set(this.queueList.map((song) => song.id));
    for (let p = this.shuffledIds.length - 1; p >= 0; p--) {
      if (queued.has(this.shuffledIds[p])) continue;
      this.shuffledIds.splice(p, 1);
      if (p < this.shufflePosition) this.shufflePosition -= 1;
    }
    if (this.shuffledIds.length === 0 && this.queueList.length > 0) {
      this._shuffleCmd(this.currentIndex !== undefined && this.currentIndex < this.queueList.length ? this.currentIndex : 0);
    }
    this.shufflePosition = Math.max(0, Math.min(this.shufflePosition, this.shuffledIds.length - 1));
  }

  private queueIndexOfShuffled(): number {
    const id = this.shuffledIds[this.shufflePosition];
    return this.queueList.findIndex((song) => song.id === id);
  }

  _getNextSongIndex(): number | undefined {
    if (this.shuffleEnabled) {
      if (this.queueList.length === 0) return this.currentIndex;
      this.pruneShuffleOrder();
      if (this.shufflePosition + 1 < this.shuffledIds.length) {
        this.shufflePosition += 1;
      } else {
        // A shuffled queue always wraps, with a new order.
        this.reshuffleInPlace();
        this.shufflePosition = 0;
      }
      return this.queueIndexOfShuffled();
    }
    const current = this.currentIndex ?? -1;
    if (current + 1 < this.queueList.length) return current + 1;
    if (this.queueLoopEnabled && this.queueList.length > 0) return 0;
    return this.currentIndex;
  }

  _getPrevSongIndex(): number | undefined {
    if (this.shuffleEnabled) {
      if (this.queueList.length === 0) return this.currentIndex;
      this.pruneShuffleOrder();
      if (this.shufflePosition - 1 < 0) {
        this.reshuffleInPlace();
        this.shufflePosition = this.shuffledIds.length - 1;
      } else {
        this.shufflePosition -= 1;
      }
      return this.queueIndexOfShuffled();
    }
    if (this.currentIndex === undefined) return undefined;
    return this.currentIndex - 1 >= 0 ? this.currentIndex - 1 : this.currentIndex;
  }

  // ---- custom actions ----

  async customAction(name: string, args?: Record<string, unknown>): Promise<void> {
    const a = new ActionArgs(name, args);
    switch (name) {
      case "dispose":
        await this._player.dispose();
        this.stopService();
        return;
      case "playByIndex": {
        const index = a.int("index");
        const newUrl = a.bool("newUrl", false);
        const restoreSession = a.bool("restoreSession", false);
        const position = restoreSession ? a.int("position") : undefined;
        await this.playByIndex(index, { newUrl, restoreSession, position });
        return;
      }
      case "checkWithCacheDb":
        await this.lookup.checkWithCacheDb(a.song("mediaItem"), this.currentSongUrl);
        return;
      case "setSourceNPlay":
        await this.setSourceNPlay(a.song("mediaItem"));
        return;
      case "toggleSkipSilence":
        await this._player.setSkipSilenceEnabled(a.bool("enable"));
        return;
      case "toggleLoudnessNormalization":
        this.toggleLoudnessNormalization(a.bool("enable"));
        return;
      case "shuffleQueue":
        this.shuffleQueue();
        return;
      case "reorderQueue":
        this.reorderQueue(a.int("oldIndex"), a.int("newIndex"));
        return;
      case "addPlayNextItem":
        this.addPlayNextItem(a.song("mediaItem"));
        return;
      case "openEqualizer": {
        const id = this._player.audioSessionId;
        if (id === undefined) throw new Error("The player has no audio session yet");
        this.deps.equalizer.openEqualizer(id);
        return;
      }
      case "saveSession":
        await this.saveSessionData();
        return;
      case "setVolume":
        this._player.setVolume(a.number("value") / 100).catch((error: unknown) => this.deps.log(`Volume not set: ${String(error)}`));
        return;
      case "shuffleCmd":
        this._shuffleCmd(a.int("index"));
        return;
      case "upadateMediaItemInAudioService": {
        const index = a.int("index");
        const song = this.queueList[index];
        if (song === undefined) throw new RangeError(`Queue index ${index} is outside the queue of ${this.queueList.length}`);
        this.currentIndex = index;
        this.mediaItem.add(song);
        return;
      }
      case "toggleQueueLoopMode":
        this.queueLoopEnabled = a.bool("enable");
        return;
      case "clearQueue":
        this.clearQueue();
        return;
      default:
        return;
    }
  }

  private currentSong(what: string): SongItem {
    const song = this.currentIndex === undefined ? undefined : this.queueList[this.currentIndex];
    if (song === undefined) throw new Error(`"${what}" needs a current song`);
    return song;
  }

  private toggleLoudnessNormalization(enable: boolean): void {
    this.loudnessNormalizationEnabled = enable;
    if (!enable) {
      this._player.setVolume(1).catch((error: unknown) => this.deps.log(`Volume not set: ${String(error)}`));
      return;
    }
    try {
      const id = this.currentSong("toggleLoudnessNormalization").id;
      const urlCache = this.deps.boxes.box(SONGS_URL_CACHE_BOX);
      const downloads = this.deps.boxes.box(SONG_DOWNLOADS_BOX);
      let loudness: unknown;
      if (urlCache.containsKey(id)) {
        loudness = (urlCache.get(id) as { highQualityAudio: { loudnessDb: unknown } }).highQualityAudio.loudnessDb;
      } else if (downloads.containsKey(id)) {
        const info = (downloads.get(id) as { streamInfo?: unknown[] }).streamInfo;
        loudness = info === undefined || info === null ? 0 : (info[1] as { loudnessDb: unknown }).loudnessDb;
      } else {
        // Known only as a cached file: the volume stays until the next song loads.
        return;
      }
      if (typeof loudness !== "number") throw new TypeError("loudness is not a number");
      this.lookup.normalizeVolume(loudness);
    } catch (error) {
      this.deps.log(`Loudness not levelled: ${String(error)}`);
    }
  }

  private shuffleQueue(): void {
    const current = this.currentSong("shuffleQueue");
    const rest = this.queueList.filter((_, i) => i !== this.currentIndex);
    this.queueList.splice(0, this.queueList.length, current, ...this.shuffled(rest));
    this.publishQueue();
    this.mediaItem.add(current);
    this.currentIndex = 0;
  }

  private reorderQueue(oldIndex: number, newIndex: number): void {
    const length = this.queueList.length;
    if (oldIndex < 0 || oldIndex >= length || newIndex < 0 || newIndex > length) {
      throw new RangeError(`Cannot move entry ${oldIndex} before ${newIndex} in a queue of ${length}`);
    }
    // "newIndex" counts the gap before which the entry is dropped, as list views report a drag.
    const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
    const current = this.currentSong("reorderQueue");
    const [moved] = this.queueList.splice(oldIndex, 1);
    this.queueList.splice(target, 0, moved);
    this.currentIndex = indexOfSong(this.queueList, current);
    this.publishQueue();
    this.mediaItem.add(current);
  }

  private addPlayNextItem(song: SongItem): void {
    this.queueList.splice((this.currentIndex ?? -1) + 1, 0, song);
    this.publishQueue();
    if (this.shuffleEnabled) this.shuffledIds.splice(this.shufflePosition + 1, 0, song.id);
  }

  private clearQueue(): void {
    this.currentSong("clearQueue");
    this.reorderQueue(this.currentIndex!, 0);
    this.queueList.splice(1);
    this.publishQueue();
    if (this.shuffleEnabled) {
      this.shuffledIds.splice(0, this.shuffledIds.length, this.queueList[0].id);
      this.shufflePosition = 0;
    }
  }

  // ---- session and task removal ----

  /** Saves the queue, the index and the position (whole ms) for the next start, when that option is on. */
  async saveSessionData(): Promise<void> {
    if (!this.deps.settings().restorePlaybackSession) return;
    if (this.queueList.length === 0) return;
    const queue = this.queueList.map((song) => MediaItemBuilder.toJson(song));
    const index = this.currentIndex ?? 0;
    const position = Math.floor(this._player.position);
    const box = await this.deps.boxes.openBox(SESSION_BOX);
    await box.clear();
    await box.putAll({ queue, position, index });
    await box.close();
  }

  /** The app was removed from the recent tasks. */
  async onTaskRemoved(): Promise<void> {
    if (!this.deps.settings().stopPlyabackOnSwipeAway) return;
    await this.saveSessionData();
    await this.stop();
  }

  // ---- browse tree ----

  getChildren(parentMediaId: string): Promise<SongItem[]> {
    return this._mediaLibrary.getByRootId(parentMediaId);
  }

  /** Emits one empty map once the children can be read; never again. */
  subscribeToChildren(parentMediaId: string): ValueStream<Record<string, never> | undefined> {
    const stream = new ValueStream<Record<string, never> | undefined>(undefined);
    this._mediaLibrary.getByRootId(parentMediaId).then(
      () => stream.add({}),
      (error: unknown) => this.deps.log(`Children of ${parentMediaId} not read: ${String(error)}`),
    );
    return stream;
  }

  async playFromMediaId(mediaId: string, extras: Record<string, unknown>): Promise<void> {
    if (!isMap(extras)) throw new TypeError("playFromMediaId needs its extras");
    this.customEvent.add({ eventType: "playFromMediaId", songId: mediaId, libraryId: extras.libraryId });
  }
}

export interface AudioServiceDeps extends AudioHandlerDeps {
  session: MediaSession;
}

/** Starts the media session with a new handler, which lives as long as the process. */
export async function initAudioService(deps: AudioServiceDeps): Promise<MyAudioHandler> {
  let handler: MyAudioHandler | undefined;
  await bindMediaSession(deps.session, AUDIO_SERVICE_CONFIG, () => (handler ??= new MyAudioHandler(deps)));
  return handler!;
}
