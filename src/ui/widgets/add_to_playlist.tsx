// The dialog that adds songs to one of the user's playlists (on the device, or on a linked Piped
// account), or hands them to the creation of a new playlist.
import { useState } from "react";
import { observer } from "mobx-react-lite";
import type { SongItem } from "../../models/song_item.ts";
import { registry } from "../../platform/registry/index.ts";
import { MarqueeText } from "../player/components/marquee_text.tsx";
import type { AddToPlaylistOpener } from "../player/player_controls.ts";
import { useStillShown } from "../utils/use_still_shown.ts";
import { useTranslate } from "../utils/use_translate.ts";
import { ActionIcon } from "./action_icons.tsx";
import { AddToPlaylistController, type PlaylistListType } from "./add_to_playlist_controller.ts";
import { CommonDialog } from "./common_dialog.tsx";
import { isPipedLinked, ModeSwitch, showCreateNRenamePlaylist } from "./create_playlist_dialog.tsx";
import { LoadingIndicator } from "./loading_indicator.tsx";
import { modalSheets } from "./modal_bottom_sheet.tsx";
import { showSnackbar } from "./show_snackbar.ts";
import { SanckBarSize } from "./snackbar.ts";
import "./playlist_dialogs.css";

/** The message after an addition: a local one always succeeds, a failed Piped one says it failed. */
export function additionMessageKey(added: boolean): string {
  // Gives a translation key, not the text itself. The argument is the result of
  // addSongsToPlaylist, which is false for a Piped answer with a code other than 1 and also for an
  // error thrown on the way, a local box that cannot be written included.
  return added ? "songAddedToPlaylistAlert" : "errorOccuredAlert";
}

/**
 * Being an observer, the dialog draws again when the controller's lists arrive, when the shown
 * list is switched and when an addition starts or ends.
 */
export const AddToPlaylist = observer(function AddToPlaylist({ songItems, close }: { songItems: readonly SongItem[]; close: () => void }) {
  const translate = useTranslate();
  // The initialiser runs on mounting, not on later renders, so the dialog keeps one controller
  // while it is shown. Making the controller also starts the reading of the playlists.
  const [controller] = useState(() => registry.tryFind(AddToPlaylistController) ?? registry.put(AddToPlaylistController, new AddToPlaylistController(registry)));
  // Without a linked account there is neither a switch nor a spinner, and the controller stays on
  // its initial type, local.
  const linked = isPipedLinked();
  const stillShown = useStillShown();
  // Reading the list during render is what subscribes the observer to it. The controller observes
  // the reference alone, so it has to assign a new array; pushing into the old one would not
  // redraw the rows.
  const playlists = controller.playlists;
  return (
    <>
      <div className="wren-modal-barrier" style={{ background: "rgba(0, 0, 0, 0.54)" }} onClick={close} />
      <CommonDialog
        maxWidth={500}
        child={
          <div
            className="wren-playlist-dialog"
            data-testid="add-to-playlist-dialog"
            onKeyDown={(event) => {
              // Key events bubble up to this element from whichever control inside the dialog has
              // the focus.
              if (event.key === "Escape") close();
            }}
          >
            {controller.additionInProgress && linked && (
              <span className="wren-playlist-dialog-spinner" data-testid="addition-spinner">
                <LoadingIndicator size={20} strokeWidth={2} />
              </span>
            )}
            <div className="wren-playlist-dialog-header">
              <div className="wren-playlist-dialog-title">
                <MarqueeText text={translate("CreateNewPlaylist")} identity="add-title" runMs={5000} />
              </div>
              <button
                type="button"
                className="wren-icon-button wren-playlist-dialog-create"
                data-testid="add-create-new"
                aria-label={translate("CreateNewPlaylist")}
                onClick={() => {
                  // This dialog goes first so that the two do not lie on top of each other. The
                  // songs travel as an argument, so the creation needs nothing from this dialog's
                  // controller.
                  close();
                  void showCreateNRenamePlaylist({ isCreateNadd: true, songItems });
                }}
              >
                <ActionIcon name="playlistAdd" />
              </button>
            </div>
            {linked && <ModeSwitch<PlaylistListType> name="playlist-type" value={controller.playlistType} onChange={(type) => controller.changePlaylistType(type)} />}
            <div className="wren-playlist-dialog-list" data-testid="add-playlist-list">
              {playlists.length === 0 ? (
                <div className="wren-playlist-dialog-empty" data-testid="add-no-playlist">
                  {translate("noLibPlaylist")}
                </div>
              ) : (
                playlists.map((playlist) => (
                  <button
                    key={playlist.playlistId}
                    type="button"
                    className="wren-playlist-dialog-row"
                    data-testid="add-playlist-row"
                    data-id={playlist.playlistId}
                    disabled={controller.additionInProgress}
                    onClick={() => {
                      // No rejection handler is needed, because the controller catches errors of
                      // the addition and answers false. Rows are disabled while one is running, so
                      // a second click cannot start another beside it.
                      void controller.addSongsToPlaylist(songItems, playlist.playlistId).then((added) => {
                        // The user may have closed the dialog while the songs were being added.
                        // The addition still finishes, but it then shows no message and does not
                        // call close a second time.
                        if (!stillShown()) return;
                        showSnackbar(translate(additionMessageKey(added)), SanckBarSize.MEDIUM);
                        // Closes after a failure too; the message is what tells the two outcomes
                        // apart.
                        close();
                      });
                    }}
                  >
                    <span className="wren-playlist-dialog-row-icon">
                      <ActionIcon name="playlistPlay" size={22} />
                    </span>
                    <span className="wren-playlist-dialog-row-title">{playlist.title}</span>
                  </button>
                ))
              )}
            </div>
            <div className="wren-playlist-dialog-buttons wren-end">
              <button type="button" className="wren-dialog-text-button" data-testid="add-cancel" onClick={close}>
                {translate("cancel")}
              </button>
            </div>
          </div>
        }
      />
    </>
  );
});

/** Opens the dialog; its controller leaves the registry when it has closed, however it closed. */
export async function showAddToPlaylist(songItems: readonly SongItem[]): Promise<void> {
  // Every opening starts from a fresh controller.
  registry.delete(AddToPlaylistController);
  // The promise settles when the dialog closes, so the removal below must come after this await.
  // Done earlier, it would take the controller out of the registry while the dialog was still
  // open.
  await modalSheets().show((close) => <AddToPlaylist songItems={songItems} close={close} />, { dialog: true });
  registry.delete(AddToPlaylistController);
}

/**
 * Wraps the function in the shape declared by the player controls, so code there can open the
 * dialog knowing just that type and not this component.
 */
export const addToPlaylistOpener: AddToPlaylistOpener = { open: showAddToPlaylist };
