/*
 * Exercises the home feed's loading, caching and shelf filtering, the tab and route bookkeeping,
 * and the disposal of scroll controllers. A fake catalogue, fake taste scores and plain settings
 * objects go into the registry from `testRoot()`, and `HomeScreenController` looks them up there
 * when it needs them, so a test can change them after building the controller. `setTimeout` and
 * `Date` are faked while `setImmediate` stays real. Tests therefore alternate between moving the
 * clock and awaiting `settle()`, because the controller starts several loads and cache writes
 * without awaiting them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Album } from "../../../models/album.ts";
import { AlbumContent } from "../../../models/album_content.ts";
import { Artist } from "../../../models/artist.ts";
import { MediaItemBuilder } from "../../../models/media_Item_builder.ts";
import { Playlist } from "../../../models/playlist.ts";
import { PlaylistContent } from "../../../models/playlist_content.ts";
import { SongItem } from "../../../models/song_item.ts";
import { FakeAppPlatform } from "../../../platform/app_platform/fake.ts";
import { appPlatformKey } from "../../../platform/app_platform/index.ts";
import { MusicServices, NetworkError, type CatalogueCard, type CatalogueShelf, type SearchResults } from "../../../services/music_service.ts";
import { UserPreferencesService } from "../../../services/user_preferences_service.ts";
import { contentNavigatorId, nestedKey } from "../../navigator_keys.ts";
import { navigationSettingsKey } from "../../navigation_settings.ts";
import { playerSideKey, type PlayerSide } from "../../player/player_side.ts";
import { HomeScreenController, homeFeedSettingsKey, type ContentScrollController, type HomeFeedSettings } from "./home_screen_controller.ts";
import { NavigationSettingsValues } from "../../../../testing/navigation_settings_values.ts";
import { testRoot } from "../../../../testing/node_root.ts";

const HOUR_MS = 3_600_000;
/**
 * A fixed instant lets cache ages and stored times be compared exactly. `Date.UTC` counts months
 * from 0, so 11 is the last month of the year.
 */
const NOW = Date.UTC(2026, 11, 26, 12);

function song(id: string): SongItem {
  return new SongItem({ id, title: `Song ${id}`, artUri: `https://art.example/${id}.jpg`, extras: { length: "3:05" } });
}

function album(id: string): Album {
  return new Album({ browseId: id, title: `Album ${id}`, thumbnailUrl: `https://art.example/${id}.jpg` });
}

function playlist(id: string): Playlist {
  return new Playlist({ playlistId: id, title: `Playlist ${id}`, thumbnailUrl: `https://art.example/${id}.jpg` });
}

function shelf(title: string, ...contents: CatalogueCard[]): CatalogueShelf {
  return { title, contents };
}

const songShelf = (title: string, ...ids: string[]) => shelf(title, ...ids.map(song));
const albumShelf = (title: string, ...ids: string[]) => shelf(title, ...ids.map(album));

/** The catalogue as the feed sees it: canned answers, every request noted. */
class FakeCatalogue extends MusicServices {
  home: CatalogueShelf[] = [];
  charts: CatalogueShelf[] = [];
  related: CatalogueShelf[] = [];
  /**
   * Keyed by the search filter. A filter with no entry answers an empty result, which the
   * controller treats as nothing found.
   */
  searches: Record<string, SearchResults> = {};
  /** Requests that fail with a network error, by kind. */
  readonly failing = new Set<string>();
  readonly calls: string[] = [];

  override onInit(): void {}

  /**
   * Notes the request before deciding whether it fails, so `calls` also shows the ones that were
   * rejected. `kind` is matched against `failing`, while `call` is the text the tests compare,
   * with the arguments in it.
   */
  private answer<T>(kind: string, call: string, value: T): Promise<T> {
    this.calls.push(call);
    return this.failing.has(kind) ? Promise.reject(new NetworkError()) : Promise.resolve(value);
  }

