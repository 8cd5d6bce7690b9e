/*
 * Drives TVSearchState through its public methods, with a recording catalogue and a recording
 * player in the shared registry in place of the real services. Time is faked: the state's timers
 * and the catalogue's timestamps follow one clock that moves only when a test advances it. The
 * throttle tests type and then advance that clock, while the search tests call `performSearch`
 * directly and await it. Each test gets new doubles and a new state, and the state is disposed
 * before the real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlayButtonState } from "../../models/play_button_state.ts";
import { SongItem } from "../../models/song_item.ts";
import { registry } from "../../platform/registry/index.ts";
import { MusicServices, type SearchOptions, type SearchResults } from "../../services/music_service.ts";
import { PlayerController } from "../player/player_controller.ts";
import { TVSearchState } from "./tv_search_state.ts";

/**
 * Real SongItem instances are needed, because the state uses `instanceof` both when it reads an
 * answer and when it plays a result.
 */
const song = (id: string) => new SongItem({ id, title: `Title ${id}`, artist: "Someone", duration: 60_000 });

/** The catalogue as the page sees it: every search recorded with the moment it was asked. */
class SearchCatalogue {
  readonly searches: Array<{ at: number; query: string; options: SearchOptions | undefined }> = [];
  /**
   * Looked up at each call, so a test can replace it between two searches and the next one gets
   * the new answer. By default the song ids carry the query, which shows which search filled the
   * results.
   */
  answer: (query: string) => Promise<SearchResults> = async (query) => ({ Songs: [song(`${query}-1`), song(`${query}-2`)] });

  search(query: string, options?: SearchOptions): Promise<SearchResults> {
    // Recorded before the answer is asked for, so searches that fail or never end are counted too.
    this.searches.push({ at: Date.now(), query, options });
    return this.answer(query);
  }
}

class PlayerDouble {
  played: Array<{ ids: string[]; index: number }> = [];
  calls: string[] = [];
  playButtonState = PlayButtonState.paused;
  /**
   * Has to return a promise, since `playResult` attaches a `catch` to the result before it opens
   * the player page.
   */
  async playPlayListSong(songs: readonly SongItem[], index: number): Promise<void> {
    this.played.push({ ids: songs.map((s) => s.id), index });
  }
  play(): void {
    this.calls.push("play");
  }
  pause(): void {
    this.calls.push("pause");
  }
}

let catalogue: SearchCatalogue;
let player: PlayerDouble;
let opened: number;
let state: TVSearchState;

beforeEach(() => {
  // The clock is faked before the state exists, so `Date.now()` and `setTimeout` agree from the
  // first change on.
  vi.useFakeTimers({ now: 1_000_000 });
  catalogue = new SearchCatalogue();
  player = new PlayerDouble();
  opened = 0;
  // Both doubles are registered anew for each test, which also restores the player after the test
  // that deletes it. The casts are needed because the doubles have only the members used here.
  registry.put(MusicServices, catalogue as unknown as MusicServices);
  registry.put(PlayerController, player as unknown as PlayerController);
  state = new TVSearchState(registry, () => opened++);
});

afterEach(() => {
  // Must come before the return to real timers: the pending timers belong to the fake clock, and
  // the real `clearTimeout` does not know them.
  state.dispose();
  vi.useRealTimers();
});

/** Types `text` one character at a time, each after `gapMs`. */
async function type(text: string, gapMs: number): Promise<void> {
  for (const char of text) {
    // Appends to the state's current text, as an input field would report it. The gap also passes
    // after the last character, so ten characters at 150 ms take 1500 ms.
    state.onChanged(state.text + char);
    await vi.advanceTimersByTimeAsync(gapMs);
  }
}

