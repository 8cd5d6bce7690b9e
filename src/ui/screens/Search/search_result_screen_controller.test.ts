/*
 * Runs the results controller against an in-memory catalogue that records its requests, so a test
 * can check both what was asked for and what the page then holds. Searches answer at once, while
 * continuation answers stay pending until a test resolves or rejects them, which makes scrolling
 * during a running request testable. The controller finds the catalogue and the error recorder
 * through the registry, so both are put there before each test. One helper completes the first
 * search, and a second builds on it by attaching a scrolling list and opening Songs.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { testRoot } from "../../../../testing/node_root.ts";
import { Album } from "../../../models/album.ts";
import { SongItem } from "../../../models/song_item.ts";
import { SortType } from "../../../models/sort_type.ts";
import type { CloudBackend } from "../../../platform/cloud_backend/index.ts";
import { cloudBackendKey } from "../../../platform/cloud_backend/index.ts";
import { MusicServices, type SearchContinuationParams, type SearchOptions, type SearchResults } from "../../../services/music_service.ts";
import type { ScrollableElement } from "../../widgets/scroll_controller.ts";
import { SearchResultScreenController, TabController } from "./search_result_screen_controller.ts";

/**
 * The controller compares the whole string with its own end marker, so the tests that stop paging
 * depend on the two being equal.
 */
const NO_PAGE = "&ctoken=null&continuation=null";
/**
 * Takes seconds and stores them times 1000, so 30 becomes a duration of 30000.
 */
const song = (id: string, title = id, seconds = 60) => new SongItem({ id, title, duration: seconds * 1000 });
const params = (additionalParams: string): SearchContinuationParams => ({ data: {}, type: "song", category: "Songs", additionalParams });

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The executor runs synchronously inside the Promise constructor, so both functions are assigned
 * before the return; that is what the "!" declarations rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** The catalogue as the page sees it: every request recorded, continuation answers released by the test. */
class ResultsCatalogue {
  readonly searches: Array<[string, SearchOptions | undefined]> = [];
  readonly continuations: Array<Deferred<SearchResults & { params: SearchContinuationParams }>> = [];
  readonly continued: SearchContinuationParams[] = [];
  /**
   * Key order fixes the page numbers used below: 1 Featured playlists, 2 Songs, 3 Albums.
   * "Featured playlists" counts although its list is empty, because only the key is looked at;
   * searchEndpoint and Playlists match no known category and drop out.
   */
  unfiltered: SearchResults = {
    searchEndpoint: { Songs: "chipSongs", Albums: "chipAlbums", "Featured playlists": "chipFeatured" },
    "Featured playlists": [],
    Songs: [song("s1")],
    Albums: [new Album({ browseId: "MPREb_a", title: "A", artists: [], thumbnailUrl: "" })],
    Playlists: [],
  };

  async search(query: string, options?: SearchOptions): Promise<SearchResults> {
    this.searches.push([query, options]);
    if (!options?.filter) return this.unfiltered;
    // The null and the {} fail the instanceof checks, so two of the four rows remain. Beta stands
    // before Alpha to show that the answer's order is kept.
    if (options.filter === "songs") return { Songs: [song("b", "Beta", 30), song("a", "Alpha", 90), null, {}], params: params("&ctoken=p2&continuation=p2") };
    if (options.filter === "albums") {
      // The older album comes first, so a descending sort by date has to swap the two.
      return { Albums: [new Album({ browseId: "MPREb_1", title: "Old", year: "2001", artists: [], thumbnailUrl: "" }), new Album({ browseId: "MPREb_2", title: "New", year: "2024", artists: [], thumbnailUrl: "" })], params: params(NO_PAGE) };
    }
    return {};
  }

  /**
   * Requests and answers are pushed together, so continuations[n] settles the request recorded in
   * continued[n].
   */
  getSearchContinuation(p: SearchContinuationParams) {
    this.continued.push(p);
    const answer = deferred<SearchResults & { params: SearchContinuationParams }>();
    this.continuations.push(answer);
    return answer.promise;
  }
}

/** A scrolling list 1000 high in a 200-high view: its maximal extent is 800. */
class ListElement implements ScrollableElement {
  isConnected = true;
  scrollTop = 0;
  scrollLeft = 0;
  scrollHeight = 1000;
  clientHeight = 200;
  /**
   * Holds a single listener; adding another replaces it.
   */
  private listener: (() => void) | null = null;
  addEventListener(_: "scroll", listener: () => void) {
    this.listener = listener;
  }
  removeEventListener() {
    this.listener = null;
  }
  /**
   * The position is set before the listener runs, and the listener runs before this returns, so a
   * request caused by the scroll can be checked on the next line.
   */
  scrollTo(top: number) {
    this.scrollTop = top;
    this.listener?.();
  }
}

