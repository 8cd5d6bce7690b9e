// The state of a list toolbar, registered under the toolbar's tag so that every toolbar with that
// tag shows and changes the same key, order and search; and the protocol a list page offers it.
import { action, makeObservable, observable } from "mobx";
import { OperationMode } from "../../models/operation_mode.ts";
import type { SongItem } from "../../models/song_item.ts";
import { SortType } from "../../models/sort_type.ts";
import type { ServiceRegistry } from "../../platform/registry/index.ts";
import { TextEditingController } from "./text_editing_controller.ts";

export type OnSort = (sortType: SortType, ascending: boolean) => void;

/** What a page controller offers the toolbar, the batch dialog and its list. */
export interface AdditionalOperationTarget {
  readonly additionalOperationTempList: readonly SongItem[];
  readonly additionalOperationTempMap: ReadonlyMap<number, boolean>;
  selectAll(value: boolean): void;
  checkIfAllSelected(): void;
  performAdditionalOperation(): void | Promise<void>;
  cancelAdditionalOperation(): void;
  startAdditionalOperation(controller: SortWidgetController, mode: OperationMode): void;
}

/** The optional sort keys of a toolbar, in order; Name is always shown and never in the set. */
export function buildSortTypeSet(dateRequired = false, durationRequired = false): Set<SortType> {
  const set = new Set<SortType>();
  if (dateRequired) set.add(SortType.Date);
  if (durationRequired) set.add(SortType.Duration);
  return set;
}

export class SortWidgetController {
  sortType = SortType.Name;
  isAscending = true;
  isSearchingEnabled = false;
  isArrangeMode = false;
  isDeleteMode = false;
  isAddToPlaylistMode = false;
  isAllSelected = false;
  readonly searchTextController = new TextEditingController();

  constructor() {
    makeObservable(this, {
      sortType: observable,
      isAscending: observable,
      isSearchingEnabled: observable,
      isArrangeMode: observable,
      isDeleteMode: observable,
      isAddToPlaylistMode: observable,
      isAllSelected: observable,
      onSortByName: action,
      onSortByDate: action,
      onSortByDuration: action,
      onAscendNDescend: action,
      toggleSearch: action,
      setActiveMode: action,
      toggleSelectAll: action,
    });
  }

  /** The controller registered under `tag`, registered first when there is none. */
  static of(registry: ServiceRegistry, tag: string): SortWidgetController {
    const existing = registry.tryFind(SortWidgetController, tag);
    if (existing) return existing;
    return registry.put(SortWidgetController, new SortWidgetController(), { tag });
  }

  private sortBy(sortType: SortType, onSort: OnSort): void {
    this.sortType = sortType;
    onSort(this.sortType, this.isAscending);
  }

  onSortByName(onSort: OnSort): void {
    this.sortBy(SortType.Name, onSort);
  }

  onSortByDate(onSort: OnSort): void {
    this.sortBy(SortType.Date, onSort);
  }

  onSortByDuration(onSort: OnSort): void {
    this.sortBy(SortType.Duration, onSort);
  }

  onAscendNDescend(onSort: OnSort): void {
    this.isAscending = !this.isAscending;
    onSort(this.sortType, this.isAscending);
  }

  toggleSearch(): void {
    this.isSearchingEnabled = !this.isSearchingEnabled;
  }

  setActiveMode(mode: OperationMode): void {
    this.isAddToPlaylistMode = mode === OperationMode.addToPlaylist;
    this.isDeleteMode = mode === OperationMode.delete;
    this.isArrangeMode = mode === OperationMode.arrange;
  }

  toggleSelectAll(value: boolean): void {
    this.isAllSelected = value;
  }
}
