// Console and browser-test hooks of the library's files: the settings page's dialogs opened as
// that page opens them, a library filled as a person would fill it, and the library read back.
import { MediaItemBuilder } from "./models/media_Item_builder.ts";
import { BoxStore } from "./platform/box_store/index.ts";
import { registry } from "./platform/registry/index.ts";
import { Downloader } from "./services/downloader.ts";
import { MusicServices } from "./services/music_service.ts";
import { SONG_DOWNLOADS_BOX } from "./services/stream_lookup.ts";
import { FAVOURITES_BOX } from "./ui/player/player_controller.ts";
import { toNamed } from "./ui/navigator.tsx";
import { HomeScreenController } from "./ui/screens/Home/home_screen_controller.ts";
import { LIBRARY_PLAYLISTS_BOX, LibraryPlaylistsController } from "./ui/screens/Library/library_playlists_controller.ts";

export type SettingsDialogName = "backup" | "restore" | "linkPiped" | "exportFiles";

export interface LibraryBoxes {
  /** Local and bookmarked playlists: title and the ids of their songs. */
  playlists: { title: string; songs: string[] }[];
  favourites: string[];
  /** Downloaded songs with the file each record names. */
  downloads: { id: string; url: string }[];
}

export interface LibraryDebugHooks {
  /** Opens a dialog of the settings page; resolves when it has closed and its controller is removed. */
  openSettingsDialog(name: SettingsDialogName): Promise<void>;
  /** Downloads songs, likes songs and creates a local playlist of songs, through the app's own controllers. */
  fillLibrary(fill: { playlist?: { title: string; songs: string[] }; favourites?: string[]; downloads?: string[] }): Promise<void>;
  libraryBoxes(): Promise<LibraryBoxes>;
  /** Opens the page of a playlist of the library by its title, as a tap on its tile does. */
  openLibraryPlaylist(title: string): void;
  /** Selects a page of the main window (side-bar numbering: 2 is the library's playlists). */
  selectTab(index: number): void;
}

type DialogEntry = [() => Promise<void>, abstract new (...args: never[]) => unknown];

// The dialogs' code stays out of the first screen's bundle, as the settings page's does.
const DIALOGS: Record<SettingsDialogName, () => Promise<DialogEntry>> = {
  backup: () => import("./ui/widgets/backup_dialog.tsx").then((m) => [m.showBackupDialog, m.BackupDialogController]),
  restore: () => import("./ui/widgets/restore_dialog.tsx").then((m) => [m.showRestoreDialog, m.RestoreDialogController]),
  linkPiped: () => import("./ui/widgets/link_piped.tsx").then((m) => [m.showLinkPiped, m.PipedLinkedController]),
  exportFiles: () => import("./ui/widgets/export_file_dialog.tsx").then((m) => [m.showExportFileDialog, m.ExportFileDialogController]),
};

async function song(videoId: string) {
  const { tracks = [] } = await registry.find(MusicServices).getWatchPlaylist(videoId);
  const found = tracks.find((track) => track.id === videoId) ?? tracks[0];
  if (!found) throw new Error(`no song ${videoId}`);
  return found;
}

function ids(values: unknown[]): string[] {
  return values.map((value) => String((value as { videoId?: unknown }).videoId));
}

export function libraryDebugHooks(): LibraryDebugHooks {
  return {
    async openSettingsDialog(name) {
      const [show, type] = await DIALOGS[name]();
      await show();
      registry.delete(type);
    },
    async fillLibrary(fill) {
      const boxes = registry.find(BoxStore);
      for (const id of fill.downloads ?? []) await registry.find(Downloader).download(await song(id));
      if (fill.favourites) {
        const box = await boxes.openBox(FAVOURITES_BOX);
        for (const id of fill.favourites) {
          const item = await song(id);
          await box.put(item.id, MediaItemBuilder.toJson(item));
        }
      }
      if (fill.playlist) {
        const library = registry.find(LibraryPlaylistsController);
        library.textInputController.setText(fill.playlist.title);
        const songs = [];
        for (const id of fill.playlist.songs) songs.push(await song(id));
        await library.createNewPlaylist(true, songs);
      }
    },
    async libraryBoxes() {
      const boxes = registry.find(BoxStore);
      const list = await boxes.openBox(LIBRARY_PLAYLISTS_BOX);
      const playlists: LibraryBoxes["playlists"] = [];
      for (const key of list.keys) {
        const entry = list.get(key) as { title: string };
        playlists.push({ title: entry.title, songs: ids((await boxes.openBox(String(key))).values) });
      }
      const favourites = ids((await boxes.openBox(FAVOURITES_BOX)).values);
      const downloads = (await boxes.openBox(SONG_DOWNLOADS_BOX)).values.map((value) => {
        const record = value as { videoId: string; url: string };
        return { id: record.videoId, url: record.url };
      });
      return { playlists, favourites, downloads };
    },
    openLibraryPlaylist(title) {
      const playlist = registry.find(LibraryPlaylistsController).libraryPlaylists.find((p) => p.title === title);
      if (!playlist) throw new Error(`no playlist "${title}" in the library`);
      void toNamed("/playlistScreen", [playlist, playlist.playlistId]);
    },
    selectTab: (index) => registry.find(HomeScreenController).onSideBarTabSelected(index),
  };
}
