/*
 * Checks how a playlist is read from a map, written back, copied and turned into a media item.
 * Reading rewrites the artwork URL to its 600-pixel variant, so the expected URLs differ from the
 * one in the shared base map. The round trip relies on that rewrite and the filled-in defaults
 * being stable once applied.
 */
import { describe, expect, it } from "vitest";
import { configureServices, serviceSettings } from "../services/service_settings.ts";
import { MapFormError } from "./map_form.ts";
import { Playlist } from "./playlist.ts";

const base = { playlistId: "PL1", title: "Mix", thumbnails: [{ url: "https://i.ytimg.com/vi/x/sddefault.jpg" }] };

describe("Playlist.fromJson", () => {
  // With the optional keys absent, the reader fills in the defaults. The artwork changes because
  // size 600 on a video thumbnail host swaps "sddefault" for "maxresdefault".
  it("defaults a bare map to a catalogue playlist with the 600-pixel artwork", () => {
    expect(Playlist.fromJson(base)).toMatchObject({
      playlistId: "PL1",
      title: "Mix",
      isPipedPlaylist: false,
      description: "Playlist",
      thumbnailUrl: "https://i.ytimg.com/vi/x/maxresdefault.jpg",
      itemCount: null,
      isCloudPlaylist: true,
    });
  });

  it("reads every field given", () => {
    const playlist = Playlist.fromJson({
      ...base,
      description: "Local",
      itemCount: "12 songs",
      isPipedPlaylist: true,
      isCloudPlaylist: false,
    });
    expect(playlist).toMatchObject({ description: "Local", itemCount: "12 songs", isPipedPlaylist: true, isCloudPlaylist: false });
  });

  // A text playlistId wins; a missing or null one falls through to browseId, which is taken as it
  // stands, so "VLPL1" keeps its prefix.
  it.each([
    ["playlistId", { playlistId: "PL1", browseId: "VLPL1" }, "PL1"],
    ["browseId without playlistId", { browseId: "VLPL1" }, "VLPL1"],
    ["browseId when playlistId is none", { playlistId: null, browseId: "VLPL1" }, "VLPL1"],
  ])("takes its id from %s", (_case, ids, expected) => {
    expect(Playlist.fromJson({ title: "Mix", thumbnails: base.thumbnails, ...ids }).playlistId).toBe(expected);
  });

  it("gives an empty artwork URL the placeholder in its 600-pixel variant", () => {
    expect(Playlist.fromJson({ ...base, thumbnails: [{ url: "" }] }).thumbnailUrl).toBe(serviceSettings().placeholderThumbnailUrl);
    // A placeholder that carries a size shows that the substitute is rewritten too: "=s120"
    // becomes "=s600". Settings are read on each call, so the change takes effect at once.
    configureServices({ placeholderThumbnailUrl: "https://img.test/placeholder=s120" });
    expect(Playlist.fromJson({ ...base, thumbnails: [{ url: "" }] }).thumbnailUrl).toBe("https://img.test/placeholder=s600");
  });

  it.each([
    ["no id", { title: "Mix", thumbnails: base.thumbnails }],
    ["no title", { playlistId: "PL1", thumbnails: base.thumbnails }],
    ["no thumbnails", { playlistId: "PL1", title: "Mix" }],
    ["a thumbnail url that is not text", { ...base, thumbnails: [{ url: 5 }] }],
    ["none", null],
  ])("fails for %s", (_case, map) => {
    expect(() => Playlist.fromJson(map)).toThrow(MapFormError);
  });
});

describe("Playlist.toJson", () => {
  it("writes the keys in order and survives any number of round trips", () => {
    const json = Playlist.fromJson({ ...base, itemCount: "3 songs" }).toJson();
    expect(Object.keys(json)).toEqual([
      "title",
      "playlistId",
      "description",
      "thumbnails",
      "itemCount",
      "isPipedPlaylist",
      "isCloudPlaylist",
    ]);
    expect(json).toEqual({
      title: "Mix",
      playlistId: "PL1",
      description: "Playlist",
      thumbnails: [{ url: "https://i.ytimg.com/vi/x/maxresdefault.jpg" }],
      itemCount: "3 songs",
      isPipedPlaylist: false,
      isCloudPlaylist: true,
    });
    let again = json;
    // Going through JSON text mimics storage. From the second read on, the URL no longer contains
    // "sddefault", so the rewrite leaves it alone and the map stays the same.
    for (let i = 0; i < 3; i++) again = Playlist.fromJson(JSON.parse(JSON.stringify(again))).toJson();
    expect(again).toEqual(json);
  });

  it("copyWith replaces only the artwork", () => {
    const playlist = Playlist.fromJson({ ...base, description: "D", itemCount: "1", isCloudPlaylist: false });
    const copy = playlist.copyWith({ thumbnailUrl: "https://img.test/new.png" });
    expect(copy).not.toBe(playlist);
    // Starting from the original's own map proves that description, count and flags are carried
    // over. The new URL is kept exactly as given, since copying skips the size rewrite.
    expect(copy.toJson()).toEqual({ ...playlist.toJson(), thumbnails: [{ url: "https://img.test/new.png" }] });
  });

  it("gives a browsable, not playable, media item", () => {
    expect(Playlist.fromJson(base).toMediaItem()).toMatchObject({
      id: "PL1",
      title: "Mix",
      artUri: "https://i.ytimg.com/vi/x/maxresdefault.jpg",
      playable: false,
      extras: null,
    });
  });
});
