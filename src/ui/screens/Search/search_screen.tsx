// The search page: a title, the query field, and under it the stored queries, the suggestions for
// the typed text, or the tile that opens a pasted link. A page of the content navigator in the
// side layout (with a back button), the second page of the bottom bar otherwise.
import { observer } from "mobx-react-lite";
import { navigationSettings } from "../../navigation_settings.ts";
import { maybePopContentNavigator, toNamed } from "../../navigator.tsx";
import { usePageController } from "../../utils/use_page_controller.ts";
import { useTranslate } from "../../utils/use_translate.ts";
import { ListIcon } from "../../widgets/list_icons.tsx";
import { ModifiedTextField } from "../../widgets/modified_text_field.tsx";
import { SearchItem } from "./components/search_item.tsx";
import { SearchScreenController } from "./search_screen_controller.ts";
import "./search.css";

export function BackButton({ testId = "back-button" }: { testId?: string }) {
  return (
    <button type="button" className="wren-icon-button wren-back-button" data-testid={testId} onClick={() => maybePopContentNavigator()}>
      <ListIcon name="arrowBack" size={24} />
    </button>
  );
}

const SuggestionList = observer(function SuggestionList({ controller }: { controller: SearchScreenController }) {
  const translate = useTranslate();
  if (controller.urlDetected) {
    return (
      <div className="wren-search-list" data-testid="search-list">
        <button type="button" className="wren-search-link-tile" data-testid="search-link-tile" onClick={() => void controller.followLink()}>
          <ListIcon name="link" size={22} />
          <span>{translate("urlSearchDes")}</span>
        </button>
      </div>
    );
  }
  return (
    <div className="wren-search-list" data-testid="search-list">
      {controller.rows.map((row) => (
        <SearchItem key={`${row.isHistoryItem ? "h" : "s"}:${row.query}`} query={row.query} isHistoryItem={row.isHistoryItem} />
      ))}
    </div>
  );
});

export const SearchScreen = observer(function SearchScreen() {
  const translate = useTranslate();
  const bottomLayout = navigationSettings().isBottomNavBarEnabled;
  const controller = usePageController(SearchScreenController, () => new SearchScreenController((name, args) => toNamed(name, args)), {
    // In the bottom layout the page belongs to the main window's page set and keeps its state.
    removeOnClose: !bottomLayout,
  });
  return (
    <div className="wren-search-screen" data-testid="search-screen">
      {bottomLayout ? <div style={{ width: 15, flex: "none" }} /> : <div className="wren-search-rail"><BackButton /></div>}
      <div className="wren-search-column">
        <h1 className="wren-page-title">{translate("search")}</h1>
        <div className="wren-search-field">
          <ModifiedTextField
            controller={controller.queryFieldController}
            autofocus={!bottomLayout}
            textCapitalization="sentences"
            textInputAction="search"
            decoration={{
              hintText: translate("searchDes"),
              prefixIcon: <ListIcon name="search" size={22} />,
              suffixIcon: (
                <button type="button" className="wren-icon-button wren-small" data-testid="search-clear" aria-label={translate("cancel")} onClick={() => controller.reset()}>
                  <ListIcon name="close" size={18} />
                </button>
              ),
            }}
            onChanged={(text) => void controller.onChanged(text)}
            onSubmitted={(text) => void controller.onSubmitted(text)}
          />
        </div>
        <SuggestionList controller={controller} />
      </div>
    </div>
  );
});
