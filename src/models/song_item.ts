// The in-memory song record of every list, queue and box. Durations are milliseconds.

/** Album reference as the song map stores it. */
export interface SongAlbumRef {
  name?: unknown;
  id?: unknown;
  [key: string]: unknown;
}

/** One credited artist as the song map stores it. */
export interface SongArtistRef {
  name?: unknown;
  id?: unknown;
  [key: string]: unknown;
}

/** Extras that the song map reads and writes; other code may add keys of its own. */
export interface SongExtras {
  url?: string | null;
  length?: string | null;
  album?: SongAlbumRef | null;
  artists?: SongArtistRef[] | null;
  /** When the song was cached while playing, milliseconds since the epoch. */
  date?: number | null;
  trackDetails?: string | null;
  year?: string | null;
  [key: string]: unknown;
}

export interface SongItemInit {
  id: string;
  title: string;
  album?: string | null;
  artist?: string | null;
  duration?: number | null;
  artUri?: string | null;
  playable?: boolean;
  genre?: string | null;
  extras?: SongExtras | null;
}

export class SongItem {
  /** The catalogue's video id. */
  readonly id: string;
  readonly title: string;
  readonly album: string | null;
  /** Artist names joined by ", ". */
  readonly artist: string | null;
  /** Milliseconds. */
  readonly duration: number | null;
  readonly artUri: string | null;
  readonly playable: boolean;
  readonly genre: string | null;
  readonly extras: SongExtras | null;

  constructor(init: SongItemInit) {
    this.id = init.id;
    this.title = init.title;
    this.album = init.album ?? null;
    this.artist = init.artist ?? null;
    this.duration = init.duration ?? null;
    this.artUri = init.artUri ?? null;
    this.playable = init.playable ?? true;
    this.genre = init.genre ?? null;
    this.extras = init.extras ?? null;
  }

  /** Two songs are the same song when their ids are equal. */
  equals(other: unknown): boolean {
    return other instanceof SongItem && other.id === this.id;
  }
}

/** Index of the first song equal to `song`, or -1. */
export function indexOfSong(list: readonly SongItem[], song: SongItem): number {
  return list.findIndex((item) => item.id === song.id);
}
