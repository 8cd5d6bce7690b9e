// The results page of one query. Side layout: a rail of categories at the left and the selected
// page sliding in beside it; the bottom layout is `SearchResultScreenBN`. `ResultWidget` is the
// first page, with a short section per kind of hit.
import { useEffect, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { AlbumContent } from "../../../models/album_content.ts";
import type { Album } from "../../../models/album.ts";
import { registry } from "../../../platform/registry/index.ts";
import { navigationSettings } from "../../navigation_settings.ts";
import { usePageRoute } from "../../navigator.tsx";
import { usePageController } from "../../utils/use_page_controller.ts";
import { useTranslate } from "../../utils/use_translate.ts";
import { AnimatedScreenTransition } from "../../widgets/animated_screen_transition.tsx";
import { ContentListWidget, viewAllTargetKey } from "../../widgets/content_list_widget.tsx";
import { ListIcon } from "../../widgets/list_icons.tsx";
import { LoadingIndicator } from "../../widgets/loading_indicator.tsx";
import { SeparateTabItemWidget } from "../../widgets/separate_tab_item_widget.tsx";
import { BackButton } from "./search_screen.tsx";
import { labelKey, SearchResultScreenController } from "./search_result_screen_controller.ts";
import { SearchResultScreenBN } from "./search_result_screen_v2.tsx";
import "./search.css";

/**
 * Meant for a finished search without hits. The side page picks it only once the results are in
 * and there are no categories, so it does not appear while loading.
 */
export function NoMatchView({ query }: { query: string }) {
  const translate = useTranslate();
  return (
    <div className="wren-no-match" data-testid="no-match">
      <span className="wren-no-match-icon" aria-hidden="true">
        <ListIcon name="searchOff" size={44} />
      </span>
      <span className="wren-no-match-title">{translate("nomatch")}</span>
      <span data-testid="no-match-query">{`'${query}'`}</span>
    </div>
  );
}

export function Centered({ children }: { children: ReactNode }) {
  return <div className="wren-results-center">{children}</div>;
}

/** "for" and the query in double quotes. */
export function ForQuery({ query }: { query: string }) {
  const translate = useTranslate();
  return <p className="wren-results-for" data-testid="results-for">{`${translate("for1")} "${query}"`}</p>;
}

/** The Results page: songs, videos, albums and artists of the first search, in the answer's order. */
export const ResultWidget = observer(function ResultWidget({ isBottomLayout }: { isBottomLayout: boolean }) {
  const translate = useTranslate();
  // Found through the registry, unlike the rail and the side page, which get the controller as a
  // prop. It must therefore be registered while this widget is shown.
  const controller = registry.find(SearchResultScreenController);
  // Reading the flag inside an observer makes the widget render again once the results arrive.
  if (!controller.isResultFetched) return null;
  const sections: ReactNode[] = [];
  for (const [key, value] of Object.entries(controller.allResults)) {
    // Entries that are not lists are passed over, and an empty list gets no heading of its own.
    if (!Array.isArray(value) || value.length === 0) continue;
    // Songs and videos need the exact key, while artists match on any key containing "Artist". A
    // key that fits neither this test nor the albums one adds no section.
    if (key === "Songs" || key === "Videos" || key.includes("Artist")) {
      sections.push(<SeparateTabItemWidget key={key} items={value} title={key} isCompleteList={false} isSearchResult />);
    } else if (key === "Albums") {
      sections.push(<ContentListWidget key={key} content={new AlbumContent("Albums", value as Album[])} isHomeContent={false} />);
    }
  }
  return (
    <div className="wren-results-scroll" data-testid="result-widget">
      {!isBottomLayout && (
        <div className="wren-results-heading">
          <h1 className="wren-page-title">{translate("searchRes")}</h1>
          <ForQuery query={controller.queryText} />
        </div>
      )}
      {sections}
    </div>
  );
});

const Rail = observer(function Rail({ controller }: { controller: SearchResultScreenController }) {
  const translate = useTranslate();
  // Until there are categories, a single blank label takes their place, so the rail has two
  // destinations from the start. With three categories it has four.
  const labels = controller.isResultFetched && controller.categories.length > 0 ? controller.categories.map((c) => translate(labelKey(c))) : [""];
  // Results takes index 0 and pushes the categories up by one; `SidePage` subtracts that one
  // again. Both have to change together.
  const destinations = [translate("results"), ...labels];
  return (
    <nav className="wren-results-rail" data-testid="results-rail">
      <BackButton />
      <div role="tablist" aria-orientation="vertical" style={{ display: "flex", flexDirection: "column", gap: 4, marginTop: 8 }}>
        {destinations.map((label, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            className="wren-results-rail-destination"
            data-testid="rail-destination"
            aria-selected={controller.tabIndex === index}
            onClick={() => controller.onDestinationSelected(index)}
          >
            <span>{label}</span>
          </button>
        ))}
      </div>
    </nav>
  );
});

const SidePage = observer(function SidePage({ controller, index }: { controller: SearchResultScreenController; index: number }) {
  if (index === 0) {
    let body: ReactNode;
    // Loading is tested before the empty list, because a list without categories means no match
    // only after the fetch has ended.
    if (!controller.isResultFetched) body = <Centered><LoadingIndicator /></Centered>;
    else if (controller.categories.length === 0) body = <NoMatchView query={controller.queryText} />;
    else body = <ResultWidget isBottomLayout={false} />;
    return <div className="wren-results-page" data-testid="results-page" data-index={0}>{body}</div>;
  }
  // Undoes the offset of the rail: tab 1 shows the category at position 0. The name also selects
  // that category's own scroll controller.
  const name = controller.categories[index - 1];
  return (
    <div className="wren-results-page" data-testid="results-page" data-index={index} style={{ paddingTop: 16 }}>
      <SeparateTabItemWidget title={name} isCompleteList isSearchResult scrollController={controller.categoryScrollControllers.get(name)} />
    </div>
  );
});

export const SearchResultScreen = observer(function SearchResultScreen() {
  const route = usePageRoute();
  const settings = navigationSettings();
  // Read before the controller is made, because the layout is handed to its constructor along with
  // the query from the route.
  const bottomLayout = settings.isBottomNavBarEnabled;
  const controller = usePageController(
    SearchResultScreenController,
    () => new SearchResultScreenController({ query: route.settings.arguments, bottomLayout }),
    { removeOnClose: true, onReady: (made) => made.onReady() },
  );
  // Offers this page as the target for "view all" while it is mounted, and runs again if the
  // controller changes.
  useEffect(() => {
    // A target of its own: removing it from the registry must not close the controller.
    const target = { viewAllCallback: (title: string) => controller.viewAllCallback(title) };
    registry.put(viewAllTargetKey, target);
    return () => {
      // Another results page may have registered its own target by the time this cleanup runs.
      // Comparing the objects keeps this page from deleting that newer one.
      if (registry.tryFind(viewAllTargetKey) === target) registry.delete(viewAllTargetKey);
    };
  }, [controller]);
  // Placed after the hooks, since React needs the same hooks in the same order on each render,
  // whichever layout is chosen.
  if (bottomLayout) return <SearchResultScreenBN />;
  // The side page is keyed by the tab index, so choosing another tab mounts a new page instead of
  // updating the old one, and the controller tells the transition which way to run.
  return (
    <div className="wren-results-screen" data-testid="search-result-screen" data-layout="side">
      <Rail controller={controller} />
      <div className="wren-results-body">
        <AnimatedScreenTransition enabled={!settings.isTransitionAnimationDisabled} reverse={controller.reverseTransition} horizontal={false}>
          <SidePage key={controller.tabIndex} controller={controller} index={controller.tabIndex} />
        </AnimatedScreenTransition>
      </div>
    </div>
  );
});
