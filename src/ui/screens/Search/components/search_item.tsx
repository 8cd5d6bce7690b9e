// One row under the search field: a stored query or a suggestion. A tap searches it; the arrow
// puts it into the field without searching; a stored query can be removed.
import { registry } from "../../../../platform/registry/index.ts";
import { ListIcon } from "../../../widgets/list_icons.tsx";
import { SearchScreenController } from "../search_screen_controller.ts";

/**
 * The main, remove and fill buttons are siblings, not nested, so a tap on one of the small buttons
 * does not also start a search. For a suggestion, a 40 pixel spacer takes the place of the remove
 * button. The `data-history` attribute is present but empty on a stored query, and absent
 * otherwise, because React drops undefined attributes.
 */
export function SearchItem({ query, isHistoryItem }: { query: string; isHistoryItem: boolean }) {
  // Looked up on each render instead of being passed in, so the search screen's controller must be
  // registered before a row is rendered.
  const controller = registry.find(SearchScreenController);
  return (
    <div className="wren-search-item" data-testid="search-item" data-history={isHistoryItem ? "" : undefined}>
      <button type="button" className="wren-search-item-main" onClick={() => controller.search(query)}>
        <span className="wren-search-item-lead" aria-hidden="true">
          <ListIcon name={isHistoryItem ? "history" : "search"} size={22} />
        </span>
        <span className="wren-search-item-text">{query}</span>
      </button>
      <span className="wren-search-item-trail">
        {isHistoryItem ? (
          <button
            type="button"
            className="wren-icon-button"
            data-testid="search-item-remove"
            onClick={() => void controller.removeQueryFromHistory(query)}
          >
            <ListIcon name="close" size={20} />
          </button>
        ) : (
          <span style={{ width: 40 }} />
        )}
        <button
          type="button"
          className="wren-icon-button"
          data-testid="search-item-fill"
          aria-label={query}
          title={query}
          onClick={() => void controller.suggestionInput(query)}
        >
          <ListIcon name="fillIn" size={20} />
        </button>
      </span>
    </div>
  );
}
