// The side navigation of the side layout: a rail with turned labels on windows narrower than 480,
// else the animated side bar, which is wide (icons and labels) from 800 unless the user collapses it.
import { useState } from "react";
import { observer } from "mobx-react-lite";
import { appPlatform } from "../../platform/app_platform/index.ts";
import { registry } from "../../platform/registry/index.ts";
import { HomeScreenController } from "../screens/Home/home_screen_controller.ts";
import { useTranslate } from "../utils/use_translate.ts";
import { useWindowSize } from "../utils/window_size.ts";
import { NavIcon, type NavIconName } from "./nav_icons.tsx";
import { tabViews } from "../later_views.tsx";
import { warmOn } from "../utils/lazy_view.tsx";
import "./navigation_bars.css";

/** The pages of the side layout, by tab index. */
export const sideNavItems: readonly { readonly icon: NavIconName; readonly labelKey: string }[] = [
  { icon: "home", labelKey: "home" },
  { icon: "audioTrack", labelKey: "songs" },
  { icon: "library", labelKey: "playlists" },
  { icon: "album", labelKey: "albums" },
  { icon: "person", labelKey: "artists" },
  { icon: "settings", labelKey: "settings" },
];

/**
 * Position of the settings entry in `sideNavItems`; the two must change together. The rail uses it
 * to draw an icon instead of turned text, the side bar to put a divider before the row.
 */
const SETTINGS_INDEX = 5;
/**
 * Exclusive limit: a window 479 wide gets the rail, one 480 wide the side bar.
 */
export const RAIL_BELOW_WIDTH = 480;
/**
 * Inclusive limit: at exactly 800 the bar can be wide and offers its collapse button.
 */
export const WIDE_BAR_FROM_WIDTH = 800;
export const WIDE_BAR_WIDTH = 260;
export const NARROW_BAR_WIDTH = 84;

// The rows share an area 786 high in which the highlight's vertical alignment is −1 + 0.152 × index.
const ROWS_AREA_HEIGHT = 786;
const ROW_HEIGHT = 48;

/** Top of the highlight in the rows area for the row of `index`. */
export function highlightTop(index: number): number {
  // An alignment of −1 is the top of the area and 1 the bottom, so each index moves the highlight
  // by 0.076 of the free height.
  const alignment = -1 + 0.152 * index;
  // The free height is 786 − 48 = 738, since the highlight's own height must stay inside the area.
  // Index 0 gives 0, index 1 about 56.1 and index 5 about 280.4.
  return ((alignment + 1) / 2) * (ROWS_AREA_HEIGHT - ROW_HEIGHT);
}

/**
 * Crossing the 480 limit swaps one component for the other, which unmounts the side bar and with
 * it the user's collapsed choice.
 */
export const SideNavBar = observer(function SideNavBar() {
  const size = useWindowSize();
  return size.width < RAIL_BELOW_WIDTH ? (
    <SideNavRail height={size.height} />
  ) : (
    <AnimatedSideBar windowWidth={size.width} windowHeight={size.height} />
  );
});

/**
 * The rail's height is the window's less both insets and a further 80, and never below 0: a window
 * 700 high with insets of 24 and 0 gives 596. The gap above the first destination is halved to 30
 * on windows lower than 750.
 */
const SideNavRail = observer(function SideNavRail({ height }: { height: number }) {
  const translate = useTranslate();
  const home = registry.find(HomeScreenController);
  const insets = appPlatform().insets();
  const selected = home.tabIndex;
  return (
    <nav
      className="side-nav-rail"
      data-testid="side-nav-rail"
      style={{ height: Math.max(0, height - insets.top - insets.bottom - 80) }}
    >
      <div className="side-nav-rail-leading" data-testid="rail-leading" style={{ height: height < 750 ? 30 : 60 }} />
      {sideNavItems.map((item, index) => {
        const isSelected = index === selected;
        // Serves as the button's accessible name as well as its visible text; the visible copy is
        // hidden from assistive technology so that it is not announced twice.
        const label = translate(item.labelKey);
        const settings = index === SETTINGS_INDEX;
        return (
          <button
            key={item.labelKey}
            type="button"
            className="side-nav-rail-destination"
            aria-label={label}
            aria-current={isSelected ? "page" : undefined}
            style={{ padding: settings ? "10px 0" : "5px 0" }}
            {...warmOn(...tabViews(index, false))}
            onClick={() => home.onSideBarTabSelected(index)}
          >
            {settings ? (
              <NavIcon name="settings" />
            ) : (
              <span className="side-nav-rail-label" aria-hidden="true">
                {label}
              </span>
            )}
          </button>
        );
      })}
    </nav>
  );
});

