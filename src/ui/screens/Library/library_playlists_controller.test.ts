/*
 * Tests the playlists controller with real box records and a fake Piped service, which is
 * registered before a controller is made. Local playlists are seeded through storeLocal and
 * account playlists by setting piped.playlists; a case then calls controller(), acts on it and
 * compares ids or titles in order. The groups cover the built-in playlists, creating and renaming,
 * and synchronisation with the account, which needs the login record its own beforeEach stores.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Playlist } from "../../../models/playlist.ts";
import { SongItem } from "../../../models/song_item.ts";
import { SortType } from "../../../models/sort_type.ts";
import type { BoxStore } from "../../../platform/box_store/index.ts";
import type { ServiceRegistry } from "../../../platform/registry/index.ts";
import { PipedServices, Res } from "../../../services/piped_service.ts";
import { testRoot } from "../../../../testing/node_root.ts";
import { LibraryPlaylistsController } from "./library_playlists_controller.ts";

/**
 * The order matters, and so does the length: cases reach the first playlist that is not built in
 * through index 4 or slice(4).
 */
const BUILT_INS = ["LIBRP", "LIBFAV", "SongsCache", "SongDownloads"];

let registry: ServiceRegistry;
let boxes: BoxStore;

/** A Piped account whose playlists the test sets; every request is recorded. */
class FakePiped {
  /**
   * Typed as unknown so that a case can put malformed entries into the answer.
   */
  playlists: unknown[] = [];
  /**
   * 1 makes the fake succeed and 0 makes it refuse. A case may switch it between two calls.
   */
  code: 0 | 1 = 1;
  created: string[] = [];
  renamed: Array<[string, string]> = [];
  added: Array<[string, string[]]> = [];
  async getAllPlaylists(): Promise<Res> {
    // Gives up one turn before answering, so a second sync can start while the first is still
    // waiting.
    await Promise.resolve();
    return this.code === 1 ? new Res(1, null, [...this.playlists]) : new Res(0, "Service Unavailable");
  }
  async createPlaylist(name: string): Promise<Res> {
    // The request is recorded before the answer is chosen, so refused ones are recorded as well.
    this.created.push(name);
    return this.code === 1 ? new Res(1, null, { playlistId: "pp-new" }) : new Res(0, "Bad Request");
  }
  async renamePlaylist(id: string, name: string): Promise<Res> {
    this.renamed.push([id, name]);
    return new Res(this.code);
  }
  async addToPlaylist(id: string, ids: string[]): Promise<Res> {
    this.added.push([id, ids]);
    return new Res(1);
  }
}

let piped: FakePiped;

/**
 * The shape of one playlist in the account's answer. The name defaults to the id, which keeps the
 * expected lists short.
 */
const entry = (id: string, name = id) => ({ id, name, thumbnail: `https://piped.example/${id}.jpg` });
const ids = (controller: LibraryPlaylistsController) => controller.libraryPlaylists.map((p) => p.playlistId);
const titles = (controller: LibraryPlaylistsController) => controller.libraryPlaylists.map((p) => p.title);

/**
 * The controller is built directly and not put into the registry, so refreshLib is called and
 * awaited by hand. Calling this twice gives two controllers over the same boxes, as after a
 * restart.
 */
async function controller(): Promise<LibraryPlaylistsController> {
  const c = new LibraryPlaylistsController(registry);
  await c.refreshLib();
  return c;
}

/**
 * Writes the record straight into the box, so it has to be called before controller() for the
 * playlist to be listed.
 */
async function storeLocal(id: string, title: string): Promise<void> {
  const playlist = new Playlist({ playlistId: id, title, thumbnailUrl: "https://art.example/p.jpg", isCloudPlaylist: false, description: "Library Playlist" });
  await (await boxes.openBox("LibraryPlaylists")).put(id, playlist.toJson());
}

beforeEach(async () => {
  ({ registry, boxes } = testRoot());
  piped = new FakePiped();
  // The cast is needed because the fake has only the four methods these cases call.
  registry.put(PipedServices, piped as unknown as PipedServices);
  await boxes.openBox("AppPrefs");
});

