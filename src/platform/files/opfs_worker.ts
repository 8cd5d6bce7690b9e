// Dedicated worker of the origin-private file system backend. Open files are sync access handles, so
// writes land in place: a box append writes only its own bytes (a writable stream would copy the
// whole file on every write).
import { FileSystemError, splitPath, type FileEntry, type FileInfo, type FileLock, type FileSystem, type RandomAccessFile } from "./index.ts";
import { openGuarded, openGuardedFile, type GuardedHandles } from "./guarded_open.ts";
import type { FramesMessage, GuardedOpenReply, OpfsErrorInfo, OpfsOp, OpfsRequest, OpfsResponse } from "./opfs_protocol.ts";
import { readSoundFrames } from "../box_store/frames.ts";

/**
 * The part of the browser's sync access handle used here. These calls block and return their
 * result directly; read and write give the number of bytes done.
 */
interface SyncHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/**
 * One exclusive handle together with the number of opens that share it. The key is the path's
 * segments joined with slashes, as in the maps below.
 */
interface OpenFile {
  key: string;
  sync: SyncHandle;
  users: number;
}

/**
 * `move` is optional because not every browser offers it; rename checks for it before use.
 */
type FileHandleWithSync = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncHandle>;
  move?(folder: FileSystemDirectoryHandle, name: string): Promise<void>;
};

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(message: OpfsResponse, transfer?: Transferable[]): void;
};

// The sync access handle of a file is exclusive, so every open of one path shares one handle.
const openFiles = new Map<string, OpenFile>();
/**
 * By the id given to the page. Several ids can point to the same OpenFile, one for each open.
 */
const handles = new Map<number, OpenFile>();
const locks = new Map<number, { key: string; sync: SyncHandle }>();
/**
 * Lets a second lock on a path fail at once, where asking for the exclusive handle again would
 * first go through all the retries of syncHandle.
 */
const lockedKeys = new Set<string>();
/**
 * Shared by open files and locks, so a number is never used for both.
 */
let nextId = 1;
let rootPromise: Promise<FileSystemDirectoryHandle> | undefined;

function root(): Promise<FileSystemDirectoryHandle> {
  rootPromise ??= navigator.storage.getDirectory();
  return rootPromise;
}

// The first answer from the storage takes a while in a new profile: ask before the first request
// comes. A failure reaches that request, which asks the same promise.
root().catch(() => undefined);

/**
 * Browser failures are told apart by name. A thrown value that is no object, or has no name, gives
 * undefined and so matches no case.
 */
function domName(error: unknown): string | undefined {
  return typeof error === "object" && error !== null && "name" in error ? String((error as { name: unknown }).name) : undefined;
}

/**
 * `kind` is what the caller was looking for: the same type mismatch means NotAFile when a file was
 * wanted and NotAFolder when a folder was. Errors already converted pass unchanged, so converting
 * twice does no harm.
 */
function toFileError(error: unknown, path: string, kind: "file" | "folder" = "file"): unknown {
  if (error instanceof FileSystemError) return error;
  switch (domName(error)) {
    case "NotFoundError":
      return new FileSystemError("NotFound", path);
    case "TypeMismatchError":
      return new FileSystemError(kind === "file" ? "NotAFile" : "NotAFolder", path);
    case "NoModificationAllowedError":
      return new FileSystemError("Locked", path);
    case "InvalidModificationError":
      return new FileSystemError("Exists", path);
    default:
      return error;
  }
}

// Folder handles by path, so that each request does not walk the path again.
const folders = new Map<string, FileSystemDirectoryHandle>();

/**
 * Each level reached is remembered. For documents/a/b the keys are "documents", "documents/a" and
 * "documents/a/b", so a later request for documents/a/c asks the storage for one folder only.
 * `path` serves the error alone.
 */
async function folderAt(segments: string[], path: string, create = false): Promise<FileSystemDirectoryHandle> {
  const key = segments.join("/");
  const known = folders.get(key);
  if (known) return known;
  let folder = await root();
  for (let i = 0; i < segments.length; i++) {
    const partKey = segments.slice(0, i + 1).join("/");
    const cached = folders.get(partKey);
    if (cached) {
      folder = cached;
      continue;
    }
    try {
      // The app folders always exist.
      folder = await folder.getDirectoryHandle(segments[i], { create: create || i === 0 });
    } catch (error) {
      throw toFileError(error, path, "folder");
    }
    folders.set(partKey, folder);
  }
  return folder;
}

