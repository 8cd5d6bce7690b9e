/*
 * Checks the logic behind the TV library page without drawing it: the duration text, the choice of
 * a tab by index, the loading of the two saved lists, and what a chosen song or card plays. Songs
 * are written as JSON into real boxes from testRoot, and TVLibraryState reads them back. The
 * player and the music service are doubles put into the shared registry, where the state looks
 * them up, so they must be registered before a play call. A counter passed as the state's callback
 * stands for opening now playing, which lets a test tell playback that started from playback that
 * did not.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { testRoot } from "../../../testing/node_root.ts";
import { Album } from "../../models/album.ts";
import { Artist } from "../../models/artist.ts";
import { MediaItemBuilder } from "../../models/media_Item_builder.ts";
import { Playlist } from "../../models/playlist.ts";
import { MusicServices } from "../../services/music_service.ts";
import { SongItem } from "../../models/song_item.ts";
import { registry } from "../../platform/registry/index.ts";
import { PlayerController } from "../player/player_controller.ts";
import { formatTVDuration, TVLibraryState, tvLibraryTab } from "./tv_library_state.ts";

/**
 * The id runs through title and art address, so the tests can compare songs by id alone.
 */
const song = (id: string) => new SongItem({ id, title: `Title ${id}`, artUri: `https://i.example/${id}.jpg`, duration: 60_000, extras: {} });

describe("the duration of a row", () => {
  it.each([
    [185_000, "3:05"],
    [59_000, "0:59"],
    [0, "0:00"],
    [185_999, "3:05"],
    // Minutes go on past the hour.
    [3_600_000, "60:00"],
    [4_503_000, "75:03"],
    [null, ""],
    [undefined, ""],
  ])("%s ms shows %j", (ms, text) => {
    // Part seconds are dropped, not rounded: 185_999 ms is 185 whole seconds, so 3:05. A missing
    // duration gives an empty string, while 0 gives 0:00.
    expect(formatTVDuration(ms)).toBe(text);
  });
});

describe("the tabs", () => {
  it.each([
    [0, "songs", "noOfflineSong"],
    [4, "favorites", "noFavoriteSongs"],
    [5, "recentlyPlayed", "noRecentlyPlayed"],
    [6, "songs", "noOfflineSong"],
    [-1, "songs", "noOfflineSong"],
  ])("index %i shows the %s tab", (index, kind, emptyKey) => {
    // The valid indexes run from 0 to 5. One past the end and one before the start both fall back
    // to the songs tab.
    expect([tvLibraryTab(index).kind, tvLibraryTab(index).emptyKey]).toEqual([kind, emptyKey]);
  });
});

/**
 * Keeps the ids instead of the song objects, so that expectations stay plain arrays. It has just
 * the two player methods these tests reach, hence the casts where it is registered.
 */
class PlayerDouble {
  played: Array<{ ids: string[]; index: number }> = [];
  radios: string[] = [];
  async playPlayListSong(songs: readonly SongItem[], index: number): Promise<void> {
    this.played.push({ ids: songs.map((s) => s.id), index });
  }
  async startRadio(_song: SongItem | null, playlistId: string | null): Promise<void> {
    this.radios.push(String(playlistId));
  }
}

