/*
 * Runs removeSongFromPlaylist against real boxes and page controllers, with a stub standing for
 * the Piped account. Each case fills a box or the stub's server list, opens the playlist's page
 * where one matters, removes a song, and compares the result with what is stored and what the page
 * lists. The registry, boxes and account are module variables renewed before each test, and the
 * helpers read them at call time.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MediaItemBuilder } from "../models/media_Item_builder.ts";
import { Playlist } from "../models/playlist.ts";
import type { SongItem } from "../models/song_item.ts";
import type { BoxStore } from "../platform/box_store/index.ts";
import type { ServiceRegistry } from "../platform/registry/index.ts";
import { MusicServices } from "../services/music_service.ts";
import { PipedServices, Res } from "../services/piped_service.ts";
import { song } from "../../testing/playback/audio_handler_kit.ts";
import { testRoot } from "../../testing/node_root.ts";
import { pageKey, pageTag } from "../ui/page_tag.ts";
import { LibrarySongsController } from "../ui/screens/Library/library_controller.ts";
import { LibraryPlaylistsController } from "../ui/screens/Library/library_playlists_controller.ts";
import { PlaylistScreenController } from "../ui/screens/Playlist/playlist_screen_controller.ts";
import { removalPosition, removeSongFromPlaylist } from "./remove_song_from_playlist_mixin.ts";

let registry: ServiceRegistry;
let boxes: BoxStore;
const [A, B, C] = [song(1), song(2), song(3)];
const ids = (list: readonly SongItem[]) => list.map((s) => s.id);

/** A Piped account whose playlist is `server`; removals are recorded and applied. */
class AccountStub {
  server: SongItem[] = [];
  /**
   * The code each removal answers with: 1 counts as success, while 0 leaves the server list alone
   * though the call is still recorded.
   */
  code: 0 | 1 = 1;
  removed: Array<[string, number]> = [];
  async getPlaylistSongs(): Promise<SongItem[]> {
    // A copy, so a later splice of the server list cannot alter a list the page already holds.
    return [...this.server];
  }
  async removeFromPlaylist(id: string, index: number): Promise<Res> {
    this.removed.push([id, index]);
    if (this.code === 1) this.server.splice(index, 1);
    return new Res(this.code);
  }
}
let account: AccountStub;

const local = new Playlist({ playlistId: "LIB1", title: "Mine", thumbnailUrl: "", isCloudPlaylist: false });
const piped = new Playlist({ playlistId: "pp-1", title: "Account", thumbnailUrl: "https://art.example/p.jpg", isPipedPlaylist: true });

async function fill(id: string, list: readonly SongItem[]): Promise<void> {
  const box = await boxes.openBox(id);
  // Added without a key of its own choosing, so one song can be stored twice; putting by song id
  // would leave a single entry.
  for (const s of list) await box.add(MediaItemBuilder.toJson(s));
}

async function stored(id: string): Promise<string[]> {
  // Opened again here because removal from a local playlist closes that playlist's box when it
  // ends.
  const box = await boxes.openBox(id);
  return box.values.map((value) => (value as { videoId: string }).videoId);
}

async function openPage(playlist: Playlist): Promise<PlaylistScreenController> {
  // The tag must be built just as the removal builds it, or its lookup finds no open page.
  const page = registry.put(PlaylistScreenController, new PlaylistScreenController(registry, [playlist, playlist.playlistId]), { tag: pageTag(pageKey(playlist.playlistId)) });
  // The page has to hold its songs before a test changes the server list, otherwise it would load
  // the changed one.
  await page.loading;
  return page;
}

beforeEach(async () => {
  ({ registry, boxes } = testRoot());
  account = new AccountStub();
  registry.put(PipedServices, account as unknown as PipedServices);
  registry.put(MusicServices, {} as MusicServices);
  registry.put(LibraryPlaylistsController, new LibraryPlaylistsController(registry));
  await boxes.openBox("AppPrefs");
  // The kept-song tests below reach these two boxes through the synchronous `boxes.box`, so they
  // are opened beforehand.
  await boxes.openBox("SongDownloads");
  await boxes.openBox("SongsCache");
});

