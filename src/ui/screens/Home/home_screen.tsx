// The home page, frame of the main window's pages: the side navigation in the side layout, the page
// of the selected tab switched through the tab-page transition, and the floating button. Page 0 is
// the home feed: greeting, discover strip and shelves, a placeholder while loading, or the error view.
import { observer } from "mobx-react-lite";
import { appPlatform } from "../../../platform/app_platform/index.ts";
import { registry } from "../../../platform/registry/index.ts";
import { searchRoute } from "../../content_navigator.ts";
import { navigationSettings } from "../../navigation_settings.ts";
import { toNamed } from "../../navigator.tsx";
import { createPlaylistOpenerKey, playerControls } from "../../player/player_controls.ts";
import { warmOn } from "../../utils/lazy_view.tsx";
import { useTranslate } from "../../utils/use_translate.ts";
import { useWindowSize } from "../../utils/window_size.ts";
import { AnimatedScreenTransition } from "../../widgets/animated_screen_transition.tsx";
import { bottomNavItems } from "../../widgets/bottom_nav_bar.tsx";
import { ContentListWidget } from "../../widgets/content_list_widget.tsx";
import { GreetingWidget } from "../../widgets/greeting_widget.tsx";
import { ListIcon } from "../../widgets/list_icons.tsx";
import { PlaceholderPage } from "../../widgets/placeholder_page.tsx";
import { QuickPicksWidget } from "../../widgets/quickpickswidget.tsx";
import { ScrollController } from "../../widgets/scroll_controller.ts";
import { HomeShimmer } from "../../widgets/shimmer_widgets/home_shimmer.tsx";
import { SideNavBar, sideNavItems } from "../../widgets/side_nav_bar.tsx";
import "../../widgets/list_views.css";
import { LazyLibraryTabPage, LazySearchScreen, LazySearchTab, LazySettingsScreen, tabPageKind } from "../../later_views.tsx";
import { HomeScreenController } from "./home_screen_controller.ts";

/** The floating button of a page: search on the home feed, add on the library playlists, in the side layout only. */
export function floatingButtonKind(bottomBarLayout: boolean, tabIndex: number): "search" | "add" | null {
  // The layout is tested before the tab, so tab 0 gives "search" in the side layout but null with
  // the bottom bar.
  if (bottomBarLayout) return null;
  return tabIndex === 0 ? "search" : tabIndex === 2 ? "add" : null;
}

/** How far the floating button sits above its resting place: over the closed player panel. */
export function floatingButtonLift(miniPlayerHeight: number, bottomInset: number): number {
  // Subtracts only when the player is taller than the inset, so the lift can't go negative: 75
  // over 20 gives 55, while 0 over 20 stays 0. At equal values the full height is returned.
  return miniPlayerHeight > bottomInset ? miniPlayerHeight - bottomInset : miniPlayerHeight;
}

/** The feed's top padding: 50 in landscape, else 80 below 750 high and 85 from there. */
export function feedTopPadding(width: number, height: number): number {
  // The comparison is strict, so a square window falls through to the height test: 600 by 600 gets
  // 80, not 50.
  if (width > height) return 50;
  return height < 750 ? 80 : 85;
}

/**
 * Draws the tabs other than 0, which Body handles itself. The same index can mean a different page
 * in each layout, so both the item lookup and tabPageKind depend on bottomBarLayout.
 */
function TabPage({ index, bottomBarLayout }: { index: number; bottomBarLayout: boolean }) {
  const translate = useTranslate();
  // An index past the end of the list gives undefined; the placeholder then shows the bare number
  // instead of a label.
  const item = (bottomBarLayout ? bottomNavItems : sideNavItems)[index];
  const placeholder = (
    <PlaceholderPage routeName="/homeScreen">
      <p>{item ? translate(item.labelKey) : index}</p>
    </PlaceholderPage>
  );
  // The pages of the other tabs load when their tab is first chosen.
  const kind = tabPageKind(index, bottomBarLayout);
  // Settings and search are picked out by kind; any other kind goes to the library page, which
  // receives the placeholder as its fallback.
  const page =
    kind === "settings" ? (
      <LazySettingsScreen isBottomNavActive={bottomBarLayout} />
    ) : kind === "search" ? (
      <LazySearchTab />
    ) : (
      <LazyLibraryTabPage index={index} bottomBarLayout={bottomBarLayout} otherwise={placeholder} />
    );
  return (
    <div data-testid="tab-page" data-tab={index} style={{ height: "100%" }}>
      {page}
    </div>
  );
}

/**
 * Retry only starts the load. Body chooses between this view and the feed from home.networkError,
 * so nothing here has to hide itself.
 */
