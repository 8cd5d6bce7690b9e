// One category of the search results (or one tab of an artist page): a short section with a
// view-all button, or the whole list with its sort bar, filling the height.
import { useEffect } from "react";
import { observer } from "mobx-react-lite";
import type { Artist } from "../../models/artist.ts";
import { OperationMode } from "../../models/operation_mode.ts";
import type { SortType } from "../../models/sort_type.ts";
import { registry } from "../../platform/registry/index.ts";
import { labelKey, resultCategory, SearchResultScreenController } from "../screens/Search/search_result_screen_controller.ts";
import { useTranslate } from "../utils/use_translate.ts";
import { ModificationList, type BatchListTarget } from "./additional_operation_dialog.tsx";
import { ListWidget } from "./list_widget.tsx";
import { LoadingIndicator } from "./loading_indicator.tsx";
import type { ScrollController } from "./scroll_controller.ts";
import { buildSortTypeSet, SortWidget } from "./sort_widget.tsx";
import type { SortWidgetController } from "./sort_widget_controller.ts";
import "../screens/Search/search.css";

/** The toolbar's count: the number of items, a blank and the text of "items". */
export function itemCountText(count: number, translate: (key: string) => string): string {
  return `${count} ${translate("items")}`;
}

/** What an artist page offers one of its tabs: its artist, sorting, search and batch mode. */
export interface ArtistTabHost extends BatchListTarget {
  readonly isContentFetched: boolean;
  readonly artist: Artist | null;
  readonly additionalOperationMode: OperationMode;
  onSort(sortType: SortType, ascending: boolean, tab: string): void;
  onSearchStart(tag: string): void;
  onSearch(query: string, tag: string): void;
  onSearchClose(tag: string): void;
  /** Asks for the next page when the list is scrolled (or too short to scroll) far enough. */
  onTabScrolled(tab: string): void;
}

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
  /** Artist mode: the page controller. */
  artistPage?: ArtistTabHost | null;
}

/** A tab of an artist page: the artist's list, or the batch list while a batch mode is on. */
const ArtistTabList = observer(function ArtistTabList({ host, items, title, scrollController }: { host: ArtistTabHost; items: readonly unknown[]; title: string; scrollController?: ScrollController | null }) {
  const count = items.length;
  useEffect(() => {
    // A first page too short to scroll asks for the next one straight away.
    const frame = requestAnimationFrame(() => host.onTabScrolled(title));
    return () => cancelAnimationFrame(frame);
  }, [host, title, count]);
  if (!host.isContentFetched) {
    return (
      <div className="wren-results-center" data-testid="category-loading">
        <LoadingIndicator />
      </div>
    );
  }
  if (host.additionalOperationMode !== OperationMode.none) return <ModificationList mode={host.additionalOperationMode} screenController={host} />;
  return <ListWidget items={items} title={title} isCompleteList isArtistSongs artist={host.artist} scrollController={scrollController} />;
});

export const SeparateTabItemWidget = observer(function SeparateTabItemWidget(props: SeparateTabItemWidgetProps) {
  const translate = useTranslate();
  const { title, isCompleteList, isSearchResult, scrollController } = props;
  const results = registry.tryFind(SearchResultScreenController);
  const category = resultCategory(title);
  const searchList = results?.categoryResults.get(title);
  const host = isSearchResult ? null : (props.artistPage ?? null);
  const count = isSearchResult || host ? itemCountText((isSearchResult ? searchList : props.items)?.length ?? 0, translate) : (props.itemCountTitle ?? `${props.items?.length ?? 0}`);
  const songTab = title === "Songs" || title === "Videos";
  const tag = `${title}_${props.pageTag ?? "null"}`;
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
  } else if (host) {
    list = <ArtistTabList host={host} items={props.items ?? []} title={title} scrollController={scrollController} />;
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
          {!isCompleteList && isSearchResult && (
            <button type="button" className="wren-text-button" data-testid="view-all" onClick={() => results?.viewAllCallback(title)}>
              {translate("viewAll")}
            </button>
          )}
        </div>
      )}
      {isCompleteList && (
        <SortWidget
          tag={tag}
          itemCountTitle={count}
          titleLeftPadding={9}
          requiredSortTypes={buildSortTypeSet(sortDate, sortDuration)}
          isSearchFeatureRequired={host !== null}
          isAdditionalOperationRequired={host !== null && songTab}
          screenController={host}
          onSearchStart={host ? (t: string) => host.onSearchStart(t) : undefined}
          onSearch={host ? (q: string, t: string) => host.onSearch(q, t) : undefined}
          onSearchClose={host ? (t: string) => host.onSearchClose(t) : undefined}
          startAdditionalOperation={host ? (c: SortWidgetController, mode: OperationMode) => host.startAdditionalOperation(c, mode) : undefined}
          onSort={(sortType, ascending) => {
            if (isSearchResult) results?.onSort(sortType, ascending, title);
            else if (host) host.onSort(sortType, ascending, title);
            else props.onSort?.(sortType, ascending);
          }}
        />
      )}
      <div className="wren-tab-section-list">{list}</div>
    </section>
  );
});
