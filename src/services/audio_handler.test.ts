/*
 * Drives the audio handler end to end and checks it from outside: through its published streams,
 * the calls the engine has recorded, the ids that reached the resolver, and the stored boxes.
 * Tests build their own kit with handlerKit, so no playback state passes from one to the next. A
 * typical test starts a queue, moves playback with engine.advance, triggers an operation and then
 * waits in settle, because the handler launches several steps without awaiting them. With
 * deferResolver, lookups hang until the test answers them, which lets it overlap loads in a chosen
 * order.
 */
import { describe, expect, it } from "vitest";
import { MediaItemBuilder } from "../models/media_Item_builder.ts";
import { PlayerError } from "../platform/audio_engine/index.ts";
import { positionStream } from "./audio_service.ts";
import { handlerKit, settle, song, songId, songs, SONG_MS, streamsOf, unplayable, urlOf } from "../../testing/playback/audio_handler_kit.ts";

const ids = (list: readonly { id: string }[]) => list.map((s) => s.id);

describe("previous and next", () => {
  // The two rows sit on either side of the restart threshold. The handler restarts only when the
  // position is greater than 5,000, so exactly 5,000 still goes from index 1 to 0, while 5,001
  // seeks to 0 and keeps index 1.
  it.each([
    ["at 5,000 ms goes to the previous song", 5000, 0],
    ["at 5,001 ms restarts the current song", 5001, 1],
  ])("previous %s", async (_, at, index) => {
    const t = await handlerKit();
    await t.start(songs(3), 1);
    t.engine.advance(at);
    await t.handler.skipToPrevious();
    await settle();
    expect(t.handler.currentIndex).toBe(index);
    expect(t.engine.position).toBe(0);
    expect(t.handler.mediaItem.value?.id).toBe(songId(index));
  });

  // With three entries and index 2 there is no following entry. Without the loop the next index
  // equals the current one, which the handler turns into a seek to 0 and a pause. With the loop it
  // is 0, which is a normal load.
  it.each([
    ["without queue loop: seek 0 and pause, no lookup", false, 2, ["seek 0", "pause"], 0],
    ["with queue loop: back to index 0", true, 0, [`setAudioSource uri ${urlOf(songId(0))}`, "play"], 1],
  ])("next on the last entry %s", async (_, loop, index, tail, newLookups) => {
    const t = await handlerKit({ prefs: { queueLoopModeEnabled: loop } });
    await t.start(songs(3), 2);
    // Snapshots taken after the start, so that the start's own load and lookup don't count in the
    // comparisons below.
    const calls = t.engine.calls.length;
    const lookups = t.resolved.length;
    await t.handler.skipToNext();
    await settle();
    expect(t.handler.currentIndex).toBe(index);
    // The looped row expects no seek before the new source: skipToNext rewinds the old song only
    // when its position isn't already 0, and nothing has advanced here.
    expect(t.engine.calls.slice(calls)).toEqual(tail);
    expect(t.resolved.length).toBe(lookups + newLookups);
  });

  it("previous at index 0 loads nothing, queue loop or not", async () => {
    const t = await handlerKit({ prefs: { queueLoopModeEnabled: true } });
    await t.start(songs(3), 0);
    const calls = t.engine.calls.length;
    await t.handler.skipToPrevious();
    expect(t.handler.currentIndex).toBe(0);
    // The seek is issued before the previous index is worked out, so it shows up even though index
    // 0 stays at 0 and no load follows. The queue loop flag plays no part in going back; only the
    // next index reads it.
    expect(t.engine.calls.slice(calls)).toEqual(["seek 0"]);
  });

  it("skipToQueueItem ignores −1 and the queue length", async () => {
    const t = await handlerKit();
    await t.start(songs(3), 1);
    // skipToQueueItem drops an index outside the queue silently, whereas the playByIndex action
    // rejects it with a RangeError. For three songs the valid range is 0 to 2, so -1 and 3 are the
    // nearest bad values on each side.
    await t.handler.skipToQueueItem(-1);
    await t.handler.skipToQueueItem(3);
    expect(t.handler.currentIndex).toBe(1);
    await t.handler.skipToQueueItem(2);
    expect(t.handler.currentIndex).toBe(2);
  });

  it("shuffle: the order is headed by the current song, wraps with a new order, and walks back", async () => {
    // The seed is fixed, yet the assertions compare against the order the handler reports, so they
    // don't depend on one particular permutation.
    const t = await handlerKit({ prefs: { isShuffleModeEnabled: true }, seed: 3 });
    await t.start(songs(4), 2);
    // Loading a song leaves shuffledIds alone, so the order is built explicitly here, with entry 2
    // at its head and the shuffle position at 0.
    await t.handler.customAction("shuffleCmd", { index: 2 });
    // A copy is needed because the handler edits shuffledIds in place, and the wrap further down
    // would change the array under the test.
    const order = [...t.handler.shuffledIds];
    expect(order[0]).toBe(songId(2));
    expect([...order].sort()).toEqual(ids(songs(4)));
    const played: string[] = [];
    for (let i = 0; i < 3; i++) {
      await t.handler.skipToNext();
      played.push(t.handler.mediaItem.value!.id);
    }
    // The three skips move the shuffle position from 0 to 1, 2 and 3, which plays the rest of the
    // order in sequence, each song once.
    expect(played).toEqual(order.slice(1));
    // At position 3 of four ids there is no later one, so this skip reshuffles all four and
    // returns to position 0. Shuffle mode wraps like this even with the queue loop off. The old
    // order no longer applies, so the next check reads shuffledIds again.
    await t.handler.skipToNext();
    expect(t.handler.shufflePosition).toBe(0);
    expect(t.handler.mediaItem.value!.id).toBe(t.handler.shuffledIds[0]);
    // Going back from position 0 reshuffles once more and lands on the last place, 3. It relies on
    // the engine standing within 5,000 ms of the start; later than that the song would just
    // restart.
    await t.handler.skipToPrevious();
    expect(t.handler.shufflePosition).toBe(3);
    expect(t.handler.mediaItem.value!.id).toBe(t.handler.shuffledIds[3]);
  });

  it("shuffle never maps an id that is no longer queued to a missing entry", async () => {
    const t = await handlerKit({ prefs: { isShuffleModeEnabled: true } });
    await t.start(songs(3), 0);
    await t.handler.customAction("shuffleCmd", { index: 0 });
    // A new queue without the old order's songs, as a single song started from a list does.
    await t.handler.updateQueue([song(5), song(6)]);
    // updateQueue replaces only the queue and leaves the index and the old shuffle order in place.
    // This action then sets the index and the published song without loading anything.
    await t.handler.customAction("upadateMediaItemInAudioService", { index: 0 });
    // Pruning drops all three old ids, finds the order empty and rebuilds it from the new queue,
    // headed by index 0. The position then steps from 0 to 1, giving queue index 1. Without the
    // pruning, the old id would be looked up in vain and yield -1.
    const next = t.handler._getNextSongIndex();
    expect(next).toBeGreaterThanOrEqual(0);
    expect(next).toBeLessThan(2);
    expect([...t.handler.shuffledIds].sort()).toEqual([songId(5), songId(6)]);
  });

  it("adding songs in shuffle mode keeps the current id in place and mixes the new ones with those to come", async () => {
    const t = await handlerKit({ prefs: { isShuffleModeEnabled: true } });
    await t.start(songs(5), 0);
    await t.handler.customAction("shuffleCmd", { index: 0 });
    // Moves to shuffle position 1, so that there is both a part already played, which must stay,
    // and a part still to come.
    await t.handler.skipToNext();
    const before = [...t.handler.shuffledIds];
    const position = t.handler.shufflePosition;
    await t.handler.addQueueItems([song(10), song(11), song(12)]);
    // Positions 0 and 1 are compared in order: the songs heard so far and the current one must not
    // move, or going back would reach the wrong song.
    expect(t.handler.shuffledIds.slice(0, position + 1)).toEqual(before.slice(0, position + 1));
    // Three ids were still to come and three are added, so six are shuffled together behind
    // position 1. Their order is random, hence the sort on both sides; only the membership is
    // fixed.
    expect([...t.handler.shuffledIds.slice(position + 1)].sort()).toEqual([...before.slice(position + 1), songId(10), songId(11), songId(12)].sort());
  });
});