describe("favourites and recently played", () => {
  let opened: number;
  let state: TVLibraryState;
  beforeEach(() => {
    opened = 0;
    state = new TVLibraryState(registry, () => opened++);
  });

  // The favourites are put in as zz, then aa, so the expected order can only come from the keys,
  // not from the order of writing. Recent songs are appended, which leaves the newest last in the
  // box, and the state turns them round. The entry without an id must vanish without failing the
  // load.
  it("lists favourites in key order and recently played newest first, skipping what is no song", async () => {
    const { boxes } = testRoot();
    const fav = await boxes.openBox("LIBFAV");
    await fav.put("zz", MediaItemBuilder.toJson(song("zz")));
    await fav.put("aa", MediaItemBuilder.toJson(song("aa")));
    await fav.put("bad", { title: "no id" });
    // Closed before the load, so that the state has to open the box itself; the last expectation
    // depends on that.
    await fav.close();
    const recent = await boxes.openBox("LIBRP");
    for (const id of ["first", "second", "third"]) await recent.add(MediaItemBuilder.toJson(song(id)));
    await recent.close();

    await state.loadFavoritesAndRecentlyPlayed();
    expect(state.favoriteSongs.map((s) => s.id)).toEqual(["aa", "zz"]);
    expect(state.recentSongs.map((s) => s.id)).toEqual(["third", "second", "first"]);
    // Boxes this page opened are closed again.
    expect([boxes.isBoxOpen("LIBFAV"), boxes.isBoxOpen("LIBRP")]).toEqual([false, false]);
  });

  // The counterpart of the closing check above: here the test holds the box open during the load,
  // and its own handle must still work afterwards.
  it("leaves a box open that someone else had open", async () => {
    const { boxes } = testRoot();
    const recent = await boxes.openBox("LIBRP");
    await recent.add(MediaItemBuilder.toJson(song("one")));
    await state.loadFavoritesAndRecentlyPlayed();
    expect(state.recentSongs.map((s) => s.id)).toEqual(["one"]);
    expect(recent.isOpen).toBe(true);
  });

  it("shows empty lists when there is nothing", async () => {
    await state.loadFavoritesAndRecentlyPlayed();
    expect([state.favoriteSongs, state.recentSongs]).toEqual([[], []]);
  });

  // Three calls but two recorded plays: play-all on an empty list neither reaches the player nor
  // opens now playing, so the counter stops at 2. Each play is reduced to the list's length and
  // the id at the start index, which shows that the full 20 songs went along.
  it("plays the whole list from the chosen song and opens now playing; play-all starts at the first", () => {
    const player = new PlayerDouble();
    registry.put(PlayerController, player as unknown as PlayerController);
    const songs = Array.from({ length: 20 }, (_, i) => song(`s${i}`));
    state.playSong(songs, 2);
    state.playAllSongs(songs);
    state.playAllSongs([]);
    expect(player.played.map((p) => [p.ids.length, p.ids[p.index]])).toEqual([
      [20, "s2"],
      [20, "s0"],
    ]);
    expect(opened).toBe(2);
  });

  it("stays on the page when playback cannot start", () => {
    // The registry is shared between tests, so a player left by an earlier one is taken out first.
    // The call must then return without throwing and leave the counter at 0.
    registry.delete(PlayerController);
    state.playSong([song("a")], 0);
    expect(opened).toBe(0);
  });
});

describe("a card of the albums, playlists or artists tab", () => {
  let opened: number;
  let state: TVLibraryState;
  let player: PlayerDouble;
  const asked: string[] = [];
  beforeEach(() => {
    opened = 0;
    // Emptied in place because the array is a constant shared by the tests of this group; the
    // service double writes to it.
    asked.length = 0;
    player = new PlayerDouble();
    registry.put(PlayerController, player as unknown as PlayerController);
    // Notes the id it was asked for and answers with the same two tracks each time, so a test can
    // tell fetched songs from stored ones.
    registry.put(MusicServices, {
      async getPlaylistOrAlbumSongs(ids: { albumId?: string; playlistId?: string }) {
        asked.push(ids.albumId ?? ids.playlistId ?? "");
        return { tracks: [song("fetched1"), song("fetched2")] };
      },
    } as unknown as MusicServices);
    state = new TVLibraryState(registry, () => opened++);
  });

  // The box has the playlist's id as its name. The empty list of asked ids proves that the songs
  // came from the box, and they play from index 0 in the order they were added.
  it("plays the songs a playlist keeps in its box, without asking the catalogue", async () => {
    const box = await testRoot().boxes.openBox("LIB1700000000000");
    for (const id of ["k1", "k2"]) await box.add(MediaItemBuilder.toJson(song(id)));
    await box.close();
    await state.playCard(new Playlist({ title: "Mine", playlistId: "LIB1700000000000", thumbnailUrl: "" }));
    expect([player.played, asked, opened]).toEqual([[{ ids: ["k1", "k2"], index: 0 }], [], 1]);
  });

  // No box was filled for this album, so its browseId goes to the service and the fetched tracks
  // play from the first.
  it("fetches an album that keeps no songs", async () => {
    await state.playCard(new Album({ browseId: "MPREb_x", title: "Far", artists: [], thumbnailUrl: "" }));
    expect([player.played, asked, opened]).toEqual([[{ ids: ["fetched1", "fetched2"], index: 0 }], ["MPREb_x"], 1]);
  });

  // The second artist has no radioId. One radio and one opening after two cards show that this
  // card did nothing.
  it("starts an artist's radio, and does nothing for an artist without one", async () => {
    await state.playCard(new Artist({ name: "Band", browseId: "UC1", radioId: "RDband", thumbnailUrl: "" }));
    await state.playCard(new Artist({ name: "Quiet", browseId: "UC2", thumbnailUrl: "" }));
    expect([player.radios, opened]).toEqual([["RDband"], 1]);
  });

  // The id goes to the service just as it stands, and what comes back is played, so such a card
  // still ends in one play.
  it("looks no box up for an id of another shape", async () => {
    await state.playCard(new Playlist({ title: "Odd", playlistId: "../AppPrefs", thumbnailUrl: "" }));
    expect([asked, player.played.length]).toEqual([["../AppPrefs"], 1]);
  });
});