  override getHome(count: number): Promise<CatalogueShelf[]> {
    // Hands out a copy because the controller removes shelves from the list it receives: "Quick
    // picks" is spliced out of the home shelves into the strip. Without the copy, a second load in
    // the same test would find that shelf gone.
    return this.answer("home", `home ${count}`, [...this.home]);
  }

  override getCharts(kind: string): Promise<CatalogueShelf[]> {
    return this.answer("charts", `charts ${kind}`, [...this.charts]);
  }

  override getContentRelatedToSong(videoId: string, language: string): Promise<CatalogueShelf[]> {
    // A copy for the same reason: the "BOLI" step of a full load shifts the first related shelf
    // off the list.
    return this.answer("related", `related ${videoId} ${language}`, [...this.related]);
  }

  override search(query: string, options: { filter?: string | null; limit?: number } = {}): Promise<SearchResults> {
    // The limit is written into the call text, so a test can tell the song search (25) from the
    // playlist search (10). A null or absent filter reads the entry under the empty key.
    return this.answer("search", `search ${options.filter} ${query} ${options.limit}`, this.searches[options.filter ?? ""] ?? {});
  }
}

/**
 * With the default empty keyword list the taste step returns before it searches, so tests that set
 * no keywords see no search requests in `calls`.
 */
class FakeTaste extends UserPreferencesService {
  keywords: string[] = [];
  override onInit(): void {}
  override getRecommendationsKeywords(): string[] {
    return this.keywords;
  }
}

/** Lets every pending promise and box write finish; timers stay where they are. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

let catalogue: FakeCatalogue;
let taste: FakeTaste;
/**
 * The controller sees these values as read-only. The mapped type strips `readonly` so that a test
 * can change one, and the change takes effect because the controller reads the registered object
 * again at each use.
 */
let feedSettings: { -readonly [K in keyof HomeFeedSettings]: HomeFeedSettings[K] };
/**
 * One object shared by the tests of this file, so the layout has to be set again before each of
 * them.
 */
const navigation = new NavigationSettingsValues();

beforeEach(async () => {
  // `setImmediate` must stay real, since `settle()` waits on it and would hang if it were faked as
  // well.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(NOW);
  const { registry, boxes } = testRoot();
  // `prefs()` later asks for this box synchronously with `box()`, so it is opened up front.
  await boxes.openBox("AppPrefs");
  catalogue = new FakeCatalogue();
  registry.put(MusicServices, catalogue);
  taste = new FakeTaste();
  registry.put(UserPreferencesService, taste);
  feedSettings = { noOfHomeScreenContent: 3, cacheHomeScreenData: true, currentAppLanguageCode: "en" };
  registry.put(homeFeedSettingsKey, feedSettings);
  // The side layout is the default here. In it `whenHomeScreenOnTop` returns at once, and the
  // tests of that method switch the bottom bar on themselves.
  navigation.set({ isBottomNavBarEnabled: false });
  registry.put(navigationSettingsKey, navigation);
});

afterEach(() => {
  vi.useRealTimers();
});

const prefs = () => testRoot().boxes.box("AppPrefs");
/**
 * Constructing the controller loads nothing; that starts in `onInit`, which the tests do not call.
 * Each test thus decides which load runs first.
 */
const newHome = () => new HomeScreenController(testRoot().registry);
const titles = (shelves: readonly (AlbumContent | PlaylistContent)[]) => shelves.map((s) => s.title);

/**
 * Fills the box with the same four keys that `cachedHomeScreenData` writes. The age is relative to
 * `NOW`; null leaves the time unset, which `loadContent` reads as an age of zero.
 */
async function storeCachedFeed(ageMs: number | null): Promise<void> {
  const box = await testRoot().boxes.openBox("homeScreenData");
  await box.putAll({
    quickPicksType: "Quick picks",
    quickPicks: [MediaItemBuilder.toJson(song("c1"))],
    middleContent: [new AlbumContent("Cached albums", [album("a1"), album("a2")]).toJson()],
    fixedContent: [new PlaylistContent("Cached playlists", [playlist("p1"), playlist("p2")]).toJson()],
  });
  if (ageMs !== null) await prefs().put("homeScreenDataTime", NOW - ageMs);
}