describe("end of song", () => {
  // The end check ignores sources shorter than 1,000 ms, so a length of exactly 1,000 still counts
  // and 900 doesn't, even with the position driven 500 ms past it.
  it.each([
    ["a 1,000 ms song moves on", 1000, 1],
    ["a 900 ms song never moves on", 900, 0],
  ])("%s", async (_, ms, index) => {
    const t = await handlerKit({ durations: { [songId(0)]: ms } });
    await t.start(songs(2), 0);
    t.engine.advance(ms + 500);
    // The end of a song is handled in a later promise step, and the next load isn't awaited there,
    // so the index is only meaningful once pending work has run.
    await settle();
    expect(t.handler.currentIndex).toBe(index);
  });

  it("repeat one starts the song again from zero and plays on", async () => {
    const t = await handlerKit({ prefs: { isLoopModeEnabled: true } });
    await t.start(songs(2), 0);
    t.engine.advance(SONG_MS);
    await settle();
    expect(t.handler.currentIndex).toBe(0);
    expect(t.engine.position).toBe(0);
    // The playing flag alone would prove little, as the engine keeps its intent to play when a
    // source ends. Advancing from 0 to 1,000 shows that the song really runs again, which takes
    // the handler's play call after its seek.
    t.engine.advance(1000);
    expect(t.engine.position).toBe(1000);
    expect(t.engine.playing).toBe(true);
  });

  it("setRepeatMode(all) repeats the song, and the published repeat mode stays none", async () => {
    const t = await handlerKit();
    await t.start(songs(2), 0);
    // Any mode other than none sets the handler's repeat-one flag; the queue loop is a separate
    // flag and stays off. The published mode is taken from the engine's loop mode instead, so it
    // still reads none.
    await t.handler.setRepeatMode("all");
    t.engine.advance(SONG_MS);
    await settle();
    expect(t.handler.currentIndex).toBe(0);
    expect(t.handler.playbackState.value.repeatMode).toBe("none");
  });

  it("the last song's end without any loop leaves the player paused at its start", async () => {
    const t = await handlerKit();
    await t.start(songs(2), 1);
    // With no next entry, the end of the song goes through skipToNext with an unchanged index,
    // which seeks to 0 and pauses instead of loading.
    t.engine.advance(SONG_MS);
    await settle();
    expect(t.handler.currentIndex).toBe(1);
    expect(t.engine.position).toBe(0);
    expect(t.engine.playing).toBe(false);
  });
});