/**
 * The added slash keeps neighbours apart: forgetting documents/a drops documents/a/x but leaves
 * documents/ab.
 */
function forgetFolders(key: string): void {
  for (const known of [...folders.keys()]) if (known === key || known.startsWith(key + "/")) folders.delete(known);
}

/**
 * Gives the parent folder's handle, the last segment and the joined key. A path of one segment is
 * an app folder itself and has no parent to work in, hence BadPath. Missing parents are not
 * created.
 */
async function parentOf(path: string): Promise<[FileSystemDirectoryHandle, string, string]> {
  const segments = splitPath(path);
  if (segments.length < 2) throw new FileSystemError("BadPath", path);
  const name = segments[segments.length - 1];
  return [await folderAt(segments.slice(0, -1), path), name, segments.join("/")];
}

async function fileHandle(path: string, create = false): Promise<[FileHandleWithSync, string]> {
  const [folder, name, key] = await parentOf(path);
  try {
    return [(await folder.getFileHandle(name, { create })) as FileHandleWithSync, key];
  } catch (error) {
    throw toFileError(error, path);
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// A page that reloads may still hold its handles for a moment while it unloads, so an exclusive
// handle is retried for a short while before the file counts as taken.
async function syncHandle(handle: FileHandleWithSync, path: string): Promise<SyncHandle> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await handle.createSyncAccessHandle();
    } catch (error) {
      // Attempts count from 0, so a taken file is tried 21 times with 20 waits of 50 ms between,
      // about a second in all. Other errors are thrown at once. Requests behind this one wait as
      // well.
      if (domName(error) !== "NoModificationAllowedError" || attempt >= 20) throw toFileError(error, path);
      await sleep(50);
    }
  }
}

async function stat(path: string): Promise<FileInfo | undefined> {
  const segments = splitPath(path);
  // An open file is measured through its own handle, which already counts bytes written but not
  // yet flushed.
  const open = openFiles.get(segments.join("/"));
  if (open) return { kind: "file", size: open.sync.getSize() };
  if (segments.length === 1) return { kind: "folder", size: 0 };
  let folder: FileSystemDirectoryHandle;
  try {
    folder = await folderAt(segments.slice(0, -1), path);
  } catch {
    // A parent that cannot be reached means there is nothing at this path, which is an answer and
    // not an error.
    return undefined;
  }
  const name = segments[segments.length - 1];
  try {
    const file = await folder.getFileHandle(name);
    return { kind: "file", size: (await file.getFile()).size };
  } catch (error) {
    // A type mismatch shows that the name exists but is a folder. Other failures count as missing.
    if (domName(error) !== "TypeMismatchError") return undefined;
  }
  return { kind: "folder", size: 0 };
}

/**
 * Follows the same steps as stat but stops at the file handle, so no file has to be fetched for
 * its size.
 */
async function exists(path: string): Promise<boolean> {
  const segments = splitPath(path);
  if (segments.length === 1 || openFiles.has(segments.join("/"))) return true;
  let folder: FileSystemDirectoryHandle;
  try {
    folder = await folderAt(segments.slice(0, -1), path);
  } catch {
    return false;
  }
  const name = segments[segments.length - 1];
  try {
    await folder.getFileHandle(name);
    return true;
  } catch (error) {
    return domName(error) === "TypeMismatchError";
  }
}

async function openFile(path: string, create: boolean): Promise<OpenFile> {
  const [handle, key] = await fileHandle(path, create);
  let open = openFiles.get(key);
  if (!open) {
    // Starts at 0 because the line below counts this open too. The entry is stored only once the
    // handle is there, so a failed open leaves nothing behind. No other request can open the same
    // key during the wait, since requests run one at a time.
    open = { key, sync: await syncHandle(handle, path), users: 0 };
    openFiles.set(key, open);
  }
  open.users++;
  return open;
}

function closeFile(open: OpenFile): void {
  open.users--;
  // After two opens of one path, the first close brings the count from 2 to 1 and the handle stays
  // for the other user.
  if (open.users > 0) return;
  openFiles.delete(open.key);
  // As on every backend, closing hands the bytes to the system without waiting for the disk (a
  // flush there costs a download a tenth of its speed); callers that need that flush first.
  open.sync.close();
}