describe("loadContent", () => {
  // The limit is 8 * 60 * 60 = 28,800 s and the comparison is strict. At exactly 28,800 s the
  // cache still counts as fresh, and one second more starts a refresh. A missing time falls back
  // to the current one, giving age 0 and no request.
  it.each([
    ["28,800 s old", 28_800_000, []],
    ["28,801 s old", 28_801_000, ["home 3"]],
    ["without a stored time", null, []],
  ])("a cached feed %s is shown, then refreshed only when older than 8 hours", async (_, age, requests) => {
    await storeCachedFeed(age);
    const home = newHome();
    await home.loadContent();
    expect(home.isContentFetched).toBe(true);
    expect(home.quickPicks.contents.map((s) => s.id)).toEqual(["c1"]);
    // Checked before `settle()` on purpose. In the 28,801 s case the refresh gets an empty home
    // list, and once it finishes it replaces both shelf lists with empty ones.
    expect([titles(home.middleContent), titles(home.fixedContent)]).toEqual([["Cached albums"], ["Cached playlists"]]);
    await settle();
    expect(catalogue.calls).toEqual(requests);
  });

  it("a silent refresh that fails keeps the cached feed, its time and shows no error", async () => {
    await storeCachedFeed(28_801_000);
    catalogue.failing.add("home");
    const home = newHome();
    await home.loadContent();
    // The refresh is not awaited by `loadContent`. It has to fail and reach its 1,000 ms wait
    // before the clock moves, or advancing the clock would find no timer to fire.
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(catalogue.calls).toEqual(["home 3"]);
    expect(home.networkError).toBe(false);
    expect(home.quickPicks.contents.map((s) => s.id)).toEqual(["c1"]);
    expect([titles(home.middleContent), titles(home.fixedContent)]).toEqual([["Cached albums"], ["Cached playlists"]]);
    // The time is written only after a fetched feed has been put in place, so a failed refresh
    // leaves the old one. The feed thus still counts as too old at the next `loadContent`.
    expect(prefs().get("homeScreenDataTime")).toBe(NOW - 28_801_000);
    expect(testRoot().boxes.box("homeScreenData").get("quickPicksType")).toBe("Quick picks");
  });

  it("an empty cache whose load fails shows the error 1,000 ms after the failure, not at 999", async () => {
    catalogue.failing.add("home");
    const home = newHome();
    await home.loadContent();
    await settle();
    expect(catalogue.calls).toEqual(["home 3"]);
    // The failure is turned into `networkError` after a 1,000 ms timer. Stopping at 999 and then
    // adding 1 pins the boundary, and the `settle()` after each step lets the code waiting on that
    // timer run.
    vi.advanceTimersByTime(999);
    await settle();
    expect(home.networkError).toBe(false);
    vi.advanceTimersByTime(1);
    await settle();
    expect(home.networkError).toBe(true);
    expect(home.isContentFetched).toBe(false);
  });

  it("with caching off goes to the catalogue even when a cache is stored", async () => {
    await storeCachedFeed(0);
    // `loadContent` decides by this stored preference, whereas `cachedHomeScreenData` decides by
    // `feedSettings.cacheHomeScreenData`. Changing only the settings object would still show the
    // cached feed here.
    await prefs().put("cacheHomeScreenData", false);
    const home = newHome();
    await home.loadContent();
    await settle();
    expect(catalogue.calls).toEqual(["home 3"]);
  });

  it("a cached feed of another shape counts as none: the feed is fetched", async () => {
    const box = await testRoot().boxes.openBox("homeScreenData");
    // One key is enough to make the box non-empty, so the load gets past the empty check and fails
    // on the missing strip title. That error is caught and reported as "no feed", which leads to
    // the network load.
    await box.put("middleContent", []);
    catalogue.home = [songShelf("Quick picks", "q1")];
    const home = newHome();
    await home.loadContent();
    await settle();
    expect(catalogue.calls).toEqual(["home 3"]);
    expect(home.quickPicks.contents.map((s) => s.id)).toEqual(["q1"]);
  });
});