describe("loads", () => {
  it.each([
    ["the first answer comes last", [1, 0]],
    ["the first answer comes first", [0, 1]],
  ])("two quick playByIndex: only the latest plays (%s)", async (_, order) => {
    const t = await handlerKit({ deferResolver: true });
    await t.handler.updateQueue(songs(3));
    // Neither action is awaited, so both lookups are open at once. Each load takes a new
    // generation number, and after its lookup the first finds that its number is no longer the
    // latest and returns before touching the engine.
    const first = t.handler.customAction("playByIndex", { index: 0 });
    const second = t.handler.customAction("playByIndex", { index: 1 });
    for (const n of order) {
      await t.answer(songId(n));
      // Settling between the answers lets the first one run its course before the second arrives;
      // otherwise both rows could end up testing the same order.
      await settle();
    }
    await Promise.all([first, second]);
    // Filtering on the source calls shows that the overtaken song was never handed to the engine,
    // not merely replaced soon afterwards.
    expect(t.engine.calls.filter((c) => c.startsWith("setAudioSource"))).toEqual([`setAudioSource uri ${urlOf(songId(1))}`]);
    expect(t.handler.currentIndex).toBe(1);
    expect(t.handler.mediaItem.value?.id).toBe(songId(1));
  });

  it.each([
    ["A answers after B", ["song0000001", "song0000000"]],
    ["A answers before B", ["song0000000", "song0000001"]],
  ])("overlapping setSourceNPlay: the song heard is the one published (%s)", async (_, order) => {
    const t = await handlerKit({ deferResolver: true });
    const a = t.handler.customAction("setSourceNPlay", { mediaItem: song(0) });
    const b = t.handler.customAction("setSourceNPlay", { mediaItem: song(1) });
    for (const id of order) {
      await t.answer(id);
      await settle();
    }
    await Promise.all([a, b]);
    expect(t.source()).toBe(urlOf(songId(1)));
    expect(t.engine.calls.filter((c) => c.startsWith("setAudioSource"))).toHaveLength(1);
    expect(t.handler.mediaItem.value?.id).toBe(songId(1));
    // Both calls replace the whole queue as soon as they start, before their lookups finish, so
    // the later call determines the queue whichever answer comes first.
    expect(ids(t.handler.queue.value)).toEqual([songId(1)]);
    expect(t.engine.playing).toBe(true);
  });

  it("publishes loading while the lookup runs, whatever the engine reports", async () => {
    const t = await handlerKit({ deferResolver: true });
    await t.handler.updateQueue(songs(2));
    const load = t.handler.customAction("playByIndex", { index: 0 });
    // A seek makes the engine report its own state in the middle of the lookup. While songLoading
    // is set, the handler overrides that state with loading, so listeners don't see the old source
    // as ready.
    await t.engine.seek(10);
    expect(t.handler.playbackState.value.processingState).toBe("loading");
    expect(t.handler.songLoading).toBe(true);
    await t.answer(songId(0));
    await load;
    expect(t.handler.songLoading).toBe(false);
    expect(t.handler.playbackState.value).toMatchObject({ processingState: "ready", playing: true, queueIndex: 0 });
    // The middle control follows the engine's playing flag, so it offers pause while playing and
    // play once paused, with the order of the buttons unchanged.
    expect(t.handler.playbackState.value.controls).toEqual(["skipToPrevious", "pause", "skipToNext"]);
    await t.handler.pause();
    expect(t.handler.playbackState.value.controls).toEqual(["skipToPrevious", "play", "skipToNext"]);
    expect(t.handler.playbackState.value.androidCompactActionIndices).toEqual([0, 1, 2]);
    expect(t.handler.playbackState.value.systemActions).toEqual(["seek"]);
  });

  // Both actions notify the user with the status text, but only playByIndex also publishes it with
  // code 404. A single song gets the bare error state, so its code and message are undefined.
  it.each([
    ["playByIndex", 404, "Song is unavailable"],
    ["setSourceNPlay", undefined, undefined],
  ] as const)("a song that cannot be resolved: %s", async (action, code, message) => {
    const t = await handlerKit({ table: { [songId(1)]: unplayable("Song is unavailable") } });
    await t.start(songs(2), 0);
    // Gets the first song well under way, so that the failed load has something audible to
    // silence.
    t.engine.advance(3000);
    if (action === "playByIndex") await t.handler.customAction("playByIndex", { index: 1 });
    else await t.handler.customAction("setSourceNPlay", { mediaItem: song(1) });
    expect(t.playErrors).toEqual(["Song is unavailable"]);
    expect(t.handler.songLoading).toBe(false);
    expect(t.handler.currentSongUrl).toBeUndefined();
    expect(t.handler.playbackState.value).toMatchObject({ processingState: "error", playing: false, errorCode: code, errorMessage: message });
    // The failure path asks the engine to pause without awaiting it, so the engine's flag is only
    // checked after pending work has run.
    await settle();
    // The song before is not heard while the failed one is shown.
    expect(t.engine.playing).toBe(false);
    // A fresh engine event must not wipe the error: the handler keeps it until the next load
    // starts and merges it into each state it publishes from the engine.
    await t.engine.seek(0);
    expect(t.handler.playbackState.value).toMatchObject({ processingState: "error", errorCode: code, errorMessage: message });
    // setSourceNPlay has already replaced the two-song queue by the time its lookup fails, and the
    // failure doesn't bring the old queue back.
    expect(t.handler.queue.value).toHaveLength(action === "playByIndex" ? 2 : 1);
  });

  it("a stale 404 is not carried into the next healthy state; play retries the lookup", async () => {
    const t = await handlerKit({ table: { [songId(1)]: unplayable("Song is unavailable") } });
    await t.start(songs(2), 1);
    expect(t.handler.playbackState.value.errorCode).toBe(404);
    // Starting any load clears the stored error first, which is why the healthy state shows
    // neither the code nor the message of the song before.
    await t.handler.skipToQueueItem(0);
    expect(t.handler.playbackState.value).toMatchObject({ processingState: "ready", playing: true, errorCode: undefined, errorMessage: undefined });
    await t.handler.skipToQueueItem(1);
    const lookups = t.resolved.length;
    // A failed load leaves no current URL. Without one, play loads the current entry again rather
    // than telling the engine to play, hence exactly one more lookup.
    await t.handler.play();
    expect(t.resolved.length).toBe(lookups + 1);
  });

  it("a source the engine refuses ends the load with the error published, never loading for ever", async () => {
    const t = await handlerKit();
    // Here the lookup succeeds and the engine rejects the source, so the published code is the
    // engine's 4 and not the 404 of an unresolved song. The handler must also reset songLoading on
    // this path, or later engine events would keep showing loading.
    t.engine.loadFailures.set(urlOf(songId(0)), new PlayerError(4, "The audio format or its address is not supported"));
    await t.handler.updateQueue(songs(1));
    await t.handler.customAction("playByIndex", { index: 0 });
    expect(t.handler.songLoading).toBe(false);
    expect(t.handler.playbackState.value).toMatchObject({ processingState: "error", errorCode: 4, errorMessage: "The audio format or its address is not supported" });
    expect(t.playErrors).toEqual(["The audio format or its address is not supported"]);
  });

  it("playByIndex outside the queue fails with a range error and changes nothing", async () => {
    const t = await handlerKit();
    await t.start(songs(2), 1);
    // The range check comes before the new generation number and the index change, so a rejected
    // call neither cancels a running load nor moves the current song.
    await expect(t.handler.customAction("playByIndex", { index: 2 })).rejects.toBeInstanceOf(RangeError);
    expect(t.handler.currentIndex).toBe(1);
  });

  it("writes the chosen URL into the song; streamingQuality 0 plays the low format", async () => {
    const t = await handlerKit({ prefs: { streamingQuality: 0 } });
    await t.start(songs(1), 0);
    expect(t.source()).toBe(urlOf(songId(0), 249));
    // The load writes the chosen address into the extras of the song object held in the queue, so
    // the entry itself carries it without another queue update.
    expect(t.handler.queue.value[0].extras?.url).toBe(urlOf(songId(0), 249));
    expect(t.handler.currentSongUrl).toBe(urlOf(songId(0), 249));
  });

  it("levels loudness on load when the option is on", async () => {
    const t = await handlerKit({ prefs: { loudnessNormalizationEnabled: true }, table: { [songId(0)]: streamsOf(songId(0), 0) } });
    await t.start(songs(1), 0);
    // The flag is read from the preferences when the handler is built, and levelling happens once
    // the engine has accepted the source.
    expect(t.engine.volume).toBeCloseTo(0.5623, 4);
  });

  it("publishes the loaded duration for index 0 always, elsewhere only for a song without one", async () => {
    // The engine's lengths differ from the songs' own, so each assertion reveals which of the two
    // was published.
    const t = await handlerKit({ durations: { [songId(0)]: 180_000, [songId(1)]: 190_000, [songId(2)]: 170_000 } });
    const queue = [song(0), song(1), song(2, null)];
    await t.start(queue, 0);
    expect(t.handler.mediaItem.value?.duration).toBe(180_000);
    await t.handler.skipToQueueItem(1);
    // Entry 1 has a duration of its own and isn't at index 0, so the engine's 190,000 is ignored.
    expect(t.handler.mediaItem.value?.duration).toBe(SONG_MS);
    await t.handler.skipToQueueItem(2);
    expect(t.handler.mediaItem.value?.duration).toBe(170_000);
    // Only the published copy of the song receives the engine's 170,000; the queue entry keeps its
    // null.
    expect(t.handler.queue.value[2].duration).toBeNull();
  });
});