function readAll(sync: SyncHandle): Uint8Array {
  const buffer = new Uint8Array(sync.getSize());
  // The position is given because the handle otherwise reads on from where its last access ended.
  sync.read(buffer, { at: 0 });
  return buffer;
}

// Box frames go to the page in pieces as they are read and checked, so that the page decodes one
// piece while the next is read and checked here.
function sendFrames(sync: SyncHandle, size: number, port: MessagePort): void {
  try {
    // This runs without a pause, so the next request waits until the last frame is sent. Each
    // piece's buffer moves to the page and is empty here afterwards, so a piece must not share its
    // buffer with one still to come.
    readSoundFrames(
      size,
      (buffer, position) => sync.read(buffer, { at: position }),
      (piece) => port.postMessage({ piece } satisfies FramesMessage, [piece.buffer]),
    );
    port.postMessage({ end: true } satisfies FramesMessage);
  } catch (error) {
    // The answer to the request has already gone out, so a failure can only be told on this port,
    // in place of the end message.
    port.postMessage({ error: errorInfo(error) } satisfies FramesMessage);
  }
  port.close();
}

function writeAll(sync: SyncHandle, data: Uint8Array, position: number): void {
  let done = 0;
  while (done < data.length) {
    const written = sync.write(data.subarray(done), { at: position + done });
    // Without this check a handle that accepts no more bytes would keep the loop running forever
    // and block every later request.
    if (written <= 0) throw new Error("write made no progress");
    done += written;
  }
}

function handleOf(id: number): OpenFile {
  const open = handles.get(id);
  if (!open) throw new FileSystemError("NotFound", `#${id}`, "File is closed");
  return open;
}

// An answer: the result, what moves with it, and work to do once it is sent.
type Answer = [unknown, Transferable[]?, (() => void)?];

/**
 * Carries out one request and relies on no other running beside it: the checks against openFiles
 * and lockedKeys hold across the awaits only because the queue below lets one through at a time.
 */
