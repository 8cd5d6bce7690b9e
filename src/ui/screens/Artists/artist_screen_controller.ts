// The artist page's controller, registered under its page's tag: the page itself (About), the four
// list tabs loaded at their first selection and paged on while scrolled, their sorting and search,
// the batch addition of a tab's songs to a playlist, and the artist's bookmark.
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Album } from "../../../models/album.ts";
import { Artist } from "../../../models/artist.ts";
import { OperationMode } from "../../../models/operation_mode.ts";
import { SongItem } from "../../../models/song_item.ts";
import type { SortType } from "../../../models/sort_type.ts";
import { BoxStore } from "../../../platform/box_store/index.ts";
import { cloudBackendKey } from "../../../platform/cloud_backend/index.ts";
import type { ServiceRegistry } from "../../../platform/registry/index.ts";
import { NO_PAGE } from "../../../services/catalogue_pages.ts";
import type { ArtistPage, ArtistShelf, ArtistTabPage } from "../../../services/catalogue_records.ts";
import { MusicServices } from "../../../services/music_service.ts";
import { serviceSettings } from "../../../services/service_settings.ts";
import { sortAlbumNSingles, sortSongsNVideos } from "../../../utils/helper.ts";
import { addToPlaylistOpenerKey } from "../../player/player_controls.ts";
import type { ArtistScreenArgs } from "../../route_arguments.ts";
import { ScrollController } from "../../widgets/scroll_controller.ts";
import type { SortWidgetController } from "../../widgets/sort_widget_controller.ts";
import { HomeScreenController } from "../Home/home_screen_controller.ts";
import { LibraryArtistsController } from "../Library/library_controller.ts";
import { TabController } from "../Search/search_result_screen_controller.ts";
import { allRowsSelected, selectedRows, setAllRows, startRowFlags, toggleRow } from "../../../mixins/additional_opeartion_mixin.ts";

export const LIBRARY_ARTISTS_BOX = "LibraryArtists";

/** The tabs in their order; index 0 is the page itself. */
export const ARTIST_TABS = ["About", "Songs", "Videos", "Albums", "Singles"] as const;
export type ArtistTabName = (typeof ARTIST_TABS)[number];
export type ArtistListTab = Exclude<ArtistTabName, "About">;
export const ARTIST_LIST_TABS: readonly ArtistListTab[] = ["Songs", "Videos", "Albums", "Singles"];

export type ArtistTabItem = SongItem | Album;

/** Tabs whose songs can be added to a playlist in a batch. */
export function isSongTab(tab: string): boolean {
  return tab === "Songs" || tab === "Videos";
}

/** The tab a toolbar tag names: its part before the first "_". */
export function tabOfTag(tag: string): string {
  const cut = tag.indexOf("_");
  return cut < 0 ? tag : tag.slice(0, cut);
}

/** The artist's channel on the catalogue's web player, as shared. */
export function artistShareLink(browseId: string): string {
  return `${serviceSettings().watchLinks.webPlayerUrl.replace(/\/+$/, "")}/channel/${browseId}`;
}

/** The artist record built from a page: its picture, radio and subscriber count. */
export function artistFromPage(page: ArtistPage, browseId: string): Artist {
  const thumbnails = Array.isArray(page.thumbnails) ? page.thumbnails : [];
  const first: unknown = thumbnails[0];
  const url = typeof first === "object" && first !== null && typeof (first as { url?: unknown }).url === "string" ? (first as { url: string }).url : "";
  return new Artist({
    name: page.name ?? "",
    browseId,
    radioId: page.radioId ?? null,
    thumbnailUrl: url,
    subscribers: typeof page.subscribers === "string" ? `${page.subscribers} subscribers` : "",
  });
}

export interface ArtistScreenOptions {
  bottomLayout: boolean;
}