describe("queue edits", () => {
  // newIndex names a gap in the queue as it was before the move. Taking entry 2 out shifts the
  // later ones down, so gap 5 becomes index 4; taking out entry 5 leaves gap 2 where it was.
  it.each([
    ["entry 2 to gap 5 lands at 4", 2, 5, 4],
    ["entry 5 to gap 2 lands at 2", 5, 2, 2],
  ])("reorderQueue: %s; the current song keeps playing", async (_, oldIndex, newIndex, landed) => {
    const t = await handlerKit();
    await t.start(songs(8), 3);
    const moved = songId(oldIndex);
    await t.handler.customAction("reorderQueue", { oldIndex, newIndex });
    expect(t.handler.queue.value[landed].id).toBe(moved);
    // The current song starts at index 3 and is found again after the move: at 2 when entry 2
    // passes behind it, at 4 when entry 5 moves in front of it.
    expect(t.handler.queue.value[t.handler.currentIndex!].id).toBe(songId(3));
    expect(t.handler.mediaItem.value?.id).toBe(songId(3));
    expect(t.source()).toBe(urlOf(songId(3)));
  });

  it("clearQueue while entry 3 of 10 plays leaves that song alone at index 0", async () => {
    const t = await handlerKit({ prefs: { isShuffleModeEnabled: true } });
    await t.start(songs(10), 3);
    t.engine.advance(4000);
    // The current song is moved to the front and the rest cut off, without any call to the engine,
    // so the position of 4,000 and the playing state survive. The shuffle order shrinks to the
    // same single id.
    await t.handler.customAction("clearQueue");
    expect(ids(t.handler.queue.value)).toEqual([songId(3)]);
    expect(t.handler.currentIndex).toBe(0);
    expect(t.handler.shuffledIds).toEqual([songId(3)]);
    expect(t.handler.shufflePosition).toBe(0);
    expect(t.engine.playing).toBe(true);
    expect(t.engine.position).toBe(4000);
  });

  it.each([
    ["before the current one lowers the index", 1, 1],
    ["after the current one leaves it", 3, 2],
    ["that is not queued changes nothing", 9, 2],
  ])("removing a song %s", async (_, n, index) => {
    const t = await handlerKit({ prefs: { isShuffleModeEnabled: true } });
    await t.start(songs(4), 2);
    await t.handler.customAction("shuffleCmd", { index: 2 });
    await t.handler.removeQueueItem(song(n));
    expect(t.handler.currentIndex).toBe(index);
    // The order is headed by song 2 at position 0, so removing another id can only affect later
    // places and the position must still point at song 2.
    expect(t.handler.shuffledIds[t.handler.shufflePosition]).toBe(songId(2));
  });

  it("removing the current last song from outside leaves a valid index while it plays on", async () => {
    const t = await handlerKit();
    await t.start(songs(3), 2);
    await t.handler.removeQueueItem(song(2));
    // Index 2 would lie past the end of the two songs left, so it is pulled back to 1. Removing
    // song 0 then lowers it to 0, and removing the last song leaves no index at all.
    expect(t.handler.currentIndex).toBe(1);
    expect(t.engine.playing).toBe(true);
    await t.handler.removeQueueItem(song(0));
    await t.handler.removeQueueItem(song(1));
    expect(t.handler.currentIndex).toBeUndefined();
  });

  it("addQueueItem appends to the queue and, in shuffle mode, to the order", async () => {
    const t = await handlerKit({ prefs: { isShuffleModeEnabled: true } });
    await t.start(songs(2), 0);
    await t.handler.customAction("shuffleCmd", { index: 0 });
    await t.handler.addQueueItem(song(5));
    expect(t.handler.queue.value.at(-1)?.id).toBe(songId(5));
    // A single added song goes to the very end of the shuffle order, unlike addQueueItems, which
    // mixes its songs with those still to come.
    expect(t.handler.shuffledIds.at(-1)).toBe(songId(5));
  });

  it("setShuffleMode: none forgets the order; all heads it with the current song and needs one", async () => {
    const t = await handlerKit();
    await t.handler.updateQueue(songs(3));
    // updateQueue sets no current index, so there is no song to head the order. The handler throws
    // before it turns the flag on, and shuffle stays off.
    await expect(t.handler.setShuffleMode("all")).rejects.toThrow();
    expect(t.handler.shuffleEnabled).toBe(false);
    await t.handler.customAction("playByIndex", { index: 1 });
    await t.handler.setShuffleMode("all");
    expect(t.handler.shuffledIds[0]).toBe(songId(1));
    // setShuffleMode publishes nothing by itself; the seek provokes an engine event, and the state
    // built from it carries the new mode.
    await t.engine.seek(5);
    expect(t.handler.playbackState.value.shuffleMode).toBe("all");
    await t.handler.setShuffleMode("none");
    expect(t.handler.shuffledIds).toEqual([]);
  });
});

