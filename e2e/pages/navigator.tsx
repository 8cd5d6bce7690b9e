// Test-only page: the content navigator and the navigation bars as the main window places them,
// without the player. Query: layout=bottom|side, animations=off, theme=light, labels=test (Home and
// Search get labels of 9 and 10 characters).
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { observer } from "mobx-react-lite";
import { Album } from "../../src/models/album.ts";
import { Artist } from "../../src/models/artist.ts";
import { installBrowserRoot } from "../../src/browser_root.ts";
import { appPlatform } from "../../src/platform/app_platform/index.ts";
import { translations, Translations, type TranslationTable } from "../../src/platform/translations/index.ts";
import { Languages } from "../../src/utils/get_localization.ts";
import { getCurrentRouteName } from "../../src/ui/navigator_keys.ts";
import { currentRouteArguments } from "../../src/ui/route_arguments.ts";
import { navigationSettingsKey } from "../../src/ui/navigation_settings.ts";
import { NavigationSettingsValues } from "../../testing/navigation_settings_values.ts";
import { findContentNavigator, ScreenNavigation, toNamed } from "../../src/ui/navigator.tsx";
import { backToPageOrFirstTab } from "../../src/ui/home.tsx";
import { HomeScreenController } from "../../src/ui/screens/Home/home_screen_controller.ts";
import { LibraryAlbumsController, LibraryArtistsController, LibrarySongsController } from "../../src/ui/screens/Library/library_controller.ts";
import { LibraryPlaylistsController } from "../../src/ui/screens/Library/library_playlists_controller.ts";
import { SettingsScreenController } from "../../src/ui/screens/Settings/settings_screen_controller.ts";
import { appPrefsKey } from "../../src/utils/app_prefs.ts";
import { BottomNavBar } from "../../src/ui/widgets/bottom_nav_bar.tsx";
import { ScrollToHideWidget } from "../../src/ui/widgets/scroll_to_hide.tsx";
import { AnimatedTheme } from "../../src/ui/utils/animated_theme.tsx";
import { ThemeController } from "../../src/ui/utils/theme_controller.ts";
import { WrenTheme } from "../../src/ui/utils/wren_theme.ts";

/**
 * Builds the content area and bottom bar from real navigation code, with small in-memory
 * replacements for what they would load. Query parameters choose the labels, settings and theme;
 * controllers are registered as factories, and one home controller is shared by the back key, the
 * bar's visibility and the test object. The test object opens routes by name with the argument
 * arrays the screens take and reports the navigator's state as mostly plain values. Registrations
 * come before the render, because the screens look their controllers up in the registry.
 */
declare global {
  var wrenNavigatorTest:
    | {
        open(name: string, args?: unknown): void;
        openAlbum(browseId: string): void;
        openArtist(browseId: string, idOnly: boolean): void;
        routeName(): string | null;
        routeNames(): string[];
        routeArguments(): unknown;
        pageTags(id: string): string[];
        tabIndex(): number;
        selectTab(index: number): void;
        setSettings(values: { isBottomNavBarEnabled?: boolean; isTransitionAnimationDisabled?: boolean }): void;
      }
    | undefined;
}

const params = new URLSearchParams(location.search);
const registry = installBrowserRoot();

/**
 * Returns the normal tables unless labels=test. In that case it spreads them into new objects,
 * replacing just the English home and search labels: 9 characters for one, 10 for the other, to
 * compare label lengths that differ by one. Other keys and languages stay as they were.
 */
class TestLanguages extends Translations {
  get keys(): TranslationTable {
    const tables = new Languages().keys;
    if (params.get("labels") !== "test") return tables;
    return { ...tables, en: { ...tables.en, home: "abcdefghi", search: "abcdefghij" } };
  }
}
translations().install(new TestLanguages(), { languageCode: "en" });

/**
 * Kept in a constant because it is used in three places: the registry hands it to the app, Window
 * reads it to decide on the bottom bar, and setSettings changes it while the page runs.
 */
