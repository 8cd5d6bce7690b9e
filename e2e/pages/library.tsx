// Test-only page: the main window with the library's pages on the origin-private file system. The
// boxes hold cached and downloaded songs (and one cached entry whose file is gone), a local
// playlist and a bookmarked album, as the demo keeps them. Query: layout=bottom|side, piped=ok|fail
// (a linked account whose playlist list answers or fails).
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { observer } from "mobx-react-lite";
import { installBrowserRoot, openBrowserStore } from "../../src/browser_root.ts";
import { Album } from "../../src/models/album.ts";
import { MediaItemBuilder } from "../../src/models/media_Item_builder.ts";
import type { PlaylingFrom } from "../../src/models/playling_from.ts";
import { Playlist } from "../../src/models/playlist.ts";
import { SongItem } from "../../src/models/song_item.ts";
import { BoxStore } from "../../src/platform/box_store/index.ts";
import { folderPath, joinPath } from "../../src/platform/files/index.ts";
import { translations } from "../../src/platform/translations/index.ts";
import { PipedServices, Res } from "../../src/services/piped_service.ts";
import { Languages } from "../../src/utils/get_localization.ts";
import { navigationSettingsKey } from "../../src/ui/navigation_settings.ts";
import { NavigationSettingsValues } from "../../testing/navigation_settings_values.ts";
import { ScreenNavigation } from "../../src/ui/navigator.tsx";
import { playerControlsKey } from "../../src/ui/player/player_controls.ts";
import { HomeScreenController } from "../../src/ui/screens/Home/home_screen_controller.ts";
import { LibraryAlbumsController, LibraryArtistsController, LibrarySongsController } from "../../src/ui/screens/Library/library_controller.ts";
import { LibraryPlaylistsController } from "../../src/ui/screens/Library/library_playlists_controller.ts";
import { PipedLinkValue, pipedLinkStateKey } from "../../src/ui/screens/Library/piped_link_state.ts";
import { AnimatedTheme } from "../../src/ui/utils/animated_theme.tsx";
import { WrenTheme } from "../../src/ui/utils/wren_theme.ts";
import { BottomNavBar } from "../../src/ui/widgets/bottom_nav_bar.tsx";
import { SnackBarView } from "../../src/ui/widgets/snack_bar_view.tsx";
import { SnackBarMessenger } from "../../src/ui/widgets/snackbar.ts";

const query = new URLSearchParams(location.search);
const piped = query.get("piped");
const registry = installBrowserRoot();
const played: Array<{ ids: string[]; index: number; from: string | undefined }> = [];

/**
 * The id serves only as a query string, so all pictures are the same icon file under different
 * addresses, for example icon.png?pl, and are told apart by URL.
 */
const art = (id: string) => new URL(`/assets/icon/icon.png?${id}`, location.href).href;
/**
 * Takes seconds and stores milliseconds: 201 becomes 201000. The url is null unless given, which
 * here is the case only for the downloaded song.
 */
const song = (id: string, title: string, artist: string, seconds: number, url?: string) =>
  new SongItem({ id, title, artist, duration: seconds * 1000, artUri: art(id), extras: { url: url ?? null, length: null, date: Date.now(), artists: [{ name: artist }] } });

const CACHED = [song("cachedSong1", "Harbour Lights", "Ana", 201), song("cachedSong2", "Night Drive", "Ben", 185)];
/**
 * Gets a record in SongsCache but no audio file, so the library has an entry whose file cannot be
 * found.
 */
const GONE = song("cachedGone1", "Gone Away", "Cy", 100);
/**
 * The url doubles as the path at which seed() writes the file, so it has to lie inside the Music
 * folder created there.
 */
const DOWNLOADED = [song("downloaded1", "Roads", "Dee", 240, "/support/Music/Roads (Dee).m4a")];

/**
 * Fills the boxes and folders before any library controller is registered, so the controllers find
 * the complete data when they first read it.
 */
async function seed(): Promise<void> {
  const files = await openBrowserStore(registry, joinPath(folderPath("documents"), "boxes"));
  const boxes = registry.find(BoxStore);
  for (const name of ["SongsCache", "SongDownloads", "SongsUrlCache", "AppPrefs"]) await boxes.openBox(name);
  const cacheFolder = joinPath(folderPath("cache"), "cachedSongs");
  await files.createFolder(cacheFolder);
  await files.createFolder(joinPath(folderPath("support"), "Music"));
  for (const s of CACHED) {
    // The file is named after the song's id, as in cachedSong1.mp3, and matches the key of its
    // record. Sixteen zero bytes are enough for the file to exist, though not to be played.
    await files.writeFile(joinPath(cacheFolder, s.id + ".mp3"), new Uint8Array(16));
    await boxes.box("SongsCache").put(s.id, MediaItemBuilder.toJson(s));
  }
  await boxes.box("SongsCache").put(GONE.id, MediaItemBuilder.toJson(GONE));
  for (const s of DOWNLOADED) {
    await files.writeFile(s.extras!.url!, new Uint8Array(16));
    await boxes.box("SongDownloads").put(s.id, MediaItemBuilder.toJson(s));
  }
  const local = new Playlist({ playlistId: "LIB1700000000000", title: "Road trip", description: "Library Playlist", thumbnailUrl: art("pl"), isCloudPlaylist: false });
  // Opened here rather than in the loop above, since openBox hands back the box that is written
  // to. The record's key is the playlist's own id.
  await (await boxes.openBox("LibraryPlaylists")).put(local.playlistId, local.toJson());
  const album = new Album({ browseId: "MPREb_roads", title: "Roads", artists: [{ name: "Dee", id: "UCdee" }], year: "2019", thumbnailUrl: art("al") });
  await (await boxes.openBox("LibraryAlbums")).put(album.browseId, album.toJson());
  // Both piped=ok and piped=fail store a logged-in account; they differ only in how the account
  // answers in start().
  if (piped) await boxes.box("AppPrefs").put("piped", { isLoggedIn: true, token: "", instApiUrl: "https://piped.example" });
}

