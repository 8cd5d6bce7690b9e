// Downloads of a URL into a file of the app's file system, with request headers and progress. The
// body streams into a temporary file beside the target, which takes the target's name only once
// every byte the answer announced (and the caller expected) has arrived; a failed download leaves
// no file behind. An empty body is never a download.
import type { FileSystem } from "../files/index.ts";
import { registry, ServiceKey } from "../registry/index.ts";

export type DownloadFailure =
  /** The request or the body's transfer failed. */
  | "network"
  /** The answer was not a success (or a range that is not the whole file). */
  | "status"
  /** Fewer or more bytes arrived than the answer announced or the caller expected, or none at all. */
  | "length"
  /** The answer's content type is not one the caller accepts. */
  | "type"
  /** The file could not be written. */
  | "file";

export class DownloadError extends Error {
  constructor(
    readonly kind: DownloadFailure,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = "DownloadError";
  }
}

export interface FileDownloadOptions {
  headers?: Record<string, string>;
  /** After each piece of the body; `total` is undefined when the answer gives no length. */
  onProgress?: (received: number, total: number | undefined) => void;
  /** Where the bytes gather until the download is complete; "<path>.part" when not given. */
  tempPath?: string;
  /**
   * The length the body must have, when known (above 0): an answer that announces another length
   * fails before its body is read, and so does a body of another length.
   */
  expectedLength?: number;
  /**
   * Media types the body may have ("audio/*" for all of one kind); an answer of another type fails.
   * An answer without a type is taken as bytes of no particular type and passes.
   */
  contentTypes?: readonly string[];
  /** The download fails when no byte arrives for this long; 30 s when not given. */
  idleTimeoutMs?: number;
  /** Cancels the download; it then fails as a network failure and leaves no file. */
  signal?: AbortSignal;
}

export interface DownloadClient {
  /** Downloads `url` into the file at `path` (its folder must exist), replacing any file there. */
  download(url: string, path: string, options?: FileDownloadOptions): Promise<{ bytes: number }>;
  /** The whole body of a small resource (artwork), refused above `maxBytes`. */
  fetchBytes(
    url: string,
    options?: { headers?: Record<string, string>; maxBytes?: number; idleTimeoutMs?: number },
  ): Promise<Uint8Array>;
}

export type DownloadClientFactory = (files: FileSystem) => DownloadClient;

/** Where the composition root registers how download clients are made. */
export const downloadClientFactoryKey = new ServiceKey<DownloadClientFactory>("DownloadClientFactory");

export function newDownloadClient(files: FileSystem): DownloadClient {
  return registry.find(downloadClientFactoryKey)(files);
}
