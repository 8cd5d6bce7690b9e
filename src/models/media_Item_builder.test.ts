/*
 * Pins down the conversion between stored song maps and `SongItem` in both directions, plus the
 * parsing of length texts. Maps count seconds while songs count milliseconds, so many cases check
 * the factor of 1000 and its rounding. Fields with no place of their own on the song travel in its
 * extras map, which writing depends on.
 */
import { describe, expect, it } from "vitest";
import { MapFormError } from "./map_form.ts";
import { DurationFormatError, MediaItemBuilder } from "./media_Item_builder.ts";
import { SongItem } from "./song_item.ts";

/**
 * Stored key order, compared against `Object.keys` because `toEqual` does not look at order.
 */
const KEY_ORDER = ["videoId", "title", "album", "artists", "length", "duration", "date", "thumbnails", "url", "trackDetails", "year"];
const EXTRAS_ORDER = ["url", "length", "album", "artists", "date", "trackDetails", "year"];

/**
 * Has only what `fromJson` requires. Its 60-pixel artwork makes the rewrite to 400 visible.
 */
const minimal = { videoId: "vid_1-A", title: "Song", thumbnails: [{ url: "https://lh3.googleusercontent.com/t=w60-h60-l90-rj" }] };

// A map as the library stores it: every key set, artwork already at the stored size.
const full = {
  videoId: "vid_1-A",
  title: "Song",
  album: { name: "Blue", id: "MPREb_1" },
  artists: [
    { name: "Joni", id: "UC1" },
    { name: "Nina", id: null },
  ],
  length: "3:25",
  duration: 205,
  date: 1_700_000_000_123,
  thumbnails: [{ url: "https://lh3.googleusercontent.com/t=w400-h400-l90-rj" }],
  url: "/music/Song - Joni.m4a",
  trackDetails: "3/10",
  year: "1971",
};

