/*
 * Runs the player controller's lyrics switch against scripted answers and checks the lyrics and
 * flags it ends with. Each test builds a fresh player through `kitWith`, which replaces both
 * sources of lyrics and sets the current song, then calls `showLyrics` and reads the controller's
 * state. The spy sits on a static method shared by the tests, so it is restored after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { runInAction } from "mobx";
import type { SongItem } from "../../models/song_item.ts";
import { registry } from "../../platform/registry/index.ts";
import { lyricsBoxStoreKey, SyncedLyricsService } from "../../services/synced_lyrics_service.ts";
import { NetworkError, type MusicServices } from "../../services/music_service.ts";
import { song } from "../../../testing/playback/audio_handler_kit.ts";
import { playerKit } from "../../../testing/playback/player_kit.ts";

const track = song(0);
const other = song(1);

type Kit = Awaited<ReturnType<typeof playerKit>>;

/**
 * Each field scripts one answer: an Error makes that lookup throw, and a missing field acts like
 * null. With no `synced` text the lookup falls through to the catalogue, and without a `browseId`
 * it ends at "NA".
 */
async function kitWith(lyrics: { synced?: string | Error | null; browseId?: string | null | Error; plain?: string | null }) {
  const music = {
    getWatchPlaylist: vi.fn(async () => {
      if (lyrics.browseId instanceof Error) throw lyrics.browseId;
      return { lyrics: lyrics.browseId ?? null, related: null };
    }),
    getLyrics: vi.fn(async () => lyrics.plain ?? null),
    getHome: vi.fn(async () => []),
  } as unknown as MusicServices;
  const kit = await playerKit({ musicServices: music });
  registry.put(lyricsBoxStoreKey, kit.boxes);
  const synced = vi.spyOn(SyncedLyricsService, "getSyncedLyrics").mockImplementation(async () => {
    if (lyrics.synced instanceof Error) throw lyrics.synced;
    return typeof lyrics.synced === "string" ? { synced: lyrics.synced, plainLyrics: "plain words" } : null;
  });
  // Sets the song directly on the controller, without queueing or playing it through the handler.
  runInAction(() => (kit.player.nowPlaying = track));
  return { kit, music, synced };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("PlayerController.showLyrics", () => {
  it.each([
    ["synced lyrics", { synced: "[00:01.00]hello" }, { synced: "[00:01.00]hello", plainLyrics: "plain words" }],
    ["catalogue lyrics", { synced: null, browseId: "MPLYt_x", plain: "words of the song" }, { synced: "", plainLyrics: "words of the song" }],
    ["a lyrics tab without text", { synced: null, browseId: "MPLYt_x", plain: null }, { synced: "", plainLyrics: "NA" }],
    ["no lyrics tab", { synced: null, browseId: null }, { synced: "", plainLyrics: "NA" }],
    ["a failing catalogue", { synced: null, browseId: new NetworkError() }, { synced: "", plainLyrics: "NA" }],
    ["a failing lyrics box", { synced: new Error("box broken") }, { synced: "", plainLyrics: "NA" }],
  ])("with %s ends with the expected lyrics", async (_, script, expected) => {
    const { kit } = await kitWith(script);
    // Not awaited yet, so that the shown and loading flags can be checked while the lookup is
    // still pending.
    const shown = kit.player.showLyrics();
    expect(kit.player.lyricsShown).toBe(true);
    expect(kit.player.lyricsLoading).toBe(true);
    await shown;
    expect(kit.player.lyricsLoading).toBe(false);
    expect({ ...kit.player.lyrics }).toEqual(expected);
  });

  it("asks the catalogue with the song's id for only its related tabs, and the lyrics service with the progress total", async () => {
    const { kit, music, synced } = await kitWith({ synced: null, browseId: "MPLYt_x", plain: "w" });
    // The total is in milliseconds and the service takes whole seconds: 205,900 is cut to 205,
    // where rounding would give 206.
    runInAction(() => (kit.player.progress.total = 205_900));
    await kit.player.showLyrics();
    expect(synced).toHaveBeenCalledWith(track, 205);
    expect(music.getWatchPlaylist).toHaveBeenCalledWith(track.id, { onlyRelated: true });
    expect(music.getLyrics).toHaveBeenCalledWith("MPLYt_x");
  });

  it("hiding and showing again for the same song sends no request", async () => {
    const { kit, music, synced } = await kitWith({ synced: null, browseId: null });
    // The calls alternate: show and fetch, hide, show again. The "NA" of the first lookup is kept
    // as a result, so even a song without lyrics is not looked up twice.
    await kit.player.showLyrics();
    await kit.player.showLyrics();
    expect(kit.player.lyricsShown).toBe(false);
    await kit.player.showLyrics();
    expect(kit.player.lyricsShown).toBe(true);
    expect(synced).toHaveBeenCalledTimes(1);
    expect(music.getWatchPlaylist).toHaveBeenCalledTimes(1);
    expect(kit.player.lyrics.plainLyrics).toBe("NA");
  });

  it("drops an answer that arrives after the song changed", async () => {
    const { kit } = await kitWith({ synced: null });
    // Holds the resolver of the pending lookup, so the test decides when the answer arrives; the
    // empty function only stands until the mock is called.
    let answer: (value: null) => void = () => undefined;
    vi.mocked(SyncedLyricsService.getSyncedLyrics).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const shown = kit.player.showLyrics();
    // The next song starts: the current-song listener clears the lyrics.
    await changeSong(kit, other);
    // Null sends the old lookup on to the catalogue, where it ends as "NA". The empty strings
    // expected below therefore show that this late result was not written over the cleared lyrics.
    answer(null);
    await shown;
    await vi.waitFor(() => expect(kit.player.lyricsShown).toBe(false));
    expect({ ...kit.player.lyrics }).toEqual({ synced: "", plainLyrics: "" });
    expect(kit.player.lyricsShown).toBe(false);
    expect(kit.player.lyricsLoading).toBe(false);
  });

  it("stores the chosen mode", async () => {
    const { kit } = await kitWith({});
    kit.player.changeLyricsMode(1);
    expect(kit.player.lyricsMode).toBe(1);
    // The mode changes at once but the stored value may follow later, hence the polling.
    await vi.waitFor(() => expect(kit.boxes.box("AppPrefs").get("lyricsMode")).toBe(1));
  });
});

/**
 * Changes the song through the audio handler, so the controller's own listeners run, and returns
 * only once the controller reports the new song.
 */
async function changeSong(kit: Kit, next: SongItem): Promise<void> {
  await kit.handler.updateQueue([track, next]);
  await kit.handler.customAction("playByIndex", { index: 1 });
  await vi.waitFor(() => expect(kit.player.nowPlaying?.id).toBe(next.id));
}
