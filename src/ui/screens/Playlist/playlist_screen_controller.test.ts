/*
 * Runs the playlist page's controller against boxes from a test root and stub services, checking
 * what the page lists, stores, deletes and offers for each kind of playlist. Tests usually seed a
 * box with `fill`, open the page with `openPage`, act on it, then compare the page's list with the
 * box's content. The setup before each test renews the registry, the boxes, the log of fetched ids
 * and the failure switch, so these are shared within a test but not between tests. Storing songs
 * after a bookmark runs on after the call returns, so those tests await `songBoxWrite` before
 * reading the box or reopening the page.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MediaItemBuilder } from "../../../models/media_Item_builder.ts";
import { OperationMode } from "../../../models/operation_mode.ts";
import { Playlist } from "../../../models/playlist.ts";
import type { BoxStore } from "../../../platform/box_store/index.ts";
import type { ServiceRegistry } from "../../../platform/registry/index.ts";
import { MusicServices } from "../../../services/music_service.ts";
import { PipedServices } from "../../../services/piped_service.ts";
import { song, songs } from "../../../../testing/playback/audio_handler_kit.ts";
import { testRoot } from "../../../../testing/node_root.ts";
import { pageKey, pageTag } from "../../page_tag.ts";
import { addToPlaylistOpenerKey } from "../../player/player_controls.ts";
import { SortWidgetController } from "../../widgets/sort_widget_controller.ts";
import { LibrarySongsController } from "../Library/library_controller.ts";
import { LIBRARY_PLAYLISTS_BOX, LibraryPlaylistsController } from "../Library/library_playlists_controller.ts";
import { playlistOffers, playlistShareLink, PlaylistScreenController } from "./playlist_screen_controller.ts";

let registry: ServiceRegistry;
let boxes: BoxStore;
/**
 * Playlist ids asked of the stub music service, in call order. An empty log after opening a page
 * shows that its songs came from a box.
 */
let fetches: string[];
/**
 * Read at call time by the stub, so a test can open a page normally and make only a later fetch
 * fail.
 */
let failFetch: boolean;

/**
 * Not a cloud playlist, so it loads from its box. Its artwork is already the placeholder, which
 * matters to the artwork test below.
 */
const local = new Playlist({ playlistId: "LIB1700000000000", title: "Road trip", thumbnailUrl: "/images/playlist_placeholder.svg", isCloudPlaylist: false });
/**
 * Leaves `isCloudPlaylist` at its default, which must be true for this to count as a catalogue
 * playlist. The VL at the front of the id is there for the share link test.
 */
const catalogue = new Playlist({ playlistId: "VLPLroads", title: "Roads", thumbnailUrl: "https://art.example/p.jpg" });
const piped = new Playlist({ playlistId: "pp-1", title: "Mine", thumbnailUrl: "https://art.example/q.jpg", isPipedPlaylist: true });
const builtIn = (id: string) => new Playlist({ playlistId: id, title: id, thumbnailUrl: "", isCloudPlaylist: false, description: "" });

beforeEach(async () => {
  ({ registry, boxes } = testRoot());
  fetches = [];
  failFetch = false;
  registry.put(MusicServices, {
    getPlaylistOrAlbumSongs: vi.fn(async ({ playlistId }: { playlistId: string }) => {
      // Logged before the failure switch is read, so a failing request is recorded as well.
      fetches.push(playlistId);
      if (failFetch) throw new Error("Network Error !");
      return { id: playlistId, title: "Roads", description: null, thumbnails: [{ url: "https://art.example/p.jpg" }], tracks: songs(4), trackCount: 4, tracksComplete: true };
    }),
  } as unknown as MusicServices);
  registry.put(PipedServices, { getPlaylistSongs: async () => songs(2) } as unknown as PipedServices);
  registry.put(LibraryPlaylistsController, new LibraryPlaylistsController(registry));
  await boxes.openBox("SongDownloads");
});

/**
 * Registering the page has to run its init step, because `loading` is an already resolved promise
 * until `onInit` replaces it. With a null playlist the id must be passed too, since the default
 * reads it from the playlist.
 */