const settings = new NavigationSettingsValues({
  isBottomNavBarEnabled: params.get("layout") === "bottom",
  isTransitionAnimationDisabled: params.get("animations") === "off",
});
registry.put(navigationSettingsKey, settings);
// The page shows no feed: the controller here only selects pages.
class PageSelection extends HomeScreenController {
  /**
   * Overridden to do nothing, so a call from the base class finishes at once and requests no feed.
   */
  override async loadContent(): Promise<void> {}
}
// Registered under the base class, so code that asks for HomeScreenController receives
// PageSelection without knowing of it.
registry.lazyPut(HomeScreenController, () => new PageSelection(registry), { recreatable: true });
// The library's pages show empty lists: this page opens no boxes.
registry.lazyPut(LibrarySongsController, () => new LibrarySongsController(registry), { recreatable: true });
registry.lazyPut(LibraryPlaylistsController, () => new LibraryPlaylistsController(registry), { recreatable: true });
registry.lazyPut(LibraryAlbumsController, () => new LibraryAlbumsController(registry), { recreatable: true });
registry.lazyPut(LibraryArtistsController, () => new LibraryArtistsController(registry), { recreatable: true });
// The settings page keeps its values in memory here.
const prefs = new Map<string, unknown>();
registry.put(appPrefsKey, {
  // Tests for the key rather than for a value, so a stored false or null wins over the default:
  // after put("x", false), get("x", true) gives false.
  get: (key, defaultValue) => (prefs.has(key) ? prefs.get(key) : defaultValue),
  put: async (key, value) => void prefs.set(key, value),
  clear: async () => prefs.clear(),
});
registry.lazyPut(SettingsScreenController, () => new SettingsScreenController(registry), { recreatable: true });
registry.lazyPut(ThemeController, () => new ThemeController(), { recreatable: true });
/**
 * Comes after the registrations above because the controller is built with the registry and may
 * look up what it needs there.
 */
const home = registry.find(HomeScreenController);

// The same controller that selectTab drives is passed here, so back presses and the test object
// act on one tab state.
appPlatform().onBackKey(() => backToPageOrFirstTab(home));

const theme = params.get("theme") === "light" ? WrenTheme.lightTheme : WrenTheme.darkTheme;

/**
 * The observer wrapper re-renders this view when the MobX state it reads changes; a plain
 * component would keep the bar as first drawn. The minHeight of 0 lets the content area shrink
 * below its content's height, so long pages do not push the bar out of the window.
 */
const Window = observer(function Window() {
  return (
    <AnimatedTheme data={theme} style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <div style={{ flex: "1 1 0", minHeight: 0 }}>
        <ScreenNavigation />
      </div>
      {settings.isBottomNavBarEnabled && (
        <ScrollToHideWidget visible={home.isHomeScreenOnTop}>
          <BottomNavBar />
        </ScrollToHideWidget>
      )}
    </AnimatedTheme>
  );
});

globalThis.wrenNavigatorTest = {
  open: (name, args) => void toNamed(name, args ?? null),
  openAlbum: (browseId) => void toNamed("/albumScreen", [null, browseId]),
  // The first element tells the screen what the second one is: true goes with a bare id, false
  // with an Artist object. So ("UC1", true) passes [true, "UC1"], while ("UC1", false) passes an
  // Artist carrying that id and a placeholder name.
  openArtist: (browseId, idOnly) =>
    void toNamed("/artistScreen", idOnly ? [true, browseId] : [false, new Artist({ name: "A", browseId, thumbnailUrl: "" })]),
  routeName: getCurrentRouteName,
  // Gives an empty list while no content navigator is found, so a test may poll this early without
  // an exception.
  routeNames: () => findContentNavigator()?.routes.map((r) => r.settings.name) ?? [],
  routeArguments: () => {
    // Albums in an argument array are reduced to their browseId so that a test can compare plain
    // values: [album with id "B1", "x"] becomes ["B1", "x"]. Other elements, and arguments that
    // are not an array, pass through unchanged.
    const args = currentRouteArguments();
    return Array.isArray(args) ? args.map((a) => (a instanceof Album ? a.browseId : a)) : args;
  },
  pageTags: (id) => findContentNavigator()?.pageTagsFor(id) ?? [],
  tabIndex: () => home.tabIndex,
  selectTab: (index) => home.onSideBarTabSelected(index),
  setSettings: (values) => settings.set(values),
};

const element = document.getElementById("root");
// Throws before the ready marker is set, so a page without its root element never reports itself
// ready.
if (!element) throw new Error("missing #root");
createRoot(element).render(
  <StrictMode>
    <Window />
  </StrictMode>,
);
document.body.dataset.ready = "true";
