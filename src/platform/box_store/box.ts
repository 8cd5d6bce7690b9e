// One open box: its entries in memory, in key order, and its file of frames.
//
// Reads are synchronous. A write changes memory at once (later reads see it), then appends its
// frames to the file in one write; writes of one box run one after the other. A failed write puts
// memory back and resets the end of the file, so neither is left half written.
import { FileSystemError, type FileLock, type FileSystem, type GuardedFile, type RandomAccessFile } from "../files/index.ts";
import { openGuarded } from "../files/guarded_open.ts";
import { BinaryWriter, MAX_INT_KEY, checkKey, compareKeys, readFrames, type BoxKey, type FrameHandler } from "./codec.ts";

export type { BoxKey } from "./codec.ts";

/** A change of one key: its new value, or its removal. */
export interface BoxEvent {
  key: BoxKey;
  value: unknown;
  deleted: boolean;
}

export type BoxListener = (event: BoxEvent) => void;

export interface BoxPaths {
  file: string;
  compactionCopy: string;
  lock: string;
}

export type BoxEntries = Map<BoxKey, unknown> | Iterable<readonly [BoxKey, unknown]> | Record<string, unknown>;

interface Previous {
  present: boolean;
  value: unknown;
}

// A write whose frames are not in the file yet, with what memory held before it.
interface PendingWrite {
  previous: Map<BoxKey, Previous>;
}

interface Change {
  key: BoxKey;
  value: unknown;
  deleted: boolean;
}

interface Watcher {
  listener: BoxListener;
  key?: BoxKey;
}

const COMPACTION_MIN_DELETED = 60;
const COMPACTION_MIN_RATIO = 0.15;
const COMPACTION_BUFFER = 64_000;

export const UNEXPECTED_EOF = "Could not compact box: Unexpected EOF.";

function sortKeys(keys: Iterable<BoxKey>): BoxKey[] {
  const ints: number[] = [];
  const strings: string[] = [];
  for (const key of keys) {
    if (typeof key === "number") ints.push(key);
    else strings.push(key);
  }
  ints.sort((a, b) => a - b);
  // The default sort compares UTF-16 code units.
  strings.sort();
  return (ints as BoxKey[]).concat(strings);
}

function noop(): void {}

/**
 * Whether a compaction copy (a file) lies at `path`. Anything else there is no copy of ours and
 * would stop the box from opening and compacting: it is removed, and the removal logged.
 */
export async function checkCompactionCopy(files: FileSystem, path: string, name: string, log: (message: string) => void): Promise<boolean> {
  const info = await files.stat(path);
  if (info === undefined) return false;
  if (info.kind === "file") return true;
  log(`Box "${name}": removing a ${info.kind} that stood where its compaction copy goes.`);
  await files.deleteFolder(path).catch((error: unknown) => log(`Box "${name}": could not remove it: ${String(error)}`));
  return false;
}

export class Box {
  private readonly entries = new Map<BoxKey, unknown>();
  // Keys in entry order, sorted when first asked for: opening does not wait for the sort.
  private sortedKeys: BoxKey[] | undefined;
  // The offset of the last frame in the file for each live key; made from `loadedFrames` when first
  // needed, which is before memory first differs from the file.
  private fileFrames: Map<BoxKey, number> | undefined;
  // The value frames read on opening, in file order: their keys (see `loading`) and offsets.
  private loadedFrames: { keys: BoxKey[] | undefined; offsets: Float64Array } | undefined;
  private end = 0;
  private deleted = 0;
  private autoIncrement = -1;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly pending: PendingWrite[] = [];
  private readonly watchers = new Set<Watcher>();
  private closed = false;
  private closing: Promise<void> | undefined;
  private broken: unknown;

  private constructor(
    /** The box name, in lower case. */
    readonly name: string,
    private readonly files: FileSystem,
    readonly paths: BoxPaths,
    private file: RandomAccessFile,
    private readonly lockHandle: FileLock,
    private readonly log: (message: string) => void,
    private readonly onClosed: (box: Box, done: Promise<void>) => void,
  ) {}

