// Sorting, searching and the batch modes (rearrange, remove several, add several to a playlist)
// over a page's `songList`, for the album and playlist page controllers.
import { action, actionBound, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { PlaylistAlbumScreenControllerBase } from "../base_class/playlist_album_screen_controller_base.ts";
import { OperationMode } from "../models/operation_mode.ts";
import type { SongItem } from "../models/song_item.ts";
import type { SortType } from "../models/sort_type.ts";
import { addToPlaylistOpenerKey } from "../ui/player/player_controls.ts";
import type { AdditionalOperationTarget, SortWidgetController } from "../ui/widgets/sort_widget_controller.ts";
import { sortSongsNVideos } from "../utils/helper.ts";

/** The working copy after a drag from `from` to `to`, where `to` counts positions before the move. */
export function movedSong(list: readonly SongItem[], from: number, to: number): SongItem[] {
  const copy = [...list];
  if (from < 0 || from >= copy.length) return copy;
  const [song] = copy.splice(from, 1);
  copy.splice(from < to ? to - 1 : to, 0, song);
  return copy;
}

/** The rows of `list` whose flag is set, in list order. */
export function selectedRows<T>(list: readonly T[], flags: ReadonlyMap<number, boolean>): T[] {
  return [...flags.entries()]
    .filter(([, selected]) => selected)
    .sort(([a], [b]) => a - b)
    .flatMap(([i]) => (list[i] !== undefined ? [list[i]] : []));
}

/** Sets the flag of each of a working copy's `count` rows. */
export function setAllRows(flags: Map<number, boolean>, count: number, value: boolean): void {
  for (let i = 0; i < count; i++) flags.set(i, value);
}

/** Switches the flag of one row. */
export function toggleRow(flags: Map<number, boolean>, index: number): void {
  flags.set(index, !(flags.get(index) ?? false));
}

/**
 * The flags a batch mode over `count` rows starts from: every row unset in the modes that pick rows,
 * none at all in the others (flags of an earlier, dismissed mode must not outlive it).
 */
export function startRowFlags(flags: Map<number, boolean>, count: number, mode: OperationMode): void {
  flags.clear();
  if (mode === OperationMode.delete || mode === OperationMode.addToPlaylist) setAllRows(flags, count, false);
}

/** Whether no row's flag is unset. */
export function allRowsSelected(flags: ReadonlyMap<number, boolean>): boolean {
  return ![...flags.values()].includes(false);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type PageBase = abstract new (...args: any[]) => PlaylistAlbumScreenControllerBase;

export function AdditionalOpeartionMixin<TBase extends PageBase>(Base: TBase) {
  abstract class WithAdditionalOperations extends Base implements AdditionalOperationTarget {
    additionalOperationMode = OperationMode.none;
    isSearchingOn = false;
    searchBackupList: SongItem[] = [];
    additionalOperationTempList: SongItem[] = [];
    additionalOperationTempMap = new Map<number, boolean>();
    sortWidgetController: SortWidgetController | null = null;

    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    constructor(...args: any[]) {
      super(...args);
      makeObservable(this, {
        additionalOperationMode: observable,
        isSearchingOn: observable,
        additionalOperationTempList: observableRef,
        additionalOperationTempMap: observable,
        onSort: actionBound,
        onSearchStart: actionBound,
        onSearch: actionBound,
        onSearchClose: actionBound,
        startAdditionalOperation: actionBound,
        selectAll: action,
        toggleSelection: action,
        moveSong: action,
        cancelAdditionalOperation: action,
      });
    }

    onSort(sortType: SortType, ascending: boolean): void {
      const copy = [...this.songList];
      sortSongsNVideos(copy, sortType, ascending);
      this.songList = copy;
    }

    onSearchStart(_tag?: string): void {
      this.isSearchingOn = true;
      this.searchBackupList = [...this.songList];
    }

    onSearch(query: string, _tag?: string): void {
      const q = query.toLowerCase();
      this.songList = this.searchBackupList.filter((song) => song.title.toLowerCase().includes(q));
    }

    onSearchClose(_tag?: string): void {
      this.isSearchingOn = false;
      this.songList = [...this.searchBackupList];
      this.searchBackupList = [];
    }

    /** Every song of the page, also while a search shows only some. */
    get allSongs(): SongItem[] {
      return this.isSearchingOn ? [...this.searchBackupList] : [...this.songList];
    }

    startAdditionalOperation(controller: SortWidgetController, mode: OperationMode): void {
      this.sortWidgetController = controller;
      this.additionalOperationTempList = [...this.songList];
      startRowFlags(this.additionalOperationTempMap, this.additionalOperationTempList.length, mode);
      this.additionalOperationMode = mode;
    }

    selectAll(value: boolean): void {
      setAllRows(this.additionalOperationTempMap, this.additionalOperationTempList.length, value);
    }

    /** Switches the flag of one row of the working copy. */
    toggleSelection(index: number): void {
      toggleRow(this.additionalOperationTempMap, index);
    }

    checkIfAllSelected(): void {
      const all = allRowsSelected(this.additionalOperationTempMap);
      if (this.sortWidgetController) runInAction(() => (this.sortWidgetController!.isAllSelected = all));
    }

    /** A drag of the working copy from `from` to `to`. */
    moveSong(from: number, to: number): void {
      this.additionalOperationTempList = movedSong(this.additionalOperationTempList, from, to);
    }

    selectedSongs(): SongItem[] {
      return selectedRows(this.additionalOperationTempList, this.additionalOperationTempMap);
    }

    async performAdditionalOperation(): Promise<void> {
      switch (this.additionalOperationMode) {
        case OperationMode.arrange:
          runInAction(() => (this.songList = [...this.additionalOperationTempList]));
          await this.updateSongsIntoDb();
          break;
        case OperationMode.delete:
          await this.deleteMultipleSongs(this.selectedSongs());
          break;
        case OperationMode.addToPlaylist:
          // Resolves when the dialog has closed, however it closed.
          await this.registry.tryFind(addToPlaylistOpenerKey)?.open(this.selectedSongs());
          break;
        default:
          return;
      }
      this.sortWidgetController?.setActiveMode(OperationMode.none);
      this.cancelAdditionalOperation();
    }

    cancelAdditionalOperation(): void {
      if (this.sortWidgetController) this.sortWidgetController.isAllSelected = false;
      this.sortWidgetController = null;
      this.additionalOperationMode = OperationMode.none;
      this.additionalOperationTempList = [];
      this.additionalOperationTempMap.clear();
    }
  }
  return WithAdditionalOperations;
}