function ErrorView({ home }: { home: HomeScreenController }) {
  const translate = useTranslate();
  return (
    <div className="wren-home-error" data-testid="home-error">
      <h1 className="wren-home-error-title">{translate("home")}</h1>
      <div className="wren-home-error-body">
        <span className="wren-home-error-icon" aria-hidden="true">
          <ListIcon name="wifiOff" size={48} />
        </span>
        <p>{translate("networkError1")}</p>
        <button type="button" className="wren-filled-button" onClick={() => void home.loadContentFromNetwork()}>
          {translate("retry")}
        </button>
      </div>
    </div>
  );
}

const FeedList = observer(function FeedList({ home }: { home: HomeScreenController }) {
  const size = useWindowSize();
  // Runs before this render registers its own controllers, so it deals only with those left by
  // earlier renders.
  home.disposeDetachedScrollControllers();
  // Makes a new controller at each call and records it on the shared home controller. Every full
  // render therefore adds one for the quick picks and one per shelf: two middle and one fixed
  // shelf add four.
  const controller = () => {
    const made = new ScrollController();
    home.contentScrollControllers.push(made);
    return made;
  };
  const style = { paddingTop: feedTopPadding(size.width, size.height), paddingBottom: 200 };
  // Returns before any controller is made. The wrapper keeps the same padding as the loaded feed,
  // so the top edge doesn't jump when the shelves replace the placeholder.
  if (!home.isContentFetched) {
    return (
      <div className="wren-feed" style={style} data-testid="home-feed">
        <HomeShimmer />
      </div>
    );
  }
  // Middle shelves come before fixed ones. The position in each key keeps two shelves with the
  // same title distinct.
  return (
    <div className="wren-feed" style={style} data-testid="home-feed">
      <GreetingWidget />
      <QuickPicksWidget content={home.quickPicks} scrollController={controller()} />
      {[...home.middleContent, ...home.fixedContent].map((content, i) => (
        <ContentListWidget key={`${i}:${content.title}`} content={content} isHomeContent scrollController={controller()} />
      ))}
    </div>
  );
});

const Body = observer(function Body({ index, bottomBarLayout }: { index: number; bottomBarLayout: boolean }) {
  const home = registry.find(HomeScreenController);
  // Leaves before the feed's state is read. For page 0 the error is tested ahead of the feed's own
  // loading check, so it replaces the feed even if content was fetched earlier.
  if (index !== 0) return <TabPage index={index} bottomBarLayout={bottomBarLayout} />;
  return (
    <div data-testid="tab-page" data-tab={0} className="wren-home-body">
      {home.networkError ? <ErrorView home={home} /> : <FeedList home={home} />}
    </div>
  );
});

const FloatingButton = observer(function FloatingButton({ kind }: { kind: "search" | "add" }) {
  const translate = useTranslate();
  // With no player registered the height counts as 0 and so does the lift. A height of 75 over an
  // inset of 20 lifts by 55, placing the button 71 from the bottom with the fixed 16.
  const lift = floatingButtonLift(playerControls()?.miniPlayerHeight ?? 0, appPlatform().insets().bottom);
  const onClick = () => {
    // Search navigates to its route; add opens the playlist creator, and does nothing when no
    // opener is registered.
    if (kind === "search") toNamed(searchRoute);
    else void registry.tryFind(createPlaylistOpenerKey)?.open();
  };
  return (
    <button
      type="button"
      className="wren-fab"
      data-testid="home-fab"
      {...(kind === "search" ? warmOn(LazySearchScreen) : {})}
      data-kind={kind}
      aria-label={translate(kind === "search" ? "search" : "CreateNewPlaylist")}
      style={{ bottom: 16 + lift }}
      onClick={onClick}
    >
      <ListIcon name={kind} size={26} />
    </button>
  );
});

/**
 * Reads the selected tab and the layout settings, and hands both down, so the side bar, transition
 * direction, page and button agree within one render.
 */
export const HomeScreen = observer(function HomeScreen() {
  const home = registry.find(HomeScreenController);
  const settings = navigationSettings();
  const bottomBarLayout = settings.isBottomNavBarEnabled;
  const fab = floatingButtonKind(bottomBarLayout, home.tabIndex);
  // Keying Body by tabIndex makes React mount a new page at each tab change, so local state of the
  // old one is lost. The button sits outside the transition and doesn't move with the pages. The
  // zero minWidth lets the page column shrink below its content's width beside the side bar.
  return (
    <div className="home-screen" style={{ display: "flex", height: "100%" }}>
      {!bottomBarLayout && <SideNavBar />}
      <div style={{ flex: "1 1 0", minWidth: 0, position: "relative" }}>
        <AnimatedScreenTransition
          enabled={!settings.isTransitionAnimationDisabled}
          reverse={home.reverseTransition}
          horizontal={bottomBarLayout}
        >
          <Body key={home.tabIndex} index={home.tabIndex} bottomBarLayout={bottomBarLayout} />
        </AnimatedScreenTransition>
        {fab && <FloatingButton kind={fab} />}
      </div>
    </div>
  );
});
