/*
 * Covers the two shelf records, albums and playlists, and the function that picks between them
 * from a stored map's type. Both shelves write a type tag, and that tag is what later selects the
 * reader.
 */
import { describe, expect, it } from "vitest";
import { AlbumContent } from "./album_content.ts";
import { contentShelfFromJson } from "./content_shelf.ts";
import { MapFormError } from "./map_form.ts";
import { PlaylistContent } from "./playlist_content.ts";

const album = { browseId: "MPREb_1", title: "Blue", thumbnails: [{ url: "https://img.test/a.png" }] };
const playlist = { playlistId: "PL1", title: "Mix", thumbnails: [{ url: "https://img.test/p.png" }] };

describe("shelves", () => {
  it("write their map forms and read them back", () => {
    // The same album twice: the list is mapped one to one, so duplicates stay and the length is 2.
    const albums = AlbumContent.fromJson({ title: "New albums", albumlist: [album, album] });
    const albumsJson = albums.toJson();
    expect(Object.keys(albumsJson)).toEqual(["type", "title", "albumlist"]);
    expect(albumsJson.type).toBe("Album Content");
    expect(albums.albumList).toHaveLength(2);
    // Compares map forms, which covers the nested albums as well as the title.
    expect(AlbumContent.fromJson(albumsJson).toJson()).toEqual(albumsJson);

    const playlists = PlaylistContent.fromJson({ title: "Moods", playlists: [playlist] });
    const playlistsJson = playlists.toJson();
    expect(Object.keys(playlistsJson)).toEqual(["type", "title", "playlists"]);
    expect(playlistsJson.type).toBe("Playlist Content");
    expect(PlaylistContent.fromJson(playlistsJson).toJson()).toEqual(playlistsJson);
  });

  // Each row wraps its read in a function, so nothing throws while the table is being built.
  it.each([
    ["no title", () => AlbumContent.fromJson({ albumlist: [album] })],
    ["no list", () => AlbumContent.fromJson({ title: "T" })],
    ["one bad album", () => AlbumContent.fromJson({ title: "T", albumlist: [album, { title: "x" }] })],
    ["no playlist list", () => PlaylistContent.fromJson({ title: "T", albumlist: [] })],
    ["one bad playlist", () => PlaylistContent.fromJson({ title: "T", playlists: [playlist, {}] })],
  ])("fail whole for %s", (_case, read) => {
    // A good first entry does not save the shelf: the bad second one throws out of the mapping,
    // and no partial shelf is returned.
    expect(read).toThrow(MapFormError);
  });

  it.each([
    ["Album Content", { type: "Album Content", title: "A", albumlist: [album] }, AlbumContent],
    ["Playlist Content", { type: "Playlist Content", title: "P", playlists: [playlist] }, PlaylistContent],
    ["any other type", { type: "Something", title: "P", playlists: [] }, PlaylistContent],
    ["no type", { title: "P", playlists: [] }, PlaylistContent],
  ])("a stored shelf of %s is read by its type", (_case, map, kind) => {
    // Only the exact text "Album Content" selects albums, so unknown and missing types both fall
    // through to the playlist reader.
    expect(contentShelfFromJson(map)).toBeInstanceOf(kind);
  });
});
