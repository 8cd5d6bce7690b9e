// The file cache behind the network image view: pictures fetched once, kept as files under the cache
// folder, and handed to views as bytes the page may read (the palette reads their pixels).
import { registry, ServiceKey } from "../registry/index.ts";

/** The folder under the application cache folder that holds the cached pictures and their index. */
export const IMAGE_CACHE_FOLDER = "libCachedImageData";

export interface CachedImage {
  readonly bytes: Uint8Array;
  /** The content type the server gave, "" when none. */
  readonly contentType: string;
}

export interface ImageCache {
  /** The picture of `url`, from the cache when fresh there, else fetched and kept. Fails when it cannot be had. */
  get(url: string): Promise<CachedImage>;
  /** Deletes every cached picture and the index; failures are ignored. */
  clear(): Promise<void>;
}

/** The picture's server answered with an error or with something that is no picture. */
export class ImageFetchError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`image ${url} could not be loaded (status ${status})`);
    this.name = "ImageFetchError";
  }
}

export const imageCacheKey = new ServiceKey<ImageCache>("ImageCache");

export function imageCache(): ImageCache {
  return registry.find(imageCacheKey);
}