async function openPage(playlist: Playlist | null, id = playlist!.playlistId): Promise<PlaylistScreenController> {
  const page = registry.put(PlaylistScreenController, new PlaylistScreenController(registry, [playlist, id]), { tag: pageTag(pageKey(id)) });
  await page.loading;
  return page;
}

/**
 * Seeds a box with songs in their stored form. Automatic keys let the same song occur twice,
 * position keys count from 0, and id keys use the video id, as the downloads test needs.
 */
async function fill(id: string, list: readonly { id: string }[], keyed: "position" | "auto" | "id" = "auto") {
  const box = await boxes.openBox(id);
  const maps = list.map((s) => MediaItemBuilder.toJson(s as never));
  if (keyed === "auto") await box.addAll(maps);
  else if (keyed === "id") await box.putAll(maps.map((m) => [m.videoId, m] as const));
  else await box.putAll(maps.map((m, i) => [i, m] as const));
  return box;
}

const ids = (list: readonly { id: string }[]) => list.map((s) => s.id);
/**
 * Stored rows carry the song's id as `videoId`, while song items carry it as `id`, hence two
 * helpers.
 */
const boxIds = (box: { values: unknown[] }) => box.values.map((v) => (v as { videoId: string }).videoId);

describe("what each kind offers", () => {
  it.each([
    ["LIBRP", builtIn("LIBRP"), { bookmark: false, sync: false, hide: false, share: false, menu: false, rearrange: false, removeSeveral: true }],
    ["LIBFAV", builtIn("LIBFAV"), { bookmark: false, sync: false, hide: false, share: false, menu: false, rearrange: false, removeSeveral: true }],
    ["SongDownloads", builtIn("SongDownloads"), { bookmark: false, sync: false, hide: false, share: false, menu: false, rearrange: false, removeSeveral: true }],
    ["local", local, { bookmark: false, sync: false, hide: false, share: false, menu: true, rearrange: true, removeSeveral: true }],
    ["catalogue", catalogue, { bookmark: true, sync: true, hide: false, share: true, menu: false, rearrange: false, removeSeveral: false }],
    ["Piped", piped, { bookmark: false, sync: false, hide: true, share: true, menu: false, rearrange: false, removeSeveral: false }],
  ])("%s", (_name, playlist, offers) => {
    // Compares the whole object, so a flag added to the offers fails each row until the table
    // states its value.
    expect(playlistOffers(playlist)).toEqual(offers);
  });

  it("shares the video site's link without the leading VL, and the Piped front-end's for Piped", () => {
    // Two characters are cut from the front: VLPLroads becomes PLroads. The Piped branch returns
    // earlier and keeps its id uncut.
    expect(playlistShareLink(catalogue)).toBe("https://youtube.com/playlist?list=PLroads");
    expect(playlistShareLink(piped)).toBe("https://piped.video/playlist?list=pp-1");
  });
});

