// The phone main window: the content navigator with the navigation bars. Back pops a page, else
// returns to the first tab, else lets the platform go back.
import { useEffect } from "react";
import { observer } from "mobx-react-lite";
import { appPlatform } from "../platform/app_platform/index.ts";
import { registry } from "../platform/registry/index.ts";
import { navigationSettings } from "./navigation_settings.ts";
import { maybePopContentNavigator, ScreenNavigation } from "./navigator.tsx";
import { HomeScreenController } from "./screens/Home/home_screen_controller.ts";
import { PlayerController } from "./player/player_controller.ts";
import { BottomNavBar } from "./widgets/bottom_nav_bar.tsx";
import { ScrollToHideWidget } from "./widgets/scroll_to_hide.tsx";

/** The part of the back chain that concerns pages and tabs; true when it handled the key. */
export function backToPageOrFirstTab(home: HomeScreenController): boolean {
  if (maybePopContentNavigator()) return true;
  if (home.tabIndex !== 0) {
    home.onBottonBarTabSelected(0);
    return true;
  }
  return false;
}

export const Home = observer(function Home() {
  const home = registry.find(HomeScreenController);
  const player = registry.find(PlayerController);
  useEffect(() => appPlatform().onBackKey(() => backToPageOrFirstTab(home)), [home]);
  // After the first frame: the last session comes back.
  useEffect(() => player.onReady(), [player]);
  return (
    <main data-testid="phone-home" style={{ display: "flex", flexDirection: "column", height: "100dvh" }}>
      <div style={{ flex: "1 1 0", minHeight: 0 }}>
        <ScreenNavigation />
      </div>
      {navigationSettings().isBottomNavBarEnabled && (
        <ScrollToHideWidget visible={home.isHomeScreenOnTop}>
          <BottomNavBar />
        </ScrollToHideWidget>
      )}
    </main>
  );
});
