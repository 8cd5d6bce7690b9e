// The album page's controller, registered under the page tag of its album: loads the album from
// the bookmarks (offline) or the catalogue, bookmarks it with its songs, and removes the bookmark.
import { makeObservable, observableRef, runInAction } from "mobx";
import { PlaylistAlbumScreenControllerBase, rewriteSongBox, songsOfBox } from "../../../base_class/playlist_album_screen_controller_base.ts";
import { AdditionalOpeartionMixin } from "../../../mixins/additional_opeartion_mixin.ts";
import { Album } from "../../../models/album.ts";
import type { SongItem } from "../../../models/song_item.ts";
import type { ServiceRegistry } from "../../../platform/registry/index.ts";
import { serviceSettings } from "../../../services/service_settings.ts";
import type { AlbumScreenArgs } from "../../route_arguments.ts";
import { HomeScreenController } from "../Home/home_screen_controller.ts";
import { LibraryAlbumsController } from "../Library/library_controller.ts";

export const LIBRARY_ALBUMS_BOX = "LibraryAlbums";

export function emptyAlbum(): Album {
  return new Album({ browseId: "", title: "", thumbnailUrl: "", artists: [] });
}

/** The video site's playlist page of an album's audio playlist. */
export function albumShareLink(album: Album): string {
  const site = serviceSettings().watchLinks.videoSiteUrl.replace(/\/+$/, "");
  return `${site}/playlist?list=${encodeURIComponent(album.audioPlaylistId ?? "")}`;
}

export class AlbumScreenController extends AdditionalOpeartionMixin(PlaylistAlbumScreenControllerBase) {
  album: Album = emptyAlbum();
  protected readonly landscapeTitleThreshold = 225;
  /** The album id the page was opened with; bookmarks are kept under it. */
  readonly albumId: string;
  private readonly openedWith: Album | null;
  /** The song box write that the last bookmarking started. */
  songBoxWrite: Promise<void> = Promise.resolve();
  /** The loading started by the init step. */
  loading: Promise<void> = Promise.resolve();
  private homeCheck: ReturnType<typeof setTimeout> | undefined;

  constructor(registry: ServiceRegistry, args: AlbumScreenArgs) {
    super(registry);
    this.openedWith = args[0];
    this.albumId = args[1];
    makeObservable(this, { album: observableRef });
  }

  get pageId(): string {
    return this.albumId;
  }

  get pageTitle(): string {
    return this.album.title;
  }

  onInit(): void {
    this.loading = this.fetchAlbumDetails(this.openedWith, this.albumId);
    this.homeCheck = setTimeout(() => this.notifyHome(), 200);
  }

  onClose(): void {
    clearTimeout(this.homeCheck);
    this.searchBackupList = [];
    this.notifyHome();
  }

  private notifyHome(): void {
    if (this.registry.isRegistered(HomeScreenController)) this.registry.find(HomeScreenController).whenHomeScreenOnTop();
  }

  async fetchAlbumDetails(album: Album | null, id: string): Promise<void> {
    try {
      if (album) {
        runInAction(() => (this.album = album));
        this.startHeaderAnimation();
      }
      const bookmarked = await this.checkIfAddedToLibrary(id);
      if (bookmarked) {
        const box = await this.boxes.openBox(id);
        const songs = songsOfBox(box, id);
        void box.close();
        runInAction(() => (this.songList = songs));
        this.startHeaderAnimation();
      } else {
        const page = await this.musicServices.getPlaylistOrAlbumSongs({ albumId: id });
        const fetched = Album.fromJson({ ...page, browseId: id });
        runInAction(() => {
          this.album = fetched;
          this.songList = [...page.tracks];
        });
        this.startHeaderAnimation();
      }
      this.checkDownloadStatus();
      runInAction(() => (this.isContentFetched = true));
    } catch (error) {
      console.debug(`Error fetching album details: ${String(error)}`);
    }
  }

  async checkIfAddedToLibrary(id: string): Promise<boolean> {
    const box = await this.boxes.openBox(LIBRARY_ALBUMS_BOX);
    const stored = box.get(id);
    const bookmarked = box.containsKey(id);
    let record: Album | null = null;
    if (bookmarked) {
      try {
        record = Album.fromJson(stored);
      } catch (error) {
        console.debug(`Stored album "${id}" unreadable: ${String(error)}`);
      }
    }
    void box.close();
    runInAction(() => {
      this.isAddedToLibrary = bookmarked;
      if (record) this.album = record;
    });
    return bookmarked;
  }

  /** Bookmarks (add) or removes the album under the id the page was opened with; false when a step failed. */
  async addNremoveFromLibrary(album: Album, add: boolean): Promise<boolean> {
    const id = this.albumId;
    try {
      const box = await this.boxes.openBox(LIBRARY_ALBUMS_BOX);
      if (add) {
        await box.put(id, new Album({ ...album, artists: [...album.artists], browseId: id }).toJson());
        this.songBoxWrite = this.updateSongsIntoDb().catch((error: unknown) => console.debug(`Album songs not stored: ${String(error)}`));
      } else {
        await box.delete(id);
        const songs = await this.boxes.openBox(id);
        await songs.deleteFromDisk();
      }
      runInAction(() => (this.isAddedToLibrary = add));
      await (this.registry.isRegistered(LibraryAlbumsController) ? this.registry.find(LibraryAlbumsController).refreshLib() : undefined);
      return true;
    } catch (error) {
      console.debug(`Album bookmark not changed: ${String(error)}`);
      return false;
    }
  }

  /** Rewrites the album's song box with every song in the shown order (all of them while a search filters). */
  async updateSongsIntoDb(): Promise<void> {
    const box = await this.boxes.openBox(this.albumId);
    await rewriteSongBox(box, this.allSongs);
    await box.close();
  }

  /** The album toolbar never offers removal. */
  async deleteMultipleSongs(_songs: readonly SongItem[]): Promise<void> {}
}