describe("loadContentFromNetwork", () => {
  it("puts the feed in place, caches it whole and stores the time", async () => {
    feedSettings.noOfHomeScreenContent = 7;
    // "Quick picks" moves out of the home shelves into the strip, "New albums" stays, and "Lonely"
    // is dropped because a shelf needs two entries. One fixed shelf remains, and the cached
    // `fixedContent` has length 1 to match.
    catalogue.home = [songShelf("Quick picks", "q1", "q2"), albumShelf("New albums", "a1", "a2"), albumShelf("Lonely", "a3")];
    const home = newHome();
    await home.loadContentFromNetwork();
    // The cache write runs on after `loadContentFromNetwork` has resolved, so the box is only
    // complete after this.
    await settle();
    expect(catalogue.calls).toEqual(["home 7"]);
    expect(home.isContentFetched).toBe(true);
    expect([home.quickPicks.title, home.quickPicks.contents.map((s) => s.id)]).toEqual(["Quick picks", ["q1", "q2"]]);
    expect(titles(home.fixedContent)).toEqual(["New albums"]);
    const box = testRoot().boxes.box("homeScreenData");
    expect(box.keys).toEqual(["fixedContent", "middleContent", "quickPicks", "quickPicksType"]);
    expect((box.get("fixedContent") as unknown[]).length).toBe(1);
    expect(prefs().get("homeScreenDataTime")).toBe(NOW);
  });

  // The position of "Trending" among the home shelves picks the branch. At index 0 neither the
  // home branch (index above 0) nor the chart branch (index -1) applies, and the empty strip falls
  // back to "Quick picks". At index 1 the shelf itself fills the strip. When it is absent, the
  // charts are requested and their shelves also go to the middle list.
  it.each([
    ["first", [songShelf("Trending", "t1"), songShelf("Quick picks", "q1")], [], ["home 3"], "Quick picks", ["q1"]],
    ["second", [songShelf("Quick picks", "q1"), songShelf("Trending", "t1")], [], ["home 3"], "Trending", ["t1"]],
    [
      "absent",
      [songShelf("Quick picks", "q1")],
      [songShelf("Trending", "c1", "c2"), albumShelf("Chart albums", "a1", "a2")],
      ["home 3", "charts TR"],
      "Trending",
      ["c1", "c2"],
    ],
  ])('"TR" with the home shelf "Trending" %s', async (_, homeShelves, charts, requests, title, ids) => {
    await prefs().put("discoverContentType", "TR");
    catalogue.home = homeShelves;
    catalogue.charts = charts;
    const home = newHome();
    await home.loadContentFromNetwork();
    expect(catalogue.calls).toEqual(requests);
    expect([home.quickPicks.title, home.quickPicks.contents.map((s) => s.id)]).toEqual([title, ids]);
    // The "Trending" chart is passed on to the middle list as well, but `_setContentList` drops it
    // because it starts with a song. Only the album shelf is left.
    expect(titles(home.middleContent)).toEqual(charts.length > 0 ? ["Chart albums"] : []);
  });

  it('"TMV" without a home shelf takes the chart "Top Music Videos" and passes every chart shelf on', async () => {
    await prefs().put("discoverContentType", "TMV");
    catalogue.home = [songShelf("Quick picks", "q1")];
    // Titles are matched exactly, and the two sources differ in capitals: the home shelf is looked
    // up as "Top music videos", the chart as "Top Music Videos".
    catalogue.charts = [songShelf("Top Music Videos", "v1"), albumShelf("Chart albums", "a1", "a2")];
    const home = newHome();
    await home.loadContentFromNetwork();
    expect([home.quickPicks.title, home.quickPicks.contents.map((s) => s.id)]).toEqual(["Top Music Videos", ["v1"]]);
    expect(titles(home.middleContent)).toEqual(["Chart albums"]);
  });

  it("a reload whose source finds nothing keeps the strip it had", async () => {
    await prefs().put("discoverContentType", "TR");
    catalogue.home = [songShelf("Quick picks", "q1")];
    const home = newHome();
    await home.loadContentFromNetwork();
    // No "Trending" at home and no charts means nothing calls `putStrip`. The "Quick picks"
    // fallback applies only to an empty strip, so q1 from the first load survives while the
    // shelves are replaced.
    catalogue.home = [albumShelf("New albums", "a1", "a2")];
    await home.loadContentFromNetwork();
    expect(home.quickPicks.contents.map((s) => s.id)).toEqual(["q1"]);
    expect(titles(home.fixedContent)).toEqual(["New albums"]);
  });

  it("the taste scores give the strip and a playlist shelf first", async () => {
    // Only the first keyword is used, so "Bo" appears in no request. The song search runs because
    // the strip is still empty at that point.
    taste.keywords = ["Ana", "Bo"];
    catalogue.searches = { songs: { Songs: [song("s1"), song("s2")] }, playlists: { "Community playlists": [playlist("p1"), playlist("p2")] } };
    catalogue.home = [songShelf("Quick picks", "q1")];
    const home = newHome();
    await home.loadContentFromNetwork();
    // The taste step is awaited before the home request, which fixes this order. Its strip is
    // therefore already filled when the "Quick picks" fallback is considered, and q1 is not used.
    expect(catalogue.calls).toEqual(["search songs Ana 25", "search playlists Ana 10", "home 3"]);
    expect([home.quickPicks.title, home.quickPicks.contents.map((s) => s.id)]).toEqual(["Recommended: Ana", ["s1", "s2"]]);
    expect(titles(home.middleContent)).toEqual(["Recommended Playlists (Ana)"]);
  });

  it("a failing taste search is ignored and the feed still loads", async () => {
    taste.keywords = ["Ana"];
    // The taste step catches its own errors, so a rejected search never reaches the handler that
    // would set `networkError`.
    catalogue.failing.add("search");
    catalogue.home = [songShelf("Quick picks", "q1")];
    const home = newHome();
    await home.loadContentFromNetwork();
    expect(home.quickPicks.title).toBe("Quick picks");
    expect(home.isContentFetched).toBe(true);
  });

  it("the error of a failed load does not cover a later load that worked", async () => {
    catalogue.failing.add("home");
    const home = newHome();
    void home.loadContentFromNetwork();
    // Brings the first load to its 1,000 ms wait. The second load then raises the load counter
    // from 1 to 2, so when the timer fires the first load sees that it is no longer the latest and
    // leaves `networkError` alone.
    await settle();
    catalogue.failing.delete("home");
    catalogue.home = [songShelf("Quick picks", "q1")];
    await home.loadContentFromNetwork();
    vi.advanceTimersByTime(1000);
    await settle();
    expect(home.networkError).toBe(false);
    expect(home.isContentFetched).toBe(true);
  });
});

