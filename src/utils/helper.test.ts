/*
 * Checks the four list sorters on small lists whose order can be read from ids, titles or names.
 * Each sorter changes the list it is given, so the cases sort first and then inspect that same
 * list. Descending order is an ascending sort followed by a reversal, which also flips entries
 * that count as equal. Dates, durations and years that are absent get cases of their own, since
 * each sorter treats them differently from a plain value.
 */
import { describe, expect, it } from "vitest";
import { Album } from "../models/album.ts";
import { Artist } from "../models/artist.ts";
import { Playlist } from "../models/playlist.ts";
import { SongItem } from "../models/song_item.ts";
import { SortType } from "../models/sort_type.ts";
import { sortAlbumNSingles, sortArtist, sortPlayLists, sortSongsNVideos } from "./helper.ts";

const art = "https://img.test/a.png";
/**
 * Without `date` the extras are an empty object, with null they hold a null; both count as
 * undated, and neither makes the date sort throw.
 */
const song = (id: string, title: string, duration: number | null, date?: number | null) =>
  new SongItem({ id, title, duration, extras: date === undefined ? {} : { date } });
const album = (title: string, year: string | null) => new Album({ browseId: title, title, year, thumbnailUrl: art });
const playlist = (title: string) => new Playlist({ playlistId: title, title, thumbnailUrl: art });
const artist = (name: string) => new Artist({ name, browseId: name, thumbnailUrl: art });

const ids = (list: { id: string }[]) => list.map((s) => s.id);
const titles = (list: { title: string }[]) => list.map((x) => x.title);

describe("sortSongsNVideos", () => {
  // Built anew for each case because sorting changes the list. "A" has no duration, counts as 0
  // and so comes before the 90,000 of "c".
  const songs = () => [song("b", "beta", 200_000, 30), song("A", "Alpha", null, 10), song("c", "gamma", 90_000, 20), song("z", "Zed", 300_000, 40)];

  // Name gives A b c z, while Date and Duration give A c b z. The value 3 has no comparator of its
  // own and falls back to titles.
  it.each([
    [SortType.Name, true, ["A", "b", "c", "z"]],
    [SortType.Name, false, ["z", "c", "b", "A"]],
    [SortType.Date, true, ["A", "c", "b", "z"]],
    [SortType.Date, false, ["z", "b", "c", "A"]],
    [SortType.Duration, true, ["A", "c", "b", "z"]],
    [SortType.Duration, false, ["z", "b", "c", "A"]],
    [3 as SortType, true, ["A", "b", "c", "z"]],
  ])("key %s ascending %s", (type, ascending, expected) => {
    const list = songs();
    expect(sortSongsNVideos(list, type, ascending)).toBeUndefined();
    expect(ids(list)).toEqual(expected);
  });

  it("puts the longest first and songs without duration last when descending", () => {
    const list = [song("none", "n", null), song("long", "l", 400_000), song("short", "s", 1000)];
    sortSongsNVideos(list, SortType.Duration, false);
    expect(ids(list)).toEqual(["long", "short", "none"]);
  });

  it("compares lower-cased code units, not by locale", () => {
    const list = [song("1", "éclair", 0), song("2", "Zebra", 0), song("3", "apple", 0), song("4", "Banana", 0)];
    sortSongsNVideos(list, SortType.Name, true);
    expect(titles(list)).toEqual(["apple", "Banana", "Zebra", "éclair"]);
  });

  it("counts two songs as equal by date when either has no date", () => {
    const list = [song("undated", "u", 0, null), song("dated", "d", 0, 5)];
    sortSongsNVideos(list, SortType.Date, true);
    expect(ids(list)).toEqual(["undated", "dated"]);
  });

  it("fails to sort by date a song without extras", () => {
    // Two songs are needed: a list of one never calls the comparator, so nothing would throw.
    const list = [song("a", "a", 0, 1), new SongItem({ id: "bare", title: "b" })];
    expect(() => sortSongsNVideos(list, SortType.Date, true)).toThrow(TypeError);
  });
});

describe("sortPlayLists and sortArtist", () => {
  it.each([SortType.Name, SortType.Date, SortType.Duration])("sort by title or name for key %s", (type) => {
    const playlists = [playlist("mix"), playlist("Chill"), playlist("b-sides")];
    sortPlayLists(playlists, type, true);
    expect(titles(playlists)).toEqual(["b-sides", "Chill", "mix"]);
    const artists = [artist("nina"), artist("Abba"), artist("Miles")];
    sortArtist(artists, type, false);
    expect(artists.map((a) => a.name)).toEqual(["nina", "Miles", "Abba"]);
  });
});

describe("sortAlbumNSingles", () => {
  // Years and titles rise together here, so these rows cannot tell the two keys apart; the next
  // case can.
  const albums = () => [album("blue", "1971"), album("Court", "1974"), album("Ariel", "1965")];

  it.each([
    [SortType.Name, true, ["Ariel", "blue", "Court"]],
    [SortType.Name, false, ["Court", "blue", "Ariel"]],
    [SortType.Duration, true, ["Ariel", "blue", "Court"]],
    [SortType.Date, true, ["Ariel", "blue", "Court"]],
    [SortType.Date, false, ["Court", "blue", "Ariel"]],
  ])("key %s ascending %s", (type, ascending, expected) => {
    const list = albums();
    sortAlbumNSingles(list, type, ascending);
    expect(titles(list)).toEqual(expected);
  });

  it("sorts by year text, not by title, for Date", () => {
    const list = [album("a", "2001"), album("b", "1999"), album("c", "2000")];
    sortAlbumNSingles(list, SortType.Date, true);
    expect(titles(list)).toEqual(["b", "c", "a"]);
  });

  it("counts an album without year as equal to every other", () => {
    const list = [album("z", null), album("a", "1900")];
    sortAlbumNSingles(list, SortType.Date, true);
    expect(titles(list)).toEqual(["z", "a"]);
    // All compare as equal, so the sort keeps z, a and the reversal alone turns it into a, z.
    sortAlbumNSingles(list, SortType.Date, false);
    expect(titles(list)).toEqual(["a", "z"]);
  });
});