describe("MediaItemBuilder.fromJson", () => {
  it("fills a song from the three required keys, every other field none", () => {
    const song = MediaItemBuilder.fromJson(minimal);
    expect(song).toBeInstanceOf(SongItem);
    expect(song).toMatchObject({
      id: "vid_1-A",
      title: "Song",
      album: null,
      artist: null,
      duration: null,
      artUri: "https://lh3.googleusercontent.com/t=w400-h400-l90-rj",
      playable: true,
      genre: null,
    });
    expect(Object.keys(song.extras ?? {})).toEqual(EXTRAS_ORDER);
    // Each extras key is present with null, not left out, so readers find the same keys on every
    // song built from a map.
    expect(Object.values(song.extras ?? {})).toEqual(EXTRAS_ORDER.map(() => null));
  });

  it("reads every field of a stored map", () => {
    const song = MediaItemBuilder.fromJson(full);
    // 205 seconds become 205,000 ms. The song's album is just the name; the whole map with its id
    // stays in extras.
    expect(song).toMatchObject({ album: "Blue", artist: "Joni, Nina", duration: 205_000, artUri: full.thumbnails[0].url });
    expect(song.extras).toEqual({
      url: full.url,
      length: "3:25",
      album: full.album,
      artists: full.artists,
      date: full.date,
      trackDetails: "3/10",
      year: "1971",
    });
  });

  it.each([
    ["duration wins over length", { duration: 10, length: "3:25" }, 10_000],
    ["length of three parts", { length: "1:02:03" }, 3_723_000],
    ["length of two parts", { length: "3:25" }, 205_000],
    ["length of one part", { length: "42" }, 42_000],
    ["length of four parts", { length: "1:2:3:4" }, 0],
    ["length when duration is none", { duration: null, length: "0:07" }, 7_000],
    ["a bad length ignored beside a duration", { duration: 5, length: "soon" }, 5_000],
    ["neither", {}, null],
  ])("duration: %s", (_case, extra, expected) => {
    // Each part multiplies the sum so far by 60: "1:02:03" runs 1, 62, 3723 seconds, giving
    // 3,723,000 ms. A non-null `duration` skips the parsing, so "soon" beside 5 does no harm.
    expect(MediaItemBuilder.fromJson({ ...minimal, ...extra }).duration).toBe(expected);
  });

  it.each([
    ["two artists", { artists: [{ name: "A", id: "1" }, { name: "B", id: "2" }] }, "A, B"],
    ["no artists", {}, null],
    ["artists none", { artists: null }, null],
    ["an empty artist list", { artists: [] }, ""],
    ["an artist without a name", { artists: [{ name: "A" }, { id: "2" }] }, "A"],
    ["artists that are no list", { artists: "A" }, null],
  ])("artist text from %s", (_case, extra, expected) => {
    // Null means there was no list at all, while an empty list joins to empty text. Nameless
    // artists are dropped before joining, so no stray comma appears.
    expect(MediaItemBuilder.fromJson({ ...minimal, ...extra }).artist).toBe(expected);
  });

  it.each([
    ["no id", { album: { name: "Blue" } }],
    ["an id of none", { album: { name: "Blue", id: null } }],
    ["none", { album: null }],
  ])("drops an album with %s, and writes it back as none", (_case, extra) => {
    const song = MediaItemBuilder.fromJson({ ...minimal, ...extra });
    // Without an id the album is dropped from the song and from extras alike, even though its name
    // was readable.
    expect([song.album, song.extras?.album]).toEqual([null, null]);
    expect(MediaItemBuilder.toJson(song).album).toBeNull();
  });

  it("ignores the catalogue parsers' own keys", () => {
    // `fromJson` builds extras from a fixed set of keys, so unknown ones cannot leak into storage.
    // The duration here comes from `length`, not from `duration_seconds`.
    const song = MediaItemBuilder.fromJson({ ...minimal, isAvailable: true, duration_seconds: 205, length: "3:25" });
    expect(Object.keys(song.extras ?? {})).toEqual(EXTRAS_ORDER);
    expect(MediaItemBuilder.toJson(song)).not.toHaveProperty("isAvailable");
  });

  it.each([
    ["no map", "vid_1"],
    ["none", null],
    ["a list", [minimal]],
    ["no videoId", { title: "Song", thumbnails: minimal.thumbnails }],
    ["a videoId that is not text", { ...minimal, videoId: 12 }],
    ["no title", { videoId: "v", thumbnails: minimal.thumbnails }],
    ["no thumbnails", { videoId: "v", title: "Song" }],
    ["an empty thumbnail list", { ...minimal, thumbnails: [] }],
    ["a first thumbnail without url text", { ...minimal, thumbnails: [{ url: null }, { url: "x" }] }],
    ["a fractional duration", { ...minimal, duration: 3.5 }],
    ["a duration as text", { ...minimal, duration: "205" }],
    ["a bad length and no duration", { ...minimal, length: "3:2x" }],
  ])("fails with MapFormError for %s", (_case, value) => {
    // The last row starts as a `DurationFormatError`, which is not a `MapFormError`; `fromJson`
    // wraps it. Without that wrapping, one bad length would escape `fromJsonList` and abort the
    // whole list.
    expect(() => MediaItemBuilder.fromJson(value)).toThrow(MapFormError);
  });
});

describe("MediaItemBuilder.fromJsonList", () => {
  it("skips values that cannot become songs and reports each", () => {
    const skipped: unknown[] = [];
    const songs = MediaItemBuilder.fromJsonList(
      [minimal, { title: "no id" }, null, { ...full, videoId: "v2" }, { ...minimal, videoId: "v3", length: "x" }],
      (value) => skipped.push(value),
    );
    // Good songs keep their relative order. The three skipped values lack a videoId, are null, or
    // have the unreadable length "x".
    expect(songs.map((s) => s.id)).toEqual(["vid_1-A", "v2"]);
    expect(skipped).toHaveLength(3);
  });
});