describe("loading", () => {
  it("lists recently played newest first", async () => {
    await fill("LIBRP", songs(3));
    const page = await openPage(builtIn("LIBRP"));
    // The box holds songs 0, 1, 2 in the order they were added, and the page must show 2, 1, 0.
    expect(ids(page.songList)).toEqual(ids(songs(3)).reverse());
    expect(page.isDefaultPlaylist).toBe(true);
    expect(fetches).toEqual([]);
  });

  it("fetches an unbookmarked catalogue playlist every time, and a bookmarked one from its box", async () => {
    const page = await openPage(catalogue);
    expect(page.songList).toHaveLength(4);
    expect(await page.addNremoveFromLibrary(page.playlist, true)).toBe(true);
    // Bookmarking resolves once the library record is in place, while the songs are still being
    // written. Reopening sooner could find an empty box, which would trigger a fetch.
    await page.songBoxWrite;
    registry.delete(PlaylistScreenController, { tag: pageTag(pageKey(catalogue.playlistId)) });
    // Drops the fetch made by the first opening, so that only the second one is measured.
    fetches = [];
    // Opened by id alone: the playlist record has to come from the library box, and the songs from
    // the playlist's own box.
    const again = await openPage(null, catalogue.playlistId);
    expect(fetches).toEqual([]);
    expect(again.isAddedToLibrary).toBe(true);
    expect(ids(again.songList)).toEqual(ids(songs(4)));
  });

  it("gives an empty list for a Piped playlist whose instance fails", async () => {
    // Takes the place of the two-song stub from the setup. An empty answer still counts as a
    // finished load, not as an error.
    registry.put(PipedServices, { getPlaylistSongs: async () => [] } as unknown as PipedServices);
    const page = await openPage(piped);
    expect([page.isContentFetched, page.songList.length]).toEqual([true, 0]);
  });

  it("a failed sync reports false and ends loading, keeping the stored songs", async () => {
    const page = await openPage(catalogue);
    await page.addNremoveFromLibrary(page.playlist, true);
    await page.songBoxWrite;
    failFetch = true;
    // The fetch clears `isContentFetched` and then throws before the box rewrite is reached. The
    // stored songs therefore stay as they were, and the `finally` step sets the flag again.
    expect(await page.syncPlaylistSongs()).toBe(false);
    expect(page.isContentFetched).toBe(true);
    expect(boxIds(await boxes.openBox(catalogue.playlistId))).toEqual(ids(songs(4)));
  });

  it("bookmarking while a search filters stores every song; removal deletes record and box", async () => {
    const page = await openPage(catalogue);
    page.onSearchStart(catalogue.playlistId);
    // Narrows the shown list only. The write takes `allSongs`, so all four songs must reach the
    // box, not just the match.
    page.onSearch("song 3", catalogue.playlistId);
    await page.addNremoveFromLibrary(page.playlist, true);
    await page.songBoxWrite;
    expect(boxIds(await boxes.openBox(catalogue.playlistId))).toEqual(ids(songs(4)));
    expect(await page.addNremoveFromLibrary(page.playlist, false)).toBe(true);
    expect((await boxes.openBox(LIBRARY_PLAYLISTS_BOX)).containsKey(catalogue.playlistId)).toBe(false);
    // Asks for existence instead of opening the box, because opening creates a box that is not
    // there, as `fill` relies on.
    expect(await boxes.boxExists(catalogue.playlistId)).toBe(false);
  });
});

