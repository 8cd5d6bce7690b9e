import { describe, expect, it } from "vitest";
import { pickInDirection, rowScrollTarget, tvKeyOf, type Box } from "./tv_navigation.ts";

const box = (left: number, top: number, width = 100, height = 100): Box => ({ left, top, width, height });

describe("tvKeyOf", () => {
  it.each([
    ["ArrowUp", false, "up"],
    ["ArrowLeft", false, "left"],
    ["ArrowLeft", true, null],
    ["ArrowDown", true, "down"],
    ["Enter", false, "select"],
    ["Select", false, "select"],
    ["GamepadA", false, "select"],
    ["GamepadB", false, "back"],
    ["Escape", false, "back"],
    ["Backspace", false, "back"],
    ["Backspace", true, null],
    ["MediaPlayPause", false, "playPause"],
    ["MediaTrackNext", false, "next"],
    ["MediaTrackPrevious", false, "previous"],
    ["a", false, null],
    [" ", false, null],
  ] as const)("%s (in a text field: %s) is %s", (key, inField, expected) => {
    expect(tvKeyOf(key, inField)).toBe(expected);
  });
});

describe("pickInDirection", () => {
  // A rail at the left, a row of three at the top right and a row of two below it.
  const rail = [box(0, 0, 80, 80), box(0, 100, 80, 80), box(0, 200, 80, 80)];
  const row1 = [box(200, 0), box(320, 0), box(440, 0)];
  const row2 = [box(200, 300), box(320, 300)];
  const all = [...rail, ...row1, ...row2];

  // Within one group (the rows of a feed), and across groups (the rail and the rows).
  const rows = [...row1, ...row2];
  it.each([
    ["right from a rail entry goes to the row sharing its band", rail[0], all, "right", 3],
    ["right along a row takes the next item", row1[0], rows, "right", 1],
    ["right from the row end finds nothing", row1[2], rows, "right", -1],
    ["left from the row start goes to the rail", row1[0], all, "left", 0],
    ["down from a row item goes below it", row1[1], rows, "down", 4],
    ["down from the last of a row goes to the nearest below", row1[2], rows, "down", 4],
    ["up from the lower row goes back up", row2[0], rows, "up", 0],
    ["down in the rail takes the next entry", rail[1], all, "down", 2],
    ["up from the top entry finds nothing", rail[0], all, "up", -1],
  ] as const)("%s", (_name, from, among, direction, expected) => {
    const candidates = among.map((b) => (b === from ? box(0, 0, 0, 0) : b));
    expect(pickInDirection(from, candidates, direction)).toBe(expected);
  });

  it("never jumps over a short row to reach one sharing its band", () => {
    // A wide item, a row holding one card at the far left, then a full row.
    const from = box(800, 0, 300, 80);
    const short = box(0, 150, 180, 220);
    const full = [box(0, 450, 200, 120), box(800, 450, 200, 120)];
    expect(pickInDirection(from, [full[0], full[1], short], "down")).toBe(2);
    expect(pickInDirection(short, [from, ...full], "down")).toBe(1);
    expect(pickInDirection(full[1], [from, short, full[0]], "up")).toBe(1);
  });

  it("keeps a neighbour overlapped by a focused, enlarged item", () => {
    // Drawn 5 % larger, the focused item reaches 2.5 px into the gap and over its neighbour's edge.
    const focused = box(197.5, -2.5, 105, 105);
    expect(pickInDirection(focused, [box(300, 0)], "right")).toBe(0);
  });

  it("skips items that are not drawn", () => {
    expect(pickInDirection(box(0, 0), [box(120, 0, 0, 0), box(240, 0)], "right")).toBe(1);
  });
});

describe("rowScrollTarget", () => {
  it.each([
    [0, 180, 5000, 0],
    [3, 180, 5000, 588],
    [9, 180, 600, 600],
    [2, 300, 0, 0],
  ])("item %i of %i-wide items with extent %i scrolls to %i", (index, width, extent, expected) => {
    expect(rowScrollTarget(index, width, extent)).toBe(expected);
  });
});
