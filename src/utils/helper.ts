// Helpers shared by many screens: the list sorters.
import type { Album } from "../models/album.ts";
import type { Artist } from "../models/artist.ts";
import type { Playlist } from "../models/playlist.ts";
import type { SongItem } from "../models/song_item.ts";
import { SortType } from "../models/sort_type.ts";

type Comparator<T> = (a: T, b: T) => number;

// Lower-cased, then code unit by code unit: the same order in every locale.
function compareText(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

function sortInPlace<T>(list: T[], compare: Comparator<T>, ascending: boolean): void {
  list.sort(compare);
  if (!ascending) list.reverse();
}

const byTitle: Comparator<{ title: string }> = (a, b) => compareText(a.title, b.title);

function songDate(song: SongItem): number | null | undefined {
  if (song.extras === null) throw new TypeError(`song "${song.id}" has no extras to sort by date`);
  return song.extras.date;
}

const songComparators: Partial<Record<SortType, Comparator<SongItem>>> = {
  [SortType.Date]: (a, b) => {
    const x = songDate(a);
    const y = songDate(b);
    return x === null || x === undefined || y === null || y === undefined ? 0 : x - y;
  },
  [SortType.Duration]: (a, b) => (a.duration ?? 0) - (b.duration ?? 0),
};

/** Sorts songs in place: by title, cache date or duration (none counts as zero). */
export function sortSongsNVideos(list: SongItem[], sortType: SortType, ascending: boolean): void {
  sortInPlace(list, songComparators[sortType] ?? byTitle, ascending);
}

/** Sorts playlists in place by title, whatever the key. */
export function sortPlayLists(list: Playlist[], _sortType: SortType, ascending: boolean): void {
  sortInPlace(list, byTitle, ascending);
}

const byYear: Comparator<Album> = (a, b) => (a.year === null || b.year === null ? 0 : compareText(a.year, b.year));

/** Sorts albums in place: by year text for `Date`, by title otherwise. */
export function sortAlbumNSingles(list: Album[], sortType: SortType, ascending: boolean): void {
  sortInPlace(list, sortType === SortType.Date ? byYear : byTitle, ascending);
}

/** Sorts artists in place by name, whatever the key. */
export function sortArtist(list: Artist[], _sortType: SortType, ascending: boolean): void {
  sortInPlace(list, (a, b) => compareText(a.name, b.name), ascending);
}
