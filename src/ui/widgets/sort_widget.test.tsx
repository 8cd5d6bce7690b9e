// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { SortType } from "../../models/sort_type.ts";
import { translations } from "../../platform/translations/index.ts";
import { Languages } from "../../utils/get_localization.ts";
import { buildSortTypeSet, SortWidget } from "./sort_widget.tsx";

beforeEach(() => {
  // The menu and dialog tests compare English texts, so the language is installed before anything
  // renders.
  translations().install(new Languages(), { languageCode: "en" });
});
// Unmounts the rendered trees, but toolbar state lives in a controller looked up by tag. The tests
// that change the search or the sort therefore use tags of their own, "s" and "o".
afterEach(cleanup);

/**
 * `querySelectorAll` returns document order, so comparing these arrays checks the order of the
 * buttons as well as their presence. The "sort-by-" prefix leaves out the order and search
 * buttons.
 */
const keys = (container: HTMLElement) => [...container.querySelectorAll("[data-testid^=sort-by-]")].map((b) => b.getAttribute("data-testid"));

describe("the list toolbar", () => {
  // The first argument of `buildSortTypeSet` asks for the date key and the second for duration.
  // Name is drawn whatever the set holds.
  it.each([
    [buildSortTypeSet(), ["sort-by-name"]],
    [buildSortTypeSet(false, true), ["sort-by-name", "sort-by-duration"]],
    [buildSortTypeSet(true, true), ["sort-by-name", "sort-by-date", "sort-by-duration"]],
  ])("shows Name and the optional keys asked for", (set, shown) => {
    const { container } = render(<SortWidget tag="t" itemCountTitle="3" requiredSortTypes={set} onSort={() => undefined} />);
    expect(keys(container)).toEqual(shown);
  });

  it("offers only adding songs when neither rearranging nor removing is on", () => {
    // Both the rearrange and deletion flags are omitted and default to false, which leaves the
    // single entry that `batchMenuEntries` adds unconditionally.
    const { getByTestId, getAllByRole } = render(<SortWidget tag="t" itemCountTitle="3" isAdditionalOperationRequired onSort={() => undefined} />);
    fireEvent.click(getByTestId("sort-batch-menu"));
    expect(getAllByRole("menuitem").map((item) => item.textContent)).toEqual(["Add songs to playlist"]);
  });

  it("opens the search again with its text, and filters only at the next edit", () => {
    const queries: string[] = [];
    const events: string[] = [];
    const { getByTestId, getByRole } = render(
      <SortWidget
        tag="s"
        itemCountTitle="3"
        isSearchFeatureRequired
        onSort={() => undefined}
        onSearchStart={() => events.push("start")}
        onSearch={(q) => queries.push(q)}
        onSearchClose={() => events.push("close")}
      />,
    );
    fireEvent.click(getByTestId("sort-search"));
    fireEvent.change(getByRole("textbox"), { target: { value: "ro" } });
    fireEvent.click(getByTestId("sort-widget-search-close"));
    act(() => undefined);
    fireEvent.click(getByTestId("sort-search"));
    // The input was unmounted by closing; its text survives because it belongs to the controller's
    // `searchTextController`.
    expect((getByRole("textbox") as HTMLInputElement).value).toBe("ro");
    // Reopening restores the text without calling `onSearch`, which runs only from the field's
    // change handler. One edit has happened, so there is one query.
    expect(queries).toEqual(["ro"]);
    expect(events).toEqual(["start", "close", "start"]);
  });

  it("marks the active key and turns the order arrow", () => {
    const sorts: Array<[SortType, boolean]> = [];
    const { getByTestId } = render(<SortWidget tag="o" itemCountTitle="3" requiredSortTypes={buildSortTypeSet(true)} onSort={(t, a) => sorts.push([t, a])} />);
    // The arrow points down while the order is ascending, which is the starting state.
    expect(getByTestId("sort-order").querySelector("svg")?.getAttribute("data-icon")).toBe("arrowDown");
    fireEvent.click(getByTestId("sort-order"));
    expect(getByTestId("sort-order").querySelector("svg")?.getAttribute("data-icon")).toBe("arrowUp");
    fireEvent.click(getByTestId("sort-by-date"));
    // Turning the order reports the current key with the new direction, (Name, false). Choosing
    // Date then keeps that direction instead of going back to ascending.
    expect(sorts).toEqual([
      [SortType.Name, false],
      [SortType.Date, false],
    ]);
    // The mark is an attribute with an empty value, so the test asks whether it is there, not what
    // it holds.
    expect(getByTestId("sort-by-date").hasAttribute("data-active")).toBe(true);
    expect(getByTestId("sort-by-name").hasAttribute("data-active")).toBe(false);
  });
});

describe("the import dialog", () => {
  it("opens from the import button, starts the import from its file button and closes", () => {
    let imports = 0;
    const { getByTestId, queryByTestId } = render(
      <SortWidget tag="i" itemCountTitle="5 items" isImportFeatureRequired onSort={() => undefined} onImport={() => (imports += 1)} />,
    );
    expect(queryByTestId("import-dialog")).toBeNull();
    fireEvent.click(getByTestId("sort-import"));
    expect(getByTestId("import-dialog").textContent).toContain("Note: Large playlists may take longer to import");
    fireEvent.click(getByTestId("import-select-file"));
    // Choosing the file button calls `onImport` once and also closes the dialog. The later "close"
    // leaves the count at 1, which shows that closing alone starts no import.
    expect([imports, queryByTestId("import-dialog")]).toEqual([1, null]);
    fireEvent.click(getByTestId("sort-import"));
    fireEvent.click(getByTestId("import-close"));
    expect([imports, queryByTestId("import-dialog")]).toEqual([1, null]);
  });
});
