// One category of the search results (or one tab of an artist page): a short section with a
// view-all button, or the whole list with its sort bar, filling the height.
import { observer } from "mobx-react-lite";
import type { SortType } from "../../models/sort_type.ts";
import { registry } from "../../platform/registry/index.ts";
import { labelKey, resultCategory, SearchResultScreenController } from "../screens/Search/search_result_screen_controller.ts";
import { useTranslate } from "../utils/use_translate.ts";
import { ListWidget } from "./list_widget.tsx";
import { LoadingIndicator } from "./loading_indicator.tsx";
import type { ScrollController } from "./scroll_controller.ts";
import { buildSortTypeSet, SortWidget } from "./sort_widget.tsx";
import "../screens/Search/search.css";

export interface SeparateTabItemWidgetProps {
  /** Registration tag of the artist page's controller (artist mode only). */
  pageTag?: string | null;
  items?: readonly unknown[];
  title: string;
  isCompleteList: boolean;
  topPadding?: number;
  /** True: the data come from the search results; false: an artist page's tab. */
  isSearchResult: boolean;
  hideTitle?: boolean;
  scrollController?: ScrollController | null;
  /** Artist mode: the count text and the sort callback of the artist page. */
  itemCountTitle?: string;
  onSort?: (sortType: SortType, ascending: boolean) => void;
}

export const SeparateTabItemWidget = observer(function SeparateTabItemWidget(props: SeparateTabItemWidgetProps) {
  const translate = useTranslate();
  const { title, isCompleteList, isSearchResult, scrollController } = props;
  const results = registry.tryFind(SearchResultScreenController);
  const category = resultCategory(title);
  const searchList = results?.categoryResults.get(title);
  const count = isSearchResult ? `${searchList?.length ?? 0} ${translate("items")}` : (props.itemCountTitle ?? `${props.items?.length ?? 0}`);
  const sortDate = category ? category.sortByDate : title === "Singles" || title === "Albums";
  const sortDuration = category ? category.sortByDuration : title === "Songs" || title === "Videos";

  let list;
  if (!isCompleteList) {
    list = <ListWidget items={props.items ?? []} title={title} isCompleteList={false} scrollController={scrollController} />;
  } else if (isSearchResult) {
    list =
      !results || results.isCategoryLoading(title) ? (
        <div className="wren-results-center" data-testid="category-loading">
          <LoadingIndicator />
        </div>
      ) : (
        <ListWidget items={searchList ?? []} title={title} isCompleteList scrollController={scrollController} />
      );
  } else {
    list = <ListWidget items={props.items ?? []} title={title} isCompleteList scrollController={scrollController} />;
  }

  return (
    <section
      className={`wren-tab-section${isCompleteList ? " wren-complete" : ""}`}
      data-testid="tab-section"
      data-title={title}
      style={{ paddingTop: props.topPadding ?? 0 }}
    >
      {!props.hideTitle && (
        <div className="wren-tab-section-title">
          <h2>{translate(labelKey(title))}</h2>
          {!isCompleteList && (
            <button type="button" className="wren-text-button" data-testid="view-all" onClick={() => results?.viewAllCallback(title)}>
              {translate("viewAll")}
            </button>
          )}
        </div>
      )}
      {isCompleteList && (
        <SortWidget
          tag={`${title}_${props.pageTag ?? "null"}`}
          itemCountTitle={count}
          titleLeftPadding={9}
          requiredSortTypes={buildSortTypeSet(sortDate, sortDuration)}
          onSort={(sortType, ascending) => {
            if (isSearchResult) results?.onSort(sortType, ascending, title);
            else props.onSort?.(sortType, ascending);
          }}
        />
      )}
      <div className="wren-tab-section-list">{list}</div>
    </section>
  );
});
