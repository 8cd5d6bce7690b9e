/*
 * Runs `getStreamInfo` and `songInfoRows` together against boxes on a test root and compares the
 * texts shown per label. The cases cover the choice between downloaded and cached streams, the
 * quality setting, and the fallbacks for missing values. Each test first fills the boxes it needs,
 * then reads through `values`.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SongItem } from "../../models/song_item.ts";
import { testRoot, type NodeRoot } from "../../../testing/node_root.ts";
import { getStreamInfo, songInfoRows } from "./song_info_rows.ts";

/**
 * The fraction shows that the song's length is truncated: 187400.6 becomes 187400, where rounding
 * would give 187401.
 */
const song = new SongItem({ id: "tonetone001", title: "Tone", album: "Roads", artist: "Ana", duration: 187_400.6 });
/**
 * Only codec, bitrate, loudness and duration reach the rows; the other fields are ignored.
 */
const stream = (codec: string, bitrate: number, ms: number) => ({ itag: 251, audioCodec: codec, bitrate, loudnessDb: -4.5, url: "u", approxDurationMs: ms, size: 1 });

let root: NodeRoot;
beforeEach(async () => {
  root = testRoot();
  // These are the three boxes `getStreamInfo` reads, opened here before any test puts records in
  // them.
  for (const name of ["SongDownloads", "SongsUrlCache", "AppPrefs"]) await root.boxes.openBox(name);
});

const values = (s: SongItem) => Object.fromEntries(songInfoRows(s, getStreamInfo(root.boxes, s.id)).map((row) => [row.label, row.value]));

describe("song information rows", () => {
  it("show the downloaded stream whatever the quality setting", async () => {
    await root.boxes.box("AppPrefs").put("streamingQuality", 0);
    // The details sit at index 1 of `streamInfo`; the element before them is not read.
    await root.boxes.box("SongDownloads").put(song.id, { videoId: song.id, streamInfo: [true, stream("opus", 160_000, 187_000)] });
    // The cached streams differ from the download in codec, bitrate and length, so reading the
    // wrong source would fail the comparison.
    await root.boxes.box("SongsUrlCache").put(song.id, { lowQualityAudio: stream("mp4a", 48_000, 1), highQualityAudio: stream("mp4a", 128_000, 1) });
    expect(values(song)).toEqual({
      id: "tonetone001",
      title: "Tone",
      album: "Roads",
      artists: "Ana",
      duration: "187000 ms",
      audioCodec: "opus",
      bitrate: "160000",
      loudnessDb: "-4.5",
    });
  });

  it.each([
    [0, "48000"],
    [1, "128000"],
    [undefined, "128000"],
  ])("take the URL cache's stream for streamingQuality %s", async (quality, bitrate) => {
    // For `undefined` the setting stays unset. Only an exact 0 selects the low stream, so both 1
    // and unset give 128000.
    if (quality !== undefined) await root.boxes.box("AppPrefs").put("streamingQuality", quality);
    await root.boxes.box("SongsUrlCache").put(song.id, { lowQualityAudio: stream("mp4a", 48_000, 187_000), highQualityAudio: stream("opus", 128_000, 187_000) });
    expect(values(song).bitrate).toBe(bitrate);
  });

  // A length of 0 ms counts as unreported, so the song's own 187400.6 is used. When the song has
  // none either, the unit stays and the text is "NA ms".
  it.each([
    ["a song known nowhere", song, undefined, "187400 ms"],
    ["a stream reporting 0 ms", song, 0, "187400 ms"],
    ["a song without length or album", new SongItem({ id: "tonetone002", title: "Bare" }), 0, "NA ms"],
  ])("%s", async (_, s, streamMs, duration) => {
    // Filling only the high-quality stream is enough, because `streamingQuality` is unset here.
    if (streamMs !== undefined) await root.boxes.box("SongsUrlCache").put(s.id, { highQualityAudio: stream("opus", 1, streamMs) });
    const shown = values(s);
    expect(shown.duration).toBe(duration);
    if (streamMs === undefined) expect([shown.audioCodec, shown.bitrate, shown.loudnessDb]).toEqual(["NA", "NA", "NA"]);
    if (s.album === null) expect([shown.album, shown.artists]).toEqual(["NA", "NA"]);
  });
});