  /** Opens the box file, recovering from an interrupted compaction and cutting a damaged tail. */
  static async open(
    name: string,
    files: FileSystem,
    folder: string,
    paths: BoxPaths,
    log: (message: string) => void,
    onClosed: (box: Box, done: Promise<void>) => void,
  ): Promise<Box> {
    // The lock comes first, so no other holder of the box is mid-compaction while its files are checked.
    const request = { folder, lock: paths.lock, file: paths.file, spare: paths.compactionCopy, frames: true };
    let opened: GuardedFile;
    try {
      opened = await (files.openGuarded ? files.openGuarded(request) : openGuarded(files, request));
    } catch (error) {
      if (error instanceof FileSystemError && error.code === "Locked" && error.path === paths.lock) {
        throw new FileSystemError("Locked", paths.lock, `Box "${name}" is open elsewhere (its lock file is taken).`);
      }
      throw error;
    }
    const { file, lock } = opened;
    if (opened.removedAtSpare) {
      log(`Box "${name}": removing a ${opened.removedAtSpare.kind} that stood where its compaction copy goes.`);
      if (opened.removedAtSpare.error !== undefined) log(`Box "${name}": could not remove it: ${opened.removedAtSpare.error}`);
    }
    if (opened.restored) log("Restoring compacted file.");
    try {
      const box = new Box(name, files, paths, file, lock, log, onClosed);
      const size = opened.frames?.size ?? opened.bytes.length;
      const soundLength = opened.frames ? await box.loadChecked(opened.frames.pieces) : box.load(opened.bytes);
      if (soundLength < size) {
        log("Recovering corrupted box.");
        await file.truncate(soundLength);
      }
      return box;
    } catch (error) {
      await file.close().catch(noop);
      await lock.release().catch(noop);
      throw error;
    }
  }

  private load(bytes: Uint8Array): number {
    const loading = this.loading();
    const soundLength = readFrames(bytes, loading.onFrame);
    loading.done(soundLength);
    return soundLength;
  }

  /** Loads pieces of checked frames as they come in; gives where they end. */
  private async loadChecked(pieces: AsyncIterable<Uint8Array>): Promise<number> {
    const loading = this.loading();
    let end = 0;
    for await (const piece of pieces) end += readFrames(piece, loading.onFrame, { base: end, checked: true });
    loading.done(end);
    return end;
  }

  private loading(): { onFrame: FrameHandler; done(soundLength: number): void } {
    const entries = this.entries;
    // The keys of the value frames are left out while each frame brings a new key: they are then
    // the entries' own keys, in order. The offsets stay off the collected heap. (An opening
    // allocates much there already; a little less can spare it a collection.)
    let keys: BoxKey[] | undefined;
    let offsets = new Float64Array(1024);
    let count = 0;
    let deleted = 0;
    let autoIncrement = -1;
    return {
      onFrame: (key, value, isDeletion, offset) => {
        if (isDeletion) {
          if (!entries.has(key)) return;
          keys ??= [...entries.keys()];
          entries.delete(key);
          deleted++;
          return;
        }
        // A live key has a frame in the file: this one replaces it. (The size tells, one lookup fewer than asking first.)
        const size = entries.size;
        entries.set(key, value);
        if (entries.size === size) {
          deleted++;
          keys ??= [...entries.keys()];
        }
        keys?.push(key);
        if (count === offsets.length) {
          const grown = new Float64Array(count * 2);
          grown.set(offsets);
          offsets = grown;
        }
        offsets[count++] = offset;
        if (typeof key === "number" && key > autoIncrement) autoIncrement = key;
      },
      done: (soundLength) => {
        this.loadedFrames = { keys, offsets: offsets.subarray(0, count) };
        this.deleted = deleted;
        this.autoIncrement = autoIncrement;
        this.end = soundLength;
      },
    };
  }

  /** The live keys' frames in the file. Asked for before any change to memory, while it still matches the file. */
  private frames(): Map<BoxKey, number> {
    if (this.fileFrames) return this.fileFrames;
    const frames = new Map<BoxKey, number>();
    const loaded = this.loadedFrames;
    if (loaded) {
      // Later frames of a key come later and win; keys removed after their last frame are left out.
      const { keys, offsets } = loaded;
      if (keys) {
        for (let i = 0; i < keys.length; i++) if (this.entries.has(keys[i])) frames.set(keys[i], offsets[i]);
      } else {
        let i = 0;
        for (const key of this.entries.keys()) frames.set(key, offsets[i++]);
      }
      this.loadedFrames = undefined;
    }
    this.fileFrames = frames;
    return frames;
  }

  private ordered(): BoxKey[] {
    this.sortedKeys ??= sortKeys(this.entries.keys());
    return this.sortedKeys;
  }

  // ---- reads ----

  get isOpen(): boolean {
    return !this.closed;
  }

