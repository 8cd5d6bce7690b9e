// The playlist page's controller, registered under the page tag of its playlist. It serves the
// four kinds of playlist: built-in lists of the library, local playlists, catalogue playlists
// (fetched, or read from their box once bookmarked) and playlists of the linked Piped account.
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { PlaylistAlbumScreenControllerBase, rewriteSongBox } from "../../../base_class/playlist_album_screen_controller_base.ts";
import { AdditionalOpeartionMixin } from "../../../mixins/additional_opeartion_mixin.ts";
import { Playlist } from "../../../models/playlist.ts";
import type { SongItem } from "../../../models/song_item.ts";
import { Thumbnail } from "../../../models/thumbnail.ts";
import type { ServiceRegistry } from "../../../platform/registry/index.ts";
import { PipedServices } from "../../../services/piped_service.ts";
import { serviceSettings } from "../../../services/service_settings.ts";
import { SONG_DOWNLOADS_BOX, SONGS_CACHE_BOX } from "../../../services/stream_lookup.ts";
import { artworkSettings } from "../../../utils/artwork_settings.ts";
import type { PlaylistScreenArgs } from "../../route_arguments.ts";
import { HomeScreenController } from "../Home/home_screen_controller.ts";
import { LibrarySongsController } from "../Library/library_controller.ts";
import { isBuiltInPlaylist, LIBRARY_PLAYLISTS_BOX, LibraryPlaylistsController } from "../Library/library_playlists_controller.ts";

export const RECENTLY_PLAYED = "LIBRP";
export const FAVOURITES = "LIBFAV";

export type PlaylistKind = "builtIn" | "local" | "catalogue" | "piped";

export function playlistKind(playlist: Playlist): PlaylistKind {
  if (isBuiltInPlaylist(playlist.playlistId)) return "builtIn";
  if (playlist.isPipedPlaylist) return "piped";
  return playlist.isCloudPlaylist ? "catalogue" : "local";
}

/** What the action row, the top-bar menu and the batch menu offer for a playlist. */
export interface PlaylistOffers {
  bookmark: boolean;
  /** Shown only while the playlist is bookmarked. */
  sync: boolean;
  hide: boolean;
  share: boolean;
  menu: boolean;
  rearrange: boolean;
  removeSeveral: boolean;
}

export function playlistOffers(playlist: Playlist): PlaylistOffers {
  const kind = playlistKind(playlist);
  const cloud = kind === "catalogue" || kind === "piped";
  return {
    bookmark: kind === "catalogue",
    sync: kind === "catalogue",
    hide: kind === "piped",
    share: cloud,
    menu: kind === "local",
    // Favourites are keyed by video id, which the player relies on: no order of our own there.
    rearrange: kind === "local",
    removeSeveral: !cloud,
  };
}

/** The link shared for a playlist: the Piped front-end's for Piped playlists, else the video site's. */
export function playlistShareLink(playlist: Playlist): string {
  const settings = serviceSettings();
  if (playlist.isPipedPlaylist) {
    return `${settings.piped.webFrontEndUrl.replace(/\/+$/, "")}/playlist?list=${encodeURIComponent(playlist.playlistId)}`;
  }
  const id = playlist.playlistId.startsWith("VL") ? playlist.playlistId.slice(2) : playlist.playlistId;
  return `${settings.watchLinks.videoSiteUrl.replace(/\/+$/, "")}/playlist?list=${encodeURIComponent(id)}`;
}

function startingPlaylist(): Playlist {
  return new Playlist({ playlistId: "", title: "", thumbnailUrl: artworkSettings().placeholderThumbnailUrl, isPipedPlaylist: false, isCloudPlaylist: true });
}

export class PlaylistScreenController extends AdditionalOpeartionMixin(PlaylistAlbumScreenControllerBase) {
  playlist: Playlist = startingPlaylist();
  isDefaultPlaylist = false;
  isExporting = false;
  exportProgress = 0;
  generatedLink = "";
  protected readonly landscapeTitleThreshold = 215;
  readonly playlistId: string;
  private readonly openedWith: Playlist | null;
  /** The loading started by the init step. */
  loading: Promise<void> = Promise.resolve();
  /** The song box write that the last bookmarking started. */
  songBoxWrite: Promise<void> = Promise.resolve();
  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor(registry: ServiceRegistry, args: PlaylistScreenArgs) {
    super(registry);
    this.openedWith = args[0];
    this.playlistId = args[1];
    makeObservable(this, {
      playlist: observableRef,
      isDefaultPlaylist: observable,
      isExporting: observable,
      exportProgress: observable,
      addNRemoveItemsinList: action,
      removeSongsById: action,
    });
  }

