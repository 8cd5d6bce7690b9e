// The library songs: every song cached while playing ("SongsCache") followed by every downloaded
// song ("SongDownloads"), with sorting, search, removal of songs and their files, and the batch
// modes of the songs toolbar. Also the bookmarked albums and artists.
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Album } from "../../../models/album.ts";
import { Artist } from "../../../models/artist.ts";
import { MediaItemBuilder } from "../../../models/media_Item_builder.ts";
import { OperationMode } from "../../../models/operation_mode.ts";
import type { SongItem } from "../../../models/song_item.ts";
import type { SortType } from "../../../models/sort_type.ts";
import { BoxStore, type Box } from "../../../platform/box_store/index.ts";
import { fileSystemKey, joinPath, splitPath, type FileSystem } from "../../../platform/files/index.ts";
import { ServiceKey, type ServiceRegistry } from "../../../platform/registry/index.ts";
import { downloaderSettingsKey, inAppDownloadFolder } from "../../../services/downloader_settings.ts";
import { CACHED_SONGS_FOLDER, SONG_DOWNLOADS_BOX, SONGS_CACHE_BOX } from "../../../services/stream_lookup.ts";
import { temporaryFolder } from "../../../utils/app_folders.ts";
import { isCatalogueId } from "../../../utils/catalogue_id.ts";
import { sortAlbumNSingles, sortArtist, sortSongsNVideos } from "../../../utils/helper.ts";
import { addToPlaylistOpenerKey } from "../../player/player_controls.ts";
import type { AdditionalOperationTarget, SortWidgetController } from "../../widgets/sort_widget_controller.ts";
import { allRowsSelected, selectedRows, setAllRows } from "../../../mixins/additional_opeartion_mixin.ts";

/** Run after the songs are loaded, not awaited: the house-keeping of the URL cache and downloads. */
export const libraryHouseKeepingKey = new ServiceKey<() => Promise<void>>("LibraryHouseKeeping");