describe("the built-in playlists", () => {
  it("are all a first start lists, in their fixed order", async () => {
    expect(ids(await controller())).toEqual(BUILT_INS);
  });

  it("stay in front under every sort, and a search filters them like any other", async () => {
    await storeLocal("LIB1", "b");
    await storeLocal("LIB2", "A");
    await storeLocal("LIB3", "c");
    const c = await controller();
    c.onSort(SortType.Name, false);
    // Descending by name gives c, b, A, that is LIB3, LIB1, LIB2, while the built-in ones do not
    // take part.
    expect(ids(c)).toEqual([...BUILT_INS, "LIB3", "LIB1", "LIB2"]);
    expect(titles(c).slice(4)).toEqual(["c", "b", "A"]);
    c.onSort(SortType.Name, true);
    expect(titles(c).slice(4)).toEqual(["A", "b", "c"]);

    c.onSearchStart("LibPlaylistSort");
    // The capital B finds the title "b", so case is ignored, and no built-in playlist is left in
    // the result.
    c.onSearch("B", "LibPlaylistSort");
    expect(titles(c)).toEqual(["b"]);
    c.onSearchClose("LibPlaylistSort");
    // Closing the search restores the ascending order of the last sort.
    expect(ids(c)).toEqual([...BUILT_INS, "LIB2", "LIB1", "LIB3"]);
  });
});

describe("creating and renaming", () => {
  it("stores a new local playlist's name exactly as typed, with the first song's art", async () => {
    const c = await controller();
    // The leading blanks and the mixed case are deliberate: creation keeps both, whereas a local
    // rename changes the case.
    c.textInputController.setText("  My MIX");
    const first = new SongItem({ id: "aaaaaaaaaaa", title: "a", artUri: "https://art.example/a.jpg", extras: {} });
    expect(await c.createNewPlaylist(true, [first, new SongItem({ id: "bbbbbbbbbbb", title: "b", extras: {} })])).toBe(true);
    const made = c.libraryPlaylists[4];
    expect([made.title, made.description, made.thumbnailUrl, made.isCloudPlaylist]).toEqual(["  My MIX", "Library Playlist", "https://art.example/a.jpg", false]);
    expect(made.playlistId).toMatch(/^LIB\d+$/);
    expect(boxes.box("LibraryPlaylists").get(made.playlistId)).toMatchObject({ title: "  My MIX" });
    // The songs lie in a box of their own, named by the playlist's id, in the order they were
    // passed.
    expect((await boxes.openBox(made.playlistId)).values.map((v) => (v as { videoId: string }).videoId)).toEqual(["aaaaaaaaaaa", "bbbbbbbbbbb"]);
  });

  it("gives two playlists made in the same millisecond different ids", async () => {
    // With the clock held still both playlists ask for the same number, so the second has to move
    // on to the next free one.
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_000);
    try {
      const c = await controller();
      c.textInputController.setText("one");
      await c.createNewPlaylist();
      c.textInputController.setText("two");
      await c.createNewPlaylist();
      expect(ids(c).slice(4)).toEqual(["LIB1700000000000", "LIB1700000000001"]);
      // A controller made anew does not hand out a stored id again.
      const again = await controller();
      // The numbers ending in 000 and 001 are taken by stored playlists, so the new controller
      // answers with 002 although the clock has not moved.
      expect(again.newLocalPlaylistId()).toBe("LIB1700000000002");
    } finally {
      // Runs even if an expectation fails, or the later cases would see the frozen clock.
      vi.restoreAllMocks();
    }
  });

  // The first character is raised and the rest lowered. In " mIX" the first character is the
  // blank, so no letter becomes a capital, and the third row shows that accented letters are
  // handled too.
  it.each([
    ["my MIX", "My mix"],
    [" mIX", " mix"],
    ["ÉTÉ", "Été"],
  ])("renames a local playlist typed %j to %j", async (typed, expected) => {
    await storeLocal("LIB1", "old");
    const c = await controller();
    c.textInputController.setText(typed);
    expect(await c.renamePlaylist(c.libraryPlaylists[4])).toBe(true);
    expect(c.libraryPlaylists[4].title).toBe(expected);
    expect(boxes.box("LibraryPlaylists").get("LIB1")).toMatchObject({ title: expected });
  });

  it("refuses an empty name or one of blanks only, and changes nothing", async () => {
    await storeLocal("LIB1", "old");
    const c = await controller();
    // Both the empty and the blank name are tried on creating and on renaming, and each must
    // answer false.
    for (const name of ["", "   "]) {
      c.textInputController.setText(name);
      expect(await c.createNewPlaylist()).toBe(false);
      expect(await c.renamePlaylist(c.libraryPlaylists[4])).toBe(false);
    }
    expect(titles(c).slice(4)).toEqual(["old"]);
    // Counts the stored records as well, since a refused name must not leave one behind.
    expect(boxes.box("LibraryPlaylists").length).toBe(1);
  });

  it("makes a Piped playlist on the server, and a refused one leaves the list alone", async () => {
    const c = await controller();
    c.changeCreationMode("piped");
    c.textInputController.setText("Road");
    piped.code = 0;
    expect(await c.createNewPlaylist()).toBe(false);
    // After a refusal the flag has to be down again, as well as the list unchanged.
    expect([ids(c), c.creationInProgress]).toEqual([BUILT_INS, false]);
    piped.code = 1;
    const songs = [new SongItem({ id: "aaaaaaaaaaa", title: "a" })];
    expect(await c.createNewPlaylist(true, songs)).toBe(true);
    expect(c.libraryPlaylists[4]).toMatchObject({ playlistId: "pp-new", title: "Road", isPipedPlaylist: true, description: "Piped Playlist" });
    // The songs are sent under the id the server returned, not under one made locally.
    expect(piped.added).toEqual([["pp-new", ["aaaaaaaaaaa"]]]);
    // A Piped playlist is not stored in the local box. That box may never have been opened in this
    // case, which counts as zero records.
    expect(boxes.isBoxOpen("LibraryPlaylists") ? boxes.box("LibraryPlaylists").length : 0).toBe(0);
  });
});

