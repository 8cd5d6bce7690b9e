/*
 * Checks how songs reach local and Piped playlists, through the add dialog's controller and
 * through the creation dialog's helpers. Before each test a fresh registry and box store are set
 * up, and a stub account stands in for the Piped service, recording what it is asked. Local cases
 * write real entries into boxes and read them back, while Piped cases compare the stub's records
 * and set its answer code. Stored playlists have to be in place before a controller is made,
 * because its constructor starts reading at once.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MediaItemBuilder } from "../../models/media_Item_builder.ts";
import { Playlist } from "../../models/playlist.ts";
import type { BoxStore } from "../../platform/box_store/index.ts";
import type { ServiceRegistry } from "../../platform/registry/index.ts";
import { PipedServices, Res } from "../../services/piped_service.ts";
import { artworkSettings } from "../../utils/artwork_settings.ts";
import { song } from "../../../testing/playback/audio_handler_kit.ts";
import { testRoot } from "../../../testing/node_root.ts";
import { MusicServices } from "../../services/music_service.ts";
import { pageKey, pageTag } from "../page_tag.ts";
import { LIBRARY_PLAYLISTS_BOX, LibraryPlaylistsController } from "../screens/Library/library_playlists_controller.ts";
import { PlaylistScreenController } from "../screens/Playlist/playlist_screen_controller.ts";
import { additionMessageKey } from "./add_to_playlist.tsx";
import { AddToPlaylistController } from "./add_to_playlist_controller.ts";
import { creationActionKey, creationMessageKey, prepareCreationDialog } from "./create_playlist_dialog.tsx";

let registry: ServiceRegistry;
let boxes: BoxStore;

/** A linked account: its playlists, and every addition asked of it, answered with `code`. */
class AccountStub {
  isLoggedIn = true;
  /**
   * Governs addToPlaylist alone. Listing and creating succeed regardless, so a test can have a
   * playlist created and the addition to it refused.
   */
  code: 0 | 1 = 1;
  added: Array<[string, string[]]> = [];
  created: string[] = [];
  async getAllPlaylists(): Promise<Res> {
    return new Res(1, null, [{ id: "pp-1", name: "On the account", thumbnail: "https://piped.example/1.jpg" }]);
  }
  async addToPlaylist(id: string, videoIds: string[]): Promise<Res> {
    // Recorded before the answer is chosen, so refused additions show up in the list as well.
    this.added.push([id, videoIds]);
    return this.code === 1 ? new Res(1, null, { message: "ok" }) : new Res(0, "Bad Request");
  }
  async createPlaylist(name: string): Promise<Res> {
    this.created.push(name);
    return new Res(1, null, { playlistId: "pp-new" });
  }
}

let account: AccountStub;
const [A, B] = [song(1), song(2)];

/**
 * The playlist's id is its key in the library box. Its songs live in another box, named after that
 * id.
 */
async function store(playlist: Playlist): Promise<void> {
  await (await boxes.openBox(LIBRARY_PLAYLISTS_BOX)).put(playlist.playlistId, playlist.toJson());
}

/**
 * Opens the playlist's box anew, since the controller closes it after writing, and returns the ids
 * in stored order. The values are read before the box is closed.
 */
async function storedIds(id: string): Promise<unknown[]> {
  const box = await boxes.openBox(id);
  const ids = box.values.map((value) => (value as { videoId: string }).videoId);
  await box.close();
  return ids;
}

beforeEach(async () => {
  ({ registry, boxes } = testRoot());
  account = new AccountStub();
  registry.put(PipedServices, account as unknown as PipedServices);
  // An empty object is enough to be found in the registry; a test that reached one of its methods
  // would fail with a TypeError.
  registry.put(MusicServices, {} as MusicServices);
  registry.put(LibraryPlaylistsController, new LibraryPlaylistsController(registry));
  await boxes.openBox("AppPrefs");
  await boxes.openBox("SongDownloads");
});

