// The bottom navigation bar of the bottom-bar layout: Home, Search, Library and Settings.
import { observer } from "mobx-react-lite";
import { appPlatform } from "../../platform/app_platform/index.ts";
import { registry } from "../../platform/registry/index.ts";
import { useTranslate } from "../utils/use_translate.ts";
import { HomeScreenController } from "../screens/Home/home_screen_controller.ts";
import { NavIcon, type NavIconName } from "./nav_icons.tsx";
import { tabViews } from "../later_views.tsx";
import { warmOn } from "../utils/lazy_view.tsx";
import "./navigation_bars.css";

/** The pages of the bottom-bar layout, by tab index. */
export const bottomNavItems: readonly { readonly icon: NavIconName; readonly labelKey: string }[] = [
  { icon: "home", labelKey: "home" },
  { icon: "search", labelKey: "search" },
  { icon: "library", labelKey: "library" },
  { icon: "settings", labelKey: "settings" },
];

/** A label of 9 characters or fewer as it is; a longer one cut to its first 8 and "..". */
export function modifyNgetlabel(text: string): string {
  // Characters are code points, so a cut never splits a surrogate pair.
  const chars = Array.from(text);
  return chars.length <= 9 ? text : `${chars.slice(0, 8).join("")}..`;
}

export const BottomNavBar = observer(function BottomNavBar() {
  const translate = useTranslate();
  const home = registry.find(HomeScreenController);
  const selected = home.tabIndex;
  return (
    <nav
      className="bottom-nav-bar"
      data-testid="bottom-nav-bar"
      style={{ paddingBottom: appPlatform().insets().bottom }}
    >
      {bottomNavItems.map((item, index) => {
        const isSelected = index === selected;
        const label = translate(item.labelKey);
        return (
          <button
            key={item.labelKey}
            type="button"
            className="bottom-nav-destination"
            aria-label={label}
            aria-current={isSelected ? "page" : undefined}
            {...warmOn(...tabViews(index, true))}
            onClick={() => home.onBottonBarTabSelected(index)}
          >
            <span className="bottom-nav-indicator">
              <NavIcon name={item.icon} filled={isSelected} />
            </span>
            <span className="bottom-nav-label" aria-hidden="true">
              {modifyNgetlabel(label)}
            </span>
          </button>
        );
      })}
    </nav>
  );
});
