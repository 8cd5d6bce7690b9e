// Tags through mediabunny: the file is remuxed with its packets copied (never re-encoded) into a
// sibling file, which then replaces it. AAC stays in MP4 (tags in moov/udta/meta/ilst); Opus, from
// a WebM or Ogg stream, goes into Ogg Opus (Vorbis comments with METADATA_BLOCK_PICTURE).
import {
  Conversion,
  CustomSource,
  Input,
  MATROSKA,
  MP4,
  Mp4OutputFormat,
  OGG,
  OggOutputFormat,
  Output,
  StreamTarget,
  WEBM,
  type MetadataTags,
  type StreamTargetChunk,
} from "mediabunny";
import type { FileSystem, RandomAccessFile } from "../files/index.ts";
import { TagWriterError, type AudioTags, type TagWriter } from "./index.ts";

// Writes reach the file in pieces of this size at most.
const WRITE_CHUNK = 1 << 20;

/**
 * Only `undefined` counts as missing, so an empty text or a 0 is passed on. The year needs the
 * container because its raw key differs: 2019 becomes "©day" in MP4 and "DATE" in Ogg, as the text
 * "2019".
 */
function metadataOf(tags: AudioTags, container: "mp4" | "ogg"): MetadataTags {
  const out: MetadataTags = { creationTime: null };
  if (tags.title !== undefined) out.title = tags.title;
  if (tags.artist !== undefined) out.artist = tags.artist;
  if (tags.albumArtist !== undefined) out.albumArtist = tags.albumArtist;
  if (tags.album !== undefined) out.album = tags.album;
  if (tags.genre !== undefined) out.genre = tags.genre;
  if (tags.trackNumber !== undefined) out.trackNumber = tags.trackNumber;
  if (tags.trackTotal !== undefined) out.tracksTotal = tags.trackTotal;
  if (tags.pictures && tags.pictures.length > 0) {
    out.images = tags.pictures.map((p) => ({ data: p.data, mimeType: p.mimeType, kind: "coverFront" as const }));
  }
  // A year alone: the library's date field would write a whole day.
  if (tags.year !== undefined) out.raw = container === "mp4" ? { "©day": String(tags.year) } : { DATE: String(tags.year) };
  return out;
}

/**
 * The copy lies beside the original, so the final rename stays within one folder. The name depends
 * on the path alone, so two runs for the same path must not overlap.
 */
function tempPathOf(path: string): string {
  return path + ".tagging";
}

export function mediabunnyTagWriter(): TagWriter {
  return {
    async writeTags(files: FileSystem, path: string, tags: AudioTags): Promise<void> {
      const temp = tempPathOf(path);
      // These three record what is still open. Each is reset once closed on the normal path, so
      // the cleanup below touches only what a failure left behind.
      let source: RandomAccessFile | undefined;
      let target: RandomAccessFile | undefined;
      let input: Input | undefined;
      try {
        source = await files.open(path);
        const size = await source.size();
        // A constant keeps its narrowed type inside the read callback; `source` is reassigned
        // later and would count as possibly undefined there.
        const reader = source;
        input = new Input({
          source: new CustomSource({
            getSize: () => size,
            // The library asks for a range with an exclusive end, the file takes a length: 100 to
            // 150 becomes 50 bytes from 100.
            read: (start, end) => reader.read(start, end - start),
            prefetchProfile: "fileSystem",
          }),
          formats: [MP4, WEBM, MATROSKA, OGG],
        });
        const format = await input.getFormat();
        const track = await input.getPrimaryAudioTrack();
        if (!track) throw new TagWriterError(`no audio track in ${path}`);
        let container: "mp4" | "ogg";
        // The codec and the detected format decide, not the file name. Opus goes to Ogg from
        // whichever accepted format holds it; AAC is taken only from MP4, so AAC in Matroska is
        // refused.
        if (track.codec === "opus") container = "ogg";
        else if (track.codec === "aac" && format === MP4) container = "mp4";
        else throw new TagWriterError(`cannot tag ${track.codec ?? "unknown"} audio in ${format.name}: ${path}`);

        target = await files.open(temp, { create: true });
        // A copy left by an interrupted run may be longer than the new one, and its tail would
        // otherwise remain after the new data.
        await target.truncate(0);
        const writer = target;
        // Chunks are written at their own positions, not appended, because the muxer may return to
        // earlier bytes to fill in sizes.
        const output = new Output({
          format: container === "mp4" ? new Mp4OutputFormat({ fastStart: false }) : new OggOutputFormat(),
          target: new StreamTarget(
            new WritableStream<StreamTargetChunk>({ write: (chunk) => writer.write(chunk.data, chunk.position) }),
            { chunked: true, chunkSize: WRITE_CHUNK },
          ),
        });
        const conversion = await Conversion.init({
          input,
          output,
          video: { discard: true },
          copy: { mode: "forced" },
          tags: metadataOf(tags, container),
          showWarnings: false,
        });
        // Checked before any conversion runs; the error leads to the cleanup below, which removes
        // the empty copy.
        if (!conversion.isValid) {
          const reasons = conversion.discardedTracks.map((d) => d.reason).join(", ");
          throw new TagWriterError(`cannot copy the audio of ${path}${reasons ? ` (${reasons})` : ""}`);
        }
        await conversion.execute();
        // The copy is flushed and closed before the rename, so the original is replaced only by a
        // finished file. The source is closed first as well, since some systems refuse to replace
        // an open file.
        await target.flush();
        await target.close();
        target = undefined;
        input.dispose();
        input = undefined;
        await source.close();
        source = undefined;
        await files.rename(temp, path);
      } catch (error) {
        // Errors during cleanup are swallowed so that the caller gets the first one. The copy may
        // not exist yet, for instance when the original could not be opened, and then the delete
        // has nothing to do.
        await target?.close().catch(() => undefined);
        await files.deleteFile(temp).catch(() => undefined);
        // Errors raised above already name the path and pass unchanged; others are wrapped with
        // the original as `cause`, so callers see one error type.
        throw error instanceof TagWriterError ? error : new TagWriterError(`tagging ${path} failed`, { cause: error });
      } finally {
        // The input reads through the source, so it is disposed before the file is closed.
        input?.dispose();
        await source?.close().catch(() => undefined);
      }
    },
  };
}
