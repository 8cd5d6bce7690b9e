/*
 * Checks how an album map becomes an `Album` and how that album becomes a stored map or a media
 * item. Tests spread small overrides over one shared minimal map, so each case shows the effect of
 * the changed keys alone. The failure cases expect `MapFormError`, which callers can tell apart
 * from other errors.
 */
import { describe, expect, it } from "vitest";
import { Album } from "./album.ts";
import { MapFormError } from "./map_form.ts";

/**
 * Holds just the three things `fromJson` insists on. The artwork URL asks for 120 pixels, so a
 * result with 250 proves the size was rewritten and not merely passed through.
 */
const base = {
  browseId: "MPREb_1",
  title: "Blue",
  thumbnails: [{ url: "https://lh3.googleusercontent.com/a=w120-h120-l90-rj" }],
};

describe("Album.fromJson", () => {
  it("reads every field and takes the 250-pixel artwork", () => {
    const album = Album.fromJson({
      ...base,
      audioPlaylistId: "OLAK5uy_1",
      description: "EP",
      artists: [{ name: "Joni", id: "UC1" }],
      year: "1971",
    });
    expect(album).toMatchObject({
      browseId: "MPREb_1",
      audioPlaylistId: "OLAK5uy_1",
      title: "Blue",
      description: "EP",
      artists: [{ name: "Joni", id: "UC1" }],
      year: "1971",
      thumbnailUrl: "https://lh3.googleusercontent.com/a=w250-h250-l90-rj",
    });
  });

  it.each([
    ["description", { description: "Single", type: "EP" }, "Single"],
    ["type when there is no description", { type: "EP" }, "EP"],
    ["type when the description is none", { description: null, type: "EP" }, "EP"],
    ["Album with neither", {}, "Album"],
  ])("takes the %s", (_case, extra, expected) => {
    // `extra` is spread last so its keys win. In the null row `optionalText` turns null into "no
    // text", and the `??` chain moves on to `type`.
    expect(Album.fromJson({ ...base, ...extra }).description).toBe(expected);
  });

  it.each([
    ["missing", {}],
    ["none", { artists: null }],
  ])("gives one artist with the empty name when artists are %s", (_case, extra) => {
    expect(Album.fromJson({ ...base, ...extra }).artists).toEqual([{ name: "" }]);
  });

  it("leaves absent optional fields none", () => {
    const album = Album.fromJson(base);
    expect([album.audioPlaylistId, album.year]).toEqual([null, null]);
  });

  it.each([
    ["no map at all", "MPREb_1"],
    ["no browseId", { title: "Blue", thumbnails: base.thumbnails }],
    ["a browseId that is not text", { ...base, browseId: 7 }],
    ["no title", { browseId: "MPREb_1", thumbnails: base.thumbnails }],
    ["no thumbnails", { browseId: "MPREb_1", title: "Blue" }],
    ["an empty thumbnail list", { ...base, thumbnails: [] }],
    ["a first thumbnail without url", { ...base, thumbnails: [{ width: 60 }] }],
  ])("fails for %s", (_case, map) => {
    // The call sits in a closure so that `expect` can catch the throw; calling it directly would
    // abort the test.
    expect(() => Album.fromJson(map)).toThrow(MapFormError);
  });
});

describe("Album.toJson", () => {
  it("writes the keys in order, absent fields as none, and reads back equal", () => {
    const json = Album.fromJson(base).toJson();
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(json)).toEqual(["title", "browseId", "artists", "year", "audioPlaylistId", "description", "thumbnails"]);
    expect(json).toEqual({
      title: "Blue",
      browseId: "MPREb_1",
      artists: [{ name: "" }],
      year: null,
      audioPlaylistId: null,
      description: "Album",
      thumbnails: [{ url: "https://lh3.googleusercontent.com/a=w250-h250-l90-rj" }],
    });
    // The second read sends the 250-pixel URL through `Thumbnail` again, so equality also shows
    // that resizing twice changes nothing.
    expect(Album.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  it("gives a browsable, not playable, media item", () => {
    const item = Album.fromJson(base).toMediaItem();
    expect(item).toMatchObject({
      id: "MPREb_1",
      title: "Blue",
      artUri: "https://lh3.googleusercontent.com/a=w250-h250-l90-rj",
      playable: false,
      artist: null,
      album: null,
      duration: null,
      extras: null,
    });
  });
});
