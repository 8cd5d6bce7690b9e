/*
 * Drives the artist page's controller with a scripted catalogue that answers per tab and records
 * every request. `open` registers a controller and waits for the page and the bookmark check,
 * after which a test selects tabs by index and compares three things: what was asked, what is
 * listed and which loading flags are set. Further cases cover paging on scroll, the pager of the
 * bottom layout, sorting and search, batch selection, bookmarks, radio and the share link. A fake
 * scrolling element stands in for the DOM. Each test starts with a new registry, box store and
 * catalogue.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Album } from "../../../models/album.ts";
import { Artist } from "../../../models/artist.ts";
import { OperationMode } from "../../../models/operation_mode.ts";
import type { SongItem } from "../../../models/song_item.ts";
import { SortType } from "../../../models/sort_type.ts";
import type { BoxStore } from "../../../platform/box_store/index.ts";
import { translations } from "../../../platform/translations/index.ts";
import type { ServiceRegistry } from "../../../platform/registry/index.ts";
import type { ArtistPage, ArtistShelf, ArtistTabPage } from "../../../services/catalogue_records.ts";
import { MusicServices } from "../../../services/music_service.ts";
import { Languages, translate } from "../../../utils/get_localization.ts";
import { song } from "../../../../testing/playback/audio_handler_kit.ts";
import { testRoot } from "../../../../testing/node_root.ts";
import { addToPlaylistOpenerKey } from "../../player/player_controls.ts";
import type { ScrollableElement } from "../../widgets/scroll_controller.ts";
import { itemCountText } from "../../widgets/separate_tab_item_widget.tsx";
import { SortWidgetController } from "../../widgets/sort_widget_controller.ts";
import { LibraryArtistsController } from "../Library/library_controller.ts";
import { artistShareLink, ArtistScreenController, LIBRARY_ARTISTS_BOX, tabOfTag } from "./artist_screen_controller.ts";

/**
 * The marker for the end of a list: continuation parameters whose tokens are the text "null". A
 * tab that receives it must not ask for another page.
 */
const NO_PAGE = "&ctoken=null&continuation=null";
const ID = "UCartist000000000000001";
/**
 * The number ends up in both id and title and the year is free, so sorting by date and by name can
 * give different orders.
 */
const album = (n: number, year: string) => new Album({ browseId: `MPREb_${n}`, title: `Record ${n}`, year, thumbnailUrl: "" });
const titles = (list: readonly { title: string }[]) => list.map((item) => item.title);

let registry: ServiceRegistry;
let boxes: BoxStore;

/** The catalogue as the page sees it: one artist page, tab answers by tab, every request recorded. */
class ArtistCatalogue {
  /**
   * `pages` logs artist ids and `tabs` logs pairs of tab and continuation parameters. A first
   * request is recorded with empty parameters, a later one with those of the preceding answer.
   */
  readonly pages: string[] = [];
  readonly tabs: Array<[string, string]> = [];
  page: Partial<ArtistPage> = {};
  /**
   * Each tab has a queue of answers, and every request uses up one of them.
   */
  answers: Record<string, ArtistTabPage[]> = {};
  /**
   * Affects tab requests only; the artist page itself still loads, so a test can fail one tab on
   * an otherwise working page.
   */
  fail = false;

  async getArtist(id: string): Promise<ArtistPage> {
    this.pages.push(id);
    return this.page as ArtistPage;
  }

  async getArtistRealtedContent(_shelf: ArtistShelf, tab: string, { additionalParams = "" } = {}): Promise<ArtistTabPage> {
    // Logged before the failure check, so failed requests are counted too. The retry test depends
    // on that.
    this.tabs.push([tab, additionalParams]);
    if (this.fail) throw new Error("Network Error !");
    const queue = this.answers[tab] ?? [];
    // An exhausted or missing queue gives an empty result without continuation parameters, so
    // tests only script the tabs they care about.
    return queue.shift() ?? { results: [] };
  }
}

let catalogue: ArtistCatalogue;

/**
 * The shelves come in two kinds. Top songs and Videos carry a browse id and parameters, so their
 * tabs are requested, while Albums holds its items already. Songs with song 99 and Singles with
 * record 7 are decoys that the controller has to replace. Each call builds a new object, so tests
 * can spread it and override fields.
 */
