// The home feed and the main window's page selection. The feed is the discover strip and two lists
// of shelves, from the catalogue or from the box "homeScreenData", which is refreshed silently
// when it is older than eight hours. The page selection is which tab page the main window shows, and
// whether the home route is on top of the content navigator (the bottom bar shows only then).
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Album } from "../../../models/album.ts";
import { AlbumContent } from "../../../models/album_content.ts";
import { contentShelfFromJson } from "../../../models/content_shelf.ts";
import { MediaItemBuilder } from "../../../models/media_Item_builder.ts";
import { Playlist } from "../../../models/playlist.ts";
import { PlaylistContent } from "../../../models/playlist_content.ts";
import { QuickPicks } from "../../../models/quick_picks.ts";
import { SongItem } from "../../../models/song_item.ts";
import { appPlatformKey } from "../../../platform/app_platform/index.ts";
import { BoxStore } from "../../../platform/box_store/index.ts";
import { ServiceKey, type ServiceRegistry } from "../../../platform/registry/index.ts";
import { MusicServices, NetworkError, type CatalogueShelf, type SearchResults } from "../../../services/music_service.ts";
import { UserPreferencesService } from "../../../services/user_preferences_service.ts";
import { appPrefsKey, readPref, writePref, type PrefsBox } from "../../../utils/app_prefs.ts";
import { homeRoute, searchResultRoute } from "../../content_navigator.ts";
import { navigationSettingsKey } from "../../navigation_settings.ts";
import { getCurrentRouteName } from "../../navigator_keys.ts";
import { playerSideKey, type PlayerSide } from "../../player/player_side.ts";

export const HOME_SCREEN_DATA_BOX = "homeScreenData";
/** A cached feed older than this is refreshed in the background. */
export const HOME_CACHE_MAX_AGE_SECONDS = 8 * 60 * 60;
/** How long a failed load waits before the error view replaces the loading view. */
export const NETWORK_ERROR_DELAY_MS = 1000;
/** The closed player panel's height above the bottom inset. */
const MINI_PLAYER_HEIGHT = 75;
/** The search results' page transition, which the panel waits for before it moves up. */
const SEARCH_RESULTS_SETTLE_MS = 300;
/** Languages the catalogue's related content is not asked in. */
const CONTENT_IN_ENGLISH = new Set(["ia", "ga", "fj", "eo"]);

export type Shelf = AlbumContent | PlaylistContent;

/** What the feed reads of the settings controller's observables (the layout comes with the navigation settings). */
export interface HomeFeedSettings {
  readonly noOfHomeScreenContent: number;
  readonly cacheHomeScreenData: boolean;
  readonly currentAppLanguageCode: string;
}

/** Where the controller finds those settings (start-up points it at the settings controller). */
export const homeFeedSettingsKey = new ServiceKey<HomeFeedSettings>("HomeFeedSettings");

/** A scroll view's controller as the home feed view hands it over. */
export interface ContentScrollController {
  /** Whether a scroll view uses it. */
  readonly hasClients: boolean;
  dispose(): void;
}

/** Kept for the playback controller's registration under its older name. */
export const miniPlayerHeightOwnerKey = playerSideKey;
export type MiniPlayerHeightOwner = PlayerSide;

function songsOf(shelf: CatalogueShelf): SongItem[] {
  return shelf.contents.filter((card): card is SongItem => card instanceof SongItem);
}

function titled(shelves: readonly CatalogueShelf[], title: string): number {
  return shelves.findIndex((shelf) => shelf.title === title);
}