/**
 * The highlight is a single element beside the rows, not part of one. It repeats the selected
 * row's icon and label in white and stays mounted while the selection moves, so that just its
 * `top` and content change.
 */
const AnimatedSideBar = observer(function AnimatedSideBar({
  windowWidth,
  windowHeight,
}: {
  windowWidth: number;
  windowHeight: number;
}) {
  const home = registry.find(HomeScreenController);
  const translate = useTranslate();
  // Lasts as long as the bar; a new bar starts wide.
  const [collapsed, setCollapsed] = useState(false);
  const canBeWide = windowWidth >= WIDE_BAR_FROM_WIDTH;
  // The window and the user must both allow the wide form. Narrowing the window below 800 leaves
  // `collapsed` untouched, so a bar the user collapsed is still collapsed when the window grows
  // back.
  const wide = canBeWide && !collapsed;
  const width = wide ? WIDE_BAR_WIDTH : NARROW_BAR_WIDTH;
  // Margin on both sides of the rows: 260 − 2 × 20 leaves 220 for icon and label, 84 − 2 × 18
  // leaves 48, the same as the logo's width.
  const side = wide ? 20 : 18;
  const selected = home.tabIndex;
  // The cast admits that `tabIndex` may lie outside the list; the lookup then yields undefined and
  // no highlight is drawn.
  const selectedItem = sideNavItems[selected] as (typeof sideNavItems)[number] | undefined;
  return (
    <div className="side-bar-space" style={{ height: windowHeight }}>
      <nav className="side-bar" data-testid="side-bar" data-wide={wide} style={{ width }}>
        <img
          className="side-bar-logo"
          src={`${import.meta.env.BASE_URL}assets/icon/icon.png`}
          width={48}
          height={48}
          alt=""
          style={{ marginLeft: side }}
        />
        <div className="side-bar-rows" style={{ marginLeft: side, marginRight: side }}>
          {sideNavItems.map((item, index) => {
            const label = translate(item.labelKey);
            return (
              <div key={item.labelKey} className="side-bar-row-slot">
                {index === SETTINGS_INDEX && <div className="side-bar-divider" role="separator" />}
                <button
                  type="button"
                  className="side-bar-row"
                  aria-label={label}
                  aria-current={index === selected ? "page" : undefined}
                  {...warmOn(...tabViews(index, false))}
                  onClick={() => home.onSideBarTabSelected(index)}
                >
                  <NavIcon name={item.icon} color="#A0A5A9" />
                  {wide && (
                    <span className="side-bar-label" aria-hidden="true">
                      {label}
                    </span>
                  )}
                </button>
              </div>
            );
          })}
          {selectedItem && (
            <div className="side-bar-highlight" data-testid="side-bar-highlight" style={{ top: highlightTop(selected) }}>
              <NavIcon name={selectedItem.icon} filled color="#FFFFFF" />
              {wide && <span className="side-bar-label">{translate(selectedItem.labelKey)}</span>}
            </div>
          )}
        </div>
        {canBeWide && (
          <button
            type="button"
            className="side-bar-collapse"
            data-testid="side-bar-collapse"
            aria-expanded={wide}
            onClick={() => setCollapsed(!collapsed)}
          >
            <NavIcon name={wide ? "dashboard" : "arrowRight"} filled color="#FFFFFF" />
          </button>
        )}
      </nav>
    </div>
  );
});