async function run(request: OpfsOp): Promise<Answer> {
  switch (request.op) {
    case "stat":
      return [await stat(request.path)];
    case "exists":
      return [await exists(request.path)];
    case "readFile": {
      const [handle, key] = await fileHandle(request.path);
      // If the file is open here, its content is read through that handle, so writes not yet
      // flushed are included.
      const open = openFiles.get(key);
      // A snapshot needs no exclusive handle, so reading never waits for another holder.
      const data = open ? readAll(open.sync) : new Uint8Array(await (await handle.getFile()).arrayBuffer());
      return [data, [data.buffer]];
    }
    case "writeFile": {
      const open = await openFile(request.path, true);
      try {
        // Without this, writing 4 bytes over a file of 10 would leave the last 6 old bytes in
        // place.
        open.sync.truncate(0);
        writeAll(open.sync, request.data, 0);
        // closeFile does not wait for the disk, so the flush has to come before it.
        open.sync.flush();
      } finally {
        closeFile(open);
      }
      return [undefined];
    }
    case "deleteFile": {
      const [folder, name, key] = await parentOf(request.path);
      // An open file is refused before anything is touched, as its exclusive handle is still in
      // use.
      if (openFiles.has(key)) throw new FileSystemError("Locked", request.path);
      const info = await stat(request.path);
      if (!info) return [undefined];
      if (info.kind !== "file") throw new FileSystemError("NotAFile", request.path);
      try {
        await folder.removeEntry(name);
      } catch (error) {
        // If the file disappeared after the stat, the wanted state is reached and the request
        // succeeds.
        if (domName(error) !== "NotFoundError") throw toFileError(error, request.path);
      }
      return [undefined];
    }
    case "rename": {
      const [from, fromKey] = await fileHandle(request.from);
      const [toFolder, toName, toKey] = await parentOf(request.to);
      if (openFiles.has(fromKey)) throw new FileSystemError("Locked", request.from);
      if (openFiles.has(toKey)) throw new FileSystemError("Locked", request.to);
      // This comes after the checks for open files, so renaming an open file to itself is still
      // answered with Locked.
      if (fromKey === toKey) return [undefined];
      const existing = await stat(request.to);
      if (existing?.kind === "folder") throw new FileSystemError("NotAFile", request.to);
      if (typeof from.move !== "function") throw new Error("This browser cannot move files");
      try {
        await from.move(toFolder, toName);
      } catch (error) {
        // With no file at the target, the target cannot be what stood in the way, so the failure
        // is reported as it is.
        if (!existing) throw toFileError(error, request.to);
        // Where moving onto an existing file is refused, the target goes first.
        await toFolder.removeEntry(toName);
        await from.move(toFolder, toName);
      }
      return [undefined];
    }
    case "createFolder":
      await folderAt(splitPath(request.path), request.path, true);
      return [undefined];
    case "deleteFolder": {
      const segments = splitPath(request.path);
      // The trailing slash limits the check to files inside this folder: an open documents/ab/x
      // does not block deleting documents/a.
      const prefix = segments.join("/") + "/";
      for (const key of openFiles.keys()) if (key.startsWith(prefix)) throw new FileSystemError("Locked", request.path);
      if (segments.length === 1) {
        const folder = await folderAt(segments, request.path);
        // The names are gathered first so that entries are not removed while the folder is still
        // being walked. The app folder itself stays.
        const names: string[] = [];
        for await (const name of folder.keys()) names.push(name);
        for (const name of names) {
          forgetFolders(`${segments[0]}/${name}`);
          await folder.removeEntry(name, { recursive: true });
        }
        return [undefined];
      }
      const info = await stat(request.path);
      if (!info) return [undefined];
      if (info.kind !== "folder") throw new FileSystemError("NotAFolder", request.path);
      const folder = await folderAt(segments.slice(0, -1), request.path);
      // Handles remembered for this folder and those below it would point to something removed. If
      // the removal fails, they are simply looked up again.
      forgetFolders(segments.join("/"));
      await folder.removeEntry(segments[segments.length - 1], { recursive: true });
      return [undefined];
    }
    case "list": {
      const folder = await folderAt(splitPath(request.path), request.path);
      const entries: FileEntry[] = [];
      for await (const [name, entry] of folder.entries()) entries.push({ name, kind: entry.kind === "directory" ? "folder" : "file" });
      return [entries];
    }
    case "open": {
      const open = await openFile(request.path, request.create);
      // Each open gets its own id even when the handle is shared, so closing one id leaves the
      // others usable.
      const id = nextId++;
      handles.set(id, open);
      return [id];
    }
    case "lock": {
      const [handle, key] = await fileHandle(request.path, true);
      // Checked before syncHandle, so a lock held in this worker is refused without the retries.
      if (lockedKeys.has(key)) throw new FileSystemError("Locked", request.path);
      lockedKeys.add(key);
      try {
        const sync = await syncHandle(handle, request.path);
        const id = nextId++;
        locks.set(id, { key, sync });
        return [id];
      } catch (error) {
        // The key was taken before the wait for the handle; if that fails it must go back, or the
        // path could not be locked again.
        lockedKeys.delete(key);
        throw error;
      }
    }
    case "release": {
      const lock = locks.get(request.lock);
      // An unknown id is ignored, so releasing twice is harmless.
      if (lock) {
        locks.delete(request.lock);
        lockedKeys.delete(lock.key);
        lock.sync.close();
      }
      return [undefined];
    }
    case "size":
      return [handleOf(request.handle).sync.getSize()];
    case "read": {
      const sync = handleOf(request.handle).sync;
      const size = sync.getSize();
      // Cuts the range to what the file holds. With a size of 10, position 6 and length 8 give 4;
      // position 12 gives -2, which becomes 0 and an empty array.
      const length = Math.max(0, Math.min(request.length, size - request.position));
      const data = new Uint8Array(length);
      if (length > 0) sync.read(data, { at: request.position });
      return [data, [data.buffer]];
    }
    case "write":
      writeAll(handleOf(request.handle).sync, request.data, request.position);
      return [undefined];
    case "writePieces": {
      const sync = handleOf(request.handle).sync;
      let position = request.position;
      for (const piece of request.pieces) {
        writeAll(sync, piece, position);
        // The pieces land end to end: lengths 4 and 6 from position 100 go to 100 and 104.
        position += piece.length;
      }
      return [undefined];
    }
    case "truncate":
      handleOf(request.handle).sync.truncate(request.length);
      return [undefined];
    case "flush":
      handleOf(request.handle).sync.flush();
      return [undefined];
    case "close": {
      const open = handles.get(request.handle);
      if (open) {
        // The id goes first, so a second close of it finds nothing and cannot lower the user count
        // again on behalf of another open.
        handles.delete(request.handle);
        closeFile(open);
      }
      return [undefined];
    }
    case "openGuarded": {
      const { port } = request;
      if (request.frames && port) {
        const opened = await openGuardedFile(local, request);
        const sync = handleOf((opened.file as LocalFile).id).sync;
        const size = sync.getSize();
        // The frames are sent as follow-up work, after the answer with the ids and the size has
        // been posted. Until then `bytes` is an empty placeholder.
        return [guardedReply(opened, new Uint8Array(0), size), [], () => sendFrames(sync, size, port)];
      }
      const opened = await openGuarded(local, request);
      // Without frames the whole content goes with the answer, and its buffer is moved instead of
      // copied.
      return [guardedReply(opened, opened.bytes, opened.bytes.length), [opened.bytes.buffer]];
    }
  }
}

