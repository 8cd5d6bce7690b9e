/*
 * Checks reading an artist map, its written form and its failures. Most care goes to the
 * subscriber count, which arrives either as text or as a map holding the text.
 */
import { describe, expect, it } from "vitest";
import { Artist } from "./artist.ts";
import { MapFormError } from "./map_form.ts";

const base = { artist: "Nina", browseId: "UC9", thumbnails: [{ url: "https://yt3.ggpht.com/n=s120" }] };

describe("Artist", () => {
  it.each([
    ["missing", {}, ""],
    ["none", { subscribers: null }, ""],
    ["text", { subscribers: "1.2M subscribers" }, "1.2M subscribers"],
    ["a catalogue map", { subscribers: { text: "3K", accessibility: {} } }, "3K"],
  ])("reads subscribers given as %s", (_case, extra, expected) => {
    // Missing and null both end as empty text, while the map row takes its inner "text" and
    // ignores the other keys.
    expect(Artist.fromJson({ ...base, ...extra }).subscribers).toBe(expected);
  });

  it("reads the fields, the 400-pixel artwork, and writes the keys in order", () => {
    const artist = Artist.fromJson({ ...base, radioId: "RDEM1", subscribers: { text: "3K" } });
    // The input artwork asks for 120 pixels, so `s400` shows the URL was rewritten.
    expect(artist).toMatchObject({ name: "Nina", browseId: "UC9", radioId: "RDEM1", thumbnailUrl: "https://yt3.ggpht.com/n=s400" });
    const json = artist.toJson();
    expect(Object.keys(json)).toEqual(["artist", "browseId", "radioId", "subscribers", "thumbnails"]);
    expect(json).toEqual({
      artist: "Nina",
      browseId: "UC9",
      radioId: "RDEM1",
      subscribers: "3K",
      thumbnails: [{ url: "https://yt3.ggpht.com/n=s400" }],
    });
    // On this second read subscribers is already the plain text "3K", so both accepted shapes are
    // exercised in one test.
    expect(Artist.fromJson(json).toJson()).toEqual(json);
  });

  it("writes an absent radio id as none", () => {
    expect(Artist.fromJson(base).toJson().radioId).toBeNull();
  });

  it.each([
    ["no name", { browseId: "UC9", thumbnails: base.thumbnails }],
    ["a name under another key", { name: "Nina", browseId: "UC9", thumbnails: base.thumbnails }],
    ["no browseId", { artist: "Nina", thumbnails: base.thumbnails }],
    ["no thumbnails", { artist: "Nina", browseId: "UC9" }],
    ["a list instead of a map", [base]],
  ])("fails for %s", (_case, map) => {
    // The list row matters because a list is also an object in JavaScript; `isMap` has to exclude
    // it.
    expect(() => Artist.fromJson(map)).toThrow(MapFormError);
  });
});
