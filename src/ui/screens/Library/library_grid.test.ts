/*
 * Checks libraryGrid at the edges of its widening range: 301 and 393 become 310 wide, while 300
 * and 394 keep their width.
 */
import { describe, expect, it } from "vitest";
import { libraryGrid } from "./library_grid.ts";

describe("the library grid", () => {
  it.each([
    [350, 310, 2],
    [394, 394, 3],
    [393, 310, 2],
    [300, 300, 2],
    [301, 310, 2],
    [260, 260, 2],
    [1000, 1000, 7],
    // Narrower than one cell: still one column.
    [120, 120, 1],
    [0, 0, 1],
  ])("at an available width of %i is %i wide with %i columns", (available, width, columns) => {
    expect(libraryGrid(available)).toEqual({ width, columns });
  });
});
