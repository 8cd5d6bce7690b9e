import { describe, expect, it } from "vitest";
import { modifyNgetlabel } from "./bottom_nav_bar.tsx";

describe("modifyNgetlabel", () => {
  it.each([
    ["", ""],
    ["Home", "Home"],
    ["abcdefghi", "abcdefghi"],
    ["abcdefghij", "abcdefgh.."],
    ["Einstellungen", "Einstell.."],
    // Counted in characters, not UTF-16 units: an emoji is one character and is never split.
    ["😀😀😀😀😀😀😀😀😀", "😀😀😀😀😀😀😀😀😀"],
    ["😀😀😀😀😀😀😀😀😀😀", "😀😀😀😀😀😀😀😀.."],
  ])("%j becomes %j", (text, label) => {
    expect(modifyNgetlabel(text)).toBe(label);
  });
});