  private checkOpen(): void {
    if (this.closed) throw new Error(`Box "${this.name}" has already been closed.`);
  }

  get length(): number {
    this.checkOpen();
    return this.entries.size;
  }

  /** Keys in entry order: integer keys ascending, then string keys in code-unit order. */
  get keys(): BoxKey[] {
    this.checkOpen();
    return this.ordered().slice();
  }

  /** Values in the order of their keys. */
  get values(): unknown[] {
    this.checkOpen();
    const keys = this.ordered();
    const out = new Array<unknown>(keys.length);
    for (let i = 0; i < out.length; i++) out[i] = this.entries.get(keys[i]);
    return out;
  }

  /** Frames in the file that replaced or removed a key since the last compaction. */
  get deletedEntries(): number {
    return this.deleted;
  }

  get<T = unknown>(key: BoxKey): T | undefined;
  get<T>(key: BoxKey, defaultValue: T): T;
  get(key: BoxKey, defaultValue?: unknown): unknown {
    this.checkOpen();
    const value = this.entries.get(key);
    return value === undefined ? defaultValue : value;
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.entries.has(key);
  }

  keyAt(index: number): BoxKey {
    this.checkOpen();
    const keys = this.ordered();
    if (!Number.isInteger(index) || index < 0 || index >= keys.length) {
      throw new RangeError(`Index ${index} out of range 0..${keys.length - 1} of box "${this.name}"`);
    }
    return keys[index];
  }

  getAt<T = unknown>(index: number): T {
    return this.entries.get(this.keyAt(index)) as T;
  }

  /** Calls `listener` after each change (of `key` only, when given); returns the unsubscribe function. */
  watch(listener: BoxListener, options: { key?: BoxKey } = {}): () => void {
    const watcher: Watcher = { listener, key: options.key };
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }

  // ---- writes ----

  put(key: BoxKey, value: unknown): Promise<void> {
    return this.write([{ key, value, deleted: false }]);
  }

  putAll(entries: BoxEntries): Promise<void> {
    let changes: Change[];
    try {
      changes = [];
      const pairs: Iterable<readonly [BoxKey, unknown]> =
        entries instanceof Map || Symbol.iterator in entries
          ? (entries as Iterable<readonly [BoxKey, unknown]>)
          : Object.entries(entries as Record<string, unknown>);
      for (const [key, value] of pairs) changes.push({ key, value, deleted: false });
    } catch (error) {
      return Promise.reject(error);
    }
    return this.write(changes);
  }

  /** Stores `value` under the next automatic integer key and returns that key. */
  async add(value: unknown): Promise<number> {
    return (await this.addAll([value]))[0];
  }

