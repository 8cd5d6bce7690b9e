// Audio tags written into a downloaded file: M4A files keep their MP4 container with the tags in
// its metadata; an Opus stream becomes an Ogg Opus file with Vorbis comments and the picture.
import type { FileSystem } from "../files/index.ts";
import { registry, ServiceKey } from "../registry/index.ts";

export interface TagPicture {
  readonly kind: "frontCover";
  /** "image/png", "image/jpeg", ... */
  readonly mimeType: string;
  readonly data: Uint8Array;
}

/** The tags to write; a missing value is not written. */
export interface AudioTags {
  readonly title?: string;
  readonly artist?: string;
  readonly albumArtist?: string;
  readonly album?: string;
  readonly year?: number;
  readonly genre?: string;
  readonly trackNumber?: number;
  readonly trackTotal?: number;
  readonly pictures?: readonly TagPicture[];
}

export class TagWriterError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = "TagWriterError";
  }
}

export interface TagWriter {
  /**
   * Rewrites the audio file at `path` with these tags, copying its audio packets unchanged. The file
   * is replaced only once the tagged copy is complete; on failure it stays as it was.
   */
  writeTags(files: FileSystem, path: string, tags: AudioTags): Promise<void>;
}

/** Where the composition root registers the writer. */
export const tagWriterKey = new ServiceKey<TagWriter>("TagWriter");

export function tagWriter(): TagWriter {
  return registry.find(tagWriterKey);
}

/** The picture's MIME type from its first bytes; PNG when nothing else is recognised. */
export function pictureMimeType(data: Uint8Array): string {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return "image/jpeg";
  if (data.length >= 12 && String.fromCharCode(...data.subarray(0, 4)) === "RIFF" && String.fromCharCode(...data.subarray(8, 12)) === "WEBP") {
    return "image/webp";
  }
  if (data.length >= 6 && String.fromCharCode(...data.subarray(0, 3)) === "GIF") return "image/gif";
  return "image/png";
}