describe("_setContentList", () => {
  const artist = new Artist({ name: "Ana", browseId: "UCana", thumbnailUrl: "https://art.example/ana.jpg" });
  // The first card decides the kind of shelf, cards of other kinds are filtered out, and the
  // minimum of two applies to what remains. Album, playlist, album keeps 2 albums; album, playlist
  // keeps 1 and is dropped. A shelf that starts with a song, an artist or null is dropped whatever
  // follows.
  it.each([
    ["no entries", shelf("x"), null],
    ["one album", albumShelf("x", "a1"), null],
    ["two albums", albumShelf("x", "a1", "a2"), ["AlbumContent", 2]],
    ["two playlists", shelf("x", playlist("p1"), playlist("p2")), ["PlaylistContent", 2]],
    ["a song, then albums", shelf("x", song("s1"), album("a1"), album("a2")), null],
    ["artists", shelf("x", artist, artist), null],
    ["an empty card first", shelf("x", null, album("a1"), album("a2")), null],
    ["albums with one playlist among them", shelf("x", album("a1"), playlist("p1"), album("a2")), ["AlbumContent", 2]],
    ["an album and a playlist", shelf("x", album("a1"), playlist("p1")), null],
  ])("a shelf of %s", (_, raw, kept) => {
    const [made] = newHome()._setContentList([raw]);
    if (kept === null) {
      expect(made).toBeUndefined();
      return;
    }
    expect(made.constructor.name).toBe(kept[0]);
    expect(made instanceof AlbumContent ? made.albumList.length : made.playlistList.length).toBe(kept[1]);
  });

  it("keeps the order of the shelves it keeps", () => {
    const list = newHome()._setContentList([albumShelf("one", "a", "b"), songShelf("songs", "s", "t"), shelf("two", playlist("p"), playlist("q"))]);
    expect(titles(list)).toEqual(["one", "two"]);
  });
});