describe("custom actions", () => {
  it("shuffleQueue puts the current song first and the rest in a new order", async () => {
    const t = await handlerKit();
    await t.start(songs(6), 4);
    await t.handler.customAction("shuffleQueue");
    expect(t.handler.currentIndex).toBe(0);
    expect(t.handler.queue.value[0].id).toBe(songId(4));
    expect(ids(t.handler.queue.value).sort()).toEqual(ids(songs(6)));
  });

  it("addPlayNextItem plays the song next, also in shuffle mode", async () => {
    const t = await handlerKit({ prefs: { isShuffleModeEnabled: true } });
    await t.start(songs(4), 1);
    await t.handler.customAction("shuffleCmd", { index: 1 });
    await t.handler.customAction("addPlayNextItem", { mediaItem: song(9) });
    // The song goes in behind index 1 of the queue and also directly behind the current place in
    // the shuffle order. Without the second insertion, the skip below would follow the old order
    // and miss it.
    expect(t.handler.queue.value[2].id).toBe(songId(9));
    await t.handler.skipToNext();
    expect(t.handler.mediaItem.value?.id).toBe(songId(9));
  });

  // Each row holds a title, an action, its arguments and a check of the effect. The unknown name
  // is accepted silently and leaves the index at 0.
  it.each([
    ["setVolume 50", "setVolume", { value: 50 }, (t: Kit) => expect(t.engine.volume).toBe(0.5)],
    ["toggleSkipSilence", "toggleSkipSilence", { enable: true }, (t: Kit) => expect(t.engine.skipSilenceEnabled).toBe(true)],
    ["toggleQueueLoopMode", "toggleQueueLoopMode", { enable: true }, (t: Kit) => expect(t.handler.queueLoopEnabled).toBe(true)],
    ["openEqualizer", "openEqualizer", undefined, (t: Kit) => expect(t.equalizerOpened).toEqual([7])],
    ["shuffleCmd", "shuffleCmd", { index: 2 }, (t: Kit) => expect(t.handler.shuffledIds[0]).toBe(songId(2))],
    [
      "upadateMediaItemInAudioService",
      "upadateMediaItemInAudioService",
      { index: 2 },
      (t: Kit) => {
        expect(t.handler.currentIndex).toBe(2);
        expect(t.handler.mediaItem.value?.id).toBe(songId(2));
      },
    ],
    ["an unknown name", "noSuchCommand", undefined, (t: Kit) => expect(t.handler.currentIndex).toBe(0)],
  ] as const)("%s", async (_, name, args, check) => {
    const t = await handlerKit();
    await t.start(songs(3), 0);
    await t.handler.customAction(name, args as Record<string, unknown> | undefined);
    // setVolume starts the engine call without awaiting it, so the checks wait for pending work
    // first.
    await settle();
    check(t);
  });

  it.each([
    ["on, from the URL cache's high format", true, 0.5623],
    ["off, whatever the volume was", false, 1],
  ])("toggleLoudnessNormalization %s", async (_, enable, volume) => {
    const t = await handlerKit({ table: { [songId(0)]: streamsOf(songId(0), 0) } });
    await t.start(songs(1), 0);
    // Sets the volume to 0.2, which matches neither expected result, so a toggle that did nothing
    // would fail in both rows. Turning levelling off sets full volume and doesn't return to the
    // earlier 0.2.
    await t.handler.customAction("setVolume", { value: 20 });
    await t.handler.customAction("toggleLoudnessNormalization", { enable });
    await settle();
    expect(t.engine.volume).toBeCloseTo(volume, 4);
  });

  it("checkWithCacheDb records a song played through the caching source once its file is complete", async () => {
    const t = await handlerKit({ settings: { cacheSongs: true } });
    await t.start(songs(1), 0);
    expect(t.handler.playingFromCache).toBe(true);
    // Puts a finished file where the cache keeps this song, so that the check has something
    // complete to record.
    await t.files.writeFile(`/cache/cachedSongs/${songId(0)}.mp3`, new Uint8Array([1, 2, 3]));
    await t.handler.customAction("checkWithCacheDb", { mediaItem: t.handler.queue.value[0] });
    await settle();
    expect(t.boxes.box("SongsCache").get(songId(0))).toMatchObject({ videoId: songId(0), url: urlOf(songId(0)), duration: 200, streamInfo: [true, { itag: 251 }] });
    expect(ids(t.cached)).toEqual([songId(0)]);
  });

  it.each([
    ["playByIndex without arguments", "playByIndex", undefined],
    ["playByIndex with a text index", "playByIndex", { index: "1" }],
    ["setSourceNPlay with a map for a song", "setSourceNPlay", { mediaItem: { id: "x" } }],
    ["reorderQueue without a current song", "reorderQueue", { oldIndex: 0, newIndex: 1 }],
    ["shuffleQueue without a current song", "shuffleQueue", {}],
    ["openEqualizer before any audio session", "openEqualizer", undefined],
  ])("fails: %s", async (_, name, args) => {
    const t = await handlerKit();
    // Fills the queue without choosing a song or loading a source. Moving entry 0 to gap 1 is thus
    // within range, and that row fails for want of a current song, while the equalizer row fails
    // for want of an audio session.
    await t.handler.updateQueue(songs(2));
    await expect(t.handler.customAction(name, args)).rejects.toThrow();
  });

  it("dispose releases the engine and publishes idle", async () => {
    const t = await handlerKit();
    await t.start(songs(1), 0);
    await t.handler.customAction("dispose");
    expect(t.engine.disposed).toBe(true);
    // The handler publishes idle itself after disposing of the engine, so listeners don't depend
    // on a last event from it.
    expect(t.handler.playbackState.value.processingState).toBe("idle");
  });
});

