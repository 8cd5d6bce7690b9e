// The sideways tab row and pager of the bottom-bar layout's tabbed pages (search results, artist):
// the selected chip kept in view, and a pager that follows its tab controller both ways.
import { useEffect, useLayoutEffect, useRef, type UIEvent } from "react";
import { navigationSettings } from "../navigation_settings.ts";
import type { TabController } from "../screens/Search/search_result_screen_controller.ts";

/** A ref for the tab row: the chip at `selected` scrolls into view whenever the selection changes. */
export function useSelectedChipInView(selected: number) {
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const chip = bar.current?.children[selected] as HTMLElement | undefined;
    chip?.scrollIntoView({ block: "nearest", inline: "center", behavior: "smooth" });
  }, [selected]);
  return bar;
}

/** The pager's ref and scroll handler: a tab choice moves the pager, a swipe moves the selection. */
export function useTabPager(tabs: TabController) {
  const pager = useRef<HTMLDivElement>(null);
  const animationsOff = navigationSettings().isTransitionAnimationDisabled;
  useLayoutEffect(() => {
    const element = pager.current;
    if (!element) return;
    // A page kept from before (the page was built again) starts where the selection is.
    element.scrollLeft = tabs.index * element.clientWidth;
    return tabs.attachPager((index) => element.scrollTo({ left: index * element.clientWidth, behavior: animationsOff ? "instant" : "smooth" }));
  }, [tabs, animationsOff]);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    if (element.clientWidth > 0) tabs.pagerMoved(element.scrollLeft / element.clientWidth);
  };
  return { ref: pager, onScroll };
}
