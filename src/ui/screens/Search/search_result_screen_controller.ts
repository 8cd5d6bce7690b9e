// The results page of one query: the unfiltered first search (the Results page and the list of
// categories), each category's own search at its first selection, its further pages while the user
// scrolls, sorting, and the selection shared by the rail, the tab bar and the swiped pages.
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Album } from "../../../models/album.ts";
import { Artist } from "../../../models/artist.ts";
import { Playlist } from "../../../models/playlist.ts";
import { SongItem } from "../../../models/song_item.ts";
import { SortType } from "../../../models/sort_type.ts";
import { cloudBackendKey } from "../../../platform/cloud_backend/index.ts";
import { registry } from "../../../platform/registry/index.ts";
import { NO_PAGE } from "../../../services/catalogue_pages.ts";
import { MusicServices, type SearchContinuationParams, type SearchResults } from "../../../services/music_service.ts";
import { sortAlbumNSingles, sortArtist, sortPlayLists, sortSongsNVideos } from "../../../utils/helper.ts";
import { ScrollController } from "../../widgets/scroll_controller.ts";
import { HomeScreenController } from "../Home/home_screen_controller.ts";

export interface ResultCategory {
  readonly name: string;
  /** Sent to the catalogue: the name lower-cased with its blanks as "_". */
  readonly filter: string;
  /** Items asked for by the category's first search. */
  readonly firstLimit: number;
  readonly sortByDate: boolean;
  readonly sortByDuration: boolean;
}

const category = (name: string, firstLimit: number, sortByDate = false, sortByDuration = false): ResultCategory => ({
  name,
  filter: name.toLowerCase().replace(/ /gu, "_"),
  firstLimit,
  sortByDate,
  sortByDuration,
});

export const RESULT_CATEGORIES: readonly ResultCategory[] = [
  category("Songs", 25, false, true),
  category("Videos", 25, false, true),
  category("Albums", 10, true),
  category("Featured playlists", 10),
  category("Community playlists", 10),
  category("Artists", 10),
];

export function resultCategory(name: string): ResultCategory | undefined {
  return RESULT_CATEGORIES.find((c) => c.name === name);
}

/** The translation key of a category or tab name: lower-cased, every blank removed. */
export function labelKey(name: string): string {
  return name.toLowerCase().replace(/\s/gu, "");
}

export type ResultItem = SongItem | Album | Playlist | Artist;

/** Rows the client could not read (no id) stand in the answers as empty entries; the lists leave them out. */
function records(value: unknown): ResultItem[] {
  if (!Array.isArray(value)) return [];
  return value.filter((e): e is ResultItem => e instanceof SongItem || e instanceof Album || e instanceof Playlist || e instanceof Artist);
}

/**
 * The selected page of the bottom layout's pager, which the tab bar and the swiped pages share.
 * The pager reports where it is (in pages); code moves it with `animateTo`.
 */
export class TabController {
  index = 0;
  /** Where the pager stands, in pages (1.5: halfway from the second page to the third). */
  position = 0;
  private target: number | null = null;
  private pager: ((index: number) => void) | null = null;

  constructor(
    readonly length: number,
    private readonly onTick: (candidate: number) => void,
  ) {
    makeObservable(this, { index: observable, position: observable, animateTo: action, pagerMoved: action });
  }

  /** The pager's view attaches its mover here; the returned function detaches it. */
  attachPager(move: (index: number) => void): () => void {
    this.pager = move;
    return () => {
      if (this.pager === move) this.pager = null;
    };
  }

  animateTo(index: number): void {
    this.index = index;
    this.target = index;
    this.pager?.(index);
  }

  /** The user took hold of the pager: from now on it selects the page it is nearest to. */
  userTookPager(): void {
    this.target = null;
  }

  /**
   * A step of the pager. While it moves on its own to a page that code asked for, the pages it
   * passes are not selected; a swipe selects the page it is nearest to.
   */
  pagerMoved(position: number): void {
    this.position = position;
    if (this.target !== null) {
      if (Math.abs(position - this.target) > 0.01) return;
      this.target = null;
    }
    const candidate = Math.round(position);
    if (candidate < 0 || candidate >= this.length) return;
    this.index = candidate;
    this.onTick(candidate);
  }
}

export interface SearchResultScreenOptions {
  /** The route argument: the query. */
  query: unknown;
  bottomLayout: boolean;
}

export class SearchResultScreenController {
  tabIndex = 0;
  isResultFetched = false;
  isCategoryFetched = false;
  allResults: SearchResults = {};
  /** Category name -> its list; replaced as a whole so that the lists rebuild. */
  categoryResults: ReadonlyMap<string, readonly ResultItem[]> = new Map();
  /** Categories whose own search has answered (their list is the category's, not a placeholder). */
  fetchedCategories: ReadonlySet<string> = new Set();
  queryText = "";
  categories: string[] = [];
  readonly continuationParams = new Map<string, SearchContinuationParams | null>();
  isFetchingMore = false;
  tabController: TabController | null = null;
  reverseTransition = false;
  readonly categoryScrollControllers = new Map<string, ScrollController>();
  private readonly bottomLayout: boolean;
  private readonly query: unknown;
  private closed = false;

  constructor(options: SearchResultScreenOptions) {
    this.query = options.query;
    this.bottomLayout = options.bottomLayout;
    makeObservable<SearchResultScreenController>(this, {
      tabIndex: observable,
      isResultFetched: observable,
      isCategoryFetched: observable,
      allResults: observableRef,
      categoryResults: observableRef,
      fetchedCategories: observableRef,
      queryText: observable,
      categories: observableRef,
      tabController: observableRef,
      reverseTransition: observable,
      onDestinationSelected: action,
      onSort: action,
    });
  }

