/*
 * Tables of inputs and expected results for the player's display rules, run without rendering a
 * view. The rows cluster at the edges: the exact window width, a zero length, the last song and
 * the empty queue.
 */
import { describe, expect, it } from "vitest";
import { SongItem } from "../../../models/song_item.ts";
import { formatDuration, miniPlayerLayout, nextEnabled, previousEnabled, progressFraction, sliderToVolume } from "./player_rules.ts";

/**
 * Builds a new object on each call, so the skip button cases pass only while songs are matched by
 * id and not by reference.
 */
const song = (id: string) => new SongItem({ id, title: id });
const queue = ["a", "b", "c"].map(song);

describe("mini player layout", () => {
  it.each([
    [800, false, "compact"],
    [801, false, "wide"],
    [1280, true, "compact"],
    [390, false, "compact"],
  ])("a window %i wide with the bottom bar %s is %s", (width, bottomBar, layout) => {
    expect(miniPlayerLayout(width, bottomBar)).toBe(layout);
  });
});

describe("volume slider", () => {
  it.each([
    [0.555, 55],
    [0.57, 57],
    [0.999, 99],
    [1, 100],
    [0, 0],
  ])("at %f sets the volume to %i", (value, volume) => {
    // 0.57 × 100 comes out just under 57 in floating point, so a bare cut would give 56.
    expect(sliderToVolume(value)).toBe(volume);
  });
});

describe("time labels", () => {
  it.each([
    [187, "3:07"],
    [3599, "59:59"],
    [3725, "1:02:05"],
    [0, "0:00"],
    [59.9, "0:59"],
  ])("%f s reads %s", (seconds, label) => {
    // 59.9 s must read 0:59, since part seconds are cut, not rounded.
    expect(formatDuration(seconds * 1000)).toBe(label);
  });
});

describe("progress strip", () => {
  it.each([
    [50_000, 200_000, 0.25],
    [300, 0, 1],
    [0, 0, 0],
    [250_000, 200_000, 1],
    [-5, 1000, 0],
  ])("at %i of %i ms is filled to %f", (position, total, fill) => {
    // With a length of 0 the divisor becomes 1 ms, so 300 ms overfills and is held at 1, while 0
    // stays 0.
    expect(progressFraction(position, total)).toBe(fill);
  });
});

describe("skip buttons", () => {
  it.each([
    ["c", false, false, false],
    ["c", true, false, true],
    ["c", false, true, true],
    ["b", false, false, true],
  ])("on %s with shuffle %s and queue loop %s the next button is enabled: %s", (current, shuffle, loop, enabled) => {
    expect(nextEnabled(queue, song(current), shuffle, loop)).toBe(enabled);
  });

  it("greys next for an empty queue whatever the modes, and previous on the first entry", () => {
    expect(nextEnabled([], null, true, true)).toBe(false);
    expect(previousEnabled(queue, song("a"))).toBe(false);
    expect(previousEnabled(queue, song("b"))).toBe(true);
    expect(previousEnabled([], null)).toBe(false);
  });
});
