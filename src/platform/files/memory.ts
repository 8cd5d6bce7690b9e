// File system held in memory: for tests and for browsers without an origin-private file system.
import {
  APP_FOLDER_NAMES,
  FileSystemError,
  splitPath,
  type FileEntry,
  type FileInfo,
  type FileLock,
  type FileSystem,
  type RandomAccessFile,
} from "./index.ts";

/**
 * A file's bytes in two parts: a buffer whose first `held` bytes count, then the pieces not yet
 * copied into it. Throughout, `held` <= `piecesEnd` <= `size`, and `held` equals `size` only when
 * no pieces wait. Plain reads and writes call `join` first and so work on one buffer.
 */
class MemoryFile {
  readonly kind = "file";
  private bytes = new Uint8Array(0);
  /** How many bytes of `bytes` are the file's. */
  private held = 0;
  // Pieces handed over at the end, kept as they came until another use joins them into `bytes`: a
  // download costs no copy and no zero-filled room. They follow the held bytes; from `piecesEnd` up
  // to `size` the file reads as zeros.
  private pieces: Uint8Array[] = [];
  private piecesEnd = 0;
  size = 0;

  content(): Uint8Array {
    this.join();
    return this.bytes.slice(0, this.size);
  }

  /**
   * Clamps to the file's end, so a read past it answers fewer bytes or none: with size 10,
   * `read(8, 5)` gives bytes 8 and 9, and `read(12, 5)` an empty array. `slice` copies, so callers
   * cannot change the file through the answer.
   */
  read(position: number, length: number): Uint8Array {
    this.join();
    const start = Math.min(position, this.size);
    return this.bytes.slice(start, Math.min(this.size, position + length));
  }

  /** Makes every byte up to `size` held in `bytes`. */
  private join(): void {
    if (this.held === this.size) return;
    let at = this.held;
    // Passing `held` as `clearTo` skips the zero fill, since the pieces overwrite that range next
    // and the fill after the loop clears whatever they leave.
    this.grow(this.size, this.held);
    for (const piece of this.pieces) {
      this.bytes.set(piece, at);
      at += piece.length;
    }
    // The buffer may still hold old bytes from before a truncate, so the tail that no piece covers
    // must be cleared here.
    this.bytes.fill(0, at, this.size);
    this.pieces = [];
    this.held = this.piecesEnd = this.size;
  }

  // Makes room for `capacity` bytes, zeros from `held` up to `clearTo`: fresh memory is zero
  // already, so only old bytes past the end are cleared.
  private grow(capacity: number, clearTo = capacity): void {
    if (capacity <= this.bytes.length) {
      if (clearTo > this.held) this.bytes.fill(0, this.held, clearTo);
      return;
    }
    const grown = new Uint8Array(Math.max(capacity, this.bytes.length * 2, 64));
    grown.set(this.bytes.subarray(0, this.held));
    this.bytes = grown;
  }

  write(data: Uint8Array, position: number): void {
    this.join();
    const end = position + data.length;
    // Clears only the gap between the old end and `position`; the data covers the rest. With 3
    // bytes held, writing 2 at position 5 zeroes bytes 3 and 4 and makes the size 7.
    if (end > this.held) this.grow(end, position);
    this.bytes.set(data, position);
    if (end > this.held) this.held = this.piecesEnd = this.size = end;
  }

  /** Keeps `pieces` themselves when they continue the file's last piece (or its held bytes). */
  writeHandedOver(pieces: readonly Uint8Array[], position: number): void {
    if (position !== this.piecesEnd) {
      for (const piece of pieces) {
        this.write(piece, position);
        position += piece.length;
      }
      return;
    }
    for (const piece of pieces) {
      if (piece.length === 0) continue;
      this.pieces.push(piece);
      this.piecesEnd += piece.length;
    }
    // The size may already be larger when the file was grown beforehand: after `truncate(10)` on
    // an empty file, a piece of 4 bytes at 0 moves `piecesEnd` to 4 and leaves the size at 10.
    if (this.piecesEnd > this.size) this.size = this.piecesEnd;
  }

  truncate(length: number): void {
    // Growing only moves the end: what lies past the last piece reads as zeros.
    if (length < this.size) {
      // Joined first, because the cut may fall inside a waiting piece or in the zeros after it.
      // The bytes past `length` stay in the buffer as leftovers and are cleared or overwritten
      // before they count again.
      this.join();
      this.held = this.piecesEnd = length;
    }
    this.size = length;
  }
}

class MemoryFolder {
  readonly kind = "folder";
  readonly children = new Map<string, MemoryFile | MemoryFolder>();
}

export class MemoryFileSystem implements FileSystem {
  private readonly root = new MemoryFolder();
  private readonly locks = new Set<string>();

  constructor() {
    for (const name of Object.values(APP_FOLDER_NAMES)) this.root.children.set(name, new MemoryFolder());
  }

  /**
   * Walks the tree from the root; answers undefined both for a missing entry and for a path that
   * leads through a file.
   */
  private node(path: string): MemoryFile | MemoryFolder | undefined {
    let node: MemoryFile | MemoryFolder | undefined = this.root;
    for (const segment of splitPath(path)) {
      if (node?.kind !== "folder") return undefined;
      node = node.children.get(segment);
    }
    return node;
  }

  private file(path: string): MemoryFile {
    const node = this.node(path);
    if (!node) throw new FileSystemError("NotFound", path);
    if (node.kind !== "file") throw new FileSystemError("NotAFile", path);
    return node;
  }