/**
 * Derived from handlerKit, so the row checks above follow the kit's shape; a type may be used
 * before the place where it is declared.
 */
type Kit = Awaited<ReturnType<typeof handlerKit>>;

describe("playback errors", () => {
  it("an error of the player itself is only logged", async () => {
    const t = await handlerKit();
    await t.start(songs(1), 0);
    const calls = t.engine.calls.length;
    // A PlayerError takes the early exit of the error handler: code and message are logged, and
    // there is no stop, seek or reload, so the call count stays the same.
    t.engine.emitError(new PlayerError(2, "decoder"));
    await settle();
    expect(t.logs).toEqual(expect.arrayContaining(["Error code: 2", "Error message: decoder"]));
    expect(t.engine.calls.length).toBe(calls);
  });

  it("a cut connection of the caching source resumes the same source at the same position", async () => {
    const t = await handlerKit({ settings: { cacheSongs: true } });
    await t.start(songs(1), 0);
    t.engine.advance(42_000);
    const calls = t.engine.calls.length;
    t.engine.emitError(new Error("Connection closed while receiving data"));
    await settle();
    // The first closed connection at a place, with a caching source in use, keeps the source:
    // stop, seek back to 42,000, play. No source is set and the resolver is not asked again.
    expect(t.engine.calls.slice(calls)).toEqual(["stop", "seek 42000 @0", "play"]);
    expect(t.resolved).toHaveLength(1);
  });

  it("any other error looks the song up anew, past the URL cache, and resumes the new source where it was", async () => {
    const t = await handlerKit();
    await t.start(songs(1), 0);
    t.engine.advance(42_000);
    const calls = t.engine.calls.length;
    // This message isn't the closed-connection one, so even the first failure requests a new
    // address and a new source. The position is read before the stop and handed to the load, which
    // seeks there before playing.
    t.engine.emitError(new Error("socket hang up"));
    await settle();
    expect(t.resolved).toEqual([songId(0), songId(0)]);
    expect(t.engine.calls.slice(calls)).toEqual(["stop", `setAudioSource uri ${urlOf(songId(0))}`, "seek 42000 @0", "play"]);
    expect(t.engine.position).toBe(42_000);
  });

  it("a cached file that keeps failing is given up for a stream, then not retried for ever", async () => {
    const t = await handlerKit({ settings: { cacheSongs: true } });
    const file = `/cache/cachedSongs/${songId(0)}.mp3`;
    await t.files.writeFile(file, new Uint8Array([1]));
    // Playing from the kept file takes both the file on disk and this record in the box.
    await t.boxes.box("SongsCache").put(songId(0), { ...MediaItemBuilder.toJson(song(0)), streamInfo: null });
    await t.handler.updateQueue(songs(1));
    await t.handler.customAction("playByIndex", { index: 0 });
    expect(t.source()).toBe(`file://${file}`);
    // No progress is made between the errors, so the attempt count keeps rising. The first error
    // replays the file, the second loads a stream and the third gives up; the remaining three only
    // confirm that nothing starts again.
    for (let i = 0; i < 6; i++) {
      t.engine.emitError(new Error("Connection closed while receiving data"));
      await settle();
    }
    // A recorded call reads as name, kind and address separated by spaces, so the third word is
    // the address.
    const sources = t.engine.calls.filter((c) => c.startsWith("setAudioSource")).map((c) => c.split(" ")[2]);
    // First the same file again, then a stream past the kept file, then no more.
    expect(sources).toEqual([`file://${file}`, urlOf(songId(0))]);
    expect(t.handler.playbackState.value.processingState).toBe("error");
    // The trace gives three plays: the first load, the replay of the file and the stream. The
    // bound leaves room for one more but rules out a play per error.
    expect(t.engine.calls.filter((c) => c === "play").length).toBeLessThanOrEqual(4);
  });
});

