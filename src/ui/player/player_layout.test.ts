/*
 * Pins the layout arithmetic and the queue's drop index with plain numbers; no component is
 * rendered.
 */
import { describe, expect, it } from "vitest";
import { dropIndex } from "./components/up_next_queue.tsx";
import { artworkSide, queueClosedHeight, spaceAboveArtwork } from "./player_layout.ts";

describe("standard player sizes", () => {
  // At 400 x 700 the height decides, 700 − (24 + 400) = 276; at 400 x 900 the width does, 400 − 60
  // = 340.
  it.each([
    [400, 700, 24, 276],
    [400, 900, 24, 340],
    [800, 1280, 0, 740],
    [1280, 800, 0, 371.2],
  ])("a %i x %i window with bottom inset %i has an artwork side of %f", (w, h, inset, side) => {
    expect(artworkSide(w, h, inset)).toBeCloseTo(side, 5);
  });

  it.each([
    [700, true, 60],
    [700, false, 110],
    [749, false, 110],
    [750, true, 90],
    [750, false, 140],
  ])("height %i with lyrics shown %s leaves %i above the artwork", (h, shown, space) => {
    expect(spaceAboveArtwork(h, shown)).toBe(space);
  });

  it("gives the queue handle 65 + bottom inset in the standard layout and nothing in the gesture one", () => {
    expect(queueClosedHeight(0, 24)).toBe(89);
    expect(queueClosedHeight(1, 24)).toBe(0);
    expect(queueClosedHeight(2, 0)).toBe(0);
  });
});

describe("queue drop index", () => {
  // Drags beyond either end stop at the first or last row; 30 px is too short to leave row 1, 40
  // px reaches row 2.
  it.each([
    [3, -144, 5, 1],
    [0, 500, 5, 4],
    [2, -1000, 5, 0],
    [1, 30, 5, 1],
    [1, 40, 5, 2],
  ])("row %i dragged by %i px in %i rows lands at %i", (from, dy, count, to) => {
    expect(dropIndex(from, dy, count)).toBe(to);
  });
});
