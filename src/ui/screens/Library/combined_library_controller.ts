// The tabs of the bottom-bar layout's library page; kept while registered, so a rebuilt page
// keeps its tab.
import { action, makeObservable, observable } from "mobx";

export const LIBRARY_TABS = ["songs", "playlists", "albums", "artists"] as const;

export class TabController {
  index = 0;

  constructor(readonly length: number) {
    makeObservable(this, { index: observable, animateTo: action });
  }

  animateTo(index: number): void {
    if (index >= 0 && index < this.length) this.index = index;
  }
}

export class CombinedLibraryController {
  tabController: TabController | null = null;

  onInit(): void {
    this.tabController = new TabController(LIBRARY_TABS.length);
  }

  onClose(): void {
    this.tabController = null;
  }
}
