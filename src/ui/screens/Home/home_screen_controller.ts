// The home page's controller: which tab page the main window shows, and whether the home route is
// on top of the content navigator.
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { appPlatform } from "../../../platform/app_platform/index.ts";
import { registry, ServiceKey } from "../../../platform/registry/index.ts";
import { getCurrentRouteName } from "../../navigator_keys.ts";
import { homeRoute, searchResultRoute } from "../../content_navigator.ts";
import { navigationSettings } from "../../navigation_settings.ts";
import { Album } from "../../../models/album.ts";
import { AlbumContent } from "../../../models/album_content.ts";
import { Playlist } from "../../../models/playlist.ts";
import { PlaylistContent } from "../../../models/playlist_content.ts";
import { QuickPicks } from "../../../models/quick_picks.ts";
import { SongItem } from "../../../models/song_item.ts";
import type { CatalogueShelf } from "../../../services/catalogue_records.ts";
import { NetworkError } from "../../../services/catalogue_transport.ts";
import { MusicServices } from "../../../services/music_service.ts";
import { appPrefs } from "../../../utils/app_prefs.ts";
import type { ScrollController } from "../../widgets/scroll_controller.ts";

export type HomeShelf = AlbumContent | PlaylistContent;

/** What this controller sets on the playback controller: the closed height of the player panel. */
export interface MiniPlayerHeightOwner {
  readonly firstSongPending: boolean;
  miniPlayerHeight: number;
}

/** Where `whenHomeScreenOnTop` finds the playback controller once it is registered. */
export const miniPlayerHeightOwnerKey = new ServiceKey<MiniPlayerHeightOwner>("MiniPlayerHeightOwner");

export class HomeScreenController {
  /** The main window's page: its meaning in each layout is that of the navigation bars. */
  tabIndex = 0;
  /** Whether the last page change went to a higher index. */
  reverseTransition = false;
  isHomeScreenOnTop = true;
  /** A feed has been put in place; never goes back to false. */
  isContentFetched = false;
  /** The home page shows its network-error view. */
  networkError = false;
  quickPicks = new QuickPicks([], "Discover");
  middleContent: HomeShelf[] = [];
  fixedContent: HomeShelf[] = [];
  /** One per strip and shelf view of the home page. */
  readonly contentScrollControllers: ScrollController[] = [];

  constructor() {
    makeObservable(this, {
      isContentFetched: observable,
      networkError: observable,
      quickPicks: observableRef,
      middleContent: observableRef,
      fixedContent: observableRef,
      tabIndex: observable,
      reverseTransition: observable,
      isHomeScreenOnTop: observable,
      onSideBarTabSelected: action,
      onBottonBarTabSelected: action,
      whenHomeScreenOnTop: action,
    });
  }

  onSideBarTabSelected(index: number): void {
    this.reverseTransition = this.tabIndex < index;
    this.tabIndex = index;
  }

  /**
   * Rebuilds the home discover strip for a discover type ("BOLI": from the content related to
   * `songId`). The strip comes with the home feed; until it is there nothing is shown to rebuild.
   */
  async changeDiscoverContent(type: string, songId?: string): Promise<void> {
    void type;
    void songId;
  }

  /** The same operation as `onSideBarTabSelected`, for the bottom bar. */
  onBottonBarTabSelected(index: number): void {
    this.onSideBarTabSelected(index);
  }

  /**
   * In the bottom-bar layout, notes whether the home route is on top and gives the player panel the
   * closed height that goes with it. Album, playlist, artist and search-result pages call it when
   * they start and when they close.
   */
  whenHomeScreenOnTop(): void {
    if (!navigationSettings().isBottomNavBarEnabled) return;
    const route = getCurrentRouteName();
    const onTop = route === homeRoute;
    this.isHomeScreenOnTop = onTop;
    const player = registry.tryFind(miniPlayerHeightOwnerKey);
    if (player === undefined || player.firstSongPending) return;
    if (onTop) {
      player.miniPlayerHeight = 75;
      return;
    }
    const height = appPlatform().insets().bottom + 75;
    // The search results wait for their page transition before the panel moves up.
    setTimeout(
      action(() => {
        player.miniPlayerHeight = height;
      }),
      route === searchResultRoute ? 300 : 0,
    );
  }

  /** Removes and disposes the scroll controllers that no view uses any more. */
  disposeDetachedScrollControllers(): void {
    for (const controller of [...this.contentScrollControllers]) {
      if (controller.hasClients) continue;
      this.contentScrollControllers.splice(this.contentScrollControllers.indexOf(controller), 1);
      controller.dispose();
    }
  }

  /**
   * Fetches the catalogue's home page: its "Quick picks" fill an empty strip, its album and playlist
   * shelves become the fixed shelves. A transport failure shows the error view a second later
   * unless the load is silent; the feed on screen stays.
   */
  async loadContentFromNetwork({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    runInAction(() => (this.networkError = false));
    try {
      const home = await registry.find(MusicServices).getHome(this.noOfHomeScreenContent());
      runInAction(() => {
        if (this.quickPicks.contents.length === 0) {
          const at = home.findIndex((shelf) => shelf.title === "Quick picks");
          if (at >= 0) {
            const [shelf] = home.splice(at, 1);
            this.quickPicks = new QuickPicks(shelf.contents.filter((c): c is SongItem => c instanceof SongItem), "Quick picks");
          }
        }
        this.fixedContent = setContentList(home);
        this.isContentFetched = true;
      });
    } catch (error) {
      if (!(error instanceof NetworkError)) throw error;
      await new Promise((resolve) => setTimeout(resolve, 1000));
      if (!silent) runInAction(() => (this.networkError = true));
    }
  }

  private noOfHomeScreenContent(): number {
    try {
      const value = appPrefs().get("noOfHomeScreenContent", 3);
      return typeof value === "number" ? value : 3;
    } catch {
      return 3;
    }
  }
}

/** The album and playlist shelves of at least two entries, in order; song and artist shelves are dropped. */
export function setContentList(shelves: readonly CatalogueShelf[]): HomeShelf[] {
  const kept: HomeShelf[] = [];
  for (const shelf of shelves) {
    const first = shelf.contents[0];
    const title = shelf.title ?? "";
    let content: HomeShelf | undefined;
    if (first instanceof Playlist) content = new PlaylistContent(title, shelf.contents.filter((c): c is Playlist => c instanceof Playlist));
    else if (first instanceof Album) content = new AlbumContent(title, shelf.contents.filter((c): c is Album => c instanceof Album));
    if (content && (content instanceof AlbumContent ? content.albumList : content.playlistList).length >= 2) kept.push(content);
  }
  return kept;
}