async function start(): Promise<void> {
  translations().install(new Languages(), { languageCode: "en" });
  await seed();
  const settings = new NavigationSettingsValues({ isBottomNavBarEnabled: query.get("layout") === "bottom", isTransitionAnimationDisabled: true });
  registry.put(navigationSettingsKey, settings);
  registry.put(pipedLinkStateKey, new PipedLinkValue(piped !== null));
  const account = {
    // The delay of 300 ms keeps the answer pending long enough for the page to be seen without the
    // linked playlists first. Then "ok" gives one playlist with code 1, and another value gives
    // code 0 and an error message.
    async getAllPlaylists() {
      await new Promise((resolve) => setTimeout(resolve, 300));
      return piped === "ok" ? new Res(1, null, [{ id: "pipedList1", name: "From Piped", thumbnail: art("pp") }]) : new Res(0, "Service Unavailable");
    },
  };
  // The cast is needed because the object has just the one method. A page that begins to use
  // another part of the service needs it added here, as the type checker will not notice.
  registry.put(PipedServices, account as unknown as PipedServices);
  // A plain object, not observable: nowPlaying stays null and the height 0 whatever is tapped.
  // Only playing from a list is recorded; the other calls are accepted and ignored.
  registry.put(playerControlsKey, {
    nowPlaying: null,
    miniPlayerHeight: 0,
    playPlayListSong(songs: readonly SongItem[], index: number, playfrom?: PlaylingFrom) {
      // Stores ids and the source's name instead of the objects, so the test can compare entries
      // as plain data. The source is undefined when the caller gives none.
      played.push({ ids: songs.map((s) => s.id), index, from: playfrom?.name });
    },
    pushSongToQueue() {},
    async enqueueSong() {},
    playNext() {},
  });
  // The page shows no feed: the controller here only selects pages.
  class PageSelection extends HomeScreenController {
    /**
     * Replaces the loading of the feed with nothing, so a call to it fetches no content, while the
     * inherited tab selection keeps working.
     */
    override async loadContent(): Promise<void> {}
  }
  // Registered under the base class, so views that look up HomeScreenController receive this
  // subclass without knowing it.
  registry.lazyPut(HomeScreenController, () => new PageSelection(registry), { recreatable: true });
  registry.lazyPut(LibrarySongsController, () => new LibrarySongsController(registry), { recreatable: true });
  registry.lazyPut(LibraryPlaylistsController, () => new LibraryPlaylistsController(registry), { recreatable: true });
  registry.lazyPut(LibraryAlbumsController, () => new LibraryAlbumsController(registry), { recreatable: true });
  registry.lazyPut(LibraryArtistsController, () => new LibraryArtistsController(registry), { recreatable: true });
  const messenger = registry.put(SnackBarMessenger, new SnackBarMessenger());
  // Looked up before the first render; selectTab keeps using this instance to switch pages for the
  // test.
  const home = registry.find(HomeScreenController);

  const Window = observer(function Window() {
    return (
      <AnimatedTheme data={WrenTheme.darkTheme} style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <div style={{ flex: "1 1 0", minHeight: 0 }}>
          <ScreenNavigation />
        </div>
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
  // Assigned before start() resolves, so the global exists by the time the ready flag is set. The
  // key lists are read from the boxes on each call and show songs removed in the meantime.
  globalThis.libraryTest = {
    played: () => [...played],
    selectTab: (index: number) => home.onSideBarTabSelected(index),
    cacheKeys: () => registry.find(BoxStore).box("SongsCache").keys.map(String),
    downloadKeys: () => registry.find(BoxStore).box("SongDownloads").keys.map(String),
  };
}

declare global {
  var libraryTest:
    | { played(): Array<{ ids: string[]; index: number; from: string | undefined }>; selectTab(index: number): void; cacheKeys(): string[]; downloadKeys(): string[] }
    | undefined;
}

// Waits for seeding and set-up, then marks the page ready. An error on the way, such as a box that
// fails to open, appears in the attribute instead, so the test can report the cause.
start().then(
  () => (document.body.dataset.ready = "true"),
  (error: unknown) => (document.body.dataset.ready = `failed: ${String(error)}`),
);
