// The download client on `http().fetch`: the body is read piece by piece, gathered into writes of
// about 1 MiB, and written while the next pieces arrive.
import { http } from "../http/index.ts";
import type { FileSystem, RandomAccessFile } from "../files/index.ts";
import { DownloadError, type DownloadClient, type FileDownloadOptions } from "./index.ts";

const WRITE_SIZE = 1 << 20;
// Memory held by unfinished writes stays below this many times WRITE_SIZE.
const WRITES_AT_ONCE = 4;
// Within the last WRITE_SIZE of a known length, writes go out at this size: what is left to write
// once the last piece is in (the wait the download adds at its end) stays small.
const LAST_WRITE_SIZE = WRITE_SIZE >> 3;
const DEFAULT_MAX_BYTES = 16 << 20;
const DEFAULT_IDLE_TIMEOUT_MS = 30_000;

/**
 * Aborts the request when nothing arrives for a while, so a host that hangs cannot stall a queue.
 * A piece only notes the time; the one timer looks at it when it fires and waits on for the rest.
 */
class IdleGuard {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private last = performance.now();

  constructor(
    private readonly ms: number,
    private readonly url: string,
    cancel?: AbortSignal,
  ) {
    this.arm(ms);
    const stop = () => this.controller.abort(new DownloadError("network", `download of ${url} was cancelled`));
    if (cancel?.aborted) stop();
    else cancel?.addEventListener("abort", stop, { once: true });
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  poke(): void {
    this.last = performance.now();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(wait: number): void {
    this.timer = setTimeout(() => {
      const idle = performance.now() - this.last;
      if (idle < this.ms) {
        this.arm(this.ms - idle);
        return;
      }
      this.controller.abort(new DownloadError("network", `nothing arrived from ${this.url} for ${this.ms} ms`));
    }, wait);
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The whole length the answer announces, or undefined; throws for a range that is not the whole body. */
function announcedLength(response: Response, url: string): number | undefined {
  if (response.status === 206) {
    const match = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(response.headers.get("content-range")?.trim() ?? "");
    if (!match) throw new DownloadError("status", `partial answer without a usable Content-Range from ${url}`);
    const [start, end] = [Number(match[1]), Number(match[2])];
    const total = match[3] === "*" ? undefined : Number(match[3]);
    if (start !== 0 || (total !== undefined && end !== total - 1)) {
      throw new DownloadError("status", `only bytes ${start}-${end} of ${match[3]} came from ${url}`);
    }
    return end + 1;
  }
  const header = response.headers.get("content-length");
  if (header === null || !/^\d+$/.test(header.trim())) return undefined;
  return Number(header);
}

/** Whether the answer's media type is one of `accepted` (types, or "kind/*"); no type passes. */
function acceptedType(response: Response, accepted: readonly string[]): boolean {
  const header = response.headers.get("content-type");
  if (header === null || header.trim() === "") return true;
  const type = header.split(";")[0].trim().toLowerCase();
  const kind = type.split("/")[0];
  return accepted.some((entry) => {
    const wanted = entry.toLowerCase();
    return wanted === type || (wanted.endsWith("/*") && wanted.slice(0, -2) === kind);
  });
}

async function openResponse(url: string, headers: Record<string, string> | undefined, idle: IdleGuard): Promise<Response> {
  let response: Response;
  try {
    response = await http().fetch(url, { headers, signal: idle.signal });
  } catch (error) {
    if (idle.signal.aborted && idle.signal.reason instanceof DownloadError) throw idle.signal.reason;
    throw new DownloadError("network", `request to ${url} failed: ${messageOf(error)}`, { cause: error });
  }
  idle.poke();
  if (response.status !== 200 && response.status !== 206) {
    await response.body?.cancel().catch(() => undefined);
    throw new DownloadError("status", `${url} answered ${response.status}`);
  }
  return response;
}

// Gathering buffers, kept between downloads: fresh memory costs more than the copy into it.
const spareBuffers: Uint8Array[] = [];

/**
 * Writes the pieces at their places in the file while more arrive, about WRITE_SIZE bytes at a
 * time, a few writes at once (each at its own position); the body waits only when all of them are
 * still being written. A file that takes pieces over gets the pieces themselves; any other gets
 * them copied into reused buffers.
 */
class PieceWriter {
  private buffer: Uint8Array | undefined;
  private filled = 0;
  private batch: Uint8Array[] = [];
  private position = 0;
  private received = 0;
  private readonly running = new Set<Promise<void>>();
  private failure: unknown;

  constructor(
    private readonly file: RandomAccessFile,
    private readonly total: number | undefined,
  ) {}

  async add(piece: Uint8Array): Promise<void> {
    this.received += piece.length;
    // The last piece of a known length goes out at once.
    const ending = this.received === this.total;
    if (this.file.writeHandedOver) {
      // The body's pieces are ours: nothing else reads them. Near the end they go out in smaller
      // writes, which cost nothing more here than the pieces themselves.
      this.batch.push(piece);
      this.filled += piece.length;
      const due = this.total !== undefined && this.total - this.received < WRITE_SIZE ? LAST_WRITE_SIZE : WRITE_SIZE;
      if (ending || this.filled >= due) await this.flushBuffer();
      return;
    }
    let at = 0;
    while (at < piece.length) {
      this.buffer ??= spareBuffers.pop() ?? new Uint8Array(WRITE_SIZE);
      const take = Math.min(piece.length - at, WRITE_SIZE - this.filled);
      this.buffer.set(take === piece.length ? piece : piece.subarray(at, at + take), this.filled);
      this.filled += take;
      at += take;
      if (this.filled === WRITE_SIZE || (ending && at === piece.length)) await this.flushBuffer();
    }
  }

  async finish(): Promise<void> {
    await this.flushBuffer();
    while (this.running.size > 0) await Promise.race(this.running);
    this.check();
  }

  private track(operation: Promise<void>): void {
    const tracked: Promise<void> = operation.then(
      () => void this.running.delete(tracked),
      (error: unknown) => {
        this.failure ??= error;
        this.running.delete(tracked);
      },
    );
    this.running.add(tracked);
  }

  /** Gives the buffers back once nothing is written from them any more. */
  async release(): Promise<void> {
    while (this.running.size > 0) await Promise.race(this.running);
    if (this.buffer && spareBuffers.length < WRITES_AT_ONCE + 1) spareBuffers.push(this.buffer);
    this.buffer = undefined;
    this.batch = [];
  }

  private check(): void {
    if (this.failure !== undefined) throw this.failure;
  }

  private async flushBuffer(): Promise<void> {
    while (this.running.size >= WRITES_AT_ONCE) await Promise.race(this.running);
    this.check();
    if (this.filled === 0) return;
    const length = this.filled;
    const position = this.position;
    this.position += length;
    this.filled = 0;
    let write: Promise<void>;
    if (this.file.writeHandedOver) {
      const batch = this.batch;
      this.batch = [];
      write = this.file.writeHandedOver(batch, position);
    } else {
      const buffer = this.buffer!;
      this.buffer = undefined;
      write = this.file.write(length === buffer.length ? buffer : buffer.subarray(0, length), position);
      write.then(
        () => spareBuffers.length < WRITES_AT_ONCE + 1 && spareBuffers.push(buffer),
        () => undefined,
      );
    }
    this.track(write);
  }
}

async function openEmpty(files: FileSystem, path: string): Promise<RandomAccessFile> {
  const file = await files.open(path, { create: true });
  try {
    // Only a file left over from an earlier try is cut: on ext4, cutting a file to zero makes its
    // close wait for the data to reach the disk.
    if ((await file.size()) > 0) await file.truncate(0);
  } catch (error) {
    await file.close().catch(() => undefined);
    throw error;
  }
  return file;
}

export function streamingDownloadClient(files: FileSystem): DownloadClient {
  return {
    async download(url: string, path: string, options: FileDownloadOptions = {}) {
      const idle = new IdleGuard(options.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS, url, options.signal);
      try {
        return await downloadWithin(url, path, options, idle);
      } finally {
        idle.stop();
      }
    },

    async fetchBytes(url, options = {}) {
      const idle = new IdleGuard(options.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS, url);
      try {
        return await fetchBytesWithin(url, options, idle);
      } finally {
        idle.stop();
      }
    },
  };

  async function downloadWithin(url: string, path: string, options: FileDownloadOptions, idle: IdleGuard) {
    const temp = options.tempPath ?? path + ".part";
    // The file opens while the request goes out: the body is not held up by it.
    const opening = openEmpty(files, temp);
    // Its failure is met below, once the answer is in.
    opening.catch(() => undefined);
    let response: Response;
    try {
      response = await openResponse(url, options.headers, idle);
    } catch (error) {
      await opening.then(
        (file) => file.close(),
        () => undefined,
      );
      await files.deleteFile(temp).catch(() => undefined);
      throw error;
    }
    let file: RandomAccessFile | undefined;
    let writer: PieceWriter | undefined;
    try {
      if (options.contentTypes !== undefined && !acceptedType(response, options.contentTypes)) {
        throw new DownloadError("type", `${url} sent ${JSON.stringify(response.headers.get("content-type"))}, not one of ${options.contentTypes.join(", ")}`);
      }
      const announced = announcedLength(response, url);
      const expected = options.expectedLength !== undefined && options.expectedLength > 0 ? options.expectedLength : undefined;
      if (announced !== undefined && expected !== undefined && announced !== expected) {
        throw new DownloadError("length", `${url} announces ${announced} bytes where ${expected} were expected`);
      }
      const total = announced ?? expected;
      try {
        file = await opening;
      } catch (error) {
        throw new DownloadError("file", `cannot write ${temp}: ${messageOf(error)}`, { cause: error });
      }
      // The file grows with the writes: making room ahead for the whole body costs more than it
      // saves (on ext4, writes into a file so grown are slower by half).
      writer = new PieceWriter(file, total);
      let received = 0;
      const reader = response.body?.getReader();
      if (reader) {
        for (;;) {
          let next: ReadableStreamReadResult<Uint8Array>;
          try {
            next = await reader.read();
          } catch (error) {
            throw new DownloadError("network", `transfer from ${url} broke after ${received} bytes: ${messageOf(error)}`, { cause: error });
          }
          if (next.done) break;
          idle.poke();
          received += next.value.length;
          if (total !== undefined && received > total) {
            await reader.cancel().catch(() => undefined);
            throw new DownloadError("length", `${url} sent more than the ${total} bytes announced`);
          }
          try {
            await writer.add(next.value);
          } catch (error) {
            await reader.cancel().catch(() => undefined);
            throw new DownloadError("file", `cannot write ${temp}: ${messageOf(error)}`, { cause: error });
          }
          options.onProgress?.(received, total);
        }
      }
      if (total !== undefined && received !== total) {
        throw new DownloadError("length", `${url} sent ${received} of the ${total} bytes announced`);
      }
      if (received === 0) throw new DownloadError("length", `${url} sent nothing`);
      try {
        await writer.finish();
        await writer.release();
        // Closing hands the bytes to the system; a sync to the disk as well would cost a third of
        // the throughput for a guard against power loss only.
        await file.close();
        file = undefined;
        await files.rename(temp, path);
      } catch (error) {
        throw new DownloadError("file", `cannot write ${path}: ${messageOf(error)}`, { cause: error });
      }
      return { bytes: received };
    } catch (error) {
      await response.body?.cancel().catch(() => undefined);
      await writer?.release();
      if (!file) file = await opening.catch(() => undefined);
      await file?.close().catch(() => undefined);
      await files.deleteFile(temp).catch(() => undefined);
      throw error;
    }
  }

  async function fetchBytesWithin(url: string, options: { headers?: Record<string, string>; maxBytes?: number }, idle: IdleGuard) {
    const max = options.maxBytes ?? DEFAULT_MAX_BYTES;
    const response = await openResponse(url, options.headers, idle);
    const announced = announcedLength(response, url);
    if (announced !== undefined && announced > max) {
      await response.body?.cancel().catch(() => undefined);
      throw new DownloadError("length", `${url} is larger than ${max} bytes`);
    }
    const pieces: Uint8Array[] = [];
    let received = 0;
    const reader = response.body?.getReader();
    try {
      while (reader) {
        const next = await reader.read();
        if (next.done) break;
        idle.poke();
        received += next.value.length;
        if (received > max) {
          await reader.cancel().catch(() => undefined);
          throw new DownloadError("length", `${url} is larger than ${max} bytes`);
        }
        pieces.push(next.value);
      }
    } catch (error) {
      if (error instanceof DownloadError) throw error;
      throw new DownloadError("network", `transfer from ${url} broke: ${messageOf(error)}`, { cause: error });
    }
    if (announced !== undefined && received !== announced) {
      throw new DownloadError("length", `${url} sent ${received} of the ${announced} bytes announced`);
    }
    const out = new Uint8Array(received);
    let at = 0;
    for (const piece of pieces) {
      out.set(piece, at);
      at += piece.length;
    }
    return out;
  }
}
