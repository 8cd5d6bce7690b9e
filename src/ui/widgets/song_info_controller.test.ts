/*
 * Checks the rules and the side effects behind the song actions sheet. The entry list is a pure
 * function, so a table of openings and expected lists covers it without any services; the links
 * need only the test root. The controller tests build a fresh root with boxes, files and
 * downloader settings each time, and write a complete download when they need one. They wait for
 * the controller's ready promise before relying on its flags, then check both those flags and what
 * is left in storage, including after a deletion that fails.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Playlist } from "../../models/playlist.ts";
import { SongItem } from "../../models/song_item.ts";
import { folderPath, joinPath } from "../../platform/files/index.ts";
import { downloaderSettingsKey, inAppDownloadFolder } from "../../services/downloader_settings.ts";
import { testRoot, type NodeRoot } from "../../../testing/node_root.ts";
import { LibrarySongsController } from "../screens/Library/library_controller.ts";
import { SongInfoController, songSheetEntries, videoSiteWatchLink, webPlayerWatchLink, type SongSheetOpening } from "./song_info_controller.ts";

const album = { name: "Roads", id: "MPREb_roads" };
/**
 * Bo has no id, so three artists give just two viewArtist entries. The artist text plays no part
 * in that count.
 */
const full = new SongItem({
  id: "tonetone001",
  title: "Tone",
  artist: "Ana, Bo",
  extras: { album, artists: [{ name: "Ana", id: "UCana" }, { name: "Bo" }, { name: "Cy", id: "UCcy" }] },
});
/**
 * With no album and an empty artist id, neither goToAlbum nor viewArtist is listed, which keeps
 * the expected lists below short.
 */
const bare = new SongItem({ id: "tonetone002", title: "Bare", extras: { artists: [{ name: "Nobody", id: "" }] } });

/** A playlist that lives on the device unless said otherwise. */
const list = (playlistId: string, more: Partial<ConstructorParameters<typeof Playlist>[0]> = {}) =>
  new Playlist({ playlistId, title: playlistId, thumbnailUrl: "", isCloudPlaylist: false, ...more });

/**
 * The defaults describe a song opened from a plain list; a case names only what differs.
 */
const open = (more: Partial<SongSheetOpening>): SongSheetOpening => ({ song: full, playlist: null, fromPlayer: false, fromQueue: false, ...more });

