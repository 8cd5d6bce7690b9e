/*
 * Checks the browse tree over box storage kept in memory. Before each test the boxes are filled
 * and closed again; a test then asks the library for a node id and looks at the rows it gets and,
 * in some cases, at which boxes are still open. Each song number is stored in one box, so the ids
 * in a result show which box was read. The last group asks the playback handler from its own kit
 * instead, where children, notices and events are read from the handler.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MediaItemBuilder } from "../models/media_Item_builder.ts";
import { BoxStore } from "../platform/box_store/index.ts";
import { MemoryFileSystem } from "../platform/files/memory.ts";
import { handlerKit, song, songId } from "../../testing/playback/audio_handler_kit.ts";
import { MediaLibrary } from "./media_library.ts";

let boxes: BoxStore;
let library: MediaLibrary;

/**
 * The JSON form in which the boxes hold a song; getLibSongs turns it back with
 * MediaItemBuilder.fromJson.
 */
const songMap = (n: number) => MediaItemBuilder.toJson(song(n));
const album = { title: "Roads", browseId: "MPREb_roads01", artists: [{ name: "Ana" }], thumbnails: [{ url: "https://art.example/roads.jpg" }] };
const playlist = { title: "Night", playlistId: "PLnight00001", thumbnails: [{ url: "https://art.example/night.jpg" }] };

beforeEach(async () => {
  boxes = new BoxStore({ debugLog: () => undefined });
  boxes.init(new MemoryFileSystem(), "/documents");
  library = new MediaLibrary({ boxes, translate: (key) => `«${key}»`, placeholderArtUrl: () => "/images/playlist_placeholder.svg" });
  // Lists keep the order given here, which getLibSongs reverses for LIBRP. Records keep their
  // keys, which isSongList needs: it looks an id up as a key of LibraryPlaylists and
  // LibraryAlbums.
  const fill = async (name: string, values: Record<string, unknown> | unknown[]) => {
    const box = await boxes.openBox(name);
    if (Array.isArray(values)) await box.addAll(values);
    else await box.putAll(values);
    // A box left open would count as someone else's, so the library would not close it and the
    // LIBRP check further down would fail.
    await box.close();
  };
  await fill("SongDownloads", { [songId(1)]: songMap(1), [songId(2)]: songMap(2) });
  await fill("LIBFAV", { [songId(3)]: songMap(3) });
  await fill("LIBRP", [songMap(4), songMap(5), songMap(6)]);
  await fill("LibraryAlbums", { [album.browseId]: album });
  await fill("LibraryPlaylists", { [playlist.playlistId]: playlist });
  // This box bears the playlist's id. Without the entry stored in LibraryPlaylists, the id would
  // give an empty list although the box exists.
  await fill(playlist.playlistId, [songMap(7)]);
  await fill(album.browseId, [songMap(8)]);
});

const view = (items: { id: string; title: string; playable: boolean }[]) => items.map((i) => [i.id, i.title, i.playable]);

describe("browse tree", () => {
  it("the root lists songs, favourites, albums and playlists, translated, none playable", async () => {
    expect(view(await library.getByRootId("root"))).toEqual([
      ["songs", "«songs»", false],
      ["LIBFAV", "«favorites»", false],
      ["albums", "«albums»", false],
      ["playlists", "«playlists»", false],
    ]);
  });

  it.each([
    ["songs", [songId(1), songId(2)], "SongDownloads"],
    ["LIBFAV", [songId(3)], "LIBFAV"],
    ["recent", [songId(6), songId(5), songId(4)], "LIBRP"],
    ["LIBRP", [songId(6), songId(5), songId(4)], "LIBRP"],
    ["PLnight00001", [songId(7)], "PLnight00001"],
    ["MPREb_roads01", [songId(8)], "MPREb_roads01"],
  ])("%s lists its songs with the box they came from", async (id, ids, libraryId) => {
    const items = await library.getByRootId(id);
    expect(items.map((i) => i.id)).toEqual(ids);
    for (const item of items) {
      expect(item.playable).toBe(true);
      // The extras hold the box name, not the node asked for: "songs" gives "SongDownloads" and
      // "recent" gives "LIBRP".
      expect(item.extras).toEqual({ libraryId });
      expect(item.album).toBeNull();
      expect(item.duration).toBeNull();
    }
  });

  it("albums and playlists: the built-in lists first, then the stored ones", async () => {
    expect(view(await library.getByRootId("albums"))).toEqual([["MPREb_roads01", "Roads", false]]);
    const playlists = await library.getByRootId("playlists");
    expect(view(playlists)).toEqual([
      ["LIBRP", "«recentlyPlayed»", false],
      ["LIBFAV", "«favorites»", false],
      ["SongsCache", "«cachedOrOffline»", false],
      ["SongDownloads", "«downloads»", false],
      ["PLnight00001", "Night", false],
    ]);
    expect(playlists[0].artUri).toContain("/images/playlist_placeholder.svg");
  });

  it.each([["AppPrefs"], ["../AppPrefs"], ["unknownList1"], [""]])("an id that names no song list of the library (%s) lists nothing and opens no box", async (id) => {
    expect(await library.getByRootId(id)).toEqual([]);
    // The refusal has to come before any opening: isSongList says no, so getLibSongs, which would
    // open the box by that name, is not reached.
    expect(boxes.isBoxOpen("AppPrefs")).toBe(false);
    expect(await boxes.boxExists("unknownList1")).toBe(false);
  });

  it("closes the boxes it opened, but not a box someone else has open; downloads stay open", async () => {
    await library.getByRootId("LIBRP");
    expect(boxes.isBoxOpen("LIBRP")).toBe(false);
    // Opened before the request, so the library finds the box open, does not count it as borrowed
    // and leaves it alone.
    const favourites = await boxes.openBox("LIBFAV");
    await library.getByRootId("LIBFAV");
    expect(favourites.isOpen).toBe(true);
    await library.getByRootId("songs");
    expect(boxes.isBoxOpen("SongDownloads")).toBe(true);
  });

  it("a stored value that is not a song fails the request", async () => {
    // One bad value rejects the whole list, because the error is thrown while the rows are being
    // mapped; the good song in the same box is not returned either.
    await (await boxes.openBox("LIBFAV")).put("x", { title: 3 });
    await expect(library.getByRootId("LIBFAV")).rejects.toThrow();
  });
});

describe("the handler's browse side", () => {
  it("answers children, tells subscribers once, and turns a play request into a custom event", async () => {
    const t = await handlerKit();
    const events: Record<string, unknown>[] = [];
    t.handler.customEvent.subscribe((e) => events.push(e));
    expect((await t.handler.getChildren("root")).map((i) => i.id)).toEqual(["songs", "LIBFAV", "albums", "playlists"]);
    const notices: unknown[] = [];
    t.handler.subscribeToChildren("LIBFAV").subscribe((n) => notices.push(n));
    // The notice may come after subscribe returns, so the test polls for it.
    await expect.poll(() => notices.at(-1)).toEqual({});
    await t.handler.playFromMediaId(songId(3), { libraryId: "LIBFAV" });
    expect(events).toEqual([{ eventType: "playFromMediaId", songId: songId(3), libraryId: "LIBFAV" }]);
    await expect(t.handler.playFromMediaId(songId(3), undefined as unknown as Record<string, unknown>)).rejects.toThrow();
  });
});
