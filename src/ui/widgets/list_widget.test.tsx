// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { testRoot } from "../../../testing/node_root.ts";
import { PlaylingFromType } from "../../models/playling_from.ts";
import { Playlist } from "../../models/playlist.ts";
import { SongItem } from "../../models/song_item.ts";
import { translations } from "../../platform/translations/index.ts";
import { Languages } from "../../utils/get_localization.ts";
import { AdService } from "../../services/ad_service.ts";
import { playerControlsKey, songSheetOpenerKey, type PlayerControls, type SongSheetRequest } from "../player/player_controls.ts";
import { ListWidget, songTap } from "./list_widget.tsx";
import { SongListTile, songRowActions } from "./song_list_tile.tsx";
import { songRowSettingsKey } from "./song_row_settings.ts";

/**
 * Ids count from zero, so the number in an id is the song's index in the list. The remainder keeps
 * the seconds at two digits for any count.
 */
const songs = (n: number) => Array.from({ length: n }, (_, i) => new SongItem({ id: `song_${i}`, title: `Song ${i}`, artist: "Artist", extras: { length: "3:0" + (i % 10) } }));

/**
 * Registers a player that only records its calls, in order, as plain data the tests can compare.
 * It has to run before the tap under test, because songTap does nothing when it finds no player.
 */
function fakePlayer() {
  const calls: { op: string; ids: string[]; index?: number; from?: { type: PlaylingFromType; name: string } }[] = [];
  const player: PlayerControls = {
    nowPlaying: null,
    miniPlayerHeight: 0,
    pushSongToQueue: (song) => calls.push({ op: "push", ids: [song.id] }),
    // Keeps the ids of the whole list beside the start index, so a test can tell a full queue from
    // one cut at the tapped song.
    playPlayListSong: (list, index, playfrom) => calls.push({ op: "list", ids: list.map((s) => s.id), index, from: playfrom }),
    enqueueSong: async (song) => calls.push({ op: "enqueue", ids: [song.id] }),
    playNext: (song) => calls.push({ op: "next", ids: [song.id] }),
  };
  testRoot().registry.put(playerControlsKey, player);
  return calls;
}

beforeEach(() => {
  // The expected texts are English, so the language is installed before each test.
  translations().install(new Languages(), { languageCode: "en" });
});
// Queries search the whole document body, so a view left mounted would give the next test
// duplicate matches.
afterEach(() => cleanup());

describe("ListWidget", () => {
  it("says the list is empty in the words of its title", () => {
    const view = render(<ListWidget items={[]} title="Songs" isCompleteList />);
    expect(view.getByTestId("list-empty").textContent).toBe("No Songs!");
    // Both views carry the same test id, and getByTestId throws on two matches, so the first has
    // to go before the second is rendered.
    cleanup();
    // A title without a translation comes out as its lowercased key.
    expect(render(<ListWidget items={[]} title="Unknown Shelf" isCompleteList />).getByTestId("list-empty").textContent).toBe("No unknown shelf!");
  });

  it("shows nothing for a title of no kind", () => {
    // The items are not empty, so the empty message is passed over and the title alone decides;
    // its capital P matches no kind.
    const view = render(<ListWidget items={songs(3)} title="Top Playlists" isCompleteList={false} />);
    expect(view.getByTestId("list-nothing").childElementCount).toBe(0);
  });

  it("plays the tapped song, not the row's position, when advertisement rows stand before it", () => {
    const calls = fakePlayer();
    const ads = new AdService();
    // The song list looks the service up while rendering, so it is registered before the render.
    testRoot().registry.put(AdService, ads);
    // A list that is not complete builds all its rows. jsdom does no layout, so a scrolling list
    // would have no measured height from which to choose the rows in view.
    const view = render(<ListWidget items={songs(24)} title="Songs" isCompleteList={false} playlist={null} />);
    const tiles = view.getAllByTestId("song-tile");
    expect(tiles).toHaveLength(24);
    // Row 8 is an advertisement: the ninth tile is the ninth song.
    const rows = view.getByTestId("song-list").children;
    // 24 songs carry floor((24 - 8) / 15) + 1 = 2 advertisements, at rows 8 and 24, which makes 26
    // rows.
    expect(rows).toHaveLength(26);
    expect(rows[8].querySelector("[data-testid=song-tile]")).toBeNull();
    fireEvent.click(rows[9].querySelector("[data-testid=song-tile]")!);
    // Two advertisements stand before row 25, so it holds song 25 - 2 = 23, the last one.
    fireEvent.click(rows[25].querySelector("[data-testid=song-tile]")!);
    expect(calls).toEqual([
      { op: "push", ids: ["song_8"] },
      { op: "push", ids: ["song_23"] },
    ]);
  }, 20_000);

  // The cases follow the order of the checks in songTap: completeness comes first, so a playlist
  // on an incomplete list changes nothing. The artist case passes no artist and therefore gets the
  // dotted placeholder as its name.
  it.each<[string, { isCompleteList: boolean; playlist?: boolean; isArtistSongs?: boolean }, object]>([
    ["a list that is not complete plays only the song, playlist or not", { isCompleteList: false, playlist: true }, { op: "push", ids: ["song_2"] }],
    ["a complete list without playlist plays only the song", { isCompleteList: true }, { op: "push", ids: ["song_2"] }],
    ["a complete playlist list plays the list from the song", { isCompleteList: true, playlist: true }, { op: "list", index: 2, from: { type: PlaylingFromType.PLAYLIST, name: "Mix" } }],
    ["an artist's songs play as the artist's queue", { isCompleteList: true, isArtistSongs: true }, { op: "list", index: 2, from: { type: PlaylingFromType.ARTIST, name: "........." } }],
  ])("%s", (_name, table, expected) => {
    const options: { isCompleteList: boolean; playlist?: boolean; isArtistSongs?: boolean } = table;
    const calls = fakePlayer();
    const list = songs(4);
    const playlist = options.playlist ? new Playlist({ playlistId: "PL1", title: "Mix", description: "", thumbnailUrl: "", isPipedPlaylist: false, isCloudPlaylist: true, itemCount: null }) : null;
    songTap({ isCompleteList: options.isCompleteList, isArtistSongs: options.isArtistSongs, playlist }, list, 2);
    // Only the fields named in the table are compared, so the ids of a list call need the separate
    // check below.
    expect(calls[0]).toMatchObject(expected);
    // The queue is the full list in its order, with the index marking the start; songs before the
    // tapped one stay in it.
    if ("index" in expected) expect(calls[0].ids).toEqual(list.map((s) => s.id));
  });
});

