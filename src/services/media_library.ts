// The browse tree that car head units and other external media browsers show: the root's four
// lists, then the songs, albums or playlists of the library boxes. Nothing comes from the network.
import { Album } from "../models/album.ts";
import { MediaItemBuilder } from "../models/media_Item_builder.ts";
import { Playlist } from "../models/playlist.ts";
import { SongItem } from "../models/song_item.ts";
import type { Box, BoxStore } from "../platform/box_store/index.ts";
import { isCatalogueId } from "../utils/catalogue_id.ts";

export const ROOT_ID = "root";
export const RECENT_ID = "recent";
const RECENTLY_PLAYED_BOX = "LIBRP";
const DOWNLOADS_BOX = "SongDownloads";

/** The root's lists: node id, translation key of the title. */
export const ROOT_NODES: ReadonlyArray<readonly [string, string]> = [
  ["songs", "songs"],
  ["LIBFAV", "favorites"],
  ["albums", "albums"],
  ["playlists", "playlists"],
];

/** The library's built-in playlists: id and translation key of the title, in the order shown. */
export const BUILT_IN_PLAYLISTS: ReadonlyArray<readonly [string, string]> = [
  ["LIBRP", "recentlyPlayed"],
  ["LIBFAV", "favorites"],
  ["SongsCache", "cachedOrOffline"],
  ["SongDownloads", "downloads"],
];

export interface MediaLibraryDeps {
  boxes: BoxStore;
  translate: (key: string) => string;
  /** Artwork of the built-in playlists. */
  placeholderArtUrl: () => string;
}

export class MediaLibrary {
  /** Boxes this library opened and is reading, with the number of requests reading each. */
  private readonly borrowed = new Map<string, number>();

  constructor(private readonly deps: MediaLibraryDeps) {}

  getRoot(): SongItem[] {
    return ROOT_NODES.map(([id, key]) => new SongItem({ id, title: this.deps.translate(key), playable: false }));
  }

  async getByRootId(id: string): Promise<SongItem[]> {
    switch (id) {
      case ROOT_ID:
        return this.getRoot();
      case "songs":
        return this.getLibSongs(DOWNLOADS_BOX);
      case "albums":
        return this.getAlbums();
      case "playlists":
        return this.getPlaylists();
      case RECENT_ID:
        return this.getLibSongs(RECENTLY_PLAYED_BOX);
      default:
        // Any other id names a box of songs: a built-in list, a saved playlist or a bookmarked
        // album. The id comes from outside: only those boxes are read, no other box is opened.
        return (await this.isSongList(id)) ? this.getLibSongs(id) : [];
    }
  }

  /** Whether the id names one of the library's song lists. */
  async isSongList(id: string): Promise<boolean> {
    if (!isCatalogueId(id)) return false;
    if (BUILT_IN_PLAYLISTS.some(([builtIn]) => builtIn === id)) return true;
    for (const index of ["LibraryPlaylists", "LibraryAlbums"]) {
      if (await this.reading(index, false, (box) => box.containsKey(id))) return true;
    }
    return false;
  }

  /** The songs of one box, newest first for the recently played ones. */
  async getLibSongs(libraryId: string): Promise<SongItem[]> {
    const songs = await this.reading(libraryId, true, (box) =>
      box.values.map((value) => {
        const song = MediaItemBuilder.fromJson(value);
        return new SongItem({ id: song.id, title: song.title, artist: song.artist, artUri: song.artUri, playable: true, extras: { libraryId } });
      }),
    );
    return libraryId === RECENTLY_PLAYED_BOX ? songs.reverse() : songs;
  }

  async getAlbums(): Promise<SongItem[]> {
    return this.reading("LibraryAlbums", false, (box) => box.values.map((value) => Album.fromJson(value).toMediaItem()));
  }

  async getPlaylists(): Promise<SongItem[]> {
    return this.reading("LibraryPlaylists", false, (box) => [
      ...BUILT_IN_PLAYLISTS.map(([playlistId, key]) =>
        new Playlist({ playlistId, title: this.deps.translate(key), thumbnailUrl: this.deps.placeholderArtUrl(), isCloudPlaylist: false }).toMediaItem(),
      ),
      ...box.values.map((value) => Playlist.fromJson(value).toMediaItem()),
    ]);
  }

  /**
   * Opens a box for one request and closes it afterwards, but only when no one else had it open:
   * a box the player or a page is using stays open. "SongDownloads" always stays open.
   */
  private async reading<T>(name: string, retryOpen: boolean, read: (box: Box) => T): Promise<T> {
    const key = name.toLowerCase();
    const ours = this.borrowed.has(key) || !this.deps.boxes.isBoxOpen(name);
    if (ours) this.borrowed.set(key, (this.borrowed.get(key) ?? 0) + 1);
    try {
      let box: Box;
      try {
        box = await this.deps.boxes.openBox(name);
      } catch (error) {
        if (!retryOpen) throw error;
        box = await this.deps.boxes.openBox(name);
      }
      return read(box);
    } finally {
      if (ours) await this.giveBack(key, name);
    }
  }

  private async giveBack(key: string, name: string): Promise<void> {
    const left = (this.borrowed.get(key) ?? 1) - 1;
    if (left > 0) {
      this.borrowed.set(key, left);
      return;
    }
    this.borrowed.delete(key);
    if (name.includes(DOWNLOADS_BOX) || !this.deps.boxes.isBoxOpen(name)) return;
    await this.deps.boxes.box(name).close();
  }
}