export class ArtistScreenController {
  isContentFetched = false;
  tabIndex = 0;
  artistPage: Partial<ArtistPage> = {};
  /** Tab name -> its list and paging string; replaced as a whole so that the tabs rebuild. */
  tabContent: ReadonlyMap<string, ArtistTabPage> = new Map();
  isTabContentFetched = false;
  isAddedToLibrary = false;
  readonly scrollControllers: Readonly<Record<ArtistListTab, ScrollController>> = {
    Songs: new ScrollController(),
    Videos: new ScrollController(),
    Albums: new ScrollController(),
    Singles: new ScrollController(),
  };
  sortWidgetController: SortWidgetController | null = null;
  additionalOperationMode = OperationMode.none;
  isFetchingMore = false;
  artist: Artist | null = null;
  readonly searchBackups = new Map<string, ArtistTabItem[]>();
  tabController: TabController | null = null;
  reverseTransition = false;
  additionalOperationTempList: SongItem[] = [];
  readonly additionalOperationTempMap = new Map<number, boolean>();
  /** The page load and the bookmark check started by the init step. */
  loading: Promise<void> = Promise.resolve();
  bookmarkCheck: Promise<void> = Promise.resolve();
  readonly browseId: string;
  private readonly pagingTabs = new Set<string>();
  /** List tabs whose first selection has finished loading (with a list, or none for want of a shelf). */
  loadedTabs: ReadonlySet<string> = new Set();
  private closed = false;

  constructor(
    private readonly registry: ServiceRegistry,
    private readonly args: ArtistScreenArgs,
    private readonly options: ArtistScreenOptions = { bottomLayout: false },
  ) {
    this.browseId = args[0] ? args[1] : args[1].browseId;
    makeObservable<ArtistScreenController>(this, {
      isContentFetched: observable,
      tabIndex: observable,
      artistPage: observableRef,
      tabContent: observableRef,
      isTabContentFetched: observable,
      isAddedToLibrary: observable,
      additionalOperationMode: observable,
      artist: observableRef,
      tabController: observableRef,
      reverseTransition: observable,
      additionalOperationTempList: observableRef,
      additionalOperationTempMap: observable,
      loadedTabs: observableRef,
      onSort: action,
      onSearchStart: action,
      onSearch: action,
      onSearchClose: action,
      startAdditionalOperation: action,
      selectAll: action,
      toggleSelection: action,
      moveSong: action,
      cancelAdditionalOperation: action,
    });
  }

  get musicServices(): MusicServices {
    return this.registry.find(MusicServices);
  }

  onInit(): void {
    this._init(this.args);
    if (this.options.bottomLayout) {
      runInAction(
        () =>
          (this.tabController = new TabController(ARTIST_TABS.length, (candidate) => {
            if (candidate !== this.tabIndex) void this.onDestinationSelected(candidate, true);
          })),
      );
    }
    this.registry.tryFind(HomeScreenController)?.whenHomeScreenOnTop();
  }

  onClose(): void {
    this.closed = true;
    this.searchBackups.clear();
    for (const scroll of Object.values(this.scrollControllers)) scroll.dispose();
    this.tabController = null;
    this.registry.tryFind(HomeScreenController)?.whenHomeScreenOnTop();
  }

  _init(args: ArtistScreenArgs): void {
    if (!args[0]) runInAction(() => (this.artist = args[1]));
    this.loading = this._fetchArtistContent(this.browseId).catch(reportError(this.registry));
    this.bookmarkCheck = this._checkIfAddedToLibrary(this.browseId).catch((error: unknown) => console.debug(`Artist bookmark not read: ${String(error)}`));
  }

  async _fetchArtistContent(browseId: string): Promise<void> {
    const page = await this.musicServices.getArtist(browseId);
    if (this.closed) return;
    runInAction(() => {
      this.artistPage = { ...page, Singles: shelfOf(page["Singles & EPs"]), Songs: shelfOf(page["Top songs"]) };
      this.isContentFetched = true;
      this.artist = artistFromPage(page, browseId);
    });
  }

  async _checkIfAddedToLibrary(browseId: string): Promise<void> {
    const box = await this.registry.find(BoxStore).openBox(LIBRARY_ARTISTS_BOX);
    const added = box.containsKey(browseId);
    runInAction(() => (this.isAddedToLibrary = added));
    await box.close();
  }

  /** The shelf of the page for a list tab, or null when the page has none. */
  shelfOf(tab: string): ArtistShelf | null {
    return shelfOf(this.artistPage[tab]);
  }

  /** The items a tab shows: an empty list while it has no entry. */
  resultsOf(tab: string): readonly ArtistTabItem[] {
    return this.tabContent.get(tab)?.results ?? [];
  }