/** The one list of playlists a search filtered by playlists answers, under whatever title. */
function playlistsOf(results: SearchResults): Playlist[] {
  for (const [key, value] of Object.entries(results)) {
    if (key === "params" || key === "searchEndpoint" || !Array.isArray(value)) continue;
    const playlists = value.filter((entry): entry is Playlist => entry instanceof Playlist);
    if (playlists.length > 0) return playlists;
  }
  return [];
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class HomeScreenController {
  /** A feed (cached or fetched) has been put in place; never goes back to false. */
  isContentFetched = false;
  /** The main window's page: its meaning in each layout is that of the navigation bars. */
  tabIndex = 0;
  networkError = false;
  quickPicks = new QuickPicks([], "Discover");
  middleContent: readonly Shelf[] = [];
  fixedContent: readonly Shelf[] = [];
  isHomeScreenOnTop = true;
  readonly contentScrollControllers: ContentScrollController[] = [];
  /** Whether the last page change went to a higher index. */
  reverseTransition = false;

  // Counts network loads, so that the delayed error of an earlier one does not cover a later one.
  private loads = 0;
  private pendingPanelHeight: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly registry: ServiceRegistry) {
    makeObservable<HomeScreenController, "putStrip">(this, {
      isContentFetched: observable,
      tabIndex: observable,
      networkError: observable,
      quickPicks: observableRef,
      middleContent: observableRef,
      fixedContent: observableRef,
      isHomeScreenOnTop: observable,
      reverseTransition: observable,
      onSideBarTabSelected: action,
      onBottonBarTabSelected: action,
      putStrip: action,
    });
  }

  onInit(): void {
    void this.loadContent();
  }

  private get music(): MusicServices {
    return this.registry.find(MusicServices);
  }

  private get prefs(): PrefsBox {
    return this.registry.find(appPrefsKey);
  }

  private get settings(): HomeFeedSettings {
    return this.registry.find(homeFeedSettingsKey);
  }

  private putStrip(songs: SongItem[], title: string): void {
    this.quickPicks = new QuickPicks(songs, title);
  }

  // ---- loading ----

  /** Shows the cached feed (refreshing it when old) or fetches it. */
  async loadContent(): Promise<void> {
    if (!readPref(this.prefs, "cacheHomeScreenData")) {
      void this.loadContentFromNetwork();
      return;
    }
    if (!(await this.loadContentFromDb())) {
      void this.loadContentFromNetwork();
      return;
    }
    const now = Date.now();
    const ageSeconds = (now - (readPref(this.prefs, "homeScreenDataTime") ?? now)) / 1000;
    if (ageSeconds > HOME_CACHE_MAX_AGE_SECONDS) void this.loadContentFromNetwork({ silent: true });
  }

  /** Fetches the whole feed; a silent load that fails shows no error. */
  async loadContentFromNetwork({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const load = ++this.loads;
    const type = readPref(this.prefs, "discoverContentType");
    runInAction(() => (this.networkError = false));
    const middle: CatalogueShelf[] = [];
    await this.tasteStep(type, middle);
    try {
      const home = await this.music.getHome(this.settings.noOfHomeScreenContent);
      if (type === "TR" || type === "TMV") {
        // "Trending" stays among the home shelves; "Top music videos" moves up into the strip.
        const [homeTitle, chartTitle] = type === "TR" ? ["Trending", "Trending"] : ["Top music videos", "Top Music Videos"];
        const i = titled(home, homeTitle);
        if (i > 0) {
          const shelf = type === "TR" ? home[i] : home.splice(i, 1)[0];
          this.putStrip(songsOf(shelf), shelf.title ?? "");
        } else if (i === -1) {
          const charts = await this.music.getCharts(type);
          const chart = charts.find((shelf) => shelf.title === chartTitle);
          if (chart) {
            this.putStrip(songsOf(chart), chart.title ?? "");
            middle.push(...charts);
          }
        }
      } else if (type === "BOLI") {
        await this.recentSongStep(middle);
      }
      if (this.quickPicks.contents.length === 0) {
        const i = titled(home, "Quick picks");
        if (i >= 0) {
          const [shelf] = home.splice(i, 1);
          this.putStrip(songsOf(shelf), "Quick picks");
        }
      }
      const middleContent = this._setContentList(middle);
      const fixedContent = this._setContentList(home);
      runInAction(() => {
        this.middleContent = middleContent;
        this.fixedContent = fixedContent;
        this.isContentFetched = true;
      });
      void this.cachedHomeScreenData({ updateAll: true });
      await writePref(this.prefs, "homeScreenDataTime", Date.now());
    } catch (error) {
      if (!(error instanceof NetworkError)) throw error;
      await delay(NETWORK_ERROR_DELAY_MS);
      // A load started since then has cleared the error and speaks for itself.
      if (!silent && load === this.loads) runInAction(() => (this.networkError = true));
    }
  }

  /** The strip and a playlist shelf from the listening-taste scores; failures are ignored. */
  private async tasteStep(type: string, middle: CatalogueShelf[]): Promise<void> {
    try {
      const keywords = this.registry.find(UserPreferencesService).getRecommendationsKeywords();
      if (keywords.length === 0) return;
      const keyword = keywords[0];
      if (this.quickPicks.contents.length === 0 || type === "QP") {
        const found = (await this.music.search(keyword, { filter: "songs", limit: 25 }))["Songs"];
        const songs = Array.isArray(found) ? found.filter((entry): entry is SongItem => entry instanceof SongItem) : [];
        if (songs.length > 0) this.putStrip(songs, "Recommended: " + keyword);
      }
      const playlists = playlistsOf(await this.music.search(keyword, { filter: "playlists", limit: 10 }));
      if (playlists.length > 0) middle.push({ title: "Recommended Playlists (" + keyword + ")", contents: playlists });
    } catch (error) {
      console.debug("Home feed: no recommendations", error);
    }
  }

  /** The strip from the songs related to the last song played; failures are ignored. */
  private async recentSongStep(middle: CatalogueShelf[]): Promise<void> {
    try {
      const id = readPref(this.prefs, "recentSongId");
      if (id === null) return;
      const related = await this.music.getContentRelatedToSong(id, this.getContentHlCode());
      const first = related.shift();
      if (first === undefined) return;
      this.putStrip(songsOf(first), "Discover");
      middle.push(...related);
    } catch (error) {
      console.debug("Home feed: no related content", error);
    }
  }

  /** Puts the cached feed in place; false when there is none (or it cannot be read). */
  async loadContentFromDb(): Promise<boolean> {
    const box = await this.registry.find(BoxStore).openBox(HOME_SCREEN_DATA_BOX);
    if (box.length === 0) return false;
    let strip: QuickPicks;
    let middle: Shelf[];
    let fixed: Shelf[];
    try {
      const title = box.get("quickPicksType");
      const songs = box.get("quickPicks");
      if (typeof title !== "string" || !Array.isArray(songs)) throw new Error("the strip is missing");
      strip = new QuickPicks(
        songs.map((song) => MediaItemBuilder.fromJson(song)),
        title,
      );
      const shelves = (key: string) => {
        const list = box.get(key, []);
        return Array.isArray(list) ? list.map((shelf) => contentShelfFromJson(shelf)) : [];
      };
      middle = shelves("middleContent");
      fixed = shelves("fixedContent");
    } catch (error) {
      // A cache of another shape is no feed: the network load replaces it.
      console.debug("Home feed: cached feed unreadable", error);
      return false;
    }
    runInAction(() => {
      this.quickPicks = strip;
      this.middleContent = middle;
      this.fixedContent = fixed;
      this.isContentFetched = true;
    });
    return true;
  }

  /** Rebuilds only the discover strip for a discover type. */
  async changeDiscoverContent(type: string, songId?: string | null): Promise<void> {
    let strip: QuickPicks | null = null;
    if (type === "QP") {
      const [first] = await this.music.getHome(3);
      if (first !== undefined) strip = new QuickPicks(songsOf(first), first.title ?? "");
    } else if (type === "TMV" || type === "TR") {
      const wanted = type === "TMV" ? "Top Music Videos" : "Trending";
      try {
        const chart = (await this.music.getCharts(type)).find((shelf) => shelf.title === wanted);
        if (chart) strip = new QuickPicks(songsOf(chart), chart.title ?? "");
      } catch (error) {
        console.debug("Home feed: no chart", error);
      }
    } else {
      const id = songId ?? readPref(this.prefs, "recentSongId");
      if (id === null || id === "") return;
      let related: CatalogueShelf[];
      try {
        related = await this.music.getContentRelatedToSong(id, this.getContentHlCode());
      } catch (error) {
        console.debug("Home feed: no related content", error);
        return;
      }
      const middleContent = this._setContentList(related);
      runInAction(() => (this.middleContent = middleContent));
      if (related.length > 0 && (related[0].title ?? "").includes("like")) {
        strip = new QuickPicks(songsOf(related[0]), "Discover");
        void writePref(this.prefs, "recentSongId", id);
      }
    }
    // A strip without songs would blank the shown one and is never cached: it counts as none.
    if (strip === null || strip.contents.length === 0) return;
    const made = strip;
    runInAction(() => (this.quickPicks = made));
    void this.cachedHomeScreenData({ updateQuickPicksNMiddleContent: true });
    await writePref(this.prefs, "homeScreenDataTime", Date.now());
  }

  /** Writes the feed into "homeScreenData": the strip and the middle shelves, and with `updateAll` the fixed shelves too. */
  async cachedHomeScreenData({ updateAll = false, updateQuickPicksNMiddleContent = false } = {}): Promise<void> {
    if (!this.settings.cacheHomeScreenData || this.quickPicks.contents.length === 0) return;
    if (!updateAll && !updateQuickPicksNMiddleContent) return;
    const entries: Record<string, unknown> = {
      quickPicksType: this.quickPicks.title,
      quickPicks: this._getContentDataInJson(this.quickPicks.contents, { isQuickPicks: true }),
      middleContent: this._getContentDataInJson(this.middleContent),
    };
    if (!updateQuickPicksNMiddleContent) entries.fixedContent = this._getContentDataInJson(this.fixedContent);
    const box = await this.registry.find(BoxStore).openBox(HOME_SCREEN_DATA_BOX);
    await box.putAll(entries);
  }

  /** The shelves worth showing: album and playlist shelves of at least two entries, in order. */
  _setContentList(shelves: readonly CatalogueShelf[]): Shelf[] {
    const kept: Shelf[] = [];
    for (const shelf of shelves) {
      const first = shelf.contents[0];
      const title = shelf.title ?? "";
      let made: Shelf;
      if (first instanceof Playlist) {
        made = new PlaylistContent(title, shelf.contents.filter((card): card is Playlist => card instanceof Playlist));
        if (made.playlistList.length >= 2) kept.push(made);
      } else if (first instanceof Album) {
        made = new AlbumContent(title, shelf.contents.filter((card): card is Album => card instanceof Album));
        if (made.albumList.length >= 2) kept.push(made);
      }
    }
    return kept;
  }

  /** The stored form of the strip's songs, or of a shelf list. */
  _getContentDataInJson(items: readonly SongItem[] | readonly Shelf[], { isQuickPicks = false } = {}): unknown[] {
    if (isQuickPicks) return (items as readonly SongItem[]).map((song) => MediaItemBuilder.toJson(song));
    return (items as readonly Shelf[]).map((shelf) => shelf.toJson());
  }

  /** The language of content requests: the app's, except a few the catalogue has no content in. */
  getContentHlCode(): string {
    const code = this.settings.currentAppLanguageCode;
    return CONTENT_IN_ENGLISH.has(code) ? "en" : code;
  }

  // ---- page selection ----

  onSideBarTabSelected(index: number): void {
    this.reverseTransition = this.tabIndex < index;
    this.tabIndex = index;
  }

  /** The same operation as `onSideBarTabSelected`, for the bottom bar. */
  onBottonBarTabSelected(index: number): void {
    this.onSideBarTabSelected(index);
  }

  /**
   * In the bottom-bar layout, notes whether the home route is on top and gives the player panel the
   * closed height that goes with it. Album, playlist, artist and search-result pages call it when
   * they are ready and when they close.
   */
  whenHomeScreenOnTop(): void {
    if (!this.registry.find(navigationSettingsKey).isBottomNavBarEnabled) return;
    const route = getCurrentRouteName();
    const onTop = route === homeRoute;
    runInAction(() => (this.isHomeScreenOnTop = onTop));
    // A height still waiting belongs to a page that is gone by now.
    clearTimeout(this.pendingPanelHeight);
    this.pendingPanelHeight = undefined;
    const player = this.registry.tryFind(playerSideKey);
    if (player === undefined || player.firstSongPending) return;
    if (onTop) {
      runInAction(() => (player.miniPlayerHeight = MINI_PLAYER_HEIGHT));
      return;
    }
    this.pendingPanelHeight = setTimeout(
      () => {
        this.pendingPanelHeight = undefined;
        if (getCurrentRouteName() !== route) return;
        const height = this.registry.find(appPlatformKey).insets().bottom + MINI_PLAYER_HEIGHT;
        runInAction(() => (player.miniPlayerHeight = height));
      },
      route === searchResultRoute ? SEARCH_RESULTS_SETTLE_MS : 0,
    );
  }

  /** Drops the scroll controllers that no scroll view uses any more. */
  disposeDetachedScrollControllers(): void {
    for (const controller of [...this.contentScrollControllers]) {
      if (controller.hasClients) continue;
      this.contentScrollControllers.splice(this.contentScrollControllers.indexOf(controller), 1);
      controller.dispose();
    }
  }
}
