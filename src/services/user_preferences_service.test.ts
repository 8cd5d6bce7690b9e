/*
 * Checks the scoring, loading and ranking of UserPreferencesService on a real BoxStore over an
 * in-memory file system. A restart is played by closing the store and starting a second service on
 * the same files. onInit only begins the load, so tests that need the stored scores await
 * whenLoaded first.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UserPreferencesService } from "./user_preferences_service.ts";
import { BoxStore } from "../platform/box_store/index.ts";
import { MemoryFileSystem } from "../platform/files/memory.ts";
import { folderPath } from "../platform/files/index.ts";

describe("UserPreferencesService", () => {
  let files: MemoryFileSystem;
  let store: BoxStore;

  const start = () => {
    const service = new UserPreferencesService((name) => store.openBox(name));
    service.onInit();
    return service;
  };

  beforeEach(() => {
    files = new MemoryFileSystem();
    store = new BoxStore({ debugLog: () => undefined });
    store.init(files, folderPath("documents"));
  });
  afterEach(() => store.closeAll());

  it("adds plays, skips and likes per artist text, and keeps them across restarts", async () => {
    const service = start();
    await service.whenLoaded();
    const song = { artist: "A, B" };
    service.logPlay(song);
    service.logPlay(song);
    service.logPlay(song);
    service.logSkip(song);
    service.logLike(song);
    // An empty or missing artist adds no entry.
    service.logPlay({ artist: "" });
    service.logPlay({});
    // Three plays, a skip and a like: 3 × 1 − 0.5 + 5 = 7.5. The artist text "A, B" is one key and
    // is not split at the comma.
    expect(Object.fromEntries(service.artistScores)).toEqual({ "A, B": 7.5 });
    await store.closeAll();

    const reopened = start();
    await reopened.whenLoaded();
    expect(reopened.artistScores.get("A, B")).toBe(7.5);
  });

  it("keeps a change logged before the stored scores were read", async () => {
    const first = start();
    await first.whenLoaded();
    first.logLike({ artist: "Old" });
    await store.closeAll();

    const service = start();
    // Logged while the box is still opening. Applied at once, it would be wiped when the load
    // replaces the map, leaving only Old.
    service.logPlay({ artist: "New" });
    await service.whenLoaded();
    // Gives the waiting change a turn to be applied before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(Object.fromEntries(service.artistScores)).toEqual({ Old: 5, New: 1 });
  });

  it("ranks at most five artists, best first, negative scores included", async () => {
    const service = start();
    await service.whenLoaded();
    expect(service.getRecommendationsKeywords()).toEqual([]);
    const scores: [string, number][] = [["a", 3], ["b", -0.5], ["c", 10], ["d", 1], ["e", 6], ["f", 2], ["g", 4]];
    // Filling the map directly skips the log methods, so nothing is written to the box.
    service.artistScores.replace(scores);
    // Seven artists go in; d (1) and b (−0.5) fall behind the fifth place. Negative scores are not
    // filtered out, as the next list shows.
    expect(service.getRecommendationsKeywords()).toEqual(["c", "e", "g", "a", "f"]);
    service.artistScores.replace([["x", -1], ["y", -0.5]]);
    expect(service.getRecommendationsKeywords()).toEqual(["y", "x"]);
  });

  it("counts a genre only when the song carries one", async () => {
    const service = start();
    await service.whenLoaded();
    service.logPlay({ artist: "A", extras: { genre: "Jazz" } });
    expect(service.genreScores.get("Jazz")).toBe(1);
  });
});