describe("SongListTile", () => {
  // The two playlists differ in the cloud flag, which decides whether the row offers removal.
  const localPlaylist = new Playlist({ playlistId: "LIB1700000000000", title: "Mine", description: "", thumbnailUrl: "", isPipedPlaylist: false, isCloudPlaylist: false, itemCount: null });
  const cloudPlaylist = new Playlist({ playlistId: "PLx", title: "Theirs", description: "", thumbnailUrl: "", isPipedPlaylist: false, isCloudPlaylist: true, itemCount: null });

  it.each([
    ["a list row", null, ["addToPlaylist"]],
    ["a local playlist row", localPlaylist, ["addToPlaylist", "removeFromPlaylist"]],
    ["a catalogue playlist row", cloudPlaylist, ["addToPlaylist"]],
  ])("%s offers its own swipe actions", (_name, playlist, labels) => {
    // Returns the key itself, so the expected labels are translation keys and do not depend on a
    // language.
    const t = (key: string) => key;
    const { startActions, endActions } = songRowActions(songs(1)[0], playlist, t, () => true);
    expect(startActions.map((a) => a.label)).toEqual(labels);
    expect(endActions.map((a) => a.label)).toEqual(["enqueueSong", "playNext"]);
  });

  it("does not slide with swipe actions off, and a long press still opens the song sheet with the row's playlist", async () => {
    // The setting is registered before the render so that the tile is drawn without the swipe
    // wrapper from the start.
    testRoot().registry.put(songRowSettingsKey, { slidableActionEnabled: false });
    const opened: SongSheetRequest[] = [];
    testRoot().registry.put(songSheetOpenerKey, { open: async (request) => void opened.push(request) });
    const onTap = vi.fn();
    const view = render(<SongListTile song={songs(1)[0]} onTap={onTap} playlist={localPlaylist} />);
    expect(view.container.querySelector(".wren-swipe-content")).toBeNull();
    // Fake timers let the press last 500 ms without waiting. The finally block restores real ones
    // even when a step throws, so later tests do not hang on a stopped clock.
    vi.useFakeTimers();
    try {
      const tile = view.getByTestId("song-tile");
      fireEvent.pointerDown(tile, { button: 0, clientX: 10, clientY: 10 });
      // Runs inside act so that state changes caused by the long press are applied before the
      // pointer is released.
      act(() => void vi.advanceTimersByTime(500));
      fireEvent.pointerUp(tile);
      // A browser sends a click after the release as well; the tile has to swallow it, or a long
      // press would open the sheet and also play the song.
      fireEvent.click(tile);
    } finally {
      vi.useRealTimers();
    }
    expect(onTap).not.toHaveBeenCalled();
    // The comparison is by content, so a freshly built song equals the one that was rendered.
    expect(opened).toEqual([{ song: songs(1)[0], playlist: localPlaylist, fromPlayer: false, fromQueue: false }]);
    // A context menu event is a second way to the same sheet and needs no timer.
    fireEvent.contextMenu(view.getByTestId("song-tile"));
    expect(opened).toHaveLength(2);
  });

  it("shows the duration, or nothing without one, and the index in place of the artwork", () => {
    const song = new SongItem({ id: "abc", title: "T" });
    // The index is shown as given, without adding one: 7 reads "7.". The song has no extras and
    // therefore no length, which leaves the duration element in place but empty.
    const view = render(<SongListTile song={song} onTap={() => undefined} thumbReplacementWithIndex index={7} />);
    expect(view.container.querySelector(".wren-song-tile-index")!.textContent).toBe("7.");
    expect(view.container.querySelector(".wren-song-tile-duration")!.textContent).toBe("");
  });
});
