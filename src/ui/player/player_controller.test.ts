/*
 * Runs the player controller against a test kit and checks three things: the commands that reach
 * the audio handler, the state the controller shows, and what ends up in the stored boxes. Each
 * test builds its own kit, so queue, preferences and logs start fresh. Timers are faked before
 * each test, so time moves only when a test moves it: a call that waits on a timer is started,
 * flushed and then awaited. Tests that depend on the playback position use playFor, which moves
 * the engine and the timers together. One test goes back to real timers because it talks to a
 * local catalogue server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SongItem } from "../../models/song_item.ts";
import { PlayButtonState } from "../../models/play_button_state.ts";
import { MediaItemBuilder } from "../../models/media_Item_builder.ts";
import { PlaylingFrom, PlaylingFromType } from "../../models/playling_from.ts";
import { PlaylistScreenController } from "../screens/Playlist/playlist_screen_controller.ts";
import { registry } from "../../platform/registry/index.ts";
import { pageKey, pageTag } from "../page_tag.ts";
import type { WatchPlaylist } from "../../services/catalogue_records.ts";
import { NetworkError } from "../../services/music_service.ts";
import { song, songs, SONG_MS } from "../../../testing/playback/audio_handler_kit.ts";
import { playerKit } from "../../../testing/playback/player_kit.ts";

/**
 * Both tokens are the literal text "null". The string is not empty, so a plain check for an empty
 * continuation would take it for a real page.
 */
const NO_PAGE = "&ctoken=null&continuation=null";

/**
 * Builds the smallest watch reply the tests need. `next` becomes the continuation for the
 * following page, and its default of null stands for a reply with nothing after it.
 */
function watch(tracks: SongItem[], next: string | null = null): WatchPlaylist {
  return { tracks, playlistId: null, lyrics: null, related: null, additionalParamsForNext: next };
}

