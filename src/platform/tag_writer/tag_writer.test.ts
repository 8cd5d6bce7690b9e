/*
 * Tags short silent recordings and reads the results back with music-metadata, a parser separate
 * from the library that wrote them, so a mistake in writing is not hidden by the same mistake in
 * reading. The full set of tags is checked on both the in-memory and the Node file system; the
 * other writing tests use memory alone. Each test places its input in a fresh file system, calls
 * the registered writer, then inspects the file and, where leftovers matter, the folder around it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import nodePath from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { parseBuffer } from "music-metadata";
import { folderPath, joinPath, type FileSystem } from "../files/index.ts";
import { MemoryFileSystem } from "../files/memory.ts";
import { NodeFileSystem } from "../files/node.ts";
import { paddedAudio, SILENCE_M4A, SILENCE_WEBM } from "../../../testing/media/server.ts";
import { artworkJpeg, artworkPng } from "../../../testing/media/artwork.ts";
import { pictureMimeType, tagWriter, TagWriterError, type AudioTags } from "./index.ts";

/**
 * One parent folder for all the Node file systems below, so a single removal at the end clears
 * them.
 */
const base = mkdtempSync(nodePath.join(os.tmpdir(), "wren-tags-"));
afterAll(() => rmSync(base, { recursive: true, force: true }));

const cover = artworkPng("cover");
/**
 * The texts hold a non-ASCII letter, punctuation that file names often cannot carry, and a comma
 * that must not split the artist in two. The genre is left out, and the test checks that it stays
 * absent.
 */
const fullTags: AudioTags = {
  title: "Señorita: Live?",
  artist: "Ana, Bo",
  albumArtist: "Ana, Bo",
  album: "Nights",
  year: 2019,
  trackNumber: 3,
  trackTotal: 12,
  pictures: [{ kind: "frontCover", mimeType: "image/png", data: cover }],
};

/**
 * Files go into the support folder, which the tests list afterwards to find anything left beside
 * them.
 */
async function placed(files: FileSystem, name: string, bytes: Uint8Array): Promise<string> {
  const path = joinPath(folderPath("support"), name);
  await files.writeFile(path, bytes);
  return path;
}

// The table holds functions rather than file systems, so each case gets an empty one; on Node that
// is a new folder under `base`.
describe.each<[string, () => FileSystem]>([
  ["memory", () => new MemoryFileSystem()],
  ["node:fs", () => new NodeFileSystem(mkdtempSync(nodePath.join(base, "fs-")))],
])("tag writer on %s", (_backend, makeFiles) => {
  // The WebM inputs are expected back as Ogg, since Opus changes container, while M4A stays MP4.
  // The codec must be the same as before in both.
  it.each([
    ["an M4A stream", SILENCE_M4A, "song.m4a", /^isom/, "MPEG-4/AAC"],
    ["a WebM Opus stream", SILENCE_WEBM, "song.opus", /^Ogg$/, "Opus"],
    ["a padded M4A stream", paddedAudio("mp4a.40.2", 200_000), "padded.m4a", /^isom/, "MPEG-4/AAC"],
    ["a padded WebM Opus stream", paddedAudio("opus", 200_000), "padded.opus", /^Ogg$/, "Opus"],
  ])("tags %s and keeps its one second of audio", async (_name, bytes, name, container, codec) => {
    const files = makeFiles();
    const path = await placed(files, name, bytes);
    await tagWriter().writeTags(files, path, fullTags);

    const written = await files.readFile(path);
    const { format, common } = await parseBuffer(written);
    expect(format.container).toMatch(container);
    expect(format.codec).toBe(codec);
    // With one decimal the duration may be off by less than 0.05 seconds, which leaves room for
    // codec padding at the ends.
    expect(format.duration).toBeCloseTo(1, 1);
    expect(common.title).toBe("Señorita: Live?");
    expect(common.artist).toBe("Ana, Bo");
    expect(common.albumartist).toBe("Ana, Bo");
    expect(common.album).toBe("Nights");
    expect(common.year).toBe(2019);
    expect(common.track).toEqual({ no: 3, of: 12 });
    expect(common.genre).toBeUndefined();
    expect(common.picture).toHaveLength(1);
    expect(common.picture![0].format).toBe("image/png");
    // Spread into plain arrays, so that only the bytes count and not the array types of the two
    // libraries.
    expect([...common.picture![0].data]).toEqual([...cover]);
    // A single entry shows that the temporary ".tagging" file was renamed over the original and
    // not left behind.
    expect((await files.list(folderPath("support"))).map((e) => e.name)).toEqual([name]);
  });
});