/** The answer to "openGuarded": the file and the lock by their ids, with `bytes` of a file of `size`. */
function guardedReply(opened: GuardedHandles, bytes: Uint8Array, size: number): GuardedOpenReply {
  return {
    handle: (opened.file as LocalFile).id,
    lock: (opened.lock as LocalLock).id,
    bytes,
    size,
    restored: opened.restored,
    removedAtSpare: opened.removedAtSpare,
  };
}

/**
 * The ids are kept on the objects so that guardedReply can hand them to the page, which then uses
 * the same file and lock through ordinary requests.
 */
type LocalFile = RandomAccessFile & { id: number };
type LocalLock = FileLock & { id: number };

/**
 * Calls run directly and not through the queue. The guarded open is itself a queued request, so a
 * step queued behind it would wait for it forever. The transfer list is ignored, as the result
 * stays in this worker.
 */
async function ask<T>(request: OpfsOp): Promise<T> {
  return (await run(request))[0] as T;
}

// The operations above as a file system, for steps that run here in one message.
const local: FileSystem = {
  stat: (path) => ask({ op: "stat", path }),
  exists: (path) => ask({ op: "exists", path }),
  readFile: (path) => ask({ op: "readFile", path }),
  writeFile: (path, data) => ask({ op: "writeFile", path, data }),
  deleteFile: (path) => ask({ op: "deleteFile", path }),
  rename: (from, to) => ask({ op: "rename", from, to }),
  createFolder: (path) => ask({ op: "createFolder", path }),
  deleteFolder: (path) => ask({ op: "deleteFolder", path }),
  list: (path) => ask({ op: "list", path }),
  async open(path, options = {}): Promise<LocalFile> {
    const id = await ask<number>({ op: "open", path, create: options.create ?? false });
    return {
      id,
      path,
      size: () => ask({ op: "size", handle: id }),
      read: (position, length) => ask({ op: "read", handle: id, position, length }),
      write: (data, position) => ask({ op: "write", handle: id, position, data }),
      truncate: (length) => ask({ op: "truncate", handle: id, length }),
      flush: () => ask({ op: "flush", handle: id }),
      close: () => ask({ op: "close", handle: id }),
    };
  },
  async lock(path): Promise<LocalLock> {
    const id = await ask<number>({ op: "lock", path });
    return { id, path, release: () => ask({ op: "release", lock: id }) };
  },
};

/**
 * A FileSystemError is taken apart into fields because its class would not survive the message.
 * Other errors keep their name inside the text.
 */
function errorInfo(error: unknown): OpfsErrorInfo {
  if (error instanceof FileSystemError) return { code: error.code, path: error.path, message: error.message };
  return { message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
}

// Requests run one at a time, in the order they came.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  // Both success and failure are answered inside this step, so a failed request does not reject
  // the chain and the next one still runs.
  queue = queue.then(async () => {
    try {
      let answer: Answer;
      try {
        answer = await run(request);
      } catch (error) {
        // A folder removed by another page leaves a stale handle behind: walk the path afresh once.
        if (!(error instanceof FileSystemError && error.code === "NotFound") || folders.size === 0) throw error;
        // Only a NotFound with remembered folders leads here. A file that is really missing is
        // therefore looked for twice, and the second error goes to the page.
        folders.clear();
        answer = await run(request);
      }
      const [result, transfer, after] = answer;
      scope.postMessage({ id: request.id, ok: true, result }, transfer ?? []);
      // Runs after the answer is posted but still inside this request's turn, so the next request
      // does not start before it is done.
      after?.();
    } catch (error) {
      scope.postMessage({ id: request.id, ok: false, error: errorInfo(error) });
    }
  });
};