describe("session save and task removal", () => {
  it("saves exactly queue, position in whole ms and index; a restore ends paused at that position", async () => {
    const t = await handlerKit();
    await t.start(songs(3), 1);
    t.engine.advance(83_456);
    await t.handler.customAction("saveSession");
    const box = await t.boxes.openBox("prevSessionData");
    expect(box.keys.sort()).toEqual(["index", "position", "queue"]);
    expect(box.get("position")).toBe(83_456);
    expect(box.get("index")).toBe(1);
    expect(box.get("queue")).toEqual(t.handler.queue.value.map((s) => MediaItemBuilder.toJson(s)));
    const saved = { queue: box.get("queue") as unknown[], index: box.get("index") as number, position: box.get("position") as number };
    // The session box is closed before the second kit plays the part of the next app start, with
    // only the plain saved values carried over.
    await box.close();

    const next = await handlerKit();
    await next.handler.addQueueItems(saved.queue.map((map) => MediaItemBuilder.fromJson(map)));
    await next.handler.customAction("playByIndex", { index: saved.index, position: saved.position, restoreSession: true });
    // A restoring load seeks to the saved position twice and returns before the play call, so
    // these are its last two calls and the player remains paused.
    expect(next.engine.calls.slice(-2)).toEqual(["seek 83456", "seek 83456"]);
    expect(next.engine.playing).toBe(false);
    expect(next.engine.position).toBe(83_456);
    expect(next.handler.mediaItem.value?.id).toBe(songId(1));
  });

  it.each([
    ["with the restore option off", { restorePlaybackSession: false }, 3],
    ["with an empty queue", {}, 0],
  ])("leaves the earlier save in place %s", async (_, settings, count) => {
    const t = await handlerKit({ settings });
    const box = await t.boxes.openBox("prevSessionData");
    // Position 5 marks the earlier save. A save clears the box before writing, so finding 5
    // afterwards shows that the handler returned before touching it.
    await box.putAll({ queue: [], position: 5, index: 0 });
    if (count > 0) await t.start(songs(count), 0);
    await t.handler.customAction("saveSession");
    expect((await t.boxes.openBox("prevSessionData")).get("position")).toBe(5);
  });

  // The swipe-away option is tested first, so when it is off the restore option doesn't matter.
  // When it is on, the stop happens either way and the restore option decides only about the save.
  it.each([
    ["swipe-away off: neither saves nor stops", { stopPlyabackOnSwipeAway: false }, false, true],
    ["swipe-away on, restore off: stops without saving", { stopPlyabackOnSwipeAway: true, restorePlaybackSession: false }, false, false],
    ["swipe-away on, restore on: saves, then stops", { stopPlyabackOnSwipeAway: true, restorePlaybackSession: true }, true, false],
  ])("task removal, %s", async (_, settings, saved, playing) => {
    const t = await handlerKit({ settings });
    await t.start(songs(2), 0);
    await t.handler.onTaskRemoved();
    expect((await t.boxes.openBox("prevSessionData")).length > 0).toBe(saved);
    expect(t.engine.playing).toBe(playing);
  });
});