function fullPage(): Partial<ArtistPage> {
  return {
    name: "Marrow Choir",
    description: "Forty voices.",
    subscribers: "4.1M",
    radioId: "RDEMchoir",
    thumbnails: [{ url: "https://art.example/choir=w540-h225", width: 540, height: 225 }],
    "Top songs": { browseId: ID, params: "songsParams", content: [song(1)] },
    Videos: { browseId: ID, params: "videosParams", content: [song(9)] },
    Albums: { content: [album(1, "2001"), album(2, "1999")] },
    Songs: { content: [song(99)] },
    Singles: { content: [album(7, "2020")] },
  };
}

/**
 * The first element of the pair tells whether the second is a browse id (true) or an artist
 * (false). Loading and the bookmark check are separate promises, so both are awaited before a test
 * looks at the page.
 */
async function open(args: ConstructorParameters<typeof ArtistScreenController>[1] = [true, ID]): Promise<ArtistScreenController> {
  const page = registry.put(ArtistScreenController, new ArtistScreenController(registry, args));
  await page.loading;
  await page.bookmarkCheck;
  return page;
}

// The English texts are installed because some tests compare translated output such as "2 items".
// The catalogue goes into the registry before a page is created, since loading begins with the
// page.
beforeEach(async () => {
  ({ registry, boxes } = testRoot());
  translations().install(new Languages(), { languageCode: "en" });
  catalogue = new ArtistCatalogue();
  catalogue.page = fullPage();
  registry.put(MusicServices, catalogue as unknown as MusicServices);
});

describe("the artist page", () => {
  it("loads the page by browse id and builds the artist from it", async () => {
    const page = await open();
    expect(catalogue.pages).toEqual([ID]);
    expect(page.isContentFetched).toBe(true);
    // The count "4.1M" has become "4.1M subscribers", and the picture is the url of the only
    // thumbnail.
    expect(page.artist).toEqual(new Artist({ name: "Marrow Choir", browseId: ID, radioId: "RDEMchoir", subscribers: "4.1M subscribers", thumbnailUrl: "https://art.example/choir=w540-h225" }));
  });

  it("takes Songs from Top songs and Singles from Singles & EPs, whatever those held", async () => {
    // The plain Songs and Singles shelves from `fullPage` are still present here, so the test
    // shows that they are overridden and not just filled in when absent. The null fields must turn
    // into empty strings.
    catalogue.page = { ...fullPage(), "Singles & EPs": { content: [album(5, "2010")] }, subscribers: null, thumbnails: null };
    const page = await open();
    // Only the Top songs shelf has these parameters; the plain Songs shelf has none, so the value
    // identifies the source.
    expect(page.shelfOf("Songs")?.params).toBe("songsParams");
    expect(titles(page.shelfOf("Singles")!.content)).toEqual(["Record 5"]);
    expect([page.artist?.subscribers, page.artist?.thumbnailUrl]).toEqual(["", ""]);
  });

  // Songs needs one request, Albums none because its items came with the page. Singles is empty
  // even though the page has a Singles shelf: the tab is taken from "Singles & EPs", which is
  // missing here.
  it.each([
    // tab, what the catalogue is asked, the items shown
    ["Songs", [["Songs", ""]], ["Song 1", "Song 2"]],
    ["Albums", [], ["Record 1", "Record 2"]],
    ["Singles", [], []],
  ] as const)("%s: asks the catalogue %j and shows %j", async (tab, asked, shown) => {
    catalogue.answers.Songs = [{ results: [song(1), song(2)], additionalParams: NO_PAGE }];
    const page = await open();
    const index = ["About", "Songs", "Videos", "Albums", "Singles"].indexOf(tab);
    // Selects the tab, goes to About and comes back. The second visit must reuse what is there, so
    // the log still holds at most one request.
    await page.onDestinationSelected(index);
    await page.onDestinationSelected(0);
    await page.onDestinationSelected(index);
    expect(catalogue.tabs).toEqual(asked);
    expect(titles(page.resultsOf(tab))).toEqual(shown);
    expect(page.isTabContentFetched).toBe(true);
    expect(itemCountText(page.resultsOf(tab).length, translate)).toBe(`${shown.length} items`);
  });

  it("shows an empty Singles tab with 0 items when the page has no such shelf", async () => {
    catalogue.page = { ...fullPage(), Singles: null };
    const page = await open();
    await page.onDestinationSelected(4);
    // There is no entry for the tab, yet it counts as fetched. That is how an empty tab differs
    // from one that is still waiting, and why it shows "0 items" and no spinner.
    expect(page.tabContent.has("Singles")).toBe(false);
    expect(page.isTabContentFetched).toBe(true);
    expect(itemCountText(page.resultsOf("Singles").length, translate)).toBe("0 items");
  });

  it("leaves a tab whose request failed on its loading indicator and asks again at the next selection", async () => {
    catalogue.fail = true;
    const page = await open();
    await page.onDestinationSelected(1);
    // After a failure nothing is stored for the tab, so it still counts as loading, and that is
    // what lets the next selection ask again.
    expect([page.isTabContentFetched, page.isTabLoading("Songs")]).toEqual([false, true]);
    catalogue.fail = false;
    await page.onDestinationSelected(1);
    expect(catalogue.tabs).toEqual([
      ["Songs", ""],
      ["Songs", ""],
    ]);
    // Videos has not been visited. `isTabLoading` is true for it as well, because it means that
    // the tab has no content yet, not that a request is running.
    expect([page.isTabContentFetched, page.isTabLoading("Songs"), page.isTabLoading("Videos")]).toEqual([true, false, true]);
  });
});

