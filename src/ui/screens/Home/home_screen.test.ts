/*
 * Checks the home page's three pure layout helpers against tables of inputs and expected results,
 * without rendering anything.
 */
import { describe, expect, it } from "vitest";
import { feedTopPadding, floatingButtonKind, floatingButtonLift } from "./home_screen.tsx";

describe("home page frame", () => {
  it.each([
    [false, 0, "search"],
    [false, 2, "add"],
    [false, 1, null],
    [false, 3, null],
    [false, 4, null],
    [false, 5, null],
    [true, 0, null],
    [true, 2, null],
  ])("side layout off=%s, page %i: floating button %s", (bottomBar, tab, kind) => {
    expect(floatingButtonKind(bottomBar, tab)).toBe(kind);
  });

  // In the middle row the inset equals the height and is not subtracted, so the lift is 75 rather
  // than 0.
  it.each([
    [75, 20, 55],
    [75, 75, 75],
    [0, 20, 0],
  ])("a player height of %i over an inset of %i lifts the button by %i", (height, inset, lift) => {
    expect(floatingButtonLift(height, inset)).toBe(lift);
  });

  // Heights 749 and 750 sit on either side of the step from 80 to 85.
  it.each([
    [844, 390, 50],
    [390, 749, 80],
    [390, 750, 85],
  ])("a %ix%i window pads the feed %i from the top", (width, height, top) => {
    expect(feedTopPadding(width, height)).toBe(top);
  });
});
