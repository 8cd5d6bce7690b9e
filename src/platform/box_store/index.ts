// The box store: named key-value boxes, one file of frames per box in the box folder.
//
// Box names are case-insensitive and stored in lower case. A box is opened once; its reads are
// synchronous from then on and its writes are promises, run in order per box.
import { checkName, joinPath, type FileSystem } from "../files/index.ts";
import { Box, checkCompactionCopy, type BoxPaths } from "./box.ts";

export { Box } from "./box.ts";
export { MAX_VALUE_DEPTH } from "./codec.ts";
export type { BoxEntries, BoxEvent, BoxKey, BoxListener } from "./box.ts";

/** The extension of every box file; backups find box files by it. */
export const BOX_FILE_EXTENSION = ".wbox";

export interface BoxStoreOptions {
  /** Where debug lines go ("Recovering corrupted box.", ...). */
  debugLog?: (message: string) => void;
}

export class BoxStore {
  private files: FileSystem | undefined;
  private folder: string | undefined;
  private readonly open = new Map<string, Box>();
  private readonly opening = new Map<string, Promise<Box>>();
  private readonly closing = new Map<string, Promise<void>>();
  private readonly log: (message: string) => void;

  constructor(options: BoxStoreOptions = {}) {
    this.log = options.debugLog ?? ((message) => console.debug(message));
  }

  /** Sets the file system and the box folder (created at the first opening when missing). */
  init(files: FileSystem, folder: string): void {
    if (this.open.size > 0 || this.opening.size > 0) throw new Error("The box store has open boxes; close them before init.");
    this.files = files;
    this.folder = folder;
  }

  get isInitialized(): boolean {
    return this.files !== undefined;
  }

  /** The lower-case name of a box; refuses names that are not one plain file name. */
  static boxName(name: string): string {
    if (typeof name !== "string") throw new Error("A box name must be a string.");
    return checkName(name.toLowerCase());
  }

  /** The files of a box in the box folder. */
  pathsOf(name: string): BoxPaths {
    const { folder } = this.require();
    const lower = BoxStore.boxName(name);
    const file = joinPath(folder, lower + BOX_FILE_EXTENSION);
    return { file, compactionCopy: file + "c", lock: joinPath(folder, lower + ".lock") };
  }

  private require(): { files: FileSystem; folder: string } {
    if (!this.files || this.folder === undefined) throw new Error("The box store is not initialised: call init first.");
    return { files: this.files, folder: this.folder };
  }

  /** Opens a box, or gives the box already open under that name. */
  async openBox(name: string): Promise<Box> {
    const { files, folder } = this.require();
    const lower = BoxStore.boxName(name);
    const paths = this.pathsOf(lower);
    const existing = this.open.get(lower);
    if (existing) return existing;
    const inProgress = this.opening.get(lower);
    if (inProgress) return inProgress;
    const opening = (async () => {
      await this.closing.get(lower);
      const box = await Box.open(lower, files, folder, paths, this.log, (closed, done) => this.forget(closed, done));
      this.open.set(lower, box);
      return box;
    })();
    this.opening.set(lower, opening);
    try {
      return await opening;
    } finally {
      this.opening.delete(lower);
    }
  }

  private forget(box: Box, done: Promise<void>): void {
    if (this.open.get(box.name) === box) this.open.delete(box.name);
    const settled: Promise<void> = done
      .catch(() => undefined)
      .finally(() => {
        if (this.closing.get(box.name) === settled) this.closing.delete(box.name);
      });
    this.closing.set(box.name, settled);
  }

  /** An open box; throws when it is not open. */
  box(name: string): Box {
    const box = this.open.get(BoxStore.boxName(name));
    if (!box) throw new Error(`Box not found: "${name}" is not open.`);
    return box;
  }

  isBoxOpen(name: string): boolean {
    return this.open.has(BoxStore.boxName(name));
  }

  /** Whether the box has a file (or a finished compaction copy, which opening restores). */
  async boxExists(name: string): Promise<boolean> {
    const { files } = this.require();
    const paths = this.pathsOf(name);
    return (await files.exists(paths.file)) || (await files.stat(paths.compactionCopy))?.kind === "file";
  }

  /** Closes the box when open and deletes its files. */
  async deleteBoxFromDisk(name: string): Promise<void> {
    const { files } = this.require();
    const lower = BoxStore.boxName(name);
    await this.opening.get(lower)?.catch(() => undefined);
    const box = this.open.get(lower);
    if (box) {
      await box.deleteFromDisk();
      return;
    }
    await this.closing.get(lower);
    const paths = this.pathsOf(lower);
    await files.deleteFile(paths.file);
    if (await checkCompactionCopy(files, paths.compactionCopy, lower, this.log)) await files.deleteFile(paths.compactionCopy);
    await files.deleteFile(paths.lock);
  }

  /** Closes every open box once its pending writes are done. */
  async closeAll(): Promise<void> {
    await Promise.all([...this.opening.values()].map((p) => p.catch(() => undefined)));
    await Promise.all([...this.open.values()].map((box) => box.close()));
    await Promise.all([...this.closing.values()]);
  }
}

