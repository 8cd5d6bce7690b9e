/*
 * Holds the boolean test and the throwing check to the same verdict: an id that one accepts the
 * other returns unchanged, and one it refuses the other answers with `BadCatalogueIdError`.
 */
import { describe, expect, it } from "vitest";
import { BadCatalogueIdError, checkCatalogueId, isCatalogueId } from "./catalogue_id.ts";

describe("catalogue ids", () => {
  it.each(["dQw4w9WgXcQ", "MPREb_4pL8gzRtw", "VLPL-abc_123", "a"])("accepts %s", (id) => {
    expect(isCatalogueId(id)).toBe(true);
    expect(checkCatalogueId(id)).toBe(id);
  });

  // The 129 letters are one more than the pattern's limit of 128.
  it.each([["empty", ""], ["a parent step", ".."], ["a path", "a/b"], ["a back slash", "a\\b"], ["a dot", "abc.png"], ["a blank", "a b"], ["NUL", "a\0"], ["a letter outside ASCII", "ab\u00e9"], ["too long", "a".repeat(129)], ["a number", 12], ["nothing", undefined]])(
    "refuses %s",
    (_name, id) => {
      expect(isCatalogueId(id)).toBe(false);
      expect(() => checkCatalogueId(id)).toThrow(BadCatalogueIdError);
    },
  );
});