/** Lets timers of zero delay and the promise chains behind them run. */
async function flush(rounds = 10): Promise<void> {
  // One round is not enough when a timer's callback awaits something and then sets another timer,
  // so several are run. The clock does not move, which lets tests flush without disturbing exact
  // timings. It needs the fake timers to be on.
  for (let i = 0; i < rounds; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * Taken from what playerKit resolves to, so the helpers below follow the kit when its shape
 * changes.
 */
type Kit = Awaited<ReturnType<typeof playerKit>>;

/** Plays for `ms` of engine and timer time, in position-ticker steps. */
async function playFor(kit: Kit, ms: number, step = 200): Promise<void> {
  // Time is rounded up to whole steps: 10,000 ms at 200 is 50 steps, while 900 ms would run five
  // steps and so 1,000 ms. The engine moves first, so a ticker that fires within the step reads
  // the new position.
  for (let t = 0; t < ms; t += step) {
    kit.engine.advance(step);
    await vi.advanceTimersByTimeAsync(step);
  }
}

beforeEach(() => {
  // Only these are replaced. Microtasks stay real, so promise chains still run between timer
  // steps, and Date is included so that clock readings agree with the faked timers.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
});

afterEach(() => {
  // Runs after a failed test too, so faked time and spies do not leak into the next one. Calling
  // it when a test has already gone back to real timers does no harm.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("starting playback", () => {
  it("pushSongToQueue starts the song at once, then fills the queue from the watch playlist", async () => {
    const kit = await playerKit();
    // song(0) followed by entries 1 to 24 of a list of 30, which makes 25 tracks with the pushed
    // song in front.
    const tracks = [song(0), ...songs(30).slice(1, 25)];
    kit.answerWatch(watch(tracks));
    // The promise is kept instead of awaited, because faked timers stand still until flush moves
    // them. It also lets the next two checks show that playingFrom is set before the call first
    // yields.
    const done = kit.player.pushSongToQueue(song(0));
    expect(kit.player.playingFrom.type).toBe(PlaylingFromType.SELECTION);
    expect(kit.player.playingFrom.name).toBe("randomSelection");
    await flush();
    await done;
    // The order is the point: the source is set and played first, and the queue is filled
    // afterwards, so the listener does not wait for the watch playlist.
    expect(kit.commands.slice(0, 2)).toEqual(["setSourceNPlay", "updateQueue"]);
    expect(kit.watchCalls).toEqual([{ videoId: song(0).id, options: { radio: false, playlistId: undefined } }]);
    expect(kit.ids(kit.player.queueList)).toEqual(kit.ids(tracks));
    expect(kit.player.nowPlaying?.id).toBe(song(0).id);
    expect(kit.player.miniPlayerHeight).toBe(75);
    expect(kit.player.firstSongPending).toBe(false);
  });

  it("takes the catalogue's first 25 tracks over the fake catalogue", async () => {
    // The catalogue server answers over real I/O, and a faked timeout would not fire unless the
    // test advanced it. Without this line the plain awaits below could hang.
    vi.useRealTimers();
    const { startFakeCatalogue } = await import("../../../testing/catalogue/server.ts");
    const { withProlificArtist } = await import("../../../testing/catalogue/prolific_artist.ts");
    const { configureServices } = await import("../../services/service_settings.ts");
    const { MusicServices } = await import("../../services/music_service.ts");
    const fake = await startFakeCatalogue({ catalogue: withProlificArtist() });
    fake.state.pageSize.queue = 10;
    try {
      configureServices({ catalogue: { baseUrl: fake.url } });
      const music = new MusicServices({ prefs: () => ({ get: () => undefined, put: async () => undefined }) });
      const kit = await playerKit({ musicServices: music });
      const seed = new SongItem({ id: "Fnh7ZZsQ_1t", title: "Meridian", duration: 200_000, extras: {} });
      await kit.player.pushSongToQueue(seed);
      // Pages of ten are fetched while fewer than 25 tracks are in: three of them.
      expect(fake.requestsTo("next").length).toBe(3);
      // The length is checked as a range: fetching goes on until at least 25 tracks are in, and
      // three pages of ten set the upper bound of 30.
      expect(kit.player.queueList.length).toBeGreaterThanOrEqual(25);
      expect(kit.player.queueList.length).toBeLessThanOrEqual(30);
      expect(kit.player.queueList[0].id).toBe(seed.id);
      expect(kit.commands.indexOf("setSourceNPlay")).toBeLessThan(kit.commands.indexOf("updateQueue"));
      music.onClose();
    } finally {
      // In a finally block, so the server stops even when an expectation above throws.
      await fake.close();
    }
  });

  it("startRadio on the playing song keeps it playing and only replaces the queue", async () => {
    const kit = await playerKit({ prefs: { queueLoopModeEnabled: true } });
    // Replies are used up in order: the first fills the queue for pushSongToQueue, the second
    // answers startRadio and carries a continuation.
    kit.answerWatch(watch([song(0)]), watch([song(0), song(5), song(6)], "&ctoken=abc&continuation=abc"));
    const first = kit.player.pushSongToQueue(song(0));
    await flush();
    await first;
    // Emptied in place, since the kit goes on writing to this same array. From here on the log
    // holds only what startRadio causes.
    kit.commands.length = 0;
    const resolvedBefore = kit.resolved.length;
    const done = kit.player.startRadio(song(0));
    await flush();
    await done;
    await flush();
    expect(kit.commands).not.toContain("setSourceNPlay");
    // The command name is matched letter for letter, including its spelling, so renaming it in the
    // handler means changing it here.
    expect(kit.commands).toContain("upadateMediaItemInAudioService");
    // An unchanged count shows that the playing song's source was not resolved a second time.
    expect(kit.resolved.length).toBe(resolvedBefore);
    expect(kit.ids(kit.player.queueList)).toEqual([song(0).id, song(5).id, song(6).id]);
    expect(kit.player.radioMode).toBe(true);
    expect(kit.player.radioSeed).toEqual(song(0));
    expect(kit.player.playingFrom.name).toBe("randomRadio");
    expect(kit.player.radioContinuation).toBe("&ctoken=abc&continuation=abc");
  });

  it("startRadio of a new song with queue loop on and shuffle off switches queue loop off and stores it", async () => {
    // Queue loop starts on from the stored preference and shuffle is left unset, which is the
    // combination that makes a new radio turn the loop off. Both the live flag and the stored
    // value are checked, or the loop could return at the next start.
    const kit = await playerKit({ prefs: { queueLoopModeEnabled: true } });
    kit.answerWatch(watch([song(1), song(2)]));
    const done = kit.player.startRadio(song(1));
    await flush();
    await done;
    expect(kit.player.queueLoopOn).toBe(false);
    expect(kit.boxes.box("AppPrefs").get("queueLoopModeEnabled")).toBe(false);
  });

  it("startRadio of a playlist id waits for the watch playlist, then plays its first track", async () => {
    const kit = await playerKit();
    let answer: (value: WatchPlaylist) => void = () => undefined;
    // The reply is held open by keeping its resolve function, so the state in between can be
    // checked: no command sent yet and firstSongPending true. The override lasts for one call
    // only.
    vi.mocked(kit.music.getWatchPlaylist).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const done = kit.player.startRadio(null, "RDEMartist");
    await flush();
    expect(kit.commands).toEqual([]);
    expect(kit.player.firstSongPending).toBe(true);
    answer(watch([song(3), song(4)]));
    await flush();
    await done;
    expect(kit.commands).toContain("playByIndex");
    expect(kit.player.nowPlaying?.id).toBe(song(3).id);
    // A radio started from a playlist keeps the id string as its seed, whereas one started from a
    // song keeps the song.
    expect(kit.player.radioSeed).toBe("RDEMartist");
    expect(kit.player.firstSongPending).toBe(false);
  });

  it("a playlist radio that cannot start says so, and the song of a failed queue fill plays on", async () => {
    const kit = await playerKit();
    // A general error from the watch request ends in "radioNotAvailable", while the NetworkError
    // used further down ends in "networkError". The two halves of this test cover both messages.
    kit.answerWatch(new Error("watch reply has no queue panel"));
    const radio = kit.player.startRadio(null, "RDEMartist");
    await flush();
    await radio;
    expect(kit.commands).not.toContain("playByIndex");
    expect(kit.snackTexts()).toEqual(["radioNotAvailable"]);

    // Clears the first message so that the later check sees only what the failed queue fill
    // reports.
    kit.messenger.clearSnackBars();
    vi.mocked(kit.music.getWatchPlaylist).mockRejectedValueOnce(new NetworkError());
    const push = kit.player.pushSongToQueue(song(2));
    await flush();
    await push;
    // The song was started before its queue was asked for, so the failure leaves a queue of one
    // and not an empty one.
    expect(kit.ids(kit.player.queueList)).toEqual([song(2).id]);
    expect(kit.snackTexts()).toEqual(["networkError"]);
  });

  it("the radio continuation takes the next page, and the paging sentinel as no further page", async () => {
    const kit = await playerKit();
    // Three replies in order: the radio's start, its next page and the radio asked for anew. The
    // second and third each repeat a song that is already queued (2, then 1), to show that only
    // the new one is appended.
    kit.answerWatch(watch([song(1), song(2)], "&ctoken=p2&continuation=p2"), watch([song(2), song(3)], NO_PAGE), watch([song(1), song(4)]));
    const done = kit.player.startRadio(song(1));
    await flush();
    await done;
    // Index 1 is the last of two tracks, and reaching the last track is what triggers the request
    // for more. The same holds for index 2 once the queue has grown to three.
    await kit.player.seekByIndex(1);
    await flush();
    // The last track became current: the next page, with what is queued left out.
    expect(kit.watchCalls[1]).toEqual({ videoId: song(1).id, options: { radio: true, limit: 24, playlistId: undefined, additionalParamsNext: "&ctoken=p2&continuation=p2" } });
    expect(kit.ids(kit.player.queueList)).toEqual([song(1).id, song(2).id, song(3).id]);
    // The reply carried the "null" tokens, and the controller stores that as null. This is what
    // makes the next request start over instead of sending the tokens back.
    expect(kit.player.radioContinuation).toBeNull();
    kit.player.seekByIndex(2);
    await flush();
    // No further page: the seed's radio is asked for from the start.
    expect(kit.watchCalls[2].options.additionalParamsNext).toBeUndefined();
    expect(kit.ids(kit.player.queueList)).toEqual([song(1).id, song(2).id, song(3).id, song(4).id]);
  });

  it("playPlayListSong rebuilds the discover strip 3 s later from the chosen song, with BOLI only", async () => {
    const kit = await playerKit({ prefs: { discoverContentType: "BOLI", isShuffleModeEnabled: true } });
    const list = songs(4);
    await kit.player.playPlayListSong(list, 2, new PlaylingFrom(PlaylingFromType.ALBUM, "Roads"));
    // Shuffle is on in the preferences, so the shuffle command is sent between the queue and the
    // pick. The queue has to be in place before either command can refer to it.
    expect(kit.commands.slice(0, 3)).toEqual(["updateQueue", "shuffleCmd", "playByIndex"]);
    expect(kit.player.playingFrom.name).toBe("Roads");
    // 2,999 ms and then one more pin the delay to exactly 3 s: a shorter delay fails the first
    // check, a longer one the second.
    await vi.advanceTimersByTimeAsync(2999);
    expect(kit.discover).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.discover).toHaveBeenCalledWith("BOLI", list[2].id);

    // With another content type stored, a second play followed by the full 3 s must leave the call
    // count at one. The preference is therefore read again and not remembered from the first play.
    kit.boxes.box("AppPrefs").put("discoverContentType", "QP");
    await kit.player.playPlayListSong(list, 0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(kit.discover).toHaveBeenCalledTimes(1);
  });

  it("a single song rebuilds the discover strip as soon as its queue has arrived", async () => {
    const kit = await playerKit({ prefs: { discoverContentType: "BOLI" } });
    kit.answerWatch(watch([song(7), song(8)]));
    const done = kit.player.pushSongToQueue(song(7));
    await flush();
    await done;
    // Only zero-delay flushes have run by now, so unlike a playlist pick this path does not wait 3
    // s.
    expect(kit.discover).toHaveBeenCalledWith("BOLI", song(7).id);
  });

  it("enqueueSong and enqueueSongList play on an empty queue and append only what is not queued", async () => {
    const kit = await playerKit();
    await kit.player.enqueueSong(song(1));
    await flush();
    expect(kit.player.nowPlaying?.id).toBe(song(1).id);
    await kit.player.enqueueSong(song(1));
    // Each song is compared with the queue as it was before the call, not with the rest of the
    // list. Song 1 is queued already and dropped, while song 3 appears twice in the list and is
    // appended twice.
    await kit.player.enqueueSongList([song(2), song(1), song(3), song(3)]);
    await flush();
    expect(kit.ids(kit.player.queueList)).toEqual([song(1), song(2), song(3), song(3)].map((s) => s.id));
  });
});

describe("media-browser pick", () => {
  it("plays the picked box in stored order from the last entry of the picked song", async () => {
    const kit = await playerKit();
    const box = await kit.boxes.openBox("LIBRP");
    // Song 1 is stored at positions 0 and 2. The expected index of 2 shows that the last match
    // wins, and the queue keeps both copies.
    await box.addAll([song(1), song(2), song(1), song(3)].map((s) => MediaItemBuilder.toJson(s)));
    // Closed again so that the handler has to open the box itself, as it would for a library
    // nobody is viewing.
    await box.close();
    await kit.handler.playFromMediaId(song(1).id, { libraryId: "LIBRP" });
    await flush();
    expect(kit.ids(kit.player.queueList)).toEqual([1, 2, 1, 3].map((n) => song(n).id));
    expect(kit.handler.currentIndex).toBe(2);
    expect(kit.player.playingFrom.type).toBe(PlaylingFromType.SELECTION);
  });

  it("closes the box it opened, never one that was open before", async () => {
    const kit = await playerKit();
    const box = await kit.boxes.openBox("PLmix");
    await box.addAll([song(4), song(5)].map((s) => MediaItemBuilder.toJson(s)));
    await box.close();
    await kit.handler.playFromMediaId(song(5).id, { libraryId: "PLmix" });
    await flush();
    expect(kit.handler.currentIndex).toBe(1);
    // The box was closed before the pick, so the handler opened it and has to close it again.
    // SongsCache below is expected to stay open, since closing it would take it away from its
    // other users.
    expect(kit.boxes.isBoxOpen("PLmix")).toBe(false);
    await kit.handler.playFromMediaId(song(4).id, { libraryId: "SongsCache" });
    await flush();
    expect(kit.boxes.isBoxOpen("SongsCache")).toBe(true);
  });
});

describe("playNext", () => {
  // `queue`, `pick` and `after` hold song numbers, while `current` is an index; the two agree here
  // because each queue starts as 0, 1, 2 and so on. `placed` is what playNext returns. In the
  // third case, taking out song 0 shifts the current song from index 2 to 1, so the pick lands at
  // index 2: [1, 2, 0, 3].
  const cases: { name: string; queue: number[]; current: number; pick: number; shuffle?: boolean; after: number[]; placed: boolean }[] = [
    { name: "a new song while the current one is last is appended", queue: [0, 1, 2], current: 2, pick: 9, after: [0, 1, 2, 9], placed: true },
    { name: "a new song goes right after the current one", queue: [0, 1, 2], current: 0, pick: 9, after: [0, 9, 1, 2], placed: true },
    { name: "a queued song before the current one moves after it", queue: [0, 1, 2, 3], current: 2, pick: 0, after: [1, 2, 0, 3], placed: true },
    { name: "a queued song after the current one moves up to it", queue: [0, 1, 2, 3], current: 0, pick: 3, after: [0, 3, 1, 2], placed: true },
    { name: "the song right after the current one stays", queue: [0, 1, 2], current: 0, pick: 1, after: [0, 1, 2], placed: true },
    { name: "the current song is not placed", queue: [0, 1, 2], current: 1, pick: 1, after: [0, 1, 2], placed: false },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const kit = await playerKit();
      await kit.player.playPlayListSong(c.queue.map((n) => song(n)), c.current);
      await flush();
      const placed = await kit.player.playNext(song(c.pick));
      await flush();
      expect(placed).toBe(c.placed);
      expect(kit.ids(kit.player.queueList)).toEqual(c.after.map((n) => song(n).id));
      // Whatever moves around it, the current song must stay current, so its index has to be
      // adjusted along with the queue.
      expect(kit.player.nowPlaying?.id).toBe(song(c.current).id);
    });
  }

  it("in shuffle mode a queued song really plays next", async () => {
    const kit = await playerKit();
    await kit.player.playPlayListSong(songs(8), 0);
    await flush();
    await kit.player.toggleShuffleMode();
    expect(kit.player.shuffleOn).toBe(true);
    expect(await kit.player.playNext(song(5))).toBe(true);
    await flush();
    // With shuffle on, next() need not follow queue positions, so the check is on the song that
    // really starts. Looking at the queue order alone would not prove it.
    await kit.player.next();
    await flush();
    expect(kit.player.nowPlaying?.id).toBe(song(5).id);
  });

  it("on an empty queue plays the song", async () => {
    const kit = await playerKit();
    // Returns true here as well: with nothing playing, being placed means being started.
    expect(await kit.player.playNext(song(4))).toBe(true);
    await flush();
    expect(kit.player.nowPlaying?.id).toBe(song(4).id);
  });
});

