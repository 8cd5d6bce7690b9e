// Test-only page: the main window's content navigator over the loopback catalogue, for the search
// page and the results. A stand-in for the playback controller shows the song a tap started.
// Query: catalogue=<url>, layout=bottom|side, history=<a,b,...> (stored queries, oldest first).
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { observer } from "mobx-react-lite";
import { installBrowserRoot, openBrowserStore } from "../../src/browser_root.ts";
import { BoxStore } from "../../src/platform/box_store/index.ts";
import { translations } from "../../src/platform/translations/index.ts";
import { MusicServices } from "../../src/services/music_service.ts";
import { configureServices } from "../../src/services/service_settings.ts";
import { navigationSettingsKey } from "../../src/ui/navigation_settings.ts";
import { NavigationSettingsValues } from "../../testing/navigation_settings_values.ts";
import { findContentNavigator, ScreenNavigation } from "../../src/ui/navigator.tsx";
import { playerControlsKey } from "../../src/ui/player/player_controls.ts";
import { HomeScreenController, homeFeedSettingsKey } from "../../src/ui/screens/Home/home_screen_controller.ts";
import { SEARCH_HISTORY_BOX } from "../../src/ui/screens/Search/search_screen_controller.ts";
import { AnimatedTheme } from "../../src/ui/utils/animated_theme.tsx";
import { WrenTheme } from "../../src/ui/utils/wren_theme.ts";
import { BottomNavBar } from "../../src/ui/widgets/bottom_nav_bar.tsx";
import { SnackBarMessenger } from "../../src/ui/widgets/snackbar.ts";
import { SnackBarView } from "../../src/ui/widgets/snack_bar_view.tsx";
import { Languages } from "../../src/utils/get_localization.ts";
import { MiniPlayer, StandInPlayer } from "./stand_in_player.tsx";

declare global {
  var wrenSearchTest:
    | {
        plays(): { op: string; id: string }[];
        history(): Promise<unknown[]>;
        routes(): string[];
      }
    | undefined;
}

const params = new URLSearchParams(location.search);
const registry = installBrowserRoot();
/**
 * One object serves three sides: screens reach it through the registry, the mini player draws it,
 * and plays reads its log.
 */
const player = new StandInPlayer();
registry.put(playerControlsKey, player);
const settings = new NavigationSettingsValues({ isBottomNavBarEnabled: params.get("layout") === "bottom" });
registry.put(navigationSettingsKey, settings);
/**
 * The value returned by put is kept so that the view below shows messages from the same messenger
 * that the registry hands out.
 */
const messenger = registry.put(SnackBarMessenger, new SnackBarMessenger());

/**
 * Configures the catalogue before the music service is created and initialised, and registers the
 * home controller after the feed settings, so that each finds what it reads already in place.
 */
async function start(): Promise<void> {
  translations().install(new Languages(), { languageCode: "en" });
  configureServices({ catalogue: { baseUrl: params.get("catalogue") ?? "" } });
  await openBrowserStore(registry);
  const boxes = registry.find(BoxStore);
  await boxes.openBox("AppPrefs");
  const history = await boxes.openBox(SEARCH_HISTORY_BOX);
  // Browser storage can keep queries from an earlier load, so the box is emptied first; without a
  // history parameter the page then starts with none.
  await history.clear();
  const stored = params.get("history");
  // Splits at each comma, so history=a,b adds "a" and then "b", and a stored query cannot itself
  // contain a comma.
  if (stored) await history.addAll(stored.split(","));
  registry.lazyPut(MusicServices, () => new MusicServices(), { recreatable: true });
  // The lookup uses the factory registered just above, and waiting for init keeps the screens from
  // rendering before the service is prepared.
  await registry.find(MusicServices).init();
  // The feed's settings as the settings controller would hold them.
  registry.put(homeFeedSettingsKey, { noOfHomeScreenContent: 11, cacheHomeScreenData: false, currentAppLanguageCode: "en" });
  registry.lazyPut(HomeScreenController, () => new HomeScreenController(registry), { recreatable: true });

  globalThis.wrenSearchTest = {
    // A copy, so the caller's list does not grow with later taps.
    plays: () => [...player.log],
    // Reads the box at the time of the call, so queries stored since the page started are
    // included.
    history: async () => (await registry.find(BoxStore).openBox(SEARCH_HISTORY_BOX)).values,
    // Route names in the navigator's own order, or an empty list while no navigator is found.
    routes: () => findContentNavigator()?.routes.map((r) => r.settings.name) ?? [],
  };

  // Defined once per start, not inside another component, so its identity stays the same and React
  // keeps its state between renders. It observes the settings, so the bottom bar follows them.
  const Window = observer(function Window() {
    return (
      <AnimatedTheme data={WrenTheme.darkTheme} style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <div style={{ flex: "1 1 0", minHeight: 0 }}>
          <ScreenNavigation />
        </div>
        <MiniPlayer player={player} />
        {settings.isBottomNavBarEnabled && <BottomNavBar />}
        <SnackBarView messenger={messenger} />
      </AnimatedTheme>
    );
  });
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <Window />
    </StrictMode>,
  );
  // Reached only if every awaited step succeeded; the test object has been published by then.
  document.body.dataset.ready = "true";
}

start().catch((error: unknown) => (document.body.dataset.ready = `failed: ${String(error)}`));