describe("changeDiscoverContent", () => {
  // The strip changes only if the first related shelf's title contains "like". "Similar artists"
  // does not, so the strip, the stored song id and the time stay as they were.
  it.each([
    ["Fans might also like", "Discover", "s9"],
    ["Similar artists", "Quick picks", undefined],
  ])('"BOLI" whose first related shelf is "%s"', async (first, stripTitle, storedId) => {
    catalogue.home = [songShelf("Quick picks", "q1")];
    const home = newHome();
    await home.loadContentFromNetwork();
    const before = prefs().get("homeScreenDataTime");
    // Moving the clock an hour makes a rewritten time differ from the one stored by the first
    // load. Otherwise both would equal `NOW` and the check could not tell them apart.
    vi.setSystemTime(NOW + HOUR_MS);
    catalogue.related = [songShelf(first, "r1", "r2"), albumShelf("Albums for you", "a1", "a2")];
    await home.changeDiscoverContent("BOLI", "s9");
    await settle();
    expect(catalogue.calls.at(-1)).toBe("related s9 en");
    expect(home.quickPicks.title).toBe(stripTitle);
    // The middle shelves are replaced before the title is examined, so both cases expect the new
    // ones, even where the strip is kept.
    expect(titles(home.middleContent)).toEqual(["Albums for you"]);
    expect(prefs().get("recentSongId")).toBe(storedId);
    expect(prefs().get("homeScreenDataTime")).toBe(storedId === undefined ? before : NOW + HOUR_MS);
    expect(testRoot().boxes.box("homeScreenData").get("quickPicksType")).toBe(stripTitle);
  });

  it('"BOLI" without a song id or a stored one asks nothing', async () => {
    // Without an argument the method falls back to the stored `recentSongId`, which no step has
    // set here, and it returns before asking the catalogue.
    await newHome().changeDiscoverContent("BOLI");
    expect(catalogue.calls).toEqual([]);
  });

  it('"TR" whose charts fail leaves the strip, cache and time alone', async () => {
    catalogue.failing.add("charts");
    const home = newHome();
    await home.changeDiscoverContent("TR");
    // The chart error is caught inside the method, so the call resolves. With no strip made it
    // returns before the cache and time are written.
    expect(home.quickPicks.contents).toEqual([]);
    expect(prefs().get("homeScreenDataTime")).toBeUndefined();
  });

  it('"QP" takes the first home shelf of three asked for, whatever its title', async () => {
    catalogue.home = [songShelf("Listen again", "l1"), songShelf("Quick picks", "q1")];
    const home = newHome();
    await home.changeDiscoverContent("QP");
    // The 3 is a fixed argument in `changeDiscoverContent`. It only happens to equal
    // `noOfHomeScreenContent` in these settings.
    expect(catalogue.calls).toEqual(["home 3"]);
    expect([home.quickPicks.title, home.quickPicks.contents.map((s) => s.id)]).toEqual(["Listen again", ["l1"]]);
  });
});

