// Test-only page: the main window's content navigator with the home page over the loopback
// catalogue, and a stand-in for the playback controller whose mini player shows the song a tap
// started. Query: catalogue=<url>, layout=bottom|side, theme=light, autoload=0 (the feed loads
// only when the test asks), list=<n> (a page of n songs in a lazy list instead of the home page).
import { StrictMode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { makeAutoObservable } from "mobx";
import { observer } from "mobx-react-lite";
import { installBrowserRoot, openBrowserStore } from "../../src/browser_root.ts";
import type { PlaylingFrom } from "../../src/models/playling_from.ts";
import { SongItem } from "../../src/models/song_item.ts";
import { BoxStore } from "../../src/platform/box_store/index.ts";
import { folderPath, joinPath } from "../../src/platform/files/index.ts";
import { IMAGE_CACHE_FOLDER, imageCache } from "../../src/platform/image_cache/index.ts";
import { translations } from "../../src/platform/translations/index.ts";
import { MusicServices } from "../../src/services/music_service.ts";
import { configureServices } from "../../src/services/service_settings.ts";
import { navigationSettingsKey } from "../../src/ui/navigation_settings.ts";
import { NavigationSettingsValues } from "../../testing/navigation_settings_values.ts";
import { http, httpClientKey, type HttpClient } from "../../src/platform/http/index.ts";
import { UserPreferencesService } from "../../src/services/user_preferences_service.ts";
import { ScreenNavigation } from "../../src/ui/navigator.tsx";
import { playerControlsKey, type PlayerControls } from "../../src/ui/player/player_controls.ts";
import { HomeScreenController, homeFeedSettingsKey } from "../../src/ui/screens/Home/home_screen_controller.ts";
import { AnimatedTheme } from "../../src/ui/utils/animated_theme.tsx";
import { WrenTheme } from "../../src/ui/utils/wren_theme.ts";
import { BottomNavBar } from "../../src/ui/widgets/bottom_nav_bar.tsx";
import { CachedNetworkImage } from "../../src/ui/widgets/image_widget.tsx";
import { ListWidget } from "../../src/ui/widgets/list_widget.tsx";
import { SongListTile } from "../../src/ui/widgets/song_list_tile.tsx";
import { SnackBarMessenger } from "../../src/ui/widgets/snackbar.ts";
import { SnackBarView } from "../../src/ui/widgets/snack_bar_view.tsx";
import { Languages } from "../../src/utils/get_localization.ts";

/**
 * Undefined until start() has registered its services and loaded the music service, so a test
 * should wait for the ready flag before using it.
 */
declare global {
  var wrenHomeTest:
    | {
        load(): Promise<void>;
        plays(): { op: string; id: string }[];
        clearImageCache(): Promise<void>;
        renderedRows(): number;
        cachedImageFiles(): Promise<string[]>;
        mountList(count: number, lazy: boolean): Promise<number>;
        scrollList(durationMs: number, pixelsPerFrame: number): Promise<number[]>;
      }
    | undefined;
}

const params = new URLSearchParams(location.search);
const registry = installBrowserRoot();

/** Records what the views ask of playback and shows the started song in a bar. */
class StandInPlayer implements PlayerControls {
  /**
   * MiniPlayer follows this value. It stays null until one of the starting calls is made, and the
   * bar is not rendered until then.
   */
  nowPlaying: SongItem | null = null;
  miniPlayerHeight = 0;
  readonly log: { op: string; id: string }[] = [];

  constructor() {
    // Fields become observable and methods become actions, so start() changes song and height in
    // one batch. The log is left out because it is only read on demand by plays() and no view
    // should render again when it grows.
    makeAutoObservable(this, { log: false });
  }

  /**
   * Shared by the calls that begin playback. enqueueSong and playNext bypass it and only write to
   * the log, so the bar keeps showing the earlier song.
   */
  private start(op: string, song: SongItem) {
    this.log.push({ op, id: song.id });
    this.nowPlaying = song;
    // Equals the height that MiniPlayer gives its bar; change the two together, or views that
    // leave room for the bar will be off.
    this.miniPlayerHeight = 75;
  }

  pushSongToQueue(song: SongItem) {
    this.start("push", song);
  }

  /**
   * The index must lie within the list, as the chosen song's id is read straight away. The log
   * holds only that one song, not the list or where it came from.
   */
  playPlayListSong(songs: readonly SongItem[], index: number, _playfrom?: PlaylingFrom) {
    this.start("list", songs[index]);
  }

  async enqueueSong(song: SongItem) {
    this.log.push({ op: "enqueue", id: song.id });
  }

  playNext(song: SongItem) {
    this.log.push({ op: "next", id: song.id });
  }
}

const player = new StandInPlayer();
registry.put(playerControlsKey, player);

/**
 * Being an observer, it renders again when player.nowPlaying changes, without props or a
 * subscription of its own.
 */
const MiniPlayer = observer(function MiniPlayer() {
  const song = player.nowPlaying;
  if (!song) return null;
  return (
    <div data-testid="mini-player" style={{ display: "flex", alignItems: "center", gap: 12, height: 75, padding: "0 16px", background: "var(--wren-bottom-sheet-background, #222)", color: "var(--wren-title-medium-color)" }}>
      <CachedNetworkImage url={song.artUri ?? ""} width={48} height={48} borderRadius={6} />
      <div>
        <div data-testid="mini-player-title" style={{ fontWeight: 600 }}>{song.title}</div>
        <div style={{ opacity: 0.7, fontSize: 13 }}>{song.artist ?? ""}</div>
      </div>
    </div>
  );
});

/**
 * Only layout=bottom turns the bottom bar on; "side", another value or no parameter all leave it
 * off.
 */
const settings = new NavigationSettingsValues({ isBottomNavBarEnabled: params.get("layout") === "bottom" });
registry.put(navigationSettingsKey, settings);
const theme = params.get("theme") === "light" ? WrenTheme.lightTheme : WrenTheme.darkTheme;
const messenger = registry.put(SnackBarMessenger, new SnackBarMessenger());

/**
 * Order matters here: the store and the HTTP client are in place before MusicServices is made, and
 * that is initialised before the home controller starts loading the feed.
 */
async function start(): Promise<void> {
  translations().install(new Languages(), { languageCode: "en" });
  configureServices({ catalogue: { baseUrl: params.get("catalogue") ?? "" } });
  const files = await openBrowserStore(registry);
  await registry.find(BoxStore).openBox("AppPrefs");
  // With autoload=0 the catalogue's pages wait until the test lets them through.
  let release: () => void = () => undefined;
  // A promise's executor runs at once, so release already points to the real resolver when this
  // line ends. Without autoload=0 the gate is open from the start and release stays a function
  // that does nothing.
  const gate = params.get("autoload") === "0" ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
  // Obtained before the gated client is registered, which wraps it and hands every request on to
  // it.
  const direct = http();
  const gated: HttpClient = {
    async fetch(url, init) {
      // Only browse requests wait; others, such as images fetched through this client, pass
      // immediately. Once the gate has opened it stays open, so later browse requests are not held
      // either.
      if (url.includes("/youtubei/v1/browse")) await gate;
      return direct.fetch(url, init);
    },
  };
  registry.put(httpClientKey, gated);
  registry.put(homeFeedSettingsKey, { noOfHomeScreenContent: 11, cacheHomeScreenData: false, currentAppLanguageCode: "en" });
  registry.lazyPut(UserPreferencesService, () => new UserPreferencesService(), { recreatable: true });
  registry.lazyPut(MusicServices, () => new MusicServices(), { recreatable: true });
  // Awaited while the gate may still be closed. If init() ever came to depend on a browse request,
  // autoload=0 would hang here, because load() is only offered to the test further down.
  await registry.find(MusicServices).init();
  registry.lazyPut(HomeScreenController, () => new HomeScreenController(registry), { recreatable: true });
  // Made now: its start loads the feed.
  registry.find(HomeScreenController);

  // Zero when the parameter is absent. Text that is no number gives NaN, which makes an empty list
  // and fails the count > 0 check, so the home page is shown.
  const count = Number(params.get("list") ?? "0");
  // Values depend only on the index, so repeated runs get the same rows. For i = 61 the title
  // starts "Song number 62", the artist is "Artist 21" and the length is 3 + 1 minutes and 1
  // second, "4:01".
  const makeSongs = (n: number) => Array.from({ length: n }, (_, i) => new SongItem({ id: `s${i}`, title: `Song number ${i + 1} with a title long enough to scroll sideways`, artist: `Artist ${i % 40}`, extras: { length: `${3 + (i % 3)}:${String(i % 60).padStart(2, "0")}` } }));
  const songs = makeSongs(count);
  // Remembers the last benchmark's root so that the next mountList can unmount it and two lists
  // never overlap.
  let benchRoot: ReturnType<typeof createRoot> | undefined;

  globalThis.wrenHomeTest = {
    // Opens the gate and resolves right away; it does not wait for the feed, so the test must
    // watch the page for the rows.
    load: async () => release(),
    plays: () => [...player.log],
    clearImageCache: () => imageCache().clear(),
    // Counts tiles in the whole document, including those of the page behind a mounted benchmark
    // list.
    renderedRows: () => document.querySelectorAll("[data-testid=song-tile]").length,
    cachedImageFiles: async () => {
      const folder = joinPath(folderPath("cache"), IMAGE_CACHE_FOLDER);
      // The folder may not exist before the first image is cached, which is reported as no files.
      return (await files.exists(folder)) ? (await files.list(folder)).map((entry) => entry.name) : [];
    },
    // Benchmarks: the time from mounting a list to its first painted frame, lazily or every row at once.
    async mountList(n, lazy) {
      // The host covers the whole window above the normal page, so the list gets a full-size
      // viewport while the page stays mounted beneath it.
      const host = document.createElement("div");
      host.style.cssText = "position:fixed;inset:0;z-index:10";
      host.dataset.bench = "list";
      // Unmounting comes before the old host is removed, so React cleans up its components while
      // their elements are still in the document.
      benchRoot?.unmount();
      document.querySelector("[data-bench=list]")?.remove();
      document.getElementById("root")!.append(host);
      // The songs are built before the clock starts, so the result covers rendering and not the
      // making of test data.
      const list = makeSongs(n);
      const started = performance.now();
      const root = createRoot(host);
      benchRoot = root;
      // root.render alone only schedules work. flushSync makes React render and commit before the
      // next line, so the frame awaited below already contains the list.
      flushSync(() =>
        root.render(
          <AnimatedTheme data={theme} style={{ height: "100%" }}>
            {lazy ? (
              <ListWidget items={list} title="library Songs" isCompleteList />
            ) : (
              <div style={{ height: "100%", overflowY: "auto" }} data-testid="song-list">
                {list.map((song) => (
                  <div key={song.id} style={{ height: 75 }}>
                    <SongListTile song={song} onTap={() => undefined} />
                  </div>
                ))}
              </div>
            )}
          </AnimatedTheme>,
        ),
      );
      // A frame callback runs before its frame is painted. The timer set inside it fires in a
      // later task, so the time read next normally includes layout and paint.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return performance.now() - started;
    },
    async scrollList(durationMs, pixelsPerFrame) {
      // Needs a list put up by mountList first; the lookup is confined to the benchmark host so
      // the page's own list is not scrolled by mistake.
      const scroller = document.querySelector<HTMLElement>("[data-bench=list] [data-testid=song-list]")!;
      const frames: number[] = [];
      let last = performance.now();
      const end = last + durationMs;
      await new Promise<void>((resolve) => {
        const step = (now: number) => {
          // Records the gap since the previous frame, then scrolls. Starting at 1000 with frames
          // at 1010, 1027 and 1043, the gaps are 10, 17 and 16.
          frames.push(now - last);
          last = now;
          scroller.scrollTop += pixelsPerFrame;
          // Time alone ends the run, not the end of the list, where scrollTop simply stops
          // growing. The list must be long enough for the duration, or the last frames measure no
          // scrolling.
          if (now < end) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      });
      // The first gap runs from the call to the first frame rather than between two frames, so it
      // is dropped: 10, 17, 16 becomes 17, 16.
      return frames.slice(1);
    },
  };

  // Declared inside start() because it closes over the songs and count made there. A list
  // parameter above zero replaces the navigator, while the mini player and snack bar stay in
  // either case.
  const Window = observer(function Window() {
    return (
      <AnimatedTheme data={theme} style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <div style={{ flex: "1 1 0", minHeight: 0 }}>
          {count > 0 ? <ListWidget items={songs} title="library Songs" isCompleteList /> : <ScreenNavigation />}
        </div>
        <MiniPlayer />
        {settings.isBottomNavBarEnabled && <BottomNavBar />}
        <SnackBarView messenger={messenger} />
      </AnimatedTheme>
    );
  });

  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <Window />
    </StrictMode>,
  );
  // Says that wrenHomeTest is usable and rendering has been requested. The feed may still be
  // loading, or be held at the gate.
  document.body.dataset.ready = "true";
}

void start();
