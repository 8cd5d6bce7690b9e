// The views that are not on the first screen, each in its own chunk: fetched on first use, or a
// moment before it, when a person points at or presses what opens them.
import type { ReactNode } from "react";
import type { FolderChooserView } from "../platform/file_picker/index.ts";
import type { ServiceRegistry } from "../platform/registry/index.ts";
import type { LibraryPlaylistsController } from "./screens/Library/library_playlists_controller.ts";
import type {
  AddToPlaylistOpener,
  CreatePlaylistOpener,
  PlaylistExportOpener,
  RenamePlaylistOpener,
  SongSheetOpener,
} from "./player/player_controls.ts";
import { maybePopContentNavigator } from "./navigator.tsx";
import { lazyView } from "./utils/lazy_view.tsx";

// Pages over the home page: a page that cannot load still lets a person back out of it.
const page = { onBack: () => void maybePopContentNavigator() };

export const LazySearchScreen = lazyView(() => import("./screens/Search/search_screen.tsx").then((m) => m.SearchScreen), page);
// The same page as the search tab of the bottom bar, where there is nothing to back out to.
export const LazySearchTab = lazyView(() => import("./screens/Search/search_screen.tsx").then((m) => m.SearchScreen));
export const LazySearchResultScreen = lazyView(() => import("./screens/Search/search_result_screen.tsx").then((m) => m.SearchResultScreen), page);
export const LazyAlbumScreen = lazyView(() => import("./screens/Album/album_screen.tsx").then((m) => m.AlbumScreen), page);
export const LazyPlaylistScreen = lazyView(() => import("./screens/Playlist/playlist_screen.tsx").then((m) => m.PlaylistScreen), page);
export const LazyArtistScreen = lazyView(() => import("./screens/Artists/artist_screen.tsx").then((m) => m.ArtistScreen), page);
export const LazySettingsScreen = lazyView(() => import("./screens/Settings/settings_screen.tsx").then((m) => m.SettingsScreen));
export const LazyLibraryTabPage = lazyView<{ index: number; bottomBarLayout: boolean; otherwise: ReactNode }>(() =>
  import("./screens/Library/library.tsx").then((m) => m.LibraryTabPage),
);
// The full player sits closed under the mini player: nothing stands in for it meanwhile.
export const LazyPlayer = lazyView(() => import("./player/player.tsx").then((m) => m.Player), { fallback: null });

// The Up Next side panel starts closed, off the window's edge.
export const LazyUpNextQueue = lazyView(() => import("./player/components/up_next_queue.tsx").then((m) => m.UpNextQueue), { fallback: null });

export type TabPageKind = "home" | "search" | "library" | "settings";

/** What a tab of the main window shows: the home feed, the search page, a library page or the settings. */
export function tabPageKind(index: number, bottomBarLayout: boolean): TabPageKind {
  if (index === 0) return "home";
  if (index === (bottomBarLayout ? 3 : 5)) return "settings";
  return bottomBarLayout && index === 1 ? "search" : "library";
}

const TAB_VIEWS = { home: [], search: [LazySearchTab], library: [LazyLibraryTabPage], settings: [LazySettingsScreen] } as const;

/** The views a tab's page is built from, to warm when a person reaches for the tab. */
export function tabViews(index: number, bottomBarLayout: boolean): readonly { warm(): void }[] {
  return TAB_VIEWS[tabPageKind(index, bottomBarLayout)];
}

/** The TV interface, only ever fetched on a TV. */
export const LazyTvApp = lazyView(() => import("./tv/tv_app.tsx").then((m) => m.TvApp));

// Dialogs and sheets: their openers fetch the code first.
const songSheetModule = () => import("./widgets/song_info_bottom_sheet.tsx");
const addToPlaylistModule = () => import("./widgets/add_to_playlist.tsx");
const playlistDialogModule = () => import("./widgets/create_playlist_dialog.tsx");
const folderChooserModule = () => import("./screens/Settings/components/folder_chooser_dialog.tsx");
const playlistExportModule = () => import("./widgets/playlist_export_dialog.tsx");
const playlistImportModule = () => import("./widgets/playlist_import_dialog.tsx");

export const lazySongSheetOpener: SongSheetOpener = { open: (request) => songSheetModule().then((m) => m.songSheetOpener.open(request)) };
export const lazyAddToPlaylistOpener: AddToPlaylistOpener = {
  open: (songItems) => addToPlaylistModule().then((m) => m.addToPlaylistOpener.open(songItems)),
};
export const lazyCreatePlaylistOpener: CreatePlaylistOpener = { open: () => playlistDialogModule().then((m) => m.showCreateNRenamePlaylist()) };
export const lazyRenamePlaylistOpener: RenamePlaylistOpener = {
  open: (playlist) => playlistDialogModule().then((m) => m.showCreateNRenamePlaylist({ renamePlaylist: true, playlist })),
};
export const lazyFolderChooser: FolderChooserView = { choose: (tree, options) => folderChooserModule().then((m) => m.folderChooserDialog.choose(tree, options)) };

export function lazyPlaylistExportOpener(registry: ServiceRegistry): PlaylistExportOpener {
  return { open: (page) => playlistExportModule().then((m) => m.playlistExportOpener(registry).open(page)) };
}
export function lazyPlaylistImporter(registry: ServiceRegistry): (library: LibraryPlaylistsController) => Promise<void> {
  return (library) => playlistImportModule().then((m) => m.playlistImporter(registry)(library));
}
