// Console and browser-test hooks: things a person would do through screens that do not exist yet.
import { cloudBackend, type CrashReport } from "./platform/cloud_backend/index.ts";
import { registry } from "./platform/registry/index.ts";
import { translations } from "./platform/translations/index.ts";
import { audioHandlerKey } from "./services/audio_handler_key.ts";
import { MusicServices } from "./services/music_service.ts";
import { StreamProvider } from "./services/stream_service.ts";
import { toNamed } from "./ui/navigator.tsx";
import { HomeScreenController } from "./ui/screens/Home/home_screen_controller.ts";
import { PlayerController } from "./ui/player/player_controller.ts";
import { SearchScreenController } from "./ui/screens/Search/search_screen_controller.ts";
import { ThemeController } from "./ui/utils/theme_controller.ts";
import { SanckBarSize, snackbar, SnackBarMessenger } from "./ui/widgets/snackbar.ts";
import { appPrefs } from "./utils/app_prefs.ts";
import { translate } from "./platform/translations/index.ts";
import { libraryDebugHooks, type LibraryDebugHooks } from "./library_debug_hooks.ts";

export interface WrenDebug extends LibraryDebugHooks {
  /** Resolves once the language's table is in and its texts are shown. */
  setLanguage(code: string): Promise<void>;
  /** Opens a page of the content navigator by route name, with plain arguments ([null, id] for an album). */
  openPage(name: string, args?: unknown): void;
  showSnackbar(key: string, size: "BIG" | "MEDIUM", options?: { top?: boolean; duration?: number }): void;
  /** Writes one setting into "AppPrefs" (applies at the next start). */
  putPref(key: string, value: unknown): Promise<void>;
  crashReports(): CrashReport[];
  /** What the home feed holds: whether it is in place, the error flag, the strip and the shelf titles. */
  homeFeed(): { fetched: boolean; networkError: boolean; strip: string; songs: number; shelves: string[] };
  /** The home feed's shelves (title and number of entries), loaded as the home page will load them. */
  homeShelves(count: number): Promise<{ title: string | null; entries: number }[]>;
  /** The categories of a search and how many hits each shows. */
  search(query: string): Promise<Record<string, number>>;
  searchSuggestions(text: string): Promise<string[]>;
  /** What the stream lookup gives for a song: its status and the address of each format. */
  songStreams(videoId: string): Promise<{ status: string; formats: { itag: number; url: string }[] }>;
  /** Plays one song through the playback controller, as the song's row will. */
  playSong(videoId: string): Promise<void>;
  /** Submits text in the search field, as pasting it there and pressing search will. */
  pasteIntoSearch(text: string): Promise<void>;
  /** The audio handler's song, whether it plays, and its position in ms. */
  playerState(): { song: string | undefined; playing: boolean; processingState: string; position: number };
}

declare global {
  var wrenDebug: WrenDebug | undefined;
}

export function installDebugHooks(): void {
  globalThis.wrenDebug = {
    ...libraryDebugHooks(),
    setLanguage: (code) => translations().setLocale({ languageCode: code }),
    openPage: (name, args) => void toNamed(name, args ?? null),
    showSnackbar(key, size, options) {
      const messenger = registry.find(SnackBarMessenger);
      const scheme = registry.find(ThemeController).themedata?.colorScheme;
      const context = {
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        theme: { isDark: scheme?.brightness !== "light", secondaryColor: scheme?.secondary ?? 0xff3a6073 },
        messenger,
      };
      messenger.showSnackBar(snackbar(context, translate(key), SanckBarSize[size], options));
    },
    putPref: (key, value) => appPrefs().put(key, value),
    crashReports: () => cloudBackend().storedCrashReports(),
    homeFeed() {
      const home = registry.find(HomeScreenController);
      return {
        fetched: home.isContentFetched,
        networkError: home.networkError,
        strip: home.quickPicks.title,
        songs: home.quickPicks.contents.length,
        shelves: [...home.middleContent, ...home.fixedContent].map((shelf) => shelf.title),
      };
    },
    async homeShelves(count) {
      const shelves = await registry.find(MusicServices).getHome(count);
      return shelves.map((shelf) => ({ title: shelf.title, entries: shelf.contents.length }));
    },
    async search(query) {
      const results = await registry.find(MusicServices).search(query);
      return Object.fromEntries(Object.entries(results).flatMap(([key, value]) => (Array.isArray(value) ? [[key, value.length]] : [])));
    },
    searchSuggestions: (text) => registry.find(MusicServices).getSearchSuggestion(text),
    async songStreams(videoId) {
      const provider = await StreamProvider.fetch(videoId);
      return { status: provider.statusMSG, formats: (provider.audioFormats ?? []).map((f) => ({ itag: f.itag, url: f.url })) };
    },
    async playSong(videoId) {
      const { tracks = [] } = await registry.find(MusicServices).getWatchPlaylist(videoId);
      // Through the playback controller, as a song row plays: the mini player shows the song.
      await registry.find(PlayerController).playPlayListSong(tracks.slice(0, 1), 0);
    },
    pasteIntoSearch: (text) => new SearchScreenController((name, args) => void toNamed(name, args)).onSubmitted(text),
    playerState() {
      const handler = registry.find(audioHandlerKey);
      const state = handler.playbackState.value;
      const since = state.playing ? (Date.now() - state.updateTime) * state.speed : 0;
      return { song: handler.mediaItem.value?.id, playing: state.playing, processingState: String(state.processingState), position: state.updatePosition + since };
    },
  };
}
