/*
 * Checks the panel's rules as plain functions, with no view or real clock: where a release sends
 * the panel, how a drag moves it, and how pointer samples become a velocity. Most cases sit on
 * either side of a threshold, so changing a comparison from inclusive to strict makes a row fail.
 * Times are passed in by hand, which keeps the velocity results repeatable.
 */
import { describe, expect, it } from "vitest";
import { contentScrollingAfter, dragAxis, flingVelocity, isPanelOpen, releasePanel, slidePanel, VelocityTracker } from "./panel_physics.ts";

/**
 * Pixels between closed and open; 1538 px/s is exactly two of these per second, which keeps the
 * expected fling a whole number.
 */
const TRAVEL = 769;

describe("panel release", () => {
  it.each([
    // position, velocity (px/s, downward +), where it goes
    [0.5, 0, "closes"],
    [0.51, 0, "opens"],
    [0.49, 0, "closes"],
    [0.9, 365, "closes"],
    [0.9, 364, "opens"],
    [0.1, -365, "opens"],
    [0.1, -364, "closes"],
    [0, 0, "closes"],
    [1, 0, "opens"],
  ])("at %f moving %i px/s %s", (position, velocity, outcome) => {
    const release = releasePanel({ position, velocity, travel: TRAVEL });
    expect(release.kind).toBe("fling");
    if (release.kind !== "fling") return;
    // Only the sign decides the direction here; the size of the fling is checked in the next test.
    expect(release.velocity > 0 ? "opens" : "closes").toBe(outcome);
  });

  it("flings at the release speed in travels per second", () => {
    expect(releasePanel({ position: 0.9, velocity: 1538, travel: TRAVEL })).toEqual({ kind: "fling", velocity: -2 });
    // 200 px/s is below the fling threshold, so the position decides: 0.3 is nearer to closed, and
    // the speed is the fixed 1, not 200 / 769.
    expect(releasePanel({ position: 0.3, velocity: 200, travel: TRAVEL })).toEqual({ kind: "fling", velocity: -1 });
  });

  it("does nothing while a movement runs, or at full open while the content scrolls", () => {
    expect(releasePanel({ position: 0.4, velocity: 2000, travel: TRAVEL, moving: true })).toEqual({ kind: "none" });
    expect(releasePanel({ position: 1, velocity: -2000, travel: TRAVEL, contentScrolling: true })).toEqual({ kind: "none" });
    // Below full open the scrolling flag does not stop the release.
    expect(releasePanel({ position: 0.99, velocity: 2000, travel: TRAVEL, contentScrolling: true }).kind).toBe("fling");
  });
});

describe("panel position", () => {
  it.each([
    [1, true],
    [0.999, false],
    [0, false],
  ])("at %f counts as open: %s", (position, open) => {
    expect(isPanelOpen(position)).toBe(open);
  });

  it("follows the finger and stays within its ends", () => {
    expect(slidePanel(0, -TRAVEL / 2, TRAVEL)).toBe(0.5);
    // A full travel down from 0.5 would give −0.5, and a full travel up from 0.9 would give 1.9;
    // both are held at the ends.
    expect(slidePanel(0.5, TRAVEL, TRAVEL)).toBe(0);
    expect(slidePanel(0.9, -TRAVEL, TRAVEL)).toBe(1);
  });

  // False and undefined differ: false gives the pointer back to the panel, undefined leaves the
  // current owner in place.
  it.each([
    [1, -5, true, true],
    [1, 5, true, false],
    [1, -5, false, undefined],
    [0.99, -5, true, undefined],
    [1, -5, undefined, undefined],
  ])("at %f moving %i with the content at its top %s hands scrolling over: %s", (p, dy, atTop, result) => {
    expect(contentScrollingAfter(p, dy, atTop)).toBe(result);
  });
});

describe("velocity tracker", () => {
  it("measures a steady move and forgets a pointer that stopped", () => {
    const tracker = new VelocityTracker();
    // Eleven samples 8 ms apart, each 16 px higher, make −2 px per ms. The later query comes 41 ms
    // after the last sample, just past the 40 ms limit for a resting pointer.
    for (let t = 0; t <= 80; t += 8) tracker.addPosition(t, 0, 1000 - t * 2);
    expect(tracker.velocity().y).toBeCloseTo(-2000, 5);
    expect(tracker.velocity(80 + 41)).toEqual({ x: 0, y: 0 });
  });

  it("uses only the last 100 ms", () => {
    const tracker = new VelocityTracker();
    // The speed drops from 10 to 1 px per ms at 200 ms. Only samples from 200 to 300 count, so one
    // older sample let in would pull the result off 1000.
    for (let t = 0; t <= 300; t += 10) tracker.addPosition(t, t < 200 ? t * 10 : 2000 + (t - 200), 0);
    expect(tracker.velocity().x).toBeCloseTo(1000, 5);
  });
});

describe("drag reading", () => {
  it.each([
    [3, 4, 18, undefined],
    [5, 30, 18, "vertical"],
    [30, 5, 18, "horizontal"],
    [10, 10, 4, "vertical"],
  ])("a move of (%i, %i) with slop %i takes the axis %s", (dx, dy, slop, axis) => {
    // (3, 4) is 5 px long and stays inside the slop of 18; the tie (10, 10) goes to vertical.
    expect(dragAxis(dx, dy, slop)).toBe(axis);
  });

  it.each([
    [40, 100, 0],
    [400, 10, 0],
    [400, 100, 400],
    [-20000, 300, -8000],
  ])("a velocity of %i over %i px is reported as %i", (v, d, reported) => {
    expect(flingVelocity(v, d)).toBe(reported);
  });
});