  private setTab(tab: string, content: ArtistTabPage): void {
    runInAction(() => (this.tabContent = new Map([...this.tabContent, [tab, content]])));
  }

  /** Selects a tab; a list tab loads at its first selection (catalogue or the shelf's own items). */
  async onDestinationSelected(index: number, fromPager = false): Promise<void> {
    if (index < 0 || index >= ARTIST_TABS.length) return;
    const tab = ARTIST_TABS[index];
    runInAction(() => {
      this.reverseTransition = this.tabIndex < index;
      this.tabIndex = index;
    });
    if (this.tabController && !fromPager) this.tabController.animateTo(index);
    if (this.sortWidgetController) {
      this.sortWidgetController.setActiveMode(OperationMode.none);
      this.cancelAdditionalOperation();
    }
    if (index === 0 || this.tabContent.has(tab)) return;
    const shelf = this.shelfOf(tab);
    if (shelf) {
      runInAction(() => (this.isTabContentFetched = false));
      if (Object.hasOwn(shelf, "params")) {
        try {
          const content = await this.musicServices.getArtistRealtedContent(shelf, tab);
          if (this.closed) return;
          this.setTab(tab, { results: [...content.results], additionalParams: content.additionalParams ?? NO_PAGE });
        } catch (error) {
          reportError(this.registry)(error);
          return;
        }
        if (!this.pagingTabs.has(tab)) {
          this.pagingTabs.add(tab);
          this.scrollControllers[tab as ArtistListTab].addListener(() => this.onTabScrolled(tab));
        }
      } else {
        this.setTab(tab, { results: [...shelf.content] });
      }
    }
    runInAction(() => {
      this.isTabContentFetched = true;
      this.loadedTabs = new Set([...this.loadedTabs, tab]);
    });
  }

  /** Whether a list tab still waits for its first list; the other tabs keep theirs meanwhile. */
  isTabLoading(tab: string): boolean {
    return !this.loadedTabs.has(tab);
  }

  /** Whether a tab has a further page to ask for. */
  hasMore(tab: string): boolean {
    const params = this.tabContent.get(tab)?.additionalParams;
    return this.pagingTabs.has(tab) && params !== undefined && params !== NO_PAGE;
  }

  /**
   * Past half of the list's extent the next page is asked for, one request at a time for the page.
   * A list too short to scroll counts as scrolled there, so it fills the view.
   */
  onTabScrolled(tab: string): void {
    const scroll = this.scrollControllers[tab as ArtistListTab];
    if (!scroll?.hasClients) return;
    if (scroll.position < scroll.maxScrollExtent / 2) return;
    if (!this.hasMore(tab) || this.isFetchingMore) return;
    const shelf = this.shelfOf(tab);
    if (!shelf) return;
    this.isFetchingMore = true;
    this.getContinuationContents(shelf, tab).catch(reportError(this.registry));
  }

  /**
   * Appends the next page of a tab. A failed request keeps the paging string, so a later scroll
   * asks for the same page again.
   */
  async getContinuationContents(shelf: ArtistShelf, tab: string): Promise<void> {
    this.isFetchingMore = true;
    try {
      const current = this.tabContent.get(tab);
      if (!current?.additionalParams || current.additionalParams === NO_PAGE) return;
      const next = await this.musicServices.getArtistRealtedContent(shelf, tab, { additionalParams: current.additionalParams });
      if (this.closed) return;
      const now = this.tabContent.get(tab) ?? current;
      const backup = this.searchBackups.get(tab);
      // While a search filters the tab, the new rows join the full list it restores.
      if (backup) this.searchBackups.set(tab, [...backup, ...next.results]);
      this.setTab(tab, { results: [...now.results, ...next.results], additionalParams: next.additionalParams ?? NO_PAGE });
    } finally {
      this.isFetchingMore = false;
    }
  }

  /** Bookmarks the artist (or removes the bookmark); whether it worked. */
  async addNremoveFromLibrary(add: boolean): Promise<boolean> {
    try {
      const artist = this.artist;
      if (!artist) return false;
      const box = await this.registry.find(BoxStore).openBox(LIBRARY_ARTISTS_BOX);
      if (add) await box.put(artist.browseId, artist.toJson());
      else await box.delete(artist.browseId);
      runInAction(() => (this.isAddedToLibrary = add));
      await this.registry.tryFind(LibraryArtistsController)?.refreshLib();
      return true;
    } catch (error) {
      console.debug(`Artist bookmark not changed: ${String(error)}`);
      return false;
    }
  }

