/*
 * Checks the lyrics parser and the two calculations for the synced view: the delayed progress and
 * the search for the active line. The inputs are short LRC texts or plain positions.
 */
import { describe, expect, it } from "vitest";
import { activeLineIndex, isLrc, lyricsProgress, parseLrc } from "./lrc.ts";

describe("parseLrc", () => {
  // The fraction is cut, not rounded, so .1234 counts as 123 ms. The line with two stamps appears
  // at 5 s and again at 20 s, after "a".
  it("reads stamps, drops tags and unstamped lines, repeats a line per stamp and sorts by time", () => {
    const lines = parseLrc("[00:10.1234]a\n[01:02.5]b\n[ar:X]\n[00:05.00][00:20.00]c\nplain");
    expect(lines.map((l) => [l.timeMs / 1000, l.text])).toEqual([
      [5, "c"],
      [10.123, "a"],
      [20, "c"],
      [62.5, "b"],
    ]);
  });

  it.each([
    ["[0:07]x", 7000],
    ["[12:00.05]x", 720_050],
    ["[00:01.9]x", 1900],
    ["[00:03.123456]x", 3123],
  ])("%s starts at %i ms", (text, ms) => {
    expect(parseLrc(text)).toEqual([{ timeMs: ms, text: "x" }]);
  });

  // The offset is subtracted: 2000 becomes 1500, while 200 would become -300 and is held at 0.
  it("applies the offset tag and never shows it as a line", () => {
    expect(parseLrc("[offset:500]\n[00:02.00]late\n[00:00.20]first")).toEqual([
      { timeMs: 0, text: "first" },
      { timeMs: 1500, text: "late" },
    ]);
  });

  it("keeps markup as plain text", () => {
    expect(parseLrc("[00:01.00]<img src=x onerror=alert(1)>")[0].text).toBe("<img src=x onerror=alert(1)>");
  });

  it("is taken as LRC only when a line begins with a stamp", () => {
    expect(isLrc("intro\n[00:01.00]a")).toBe(true);
    expect(isLrc("[ar:X]\nno stamps [here]")).toBe(false);
  });
});

describe("synced view progress", () => {
  it.each([
    [300, 0],
    [500, 0],
    [501, 1],
    [10_000, 9_500],
  ])("position %i ms gives %i ms", (position, progress) => {
    expect(lyricsProgress(position)).toBe(progress);
  });

  // A line is active from its own stamp on: 4999 still gives -1, 5000 gives 0.
  it("highlights the last line started", () => {
    const lines = parseLrc("[00:05.00]c\n[00:10.00]a\n[00:20.00]c");
    expect([0, 4999, 5000, 19_999, 20_000, 99_000].map((ms) => activeLineIndex(lines, ms))).toEqual([-1, -1, 0, 1, 2, 2]);
  });
});
