// The import of a playlist file with its progress dialog and its outcome shown over the main window.
import type { ServiceRegistry } from "../../platform/registry/index.ts";
import type { LibraryPlaylistsController } from "../screens/Library/library_playlists_controller.ts";
import { importPlaylistFromJson } from "../screens/Library/playlist_import.ts";
import { openDialog, ProgressDialog } from "./app_dialog_frame.tsx";
import { showSnackbar } from "./show_snackbar.ts";
import { SanckBarSize } from "./snackbar.ts";

/** What the library's import button runs. */
export function playlistImporter(registry: ServiceRegistry): (library: LibraryPlaylistsController) => Promise<void> {
  return (library) =>
    importPlaylistFromJson(registry, library, {
      openProgress: () =>
        openDialog(() => <ProgressDialog titleKey="importingPlaylist" read={() => library.importProgress} testId="import-progress-dialog" />).close,
      message: (text) => showSnackbar(text, SanckBarSize.MEDIUM),
    });
}
