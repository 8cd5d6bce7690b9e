// The export dialog of a playlist page: a JSON file, a CSV table, or the web player's link of one
// queue of the page's songs (opened, or copied).
import type { ServiceRegistry } from "../../platform/registry/index.ts";
import { exportPlaylistFile, type ExportFormat, type ExportView } from "../screens/Playlist/playlist_export.ts";
import { copyYouTubeMusicLink, openInYouTubeMusic } from "../screens/Playlist/playlist_link.ts";
import type { PlaylistScreenController } from "../screens/Playlist/playlist_screen_controller.ts";
import type { PlaylistExportOpener } from "../player/player_controls.ts";
import { useTranslate } from "../utils/use_translate.ts";
import { AppDialogFrame, openDialog, ProgressDialog } from "./app_dialog_frame.tsx";
import { DialogIcon, type DialogIconName } from "./dialog_icons.tsx";
import { showSnackbar } from "./show_snackbar.ts";
import { SanckBarSize } from "./snackbar.ts";
import { APP_VERSION } from "../screens/Settings/settings_screen_controller.ts";

/** The progress dialog and the messages of an export, shown over the main window. */
export function exportView(page: PlaylistScreenController): ExportView {
  return {
    // Returns the dialog's close function, so the export itself decides when the progress
    // disappears. read is a function rather than a value: the dialog can fetch the current
    // exportProgress each time, where a plain value would stay at its first state.
    openProgress: (titleKey) => openDialog(() => <ProgressDialog titleKey={titleKey} read={() => page.exportProgress} testId="export-progress-dialog" />).close,
    message: (text) => showSnackbar(text, SanckBarSize.MEDIUM),
  };
}

/**
 * Joins the page's file export to its dialogs and passes the app version along; the returned
 * promise is the export's own, so failures reach the caller.
 */
export function exportPlaylist(registry: ServiceRegistry, page: PlaylistScreenController, format: ExportFormat): Promise<void> {
  return exportPlaylistFile(registry, page, format, exportView(page), APP_VERSION);
}

function ExportButton({ icon, title, subtitle, testId, onPress }: { icon: DialogIconName; title: string; subtitle: string; testId: string; onPress: () => void }) {
  return (
    <button type="button" className="wren-export-button" data-testid={testId} onClick={onPress}>
      <DialogIcon name={icon} />
      <span className="wren-export-text">
        <span className="wren-text-title-medium">{title}</span>
        <span className="wren-text-body-small wren-export-subtitle">{subtitle}</span>
      </span>
    </button>
  );
}

export interface PlaylistExportDialogProps {
  registry: ServiceRegistry;
  /**
   * Both the source of the exported songs and the holder of the progress that the export's dialog
   * reads.
   */
  playlistController: PlaylistScreenController;
  close: () => void;
}

export function PlaylistExportDialog({ registry, playlistController, close }: PlaylistExportDialogProps) {
  const t = useTranslate();
  // Wraps an action into a click handler; nothing runs until the click. The dialog closes first,
  // so the progress dialog or a message does not open on top of it. As the dialog is gone by then,
  // a rejection is only logged here.
  const then = (action: () => Promise<void>) => () => {
    close();
    void action().catch((error: unknown) => console.debug(`Export failed: ${String(error)}`));
  };
  // The link option consists of two sibling buttons, open and copy, because HTML does not allow a
  // button inside a button. All four export choices go through then, while the close button and a
  // dismissal call close directly and start nothing.
  return (
    <AppDialogFrame onDismiss={close} testId="playlist-export-dialog">
      <h2 className="wren-text-title-large wren-app-dialog-title">{t("exportPlaylist")}</h2>
      <ExportButton
          icon="save"
          title={t("exportPlaylistJson")}
          subtitle={t("exportPlaylistJsonSubtitle")}
          testId="export-json"
          onPress={then(() => exportPlaylist(registry, playlistController, "json"))}
      />
      <ExportButton
          icon="table"
          title={t("exportPlaylistCsv")}
          subtitle={t("exportPlaylistCsvSubtitle")}
          testId="export-csv"
          onPress={then(() => exportPlaylist(registry, playlistController, "csv"))}
      />
      <div className="wren-export-split">
        <button type="button" className="wren-export-split-main" data-testid="export-open-link" onClick={then(() => openInYouTubeMusic(registry, playlistController))}>
          <DialogIcon name="openInNew" />
          <span className="wren-export-text">
            <span className="wren-text-title-medium">{t("exportToYouTubeMusic")}</span>
            <span className="wren-text-body-small wren-export-subtitle">{t("exportToYouTubeMusicSubtitle")}</span>
          </span>
        </button>
        <button
            type="button"
            className="wren-export-split-copy"
            data-testid="export-copy-link"
            aria-label={t("linkCopied")}
            onClick={then(() => copyYouTubeMusicLink(registry, playlistController))}
        >
          <DialogIcon name="copy" />
        </button>
      </div>
      <div className="wren-app-dialog-actions">
        <button type="button" className="wren-app-dialog-text-button" data-testid="export-close" onClick={close}>
          {t("close")}
        </button>
      </div>
    </AppDialogFrame>
  );
}

/** What the playlist page calls to open the dialog. */
export function playlistExportOpener(registry: ServiceRegistry): PlaylistExportOpener {
  // The opener keeps the registry, so the page's side only has to pass itself.
  return {
    // The promise settles when the dialog has closed, which happens before a chosen export has
    // finished. The cast checks nothing at run time: the page passed in must really be a
    // PlaylistScreenController, since the dialog hands it to the export functions.
    open: (page) =>
      openDialog((close) => <PlaylistExportDialog registry={registry} playlistController={page as PlaylistScreenController} close={close} />).closed,
  };
}
