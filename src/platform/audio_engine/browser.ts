// The engine on one <audio> element. Files of the app's file system play from `blob:` URLs; a
// caching source whose file is complete plays from it without any request, else it streams its
// URI while the same bytes are downloaded into the file (gathered in "<file>.part", renamed once
// complete); another source, `stop` or `dispose` cancels that download. The browser has no
// skip-silence switch and no audio session id.
import type { DownloadClient } from "../file_download/index.ts";
import { DownloadError } from "../file_download/index.ts";
import type { FileSystem } from "../files/index.ts";
import { EngineBase } from "./engine_base.ts";
import {
  CONNECTION_CLOSED_MESSAGE,
  localFilePath,
  PlayerError,
  PlayerInterruptedError,
  type AudioEngineFactory,
  type AudioSource,
} from "./index.ts";

export interface BrowserAudioEngineDeps {
  files: FileSystem;
  downloads: DownloadClient;
  /** The address the element loads for a stream URI (the host's forwarder route); the URI itself when not given. */
  elementUrl?: (uri: string) => string;
  now?: () => number;
}

// What a stream host may answer for bytes worth keeping (not an error page).
const CACHEABLE_TYPES = ["audio/*", "video/*", "application/octet-stream"];

// Between two "timeupdate" events (about 4 a second) the position is read this often.
const POSITION_POLL_MS = 200;

const MEDIA_ERROR_TEXT: Record<number, string> = {
  1: "Loading aborted",
  2: "Network error while loading the audio",
  3: "The audio could not be decoded",
  4: "The audio format or its address is not supported",
};

export function browserAudioEngineFactory(deps: BrowserAudioEngineDeps): AudioEngineFactory {
  return () => new BrowserAudioEngine(deps);
}

interface Loading {
  resolve: (duration: number | undefined) => void;
  reject: (error: unknown) => void;
}

export class BrowserAudioEngine extends EngineBase {
  readonly element: HTMLAudioElement;
  private objectUrl: string | undefined;
  private loading: Loading | undefined;
  /** Downloads into cache files, by file. */
  private readonly cacheDownloads = new Map<string, Promise<unknown>>();
  /** Cancels the cache download of the source in force, once another source, `stop` or `dispose` comes. */
  private cancelCaching: AbortController | undefined;
  private poll: ReturnType<typeof setInterval> | undefined;
  /** Counts sources, so work for an earlier one can tell it is stale. */
  private generation = 0;
  private readonly detach: () => void;

  constructor(private readonly deps: BrowserAudioEngineDeps) {
    super(deps.now ?? (() => Date.now()));
    this.element = document.createElement("audio");
    this.element.preload = "auto";
    this.detach = this.listen();
  }

  private listen(): () => void {
    const audio = this.element;
    const on: Record<string, () => void> = {
      loadstart: () => {
        if (audio.getAttribute("src")) this.setState("loading");
      },
      durationchange: () => this.readDuration(),
      loadedmetadata: () => {
        this.readDuration();
        this.loading?.resolve(this._duration);
        this.loading = undefined;
      },
      waiting: () => this.setState("buffering"),
      canplay: () => this.ready(),
      playing: () => this.ready(),
      seeked: () => {
        this.readPosition();
        if (audio.readyState >= 3) this.ready();
        else this.publish();
      },
      timeupdate: () => this.readPosition(),
      progress: () => this.readBuffered(),
      ended: () => {
        this.stopPolling();
        this.complete();
      },
      error: () => this.mediaError(),
    };
    for (const [name, handler] of Object.entries(on)) audio.addEventListener(name, handler);
    return () => {
      for (const [name, handler] of Object.entries(on)) audio.removeEventListener(name, handler);
    };
  }

  private ready(): void {
    if (this._state === "completed" && this.element.ended) return;
    this.setState("ready");
  }

  private readDuration(): void {
    const seconds = this.element.duration;
    this.setDuration(Number.isFinite(seconds) ? seconds * 1000 : undefined);
  }

  private readPosition(): void {
    if (this._state === "completed") return;
    this.setPosition(this.element.currentTime * 1000);
    this.readBuffered();
  }