  addAll(values: Iterable<unknown>): Promise<number[]> {
    try {
      this.checkOpen();
      const list = [...values];
      if (this.autoIncrement + list.length > MAX_INT_KEY) throw new Error(`Box "${this.name}" has no integer keys left.`);
      const keys = list.map((_, i) => this.autoIncrement + 1 + i);
      return this.write(list.map((value, i) => ({ key: keys[i], value, deleted: false }))).then(() => keys);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  putAt(index: number, value: unknown): Promise<void> {
    try {
      return this.put(this.keyAt(index), value);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    try {
      this.checkOpen();
      const changes: Change[] = [];
      const seen = new Set<BoxKey>();
      for (const key of keys) {
        if (seen.has(key) || !this.entries.has(key)) continue;
        seen.add(key);
        changes.push({ key, value: undefined, deleted: true });
      }
      return this.write(changes);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  deleteAt(index: number): Promise<void> {
    try {
      return this.delete(this.keyAt(index));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Removes every entry and cuts the file to length 0; gives the number of entries removed. */
  clear(): Promise<number> {
    try {
      this.checkOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    const count = this.entries.size;
    this.frames();
    const previous = new Map<BoxKey, Previous>();
    const events: BoxEvent[] = [];
    for (const key of this.ordered()) {
      previous.set(key, { present: true, value: this.entries.get(key) });
      events.push({ key, value: undefined, deleted: true });
    }
    this.entries.clear();
    this.sortedKeys = [];
    const write: PendingWrite = { previous };
    this.pending.push(write);
    const done = this.enqueue(async () => {
      try {
        if (this.broken) throw this.broken;
        await this.file.truncate(0);
      } catch (error) {
        this.rollBack(write);
        throw error;
      }
      this.pending.splice(this.pending.indexOf(write), 1);
      this.end = 0;
      this.fileFrames = new Map();
      this.deleted = 0;
      return count;
    });
    this.notify(events);
    return done;
  }

  /** Rewrites the file with only the live frames. */
  compact(): Promise<void> {
    try {
      this.checkOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    return this.enqueue(async () => {
      if (this.broken) throw this.broken;
      if (this.deleted > 0) await this.compactFile();
    });
  }

  /** Waits for the pending writes, then releases the file and its lock. */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.closed = true;
    this.closing = (async () => {
      await this.queue.catch(noop);
      this.entries.clear();
      this.sortedKeys = [];
      this.fileFrames = new Map();
      this.loadedFrames = undefined;
      // What the box holds reaches the disk before its lock goes.
      await this.file.flush().catch(noop);
      await this.file.close().catch(noop);
      await this.lockHandle.release();
      await this.files.deleteFile(this.paths.lock).catch(noop);
    })();
    this.onClosed(this, this.closing);
    return this.closing;
  }

  /** Closes the box and deletes its files. */
  async deleteFromDisk(): Promise<void> {
    await this.close();
    await this.files.deleteFile(this.paths.file);
    if (await checkCompactionCopy(this.files, this.paths.compactionCopy, this.name, this.log)) await this.files.deleteFile(this.paths.compactionCopy);
    await this.files.deleteFile(this.paths.lock);
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job);
    this.queue = run.catch(noop);
    return run;
  }

  private write(changes: Change[]): Promise<void> {
    let buffer: Uint8Array;
    const frames: { key: BoxKey; deleted: boolean; offset: number; length: number }[] = [];
    try {
      this.checkOpen();
      const writer = new BinaryWriter(256);
      for (const change of changes) {
        const key = checkKey(change.key);
        const start = writer.pos;
        writer.frame(key, change.value, change.deleted);
        frames.push({ key, deleted: change.deleted, offset: start, length: writer.pos - start });
      }
      buffer = writer.result();
    } catch (error) {
      return Promise.reject(error);
    }
    if (frames.length === 0) return this.enqueue(async () => undefined);
    const [write, events] = this.apply(changes);
    const done = this.enqueue(async () => {
      const at = this.end;
      try {
        if (this.broken) throw this.broken;
        await this.file.write(buffer, at);
      } catch (error) {
        // The next write starts at the old end; bytes that did land are cut off now if possible.
        await this.file.truncate(at).catch(noop);
        this.rollBack(write);
        throw error;
      }
      this.pending.splice(this.pending.indexOf(write), 1);
      this.end = at + buffer.length;
      const fileFrames = this.frames();
      for (const frame of frames) {
        const had = fileFrames.has(frame.key);
        if (had) this.deleted++;
        if (frame.deleted) fileFrames.delete(frame.key);
        else fileFrames.set(frame.key, at + frame.offset);
      }
      await this.compactIfNeeded();
    });
    // Listeners hear of the change once its write is queued, so writes they make come after it.
    this.notify(events);
    return done;
  }

  private apply(changes: Change[]): [PendingWrite, BoxEvent[]] {
    this.frames();
    const previous = new Map<BoxKey, Previous>();
    const events: BoxEvent[] = [];
    for (const { key, value, deleted } of changes) {
      const present = this.entries.has(key);
      if (!previous.has(key)) previous.set(key, { present, value: this.entries.get(key) });
      if (deleted) {
        if (!present) continue;
        this.entries.delete(key);
        this.removeSorted(key);
      } else {
        if (!present) this.insertSorted(key);
        this.entries.set(key, value);
        if (typeof key === "number" && key > this.autoIncrement) this.autoIncrement = key;
      }
      events.push({ key, value, deleted });
    }
    const write: PendingWrite = { previous };
    this.pending.push(write);
    return [write, events];
  }

  // Undoes a failed write. A key that a later pending write also changed keeps that write's value;
  // the later write takes over what to restore should it fail too.
  private rollBack(write: PendingWrite): void {
    const index = this.pending.indexOf(write);
    this.pending.splice(index, 1);
    const events: BoxEvent[] = [];
    for (const [key, before] of write.previous) {
      const later = this.pending.find((other) => other.previous.has(key));
      if (later) {
        later.previous.set(key, before);
        continue;
      }
      const present = this.entries.has(key);
      if (before.present) {
        if (!present) this.insertSorted(key);
        this.entries.set(key, before.value);
        events.push({ key, value: before.value, deleted: false });
      } else if (present) {
        this.entries.delete(key);
        this.removeSorted(key);
        events.push({ key, value: undefined, deleted: true });
      }
    }
    this.notify(events);
  }

  private notify(events: BoxEvent[]): void {
    if (this.watchers.size === 0) return;
    for (const event of events) {
      for (const watcher of [...this.watchers]) {
        if (watcher.key !== undefined && watcher.key !== event.key) continue;
        try {
          watcher.listener(event);
        } catch (error) {
          this.log(`Box "${this.name}" listener failed: ${String(error)}`);
        }
      }
    }
  }

  private search(keys: BoxKey[], key: BoxKey): number {
    let lo = 0;
    let hi = keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareKeys(keys[mid], key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  // Until the keys are first sorted there is no order to keep.
  private insertSorted(key: BoxKey): void {
    const keys = this.sortedKeys;
    if (!keys) return;
    if (keys.length === 0 || compareKeys(keys[keys.length - 1], key) < 0) keys.push(key);
    else keys.splice(this.search(keys, key), 0, key);
  }

  private removeSorted(key: BoxKey): void {
    const keys = this.sortedKeys;
    if (!keys) return;
    const index = this.search(keys, key);
    if (keys[index] === key) keys.splice(index, 1);
  }

  // ---- compaction ----

  private async compactIfNeeded(): Promise<void> {
    if (this.deleted <= COMPACTION_MIN_DELETED || this.deleted / this.frames().size <= COMPACTION_MIN_RATIO) return;
    try {
      await this.compactFile();
    } catch (error) {
      // The write itself is in the file; the box stays as it was and compacts on a later write.
      this.log(`Box "${this.name}": ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private async compactFile(): Promise<void> {
    const fileFrames = this.frames();
    const live = [...fileFrames].sort((a, b) => a[1] - b[1]);
    const moved: [BoxKey, number][] = [];
    const copy = await this.files.open(this.paths.compactionCopy, { create: true });
    let total = 0;
    try {
      await copy.truncate(0);
      const out = new Uint8Array(COMPACTION_BUFFER);
      let outLength = 0;
      let chunk: Uint8Array = new Uint8Array(0);
      let chunkView = new DataView(chunk.buffer);
      let chunkStart = 0;
      const load = async (offset: number, length: number) => {
        chunkStart = offset;
        chunk = await this.file.read(offset, Math.max(COMPACTION_BUFFER, length));
        chunkView = new DataView(chunk.buffer, chunk.byteOffset, chunk.byteLength);
      };
      for (const [key, offset] of live) {
        if (offset < chunkStart || offset + 4 > chunkStart + chunk.length) await load(offset, 4);
        if (chunk.length < offset - chunkStart + 4) throw new Error(UNEXPECTED_EOF);
        const length = chunkView.getUint32(offset - chunkStart, true);
        if (offset + length > chunkStart + chunk.length) {
          await load(offset, length);
          if (chunk.length < length) throw new Error(UNEXPECTED_EOF);
        }
        const bytes = chunk.subarray(offset - chunkStart, offset - chunkStart + length);
        if (outLength + length > COMPACTION_BUFFER && outLength > 0) {
          await copy.write(out.subarray(0, outLength), total - outLength);
          outLength = 0;
        }
        moved.push([key, total]);
        if (length > COMPACTION_BUFFER) {
          await copy.write(bytes, total);
        } else {
          out.set(bytes, outLength);
          outLength += length;
        }
        total += length;
      }
      if (outLength > 0) await copy.write(out.subarray(0, outLength), total - outLength);
      await copy.flush();
      await copy.close();
    } catch (error) {
      await copy.close().catch(noop);
      await this.files.deleteFile(this.paths.compactionCopy).catch(noop);
      throw error;
    }

    await this.file.close();
    let failure: unknown;
    try {
      await this.files.rename(this.paths.compactionCopy, this.paths.file);
    } catch (error) {
      failure = error;
    }
    try {
      this.file = await this.files.open(this.paths.file);
    } catch (error) {
      // Neither file is touched again: the next opening finds the copy and restores it.
      this.broken = error;
      throw error;
    }
    if (failure !== undefined) {
      await this.files.deleteFile(this.paths.compactionCopy).catch(noop);
      throw failure;
    }
    for (const [key, offset] of moved) fileFrames.set(key, offset);
    this.end = total;
    this.deleted = 0;
  }
}
