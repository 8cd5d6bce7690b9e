/*
 * Runs the album controller against a real box store and a stub catalogue that logs each album id
 * it is asked for. `openPage` registers a controller, which starts its loading, and waits for that
 * to end, so assertions see the settled page. An empty `fetches` then shows that a page came from
 * the boxes alone. Bookmarking finishes in two stages, so tests that look at stored songs also
 * wait for `songBoxWrite`. Registry, boxes and log are replaced before each test, so no case leans
 * on another.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Album } from "../../../models/album.ts";
import { MediaItemBuilder } from "../../../models/media_Item_builder.ts";
import { SortType } from "../../../models/sort_type.ts";
import type { BoxStore } from "../../../platform/box_store/index.ts";
import type { ServiceRegistry } from "../../../platform/registry/index.ts";
import { MusicServices } from "../../../services/music_service.ts";
import { song, songs } from "../../../../testing/playback/audio_handler_kit.ts";
import { testRoot } from "../../../../testing/node_root.ts";
import { pageKey, pageTag } from "../../page_tag.ts";
import { LibraryAlbumsController } from "../Library/library_controller.ts";
import { albumShareLink, AlbumScreenController, LIBRARY_ALBUMS_BOX } from "./album_screen_controller.ts";

const LINK_ID = "OLAK5uy_roads";

let registry: ServiceRegistry;
let boxes: BoxStore;
let fetches: string[];

/**
 * The answer carries a browse id different from the one requested. That lets the link test tell
 * them apart: the controller must overwrite it with the id the page was opened with.
 */
function albumPage(id: string) {
  return {
    title: "Roads",
    browseId: "MPREb_resolved",
    audioPlaylistId: LINK_ID,
    description: "Album",
    artists: [{ name: "Ana", id: "UCana" }],
    year: "2024",
    thumbnails: [{ url: "https://art.example/roads=w120-h120" }],
    tracks: songs(3),
    tracksComplete: true,
    asked: id,
  };
}

// The catalogue has to be registered before a page opens, because loading starts with the
// registration of the controller. The downloads box is opened here since the download test later
// takes it with the synchronous `boxes.box`.
beforeEach(async () => {
  ({ registry, boxes } = testRoot());
  fetches = [];
  const catalogue = {
    getPlaylistOrAlbumSongs: vi.fn(async ({ albumId }: { albumId: string }) => {
      fetches.push(albumId);
      return albumPage(albumId);
    }),
  };
  registry.put(MusicServices, catalogue as unknown as MusicServices);
  registry.put(LibraryAlbumsController, new LibraryAlbumsController(registry));
  await boxes.openBox("SongDownloads");
});

/**
 * A null album stands for a page opened by id alone. Waiting on `loading` is enough even when the
 * catalogue fails, because the controller catches the error and the promise still resolves.
 */
async function openPage(id: string, album: Album | null = null): Promise<AlbumScreenController> {
  const page = registry.put(AlbumScreenController, new AlbumScreenController(registry, [album, id]), { tag: pageTag(pageKey(id)) });
  await page.loading;
  return page;
}

function storedSongIds(box: { keys: unknown[]; values: unknown[] }) {
  return box.values.map((value) => (value as { videoId: string }).videoId);
}