describe("editing a local playlist", () => {
  it("rearranges by the drag rule and the reopened page shows the new order", async () => {
    await fill(local.playlistId, songs(3));
    const page = await openPage(local);
    const toolbar = new SortWidgetController();
    page.startAdditionalOperation(toolbar, OperationMode.arrange);
    // The target is a gap counted before the song is taken out: gap 3 lies after the last of three
    // songs, so 0, 1, 2 becomes 1, 2, 0.
    page.moveSong(0, 3);
    expect(ids(page.additionalOperationTempList)).toEqual(ids([song(1), song(2), song(0)]));
    await page.performAdditionalOperation();
    expect(page.additionalOperationMode).toBe(OperationMode.none);
    const box = await boxes.openBox(local.playlistId);
    // Exactly three keys, counted from 0, show that no entry of the old order is left beside the
    // new ones.
    expect(box.keys).toEqual([0, 1, 2]);
    expect(boxIds(box)).toEqual(ids([song(1), song(2), song(0)]));
    // Unregisters the page so that the next opening builds a new controller, whose order can come
    // only from the box.
    registry.delete(PlaylistScreenController, { tag: pageTag(pageKey(local.playlistId)) });
    expect(ids((await openPage(local)).songList)).toEqual(ids([song(1), song(2), song(0)]));
  });

  it("a rewrite puts the new entries in before it takes the old ones out", async () => {
    await fill(local.playlistId, songs(3));
    const page = await openPage(local);
    const box = await boxes.openBox(local.playlistId);
    const seen: number[] = [];
    // Notes the box's length at each change, so a moment in which the box stood empty would show
    // up as a 0.
    const stop = box.watch(() => seen.push(box.length));
    page.songList = [song(2), song(0)];
    await page.updateSongsIntoDb();
    stop();
    // `updateSongsIntoDb` closes the box of an ordinary playlist when it is done, so it is opened
    // again for reading.
    const reopened = await boxes.openBox(local.playlistId);
    expect(boxIds(reopened)).toEqual(ids([song(2), song(0)]));
    // Needed for the next check to mean anything: with no lengths recorded, `Math.min()` gives
    // Infinity, which is also above 0.
    expect(seen.length).toBeGreaterThan(0);
    expect(Math.min(...seen)).toBeGreaterThan(0);
  });

  it("removing songs takes only their first box entries; a song the box lacks deletes nothing", async () => {
    await fill(local.playlistId, [song(1), song(2), song(1), song(3)]);
    const page = await openPage(local);
    page.startAdditionalOperation(new SortWidgetController(), OperationMode.delete);
    // For song 1 the first match is at position 0, which turns 1, 2, 1, 3 into 2, 1, 3. Song 9 is
    // not found, and the resulting -1 must not reach `deleteAt`.
    await page.deleteMultipleSongs([song(1), song(9)]);
    const box = await boxes.openBox(local.playlistId);
    expect(boxIds(box)).toEqual(ids([song(2), song(1), song(3)]));
    // The page's list is filtered by id, so both rows of song 1 go, although the box keeps the
    // second one.
    expect(ids(page.songList)).toEqual(ids([song(2), song(3)]));
  });

  it("an emptied local playlist takes the placeholder artwork, and the library shows it", async () => {
    await fill(local.playlistId, [song(1)]);
    // Starts from the song's own artwork. With the placeholder already set, the artwork update
    // would see no difference and return early, leaving nothing to observe.
    const withArt = local.copyWith({ thumbnailUrl: song(1).artUri! });
    await (await boxes.openBox(LIBRARY_PLAYLISTS_BOX)).put(local.playlistId, withArt.toJson());
    const page = await openPage(withArt);
    await page.deleteMultipleSongs([song(1)]);
    expect(page.playlist.thumbnailUrl).toBe("/images/playlist_placeholder.svg");
    const shown = registry.find(LibraryPlaylistsController).libraryPlaylists.find((p) => p.playlistId === local.playlistId);
    expect(shown?.thumbnailUrl).toContain("playlist_placeholder.svg");
  });

  it("removing downloads deletes their records through the library songs", async () => {
    const downloads = await fill("SongDownloads", songs(2), "id");
    const removed: string[] = [];
    // Records the calls and deletes nothing itself, so the entry missing from the box must have
    // been deleted by the page. The flag is true only for the downloads box.
    registry.put(LibrarySongsController, { removeSong: async (s: { id: string }, isDownloaded: boolean) => void removed.push(`${s.id}:${isDownloaded}`) } as unknown as LibrarySongsController);
    const page = await openPage(builtIn("SongDownloads"));
    await page.deleteMultipleSongs([song(0)]);
    // The same box object can still be read, because the page leaves the downloads box open after
    // deleting.
    expect(downloads.keys).toEqual([song(1).id]);
    expect(removed).toEqual([`${song(0).id}:true`]);
  });
});