/** A scrolling list 1000 high in a 200-high view: its maximal extent is 800. */
class ListElement implements ScrollableElement {
  isConnected = true;
  scrollTop = 0;
  scrollLeft = 0;
  scrollHeight = 1000;
  clientHeight = 200;
  private listener: (() => void) | null = null;
  addEventListener(_: "scroll", listener: () => void) {
    this.listener = listener;
  }
  removeEventListener() {
    this.listener = null;
  }
  scrollTo(top: number) {
    this.scrollTop = top;
    // The listener runs synchronously after the position is set, so a request caused by the scroll
    // is already logged when `scrollTo` returns. Once detached, the call has no effect.
    this.listener?.();
  }
}

describe("paging a tab", () => {
  it("asks for the next page past half the extent, one at a time, until the end marker", async () => {
    // The first answer names a next page, p2, and the second carries the end marker, so exactly
    // two requests are possible.
    catalogue.answers.Songs = [
      { results: [song(1)], additionalParams: "&ctoken=p2&continuation=p2" },
      { results: [song(2)], additionalParams: NO_PAGE },
    ];
    const page = await open();
    await page.onDestinationSelected(1);
    const list = new ListElement();
    page.scrollControllers.Songs.attach(list);
    // The extent is 1000 - 200 = 800 and half of it is 400, so 300 asks for nothing. The scrolls
    // to 400 and 500 follow without a pause and must give one request between them, because a page
    // already on its way blocks another.
    list.scrollTo(300);
    expect(catalogue.tabs).toHaveLength(1);
    list.scrollTo(400);
    list.scrollTo(500);
    await Promise.resolve();
    // A timer turn lets the pending promise callbacks finish, so the second page has been appended
    // before the lists are compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(catalogue.tabs).toEqual([
      ["Songs", ""],
      ["Songs", "&ctoken=p2&continuation=p2"],
    ]);
    expect(titles(page.resultsOf("Songs"))).toEqual(["Song 1", "Song 2"]);
    // Even at the very end of the list nothing more is asked, because the last answer held the end
    // marker.
    list.scrollTo(800);
    expect(catalogue.tabs).toHaveLength(2);
  });

  // Albums arrived whole with the artist page, so scrolling to its full extent has no further page
  // to ask for.
  it("never pages a tab that came with the page", async () => {
    const page = await open();
    await page.onDestinationSelected(3);
    const list = new ListElement();
    page.scrollControllers.Albums.attach(list);
    list.scrollTo(800);
    expect(catalogue.tabs).toEqual([]);
  });
});