describe("recently played", () => {
  async function playInTurn(kit: Kit, order: number[]): Promise<void> {
    for (const n of order) {
      // Each song is played as a queue of its own, so it becomes current and is recorded before
      // the next one starts.
      await kit.player.playPlayListSong([song(n)], 0);
      await flush();
    }
  }
  // Values come in the box's order, oldest play first, so the latest song is at the end.
  const storedIds = (kit: Kit) => kit.boxes.box("LIBRP").values.map((value) => (value as { videoId: string }).videoId);

  // Playing a song again moves its entry to the end instead of adding another: 1, 2, 1 leaves [2,
  // 1].
  it.each([
    { order: [1, 1], stored: [1] },
    { order: [1, 2, 1], stored: [2, 1] },
  ])("playing $order keeps $stored", async ({ order, stored }) => {
    const kit = await playerKit();
    await playInTurn(kit, order);
    expect(storedIds(kit)).toEqual(stored.map((n) => song(n).id));
  });

  it("keeps 30: a 31st song evicts the oldest, a song already there evicts nothing", async () => {
    const kit = await playerKit();
    const box = await kit.boxes.openBox("LIBRP");
    // Songs 100 to 129 fill the box to its limit, with 100 the oldest.
    await box.addAll(Array.from({ length: 30 }, (_, n) => MediaItemBuilder.toJson(song(100 + n))));
    const page = new PlaylistScreenController(registry, [null, "LIBRP"]);
    // The page lists the same 30 songs newest first, 129 down to 100, the reverse of the box. It
    // is registered under the tag for LIBRP so that the controller can find it and update it in
    // step with the box.
    page.songList = Array.from({ length: 30 }, (_, n) => song(129 - n));
    registry.put(PlaylistScreenController, page, { tag: pageTag(pageKey("LIBRP")) });

    // Song 110 is in the box already, so it moves to the end and the count stays at 30. Song 100
    // must survive, which fails if the oldest is evicted before the duplicate is taken out.
    await playInTurn(kit, [110]);
    expect(box.length).toBe(30);
    expect(storedIds(kit).at(-1)).toBe(song(110).id);
    expect(storedIds(kit)[0]).toBe(song(100).id);

    await playInTurn(kit, [7]);
    expect(box.length).toBe(30);
    expect(storedIds(kit)).not.toContain(song(100).id);
    expect(storedIds(kit).at(-1)).toBe(song(7).id);
    expect(page.songList[0].id).toBe(song(7).id);
    expect(page.songList.map((s) => s.id)).not.toContain(song(100).id);
    // Song 110 was moved on the page as well; adding it at the front without removing the old row
    // would give two.
    expect(page.songList.filter((s) => s.id === song(110).id)).toHaveLength(1);
  });
});