  private readBuffered(): void {
    const ranges = this.element.buffered;
    const at = this.element.currentTime;
    let end = 0;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= at + 0.001 && at <= ranges.end(i)) end = ranges.end(i);
    }
    const buffered = Math.round(end * 1000);
    if (buffered !== this._buffered) {
      this._buffered = buffered;
      this.publish();
    }
  }

  private mediaError(): void {
    const error = this.element.error;
    if (!error || !this.element.getAttribute("src")) return;
    this.stopPolling();
    const fault =
      this._source?.kind === "caching" && error.code === 2
        ? new Error(CONNECTION_CLOSED_MESSAGE)
        : new PlayerError(error.code, error.message || (MEDIA_ERROR_TEXT[error.code] ?? "Playback failed"));
    this.setState("idle");
    if (this.loading) {
      this.loading.reject(fault);
      this.loading = undefined;
    } else {
      this.events.fail(fault);
    }
  }

  private startPolling(): void {
    this.stopPolling();
    this.poll = setInterval(() => this.readPosition(), POSITION_POLL_MS);
  }

  private stopPolling(): void {
    clearInterval(this.poll);
    this.poll = undefined;
  }

  /** Lets go of the element's resource, the blob URL and the cache download. */
  private release(): void {
    this.generation++;
    this.cancelCaching?.abort();
    this.cancelCaching = undefined;
    this.loading?.reject(new PlayerInterruptedError());
    this.loading = undefined;
    this.stopPolling();
    this.element.pause();
    this.element.removeAttribute("src");
    this.element.load();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }

  private async fileUrl(path: string): Promise<string> {
    const bytes = await this.deps.files.readFile(path);
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    this.objectUrl = url;
    return url;
  }

  /** The URL the element plays for a source, starting the cache download where one is needed. */
  private async playableUrl(source: AudioSource, generation: number): Promise<string> {
    if (source.kind === "uri") {
      const path = localFilePath(source.uri);
      return path === undefined ? this.streamUrl(source.uri) : this.fileUrl(path);
    }
    if (await this.deps.files.exists(source.cacheFile)) return this.fileUrl(source.cacheFile);
    const local = localFilePath(source.uri);
    if (local !== undefined) return this.fileUrl(local);
    this.cacheInBackground(source.uri, source.cacheFile, generation);
    return this.streamUrl(source.uri);
  }

  private streamUrl(uri: string): string {
    return this.deps.elementUrl ? this.deps.elementUrl(uri) : uri;
  }

  private cacheInBackground(uri: string, cacheFile: string, generation: number): void {
    const cancel = new AbortController();
    this.cancelCaching = cancel;
    // A cancelled download of the same file first clears its "<file>.part" away.
    const previous = this.cacheDownloads.get(cacheFile) ?? Promise.resolve();
    const download = previous
      .catch(() => undefined)
      .then(async () => {
        if (cancel.signal.aborted || (await this.deps.files.exists(cacheFile))) return;
        await this.deps.downloads.download(uri, cacheFile, { tempPath: cacheFile + ".part", signal: cancel.signal, contentTypes: CACHEABLE_TYPES });
      });
    this.cacheDownloads.set(cacheFile, download);
    download.then(
      () => this.forgetCacheDownload(cacheFile, download),
      (error: unknown) => {
        this.forgetCacheDownload(cacheFile, download);
        if (cancel.signal.aborted || generation !== this.generation) return;
        if (error instanceof DownloadError && (error.kind === "network" || error.kind === "length")) {
          this.events.fail(new Error(CONNECTION_CLOSED_MESSAGE, { cause: error }));
        } else {
          console.debug("The song was not cached", error);
        }
      },
    );
  }

  private forgetCacheDownload(cacheFile: string, download: Promise<unknown>): void {
    if (this.cacheDownloads.get(cacheFile) === download) this.cacheDownloads.delete(cacheFile);
  }

  /** Resolves once no download into a cache file is running (tests, shutdown). */
  async cacheIdle(): Promise<void> {
    while (this.cacheDownloads.size > 0) await Promise.allSettled([...this.cacheDownloads.values()]);
  }

  async setAudioSource(source: AudioSource): Promise<number | undefined> {
    this.release();
    this._source = source;
    this._playing = false;
    this.setPosition(0);
    this._buffered = 0;
    this.setDuration(undefined);
    this.setState("loading");
    return this.loadSource(source);
  }

  private async loadSource(source: AudioSource): Promise<number | undefined> {
    const generation = this.generation;
    const url = await this.playableUrl(source, generation);
    if (generation !== this.generation) throw new PlayerInterruptedError();
    const loaded = new Promise<number | undefined>((resolve, reject) => (this.loading = { resolve, reject }));
    this.element.src = url;
    this.element.load();
    return loaded;
  }

  async load(): Promise<number | undefined> {
    if (!this._source) throw new PlayerError(0, "No source set");
    if (this.element.getAttribute("src") && this.element.readyState >= 1) return this._duration;
    const position = this._position;
    this.release();
    this.setState("loading");
    const duration = await this.loadSource(this._source);
    if (position > 0) await this.seek(position);
    return duration;
  }

  async play(): Promise<void> {
    if (this._playing && !this.element.paused) return;
    this._playing = true;
    this.publish();
    if (this._source && !this.element.getAttribute("src")) await this.load();
    try {
      await this.element.play();
    } catch (error) {
      this._playing = false;
      this.publish();
      if (error instanceof DOMException && error.name === "AbortError") throw new PlayerInterruptedError(error.message);
      throw new PlayerError(0, error instanceof Error ? error.message : String(error));
    }
    this.startPolling();
  }

  async pause(): Promise<void> {
    this._playing = false;
    this.element.pause();
    this.stopPolling();
    this.readPosition();
    this.publish();
  }

  async stop(): Promise<void> {
    this._playing = false;
    this.release();
    this._state = "idle";
    this.publish();
  }

  async seek(position: number): Promise<void> {
    const audio = this.element;
    const end = this._duration ?? Infinity;
    const target = Math.min(Math.max(0, position), end);
    this.setPosition(target);
    if (this._state === "completed" && target < end) this._state = this.element.readyState >= 3 ? "ready" : "buffering";
    this.publish();
    if (!audio.getAttribute("src") || audio.readyState === 0) return;
    await new Promise<void>((resolve) => {
      const done = () => {
        audio.removeEventListener("seeked", done);
        audio.removeEventListener("emptied", done);
        resolve();
      };
      audio.addEventListener("seeked", done);
      audio.addEventListener("emptied", done);
      audio.currentTime = target / 1000;
    });
    // The element pauses at its end; playing is the intent, so a seek back from there plays on.
    if (this._playing && audio.paused && target < end) await this.resume();
  }

  private async resume(): Promise<void> {
    try {
      await this.element.play();
      this.startPolling();
    } catch (error) {
      console.debug("playback did not resume after the seek", error);
    }
  }

  async setVolume(volume: number): Promise<void> {
    this._volume = Math.min(1, Math.max(0, volume));
    this.element.volume = this._volume;
  }

  async dispose(): Promise<void> {
    this._playing = false;
    this.release();
    this._source = undefined;
    this._state = "idle";
    this.publish();
    this.detach();
    this.closeStreams();
  }
}
