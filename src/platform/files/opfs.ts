// The browser's origin-private file system. Every operation runs in a dedicated worker, the only
// place where sync access handles (in-place writes) exist.
import {
  FileSystemError,
  splitPath,
  type FileEntry,
  type FileInfo,
  type FileLock,
  type FileSystem,
  type RandomAccessFile,
} from "./index.ts";
import type { GuardedFile, GuardedOpenRequest } from "./guarded_open.ts";
import type { FramesMessage, GuardedOpenReply, OpfsErrorInfo, OpfsOp, OpfsResponse } from "./opfs_protocol.ts";
import { takeStartedWorker } from "./opfs_started_worker.ts";

/**
 * The two ends of the promise that call() returned, kept until the worker answers under the same
 * id.
 */
type Pending = { resolve(value: unknown): void; reject(error: unknown): void };

/**
 * The worker sends errors as plain fields, and the class is rebuilt here so that callers can test
 * for FileSystemError and its code.
 */
function fileError({ code, path, message }: OpfsErrorInfo): Error {
  return code ? new FileSystemError(code, path ?? "", message) : new Error(message);
}

export class OpfsFileSystem implements FileSystem {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /**
   * Once set it stays set, and call() rejects at once instead of posting to a worker that will not
   * answer.
   */
  private broken: Error | undefined;

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<OpfsResponse>) => {
      const reply = event.data;
      const waiter = this.pending.get(reply.id);
      // An answer whose request was already rejected and cleared finds no waiter and is dropped.
      if (!waiter) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.result);
      else waiter.reject(fileError(reply.error));
    };
    // Such an error carries no request id, so there is no telling which request it belongs to: all
    // that wait are rejected.
    worker.onerror = (event) => {
      this.broken = new Error(`File worker failed: ${event.message}`);
      for (const waiter of this.pending.values()) waiter.reject(this.broken);
      this.pending.clear();
    };
  }

  /**
   * Starts the worker. The file system takes requests at once: the worker runs them in order after
   * its first answer, which `ready` waits for (and fails with when the file system cannot be used).
   * A worker the page started already is taken over.
   */
  static launch(): { files: OpfsFileSystem; ready: Promise<OpfsFileSystem> } {
    const worker = takeStartedWorker() ?? new Worker(new URL("./opfs_worker.ts", import.meta.url), { type: "module", name: "files" });
    const files = new OpfsFileSystem(worker);
    // This request is posted before launch returns, so it stands in the worker's queue ahead of
    // whatever the caller sends through `files`.
    return { files, ready: files.call({ op: "stat", path: "/documents" }).then(() => files) };
  }

  /**
   * Buffers listed in `transfer` move to the worker and are empty here afterwards; everything else
   * in the request is cloned. The type T is taken on trust from the caller, as the answer is not
   * checked against it.
   */
  call<T>(request: OpfsOp, transfer: Transferable[] = []): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...request, id }, transfer);
    });
  }

  async stat(path: string): Promise<FileInfo | undefined> {
    // The segments are not used. The call is there so that a path splitPath refuses fails without
    // a trip to the worker, and as the method is async the throw becomes a rejection.
    splitPath(path);
    return this.call({ op: "stat", path });
  }

  async exists(path: string): Promise<boolean> {
    splitPath(path);
    return this.call({ op: "exists", path });
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.call({ op: "readFile", path });
  }

  writeFile(path: string, data: Uint8Array): Promise<void> {
    // The data is cloned and not moved, so the caller's array stays usable.
    return this.call({ op: "writeFile", path, data });
  }

  deleteFile(path: string): Promise<void> {
    return this.call({ op: "deleteFile", path });
  }

  rename(from: string, to: string): Promise<void> {
    return this.call({ op: "rename", from, to });
  }

  createFolder(path: string): Promise<void> {
    return this.call({ op: "createFolder", path });
  }

  deleteFolder(path: string): Promise<void> {
    return this.call({ op: "deleteFolder", path });
  }

  list(path: string): Promise<FileEntry[]> {
    return this.call({ op: "list", path });
  }

  async open(path: string, options: { create?: boolean } = {}): Promise<RandomAccessFile> {
    const handle = await this.call<number>({ op: "open", path, create: options.create ?? false });
    return new OpfsHandle(this, path, handle);
  }

  async lock(path: string): Promise<FileLock> {
    return this.lockOf(path, await this.call<number>({ op: "lock", path }));
  }

  /** Every step in the worker, in one message; box frames come after it on a port of their own, piece by piece. */
  async openGuarded(request: GuardedOpenRequest): Promise<GuardedFile> {
    for (const path of [request.folder, request.lock, request.file, request.spare]) splitPath(path);
    const channel = request.frames ? new MessageChannel() : undefined;
    // The generator body does not run until the first piece is asked for. Frames that come earlier
    // wait in the port, which delivers nothing before its onmessage is set.
    const pieces = channel ? framePieces(channel.port1) : undefined;
    let reply: GuardedOpenReply;
    try {
      reply = await this.call<GuardedOpenReply>({ ...request, op: "openGuarded", port: channel?.port2 }, channel ? [channel.port2] : []);
    } catch (error) {
      // The generator never started, so its own finally cannot close the port.
      channel?.port1.close();
      throw error;
    }
    // With frames, `bytes` is empty and the content comes through `pieces`; without them, `bytes`
    // holds the whole file.
    return {
      file: new OpfsHandle(this, request.file, reply.handle),
      lock: this.lockOf(request.lock, reply.lock),
      bytes: reply.bytes,
      frames: pieces ? { size: reply.size, pieces } : undefined,
      restored: reply.restored,
      removedAtSpare: reply.removedAtSpare,
    };
  }

  private lockOf(path: string, lock: number): FileLock {
    let held = true;
    return {
      path,
      release: async () => {
        // A second release sends no message.
        if (!held) return;
        held = false;
        await this.call({ op: "release", lock });
      },
    };
  }

  async dispose(): Promise<void> {
    this.worker.terminate();
    // A terminated worker answers nothing more, so the waiting requests must be rejected here or
    // they would hang.
    this.broken = new Error("File system closed");
    for (const waiter of this.pending.values()) waiter.reject(this.broken);
    this.pending.clear();
  }
}