describe("tag writer", () => {
  it.each([
    ["M4A", SILENCE_M4A, "a.m4a"],
    ["Ogg Opus", SILENCE_WEBM, "a.opus"],
  ])("writes only the values given (%s)", async (_name, bytes, name) => {
    const files = new MemoryFileSystem();
    const path = await placed(files, name, bytes);
    await tagWriter().writeTags(files, path, { title: "Only a title" });
    const { common } = await parseBuffer(await files.readFile(path));
    expect(common.title).toBe("Only a title");
    expect(common.year).toBeUndefined();
    expect(common.album).toBeUndefined();
    // The parser reports a missing track number as null, whereas other missing tags are undefined.
    expect(common.track.no).toBeNull();
    expect(common.picture).toBeUndefined();
  });

  it("tags an Ogg Opus file again, replacing the old tags", async () => {
    const files = new MemoryFileSystem();
    const path = await placed(files, "again.opus", SILENCE_WEBM);
    await tagWriter().writeTags(files, path, fullTags);
    // This run reads the Ogg file written by the first one, so it also covers Ogg as input. The
    // missing album below shows that old tags are dropped, not merged with the new.
    await tagWriter().writeTags(files, path, { title: "Second", year: 2024 });
    const { common } = await parseBuffer(await files.readFile(path));
    expect(common.title).toBe("Second");
    expect(common.year).toBe(2024);
    expect(common.album).toBeUndefined();
  });

  it("marks a JPEG cover as JPEG in the MP4 tags", async () => {
    const files = new MemoryFileSystem();
    const path = await placed(files, "jpeg.m4a", SILENCE_M4A);
    const jpeg = artworkJpeg();
    // The type is taken from the bytes, so this covers the detection and the writer together.
    await tagWriter().writeTags(files, path, { pictures: [{ kind: "frontCover", mimeType: pictureMimeType(jpeg), data: jpeg }] });
    const { common } = await parseBuffer(await files.readFile(path));
    expect(common.picture![0].format).toBe("image/jpeg");
  });

  // The first input has no recognisable format at all; the second begins like a real M4A file and
  // breaks off after 600 bytes. Both must surface as `TagWriterError`, even where the library
  // raises an error of its own.
  it.each([
    ["bytes that are no audio file", new Uint8Array(4096).fill(7)],
    ["a cut-off M4A file", SILENCE_M4A.subarray(0, 600)],
  ])("fails on %s and leaves the file as it was", async (_name, bytes) => {
    const files = new MemoryFileSystem();
    const path = await placed(files, "broken.m4a", bytes);
    await expect(tagWriter().writeTags(files, path, fullTags)).rejects.toBeInstanceOf(TagWriterError);
    // Compared byte by byte, because the original must not be touched before a complete copy
    // exists.
    expect([...(await files.readFile(path))]).toEqual([...bytes]);
    expect((await files.list(folderPath("support"))).map((e) => e.name)).toEqual(["broken.m4a"]);
  });

  it("fails for a missing file", async () => {
    const files = new MemoryFileSystem();
    // Opening the source fails before a copy is made, so this also covers cleanup with nothing to
    // delete.
    await expect(tagWriter().writeTags(files, "/support/none.m4a", fullTags)).rejects.toBeInstanceOf(TagWriterError);
  });
});

describe("pictureMimeType", () => {
  // The WebP row has "RIFF" at 0 to 3, four size bytes, then "WEBP" at 8 to 11, so both marks are
  // needed. The last row is long enough for the JPEG check but does not match it, and falls
  // through to PNG.
  it.each([
    ["PNG", artworkPng("x"), "image/png"],
    ["JPEG", artworkJpeg(), "image/jpeg"],
    ["WebP", new Uint8Array([0x52, 0x49, 0x46, 0x46, 1, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 0]), "image/webp"],
    ["GIF", new TextEncoder().encode("GIF89a...."), "image/gif"],
    ["unknown bytes", new Uint8Array([1, 2, 3]), "image/png"],
  ])("%s", (_name, data, type) => {
    expect(pictureMimeType(data)).toBe(type);
  });
});