describe("songSheetEntries", () => {
  // Each row holds a title, the opening, whether the song is downloaded, and the full list in
  // order. The library row's id "SongsDownloads" is not the downloads box's name "SongDownloads",
  // so it keeps deleteDownloadData next to removeFromLib, while the downloads and cache lists drop
  // it. The Piped list is a cloud playlist, yet it allows removal because isPipedPlaylist is
  // enough by itself.
  it.each<[string, SongSheetOpening, boolean, string[]]>([
    ["a list row", open({}), false, ["startRadio", "playNext", "addToPlaylist", "enqueueSong", "goToAlbum", "viewArtist", "viewArtist", "openIn", "shareSong"]],
    ["the player", open({ fromPlayer: true }), false, ["startRadio", "addToPlaylist", "goToAlbum", "viewArtist", "viewArtist", "openIn", "sleepTimer", "shareSong"]],
    ["the queue", open({ fromQueue: true }), false, ["startRadio", "addToPlaylist", "goToAlbum", "viewArtist", "viewArtist", "removeFromQueue", "openIn", "shareSong"]],
    ["a song without album or artist ids", open({ song: bare }), false, ["startRadio", "playNext", "addToPlaylist", "enqueueSong", "openIn", "shareSong"]],
    ["a local playlist", open({ song: bare, playlist: list("1700000000000") }), false, ["startRadio", "playNext", "addToPlaylist", "enqueueSong", "removeFromPlaylist", "openIn", "shareSong"]],
    ["the library songs", open({ song: bare, playlist: list("SongsDownloads", { title: "Library Songs" }) }), true, ["startRadio", "playNext", "addToPlaylist", "enqueueSong", "removeFromLib", "deleteDownloadData", "openIn", "shareSong"]],
    ["recently played", open({ song: bare, playlist: list("LIBRP") }), false, ["startRadio", "playNext", "addToPlaylist", "enqueueSong", "openIn", "shareSong"]],
    ["a catalogue playlist", open({ song: bare, playlist: list("PLcloud", { isCloudPlaylist: true }) }), true, ["startRadio", "playNext", "addToPlaylist", "enqueueSong", "deleteDownloadData", "openIn", "shareSong"]],
    ["a Piped playlist", open({ song: bare, playlist: list("piped1", { isCloudPlaylist: true, isPipedPlaylist: true }) }), false, ["startRadio", "playNext", "addToPlaylist", "enqueueSong", "removeFromPlaylist", "openIn", "shareSong"]],
    ["the downloads list", open({ song: bare, playlist: list("SongDownloads") }), true, ["startRadio", "playNext", "addToPlaylist", "enqueueSong", "removeFromPlaylist", "openIn", "shareSong"]],
    ["the cached songs", open({ song: bare, playlist: list("SongsCache") }), true, ["startRadio", "playNext", "addToPlaylist", "enqueueSong", "removeFromPlaylist", "openIn", "shareSong"]],
    ["the player on a downloaded song", open({ song: bare, fromPlayer: true }), true, ["startRadio", "addToPlaylist", "deleteDownloadData", "openIn", "sleepTimer", "shareSong"]],
  ])("from %s", (_, opening, downloaded, expected) => {
    expect(songSheetEntries(opening, downloaded)).toEqual(expected);
  });
});

describe("watch links", () => {
  it("encode the id into the query", () => {
    testRoot();
    // Left unencoded, the & would begin another parameter and the # a fragment, cutting the id
    // down to "a".
    const odd = new SongItem({ id: "a&b=c d#e", title: "x" });
    expect(videoSiteWatchLink(odd)).toBe("https://youtube.com/watch?v=a%26b%3Dc%20d%23e");
    expect(webPlayerWatchLink(full)).toBe("https://music.youtube.com/watch?v=tonetone001");
  });
});

