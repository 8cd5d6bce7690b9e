// The image cache as files: each picture in its own file under "libCachedImageData" in the cache
// folder, and one JSON index there that says which URL is kept in which file and until when. File
// names are made here, never from the URL.
import { folderPath, joinPath, type FileSystem } from "../files/index.ts";
import type { HttpClient } from "../http/index.ts";
import { IMAGE_CACHE_FOLDER, ImageFetchError, type CachedImage, type ImageCache } from "./index.ts";

const INDEX_FILE = "index.json";
const DAY_MS = 24 * 60 * 60 * 1000;

interface IndexEntry {
  file: string;
  type: string;
  /** Milliseconds since the epoch after which the picture is fetched again. */
  validUntil: number;
  /** Last use, for dropping the least used pictures first. */
  touched: number;
}

interface StoredIndex {
  version: 1;
  entries: Record<string, IndexEntry>;
}

export interface FileImageCacheOptions {
  /** How long a fetched picture is used without asking again; 30 days when not given. */
  stalePeriodMs?: number;
  /** How many pictures are kept; the least used go first. 200 when not given. */
  maxObjects?: number;
  now?: () => number;
}

function isEntry(value: unknown): value is IndexEntry {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.file === "string" &&
    /^[0-9a-f]{32}$/.test(entry.file) &&
    typeof entry.type === "string" &&
    typeof entry.validUntil === "number" &&
    typeof entry.touched === "number"
  );
}

function newFileName(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

export class FileImageCache implements ImageCache {
  private readonly folder = joinPath(folderPath("cache"), IMAGE_CACHE_FOLDER);
  private readonly stalePeriodMs: number;
  private readonly maxObjects: number;
  private readonly now: () => number;
  private index: Map<string, IndexEntry> | undefined;
  private loading: Promise<Map<string, IndexEntry>> | undefined;
  private readonly pending = new Map<string, Promise<CachedImage>>();
  /** Index writes and deletions, one after the other. */
  private writes: Promise<void> = Promise.resolve();
  private saveQueued = false;

  constructor(
    private readonly files: FileSystem,
    private readonly http: HttpClient,
    options: FileImageCacheOptions = {},
  ) {
    this.stalePeriodMs = options.stalePeriodMs ?? 30 * DAY_MS;
    this.maxObjects = options.maxObjects ?? 200;
    this.now = options.now ?? Date.now;
  }

  get(url: string): Promise<CachedImage> {
    const running = this.pending.get(url);
    if (running) return running;
    const job = this.load(url).finally(() => this.pending.delete(url));
    this.pending.set(url, job);
    return job;
  }

  async clear(): Promise<void> {
    this.index = new Map();
    this.loading = undefined;
    await this.queue(async () => {
      try {
        if (await this.files.exists(this.folder)) await this.files.deleteFolder(this.folder);
      } catch (error) {
        console.debug("Image cache: could not delete the cache folder", error);
      }
    });
  }

  private async load(url: string): Promise<CachedImage> {
    if (!/^https?:\/\//i.test(url)) throw new ImageFetchError(url, 0);
    const index = await this.readIndex();
    const entry = index.get(url);
    const now = this.now();
    if (entry && entry.validUntil > now) {
      try {
        const bytes = await this.files.readFile(joinPath(this.folder, entry.file));
        entry.touched = now;
        this.scheduleSave();
        return { bytes, contentType: entry.type };
      } catch {
        // The file went away: fetch the picture again.
      }
    }
    const response = await this.http.fetch(url);
    const contentType = response.headers.get("content-type") ?? "";
    if (!response.ok || (contentType !== "" && !/^(image\/|application\/octet-stream)/i.test(contentType))) {
      await response.body?.cancel().catch(() => undefined);
      throw new ImageFetchError(url, response.status);
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    await this.keep(url, bytes, contentType, entry);
    return { bytes, contentType };
  }

  private async keep(url: string, bytes: Uint8Array, type: string, old: IndexEntry | undefined): Promise<void> {
    const file = old?.file ?? newFileName();
    try {
      await this.queue(async () => {
        await this.files.createFolder(this.folder);
        await this.files.writeFile(joinPath(this.folder, file), bytes);
      });
    } catch (error) {
      // The picture is shown all the same; it is fetched again next time.
      console.debug("Image cache: could not keep a picture", error);
      return;
    }
    const now = this.now();
    const index = await this.readIndex();
    index.set(url, { file, type, validUntil: now + this.stalePeriodMs, touched: now });
    this.evict(index);
    this.scheduleSave();
  }

  private evict(index: Map<string, IndexEntry>): void {
    if (index.size <= this.maxObjects) return;
    const oldest = [...index.entries()].sort((a, b) => a[1].touched - b[1].touched).slice(0, index.size - this.maxObjects);
    for (const [url, entry] of oldest) {
      index.delete(url);
      void this.queue(() => this.files.deleteFile(joinPath(this.folder, entry.file))).catch(() => undefined);
    }
  }

  private readIndex(): Promise<Map<string, IndexEntry>> {
    if (this.index) return Promise.resolve(this.index);
    this.loading ??= (async () => {
      const entries = new Map<string, IndexEntry>();
      try {
        const text = new TextDecoder().decode(await this.files.readFile(joinPath(this.folder, INDEX_FILE)));
        const stored = JSON.parse(text) as Partial<StoredIndex>;
        if (stored.version === 1 && typeof stored.entries === "object" && stored.entries !== null) {
          for (const [url, entry] of Object.entries(stored.entries)) if (isEntry(entry)) entries.set(url, entry);
        }
      } catch {
        // No index yet, or an unreadable one: start empty.
      }
      this.index ??= entries;
      return this.index;
    })();
    return this.loading;
  }

  /** Writes the index once the current burst of changes is over. */
  private scheduleSave(): void {
    if (this.saveQueued) return;
    this.saveQueued = true;
    void this.queue(async () => {
      this.saveQueued = false;
      const index = this.index;
      if (!index) return;
      const stored: StoredIndex = { version: 1, entries: Object.fromEntries(index) };
      await this.files.createFolder(this.folder);
      await this.files.writeFile(joinPath(this.folder, INDEX_FILE), new TextEncoder().encode(JSON.stringify(stored)));
    }).catch((error: unknown) => console.debug("Image cache: could not write the index", error));
  }

  private queue(step: () => Promise<void>): Promise<void> {
    const run = this.writes.then(step);
    this.writes = run.catch(() => undefined);
    return run;
  }

  /** Resolves when every pending write is done (tests and shutdown). */
  async settled(): Promise<void> {
    await this.writes;
  }
}
