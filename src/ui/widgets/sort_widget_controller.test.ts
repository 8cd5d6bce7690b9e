/*
 * Tests the toolbar state without rendering a toolbar: the optional sort keys, the arguments
 * handed to the sort callback, the sharing of a controller by tag, and batch modes that exclude
 * each other. The sort and mode cases drive a controller made directly, while the sharing case
 * goes through `of` and a registry. The sort callback only records its arguments, so the
 * assertions cover which calls come and in what order, not a sorted list.
 */
import { describe, expect, it } from "vitest";
import { OperationMode } from "../../models/operation_mode.ts";
import { SortType } from "../../models/sort_type.ts";
import { testRoot } from "../../../testing/node_root.ts";
import { buildSortTypeSet, SortWidgetController } from "./sort_widget_controller.ts";

describe("the toolbar's sort keys", () => {
  it.each([
    [false, false, []],
    [true, false, [SortType.Date]],
    [false, true, [SortType.Duration]],
    [true, true, [SortType.Date, SortType.Duration]],
  ])("date %s and duration %s give the optional keys %j", (date, duration, keys) => {
    // Spreading the set keeps insertion order, so with both flags on Date has to come before
    // Duration.
    expect([...buildSortTypeSet(date, duration)]).toEqual(keys);
  });

  it("sorts at every key tap, the active one too, and the order button flips and sorts again", () => {
    const controller = new SortWidgetController();
    const calls: Array<[SortType, boolean]> = [];
    const onSort = (type: SortType, ascending: boolean) => calls.push([type, ascending]);
    controller.onSortByDuration(onSort);
    controller.onSortByDuration(onSort);
    controller.onAscendNDescend(onSort);
    controller.onAscendNDescend(onSort);
    controller.onSortByName(onSort);
    controller.onSortByDate(onSort);
    expect(calls).toEqual([
      [SortType.Duration, true],
      [SortType.Duration, true],
      [SortType.Duration, false],
      [SortType.Duration, true],
      [SortType.Name, true],
      [SortType.Date, true],
    ]);
  });

  it("is one controller per tag, shared by every toolbar with it, and the search text stays", () => {
    const { registry } = testRoot();
    const first = SortWidgetController.of(registry, "LibSongSort");
    first.onAscendNDescend(() => undefined);
    first.toggleSearch();
    first.searchTextController.setText("road");
    // Closes the search again. Toggling flips only the flag, so "road" is still there when the
    // second lookup reads it.
    first.toggleSearch();
    const second = SortWidgetController.of(registry, "LibSongSort");
    expect(second).toBe(first);
    expect([second.isAscending, second.isSearchingEnabled, second.searchTextController.text]).toEqual([false, false, "road"]);
    expect(SortWidgetController.of(registry, "LibAlbumSort")).not.toBe(first);
  });

  it.each([
    [OperationMode.addToPlaylist, [false, false, true]],
    [OperationMode.delete, [false, true, false]],
    [OperationMode.arrange, [true, false, false]],
    [OperationMode.none, [false, false, false]],
  ])("marks the batch mode %s alone", (mode, flags) => {
    const controller = new SortWidgetController();
    // Delete is switched on first so that each row also proves the old flag is cleared, as in the
    // arrange row, where `isDeleteMode` must go back to false.
    controller.setActiveMode(OperationMode.delete);
    controller.setActiveMode(mode);
    expect([controller.isArrangeMode, controller.isDeleteMode, controller.isAddToPlaylistMode]).toEqual(flags);
  });
});