describe("MediaItemBuilder.toJson", () => {
  it("writes the keys in their order and round-trips every field", () => {
    const json = MediaItemBuilder.toJson(MediaItemBuilder.fromJson(full));
    expect(Object.keys(json)).toEqual(KEY_ORDER);
    // Equality with the input holds because its artwork is already at 400 pixels and its
    // `duration` matches `length`: 3 × 60 + 25 = 205.
    expect(json).toEqual(full);
    // Passing through JSON text would lose undefined values; `toJson` writes null for absent
    // fields, so every key survives.
    const stored = JSON.parse(JSON.stringify(json));
    expect(MediaItemBuilder.toJson(MediaItemBuilder.fromJson(stored))).toEqual(full);
  });

  it("writes none for every absent field", () => {
    expect(MediaItemBuilder.toJson(MediaItemBuilder.fromJson(minimal))).toEqual({
      videoId: "vid_1-A",
      title: "Song",
      album: null,
      artists: null,
      length: null,
      duration: null,
      date: null,
      thumbnails: [{ url: "https://lh3.googleusercontent.com/t=w400-h400-l90-rj" }],
      url: null,
      trackDetails: null,
      year: null,
    });
  });

  it.each([
    [205_999, 205],
    [205_000, 205],
    [999, 0],
  ])("stores %i ms as %i whole seconds", (ms, seconds) => {
    // The empty extras map is required, since `toJson` throws when extras is null. Fractions of a
    // second are cut off, not rounded: 205,999 / 1000 is 205.999 and is stored as 205.
    const song = new SongItem({ id: "v", title: "t", duration: ms, artUri: "https://img.test/a.png", extras: {} });
    expect(MediaItemBuilder.toJson(song).duration).toBe(seconds);
  });

  it("stores the duration computed from length when the map had none", () => {
    const song = MediaItemBuilder.fromJson({ ...minimal, length: "1:02:03" });
    // Once written, the map carries `duration` 3723, so the next read uses that number and no
    // longer parses `length`.
    expect(MediaItemBuilder.toJson(song)).toMatchObject({ length: "1:02:03", duration: 3723 });
  });

  it("needs the extras map", () => {
    // A song built without extras is refused instead of being written with its url, date and other
    // extra fields as null.
    expect(() => MediaItemBuilder.toJson(new SongItem({ id: "v", title: "t" }))).toThrow(TypeError);
  });

  it("writes a song without artwork with an empty URL that reads back", () => {
    const json = MediaItemBuilder.toJson(new SongItem({ id: "v", title: "t", extras: {} }));
    expect(json.thumbnails).toEqual([{ url: "" }]);
    // The written map must still hold one thumbnail with a text url, because `fromJson` rejects an
    // empty list or a null url.
    expect(MediaItemBuilder.fromJson(json).artUri).toBe("");
  });
});

describe("MediaItemBuilder.toDuration", () => {
  it.each([
    ["1:02:03", 3_723_000],
    ["3:25", 205_000],
    ["42", 42_000],
    ["0:00", 0],
    ["1:2:3:4", 0],
    ["a:b:c:d", 0],
  ])("%j is %i ms", (text, ms) => {
    // The part count is checked before the digits, which is why "a:b:c:d" gives 0 and does not
    // throw.
    expect(MediaItemBuilder.toDuration(text)).toBe(ms);
  });

  it("gives none for none", () => {
    expect(MediaItemBuilder.toDuration(null)).toBeNull();
  });

  it.each(["3:2x", "", "3:", "three", "1.5", "-1:00", `${"9".repeat(400)}:00`, "9007199254740993"])("fails for the malformed text %j", (text) => {
    // "3:" splits into "3" and an empty part, which fails the digits-only test, as do the sign in
    // "-1:00" and the point in "1.5". The last two texts are all digits but too large: 400 nines
    // become Infinity, and 9007199254740993 seconds exceed the safe integer range in milliseconds.
    expect(() => MediaItemBuilder.toDuration(text)).toThrow(DurationFormatError);
  });
});