  get musicServices(): MusicServices {
    return registry.find(MusicServices);
  }

  /** After the page's first frame. */
  onReady(): void {
    this._getInitSearchResult().catch(reportError);
    registry.tryFind(HomeScreenController)?.whenHomeScreenOnTop();
  }

  onClose(): void {
    this.closed = true;
    for (const controller of this.categoryScrollControllers.values()) controller.dispose();
    registry.tryFind(HomeScreenController)?.whenHomeScreenOnTop();
    this.tabController = null;
  }

  async _getInitSearchResult(): Promise<void> {
    runInAction(() => (this.isResultFetched = false));
    if (typeof this.query !== "string") return;
    const query = this.query;
    runInAction(() => (this.queryText = query));
    const results = await this.musicServices.search(query);
    if (this.closed) return;
    runInAction(() => {
      this.allResults = results;
      this.categories = Object.keys(results).filter((key) => resultCategory(key) !== undefined);
      for (const name of this.categories) this.categoryScrollControllers.set(name, new ScrollController());
      if (this.bottomLayout) {
        this.categoryResults = new Map(this.categories.map((name) => [name, []]));
        this.tabController = new TabController(this.categories.length + 1, (candidate) => {
          if (candidate !== this.tabIndex) this.onDestinationSelected(candidate, true);
        });
      }
      this.isResultFetched = true;
    });
  }

  /** Selects page `index` (0: Results); a category's list is searched at its first selection. */
  onDestinationSelected(index: number, ignoreTabCommand = false): void {
    if (this.categories.length === 0) return;
    if (index < 0 || index > this.categories.length) return;
    this.reverseTransition = this.tabIndex < index;
    this.isCategoryFetched = false;
    this.tabIndex = index;
    if (this.tabController && !ignoreTabCommand) this.tabController.animateTo(index);
    const name = index > 0 ? this.categories[index - 1] : null;
    if (name !== null && (this.categoryResults.get(name)?.length ?? 0) === 0) {
      this.fetchCategory(name).catch(reportError);
      return;
    }
    this.isCategoryFetched = true;
  }

  private async fetchCategory(name: string): Promise<void> {
    const spec = resultCategory(name)!;
    const chipParams = this.allResults.searchEndpoint?.[name] ?? null;
    const result = await this.musicServices.search(this.queryText, { filter: spec.filter, limit: spec.firstLimit, filterParams: chipParams });
    if (this.closed) return;
    const firstFetch = !this.fetchedCategories.has(name);
    runInAction(() => {
      this.categoryResults = new Map([...this.categoryResults, [name, records(result[name])]]);
      this.continuationParams.set(name, result.params ?? null);
      this.fetchedCategories = new Set([...this.fetchedCategories, name]);
      this.isCategoryFetched = true;
    });
    if (firstFetch) this.categoryScrollControllers.get(name)?.addListener(() => this.onCategoryScrolled(name));
  }

  /** Past half of the list's extent the next page is asked for, one request at a time, until the end marker. */
  private onCategoryScrolled(name: string): void {
    const scroll = this.categoryScrollControllers.get(name);
    if (!scroll) return;
    const params = this.continuationParams.get(name);
    if (scroll.position < scroll.maxScrollExtent / 2) return;
    if (!params || params.additionalParams === NO_PAGE || this.isFetchingMore) return;
    this.isFetchingMore = true;
    this.getContinuationContents(name).catch(reportError);
  }

  /**
   * Appends the next page of a category (the selected one by default). A failed request leaves the
   * paging string as it was, so a later scroll asks for the same page again.
   */
  async getContinuationContents(name: string | undefined = this.categories[this.tabIndex - 1]): Promise<void> {
    this.isFetchingMore = true;
    try {
      const params = name === undefined ? null : this.continuationParams.get(name);
      if (name === undefined || !params) return;
      const next = await this.musicServices.getSearchContinuation(params);
      if (this.closed) return;
      runInAction(() => {
        const kept = this.categoryResults.get(name) ?? [];
        this.categoryResults = new Map([...this.categoryResults, [name, [...kept, ...records(next[name])]]]);
        this.continuationParams.set(name, next.params);
      });
    } finally {
      this.isFetchingMore = false;
    }
  }

  viewAllCallback(name: string): void {
    const position = this.categories.indexOf(name);
    if (position >= 0) this.onDestinationSelected(position + 1);
  }

  /** Sorts a copy of the category's list with the sorter of its kind and keeps it. */
  onSort(sortType: SortType, ascending: boolean, name: string): void {
    const list = this.categoryResults.get(name);
    if (!list) return;
    const copy = [...list];
    if (name === "Songs" || name === "Videos") sortSongsNVideos(copy as SongItem[], sortType, ascending);
    else if (name.includes("playlists")) sortPlayLists(copy as Playlist[], sortType, ascending);
    else if (name === "Artists") sortArtist(copy as Artist[], sortType, ascending);
    else if (name === "Albums") sortAlbumNSingles(copy as Album[], sortType, ascending);
    else return;
    this.categoryResults = new Map([...this.categoryResults, [name, copy]]);
  }

  /** Whether the page of a category still waits for its own list. */
  isCategoryLoading(name: string): boolean {
    return !this.isCategoryFetched || !this.fetchedCategories.has(name);
  }
}

/** The page catches no catalogue failure itself: it goes to the crash reporter like any uncaught error. */
function reportError(error: unknown): void {
  const cloud = registry.tryFind(cloudBackendKey);
  if (cloud) cloud.recordError(error, { fatal: true });
  else console.error(error);
}