describe("the typing throttle", () => {
  it("searches 500 ms after the second character, with the text typed by then", async () => {
    const start = Date.now();
    state.onChanged("r");
    await vi.advanceTimersByTimeAsync(1000);
    expect(catalogue.searches).toEqual([]);

    state.onChanged("ro"); // t = 1000: schedules the check for t = 1500
    await vi.advanceTimersByTimeAsync(200);
    state.onChanged("roc"); // t = 1200: inside the window, nothing new
    // 1000 + 200 + 299 is 1499, one millisecond before the check is due; the next step of 1 ms
    // reaches it. The query is "roc" because the text is read when the timer fires, not when it is
    // set.
    await vi.advanceTimersByTimeAsync(299);
    expect(catalogue.searches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(catalogue.searches.map((s) => [s.at - start, s.query])).toEqual([[1500, "roc"]]);
  });

  it("picks every change up at most 500 ms later, one search per window", async () => {
    const start = Date.now();
    // One character every 150 ms: windows open at 150 (the second character), 750 and 1350.
    await type("storm wind", 150);
    await vi.advanceTimersByTimeAsync(1000);
    // Character n arrives at (n - 1) * 150 ms. The window opened at 150 ends at 650, when the five
    // characters up to 600 are in. The change at 600 is only 450 ms after the opening and is
    // ignored; the one at 750 opens the next window, which ends at 1250 with nine characters.
    expect(catalogue.searches.map((s) => [s.at - start, s.query])).toEqual([
      [650, "storm"],
      [1250, "storm win"],
      [1850, "storm wind"],
    ]);
  });

  // The length is tested twice, on the change and again when the timer fires; this covers the
  // second test.
  it("checks the text when the window ends: fewer than two characters by then start nothing", async () => {
    state.onChanged("ab");
    state.onChanged("a");
    await vi.advanceTimersByTimeAsync(500);
    expect(catalogue.searches).toEqual([]);
  });

  // The length test counts the raw text, while `performSearch` trims it and returns on an empty
  // query before it sets the loading flag.
  it("lets two blanks through the length test, and then searches nothing", async () => {
    state.onChanged("  ");
    await vi.advanceTimersByTimeAsync(600);
    expect(catalogue.searches).toEqual([]);
    expect(state.isLoading).toBe(false);
  });

  it("drops the scheduled check when the page goes", async () => {
    state.onChanged("ab");
    state.dispose();
    await vi.advanceTimersByTimeAsync(600);
    expect(catalogue.searches).toEqual([]);
  });
});

describe("a search", () => {
  it("asks for songs only, 30 at most, for the trimmed text", async () => {
    state.onChanged("  night  ");
    await state.performSearch();
    expect(catalogue.searches.map((s) => [s.query, s.options])).toEqual([["night", { filter: "songs", limit: 30 }]]);
    expect(state.results.map((s) => s.id)).toEqual(["night-1", "night-2"]);
  });

  it("reads song maps and leaves out entries that are no song", async () => {
    // The list mixes a ready SongItem, a map that can be converted and two entries that cannot. A
    // failed conversion yields an empty list, which `flatMap` drops without losing the other
    // songs.
    catalogue.answer = async () => ({
      Songs: [song("a"), { videoId: "b", title: "Bee", thumbnails: [{ url: "https://i.example/b.jpg" }], duration: 3 }, null, {}],
    });
    state.onChanged("mix");
    await state.performSearch();
    expect(state.results.map((s) => [s.id, s.title])).toEqual([
      ["a", "Title a"],
      ["b", "Bee"],
    ]);
  });

  it.each([
    ["no Songs key", { Albums: [] }],
    ["no list under Songs", { Songs: "none" }],
  ])("ends with no results on an answer with %s", async (_, answer) => {
    // The first search fills the list, so the empty result afterwards shows that the old songs
    // were replaced and not merely never set.
    state.onChanged("first");
    await state.performSearch();
    catalogue.answer = async () => answer as SearchResults;
    await state.performSearch();
    expect(state.results).toEqual([]);
    expect(state.errorText).toBe("");
  });

  it("keeps the old results while loading, and after a failure shows the error with no results; retry searches again", async () => {
    state.onChanged("first");
    await state.performSearch();
    let fail!: (error: Error) => void;
    catalogue.answer = () => new Promise((_, reject) => (fail = reject));
    // `performSearch` runs synchronously up to its await, so the loading flag is set and `fail` is
    // assigned by the time this call returns.
    const running = state.performSearch();
    expect([state.isLoading, state.results.length]).toEqual([true, 2]);
    fail(new Error("Network Error !"));
    await running;
    expect([state.isLoading, state.results.length, state.errorText]).toEqual([false, 0, "networkError1"]);

    catalogue.answer = async (query) => ({ Songs: [song(`${query}-again`)] });
    await state.performSearch();
    expect([state.errorText, state.results.map((s) => s.id)]).toEqual(["", ["first-again"]]);
  });

  it("shows the outcome of the search that ends last", async () => {
    const answers: Array<(value: SearchResults) => void> = [];
    catalogue.answer = () => new Promise((resolve) => answers.push(resolve));
    state.onChanged("one");
    const first = state.performSearch();
    state.onChanged("two");
    const second = state.performSearch();
    // The second search is answered first. The first one then ends last and overwrites "two" with
    // "one", as searches carry no order of their own.
    answers[1]({ Songs: [song("two")] });
    await second;
    answers[0]({ Songs: [song("one")] });
    await first;
    expect(state.results.map((s) => s.id)).toEqual(["one"]);
    expect(state.isLoading).toBe(false);
  });

  it("clears the field, the results and the error without searching", async () => {
    state.onChanged("first");
    await state.performSearch();
    state.clear();
    // The count stays at 1 because the clock never moves here, so the check scheduled by typing
    // does not fire.
    expect([state.text, state.results, state.errorText, catalogue.searches.length]).toEqual(["", [], "", 1]);
  });

  it("leaves the last results when the text is deleted", async () => {
    state.onChanged("first");
    await state.performSearch();
    state.onChanged("f");
    state.onChanged("");
    // The check scheduled by "first" does fire here, finds an empty text and starts nothing, so
    // the two songs stay.
    await vi.advanceTimersByTimeAsync(600);
    expect(state.results.length).toBe(2);
  });
});

describe("playing a result", () => {
  it("queues every result and starts at the chosen one, then opens now playing", async () => {
    catalogue.answer = async () => ({ Songs: ["a", "b", "c", "d", "e", "f"].map(song) });
    state.onChanged("six");
    await state.performSearch();
    // The card's song is found by identity, giving index 4 for "e". The page is opened in the same
    // call, so the counter can be read without waiting.
    state.playResult(state.results[4]);
    expect(player.played).toEqual([{ ids: ["a", "b", "c", "d", "e", "f"], index: 4 }]);
    expect(opened).toBe(1);
  });

  it("ignores an entry that is no song", () => {
    state.playResult({ videoId: "x" });
    expect([player.played.length, opened]).toEqual([0, 0]);
  });

  // The player is looked up before the page is opened, so a failed lookup ends in the catch block
  // with the counter still at 0. That the song is not among the results does not matter: its index
  // of -1 is raised to 0.
  it("stays on the page when playing fails", () => {
    registry.delete(PlayerController);
    state.playResult(song("a"));
    expect(opened).toBe(0);
  });

  // Only the playing state leads to a pause; the loading row shows that other states call `play`.
  it.each([
    [PlayButtonState.playing, "pause"],
    [PlayButtonState.paused, "play"],
    [PlayButtonState.loading, "play"],
  ])("toggles: while %s the key calls %s", (shown, call) => {
    player.playButtonState = shown;
    state.togglePlayPause();
    expect(player.calls).toEqual([call]);
  });
});