  get pageId(): string {
    return this.playlistId;
  }

  get pageTitle(): string {
    return this.playlist.title;
  }

  onInit(): void {
    this.loading = this.fetchPlaylistDetails(this.openedWith, this.playlistId);
    this.timers.push(setTimeout(() => this.notifyHome(), 200));
  }

  onClose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.searchBackupList = [];
    this.notifyHome();
  }

  private notifyHome(): void {
    this.registry.tryFind(HomeScreenController)?.whenHomeScreenOnTop();
  }

  async fetchPlaylistDetails(playlist: Playlist | null, id: string): Promise<void> {
    runInAction(() => (this.isDefaultPlaylist = isBuiltInPlaylist(id)));
    const byIdOnly = playlist === null;
    const isPiped = playlist?.isPipedPlaylist ?? false;
    if (byIdOnly || playlist.isCloudPlaylist) {
      try {
        if (playlist) {
          runInAction(() => (this.playlist = playlist));
          this.startHeaderAnimation();
        }
        const bookmarked = await this.checkIfAddedToLibrary(id);
        if (bookmarked) {
          const box = await this.boxes.openBox(id);
          if (box.length === 0) {
            await this._fetchSongOnline(id, byIdOnly, isPiped);
            await this.updateSongsIntoDb();
          } else {
            await this.fetchSongsfromDatabase(id);
            this.startHeaderAnimation();
          }
        } else {
          await this._fetchSongOnline(id, byIdOnly, isPiped);
        }
        runInAction(() => (this.isContentFetched = true));
      } catch (error) {
        console.debug(`Error fetching playlist details: ${String(error)}`);
      }
      return;
    }
    runInAction(() => (this.playlist = playlist));
    this.startHeaderAnimation();
    await this.fetchSongsfromDatabase(id);
    runInAction(() => (this.isContentFetched = true));
    this.timers.push(setTimeout(() => void this._updatePlaylistThumbSongBased().catch((error: unknown) => console.debug(`Playlist art not updated: ${String(error)}`)), 1000));
  }

  async _fetchSongOnline(id: string, byIdOnly: boolean, isPiped: boolean): Promise<void> {
    runInAction(() => (this.isContentFetched = false));
    if (isPiped) {
      const songs = await this.registry.find(PipedServices).getPlaylistSongs(id);
      runInAction(() => {
        this.songList = songs;
        this.isContentFetched = true;
      });
    } else {
      const page = await this.musicServices.getPlaylistOrAlbumSongs({ playlistId: id });
      if (byIdOnly) {
        const record = Playlist.fromJson({ ...page, playlistId: id });
        runInAction(() => (this.playlist = record));
        this.startHeaderAnimation();
      }
      runInAction(() => (this.songList = [...(page.tracks ?? [])]));
    }
    this.checkDownloadStatus();
  }

  async checkIfAddedToLibrary(id: string): Promise<boolean> {
    const box = await this.boxes.openBox(LIBRARY_PLAYLISTS_BOX);
    const bookmarked = box.containsKey(id);
    let record: Playlist | null = null;
    if (bookmarked) {
      try {
        record = Playlist.fromJson(box.get(id));
      } catch (error) {
        console.debug(`Stored playlist "${id}" unreadable: ${String(error)}`);
      }
    }
    await box.close();
    runInAction(() => {
      this.isAddedToLibrary = bookmarked;
      if (record) this.playlist = record;
    });
    return bookmarked;
  }

  /** Fetches a bookmarked playlist again and rewrites its box; false (loading ended) when that failed. */
  async syncPlaylistSongs(): Promise<boolean> {
    try {
      await this._fetchSongOnline(this.playlist.playlistId, false, false);
      await this.updateSongsIntoDb();
      return true;
    } catch (error) {
      console.debug(`Playlist not synced: ${String(error)}`);
      return false;
    } finally {
      runInAction(() => (this.isContentFetched = true));
    }
  }

  /** Bookmarks a catalogue playlist (add), or removes a bookmark or deletes a local playlist; false when a step failed. */
  async addNremoveFromLibrary(playlist: Playlist, add: boolean): Promise<boolean> {
    try {
      const box = await this.boxes.openBox(LIBRARY_PLAYLISTS_BOX);
      if (add) {
        await box.put(playlist.playlistId, playlist.toJson());
        this.songBoxWrite = this.updateSongsIntoDb().catch((error: unknown) => console.debug(`Playlist songs not stored: ${String(error)}`));
      } else {
        await box.delete(playlist.playlistId);
        const songs = await this.boxes.openBox(playlist.playlistId);
        await songs.deleteFromDisk();
      }
      runInAction(() => (this.isAddedToLibrary = add));
      await this.registry.tryFind(LibraryPlaylistsController)?.refreshLib();
      return true;
    } catch (error) {
      console.debug(`Playlist not changed in the library: ${String(error)}`);
      return false;
    }
  }

  /** Rewrites the playlist's box with every song in the shown order (all of them while a search filters). */
  async updateSongsIntoDb(): Promise<void> {
    const id = this.playlist.playlistId;
    const box = await this.boxes.openBox(id);
    await rewriteSongBox(box, this.allSongs);
    if (id !== SONG_DOWNLOADS_BOX) await box.close();
    await this._updatePlaylistThumbSongBased();
  }

  async deleteMultipleSongs(songs: readonly SongItem[]): Promise<void> {
    const id = this.playlist.playlistId;
    const fromLibrary = id === SONGS_CACHE_BOX || id === SONG_DOWNLOADS_BOX;
    const box = await this.boxes.openBox(id);
    for (const song of songs) {
      const at = box.values.findIndex((value) => (value as { videoId?: unknown } | null)?.videoId === song.id);
      // A song the box no longer holds deletes nothing.
      if (at >= 0) await box.deleteAt(at);
      if (fromLibrary) await this.registry.find(LibrarySongsController).removeSong(song, id === SONG_DOWNLOADS_BOX);
      runInAction(() => (this.songList = this.songList.filter((item) => item.id !== song.id)));
    }
    if (!fromLibrary) await box.close();
    await this._updatePlaylistThumbSongBased();
  }

  /** A local playlist takes the artwork of its first song, or the placeholder when it has none. */
  async _updatePlaylistThumbSongBased(): Promise<void> {
    if (this.isDefaultPlaylist || this.playlist.isCloudPlaylist) return;
    const first = this.allSongs[0];
    const url = first ? String(first.artUri ?? "") : artworkSettings().placeholderThumbnailUrl;
    if (new Thumbnail(this.playlist.thumbnailUrl).sizewith(600) === new Thumbnail(url).sizewith(600)) return;
    const changed = this.playlist.copyWith({ thumbnailUrl: url });
    runInAction(() => (this.playlist = changed));
    await this.registry.find(LibraryPlaylistsController).updatePlaylistIntoDb(changed);
  }

  /** Adds ("add", at `index` or at the end) or removes one song on the open page; no box changes. */
  addNRemoveItemsinList(song: SongItem, change: string, index?: number): void {
    const insert = (list: SongItem[]) => {
      const copy = [...list];
      copy.splice(index === undefined ? copy.length : Math.max(0, Math.min(index, copy.length)), 0, song);
      return copy;
    };
    const withoutFirst = (list: SongItem[]) => {
      const at = list.findIndex((item) => item.id === song.id);
      return at < 0 ? list : [...list.slice(0, at), ...list.slice(at + 1)];
    };
    if (change === "add") {
      if (this.searchBackupList.length > 0) this.searchBackupList = insert(this.searchBackupList);
      else this.songList = insert(this.songList);
    } else {
      if (this.searchBackupList.length > 0) this.searchBackupList = withoutFirst(this.searchBackupList);
      this.songList = withoutFirst(this.songList);
    }
    void this._updatePlaylistThumbSongBased().catch((error: unknown) => console.debug(`Playlist art not updated: ${String(error)}`));
  }

  /** Takes every row of these songs off the page, from the search copy too. */
  removeSongsById(ids: ReadonlySet<string>): void {
    if (this.searchBackupList.length > 0) this.searchBackupList = this.searchBackupList.filter((item) => !ids.has(item.id));
    this.songList = this.songList.filter((item) => !ids.has(item.id));
  }

  /** Hides a Piped playlist from the library. */
  async blacklist(): Promise<void> {
    await this.registry.find(LibraryPlaylistsController).blacklistPipedPlaylist(this.playlist);
  }
}