describe("the bottom layout's pager", () => {
  it("follows a tab's selection, and a swipe that interrupts the move selects where it ends", async () => {
    const page = registry.put(ArtistScreenController, new ArtistScreenController(registry, [true, ID], { bottomLayout: true }));
    await page.loading;
    const tabs = page.tabController!;
    const moves: number[] = [];
    // Records the moves that the controller orders from the pager. It stands in for the real one,
    // so positions have to be reported back by hand through `pagerMoved`.
    tabs.attachPager((index) => moves.push(index));
    await page.onDestinationSelected(2);
    // The pager is on its way from 0 to 2 and reports 0.7. The selection must stay at 2: following
    // the position would pick the tabs passed on the way.
    tabs.pagerMoved(0.7);
    expect([moves, page.tabIndex]).toEqual([[2], 2]);
    // From here on the position is the user's, so settling at 1 selects tab 1. The controller must
    // not order a move of its own in reply, which is why `moves` still holds just the first one.
    tabs.userTookPager();
    tabs.pagerMoved(1);
    await page.loading;
    expect(page.tabIndex).toBe(1);
    expect(moves).toEqual([2]);
  });
});

describe("sorting and search", () => {
  it("sorts albums by date and keeps the order across a visit to another tab", async () => {
    const page = await open();
    await page.onDestinationSelected(3);
    // Ascending by date puts 1999 before 2001, so record 2 comes first, the reverse of the order
    // the page delivered.
    page.onSort(SortType.Date, true, "Albums");
    await page.onDestinationSelected(1);
    await page.onDestinationSelected(3);
    expect(titles(page.resultsOf("Albums"))).toEqual(["Record 2", "Record 1"]);
    // A tag that belongs to no tab must be ignored; the test would fail here if the call threw.
    page.onSort(SortType.Name, true, "Nowhere");
  });

  it("filters a tab by title, case-insensitively, and restores it when the search closes", async () => {
    // Song 12 is included because its title contains "song 1" too: the filter matches parts of a
    // title, so two of the three stay.
    catalogue.answers.Songs = [{ results: [song(1), song(12), song(2)], additionalParams: NO_PAGE }];
    const page = await open();
    await page.onDestinationSelected(1);
    // The tag begins with the tab's name, followed by an underscore and the page's own tag.
    // `tabOfTag` gets the tab back from it, which tells the search which list to filter.
    const tag = "Songs_0:" + ID;
    expect(tabOfTag(tag)).toBe("Songs");
    page.onSearchStart(tag);
    page.onSearch("SONG 1", tag);
    expect(titles(page.resultsOf("Songs"))).toEqual(["Song 1", "Song 12"]);
    page.onSearchClose(tag);
    expect(titles(page.resultsOf("Songs"))).toEqual(["Song 1", "Song 12", "Song 2"]);
    // Closing drops the saved full list; a leftover would be taken for a search that is still
    // open.
    expect(page.searchBackups.size).toBe(0);
  });
});

describe("the batch addition", () => {
  it("adds the ticked songs in row order and ends the mode when the dialog has closed", async () => {
    const opened: string[][] = [];
    // Replaces the dialog with a function that notes the song ids. Its promise resolves at once,
    // which to the page means that the dialog has closed.
    registry.put(addToPlaylistOpenerKey, { open: async (list: readonly SongItem[]) => void opened.push(list.map((s) => s.id)) });
    catalogue.answers.Videos = [{ results: [song(1), song(2), song(3)], additionalParams: NO_PAGE }];
    const page = await open();
    await page.onDestinationSelected(2);
    const sort = new SortWidgetController();
    // The sort bar and the page each hold the mode, so both are set here, as they would be in use.
    // The end of the operation has to reset both.
    sort.setActiveMode(OperationMode.addToPlaylist);
    page.startAdditionalOperation(sort, OperationMode.addToPlaylist);
    // Ticked in the order 2, 0, but handed over as songs 1 and 3: the rows decide the order, not
    // the sequence of ticks.
    page.toggleSelection(2);
    page.toggleSelection(0);
    page.checkIfAllSelected();
    expect(sort.isAllSelected).toBe(false);
    await page.performAdditionalOperation();
    expect(opened).toEqual([[song(1).id, song(3).id]]);
    expect([page.additionalOperationMode, sort.isAddToPlaylistMode, page.additionalOperationTempList.length]).toEqual([OperationMode.none, false, 0]);
  });

  it("ends on a change to the About tab with nothing selected", async () => {
    catalogue.answers.Videos = [{ results: [song(1), song(2)], additionalParams: NO_PAGE }];
    const page = await open();
    await page.onDestinationSelected(2);
    const sort = new SortWidgetController();
    sort.setActiveMode(OperationMode.addToPlaylist);
    page.startAdditionalOperation(sort, OperationMode.addToPlaylist);
    page.selectAll(true);
    // About has no songs to select, so going there has to end the mode on both sides, clear the
    // ticks and let go of the sort bar's controller. Otherwise a later action could work on songs
    // no longer on show.
    await page.onDestinationSelected(0);
    expect([page.additionalOperationMode, sort.isAddToPlaylistMode, page.selectedSongs()]).toEqual([OperationMode.none, false, []]);
    expect(page.sortWidgetController).toBeNull();
  });
});