describe("cachedHomeScreenData", () => {
  // One case for each reason to skip the write: neither update flag given, no songs in the strip,
  // caching switched off in the settings. The other conditions are met in each case, so a single
  // guard is responsible.
  it.each([
    ["no flag", true, ["q1"], {}],
    ["an empty strip", true, [], { updateAll: true }],
    ["caching off", false, ["q1"], { updateAll: true }],
  ])("with %s writes nothing", async (_, caching, ids, flags) => {
    const home = newHome();
    home.quickPicks = { contents: ids.map(song), title: "Quick picks" };
    feedSettings.cacheHomeScreenData = caching;
    await home.cachedHomeScreenData(flags);
    expect((await testRoot().boxes.openBox("homeScreenData")).length).toBe(0);
  });
});

describe("getContentHlCode", () => {
  // Four codes are replaced by "en"; others pass through unchanged, including one with a region
  // such as "zh-TW".
  it.each([
    ["eo", "en"],
    ["ia", "en"],
    ["ga", "en"],
    ["fj", "en"],
    ["de", "de"],
    ["zh-TW", "zh-TW"],
  ])("for %s is %s", (code, expected) => {
    feedSettings.currentAppLanguageCode = code;
    expect(newHome().getContentHlCode()).toBe(expected);
  });
});

describe("page selection", () => {
  it.each([
    [0, 3, true],
    [1, 3, true],
    [3, 0, false],
    [2, 2, false],
    [4, 2, false],
    [0, 2, true],
  ])("from %i to %i sets reverseTransition to %s", (from, to, reverse) => {
    const home = newHome();
    // Only sets the starting page, because the second call overwrites the flag. For 3 to 0, this
    // call sets it to true (0 < 3) and the next one to false (3 < 0 does not hold). Staying on the
    // same page also gives false, as the comparison is strict.
    home.onSideBarTabSelected(from);
    home.onSideBarTabSelected(to);
    expect(home.tabIndex).toBe(to);
    expect(home.reverseTransition).toBe(reverse);
  });

  it("is one operation under both bar names", () => {
    const side = newHome();
    const bottom = newHome();
    // Covers a move up, a move down, a repeated page and the return to 0, with both controllers
    // compared after each step.
    for (const index of [3, 1, 1, 0]) {
      side.onSideBarTabSelected(index);
      bottom.onBottonBarTabSelected(index);
      expect([bottom.tabIndex, bottom.reverseTransition]).toEqual([side.tabIndex, side.reverseTransition]);
    }
  });

  it("starts on page 0, not reversed, with the home route on top", () => {
    const home = newHome();
    expect([home.tabIndex, home.reverseTransition, home.isHomeScreenOnTop]).toEqual([0, false, true]);
  });
});