describe("AddToPlaylistController", () => {
  it("lists the local playlists only, and the account's after a switch to Piped", async () => {
    await store(new Playlist({ playlistId: "LIB1", title: "Mine", thumbnailUrl: "", isCloudPlaylist: false }));
    // Leaves isCloudPlaylist unset, and the expectation below shows that such a playlist counts as
    // a cloud one and is left out.
    await store(new Playlist({ playlistId: "VLPLbookmarked", title: "Bookmarked", thumbnailUrl: "https://art.example/b.jpg" }));
    const c = new AddToPlaylistController(registry);
    // Covers both lists. Without this wait the switch to Piped could show a list that has not
    // arrived yet.
    await c.loading;
    expect(c.playlists.map((p) => p.playlistId)).toEqual(["LIB1"]);
    c.changePlaylistType("piped");
    expect(c.playlists.map((p) => [p.playlistId, p.description, p.isPipedPlaylist])).toEqual([["pp-1", "Piped Playlist", true]]);
    // A value that is neither local nor piped is ignored, so the type stays as it was.
    c.changePlaylistType(null);
    expect(c.playlistType).toBe("piped");
    c.changePlaylistType("local");
    expect(c.playlists.map((p) => p.playlistId)).toEqual(["LIB1"]);
  });

  it("appends [A, A, B] to a playlist holding B as A once, and reports the addition", async () => {
    const local = new Playlist({ playlistId: "LIB1", title: "Mine", thumbnailUrl: "", isCloudPlaylist: false });
    await store(local);
    await (await boxes.openBox("LIB1")).add(MediaItemBuilder.toJson(B));
    // Registered under the same tag that addSongsToPlaylist looks up; without it the controller
    // would find no open page to update.
    const page = registry.put(PlaylistScreenController, new PlaylistScreenController(registry, [local, "LIB1"]), { tag: pageTag(pageKey("LIB1")) });
    await page.loading;
    const c = new AddToPlaylistController(registry);
    // The box starts as [B]. The first A is not held and is added, the second A is then found in
    // the box and skipped, and B was there from the start. One song is added, so the page receives
    // A once.
    const added = await c.addSongsToPlaylist([A, A, B], "LIB1");
    expect(added).toBe(true);
    expect(additionMessageKey(added)).toBe("songAddedToPlaylistAlert");
    expect(await storedIds("LIB1")).toEqual([B.id, A.id]);
    expect(page.songList.map((s) => s.id)).toEqual([B.id, A.id]);
    expect(c.additionInProgress).toBe(false);
  });

  it.each([
    [1, true, "songAddedToPlaylistAlert"],
    [0, false, "errorOccuredAlert"],
  ] as const)("sends every id to the Piped playlist; code %i gives %s and %s", async (code, result, message) => {
    account.code = code;
    const c = new AddToPlaylistController(registry);
    // The list need not have loaded: the addition depends on the chosen type and on the id passed
    // in, not on the playlists shown.
    c.changePlaylistType("piped");
    const added = await c.addSongsToPlaylist([A, B], "pp-1");
    expect(account.added).toEqual([["pp-1", [A.id, B.id]]]);
    expect(added).toBe(result);
    expect(additionMessageKey(added)).toBe(message);
    expect(c.additionInProgress).toBe(false);
  });

  it("ends the addition when the box cannot be written", async () => {
    const c = new AddToPlaylistController(registry);
    // Opened beforehand so that its add can be replaced. The test relies on the controller getting
    // this same object when it opens the box by the same name.
    const box = await boxes.openBox("LIB1");
    box.add = () => Promise.reject(new Error("disk full"));
    const progress: boolean[] = [];
    const pending = c.addSongsToPlaylist([A], "LIB1");
    // Read before the await: the controller sets the flag synchronously, ahead of its first
    // asynchronous step.
    progress.push(c.additionInProgress);
    expect(await pending).toBe(false);
    progress.push(c.additionInProgress);
    expect(progress).toEqual([true, false]);
  });
});

describe("the creation dialog", () => {
  it("starts on local with an empty field at every opening, renaming included", () => {
    const library = new LibraryPlaylistsController(registry);
    library.changeCreationMode("piped");
    library.textInputController.setText("Old name");
    // Stands for a new opening after earlier use; both the mode and the text left behind must be
    // reset.
    prepareCreationDialog(library);
    expect([library.playlistCreationMode, library.textInputController.text]).toEqual(["local", ""]);
  });

  it.each([
    [{ isCreateNadd: true }, "createnAdd"],
    [{ renamePlaylist: true }, "rename"],
    [{}, "create"],
  ])("labels its action for %o as %s", (options, key) => {
    expect(creationActionKey(options)).toBe(key);
  });

  // A failed creation gives the error message whether or not songs were to be added; that option
  // matters just after a success.
  it.each([
    [true, true, "playlistCreatednsongAddedAlert"],
    [true, false, "playlistCreatedAlert"],
    [false, true, "errorOccuredAlert"],
  ])("after a creation that gave %s (create-and-add %s) says %s", (created, createNadd, key) => {
    expect(creationMessageKey(created, createNadd)).toBe(key);
  });

  it("reports a Piped create-and-add as failed when the songs were not added", async () => {
    const library = new LibraryPlaylistsController(registry);
    library.changeCreationMode("piped");
    library.textInputController.setText("Party");
    account.code = 0;
    // The stub does create the playlist here. The refused addition alone makes the whole result
    // false.
    expect(await library.createNewPlaylist(true, [A])).toBe(false);
    // The id is the one createPlaylist answered with, so the songs went to the new playlist. This
    // is compared before the second run, which would add another record.
    expect(account.added).toEqual([["pp-new", [A.id]]]);
    account.code = 1;
    expect(await library.createNewPlaylist(true, [A])).toBe(true);
  });

  it("creates and adds an empty selection with the placeholder artwork", async () => {
    const library = new LibraryPlaylistsController(registry);
    library.textInputController.setText("Empty");
    expect(await library.createNewPlaylist(true, [])).toBe(true);
    // The new playlist is expected at the end of the library's list.
    const created = library.libraryPlaylists.at(-1)!;
    expect(created.thumbnailUrl).toBe(artworkSettings().placeholderThumbnailUrl);
  });
});