describe("removal from a local playlist", () => {
  it("takes only the first occurrence of a song held twice and leaves the others", async () => {
    await fill("LIB1", [A, B, A, C]);
    const page = await openPage(local);
    expect(await removeSongFromPlaylist(registry, A, local)).toBe(true);
    // The first match in [A, B, A, C] is at 0, so the second A stays and the order of the rest is
    // kept.
    expect(await stored("LIB1")).toEqual([B.id, A.id, C.id]);
    expect(ids(page.songList)).toEqual([B.id, A.id, C.id]);
  });

  it("changes nothing stored for a song the playlist does not hold", async () => {
    await fill("LIB1", [A, B]);
    expect(await removeSongFromPlaylist(registry, C, local)).toBe(false);
    expect(await stored("LIB1")).toEqual([A.id, B.id]);
  });
});

describe("removal from the library's kept songs", () => {
  beforeEach(() => {
    registry.put(LibrarySongsController, new LibrarySongsController(registry));
  });

  // Each row gives the playlist id and the box holding the song. In the second and fourth rows the
  // cache is searched first, lacks the song, and the search goes on to the downloads; the third
  // goes straight to the downloads.
  it.each([
    ["SongsCache", "SongsCache"],
    ["SongsCache", "SongDownloads"],
    ["SongDownloads", "SongDownloads"],
    // The library's own song list, which names no box.
    ["SongsDownloads", "SongDownloads"],
  ] as const)("from %s deletes the entry that %s holds", async (listId, box) => {
    await boxes.box(box).put(A.id, MediaItemBuilder.toJson(A));
    await boxes.box(box).put(B.id, MediaItemBuilder.toJson(B));
    const list = new Playlist({ playlistId: listId, title: listId, thumbnailUrl: "", isCloudPlaylist: false });
    expect(await removeSongFromPlaylist(registry, A, list)).toBe(true);
    expect(boxes.box(box).keys).toEqual([B.id]);
    // Kept-song boxes stay open after a removal, unlike a playlist's own box.
    expect(boxes.isBoxOpen(box)).toBe(true);
  });
});

describe("removal from a Piped playlist", () => {
  it.each([
    // The list as the page saw it, the server's list now, the position removed.
    ["unchanged", [A, B, C], 1],
    ["a song put in front since", [C, A, B], 2],
  ] as const)("%s: removes the song where the server holds it", async (_name, server, position) => {
    account.server = [A, B, C];
    const page = await openPage(piped);
    // Changed only after the page has loaded: the page saw B at 1, where the second row's server
    // now has A, so B's first occurrence, 2, must be used.
    account.server = [...server];
    expect(await removeSongFromPlaylist(registry, B, piped)).toBe(true);
    expect(account.removed).toEqual([["pp-1", position]]);
    expect(ids(account.server)).not.toContain(B.id);
    // The page drops B from the list it loaded and does not fetch again, so a song put in front on
    // the server does not appear.
    expect(ids(page.songList)).toEqual([A.id, C.id]);
  });

  it("sends nothing for a song the server no longer holds, nor while its page is not open", async () => {
    account.server = [A, B];
    const page = await openPage(piped);
    account.server = [A];
    expect(await removeSongFromPlaylist(registry, B, piped)).toBe(false);
    // With the page gone from the registry there is no seen position, so the removal gives up
    // before asking the server, even though A is still there.
    registry.delete(PlaylistScreenController, { tag: pageTag(pageKey(piped.playlistId)) });
    expect(await removeSongFromPlaylist(registry, A, piped)).toBe(false);
    expect(account.removed).toEqual([]);
    expect(ids(page.songList)).toEqual([A.id, B.id]);
  });

  it("keeps the page as it was when the server refuses", async () => {
    account.server = [A, B];
    const page = await openPage(piped);
    // Refusal is set once the page is open; the removal then returns before it touches the page's
    // list.
    account.code = 0;
    expect(await removeSongFromPlaylist(registry, A, piped)).toBe(false);
    expect(ids(page.songList)).toEqual([A.id, B.id]);
  });

  // Rows hold the server list, the seen position and the result. In [A, B, A] position 2 still
  // holds A, so 2 wins over the earlier 0; in [B, A] position 2 is past the end, so the search
  // gives 1.
  it.each([
    ["the seen position while the song is there", [A, B, A], 2, 2],
    ["its first occurrence once it moved", [B, A], 2, 1],
    ["none when it is gone", [B], 0, null],
  ] as const)("picks %s", (_name, list, seen, expected) => {
    expect(removalPosition(list, A, seen)).toBe(expected);
  });
});
