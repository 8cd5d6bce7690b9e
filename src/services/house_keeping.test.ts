/*
 * Runs both house-keeping passes against an in-memory kit and checks what is left in the boxes,
 * the files, the library calls and the log. Each case seeds a box, awaits a pass and compares the
 * remaining keys. The URL-cache pass starts the download pass without awaiting it, so a case that
 * depends on both has to poll for the second one's result.
 */
import { describe, expect, it, vi } from "vitest";
import { testRoot } from "../../testing/node_root.ts";
import type { SongItem } from "../models/song_item.ts";
import { folderPath, joinPath } from "../platform/files/index.ts";
import { removeDeletedOfflineSongsFromDb, removeExpiredSongsUrlFromDb, type OfflineSongRemover } from "./house_keeping.ts";

/**
 * Whole seconds since the epoch, the unit of the expire parameter in the URLs below.
 */
const now = () => Math.floor(Date.now() / 1000);
const streamUrl = (expire: number | null) => `https://media.example/videoplayback?id=1${expire === null ? "" : `&expire=${expire}`}&itag=140`;
const streamingData = (url: string) => ({ playable: true, statusMSG: "OK", lowQualityAudio: { url }, highQualityAudio: { url } });

/**
 * These must be the folders the pass itself uses: it falls back to folderPath("support") when no
 * downloader settings are registered.
 */
const support = folderPath("support");
const music = joinPath(support, "Music");
const thumbnail = (id: string) => joinPath(support, "thumbnails", `${id}.png`);

/**
 * The url is typed unknown so that a case can store a record whose path is not a text.
 */
function download(id: string, url: unknown) {
  return { videoId: id, title: id, album: null, artists: [], length: 0, duration: 0, date: null, thumbnails: [{ url: "https://art.example/t.jpg", width: 60, height: 60 }], url, trackDetails: null, year: null };
}

/**
 * Builds a fresh kit for each case, so no box, file or log line carries over. The removed list
 * keeps the ids in the order the pass handed them to the library.
 */
function houseKeeping() {
  const root = testRoot();
  const removed: string[] = [];
  const library: OfflineSongRemover = { removeSong: vi.fn(async (song: SongItem) => void removed.push(song.id)) };
  const log: string[] = [];
  return { root, removed, library, log, deps: { registry: root.registry, library: () => library, log: (line: string) => void log.push(line) } };
}

describe("the URL-cache pass", () => {
  it("removes exactly the entries the stream lookup would not use", async () => {
    const kit = houseKeeping();
    const box = await kit.root.boxes.openBox("SongsUrlCache");
    // The limit is 30 minutes, 1800 seconds: 3600 left is kept, 1200 is not. The older form is a
    // bare text rather than a map, so it yields no low-quality URL despite its far expiry. The
    // last entry goes although its high-quality URL is still good, because only the low-quality
    // one is looked at.
    await box.putAll({
      inAnHour: streamingData(streamUrl(now() + 3600)),
      in20Minutes: streamingData(streamUrl(now() + 1200)),
      noExpiry: streamingData(streamUrl(null)),
      olderForm: "https://media.example/videoplayback?expire=99999999999&",
      noLowUrl: { playable: true, lowQualityAudio: {}, highQualityAudio: { url: streamUrl(now() + 3600) } },
    });
    // The pass filters for text keys before reading any value, so this entry is never judged.
    await box.put(7, "a key that is no text stays");
    await removeExpiredSongsUrlFromDb(kit.deps);
    expect(box.keys).toEqual([7, "inAnHour"]);
    expect(kit.log).toEqual([]);
  });

  it("logs an error and still starts the download pass", async () => {
    const kit = houseKeeping();
    const boxes = kit.root.boxes;
    const downloads = await boxes.openBox("SongDownloads");
    await downloads.put("gone_song_1", download("gone_song_1", joinPath(music, "gone.m4a")));
    // Bound before the spy replaces the method; otherwise the fallback for other boxes would call
    // the mock again without end.
    const open = boxes.openBox.bind(boxes);
    vi.spyOn(boxes, "openBox").mockImplementation((name, ...rest) =>
      name === "SongsUrlCache" ? Promise.reject(new Error("disk full")) : open(name, ...rest),
    );
    await removeExpiredSongsUrlFromDb(kit.deps);
    // The first pass resolves without waiting for the download pass, so the removal may still be
    // under way here.
    await vi.waitFor(() => expect(downloads.keys).toEqual([]));
    expect(kit.log).toEqual(["Error in removeExpiredSongsUrlFromDb: Error: disk full"]);
  });
});

