// The home page: in the side layout the side navigation at its left, and the page of the selected
// tab, switched through the tab-page transition. The tab pages themselves are not built yet.
import { observer } from "mobx-react-lite";
import { registry } from "../../../platform/registry/index.ts";
import { navigationSettings } from "../../navigation_settings.ts";
import { AnimatedScreenTransition } from "../../widgets/animated_screen_transition.tsx";
import { bottomNavItems } from "../../widgets/bottom_nav_bar.tsx";
import { PlaceholderPage } from "../../widgets/placeholder_page.tsx";
import { SideNavBar, sideNavItems } from "../../widgets/side_nav_bar.tsx";
import { useTranslate } from "../../utils/use_translate.ts";
import { libraryTabPage } from "../Library/library.tsx";
import { HomeScreenController } from "./home_screen_controller.ts";

function TabPage({ index, bottomBarLayout }: { index: number; bottomBarLayout: boolean }) {
  const translate = useTranslate();
  const item = (bottomBarLayout ? bottomNavItems : sideNavItems)[index];
  const library = libraryTabPage(index, bottomBarLayout);
  return (
    <div data-testid="tab-page" data-tab={index} style={{ height: "100%" }}>
      {library ?? (
        <PlaceholderPage routeName="/homeScreen">
          <p>{item ? translate(item.labelKey) : index}</p>
        </PlaceholderPage>
      )}
    </div>
  );
}

export const HomeScreen = observer(function HomeScreen() {
  const home = registry.find(HomeScreenController);
  const settings = navigationSettings();
  const bottomBarLayout = settings.isBottomNavBarEnabled;
  return (
    <div className="home-screen" style={{ display: "flex", height: "100%" }}>
      {!bottomBarLayout && <SideNavBar />}
      <div style={{ flex: "1 1 0", minWidth: 0, position: "relative" }}>
        <AnimatedScreenTransition
          enabled={!settings.isTransitionAnimationDisabled}
          reverse={home.reverseTransition}
          horizontal={bottomBarLayout}
        >
          <TabPage key={home.tabIndex} index={home.tabIndex} bottomBarLayout={bottomBarLayout} />
        </AnimatedScreenTransition>
      </div>
    </div>
  );
});