describe("listeners", () => {
  it("counts the play once at 30 s; a skip before that counts a skip", async () => {
    const kit = await playerKit();
    await kit.player.playPlayListSong(songs(3), 0);
    await flush();
    await playFor(kit, 10_000);
    await kit.player.next();
    await flush();
    expect(kit.logged).toEqual([`skip ${song(0).id}`]);
    // 29.8 s is just short of the limit and the further 400 ms reach 30.2 s, so the play is
    // counted between the two checks.
    await playFor(kit, 29_800);
    expect(kit.logged).toHaveLength(1);
    await playFor(kit, 400);
    expect(kit.logged).toEqual([`skip ${song(0).id}`, `play ${song(1).id}`]);
    // Going back to the start and playing 31 s more passes the limit again without a second count.
    // The skip that follows is not logged either, since this song already counted as played.
    await kit.player.seek(0);
    await playFor(kit, 31_000);
    await kit.player.next();
    expect(kit.logged).toHaveLength(2);
  });

  it("at the end of a song the next one plays on; after the last the player rests at its start", async () => {
    const kit = await playerKit();
    await kit.player.playPlayListSong(songs(2), 0);
    await flush();
    // Runs 400 ms past the end of the first song, so the ticker has time to notice the end and
    // move on.
    await playFor(kit, SONG_MS + 400);
    await flush();
    expect(kit.player.nowPlaying?.id).toBe(song(1).id);
    await playFor(kit, 1000);
    expect(kit.handler.playbackState.value.playing).toBe(true);
    expect(kit.player.playButtonState).toBe(PlayButtonState.playing);
    await playFor(kit, SONG_MS);
    await flush();
    expect(kit.handler.playbackState.value.playing).toBe(false);
    // After the last song the position returns to 0, so pressing play starts that song over.
    expect(kit.engine.position).toBe(0);
  });

  it('sends "checkWithCacheDb" once at 98 % buffered, never for a song under 1 s', async () => {
    const kit = await playerKit();
    await kit.player.playPlayListSong([song(0)], 0);
    await flush();
    const checks = () => kit.commands.filter((name) => name === "checkWithCacheDb").length;
    // 97 % sends nothing and 98 % sends the check. The report of 100 % right after it must not
    // send a second one.
    kit.engine.setBuffered(SONG_MS * 0.97);
    expect(checks()).toBe(0);
    kit.engine.setBuffered(SONG_MS * 0.98);
    kit.engine.setBuffered(SONG_MS);
    expect(checks()).toBe(1);

    // A 900 ms song is buffered in full, and the count still stays at one from the song before.
    await kit.player.playPlayListSong([song(1, 900)], 0);
    await flush();
    kit.engine.setBuffered(900);
    expect(checks()).toBe(1);
  });

  it("holds the wake lock while playing with keepScreenAwake, and the play button follows the state", async () => {
    const kit = await playerKit({ prefs: { keepScreenAwake: true } });
    await kit.player.playPlayListSong([song(0)], 0);
    await flush();
    expect(kit.player.playButtonState).toBe(PlayButtonState.playing);
    expect(kit.wakeLock.held).toBe(true);
    kit.player.pause();
    await flush();
    expect(kit.player.playButtonState).toBe(PlayButtonState.paused);
    // Released on pause although the preference is still on: the lock needs both the option and a
    // playing state.
    expect(kit.wakeLock.held).toBe(false);
  });

  it("hides the player panel while the soft keyboard is up", async () => {
    const kit = await playerKit();
    const seen: string[] = [];
    // Stands in for the panel widget and records the calls in order. Its position of 0 reports a
    // closed panel.
    kit.player.playerPanelControl.attach({ open: () => seen.push("open"), close: () => seen.push("close"), hide: () => seen.push("hide"), show: () => seen.push("show"), position: () => 0 });
    kit.keyboard.emit(true);
    kit.keyboard.emit(false);
    expect(seen).toEqual(["hide", "show"]);
  });

  it("favourites: the current song goes in and out of LIBFAV, a like is counted when it goes in", async () => {
    const kit = await playerKit({ prefs: { autoDownloadFavoriteSongEnabled: true } });
    await kit.player.playPlayListSong([song(2)], 0);
    await flush();
    await kit.player.toggleFavourite();
    expect(kit.boxes.box("LIBFAV").containsKey(song(2).id)).toBe(true);
    expect(kit.player.nowPlayingFavourite).toBe(true);
    // The automatic download is switched on in the preferences, so adding the favourite also hands
    // the song to the downloader.
    expect(kit.downloads).toEqual([song(2).id]);
    expect(kit.logged).toContain(`like ${song(2).id}`);
    await kit.player.toggleFavourite();
    expect(kit.boxes.box("LIBFAV").containsKey(song(2).id)).toBe(false);
  });
});