describe("the download pass", () => {
  it("removes a download whose file is gone, with its library entry and thumbnail, and keeps the others", async () => {
    const kit = houseKeeping();
    const files = kit.root.files;
    await files.createFolder(music);
    await files.createFolder(joinPath(support, "thumbnails"));
    await files.writeFile(joinPath(music, "kept.m4a"), new Uint8Array([1]));
    await files.writeFile(thumbnail("kept_song_1"), new Uint8Array([1]));
    await files.writeFile(thumbnail("gone_song_1"), new Uint8Array([1]));
    const box = await kit.root.boxes.openBox("SongDownloads");
    // Only kept.m4a was written above, so the second record points at a missing file.
    await box.putAll({
      kept_song_1: download("kept_song_1", joinPath(music, "kept.m4a")),
      gone_song_1: download("gone_song_1", joinPath(music, "gone.m4a")),
    });
    await removeDeletedOfflineSongsFromDb(kit.deps);
    expect(box.keys).toEqual(["kept_song_1"]);
    expect(kit.removed).toEqual(["gone_song_1"]);
    expect(vi.mocked(kit.library.removeSong)).toHaveBeenCalledWith(expect.objectContaining({ id: "gone_song_1" }), true);
    expect(await files.exists(thumbnail("gone_song_1"))).toBe(false);
    expect(await files.exists(thumbnail("kept_song_1"))).toBe(true);
    expect(kit.log).toEqual([]);
  });

  it("never deletes a file outside the thumbnails folder, whatever the record names", async () => {
    const kit = houseKeeping();
    const files = kit.root.files;
    await files.createFolder(joinPath(support, "thumbnails"));
    // This is where "../keep" plus ".png" would lead from the thumbnails folder. The record goes
    // by its box key, while the thumbnail name comes from videoId, so the two are checked apart.
    const outside = joinPath(support, "keep.png");
    await files.writeFile(outside, new Uint8Array([1]));
    const box = await kit.root.boxes.openBox("SongDownloads");
    await box.putAll({ traversal: download("../keep", joinPath(music, "gone.m4a")) });
    await removeDeletedOfflineSongsFromDb(kit.deps);
    expect(box.keys).toEqual([]);
    expect(await files.exists(outside)).toBe(true);
  });

  it("does nothing with an empty box", async () => {
    const kit = houseKeeping();
    await removeDeletedOfflineSongsFromDb(kit.deps);
    expect(kit.library.removeSong).not.toHaveBeenCalled();
    expect(kit.log).toEqual([]);
  });

  it("stops at a record without a path; the records before it stay handled", async () => {
    const kit = houseKeeping();
    const box = await kit.root.boxes.openBox("SongDownloads");
    // The loop sits in one try block: the number 42 as a path throws at the second record, so the
    // third stays although its file is missing too.
    await box.putAll({
      a_gone_son1: download("a_gone_son1", joinPath(music, "a.m4a")),
      b_broken_r1: download("b_broken_r1", 42),
      c_gone_son1: download("c_gone_son1", joinPath(music, "b.m4a")),
    });
    await removeDeletedOfflineSongsFromDb(kit.deps);
    expect(box.keys).toEqual(["b_broken_r1", "c_gone_son1"]);
    expect(kit.log).toHaveLength(1);
    expect(kit.log[0]).toMatch(/^Error in removeDeletedOfflineSongsFromDb: TypeError/);
  });
});
