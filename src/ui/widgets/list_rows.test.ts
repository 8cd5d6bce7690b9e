/*
 * Pins the title, advertisement and text rules of the shared lists as plain function calls,
 * without rendering anything. The tables sit on the limits where a result changes, such as 8 and 9
 * songs or 18 and 19 characters. The row tests also tie the advertisement count, the row list and
 * the advertisement positions to each other.
 */
import { describe, expect, it } from "vitest";
import { Album } from "../../models/album.ts";
import { advertisementCount, advertisementRowPositions, albumSecondLine, albumThirdLine, listKindOf, shelfTitle, songListRows, songRowTitle } from "./list_rows.ts";

describe("list kind by title", () => {
  // Matching is case-sensitive and partly exact: "Top Playlists" fails for its capital P, while
  // "Top Videos" and "Singles & EPs" fail because those words must be the whole title.
  it.each([
    ["library Songs", "songs"],
    ["Songs", "songs"],
    ["Videos", "songs"],
    ["Top Videos", "none"],
    ["Featured playlists", "playlists"],
    ["Community playlists", "playlists"],
    ["Top Playlists", "none"],
    ["Albums", "albums"],
    ["Singles", "albums"],
    ["Singles & EPs", "none"],
    ["Library Artists", "artists"],
    ["Artists", "artists"],
    ["Podcasts", "none"],
  ])("%s is a list of %s", (title, kind) => {
    expect(listKindOf(title)).toBe(kind);
  });
});

describe("advertisement rows", () => {
  // With 23 songs the count is floor((23 - 8) / 15) + 1 = 2, and the second advertisement closes
  // the list at row 24, after 23 songs and one advertisement. At 200 songs the cap of three holds.
  it.each([
    [8, []],
    [9, [8]],
    [23, [8, 24]],
    [24, [8, 24]],
    [38, [8, 24, 40]],
    [200, [8, 24, 40]],
  ])("%i songs carry advertisements at rows %j", (songs, positions) => {
    expect(advertisementRowPositions(songs, true)).toEqual(positions);
    expect(songListRows(songs, true)).toHaveLength(songs + positions.length);
  });

  it("carries none while advertisements are off", () => {
    expect(advertisementCount(200, false)).toBe(0);
    expect(songListRows(200, false).every((row) => row.kind === "song")).toBe(true);
  });

  it("keeps every song once and in order around the advertisements", () => {
    const rows = songListRows(50, true);
    // Advertisement rows map to an empty array and so drop out, leaving the song indexes in row
    // order.
    expect(rows.flatMap((row) => (row.kind === "song" ? [row.index] : []))).toEqual(Array.from({ length: 50 }, (_, i) => i));
    // The song after the first advertisement is the ninth, after the second the 24th.
    expect(rows[9]).toEqual({ kind: "song", index: 8 });
    expect(rows[25]).toEqual({ kind: "song", index: 23 });
  });
});

describe("tile texts", () => {
  const album = (artists: string[], year: string | null) =>
    new Album({ title: "A", browseId: "MPREb_1", description: "Album", artists: artists.map((name) => ({ name, id: null })), year, thumbnailUrl: "", audioPlaylistId: null });

  // The cut to 16 characters applies to the joined text, commas included, so it can fall inside a
  // name.
  it.each([
    [["Solo"], "2020", "", "Solo • 2020"],
    [["First", "Second", "Third"], "1999", "Second,Third,", "First • 1999"],
    [["First", "A long second name", "x"], "1999", "A long second na", "First • 1999"],
    [[], "2001", "", "2001"],
  ])("album by %j of %s", (artists, year, second, third) => {
    const a = album(artists, year);
    expect(albumSecondLine(a)).toBe(second);
    expect(albumThirdLine(a)).toBe(third);
  });

  // The dots come on top of the 18 kept characters, so a cut header is 21 long.
  it.each([
    ["A title of 18 char", false, "A title of 18 char"],
    ["A title of 19 chars", false, "A title of 19 char..."],
    ["A title of 19 chars", true, "A title of 19 chars"],
  ])("shelf %j (home %s) reads %j", (title, home, shown) => {
    expect(shelfTitle(title, home)).toBe(shown);
  });

  it("cuts a song title to 50 characters", () => {
    expect(songRowTitle("x".repeat(51))).toHaveLength(50);
    expect(songRowTitle("short")).toBe("short");
  });
});