/** The pieces sent on `port`, in order, until its end; the port is closed then, or when the reader stops early. */
async function* framePieces(port: MessagePort): AsyncGenerator<Uint8Array> {
  const arrived: FramesMessage[] = [];
  let wake: (() => void) | undefined;
  port.onmessage = (event: MessageEvent<FramesMessage>) => {
    arrived.push(event.data);
    wake?.();
  };
  try {
    for (;;) {
      // The check and the setting of `wake` happen without a pause between them, so no message can
      // slip in unnoticed. Messages that arrive while the reader is busy gather in `arrived`.
      while (arrived.length === 0) await new Promise<void>((resolve) => (wake = resolve));
      wake = undefined;
      const message = arrived.shift()!;
      if ("end" in message) return;
      if ("error" in message) throw fileError(message.error);
      yield message.piece;
    }
  } finally {
    port.close();
  }
}

/**
 * Holds only the number the worker gave out for the open file. After close the worker no longer
 * knows that number and answers other operations on it with NotFound.
 */
class OpfsHandle implements RandomAccessFile {
  constructor(
    private readonly files: OpfsFileSystem,
    readonly path: string,
    private readonly handle: number,
  ) {}

  size(): Promise<number> {
    return this.files.call({ op: "size", handle: this.handle });
  }

  read(position: number, length: number): Promise<Uint8Array> {
    return this.files.call({ op: "read", handle: this.handle, position, length });
  }

  write(data: Uint8Array, position: number): Promise<void> {
    return this.files.call({ op: "write", handle: this.handle, position, data });
  }

  writeHandedOver(pieces: readonly Uint8Array[], position: number): Promise<void> {
    // A piece moves to the worker with its whole buffer; one that is a view into a larger buffer
    // is copied first, as cloning it would copy the whole buffer instead.
    const moved: Uint8Array[] = [];
    const transfer: ArrayBuffer[] = [];
    const seen = new Set<ArrayBufferLike>();
    for (const piece of pieces) {
      const { buffer } = piece;
      // Only a piece that covers its entire, unshared buffer can move. `seen` catches a buffer
      // that comes twice, since a transfer list with duplicates is refused. For a whole piece A, a
      // 10-byte view into 1000 bytes, and A again, the list holds A, a 10-byte copy and a copy of
      // A. The copies are made before anything is posted, while A still has its bytes.
      const whole = buffer instanceof ArrayBuffer && piece.byteOffset === 0 && piece.byteLength === buffer.byteLength && !seen.has(buffer);
      const own = whole ? piece : piece.slice();
      seen.add(own.buffer);
      transfer.push(own.buffer as ArrayBuffer);
      moved.push(own);
    }
    // After this call the pieces that moved are empty on this side, so the caller must not use
    // them again.
    return this.files.call({ op: "writePieces", handle: this.handle, position, pieces: moved }, transfer);
  }

  truncate(length: number): Promise<void> {
    return this.files.call({ op: "truncate", handle: this.handle, length });
  }

  flush(): Promise<void> {
    // The worker takes requests in order, so a flush sent after a write covers that write even if
    // the write was not awaited.
    return this.files.call({ op: "flush", handle: this.handle });
  }

  close(): Promise<void> {
    return this.files.call({ op: "close", handle: this.handle });
  }
}