describe("bookmark, radio and share", () => {
  it("stores the artist's map under its browse id, lists it in the library, and deletes it on removal", async () => {
    // Registered before the bookmark is made, so that there is a library list for the change to
    // show up in.
    const library = registry.put(LibraryArtistsController, new LibraryArtistsController(registry));
    const page = await open();
    expect(page.isAddedToLibrary).toBe(false);
    expect(await page.addNremoveFromLibrary(true)).toBe(true);
    const box = await boxes.openBox(LIBRARY_ARTISTS_BOX);
    // The stored map uses the catalogue's shape: the name is under `artist` and the picture is a
    // list with one url, so it differs from the fields of `Artist`.
    expect(box.get(ID)).toEqual({
      artist: "Marrow Choir",
      browseId: ID,
      radioId: "RDEMchoir",
      subscribers: "4.1M subscribers",
      thumbnails: [{ url: "https://art.example/choir=w540-h225" }],
    });
    expect(library.libraryArtists.map((a) => a.browseId)).toEqual([ID]);
    // A second controller finds the bookmark in the box; it shares no state with the first page.
    expect((await open()).isAddedToLibrary).toBe(true);
    expect(await page.addNremoveFromLibrary(false)).toBe(true);
    expect((await boxes.openBox(LIBRARY_ARTISTS_BOX)).containsKey(ID)).toBe(false);
    expect(page.isAddedToLibrary).toBe(false);
  });

  it("fails the bookmark, keeping its state, when the box cannot be written", async () => {
    const page = await open();
    const box = await boxes.openBox(LIBRARY_ARTISTS_BOX);
    // Overriding `put` on this object works because opening a box that is already open hands the
    // controller the same object. The error must come back as `false`, with the flag as it was
    // before.
    box.put = () => Promise.reject(new Error("disk full"));
    expect(await page.addNremoveFromLibrary(true)).toBe(false);
    expect(page.isAddedToLibrary).toBe(false);
  });

  // Without a radio id the callback must not run at all, and the returned false is what the radio
  // button turns into its message.
  it.each([
    ["RDEMchoir", true, ["RDEMchoir"]],
    [null, false, []],
  ] as const)("radio id %s: started %s", async (radioId, started, asked) => {
    catalogue.page = { ...fullPage(), radioId };
    const page = await open();
    const radios: string[] = [];
    expect(page.startRadio((id) => radios.push(id))).toBe(started);
    expect(radios).toEqual(asked);
  });

  it("uses the route's artist until the page arrives, and shares its channel on the web player", async () => {
    const given = new Artist({ name: "Given", browseId: ID, radioId: "RDEMgiven", thumbnailUrl: "" });
    const page = new ArtistScreenController(registry, [false, given]);
    // This page is built without the registry, so its start is triggered by hand. That leaves a
    // moment before `loading` resolves in which the route's artist can be seen; the loaded one
    // replaces it afterwards.
    page._init([false, given]);
    expect(page.artist?.radioId).toBe("RDEMgiven");
    await page.loading;
    expect(page.artist?.name).toBe("Marrow Choir");
    expect(artistShareLink(ID)).toBe(`https://music.youtube.com/channel/${ID}`);
  });
});
