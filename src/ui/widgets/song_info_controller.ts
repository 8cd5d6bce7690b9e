// The state behind the song actions sheet: whether its song is a favourite and whether it is
// downloaded (by its "SongDownloads" record, whatever URL the song last played from), and the
// operations of the sheet that touch the boxes and files.
import { makeObservable, observable, runInAction } from "mobx";
import { MediaItemBuilder } from "../../models/media_Item_builder.ts";
import { isMap } from "../../models/map_form.ts";
import type { Playlist } from "../../models/playlist.ts";
import type { SongItem } from "../../models/song_item.ts";
import { BoxStore } from "../../platform/box_store/index.ts";
import { fileSystemKey, joinPath } from "../../platform/files/index.ts";
import type { ServiceRegistry } from "../../platform/registry/index.ts";
import { Downloader, SONG_DOWNLOADS_BOX } from "../../services/downloader.ts";
import { downloaderSettingsKey, inAppDownloadFolder } from "../../services/downloader_settings.ts";
import { serviceSettings } from "../../services/service_settings.ts";
import { isCatalogueId } from "../../utils/catalogue_id.ts";
import { FAVOURITES_BOX, RECENTLY_PLAYED_BOX } from "../player/player_controller.ts";
import { LibrarySongsController } from "../screens/Library/library_controller.ts";

export const SONGS_CACHE_BOX = "SongsCache";
/** The library's pseudo playlist of every kept song; it names no box. */
export const LIBRARY_SONGS_TITLE = "Library Songs";

/** Who opened the sheet, and for which song. */
export interface SongSheetOpening {
  song: SongItem;
  playlist: Playlist | null;
  fromPlayer: boolean;
  fromQueue: boolean;
}

export type SongSheetEntry =
  | "startRadio"
  | "playNext"
  | "addToPlaylist"
  | "enqueueSong"
  | "goToAlbum"
  | "viewArtist"
  | "removeFromLib"
  | "removeFromPlaylist"
  | "removeFromQueue"
  | "deleteDownloadData"
  | "openIn"
  | "sleepTimer"
  | "shareSong";

export interface ArtistEntry {
  id: string;
  name: string;
}

/** Artists of the song's extras that have an id, in order. */
export function artistEntries(song: SongItem): ArtistEntry[] {
  const artists = song.extras?.artists;
  if (!Array.isArray(artists)) return [];
  const out: ArtistEntry[] = [];
  for (const artist of artists) {
    if (!isMap(artist)) continue;
    const id = artist.id;
    if (typeof id !== "string" || id === "") continue;
    out.push({ id, name: typeof artist.name === "string" ? artist.name : "" });
  }
  return out;
}

/** The album id of the song's extras, "" when the album map has none. */
export function albumIdOf(song: SongItem): string | null {
  const album = song.extras?.album;
  if (!isMap(album)) return null;
  return typeof album.id === "string" ? album.id : "";
}

function removable(playlist: Playlist | null): boolean {
  if (!playlist) return false;
  return (!playlist.isCloudPlaylist && playlist.playlistId !== RECENTLY_PLAYED_BOX) || playlist.isPipedPlaylist;
}

/** The sheet's action entries, in order, for an opener and the song's download state. */
export function songSheetEntries(opening: SongSheetOpening, isDownloaded: boolean): SongSheetEntry[] {
  const { song, playlist, fromPlayer, fromQueue } = opening;
  const fromList = !fromPlayer && !fromQueue;
  const entries: SongSheetEntry[] = ["startRadio"];
  if (fromList) entries.push("playNext");
  entries.push("addToPlaylist");
  if (fromList) entries.push("enqueueSong");
  if (albumIdOf(song) !== null) entries.push("goToAlbum");
  for (let i = 0; i < artistEntries(song).length; i++) entries.push("viewArtist");
  if (removable(playlist)) entries.push(playlist!.title === LIBRARY_SONGS_TITLE ? "removeFromLib" : "removeFromPlaylist");
  if (fromQueue) entries.push("removeFromQueue");
  if (isDownloaded && playlist?.playlistId !== SONG_DOWNLOADS_BOX && playlist?.playlistId !== SONGS_CACHE_BOX) entries.push("deleteDownloadData");
  entries.push("openIn");
  if (fromPlayer) entries.push("sleepTimer");
  entries.push("shareSong");
  return entries;
}

