// The maps that the catalogue client's operations answer with. Entries arrive already converted into
// records; the keys listed are the ones readers rely on, and a map may carry more.
import type { Album } from "../models/album.ts";
import type { Artist } from "../models/artist.ts";
import type { JsonMap } from "../models/map_form.ts";
import type { Playlist } from "../models/playlist.ts";
import type { SongItem } from "../models/song_item.ts";
import type { ArtistRef } from "./nav_parser.ts";

/** The catalogue's own thumbnail maps; readers take the "url" of the first. */
export type ThumbnailList = JsonMap[];

/** One card of a shelf: a record, or null for a card of another kind. */
export type CatalogueCard = SongItem | Album | Artist | Playlist | null;

/** One titled row of cards (home feed, related content, charts). */
export interface CatalogueShelf {
  title: string | null;
  contents: CatalogueCard[];
  [key: string]: unknown;
}

/** The header map of an album page. */
export interface AlbumHeader {
  title: string | null;
  /** First subtitle text: "Album", "Single", "EP", ... */
  type: string | null;
  thumbnails: ThumbnailList | null;
  description: string | null;
  artists: ArtistRef[];
  year: string | null;
  /** Null when the page's canonical URL names none. */
  audioPlaylistId: string | null;
  [key: string]: unknown;
}

/** One album page: its header map with the tracks added. */
export interface AlbumPage extends AlbumHeader {
  tracks: SongItem[];
  /** Albums come whole: always true. */
  tracksComplete: boolean;
  [key: string]: unknown;
}

export interface PlaylistPage {
  id: string | null;
  title: string | null;
  thumbnails: ThumbnailList | null;
  description: string | null;
  /** Absent when the header gives a track count of 0. */
  tracks?: SongItem[];
  /** The track count of the header; null when it could not be read. */
  trackCount: number | null;
  /**
   * Whether "tracks" is every track of the playlist. False when a further page failed or was not
   * fetched: the tracks are then only the ones fetched so far, and must not be taken for the whole
   * playlist (marking it downloaded, replacing stored songs).
   */
  tracksComplete: boolean;
  [key: string]: unknown;
}

/** One shelf of an artist page; with "browseId" it links to the full listing. */
export interface ArtistShelf {
  content: (SongItem | Album)[];
  browseId?: string;
  params?: string | null;
  [key: string]: unknown;
}

/**
 * One artist page. Besides the fixed keys it holds one `ArtistShelf` per shelf title of the page;
 * "Songs", "Videos", "Albums" and "Singles" are always present (null without such a shelf). Shelf
 * titles are catalogue texts: set them with `putEntry`.
 */
export interface ArtistPage {
  name: string | null;
  description: string | null;
  subscribers: string | null;
  thumbnails: ThumbnailList | null;
  radioId: string | null;
  Songs: ArtistShelf | null;
  Videos: ArtistShelf | null;
  Albums: ArtistShelf | null;
  Singles: ArtistShelf | null;
  [shelfTitle: string]: unknown;
}

export interface ArtistTabPage {
  results: (SongItem | Album)[];
  /** Absent when the answer holds no list at all. */
  additionalParams?: string;
}

export interface WatchPlaylist {
  tracks?: SongItem[];
  playlistId?: string | null;
  lyrics: string | null;
  related: string | null;
  additionalParamsForNext?: string | null;
}

export interface SearchContinuationParams {
  /** The request body of the search. */
  data: JsonMap;
  /** The filter without its last letter: "song", "video", "album", ... */
  type: string;
  /** Title of the result shelf. */
  category: string;
  additionalParams: string;
}

/**
 * A search answer. Without a filter: "searchEndpoint" (chip text -> parameters), the empty chip
 * categories and groups of at most 3 entries ("Songs", "Videos", "Albums", "Artists", ...). With a
 * filter: the shelf title -> its rows, and "params". Keys are catalogue texts: set them with `putEntry`.
 */
export interface SearchResults {
  /** Chip text -> its search parameters (null for a chip that names none). */
  searchEndpoint?: Record<string, string | null>;
  params?: SearchContinuationParams;
  [category: string]: unknown;
}

/** The next page of a filtered search: "params" of the page after it, and the rows under the category. */
export interface SearchContinuation {
  params: SearchContinuationParams;
  [category: string]: unknown;
}

// ---- what the operations are asked ----

export interface WatchPlaylistOptions {
  /** The queue to play; without it the song's own radio ("RDAMVM" + the video id). */
  playlistId?: string | null;
  /** A radio built from the song or the playlist rather than the queue itself. */
  radio?: boolean;
  /** Only the browse ids of the lyrics and related tabs. */
  onlyRelated?: boolean;
  /** Tracks wanted; further parts are fetched only while fewer have come. */
  limit?: number;
  /** The paging string of a part to go on from: no first request is sent. */
  additionalParamsNext?: string | null;
}

/** Whether a video is a music video, with the queue that plays it when it is. */
export type SongLookup = [true, SongItem[]] | [false, null];

export type PlaylistOrAlbumId = { albumId: string; playlistId?: undefined } | { playlistId: string; albumId?: undefined };

export interface SearchOptions {
  /** One of `searchFilters`; none searches every kind. */
  filter?: string | null;
  /** The parameters of a filter chip, sent instead of the filter's own. */
  filterParams?: string | null;
  /** Rows wanted from a filtered search. */
  limit?: number;
}