  /**
   * The folder that holds the path's last name, and that name, which need not exist yet. App
   * folders themselves are refused, so callers cannot replace or remove a root.
   */
  private parent(path: string): [MemoryFolder, string] {
    const segments = splitPath(path);
    if (segments.length < 2) throw new FileSystemError("BadPath", path);
    const name = segments.pop() as string;
    const folder = this.node("/" + segments.join("/"));
    if (!folder) throw new FileSystemError("NotFound", "/" + segments.join("/"));
    if (folder.kind !== "folder") throw new FileSystemError("NotAFolder", "/" + segments.join("/"));
    return [folder, name];
  }

  async stat(path: string): Promise<FileInfo | undefined> {
    const node = this.node(path);
    if (!node) return undefined;
    return { kind: node.kind, size: node.kind === "file" ? node.size : 0 };
  }

  async exists(path: string): Promise<boolean> {
    return this.node(path) !== undefined;
  }

  async readFile(path: string): Promise<Uint8Array> {
    return this.file(path).content();
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const [folder, name] = this.parent(path);
    const existing = folder.children.get(name);
    if (existing?.kind === "folder") throw new FileSystemError("NotAFile", path);
    // A new file object takes the old one's place instead of changing it: a handle opened earlier
    // keeps the old contents, and its writes no longer show at this path.
    const file = new MemoryFile();
    file.write(data, 0);
    folder.children.set(name, file);
  }

  async deleteFile(path: string): Promise<void> {
    const [folder, name] = this.parent(path);
    const existing = folder.children.get(name);
    if (!existing) return;
    if (existing.kind !== "file") throw new FileSystemError("NotAFile", path);
    folder.children.delete(name);
  }

  async rename(from: string, to: string): Promise<void> {
    const [fromFolder, fromName] = this.parent(from);
    const node = fromFolder.children.get(fromName);
    if (!node) throw new FileSystemError("NotFound", from);
    if (node.kind !== "file") throw new FileSystemError("NotAFile", from);
    const [toFolder, toName] = this.parent(to);
    if (toFolder.children.get(toName)?.kind === "folder") throw new FileSystemError("NotAFile", to);
    // All checks come before this point, so a refused move changes nothing. Deleting before
    // setting matters when both paths are the same: the other order would lose the file.
    fromFolder.children.delete(fromName);
    toFolder.children.set(toName, node);
  }

  async createFolder(path: string): Promise<void> {
    let folder = this.root;
    for (const segment of splitPath(path)) {
      let next = folder.children.get(segment);
      if (!next) {
        next = new MemoryFolder();
        folder.children.set(segment, next);
      }
      if (next.kind !== "folder") throw new FileSystemError("NotAFolder", path);
      folder = next;
    }
  }

  async deleteFolder(path: string): Promise<void> {
    const segments = splitPath(path);
    if (segments.length < 2) {
      // An app folder is emptied but stays in the tree, so files can be written to it again
      // without creating it.
      (this.node(path) as MemoryFolder).children.clear();
      return;
    }
    const [parent, name] = this.parent(path);
    const node = parent.children.get(name);
    if (!node) return;
    if (node.kind !== "folder") throw new FileSystemError("NotAFolder", path);
    parent.children.delete(name);
  }

  async list(path: string): Promise<FileEntry[]> {
    const node = this.node(path);
    if (!node) throw new FileSystemError("NotFound", path);
    if (node.kind !== "folder") throw new FileSystemError("NotAFolder", path);
    return [...node.children].map(([name, child]) => ({ name, kind: child.kind }));
  }

  async open(path: string, options: { create?: boolean } = {}): Promise<RandomAccessFile> {
    let node = this.node(path);
    if (!node) {
      if (!options.create) throw new FileSystemError("NotFound", path);
      await this.writeFile(path, new Uint8Array(0));
      node = this.node(path);
    }
    if (node?.kind !== "file") throw new FileSystemError("NotAFile", path);
    return new MemoryHandle(path, node);
  }

  async lock(path: string): Promise<FileLock> {
    // Built from the checked segments, so a trailing slash makes no difference: `/documents/a` and
    // `/documents/a/` share the key `documents/a`.
    const key = splitPath(path).join("/");
    if (this.locks.has(key)) throw new FileSystemError("Locked", path);
    if (!(await this.exists(path))) await this.writeFile(path, new Uint8Array(0));
    this.locks.add(key);
    let held = true;
    return {
      path,
      release: async () => {
        // A second release does nothing; without `held` it would drop the lock of whoever took the
        // path since.
        if (held) this.locks.delete(key);
        held = false;
      },
    };
  }
}

/**
 * Handles opened on the same file share one `MemoryFile`, so each sees the other's writes at once.
 * After `close`, the methods that go through `check` reject.
 */
class MemoryHandle implements RandomAccessFile {
  private closed = false;

  constructor(
    readonly path: string,
    private readonly file: MemoryFile,
  ) {}

  private check(): MemoryFile {
    if (this.closed) throw new FileSystemError("NotFound", this.path, `File is closed: ${this.path}`);
    return this.file;
  }

  async size(): Promise<number> {
    return this.check().size;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    return this.check().read(position, length);
  }

  async write(data: Uint8Array, position: number): Promise<void> {
    this.check().write(data, position);
  }

  async writeHandedOver(pieces: readonly Uint8Array[], position: number): Promise<void> {
    this.check().writeHandedOver(pieces, position);
  }

  async truncate(length: number): Promise<void> {
    this.check().truncate(length);
  }

  async flush(): Promise<void> {
    this.check();
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}