describe("album bookmarks", () => {
  it("stores the album opened by link under that id, keys 0..n-1 in the shown order, and reopens it offline", async () => {
    const page = await openPage(LINK_ID);
    expect(page.isContentFetched).toBe(true);
    expect(page.album.browseId).toBe(LINK_ID);
    // Sorts by name in descending order before the bookmark, turning songs 0, 1, 2 into 2, 1, 0.
    // The stored order can then be told from the catalogue's.
    page.onSort(SortType.Name, false);
    expect(await page.addNremoveFromLibrary(page.album, true)).toBe(true);
    // Bookmarking resolves once the album record is written and the library refreshed, while the
    // songs are still being stored. Without this wait the song box could be read half written.
    await page.songBoxWrite;

    const index = await boxes.openBox(LIBRARY_ALBUMS_BOX);
    expect(index.keys).toEqual([LINK_ID]);
    const songBox = await boxes.openBox(LINK_ID);
    expect(songBox.keys).toEqual([0, 1, 2]);
    expect(storedSongIds(songBox)).toEqual([song(2).id, song(1).id, song(0).id]);
    expect(registry.find(LibraryAlbumsController).libraryAlbums.map((a) => a.browseId)).toEqual([LINK_ID]);

    // Ends the first page and clears the log, so the second one has only the boxes to load from
    // and a catalogue request would show up in `fetches`.
    registry.delete(AlbumScreenController, { tag: pageTag(pageKey(LINK_ID)) });
    fetches = [];
    const again = await openPage(LINK_ID);
    expect(fetches).toEqual([]);
    expect(again.isAddedToLibrary).toBe(true);
    expect(again.songList.map((s) => s.id)).toEqual([song(2).id, song(1).id, song(0).id]);
    // The title comes from the record in the library box, as no album was passed in and the song
    // box holds songs alone.
    expect(again.album.title).toBe("Roads");
  });

  it("stores every song while a search filters the list", async () => {
    const page = await openPage("MPREb_roads");
    page.onSearchStart("MPREb_roads");
    page.onSearch("song 1", "MPREb_roads");
    // The visible list is down to one song at this point, yet the write below must take all three,
    // because it reads `allSongs` and not `songList`.
    expect(page.songList).toHaveLength(1);
    await page.addNremoveFromLibrary(page.album, true);
    await page.songBoxWrite;
    expect(storedSongIds(await boxes.openBox("MPREb_roads"))).toEqual(songs(3).map((s) => s.id));
  });

  it("removal deletes the key and the song box", async () => {
    const page = await openPage(LINK_ID);
    await page.addNremoveFromLibrary(page.album, true);
    await page.songBoxWrite;
    expect(await page.addNremoveFromLibrary(page.album, false)).toBe(true);
    expect(page.isAddedToLibrary).toBe(false);
    expect((await boxes.openBox(LIBRARY_ALBUMS_BOX)).keys).toEqual([]);
    // The box itself has to be gone, not merely emptied, or removed albums would leave boxes
    // behind.
    expect(await boxes.boxExists(LINK_ID)).toBe(false);
  });

  it("removal of an album whose song box was never written succeeds", async () => {
    const index = await boxes.openBox(LIBRARY_ALBUMS_BOX);
    const album = new Album({ browseId: "MPREb_bare", title: "Bare", thumbnailUrl: "" });
    // Writes the album record directly, without the bookmark method, so no song box exists under
    // this id. Loading then opens an empty one and shows no songs, and removal must cope with that
    // as well.
    await index.put("MPREb_bare", album.toJson());
    const page = await openPage("MPREb_bare", album);
    expect(page.isContentFetched).toBe(true);
    expect(page.songList).toEqual([]);
    expect(await page.addNremoveFromLibrary(page.album, false)).toBe(true);
    expect((await boxes.openBox(LIBRARY_ALBUMS_BOX)).containsKey("MPREb_bare")).toBe(false);
    expect(await boxes.boxExists("MPREb_bare")).toBe(false);
  });

  it("skips a stored value that gives no song and still loads", async () => {
    const index = await boxes.openBox(LIBRARY_ALBUMS_BOX);
    await index.put("MPREb_odd", new Album({ browseId: "MPREb_odd", title: "Odd", thumbnailUrl: "" }).toJson());
    const box = await boxes.openBox("MPREb_odd");
    // The middle value is a map without a song id. Three stored values therefore give two songs,
    // in key order, and the bad one does not abort the loading.
    await box.putAll([[0, MediaItemBuilder.toJson(song(1))], [1, { title: 7 }], [2, MediaItemBuilder.toJson(song(2))]]);
    const page = await openPage("MPREb_odd");
    expect(page.isContentFetched).toBe(true);
    expect(page.songList.map((s) => s.id)).toEqual([song(1).id, song(2).id]);
  });

  it("keeps loading when the catalogue fails", async () => {
    registry.put(MusicServices, { getPlaylistOrAlbumSongs: async () => Promise.reject(new Error("Network Error !")) } as unknown as MusicServices);
    const page = await openPage("MPREb_x");
    // The flag is set as the last step of a successful load, so a rejected request leaves it
    // false.
    expect(page.isContentFetched).toBe(false);
  });
});

describe("album download state", () => {
  it("is downloaded when every song is a key of the downloads, and an empty album counts as downloaded", async () => {
    const downloads = boxes.box("SongDownloads");
    // One of the three songs is stored before the page opens, which is not enough for the album to
    // count as downloaded.
    await downloads.put(song(0).id, MediaItemBuilder.toJson(song(0)));
    const page = await openPage("MPREb_roads");
    expect(page.isDownloaded).toBe(false);
    for (const s of songs(3)) await downloads.put(s.id, MediaItemBuilder.toJson(s));
    page.checkDownloadStatus();
    expect(page.isDownloaded).toBe(true);
    // With no songs there is none that lacks a download, so the check holds for an empty list.
    page.songList = [];
    page.checkDownloadStatus();
    expect(page.isDownloaded).toBe(true);
  });
});

describe("album page scrolling", () => {
  // The limits are exclusive: 270 upright and 225 in landscape still hide the title, one pixel
  // more shows it. In landscape the offset stays 0 whatever the scroll position.
  it.each([
    [271, false, 271, true],
    [270, false, 270, false],
    [226, true, 0, true],
    [225, true, 0, false],
  ])("at %i px (landscape %s) the offset is %i and the title shows: %s", async (pixels, landscape, offset, shown) => {
    const page = await openPage("MPREb_roads");
    page.onScroll(pixels, landscape);
    expect([page.scrollOffset, page.isTitleVisible]).toEqual([offset, shown]);
  });
});

// The ampersand in the id must become %26; left as it is, it would end the `list` parameter and
// the rest would be read as another one.
it("shares the video site's playlist link of the audio playlist", () => {
  expect(albumShareLink(new Album({ browseId: "MPREb_a", title: "A", thumbnailUrl: "", audioPlaylistId: "OLAK5uy_a&x" }))).toBe("https://youtube.com/playlist?list=OLAK5uy_a%26x");
});
