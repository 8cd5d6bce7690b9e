// The fake catalogue speaks the older and the newer row layout; the client reads the same records
// out of both.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RowLayout } from "../../testing/catalogue/builders.ts";
import { miniCatalogue } from "../../testing/catalogue/mini_catalogue.ts";
import { startFakeCatalogue, type FakeCatalogue } from "../../testing/catalogue/server.ts";
import { Album } from "../models/album.ts";
import { Artist } from "../models/artist.ts";
import { Playlist } from "../models/playlist.ts";
import { SongItem } from "../models/song_item.ts";
import { configureServices } from "./service_settings.ts";
import { MusicServices, type ArtistShelf, type SearchResults } from "./music_service.ts";

/**
 * The order matters: results are collected in it, and tests take them apart as older first, newer
 * second.
 */
const layouts: RowLayout[] = ["older", "newer"];
const fakes = new Map<RowLayout, FakeCatalogue>();

beforeAll(async () => {
  // The two servers differ in rowLayout alone, so a difference between their results comes from
  // how the rows are laid out.
  for (const layout of layouts) fakes.set(layout, await startFakeCatalogue({ state: { rowLayout: layout, pageSize: { search: 25 } } }));
});
afterAll(async () => {
  for (const fake of fakes.values()) await fake.close();
});

/** What `read` gives from the fake of each layout, older first. */
async function both<T>(read: (service: MusicServices) => Promise<T>): Promise<[T, T]> {
  const results: T[] = [];
  for (const layout of layouts) {
    // The address is set for the services in general and not on one instance, so the layouts are
    // read one after the other; run together, both reads could reach the same fake.
    configureServices({ catalogue: { baseUrl: fakes.get(layout)!.url } });
    const service = new MusicServices({ prefs: () => ({ get: () => undefined, put: async () => {} }) });
    // The service is closed even when the read throws, and the error still reaches the test.
    try {
      results.push(await read(service));
    } finally {
      service.onClose();
    }
  }
  return [results[0], results[1]];
}

/**
 * Cuts a song down to the fields both layouts must agree on. A missing album becomes null, so that
 * absent and null compare as equal.
 */
const song = (s: SongItem) => ({ id: s.id, title: s.title, album: s.extras?.album ?? null, duration: s.duration, artists: s.extras?.artists });
const songs = (list: unknown) => (list as SongItem[]).map(song);
/**
 * The layouts may file the same playlist under different groups, so the three are merged, and the
 * titles sorted because the merged order differs with the grouping.
 */
const playlistsOf = (result: SearchResults) =>
  ["Playlists", "Community playlists", "Featured playlists"].flatMap((key) => (result[key] ?? []) as Playlist[]).map((p) => p.title).sort();

describe("both row layouts", () => {
  it("an unfiltered search gives the same songs, videos, albums, artists and playlists", async () => {
    const [older, newer] = await both((s) => s.search("lumen"));
    // Two empty lists would also be equal, so the comparison needs at least one song to mean
    // anything.
    expect((older.Songs as unknown[]).length).toBeGreaterThan(0);
    // In an unfiltered search the older rows give one more artist entry at the front. It is
    // dropped before comparing: a list of three names on the older side must match the last two on
    // the newer.
    expect(songs(newer.Songs)).toEqual(songs(older.Songs).map((s) => ({ ...s, artists: s.artists?.slice(1) })));
    expect((newer.Videos as SongItem[]).map((v) => v.id)).toEqual((older.Videos as SongItem[]).map((v) => v.id));
    expect((newer.Albums as Album[]).map((a) => [a.title, a.browseId])).toEqual((older.Albums as Album[]).map((a) => [a.title, a.browseId]));
    expect((newer.Albums as unknown[]).every((a) => a instanceof Album)).toBe(true);
    expect((newer.Artists as Artist[]).map((a) => a.name)).toEqual((older.Artists as Artist[]).map((a) => a.name));
    expect(playlistsOf(newer)).toEqual(playlistsOf(older));
    // The newer rows name their shelf's group: a listener's playlist lands in "Community playlists".
    expect(((newer["Community playlists"] ?? []) as Playlist[]).map((p) => p.title)).toContain("Everything Lumen Tide");
  });

  it.each(["songs", "videos", "albums", "artists", "community_playlists"])("a search filtered by %s gives the same rows", async (filter) => {
    const [older, newer] = await both((s) => s.search("lumen", { filter, limit: 25 }));
    // The category named by the older result is used to read both, so the newer rows must also be
    // filed under that same key.
    const category = older.params?.category ?? "";
    const rows = (result: SearchResults) =>
      ((result[category] ?? []) as unknown[]).map((row) =>
        row instanceof SongItem ? song(row) : row instanceof Playlist ? [row.title, row.playlistId] : row instanceof Album ? row.browseId : (row as Artist).browseId,
      );
    expect(rows(older).length).toBeGreaterThan(0);
    expect(rows(newer)).toEqual(rows(older));
  });

  it("a listener's playlist shows no view count as its song count", async () => {
    const [older, newer] = await both((s) => s.search("coastal", { filter: "community_playlists" }));
    const coastal = (result: SearchResults) => ((result["Community playlists"] ?? []) as Playlist[]).find((p) => p.title === "Coastal Drive");
    expect(coastal(older)?.itemCount).toBe(String(miniCatalogue.playlists[0].entries.length));
    // In the newer row this place holds a view count, so the number of tracks is unknown. Null
    // says that, where the view count would be taken for a length of the list.
    expect(coastal(newer)?.itemCount).toBeNull();
  });

  it("a playlist page gives the same tracks with their lengths and albums", async () => {
    const [older, newer] = await both((s) => s.getPlaylistOrAlbumSongs({ playlistId: miniCatalogue.playlists[0].playlistId }));
    // Missing values would match each other in the comparison below, so the older side must first
    // prove to have them.
    expect(songs(older.tracks).every((t) => t.duration !== null && t.album !== null)).toBe(true);
    expect(songs(newer.tracks)).toEqual(songs(older.tracks));
  });

  it("an artist page gives the same radio and top songs with their albums", async () => {
    const artist = miniCatalogue.artists[0];
    const [older, newer] = await both((s) => s.getArtist(artist.channelId));
    // Without this, two pages that both lack a radio would pass as equal.
    expect(newer.radioId).not.toBeNull();
    expect(newer.radioId).toBe(older.radioId);
    const top = (page: typeof older) => songs((page["Top songs"] as ArtistShelf).content);
    expect(top(older).length).toBeGreaterThan(0);
    expect(top(older).every((t) => t.album !== null)).toBe(true);
    expect(top(newer)).toEqual(top(older));
  });

  it("home cards give the same songs, and a view count is never an artist", async () => {
    const [older, newer] = await both((s) => s.getHome(3));
    // Shelves mix songs with other records; the type guard keeps the songs and leaves out the
    // rest.
    const cards = (shelves: typeof older) => shelves.flatMap((shelf) => shelf.contents).filter((c): c is SongItem => c instanceof SongItem);
    expect(cards(older).length).toBeGreaterThan(0);
    expect(cards(newer).map((c) => c.id)).toEqual(cards(older).map((c) => c.id));
    // A card without an artist passes. What must not happen is that text such as "5M views" is
    // taken for a name.
    for (const card of cards(newer)) expect(card.artist ?? "").not.toMatch(/views/u);
  });
});