describe("transport and modes", () => {
  it("toggleQueueLoopMode refuses to switch queue loop off in shuffle", async () => {
    const kit = await playerKit({ prefs: { isShuffleModeEnabled: true, queueLoopModeEnabled: true } });
    await kit.player.toggleQueueLoopMode();
    expect(kit.snackTexts()).toEqual(["queueLoopNotDisMsg1"]);
    // The message stays up for 2,000 ms. The refusal comes before the handler is told, so neither
    // the flag nor the command log changes.
    expect(kit.messenger.current?.data.duration).toBe(2000);
    expect(kit.player.queueLoopOn).toBe(true);
    expect(kit.commands).not.toContain("toggleQueueLoopMode");
  });

  it("toggleQueueLoopMode refuses to switch queue loop on in a radio", async () => {
    const kit = await playerKit();
    // A radio has to be running first, and startRadio needs a watch reply for that. Here the
    // refused direction is switching on; in shuffle it is switching off.
    kit.answerWatch(watch([song(1), song(2)]));
    const done = kit.player.startRadio(song(1));
    await flush();
    await done;
    await kit.player.toggleQueueLoopMode();
    expect(kit.snackTexts()).toEqual(["queueLoopNotDisMsg2"]);
    expect(kit.player.queueLoopOn).toBe(false);
    expect(kit.commands).not.toContain("toggleQueueLoopMode");
  });

  it("toggleQueueLoopMode tells the handler, then stores", async () => {
    const kit = await playerKit();
    await kit.player.toggleQueueLoopMode();
    expect(kit.handler.queueLoopEnabled).toBe(true);
    expect(kit.boxes.box("AppPrefs").get("queueLoopModeEnabled")).toBe(true);
  });

  it("toggleShuffleMode stores on only when the handler switched", async () => {
    const kit = await playerKit();
    await kit.player.toggleShuffleMode();
    expect(kit.player.shuffleOn).toBe(false);
    // Undefined and not false: with an empty queue the handler does not switch, and nothing at all
    // is written.
    expect(kit.boxes.box("AppPrefs").get("isShuffleModeEnabled")).toBeUndefined();

    await kit.player.playPlayListSong(songs(3), 0);
    await flush();
    await kit.player.toggleShuffleMode();
    expect(kit.player.shuffleOn).toBe(true);
    // Shuffle brings queue loop with it. The loop was off before, so it goes off again when
    // shuffle does.
    expect(kit.player.queueLoopOn).toBe(true);
    expect(kit.boxes.box("AppPrefs").get("isShuffleModeEnabled")).toBe(true);
    await kit.player.toggleShuffleMode();
    expect(kit.player.queueLoopOn).toBe(false);
  });

  it("playPause does nothing before the first song", async () => {
    const kit = await playerKit();
    kit.player.playPause();
    await flush();
    expect(kit.engine.calls).not.toContain("play");
  });

  it("onReorder takes the index a drag ends at", async () => {
    const kit = await playerKit();
    await kit.player.playPlayListSong(songs(4), 2);
    await flush();
    // A (0) dropped where D was (3 after the move): B, C, D, A.
    await kit.player.onReorder(0, 3);
    await flush();
    expect(kit.ids(kit.player.queueList)).toEqual([1, 2, 3, 0].map((n) => song(n).id));
    // Song 2 was current at index 2. Taking song 0 from in front of it moves it to index 1, and
    // the index has to follow the song and not stay where it was.
    expect(kit.player.currentIndex).toBe(1);
    // The reverse drag restores the first order, which covers moves in both directions across the
    // current song.
    await kit.player.onReorder(3, 0);
    await flush();
    expect(kit.ids(kit.player.queueList)).toEqual([0, 1, 2, 3].map((n) => song(n).id));
  });

  // The middle row has full opacity with the mini player not shown, so it is the shown flag and
  // not the opacity that tells whether it is visible. The expanded flag turns on somewhere between
  // 0.3 and 0.7.
  it.each([
    { position: 0.1, opacity: 0.5, shown: true, expanded: false },
    { position: 0.3, opacity: 1, shown: false, expanded: false },
    { position: 0.7, opacity: 1, shown: false, expanded: true },
  ])("the panel at $position open: mini player opacity $opacity, shown $shown, expanded $expanded", async ({ position, opacity, shown, expanded }) => {
    const kit = await playerKit();
    kit.player.panellistener(position);
    expect(kit.player.miniPlayerOpacity).toBeCloseTo(opacity);
    expect(kit.player.miniPlayerShown).toBe(shown);
    expect(kit.player.playerExpanded).toBe(expanded);
  });

  it.each([
    { message: "networkError", shown: "networkError" },
    { message: "Song is private", shown: "Song is private" },
  ])("a play error $message shows $shown", async ({ message, shown }) => {
    const kit = await playerKit();
    kit.player.notifyPlayError(message);
    expect(kit.snackTexts()).toEqual([shown]);
  });

  it("setVolume sets the player and stores the value", async () => {
    const kit = await playerKit();
    await kit.player.setVolume(40);
    await flush();
    // The engine takes a fraction while the controller and the stored preference keep the
    // percentage, so 40 becomes 0.4 only on the way to the engine.
    expect(kit.engine.volume).toBe(0.4);
    expect(kit.player.volumePercent).toBe(40);
    expect(kit.boxes.box("AppPrefs").get("volume")).toBe(40);
  });
});