describe("batch modes", () => {
  async function page3() {
    await fill(local.playlistId, songs(3));
    return openPage(local);
  }

  // Covers a move down to the last gap, a move up to the front, and a drop at the song's own
  // place, which changes nothing.
  it.each([
    [0, 3, [1, 2, 0]],
    [2, 0, [2, 0, 1]],
    [1, 1, [0, 1, 2]],
  ])("a move from %i to %i gives %j", async (from, to, order) => {
    const page = await page3();
    page.startAdditionalOperation(new SortWidgetController(), OperationMode.arrange);
    page.moveSong(from, to);
    expect(ids(page.additionalOperationTempList)).toEqual(order.map((n) => song(n).id));
  });

  it("cancel leaves the list exactly as it was", async () => {
    const page = await page3();
    const before = page.songList;
    const toolbar = new SortWidgetController();
    page.startAdditionalOperation(toolbar, OperationMode.arrange);
    page.moveSong(0, 3);
    page.cancelAdditionalOperation();
    // Compares identity, not content: moves must work on the temporary list and leave the page's
    // own array alone.
    expect(page.songList).toBe(before);
    expect([page.additionalOperationMode, page.additionalOperationTempList.length, page.additionalOperationTempMap.size]).toEqual([OperationMode.none, 0, 0]);
  });

  it("ticking every row checks select-all, unticking one clears it; select-all then ticks every row", async () => {
    const page = await page3();
    const toolbar = new SortWidgetController();
    page.startAdditionalOperation(toolbar, OperationMode.delete);
    for (const i of [0, 1, 2]) {
      page.toggleSelection(i);
      // Ticking a row and updating the toolbar's select-all box are separate steps, so the check
      // follows each toggle.
      page.checkIfAllSelected();
    }
    expect(toolbar.isAllSelected).toBe(true);
    page.toggleSelection(1);
    page.checkIfAllSelected();
    expect(toolbar.isAllSelected).toBe(false);
    page.selectAll(true);
    expect(ids(page.selectedSongs())).toEqual(ids(songs(3)));
  });

  it("proceed in delete with nothing ticked deletes nothing and ends the mode", async () => {
    const page = await page3();
    const toolbar = new SortWidgetController();
    // The toolbar keeps a mode of its own beside the page's. It is switched on here so that the
    // later check has something to see ended.
    toolbar.setActiveMode(OperationMode.delete);
    page.startAdditionalOperation(toolbar, OperationMode.delete);
    // The spy still calls the real method, so the unchanged box below results from an actual
    // delete run with an empty list.
    const spy = vi.spyOn(page, "deleteMultipleSongs");
    await page.performAdditionalOperation();
    expect(spy).toHaveBeenCalledWith([]);
    expect([toolbar.isDeleteMode, page.additionalOperationMode]).toEqual([false, OperationMode.none]);
    expect(boxIds(await boxes.openBox(local.playlistId))).toEqual(ids(songs(3)));
  });

  it("add to playlist hands the ticked songs to the dialog and ends the mode when it closes", async () => {
    const page = await page3();
    const opened: string[][] = [];
    registry.put(addToPlaylistOpenerKey, { open: async (list) => void opened.push(ids(list)) });
    page.startAdditionalOperation(new SortWidgetController(), OperationMode.addToPlaylist);
    page.toggleSelection(2);
    // Ticked as 2, then 0, yet the dialog must receive 0, then 2: the order of the list counts,
    // not that of the ticks.
    page.toggleSelection(0);
    await page.performAdditionalOperation();
    expect(opened).toEqual([[song(0).id, song(2).id]]);
    expect(page.additionalOperationMode).toBe(OperationMode.none);
  });

  it("a new start clears the flags of a dismissed mode", async () => {
    const page = await page3();
    page.startAdditionalOperation(new SortWidgetController(), OperationMode.delete);
    page.selectAll(true);
    // Shrinks the list from three rows to one while three flags are set. Flags left from the first
    // start would show as extra entries for rows 1 and 2.
    page.songList = [song(0)];
    page.startAdditionalOperation(new SortWidgetController(), OperationMode.delete);
    expect([...page.additionalOperationTempMap.entries()]).toEqual([[0, false]]);
  });
});

describe("kept current by the player", () => {
  it("with a search open an added song goes only into the full list; a removal leaves both", async () => {
    await fill("LIBRP", songs(3));
    const page = await openPage(builtIn("LIBRP"));
    page.onSearchStart("LIBRP");
    page.onSearch("song 1", "LIBRP");
    // While a search filters, the full list is held in the backup, so the insertion at position 0
    // happens there and the shown match stays alone.
    page.addNRemoveItemsinList(song(7), "add", 0);
    expect(ids(page.songList)).toEqual([song(1).id]);
    page.addNRemoveItemsinList(song(1), "remove");
    expect(page.songList).toEqual([]);
    page.onSearchClose("LIBRP");
    // The backup starts as 2, 1, 0, becomes 7, 2, 1, 0 with the added song, and ends as 7, 2, 0
    // after the removal.
    expect(ids(page.songList)).toEqual(ids([song(7), song(2), song(0)]));
  });
});
