// The results page in the bottom-bar layout: a header, a sideways row of tabs and the pages under
// it, swiped or chosen by a tab; the tabs and the pages always show the same selection.
import { observer } from "mobx-react-lite";
import { registry } from "../../../platform/registry/index.ts";
import { useTranslate } from "../../utils/use_translate.ts";
import { useSelectedChipInView, useTabPager } from "../../widgets/tab_pager.ts";
import { LoadingIndicator } from "../../widgets/loading_indicator.tsx";
import { SeparateTabItemWidget } from "../../widgets/separate_tab_item_widget.tsx";
import { Centered, ForQuery, NoMatchView, ResultWidget } from "./search_result_screen.tsx";
import { labelKey, SearchResultScreenController, type TabController } from "./search_result_screen_controller.ts";
import { BackButton } from "./search_screen.tsx";
import "./search.css";

/**
 * Has to be an observer, since it reads tabIndex and the categories itself. A click selects
 * without ignoreTabCommand, so the controller also moves the pager through its TabController.
 */
const TabBar = observer(function TabBar({ controller }: { controller: SearchResultScreenController }) {
  const translate = useTranslate();
  const selected = controller.tabIndex;
  const bar = useSelectedChipInView(selected);
  // "results" goes first so that a label's index is the page index onDestinationSelected expects;
  // with three categories the valid indexes are 0 to 3.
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

/**
 * Pages must stand in the same order as the tabs: Results at 0, category i at i + 1. Each category
 * page gets the scroll controller that the controller itself listens to, since paging on depends
 * on that instance. It is no observer and renders again with its parent, which reads the
 * categories and the tab controller.
 */
function Pager({ controller, tabs }: { controller: SearchResultScreenController; tabs: TabController }) {
  const { ref: pager, onScroll } = useTabPager(tabs);
  return (
    <div
      className="wren-pager"
      data-testid="results-pager"
      ref={pager}
      onScroll={onScroll}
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
  // Looked up, not created here, so the controller must be registered before this renders.
  const controller = registry.find(SearchResultScreenController);
  let body;
  // Checked before the categories, which are also empty while the first search runs; the other
  // order would show the no-match view during loading.
  if (!controller.isResultFetched) {
    body = (
      <Centered>
        <LoadingIndicator />
      </Centered>
    );
  } else if (controller.categories.length === 0 || !controller.tabController) {
    // The tab controller is null in the side layout and again after onClose, and the pager cannot
    // work without one.
    body = <NoMatchView query={controller.queryText} />;
  } else {
    body = (
      <>
        <TabBar controller={controller} />
        <Pager controller={controller} tabs={controller.tabController} />
      </>
    );
  }
  // The header stays outside the changing body, so the back button is there while loading. The
  // query shows then too, because queryText is set before the search is awaited.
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
