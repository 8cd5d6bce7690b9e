/*
 * Checks that song identity rests on the id alone: a different title still matches, while a plain
 * object with the same id fails the instance check.
 */
import { describe, expect, it } from "vitest";
import { indexOfSong, SongItem } from "./song_item.ts";

describe("SongItem", () => {
  it("is equal to another song with the same id, whatever else differs", () => {
    const a = new SongItem({ id: "v1", title: "A", duration: 1000 });
    expect(a.equals(new SongItem({ id: "v1", title: "B" }))).toBe(true);
    expect(a.equals(new SongItem({ id: "v2", title: "A", duration: 1000 }))).toBe(false);
    expect(a.equals({ id: "v1" })).toBe(false);
    expect(indexOfSong([new SongItem({ id: "v0", title: "x" }), new SongItem({ id: "v1", title: "y" })], a)).toBe(1);
  });
});