describe("media session", () => {
  it("shows the current song and sends next and previous to the handler", async () => {
    const t = await handlerKit();
    await t.start(songs(3), 0);
    expect(t.session.metadata).toEqual({ title: "Song 0", artist: "Ana", album: "Roads", artUri: `https://art.example/${songId(0)}.jpg` });
    expect(t.session.playbackState).toBe("playing");
    await t.session.actions.nexttrack!();
    expect(t.handler.currentIndex).toBe(1);
    // The new song has just loaded and stands at 0, within the restart threshold, so previous goes
    // back to index 0 instead of restarting song 1.
    await t.session.actions.previoustrack!();
    expect(t.handler.currentIndex).toBe(0);
    await t.session.actions.pause!();
    expect(t.session.playbackState).toBe("paused");
  });
});

describe("position stream", () => {
  it("ticks from the published position while playing and stops with the player", async () => {
    const t = await handlerKit();
    const ticks: (() => void)[] = [];
    const seen: number[] = [];
    // The timer is faked: starting it stores the callback in ticks, to be fired by hand, and
    // clearing it empties the array, which the last assertion uses to prove that off stopped it.
    const off = positionStream(t.handler.playbackState, { now: () => t.clock.ms, setInterval: (cb) => ticks.push(cb), clearInterval: () => ticks.splice(0) }, 200, (p) => seen.push(p));
    await t.start(songs(1), 0);
    t.engine.advance(200);
    ticks[0]();
    t.engine.advance(200);
    ticks[0]();
    await t.handler.pause();
    // Moves only the clock, as time passes during a pause. The timer is still there to be fired,
    // but a paused player must not count those 200 ms.
    t.clock.ms += 200;
    ticks[0]();
    off();
    // 0 comes before the first tick, and the two ticks during playback add 200 and 400. Neither
    // the pause nor the tick after it adds an entry.
    expect(seen).toEqual([0, 200, 400]);
    expect(ticks).toEqual([]);
  });
});

describe("end of song during a load", () => {
  it("the end of the song being replaced does not move the queue on a second time", async () => {
    const t = await handlerKit({ deferResolver: true });
    await t.handler.updateQueue(songs(3));
    const first = t.handler.customAction("playByIndex", { index: 0 });
    await t.answer(songId(0));
    await first;
    const load = t.handler.customAction("playByIndex", { index: 1 });
    // Song 0 reaches its end while the lookup for song 1 is still open and the index is already 1.
    // Acting on that end would move on to index 2, so the handler ignores it while a load is in
    // flight.
    t.engine.advance(SONG_MS);
    await settle();
    expect(t.handler.currentIndex).toBe(1);
    await t.answer(songId(1));
    await load;
    expect(t.handler.currentIndex).toBe(1);
    expect(t.source()).toBe(urlOf(songId(1)));
  });
});
