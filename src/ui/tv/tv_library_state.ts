// What the TV library page knows besides its views: the six tabs, the favourites and recently played
// songs read once when the page opens, and playing a list from one of its songs.
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Album } from "../../models/album.ts";
import { Artist } from "../../models/artist.ts";
import { MediaItemBuilder } from "../../models/media_Item_builder.ts";
import { PlaylingFrom, PlaylingFromType } from "../../models/playling_from.ts";
import type { Playlist } from "../../models/playlist.ts";
import type { SongItem } from "../../models/song_item.ts";
import { BoxStore } from "../../platform/box_store/index.ts";
import type { ServiceRegistry } from "../../platform/registry/index.ts";
import { MusicServices } from "../../services/music_service.ts";
import { isCatalogueId } from "../../utils/catalogue_id.ts";
import { readAll } from "../screens/Library/library_controller.ts";
import { FAVOURITES_BOX, PlayerController, RECENTLY_PLAYED_BOX } from "../player/player_controller.ts";

export type TVLibraryTabKind = "songs" | "albums" | "playlists" | "artists" | "favorites" | "recentlyPlayed";

export interface TVLibraryTab {
  kind: TVLibraryTabKind;
  labelKey: string;
  titleKey: string;
  emptyKey: string;
}

export const TV_LIBRARY_TABS: readonly TVLibraryTab[] = [
  { kind: "songs", labelKey: "songs", titleKey: "libSongs", emptyKey: "noOfflineSong" },
  { kind: "albums", labelKey: "albums", titleKey: "libAlbums", emptyKey: "noSavedAlbums" },
  { kind: "playlists", labelKey: "playlists", titleKey: "libPlaylists", emptyKey: "noSavedPlaylists" },
  { kind: "artists", labelKey: "artists", titleKey: "libArtists", emptyKey: "noSavedArtists" },
  { kind: "favorites", labelKey: "favorites", titleKey: "favorites", emptyKey: "noFavoriteSongs" },
  { kind: "recentlyPlayed", labelKey: "recentlyPlayed", titleKey: "recentlyPlayed", emptyKey: "noRecentlyPlayed" },
];

/** The tab shown for an index; anything outside the six shows the songs. */
export function tvLibraryTab(index: number): TVLibraryTab {
  return TV_LIBRARY_TABS[index] ?? TV_LIBRARY_TABS[0];
}

/** Whole minutes (not wrapped at the hour), ":", the seconds as two digits; "" without a duration. */
export function formatTVDuration(durationMs: number | null | undefined): string {
  if (durationMs === null || durationMs === undefined || !Number.isFinite(durationMs) || durationMs < 0) return "";
  const seconds = Math.floor(durationMs / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

export class TVLibraryState {
  selectedIndex = 0;
  favoriteSongs: SongItem[] = [];
  /** Newest first. */
  recentSongs: SongItem[] = [];

  constructor(
    private readonly registry: ServiceRegistry,
    /** Opens the now-playing page. */
    private readonly openPlayer: () => void,
  ) {
    makeObservable(this, {
      selectedIndex: observable,
      favoriteSongs: observableRef,
      recentSongs: observableRef,
      select: action,
    });
  }

  get tab(): TVLibraryTab {
    return tvLibraryTab(this.selectedIndex);
  }

  select(index: number): void {
    this.selectedIndex = index;
  }

  /** Reads both boxes once; a failure leaves the lists as they were. */
  async loadFavoritesAndRecentlyPlayed(): Promise<void> {
    try {
      const favourites = await this.readSongs(FAVOURITES_BOX);
      runInAction(() => (this.favoriteSongs = favourites));
      const recent = await this.readSongs(RECENTLY_PLAYED_BOX);
      runInAction(() => (this.recentSongs = recent.reverse()));
    } catch (error) {
      console.debug("TV library: favourites or recently played not read: " + String(error));
    }
  }

  private async readSongs(name: string): Promise<SongItem[]> {
    const boxes = this.registry.find(BoxStore);
    // The player may hold the box open between its own reads and writes; only a box opened here is closed.
    const wasOpen = boxes.isBoxOpen(name);
    const box = await boxes.openBox(name);
    const songs = readAll(box, (value) => MediaItemBuilder.fromJson(value), "TV library song");
    if (!wasOpen) await box.close();
    return songs;
  }

  /** The whole list becomes the queue, playing from `index`; the now-playing page opens. */
  playSong(songs: readonly SongItem[], index: number): void {
    try {
      const player = this.registry.find(PlayerController);
      player.playPlayListSong(songs, index).catch((error: unknown) => console.debug("Error playing song: " + String(error)));
      this.openPlayer();
    } catch (error) {
      console.debug("Error playing song: " + String(error));
    }
  }

  playAllSongs(songs: readonly SongItem[]): void {
    if (songs.length > 0) this.playSong(songs, 0);
  }

  /**
   * The TV has no album, playlist or artist page: a card plays instead. An album or playlist plays
   * its kept songs (its box), else the catalogue's; an artist starts the artist's radio.
   */
  async playCard(card: Album | Playlist | Artist): Promise<void> {
    try {
      const player = this.registry.find(PlayerController);
      if (card instanceof Artist) {
        if (card.radioId === null) return;
        player.startRadio(null, card.radioId).catch((error: unknown) => console.debug("Error playing song: " + String(error)));
        this.openPlayer();
        return;
      }
      const isAlbum = card instanceof Album;
      const id = isAlbum ? card.browseId : card.playlistId;
      let songs = await this.keptSongs(id);
      if (songs.length === 0 && !(!isAlbum && card.isPipedPlaylist)) {
        const catalogue = this.registry.find(MusicServices);
        songs = isAlbum ? (await catalogue.getPlaylistOrAlbumSongs({ albumId: id })).tracks : ((await catalogue.getPlaylistOrAlbumSongs({ playlistId: id })).tracks ?? []);
      }
      if (songs.length === 0) return;
      const from = new PlaylingFrom(isAlbum ? PlaylingFromType.ALBUM : PlaylingFromType.PLAYLIST, card.title);
      player.playPlayListSong(songs, 0, from).catch((error: unknown) => console.debug("Error playing song: " + String(error)));
      this.openPlayer();
    } catch (error) {
      console.debug("Error playing song: " + String(error));
    }
  }

  /** The songs kept in the box named by a playlist or album id; none when there is no such box. */
  private async keptSongs(id: string): Promise<SongItem[]> {
    // Only ids of the catalogue's shape (built-in and local ones included) name a box.
    if (!isCatalogueId(id)) return [];
    const boxes = this.registry.find(BoxStore);
    if (!boxes.isBoxOpen(id) && !(await boxes.boxExists(id))) return [];
    return this.readSongs(id);
  }
}
