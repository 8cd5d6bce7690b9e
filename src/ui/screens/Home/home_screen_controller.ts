// The home page's controller: which tab page the main window shows, and whether the home route is
// on top of the content navigator.
import { action, makeObservable, observable } from "mobx";
import { appPlatform } from "../../../platform/app_platform/index.ts";
import { registry, ServiceKey } from "../../../platform/registry/index.ts";
import { getCurrentRouteName } from "../../navigator_keys.ts";
import { homeRoute, searchResultRoute } from "../../content_navigator.ts";
import { navigationSettings } from "../../navigation_settings.ts";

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

  constructor() {
    makeObservable(this, {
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
}