describe("whenHomeScreenOnTop", () => {
  let route = "/homeScreen";
  let player: PlayerSide;

  // Registers a fresh player and points `player` at it, so assertions read the object the
  // controller will find. A test that needs a pending first song calls this again before building
  // its controller.
  function registerPlayer(firstSongPending: boolean): void {
    player = {
      firstSongPending,
      miniPlayerHeight: 0,
      playButtonState: "paused",
      gestureIconAnimator: null,
      initGesturePlayerStateAnimationController: () => undefined,
      _setWakelock: async () => undefined,
    };
    testRoot().registry.put(playerSideKey, player);
  }

  beforeEach(() => {
    // Runs after the outer `beforeEach`, which has just chosen the side layout.
    navigation.set({ isBottomNavBarEnabled: true });
    route = "/homeScreen";
    nestedKey(contentNavigatorId).currentState = {
      // A getter, so that changing `route` later is seen at once. The controller reads the route
      // name when it is called and again when its timer fires.
      get topRouteName() {
        return route;
      },
    };
    registerPlayer(false);
    const platform = new FakeAppPlatform();
    platform.bottomInset = 24;
    testRoot().registry.put(appPlatformKey, platform);
  });

  it("does nothing in the side layout", () => {
    navigation.set({ isBottomNavBarEnabled: false });
    const home = newHome();
    route = "/albumScreen";
    home.whenHomeScreenOnTop();
    vi.runAllTimers();
    expect(home.isHomeScreenOnTop).toBe(true);
    expect(player.miniPlayerHeight).toBe(0);
  });

  // A delay of 0 still goes through a timer, so the height is unchanged right after the call even
  // for the first three pages. Search results wait 300 ms: nothing at 299, then 24 + 75 = 99 at
  // 300.
  it.each([
    ["/albumScreen", 0],
    ["/playlistScreen", 0],
    ["/artistScreen", 0],
    ["/searchResultScreen", 300],
  ])("with %s on top hides the bar and raises the panel by the inset after %i ms", (top, delay) => {
    const home = newHome();
    route = top;
    home.whenHomeScreenOnTop();
    expect(home.isHomeScreenOnTop).toBe(false);
    expect(player.miniPlayerHeight).toBe(0);
    if (delay > 0) {
      vi.advanceTimersByTime(delay - 1);
      expect(player.miniPlayerHeight).toBe(0);
    }
    vi.advanceTimersByTime(1);
    expect(player.miniPlayerHeight).toBe(24 + 75);
  });

  it("shows the bar again and sets 75 at once when the home route is back on top", () => {
    const home = newHome();
    route = "/albumScreen";
    home.whenHomeScreenOnTop();
    vi.runAllTimers();
    route = "/homeScreen";
    home.whenHomeScreenOnTop();
    expect(home.isHomeScreenOnTop).toBe(true);
    // On the home route the height is set without a timer and without the bottom inset: 75 rather
    // than 99.
    expect(player.miniPlayerHeight).toBe(75);
  });

  it("a raise still waiting when the user is back home does not come later", () => {
    const home = newHome();
    route = "/searchResultScreen";
    home.whenHomeScreenOnTop();
    // Leaves 200 ms of the 300 to run. The second call clears that timer before it sets 75, so
    // running the remaining timers changes nothing.
    vi.advanceTimersByTime(100);
    route = "/homeScreen";
    home.whenHomeScreenOnTop();
    vi.runAllTimers();
    expect(player.miniPlayerHeight).toBe(75);
  });

  it("a raise whose page has closed without a call sets nothing", () => {
    const home = newHome();
    route = "/searchResultScreen";
    home.whenHomeScreenOnTop();
    // No second call is made, so the timer does fire. It compares the current route with the one
    // it was started for, finds them different and leaves the height at 0.
    route = "/homeScreen";
    vi.runAllTimers();
    expect(player.miniPlayerHeight).toBe(0);
  });

  it("leaves the panel height alone until the first song has set up the player", () => {
    registerPlayer(true);
    const home = newHome();
    route = "/artistScreen";
    home.whenHomeScreenOnTop();
    vi.runAllTimers();
    // The flag is updated before the player is looked at, so the bar hides even while the panel
    // height is left untouched.
    expect(home.isHomeScreenOnTop).toBe(false);
    expect(player.miniPlayerHeight).toBe(0);
  });
});

describe("disposeDetachedScrollControllers", () => {
  it("drops and disposes only the controllers no scroll view uses", () => {
    const disposed: string[] = [];
    const controller = (name: string, hasClients: boolean): ContentScrollController & { name: string } => ({
      name,
      hasClients,
      dispose: () => disposed.push(name),
    });
    const home = newHome();
    // Detached and attached controllers alternate to show that removal skips nobody. The method
    // walks a copy of the array while it splices the original, and disposes in list order.
    home.contentScrollControllers.push(controller("old", false), controller("strip", true), controller("gone", false), controller("shelf", true));
    home.disposeDetachedScrollControllers();
    expect(disposed).toEqual(["old", "gone"]);
    // The interface has no `name`, so the test casts to reach the one its own factory added.
    expect(home.contentScrollControllers.map((c) => (c as unknown as { name: string }).name)).toEqual(["strip", "shelf"]);
  });
});