describe("sleep timer", () => {
  it("a 5-minute timer shows 299 after one tick and pauses on tick 300; with five more minutes on tick 600", async () => {
    const kit = await playerKit();
    // An hour-long song, so that reaching its end cannot be what stops playback.
    await kit.player.playPlayListSong([song(0, 3_600_000)], 0);
    await flush();
    kit.player.startSleepTimer(5);
    expect(kit.player.sleepTimerOn).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.player.sleepSecondsLeft).toBe(299);
    // One tick plus 298 makes 299, one short of the 300 seconds in five minutes, so the music is
    // still on. The next tick stops it.
    await vi.advanceTimersByTimeAsync(298_000);
    expect(kit.handler.playbackState.value.playing).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(kit.handler.playbackState.value.playing).toBe(false);
    expect(kit.player.sleepTimerOn).toBe(false);
    expect(kit.player.sleepSecondsLeft).toBe(0);

    kit.player.play();
    await flush();
    kit.player.startSleepTimer(5);
    // Adds 300 seconds to the running length: after 599 ticks one second is left of 600.
    kit.player.addFiveMinutes();
    await vi.advanceTimersByTimeAsync(599_000);
    expect(kit.player.sleepSecondsLeft).toBe(1);
    expect(kit.handler.playbackState.value.playing).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(kit.handler.playbackState.value.playing).toBe(false);
  });

  it("pauses once the count reaches or passes a length shortened under it", async () => {
    const kit = await playerKit();
    await kit.player.playPlayListSong([song(0, 3_600_000)], 0);
    await flush();
    kit.player.startSleepTimer(10);
    await vi.advanceTimersByTimeAsync(400_000);
    // The length drops from 600 to 300 while the count stands at 400 and is not reset. The next
    // tick makes 401, which is past 300, so a check for equality alone would let the music play
    // on.
    kit.player.startSleepTimer(5);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(kit.handler.playbackState.value.playing).toBe(false);
    expect(kit.player.sleepTimerOn).toBe(false);
  });

  it("end of song on a 210 s song counts down and pauses with one second left, by the player's duration", async () => {
    // The catalogue says 3:32; the player's source is 210 s long.
    const kit = await playerKit({ durations: { [song(0).id]: 210_000 } });
    await kit.player.playPlayListSong([song(0, 212_000)], 0);
    await flush();
    kit.player.sleepEndOfSong();
    await playFor(kit, 10_000);
    // 210 minus 10 leaves 200. Counting by the catalogue's 212 s would show 202 here and pause two
    // seconds late, when the source has already run out.
    expect(kit.player.sleepSecondsLeft).toBe(200);
    await playFor(kit, 198_000);
    expect(kit.player.sleepSecondsLeft).toBe(2);
    expect(kit.handler.playbackState.value.playing).toBe(true);
    // The position reaches 209 s, and the timer pauses there, before the end of the song would
    // start the usual move to the next one.
    await playFor(kit, 1_000);
    await flush();
    expect(kit.handler.playbackState.value.playing).toBe(false);
    expect(kit.player.sleepTimerOn).toBe(false);
    expect(kit.player.sleepAtSongEnd).toBe(false);
  });
});