describe("Piped synchronisation", () => {
  // Runs after the outer beforeEach, which has already opened the box. With this record in place,
  // refreshLib brings in the account's playlists too.
  beforeEach(async () => {
    await boxes.box("AppPrefs").put("piped", { isLoggedIn: true, token: "", instApiUrl: "https://piped.example" });
  });

  it("adds the account's playlists after the stored ones and drops those the server lost", async () => {
    await storeLocal("LIB1", "mine");
    piped.playlists = [entry("p1"), entry("p2")];
    const c = await controller();
    expect(ids(c)).toEqual([...BUILT_INS, "LIB1", "p1", "p2"]);
    // The server now lacks p1, so the sync has to drop it while leaving the local LIB1 alone.
    piped.playlists = [entry("p2")];
    expect(await c.syncPipedPlaylist()).toBe(true);
    expect(ids(c)).toEqual([...BUILT_INS, "LIB1", "p2"]);
  });

  it("never appends twice, also when two syncs overlap", async () => {
    piped.playlists = [entry("p1")];
    const c = await controller();
    piped.playlists = [entry("p1"), entry("p2")];
    // Both calls start before either has its answer, so each sees p2 as new; still it may be
    // listed only once.
    expect(await Promise.all([c.syncPipedPlaylist(), c.syncPipedPlaylist()])).toEqual([true, true]);
    expect(ids(c)).toEqual([...BUILT_INS, "p1", "p2"]);
  });

  it("keeps a hidden playlist out until the hidden list is reset", async () => {
    piped.playlists = [entry("p1"), entry("p2")];
    const c = await controller();
    // Hiding goes by id: a record read anew for the same playlist hides the shown one.
    await c.blacklistPipedPlaylist(new Playlist({ playlistId: "p1", title: "p1", thumbnailUrl: "", isPipedPlaylist: true }));
    expect(ids(c)).toEqual([...BUILT_INS, "p2"]);
    // Neither a sync nor a full reload may bring p1 back, although the server still reports it.
    await c.syncPipedPlaylist();
    await c.refreshLib();
    expect(ids(c)).toEqual([...BUILT_INS, "p2"]);
    await c.resetBlacklistedPlaylist();
    await c.syncPipedPlaylist();
    // p1 returns behind p2, because the sync appends it as a newly found playlist.
    expect(ids(c)).toEqual([...BUILT_INS, "p2", "p1"]);
  });

  it("leaves out a malformed entry and still adds the ones after it", async () => {
    // The bad entries, a numeric name, a plain string and an object without a name, stand between
    // two good ones, so p4 shows that reading goes on past them.
    piped.playlists = [entry("p1"), { id: "p2", name: 7, thumbnail: "x" }, "junk", { id: 3 }, entry("p4")];
    const c = await controller();
    expect(ids(c)).toEqual([...BUILT_INS, "p1", "p4"]);
  });

  it("changes nothing and answers false when the account does not answer", async () => {
    piped.playlists = [entry("p1")];
    const c = await controller();
    // The refusal comes after a good first load, so p1 must stay: no answer is not the same as an
    // empty account.
    piped.code = 0;
    expect(await c.syncPipedPlaylist()).toBe(false);
    expect(ids(c)).toEqual([...BUILT_INS, "p1"]);
  });

  it("drops every Piped playlist at unlinking, nothing stored", async () => {
    piped.playlists = [entry("p1")];
    await storeLocal("LIB1", "mine");
    const c = await controller();
    // Not awaited: the list has to be right as soon as the call returns.
    c.removePipedPlaylists();
    expect(ids(c)).toEqual([...BUILT_INS, "LIB1"]);
  });

  it("renames a Piped playlist as typed through the server", async () => {
    piped.playlists = [entry("p1")];
    const c = await controller();
    c.textInputController.setText("new NAME");
    expect(await c.renamePlaylist(c.libraryPlaylists[4])).toBe(true);
    // The name goes out with its case unchanged, where a local playlist would have become "New
    // name".
    expect(piped.renamed).toEqual([["p1", "new NAME"]]);
  });
});