/** The song's watch page on the video site; the id is URL-encoded. */
export function videoSiteWatchLink(song: SongItem): string {
  return `${serviceSettings().watchLinks.videoSiteUrl.replace(/\/+$/, "")}/watch?v=${encodeURIComponent(song.id)}`;
}

/** The song's watch page on the catalogue's web player. */
export function webPlayerWatchLink(song: SongItem): string {
  return `${serviceSettings().watchLinks.webPlayerUrl.replace(/\/+$/, "")}/watch?v=${encodeURIComponent(song.id)}`;
}

function isInside(path: string, folder: string): boolean {
  const base = folder.replace(/\/+$/, "");
  return base !== "" && path.startsWith(base + "/") && !path.split("/").includes("..");
}

export class SongInfoController {
  isFavourite = false;
  isDownloaded = false;
  /** Settles once the stored states have been read. */
  readonly ready: Promise<void>;

  constructor(
    private readonly registry: ServiceRegistry,
    readonly song: SongItem,
  ) {
    makeObservable(this, { isFavourite: observable, isDownloaded: observable });
    this.ready = this._setInitStatus().catch((error: unknown) => console.debug("Song sheet state not read", error));
  }

  private boxes(): BoxStore {
    return this.registry.find(BoxStore);
  }

  async _setInitStatus(): Promise<void> {
    const downloads = await this.boxes().openBox(SONG_DOWNLOADS_BOX);
    runInAction(() => (this.isDownloaded = downloads.containsKey(this.song.id)));
    const favourites = await this.boxes().openBox(FAVOURITES_BOX);
    runInAction(() => (this.isFavourite = favourites.containsKey(this.song.id)));
  }

  async toggleFav(): Promise<void> {
    const box = await this.boxes().openBox(FAVOURITES_BOX);
    const write = this.isFavourite ? box.delete(this.song.id) : box.put(this.song.id, MediaItemBuilder.toJson(this.song));
    write.catch((error: unknown) => console.debug("Favourites not stored", error));
    runInAction(() => (this.isFavourite = !this.isFavourite));
    if (this.isFavourite && this.registry.find(BoxStore).box("AppPrefs").get("autoDownloadFavoriteSongEnabled") === true) {
      this.registry
        .find(Downloader)
        .download(this.song)
        .catch((error: unknown) => console.debug("Favourite not downloaded", error));
    }
  }

  /** The download button's report: a finished download shows the delete entry 100 ms later. */
  setDownloadStatus(done: boolean): void {
    if (done) setTimeout(() => runInAction(() => (this.isDownloaded = true)), 100);
  }

  /**
   * Deletes the song's download: the audio file its "SongDownloads" record names (never the URL
   * the song last played from), its thumbnail, its library row and the record. Answers false,
   * keeping the record, when the file cannot be removed.
   */
  async deleteDownload(): Promise<boolean> {
    const boxes = this.boxes();
    const downloads = await boxes.openBox(SONG_DOWNLOADS_BOX);
    const record = downloads.get(this.song.id);
    const path = isMap(record) && typeof record.url === "string" ? record.url : null;
    const files = this.registry.find(fileSystemKey);
    const settings = this.registry.find(downloaderSettingsKey);
    try {
      if (path !== null) {
        const folders = [settings.downloadLocationPath];
        if (settings._supportDir !== "") folders.push(inAppDownloadFolder(settings._supportDir));
        if (!folders.some((folder) => isInside(path, folder))) throw new Error(`${path} lies outside the download folders`);
        if (await files.exists(path)) await files.deleteFile(path);
      }
      if (settings._supportDir !== "" && isCatalogueId(this.song.id)) {
        const thumbnail = joinPath(settings._supportDir, "thumbnails", `${this.song.id}.png`);
        if (await files.exists(thumbnail)) await files.deleteFile(thumbnail);
      }
    } catch (error) {
      console.debug("Download not deleted", error);
      return false;
    }
    const library = this.registry.tryFind(LibrarySongsController);
    if (library) runInAction(() => (library.librarySongsList = library.librarySongsList.filter((item) => item.id !== this.song.id)));
    await downloads.delete(this.song.id);
    runInAction(() => (this.isDownloaded = false));
    return true;
  }
}