describe("session restore", () => {
  // Writes the three entries the restore reads: the queue as JSON, the index, and the position in
  // milliseconds. The box is closed so that the restore opens it itself.
  async function saveSession(kit: Kit, queue: SongItem[], index: number, position: number): Promise<void> {
    const box = await kit.boxes.openBox("prevSessionData");
    await box.putAll({ queue: queue.map((s) => MediaItemBuilder.toJson(s)), index, position });
    await box.close();
  }

  it("loads the saved song at the saved position, paused, with the panel closed at its first height", async () => {
    const kit = await playerKit({ prefs: { restrorePlaybackSession: true } });
    await saveSession(kit, songs(3), 1, 42_000);
    const seen: string[] = [];
    kit.player.playerPanelControl.attach({ open: () => seen.push("open"), close: () => undefined, hide: () => undefined, show: () => undefined, position: () => 0 });
    await kit.player._restorePrevSession();
    await flush();
    expect(kit.ids(kit.player.queueList)).toEqual(kit.ids(songs(3)));
    expect(kit.player.nowPlaying?.id).toBe(song(1).id);
    expect(kit.engine.position).toBe(42_000);
    expect(kit.handler.playbackState.value.playing).toBe(false);
    // The panel is attached only to record a call to open; an empty list shows that restoring
    // leaves it closed.
    expect(seen).toEqual([]);
    expect(kit.player.miniPlayerHeight).toBe(75);
  });

  it("after a launch link queued songs, the saved queue and index come back together", async () => {
    const kit = await playerKit({ prefs: { restrorePlaybackSession: true } });
    await saveSession(kit, songs(3), 2, 1000);
    // The queue now holds two songs, while the saved index is 2. That index is valid only in the
    // saved queue of three, so queue and index have to be replaced together.
    await kit.player.playPlayListSong([song(9), song(8)], 0);
    await flush();
    await kit.player._restorePrevSession();
    await flush();
    expect(kit.ids(kit.player.queueList)).toEqual(kit.ids(songs(3)));
    expect(kit.player.nowPlaying?.id).toBe(song(2).id);
  });

  it("does nothing when the option is off", async () => {
    const kit = await playerKit();
    // A session is saved here too, so the empty queue comes from the option being off and not from
    // having nothing to load.
    await saveSession(kit, songs(3), 1, 0);
    await kit.player._restorePrevSession();
    expect(kit.player.queueList).toEqual([]);
  });
});