  /** Starts the artist's radio; false (and nothing started) when the artist has none. */
  startRadio(start: (playlistId: string) => unknown): boolean {
    const radioId = this.artist?.radioId;
    if (!radioId) return false;
    start(radioId);
    return true;
  }

  onSort(sortType: SortType, ascending: boolean, tab: string): void {
    const content = this.tabContent.get(tab);
    if (!content) return;
    const copy = [...content.results];
    if (isSongTab(tab)) sortSongsNVideos(copy as SongItem[], sortType, ascending);
    else sortAlbumNSingles(copy as Album[], sortType, ascending);
    this.setTab(tab, { ...content, results: copy });
  }

  onSearchStart(tag: string): void {
    const tab = tabOfTag(tag);
    const content = this.tabContent.get(tab);
    if (content) this.searchBackups.set(tab, [...content.results]);
  }

  onSearch(query: string, tag: string): void {
    const tab = tabOfTag(tag);
    const content = this.tabContent.get(tab);
    const backup = this.searchBackups.get(tab);
    if (!content || !backup) return;
    const q = query.toLowerCase();
    this.setTab(tab, { ...content, results: backup.filter((item) => item.title.toLowerCase().includes(q)) });
  }

  onSearchClose(tag: string): void {
    const tab = tabOfTag(tag);
    const content = this.tabContent.get(tab);
    const backup = this.searchBackups.get(tab);
    this.searchBackups.delete(tab);
    if (!content || !backup) return;
    this.setTab(tab, { ...content, results: [...backup] });
  }

  startAdditionalOperation(controller: SortWidgetController, mode: OperationMode): void {
    this.sortWidgetController = controller;
    const tab = ARTIST_TABS[this.tabIndex];
    this.additionalOperationTempList = this.resultsOf(tab).filter((item): item is SongItem => item instanceof SongItem);
    startRowFlags(this.additionalOperationTempMap, this.additionalOperationTempList.length, mode);
    this.additionalOperationMode = mode;
  }

  selectAll(value: boolean): void {
    setAllRows(this.additionalOperationTempMap, this.additionalOperationTempList.length, value);
  }

  toggleSelection(index: number): void {
    toggleRow(this.additionalOperationTempMap, index);
  }

  /** The tabs' lists keep the catalogue's order: nothing to move. */
  moveSong(): void {}

  checkIfAllSelected(): void {
    const all = allRowsSelected(this.additionalOperationTempMap);
    const sort = this.sortWidgetController;
    if (sort) runInAction(() => (sort.isAllSelected = all));
  }

  selectedSongs(): SongItem[] {
    return selectedRows(this.additionalOperationTempList, this.additionalOperationTempMap);
  }

  async performAdditionalOperation(): Promise<void> {
    if (this.additionalOperationMode !== OperationMode.addToPlaylist) return;
    // Resolves when the dialog has closed, however it closed.
    await this.registry.tryFind(addToPlaylistOpenerKey)?.open(this.selectedSongs());
    this.sortWidgetController?.setActiveMode(OperationMode.none);
    this.cancelAdditionalOperation();
  }

  cancelAdditionalOperation(): void {
    const sort = this.sortWidgetController;
    if (sort) sort.isAllSelected = false;
    this.sortWidgetController = null;
    this.additionalOperationMode = OperationMode.none;
    this.additionalOperationTempList = [];
    this.additionalOperationTempMap.clear();
  }
}

function shelfOf(value: unknown): ArtistShelf | null {
  if (typeof value !== "object" || value === null || !Array.isArray((value as { content?: unknown }).content)) return null;
  return value as ArtistShelf;
}

/** The page catches no catalogue failure itself: it goes to the crash reporter like any uncaught error. */
function reportError(registry: ServiceRegistry): (error: unknown) => void {
  return (error) => {
    const cloud = registry.tryFind(cloudBackendKey);
    if (cloud) cloud.recordError(error, { fatal: true });
    else console.error(error);
  };
}
