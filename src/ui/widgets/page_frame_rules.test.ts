/*
 * Checks the page frame's rules as plain functions, with nothing rendered. Row cases count
 * positions in the whole list, so the three head rows come before song 0. The opacity and button
 * cases are tables whose last column is the expected result.
 */
import { describe, expect, it } from "vitest";
import { artworkOpacity, downloadButtonState, pageFrameRows } from "./page_frame_rules.ts";

/**
 * Collects the positions of the advertisement rows in the full list, head rows included.
 */
function adRows(songs: number): number[] {
  return pageFrameRows(songs, true, true).flatMap((row, i) => (row.kind === "ad" ? [i] : []));
}

describe("page frame rows", () => {
  it.each([
    [8, 0, []],
    [9, 1, [11]],
    [22, 1, [11]],
    [23, 2, [11, 27]],
    [38, 3, [11, 27, 43]],
    [100, 3, [11, 27, 43]],
  ])("%i songs carry %i advertisement rows at %j", (songs, ads, positions) => {
    const rows = pageFrameRows(songs, true, true);
    // Songs 0 to 7 fill rows 3 to 10, so the first advertisement is row 11; the next 15 songs fill
    // rows 12 to 26 and the second is row 27. With 9 songs that makes 9 + 1 + 3 = 13 rows.
    expect(rows).toHaveLength(songs + ads + 3);
    expect(adRows(songs)).toEqual(positions);
    // Every song shows once, in order.
    expect(rows.flatMap((row) => (row.kind === "song" ? [row.index] : []))).toEqual([...Array(songs).keys()]);
  });

  it("puts the song at index n on row n + 3 without advertisements", () => {
    const rows = pageFrameRows(40, true, false);
    expect(rows).toHaveLength(43);
    expect(rows[3 + 17]).toEqual({ kind: "song", index: 17 });
  });

  it("has four rows while loading or empty", () => {
    expect(pageFrameRows(12, false, true).map((r) => r.kind)).toEqual(["actions", "title", "toolbar", "loading"]);
    expect(pageFrameRows(0, true, true).map((r) => r.kind)).toEqual(["actions", "title", "toolbar", "empty"]);
  });
});

describe("artwork opacity", () => {
  it.each([
    ["album", 0, false, false, 1],
    ["album", 145, false, false, 0.5],
    ["album", 400, false, false, 0],
    ["album", 0, true, true, 0],
    ["playlist", 0, true, false, 0],
    ["playlist", 0, true, true, 1],
  ] as const)("%s at %i, searching %s, landscape %s: %d", (kind, offset, searching, landscape, expected) => {
    // A width of 390 fades over 290 px: offset 145 gives 1 - 145 / 290 = 0.5, and offset 400 goes
    // below zero and is clamped to 0.
    expect(artworkOpacity(kind, offset, 390, searching, landscape)).toBeCloseTo(expected);
  });
});

describe("download button", () => {
  // Only the map's keys matter to the button state, so each queued id gets an empty list.
  const queue = (ids: string[], current: string, progress = 0) => ({ playlistQueue: new Map(ids.map((id) => [id, []])), currentPlaylistId: current, playlistDownloadingProgress: progress });

  it.each([
    ["done beats a queued id", true, queue(["MPREb_a"], "MPREb_a", 2), { kind: "done" }],
    ["progress of the current id", false, queue(["MPREb_a"], "MPREb_a", 2), { kind: "progress", text: "2/5" }],
    ["queued behind another", false, queue(["PLx", "MPREb_a"], "PLx", 1), { kind: "queued" }],
    ["idle when not queued", false, queue(["PLx"], "PLx"), { kind: "idle" }],
  ] as const)("%s", (_name, downloaded, downloader, expected) => {
    // The song count of 5 is the total in "2/5". In the first case the id is both queued and
    // current, yet the finished download wins.
    expect(downloadButtonState(downloaded, "MPREb_a", 5, downloader)).toEqual(expected);
  });
});
