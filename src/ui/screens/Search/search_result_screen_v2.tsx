// The results page in the bottom-bar layout: a header, a sideways row of tabs and the pages under
// it, swiped or chosen by a tab; the tabs and the pages always show the same selection.
import { useEffect, useLayoutEffect, useRef } from "react";
import { observer } from "mobx-react-lite";
import { registry } from "../../../platform/registry/index.ts";
import { navigationSettings } from "../../navigation_settings.ts";
import { useTranslate } from "../../utils/use_translate.ts";
import { LoadingIndicator } from "../../widgets/loading_indicator.tsx";
import { SeparateTabItemWidget } from "../../widgets/separate_tab_item_widget.tsx";
import { Centered, ForQuery, NoMatchView, ResultWidget } from "./search_result_screen.tsx";
import { labelKey, SearchResultScreenController, type TabController } from "./search_result_screen_controller.ts";
import { BackButton } from "./search_screen.tsx";
import "./search.css";

const TabBar = observer(function TabBar({ controller }: { controller: SearchResultScreenController }) {
  const translate = useTranslate();
  const bar = useRef<HTMLDivElement>(null);
  const selected = controller.tabIndex;
  useEffect(() => {
    const chip = bar.current?.children[selected] as HTMLElement | undefined;
    chip?.scrollIntoView({ block: "nearest", inline: "center", behavior: "smooth" });
  }, [selected]);
  const labels = [translate("results"), ...controller.categories.map((c) => translate(labelKey(c)))];
  return (
    <div className="wren-tab-bar" role="tablist" ref={bar} data-testid="results-tab-bar">
      {labels.map((label, index) => (
        <button
          key={index}
          type="button"
          role="tab"
          className="wren-tab-chip"
          data-testid="results-tab"
          aria-selected={selected === index}
          onClick={() => controller.onDestinationSelected(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
});

function Pager({ controller, tabs }: { controller: SearchResultScreenController; tabs: TabController }) {
  const pager = useRef<HTMLDivElement>(null);
  const animationsOff = navigationSettings().isTransitionAnimationDisabled;
  useLayoutEffect(() => {
    const element = pager.current;
    if (!element) return;
    // A page kept from before (the page was built again) starts where the selection is.
    element.scrollLeft = tabs.index * element.clientWidth;
    return tabs.attachPager((index) => element.scrollTo({ left: index * element.clientWidth, behavior: animationsOff ? "instant" : "smooth" }));
  }, [tabs, animationsOff]);
  return (
    <div
      className="wren-pager"
      data-testid="results-pager"
      ref={pager}
      onScroll={(event) => {
        const element = event.currentTarget;
        if (element.clientWidth > 0) tabs.pagerMoved(element.scrollLeft / element.clientWidth);
      }}
    >
      <div className="wren-pager-page" data-testid="results-page" data-index={0}>
        <ResultWidget isBottomLayout />
      </div>
      {controller.categories.map((name, i) => (
        <div key={name} className="wren-pager-page" data-testid="results-page" data-index={i + 1}>
          <SeparateTabItemWidget title={name} isCompleteList isSearchResult hideTitle topPadding={0} scrollController={controller.categoryScrollControllers.get(name)} />
        </div>
      ))}
    </div>
  );
}

export const SearchResultScreenBN = observer(function SearchResultScreenBN() {
  const translate = useTranslate();
  const controller = registry.find(SearchResultScreenController);
  let body;
  if (!controller.isResultFetched) {
    body = (
      <Centered>
        <LoadingIndicator />
      </Centered>
    );
  } else if (controller.categories.length === 0 || !controller.tabController) {
    body = <NoMatchView query={controller.queryText} />;
  } else {
    body = (
      <>
        <TabBar controller={controller} />
        <Pager controller={controller} tabs={controller.tabController} />
      </>
    );
  }
  return (
    <div className="wren-results-bn" data-testid="search-result-screen" data-layout="bottom">
      <div className="wren-results-bn-header">
        <BackButton />
        <div>
          <h1 className="wren-page-title">{translate("searchRes")}</h1>
          <ForQuery query={controller.queryText} />
        </div>
      </div>
      <div style={{ flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column" }}>{body}</div>
    </div>
  );
});