let catalogue: ResultsCatalogue;
let reported: unknown[];
/**
 * A timer callback runs only after the queued promise reactions, so answers that are already
 * resolved have reached the controller by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Awaits the first search directly instead of going through onReady, so a failure would reject
 * here and not end up in the error recorder.
 */
async function readyPage(bottomLayout = false, query: unknown = "tide"): Promise<SearchResultScreenController> {
  const controller = new SearchResultScreenController({ query, bottomLayout });
  await controller._getInitSearchResult();
  return controller;
}

async function songsPage(): Promise<{ controller: SearchResultScreenController; list: ListElement }> {
  const controller = await readyPage();
  const list = new ListElement();
  // The scroll controllers are created by the first search, so the list can be attached only after
  // readyPage. The + 1 below skips page 0, the Results page.
  controller.categoryScrollControllers.get("Songs")!.attach(list);
  controller.onDestinationSelected(controller.categories.indexOf("Songs") + 1);
  await settle();
  return { controller, list };
}

beforeEach(() => {
  catalogue = new ResultsCatalogue();
  reported = [];
  const cloud: Partial<CloudBackend> = { recordError: (error) => reported.push(error) };
  testRoot().registry.put(MusicServices, catalogue as unknown as MusicServices);
  testRoot().registry.put(cloudBackendKey, cloud as CloudBackend);
});

describe("the first search", () => {
  it("takes the categories in the answer's order and leaves out the groups that are none", async () => {
    const controller = await readyPage();
    expect(catalogue.searches).toEqual([["tide", undefined]]);
    expect(controller.categories).toEqual(["Featured playlists", "Songs", "Albums"]);
    expect([controller.isResultFetched, controller.queryText]).toEqual([true, "tide"]);
  });

  // A query that is not a string returns before the request, leaving isResultFetched false.
  it("without a query does nothing", async () => {
    const controller = await readyPage(false, null);
    expect([catalogue.searches, controller.isResultFetched]).toEqual([[], false]);
  });

  it("that finds nothing leaves no category, and selecting does nothing", async () => {
    catalogue.unfiltered = { searchEndpoint: {} };
    const controller = await readyPage();
    controller.onDestinationSelected(1);
    expect([controller.categories, controller.tabIndex, catalogue.searches.length]).toEqual([[], 0, 1]);
  });
});

describe("a category", () => {
  it("is searched at its first visit with its filter, its first size and its chip's parameters", async () => {
    const { controller } = await songsPage();
    expect(catalogue.searches[1]).toEqual(["tide", { filter: "songs", limit: 25, filterParams: "chipSongs" }]);
    // Rows the client could not read are left out.
    expect(controller.categoryResults.get("Songs")!.map((s) => (s as SongItem).id)).toEqual(["b", "a"]);
    expect(controller.isCategoryLoading("Songs")).toBe(false);
  });

  it("is searched once however often it is selected", async () => {
    const controller = await readyPage();
    // Each selection settles before the next because the controller skips the search once the
    // category's list holds items. Page 2 searches Songs, so only the album requests are counted.
    for (const index of [3, 0, 3, 2, 3]) {
      controller.onDestinationSelected(index);
      await settle();
    }
    expect(catalogue.searches.filter(([, o]) => o?.filter === "albums")).toHaveLength(1);
  });

  it("keeps its sorted order when it is left and selected again", async () => {
    const controller = await readyPage();
    controller.onDestinationSelected(3);
    await settle();
    // Sorting stores the sorted copy as the category's list. Selecting page 3 again finds it
    // filled and starts no search, so nothing has to settle before the check.
    controller.onSort(SortType.Date, false, "Albums");
    controller.onDestinationSelected(0);
    controller.onDestinationSelected(3);
    expect(controller.categoryResults.get("Albums")!.map((a) => (a as Album).title)).toEqual(["New", "Old"]);
  });

  it("shows its loading state until its own search has answered, even when another one's has", async () => {
    const controller = await readyPage(true);
    // Each category starts with an empty list in the bottom layout; that is no answer yet.
    expect(controller.isCategoryLoading("Songs")).toBe(true);
    controller.onDestinationSelected(2);
    await settle();
    // isCategoryFetched is one flag for the whole page and is true by now; Albums still counts as
    // loading because its name is missing from fetchedCategories.
    expect([controller.isCategoryLoading("Songs"), controller.isCategoryLoading("Albums")]).toEqual([false, true]);
  });
});