// "<id>.mp3" in the cache folder gives the id; other entries are no cached song.
const CACHED_FILE = /.cachedSongs\/([^#]*)?.mp3/;

/**
 * Takes what follows the last dot, so "x.mp3.part" gives "part". A name without a dot is returned
 * whole.
 */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? name : name.slice(dot + 1);
}

/**
 * Anything can be thrown in JavaScript, so a value that is no Error is turned into text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Whether `path` is a file path strictly inside `folder` (both checked as app paths). */
export function isInsideFolder(path: string, folder: string): boolean {
  // Compares whole segments, not text prefixes: "/support/Music2/a" is not inside
  // "/support/Music". The inner path must also be longer, so a folder is not inside itself.
  try {
    const inner = splitPath(path);
    const outer = splitPath(folder);
    return inner.length > outer.length && outer.every((segment, i) => inner[i] === segment);
  } catch {
    // A path that splitPath throws on counts as outside, which makes mayDelete refuse it.
    return false;
  }
}

/** The shown list L with its search copy B: the pattern every library list follows. */
export abstract class SearchableList<T> {
  /**
   * Subclasses back this with a getter and setter over their own observed field, so an assignment
   * made here reaches the screen.
   */
  abstract list: T[];
  /**
   * Holds the full list in its order while a search runs, and is emptied when the search closes.
   */
  searchBackupList: T[] = [];

  /**
   * The text a query is matched against; letter case is levelled by onSearch.
   */
  protected abstract searchKey(item: T): string;

  /**
   * Has to run before onSearch and onSearchClose, since both rebuild the shown list from this copy
   * and an empty copy would empty it.
   */
  onSearchStart(_tag?: string): void {
    this.searchBackupList = [...this.list];
  }

  /**
   * Filters the copy, not the shown list, so that shortening a query from "am" to "a" brings rows
   * back.
   */
  onSearch(query: string, _tag?: string): void {
    const q = query.toLowerCase();
    this.list = this.searchBackupList.filter((item) => this.searchKey(item).toLowerCase().includes(q));
  }

  onSearchClose(_tag?: string): void {
    this.list = [...this.searchBackupList];
    this.searchBackupList = [];
  }
}

/**
 * The batch modes work on a snapshot: startAdditionalOperation copies the shown list and ticks are
 * kept by row index in that copy. Either performAdditionalOperation or cancelAdditionalOperation
 * ends the mode and clears the snapshot.
 */
export class LibrarySongsController extends SearchableList<SongItem> implements AdditionalOperationTarget {
  /** Cached songs first, then downloaded ones (after a sort or search: as shown). */
  librarySongsList: SongItem[] = [];
  /**
   * Set from the start of a batch mode until it is cancelled or carried out, null otherwise.
   */
  sortWidgetController: SortWidgetController | null = null;
  additionalOperationMode = OperationMode.none;
  additionalOperationTempList: SongItem[] = [];
  /**
   * Row index in additionalOperationTempList to whether it is ticked. Indexes are used because one
   * id may fill two rows, cached and downloaded.
   */
  additionalOperationTempMap = new Map<number, boolean>();
  /** Resolves when the songs have been loaded by the init step. */
  loaded: Promise<void> = Promise.resolve();
  /**
   * Goes from false to true once; after that init and addSong leave the list alone.
   */
  private closed = false;

  constructor(private readonly registry: ServiceRegistry) {
    super();
    // The lists are tracked by reference only, so they must be replaced by a new array; pushing
    // into one would not notify observers. The map is observed in depth, so setting a single tick
    // is noticed.
    makeObservable(this, {
      librarySongsList: observableRef,
      additionalOperationMode: observable,
      additionalOperationTempList: observableRef,
      additionalOperationTempMap: observable,
      addSong: action,
      onSearchStart: action,
      onSearch: action,
      onSearchClose: action,
      onSort: action,
      startAdditionalOperation: action,
      selectAll: action,
      cancelAdditionalOperation: action,
    });
  }

  /**
   * The catch is part of the stored promise, so loaded also resolves when loading failed, and the
   * list then stays as it was.
   */
  onInit(): void {
    this.loaded = this.init().catch((error: unknown) => console.debug(`library songs not loaded: ${messageOf(error)}`));
  }

  onClose(): void {
    this.closed = true;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private get boxes(): BoxStore {
    return this.registry.find(BoxStore);
  }

  private get files(): FileSystem {
    return this.registry.find(fileSystemKey);
  }

  private get supportDir(): string {
    return this.registry.find(downloaderSettingsKey)._supportDir;
  }

  /**
   * Pruning, the path of a cached file and the deletion check all use this one folder, so they
   * cannot disagree.
   */
  private cacheFolder(): string {
    return joinPath(temporaryFolder(), CACHED_SONGS_FOLDER);
  }

  /** Prunes "SongsCache" of songs whose file is gone, then lists both boxes. */
  async init(): Promise<void> {
    const ids = new Set(await this.cachedFileIds());
    const cache = await this.boxes.openBox(SONGS_CACHE_BOX);
    // Box keys are compared as strings, because the ids taken from file names are strings. With
    // files a and c on disk and rows a, b and c, only b is gone.
    const gone = cache.keys.filter((key) => !ids.has(String(key)));
    if (gone.length > 0) await cache.deleteAll(gone);
    const downloads = await this.boxes.openBox(SONG_DOWNLOADS_BOX);
    const songs = [...MediaItemBuilder.fromJsonList(cache.values), ...MediaItemBuilder.fromJsonList(downloads.values)];
    // The controller may have been closed during the awaits above, in which case the result is
    // dropped.
    if (this.closed) return;
    // Code after an await runs outside any mobx action, so the assignment needs one of its own.
    runInAction(() => (this.librarySongsList = songs));
    // House-keeping is optional and starts only after the list is set; loaded does not wait for
    // it, and its failure is merely logged.
    const houseKeeping = this.registry.tryFind(libraryHouseKeepingKey);
    if (houseKeeping) void houseKeeping().catch((error: unknown) => console.debug(`house-keeping: ${messageOf(error)}`));
  }

  private async cachedFileIds(): Promise<string[]> {
    const folder = this.cacheFolder();
    // Without the folder there are no ids, which leads init to delete every row of the cache box.
    if ((await this.files.stat(folder))?.kind !== "folder") return [];
    const ids: string[] = [];
    for (const entry of await this.files.list(folder)) {
      const extension = extensionOf(entry.name);
      // Has to come before the pattern, which is not tied to the end of the name: "x.mp3.part"
      // would otherwise yield the id x.
      if (extension === "mime" || extension === "part") continue;
      // The pattern expects the folder in front, so "/cache/cachedSongs/aaaaaaaaaaa.mp3" yields
      // "aaaaaaaaaaa".
      const match = CACHED_FILE.exec(folder + "/" + entry.name);
      if (match?.[1] !== undefined) ids.push(match[1]);
    }
    return ids;
  }

  /** A newly kept song (downloaded or cached) joins the end of the list, once. */
  addSong(song: SongItem): void {
    // Sameness goes by id, so a song already listed as cached is not added again once it is
    // downloaded.
    if (this.closed || this.librarySongsList.some((item) => item.id === song.id)) return;
    this.librarySongsList = [...this.librarySongsList, song];
  }

  /**
   * Takes a song out of the lists and deletes its audio file and thumbnail. The box entry is the
   * caller's. Only files inside the download folders or the cache folder are deleted: a stored path
   * (a restored archive's, say) names nothing else.
   */
  async removeSong(song: SongItem, isDownloaded: boolean, url?: string | null): Promise<void> {
    // Runs before the first await, so the row disappears at once, whatever happens to the files.
    // The search copy is trimmed too, or closing the search would bring the song back.
    runInAction(() => {
      if (this.searchBackupList.length > 0) this.searchBackupList = withoutFirst(this.searchBackupList, song);
      this.librarySongsList = withoutFirst(this.librarySongsList, song);
    });
    // The id becomes part of file names below, so one that fails this test loses its row but no
    // file is touched.
    if (!isCatalogueId(song.id)) return;
    // For a download the address stored with the song wins, and the url argument is used only when
    // there is none. A cached file's path follows from the id.
    const path = isDownloaded ? (song.extras?.url ?? url ?? null) : joinPath(this.cacheFolder(), song.id + ".mp3");
    // A path that is missing, not allowed or already deleted is passed over without an error, and
    // the thumbnail still gets its turn.
    if (typeof path === "string" && this.mayDelete(path, isDownloaded) && (await this.files.exists(path))) {
      await this.files.deleteFile(path);
    }
    const support = this.supportDir;
    if (support !== "") {
      const thumbnail = joinPath(support, "thumbnails", song.id + ".png");
      if (await this.files.exists(thumbnail)) await this.files.deleteFile(thumbnail);
    }
  }

  /**
   * A cached song may only lose a file in the cache folder. A download may lie in the chosen
   * folder or the in-app one, and being inside either is enough.
   */
  private mayDelete(path: string, isDownloaded: boolean): boolean {
    if (!isDownloaded) return isInsideFolder(path, this.cacheFolder());
    const settings = this.registry.find(downloaderSettingsKey);
    const folders = [settings.downloadLocationPath];
    if (settings._supportDir !== "") folders.push(inAppDownloadFolder(settings._supportDir));
    return folders.some((folder) => isInsideFolder(path, folder));
  }

  /** Deletes each song from the box that holds it, then its files. */
  async deleteMultipleSongs(songs: readonly SongItem[]): Promise<void> {
    // The box entry is deleted and awaited first; the files follow in the background, so they may
    // still exist when this returns.
    const downloads = await this.boxes.openBox(SONG_DOWNLOADS_BOX);
    const cache = await this.boxes.openBox(SONGS_CACHE_BOX);
    for (const song of songs) {
      // Asked anew for each song. If both rows of a song kept twice are ticked, the first round
      // deletes the download and the second, no longer finding it there, deletes the cached entry.
      const downloaded = downloads.containsKey(song.id);
      await (downloaded ? downloads : cache).delete(song.id);
      // The shown row is already gone when this call returns its promise. A failure is logged and
      // does not stop the songs that follow.
      void this.removeSong(song, downloaded).catch((error: unknown) => console.debug(`files of ${song.id}: ${messageOf(error)}`));
    }
  }

  /**
   * The helper sorts in place, so it gets a copy, and assigning that copy is what notifies
   * observers.
   */
  onSort(sortType: SortType, ascending: boolean): void {
    const list = [...this.librarySongsList];
    sortSongsNVideos(list, sortType, ascending);
    this.librarySongsList = list;
  }

  get list(): SongItem[] {
    return this.librarySongsList;
  }

  set list(value: SongItem[]) {
    this.librarySongsList = value;
  }

  protected searchKey(song: SongItem): string {
    return song.title;
  }

  /**
   * The toolbar is remembered so that ticks and the end of the mode can be reported back to it.
   * Only the two modes that act on chosen rows get a map, with every row unticked.
   */
  startAdditionalOperation(controller: SortWidgetController, mode: OperationMode): void {
    this.sortWidgetController = controller;
    this.additionalOperationTempList = [...this.librarySongsList];
    if (mode === OperationMode.delete || mode === OperationMode.addToPlaylist) {
      this.additionalOperationTempMap.clear();
      setAllRows(this.additionalOperationTempMap, this.additionalOperationTempList.length, false);
    }
    this.additionalOperationMode = mode;
  }

  selectAll(value: boolean): void {
    setAllRows(this.additionalOperationTempMap, this.additionalOperationTempList.length, value);
  }

  /**
   * Call this after a change of ticks: it passes the state of the whole map on to the toolbar's
   * select-all box.
   */
  checkIfAllSelected(): void {
    const all = allRowsSelected(this.additionalOperationTempMap);
    this.sortWidgetController?.toggleSelectAll(all);
  }

  /**
   * Looks the ticked indexes up in the snapshot, so a change to the library list meanwhile does
   * not shift the choice.
   */
  selectedSongs(): SongItem[] {
    return selectedRows(this.additionalOperationTempList, this.additionalOperationTempMap);
  }

  async performAdditionalOperation(): Promise<void> {
    const mode = this.additionalOperationMode;
    if (mode === OperationMode.delete) {
      await this.deleteMultipleSongs(this.selectedSongs());
    } else if (mode === OperationMode.addToPlaylist) {
      // Resolves when the dialog has closed, however it closed.
      await this.registry.tryFind(addToPlaylistOpenerKey)?.open(this.selectedSongs());
    } else {
      // Any other mode has nothing to carry out here and is left running.
      return;
    }
    // Has to precede the cancel, which forgets the toolbar.
    this.sortWidgetController?.setActiveMode(OperationMode.none);
    this.cancelAdditionalOperation();
  }

  /**
   * The toolbar is told to untick before the reference to it is dropped.
   */
  cancelAdditionalOperation(): void {
    this.sortWidgetController?.toggleSelectAll(false);
    this.sortWidgetController = null;
    this.additionalOperationMode = OperationMode.none;
    this.additionalOperationTempList = [];
    this.additionalOperationTempMap.clear();
  }
}

/**
 * Removes one row at most: taking a from [a, b, a] leaves [b, a], so the second row of a song kept
 * twice remains. The result is a new array even when nothing matched.
 */
function withoutFirst(list: readonly SongItem[], song: SongItem): SongItem[] {
  const index = list.findIndex((item) => item.id === song.id);
  return index < 0 ? [...list] : [...list.slice(0, index), ...list.slice(index + 1)];
}

/** Reads every value of a box as a record; values that are no such record are left out. */
export function readAll<T>(box: Box, read: (value: unknown) => T, what: string): T[] {
  // Each value gives a list of one or none, which flatMap joins, so an unreadable record costs
  // only itself and the order is kept.
  return box.values.flatMap((value) => {
    try {
      return [read(value)];
    } catch (error) {
      console.debug(`${what} skipped: ${messageOf(error)}`);
      return [];
    }
  });
}

/**
 * Follows the same scheme as the songs, but only shows what the box holds: nothing here writes to
 * it.
 */
export class LibraryAlbumsController extends SearchableList<Album> {
  libraryAlbums: Album[] = [];

  constructor(private readonly registry: ServiceRegistry) {
    super();
    makeObservable(this, { libraryAlbums: observableRef, onSearchStart: action, onSearch: action, onSearchClose: action, onSort: action });
  }

  get list(): Album[] {
    return this.libraryAlbums;
  }

  set list(value: Album[]) {
    this.libraryAlbums = value;
  }

  protected searchKey(album: Album): string {
    return album.title;
  }

  onInit(): void {
    void this.refreshLib().catch((error: unknown) => console.debug(`library albums not loaded: ${messageOf(error)}`));
  }

  /**
   * Replaces the whole list in box order, so a sort applied earlier has to be applied again.
   */
  async refreshLib(): Promise<void> {
    const box = await this.registry.find(BoxStore).openBox("LibraryAlbums");
    const albums = readAll(box, (value) => Album.fromJson(value), "album");
    runInAction(() => (this.libraryAlbums = albums));
  }

  onSort(sortType: SortType, ascending: boolean): void {
    const list = [...this.libraryAlbums];
    sortAlbumNSingles(list, sortType, ascending);
    this.libraryAlbums = list;
  }
}

/**
 * The artist counterpart of the album list, searched by name where albums go by title.
 */
export class LibraryArtistsController extends SearchableList<Artist> {
  libraryArtists: Artist[] = [];

  constructor(private readonly registry: ServiceRegistry) {
    super();
    makeObservable(this, { libraryArtists: observableRef, onSearchStart: action, onSearch: action, onSearchClose: action, onSort: action });
  }

  get list(): Artist[] {
    return this.libraryArtists;
  }

  set list(value: Artist[]) {
    this.libraryArtists = value;
  }

  protected searchKey(artist: Artist): string {
    return artist.name;
  }

  onInit(): void {
    void this.refreshLib().catch((error: unknown) => console.debug(`library artists not loaded: ${messageOf(error)}`));
  }

  /**
   * Can be called again after the box has changed; until the read is done the old list stays in
   * place.
   */
  async refreshLib(): Promise<void> {
    const box = await this.registry.find(BoxStore).openBox("LibraryArtists");
    const artists = readAll(box, (value) => Artist.fromJson(value), "artist");
    runInAction(() => (this.libraryArtists = artists));
  }

  /**
   * Sorts a copy for the same reason as the other lists: only a new array is seen as a change.
   */
  onSort(sortType: SortType, ascending: boolean): void {
    const list = [...this.libraryArtists];
    sortArtist(list, sortType, ascending);
    this.libraryArtists = list;
  }
}
