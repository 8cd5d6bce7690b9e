// What the browser's and the Node tests' roots register the same way: the worker's parts, the parts
// built over other platform parts, the "AppPrefs" store, the holders of app-wide state and the UI's
// reactions to downloads. Each root first picks its environment's implementations, then calls this.
import { BoxStore } from "./platform/box_store/index.ts";
import type { ServiceRegistry } from "./platform/registry/index.ts";
import { fileSystemKey } from "./platform/files/index.ts";
import { httpClientKey } from "./platform/http/index.ts";
import { FileImageCache } from "./platform/image_cache/file_cache.ts";
import { imageCacheKey } from "./platform/image_cache/index.ts";
import { downloadClientFactoryKey } from "./platform/file_download/index.ts";
import { streamingDownloadClient } from "./platform/file_download/streaming.ts";
import { lazyTagWriter } from "./platform/tag_writer/lazy.ts";
import { tagWriterKey } from "./platform/tag_writer/index.ts";
import { DownloadEvents } from "./services/download_events.ts";
import { lyricsBoxStoreKey } from "./services/synced_lyrics_service.ts";
import { reactToDownloads } from "./ui/download_reactions.ts";
import { ImageUrlPool } from "./ui/widgets/image_url_pool.ts";
import { NavigatorKeys } from "./ui/navigator_keys.ts";
import { PlayerSettingsValues, playerSettingsKey } from "./ui/player/player_settings.ts";
import {
  addToPlaylistOpenerKey,
  createPlaylistOpenerKey,
  playlistExportOpenerKey,
  renamePlaylistOpenerKey,
  songRemoverKey,
  songSheetOpenerKey,
} from "./ui/player/player_controls.ts";
import { songRemover } from "./mixins/remove_song_from_playlist_mixin.ts";
import {
  lazyAddToPlaylistOpener,
  lazyCreatePlaylistOpener,
  lazyPlaylistExportOpener,
  lazyPlaylistImporter,
  lazyRenamePlaylistOpener,
  lazySongSheetOpener,
} from "./ui/later_views.tsx";
import { playlistImporterKey } from "./ui/screens/Library/library_playlists_controller.ts";
import { ModalSheets } from "./ui/widgets/modal_bottom_sheet.tsx";
import { RouteArguments } from "./ui/route_arguments.ts";
import { LoadingDialogs } from "./ui/widgets/loading_dialog.ts";
import { PipedLinkValue, pipedLinkStateKey } from "./ui/screens/Library/piped_link_state.ts";
import { appPrefs, appPrefsKey, boxPrefs } from "./utils/app_prefs.ts";
import { PlatformUtils } from "./utils/platform_utils.ts";
import { registerSettingsAndStreams } from "./worker_root.ts";

/** Registers the shared parts; the registry must hold a `BoxStore` already. */
export function registerSharedParts(reg: ServiceRegistry): void {
  registerSettingsAndStreams(reg);
  reg.put(downloadClientFactoryKey, streamingDownloadClient);
  reg.put(tagWriterKey, lazyTagWriter());
  reg.put(appPrefsKey, boxPrefs(reg.find(BoxStore)));
  reg.put(lyricsBoxStoreKey, reg.find(BoxStore));
  // Made at first use: in the browser the file system is opened after this root has run.
  reg.lazyPut(imageCacheKey, () => new FileImageCache(reg.find(fileSystemKey), reg.find(httpClientKey)));
  reg.lazyPut(ImageUrlPool, () => new ImageUrlPool());
  // Read from "AppPrefs" where start-up has not put the settings controller in its place.
  reg.lazyPut(pipedLinkStateKey, () => PipedLinkValue.fromPrefs(appPrefs()));
  reg.lazyPut(PlatformUtils, () => new PlatformUtils());
  reg.lazyPut(NavigatorKeys, () => new NavigatorKeys());
  reg.lazyPut(RouteArguments, () => new RouteArguments());
  reg.lazyPut(LoadingDialogs, () => new LoadingDialogs());
  reg.lazyPut(playerSettingsKey, () => new PlayerSettingsValues(reg.find(appPrefsKey)));
  reg.lazyPut(ModalSheets, () => new ModalSheets());
  // The dialogs' code loads when one first opens.
  reg.put(songSheetOpenerKey, lazySongSheetOpener);
  reg.put(addToPlaylistOpenerKey, lazyAddToPlaylistOpener);
  reg.put(createPlaylistOpenerKey, lazyCreatePlaylistOpener);
  reg.put(renamePlaylistOpenerKey, lazyRenamePlaylistOpener);
  reg.put(songRemoverKey, songRemover(reg));
  reg.put(playlistExportOpenerKey, lazyPlaylistExportOpener(reg));
  reg.put(playlistImporterKey, lazyPlaylistImporter(reg));
  reg.put(DownloadEvents, new DownloadEvents());
  reactToDownloads(reg);
}