describe("SongInfoController", () => {
  let root: NodeRoot;
  const support = folderPath("support");
  // The download location and the in-app folder are the same here, so files under it pass the
  // folder check in deleteDownload.
  const music = inAppDownloadFolder(support);
  beforeEach(async () => {
    root = testRoot();
    root.registry.put(downloaderSettingsKey, { downloadLocationPath: music, downloadingFormat: "m4a", isCurrentPathsupportDownDir: true, _supportDir: support });
    // toggleFav reads AppPrefs with box() rather than openBox(), so that box has to be open
    // beforehand. FAVOURITES_BOX is left out because the controller opens it itself.
    for (const name of ["SongDownloads", "AppPrefs", "SongsCache"]) await root.boxes.openBox(name);
  });

  // Leaves what a finished download would: audio file, thumbnail and record. A failed createFolder
  // is ignored, since the folder may already exist. The record's url is the path that
  // deleteDownload follows.
  async function downloaded(song: SongItem, file: string) {
    await root.files.createFolder(music).catch(() => undefined);
    await root.files.writeFile(file, new Uint8Array([1, 2, 3]));
    await root.files.createFolder(joinPath(support, "thumbnails")).catch(() => undefined);
    await root.files.writeFile(joinPath(support, "thumbnails", `${song.id}.png`), new Uint8Array([9]));
    await root.boxes.box("SongDownloads").put(song.id, { videoId: song.id, title: song.title, url: file, streamInfo: [true, { url: file }] });
  }

  it("reads the downloaded state from the downloads record, not from the URL the song played from", async () => {
    const cachedPlay = new SongItem({ id: "tonetone003", title: "Cached", extras: { url: "file:///cache/cachedSongs/tonetone003.mp3" } });
    const a = new SongInfoController(root.registry, cachedPlay);
    // The flag starts as false, so checking it before the record has been read would prove
    // nothing.
    await a.ready;
    expect(a.isDownloaded).toBe(false);
    await downloaded(full, joinPath(music, "Tone - Ana.m4a"));
    // Same id as the stored record but a streaming URL: the id alone decides.
    const b = new SongInfoController(root.registry, new SongItem({ id: full.id, title: full.title, extras: { url: "https://stream.example/x" } }));
    await b.ready;
    expect(b.isDownloaded).toBe(true);
  });

  it("toggles the favourite in LIBFAV", async () => {
    const sheet = new SongInfoController(root.registry, full);
    await sheet.ready;
    await sheet.toggleFav();
    const favourites = await root.boxes.openBox("LIBFAV");
    expect(sheet.isFavourite).toBe(true);
    expect((favourites.get(full.id) as { videoId: string }).videoId).toBe(full.id);
    // isFavourite is true by now, so this second call takes the delete branch.
    await sheet.toggleFav();
    expect(sheet.isFavourite).toBe(false);
    expect(favourites.containsKey(full.id)).toBe(false);
  });

  it("deleting a download removes the file its record names, the thumbnail, the library row and the record", async () => {
    const file = joinPath(music, "Tone - Ana.m4a");
    await downloaded(full, file);
    // This file lies in the allowed folder too, so the folder check would not save it; it survives
    // only because the path is taken from the record and not from the song's own url.
    const lastPlayed = joinPath(music, "someone else.m4a");
    await root.files.writeFile(lastPlayed, new Uint8Array([4]));
    // deleteDownload looks this controller up with tryFind, so the library row is removed only if
    // one is registered.
    const library = root.registry.put(LibrarySongsController, new LibrarySongsController(root.registry));
    // The controller reads the library when made; the list is set once that is done.
    await new Promise((resolve) => setTimeout(resolve, 50));
    library.librarySongsList = [full, bare];
    const sheet = new SongInfoController(root.registry, new SongItem({ ...full, extras: { ...full.extras, url: lastPlayed } }));
    await sheet.ready;
    expect(await sheet.deleteDownload()).toBe(true);
    expect(await root.files.exists(file)).toBe(false);
    expect(await root.files.exists(lastPlayed)).toBe(true);
    // The thumbnail goes only when isCatalogueId accepts the song's id, so this also depends on
    // the form of the test id.
    expect(await root.files.exists(joinPath(support, "thumbnails", `${full.id}.png`))).toBe(false);
    expect(root.boxes.box("SongDownloads").containsKey(full.id)).toBe(false);
    expect(library.librarySongsList.map((s) => s.id)).toEqual([bare.id]);
    expect(sheet.isDownloaded).toBe(false);
  });

  it.each([
    ["a file that cannot be removed", "locked"],
    ["a record naming a path outside the download folders", "outside"],
  ])("reports %s as a failure and keeps the record", async (_, kind) => {
    // The outside path is turned down before any deletion is tried; the locked case passes the
    // folder check and fails in deleteFile.
    const file = kind === "outside" ? joinPath(folderPath("documents"), "boxes", "AppPrefs.hive") : joinPath(music, "Tone - Ana.m4a");
    await downloaded(full, joinPath(music, "Tone - Ana.m4a"));
    // Replaces the record that the helper has just stored, so this must come after it.
    if (kind === "outside") await root.boxes.box("SongDownloads").put(full.id, { videoId: full.id, url: file });
    else root.files.deleteFile = async () => Promise.reject(new Error("busy"));
    const sheet = new SongInfoController(root.registry, full);
    await sheet.ready;
    // Both failures end in the same catch, which returns before the library row, the record and
    // the flag are touched. The song therefore still counts as downloaded, and the deletion can be
    // tried again.
    expect(await sheet.deleteDownload()).toBe(false);
    expect(root.boxes.box("SongDownloads").containsKey(full.id)).toBe(true);
    expect(sheet.isDownloaded).toBe(true);
  });
});