describe("paging on", () => {
  it("asks for nothing before half the extent, exactly once from half on while the request runs, and again after it", async () => {
    const { controller, list } = await songsPage();
    // The extent is 800, so the threshold is 400. The controller returns only below it: 392 asks
    // for nothing, 400 itself does.
    list.scrollTo(392); // 49 %
    expect(catalogue.continued).toHaveLength(0);
    list.scrollTo(400); // 50 %
    list.scrollTo(600);
    list.scrollTo(800);
    expect(catalogue.continued).toEqual([params("&ctoken=p2&continuation=p2")]);
    catalogue.continuations[0].resolve({ Songs: [song("c")], params: params("&ctoken=p3&continuation=p3") });
    await settle();
    expect(controller.categoryResults.get("Songs")!.map((s) => (s as SongItem).id)).toEqual(["b", "a", "c"]);
    // The new parameters were stored with the appended page, so the next scroll event asks for p3.
    list.scrollTo(801);
    expect(catalogue.continued.map((p) => p.additionalParams)).toEqual(["&ctoken=p2&continuation=p2", "&ctoken=p3&continuation=p3"]);
  });

  it("stops at the end marker", async () => {
    const { list } = await songsPage();
    list.scrollTo(500);
    catalogue.continuations[0].resolve({ Songs: [song("c")], params: params(NO_PAGE) });
    await settle();
    list.scrollTo(700);
    list.scrollTo(800);
    expect(catalogue.continued).toHaveLength(1);
  });

  it("after a failed request asks for the same page again at the next scroll, and the failure is reported", async () => {
    const { controller, list } = await songsPage();
    list.scrollTo(500);
    const failure = new Error("Network Error !");
    catalogue.continuations[0].reject(failure);
    await settle();
    // The finally block clears isFetchingMore, while the parameters are replaced only after an
    // answer. That is why the next scroll sends p2 a second time.
    expect([controller.isFetchingMore, reported]).toEqual([false, [failure]]);
    expect(controller.categoryResults.get("Songs")).toHaveLength(2);
    list.scrollTo(520);
    expect(catalogue.continued.map((p) => p.additionalParams)).toEqual(["&ctoken=p2&continuation=p2", "&ctoken=p2&continuation=p2"]);
  });
});

describe("the selection", () => {
  it("of a section's view-all selects its category", async () => {
    const controller = await readyPage(true);
    controller.viewAllCallback("Albums");
    // Albums is at position 2 among the categories, hence page 3; the transition is reversed
    // because 0 < 3.
    expect([controller.tabIndex, controller.tabController!.index, controller.reverseTransition]).toEqual([3, 3, true]);
  });

  it("follows a swipe that goes at least halfway, fetching the new page's list", async () => {
    const controller = await readyPage(true);
    const tabs = controller.tabController!;
    // 1.4 rounds to page 1 and 1.5 to page 2. Page 1 starts a search of its own, so the Songs
    // request is checked as the last one.
    tabs.pagerMoved(1.4);
    expect(controller.tabIndex).toBe(1);
    tabs.pagerMoved(1.5);
    expect(controller.tabIndex).toBe(2);
    await settle();
    expect(catalogue.searches.at(-1)).toEqual(["tide", { filter: "songs", limit: 25, filterParams: "chipSongs" }]);
  });

  it("made by a tap moves the pager there without selecting the pages it passes", async () => {
    const controller = await readyPage(true);
    const moves: number[] = [];
    controller.tabController!.attachPager((index) => moves.push(index));
    controller.onDestinationSelected(3);
    // The tap made 3 the pager's target, so 0.6, 1.5 and 2.5 are ignored as too far from it. At 3
    // the target is cleared, and the candidate already equals tabIndex, so nothing is selected
    // twice.
    for (const position of [0.6, 1.5, 2.5, 3]) controller.tabController!.pagerMoved(position);
    await settle();
    expect([moves, controller.tabIndex]).toEqual([[3], 3]);
    expect(catalogue.searches.map(([, o]) => o?.filter)).toEqual([undefined, "albums"]);
  });

  it("goes through the tab controller only in the bottom layout", async () => {
    const side = await readyPage(false);
    expect(side.tabController).toBeNull();
    const bottom = await readyPage(true);
    expect(bottom.tabController).toBeInstanceOf(TabController);
    // Three categories plus the Results page.
    expect(bottom.tabController!.length).toBe(4);
  });
});
