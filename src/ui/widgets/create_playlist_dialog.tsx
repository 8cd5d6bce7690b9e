// The dialog that names a playlist: creates one (on the device or the Piped account), creates one
// and adds songs to it, or gives a playlist a new name.
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import type { Playlist } from "../../models/playlist.ts";
import type { SongItem } from "../../models/song_item.ts";
import { registry, type ServiceRegistry } from "../../platform/registry/index.ts";
import { PipedServices } from "../../services/piped_service.ts";
import { pageKey, pageTag } from "../page_tag.ts";
import { MarqueeText } from "../player/components/marquee_text.tsx";
import { LibraryPlaylistsController, type PlaylistCreationMode } from "../screens/Library/library_playlists_controller.ts";
import { PlaylistScreenController } from "../screens/Playlist/playlist_screen_controller.ts";
import { useStillShown } from "../utils/use_still_shown.ts";
import { useTranslate } from "../utils/use_translate.ts";
import { CommonDialog } from "./common_dialog.tsx";
import { LoadingIndicator } from "./loading_indicator.tsx";
import { modalSheets } from "./modal_bottom_sheet.tsx";
import { ModifiedTextField } from "./modified_text_field.tsx";
import { showSnackbar } from "./show_snackbar.ts";
import { SanckBarSize } from "./snackbar.ts";
import "./playlist_dialogs.css";

export interface CreateNRenamePlaylistOptions {
  isCreateNadd?: boolean;
  /**
   * Takes effect only together with a playlist; see `renaming` in the popup.
   */
  renamePlaylist?: boolean;
  /**
   * Handed to the creation as it is, with null in place of a missing list.
   */
  songItems?: readonly SongItem[];
  playlist?: Playlist | null;
}

/** Whether a Piped account is linked now. */
export function isPipedLinked(reg: ServiceRegistry = registry): boolean {
  // Without a registered Piped service the answer is false, the same as when logged out.
  return reg.tryFind(PipedServices)?.isLoggedIn ?? false;
}

/** Every opening starts on the device's playlists with an empty name, also when renaming. */
export function prepareCreationDialog(library: LibraryPlaylistsController): void {
  // Mode and text live in the library controller, not in the dialog, so they would carry over from
  // the last opening. The mode matters even without a Piped account: the switch is hidden then,
  // and a leftover "piped" could not be changed back.
  library.changeCreationMode("local");
  library.textInputController.clear();
}

/** The label of the action button. */
export function creationActionKey(options: CreateNRenamePlaylistOptions): string {
  // Tested first, so create-and-add wins if both flags are set.
  if (options.isCreateNadd) return "createnAdd";
  return options.renamePlaylist ? "rename" : "create";
}

/** The message after a creation: which text, by the result and the mode. */
export function creationMessageKey(created: boolean, isCreateNadd: boolean): string {
  // A failure has one message for both kinds of creation.
  if (!created) return "errorOccuredAlert";
  return isCreateNadd ? "playlistCreatednsongAddedAlert" : "playlistCreatedAlert";
}

/** A renamed playlist's open page shows the new name too. */
function showRenamedOnPage(library: LibraryPlaylistsController, playlistId: string): void {
  // Reads the new entry from the library's list, so it must run after the rename has succeeded.
  const renamed = library.libraryPlaylists.find((p) => p.playlistId === playlistId);
  // Page controllers are registered under a tag made from the playlist id; when that playlist's
  // page is not open, nothing is found and nothing changes.
  const page = registry.tryFind(PlaylistScreenController, pageTag(pageKey(playlistId)));
  if (renamed && page) runInAction(() => (page.playlist = renamed));
}

/**
 * The choices are fixed, and the cast in onChange hides them from the type check: T has to include
 * both "piped" and "local". `name` groups the radio buttons and also prefixes the test ids, so two
 * switches shown at once need different names.
 */
export function ModeSwitch<T extends string>({ value, onChange, name }: { value: T; onChange: (value: T) => void; name: string }) {
  const translate = useTranslate();
  // Each pair is the stored value and the translation key of its label; for Piped the two differ
  // in case.
  const options = [
    ["piped", "Piped"],
    ["local", "local"],
  ] as const;
  return (
    <div className="wren-mode-switch" role="radiogroup" data-testid={`${name}-switch`}>
      {options.map(([option, label]) => (
        <label key={option} className="wren-mode-option" data-selected={value === option || undefined}>
          <input type="radio" name={name} value={option} checked={value === option} onChange={() => onChange(option as T)} data-testid={`${name}-${option}`} />
          <span>{translate(label)}</span>
        </label>
      ))}
    </div>
  );
}

export const CreateNRenamePlaylistPopup = observer(function CreateNRenamePlaylistPopup({ options, close }: { options: CreateNRenamePlaylistOptions; close: () => void }) {
  const translate = useTranslate();
  const library = registry.find(LibraryPlaylistsController);
  // Controls both the mode switch and the spinner: without a linked account a creation runs with
  // no spinner.
  const linked = isPipedLinked();
  // The flag alone is not enough: without a playlist to rename, `act` takes the creation path.
  const renaming = options.renamePlaylist === true && !!options.playlist;
  // The barrier, Escape and Cancel can all close the dialog while a request is running, so `act`
  // asks this after each await before it touches the dialog.
  const stillShown = useStillShown();

  // Runs for the action button and for submitting the text field alike. The typed name is not
  // passed along; it stays in library.textInputController, which the field edits.
  const act = async () => {
    if (renaming && options.playlist) {
      const ok = await library.renamePlaylist(options.playlist);
      // A failed rename keeps the dialog open with its text and shows no message from here. If the
      // dialog was closed during the wait, nothing more is done, so `close` is not called a second
      // time.
      if (!ok || !stillShown()) return;
      showRenamedOnPage(library, options.playlist.playlistId);
      close();
      showSnackbar(translate("playlistRenameAlert"), SanckBarSize.MEDIUM);
      return;
    }
    const isCreateNadd = options.isCreateNadd === true;
    const ok = await library.createNewPlaylist(isCreateNadd, options.songItems ?? null);
    // Closing the dialog does not stop a creation already under way; it only drops the message.
    if (!stillShown()) return;
    // Unlike a rename, a creation closes the dialog on failure too, so the message is all that
    // tells the user of the error.
    showSnackbar(translate(creationMessageKey(ok, isCreateNadd)), SanckBarSize.MEDIUM);
    close();
  };

  return (
    <>
      <div className="wren-modal-barrier" style={{ background: "rgba(0, 0, 0, 0.54)" }} onClick={close} />
      <CommonDialog
        maxWidth={500}
        child={
          <div
            className="wren-playlist-dialog"
            data-testid="create-playlist-dialog"
            data-mode={renaming ? "rename" : options.isCreateNadd ? "createNadd" : "create"}
            onKeyDown={(event) => {
              // The handler sits on the dialog's own element, so Escape is heard only while the
              // focus is inside it; the name field asks for the focus on opening.
              if (event.key === "Escape") close();
            }}
          >
            {library.creationInProgress && linked && (
              <span className="wren-playlist-dialog-spinner" data-testid="creation-spinner">
                <LoadingIndicator size={20} strokeWidth={2} />
              </span>
            )}
            <div className="wren-playlist-dialog-title">
              <MarqueeText text={translate(renaming ? "renamePlaylist" : "CreateNewPlaylist")} identity="create-title" runMs={5000} />
            </div>
            {linked && !renaming && (
              <ModeSwitch<PlaylistCreationMode> name="creation-mode" value={library.playlistCreationMode} onChange={(mode) => library.changeCreationMode(mode)} />
            )}
            <div className="wren-playlist-dialog-field" data-testid="playlist-name-field">
              <ModifiedTextField
                controller={library.textInputController}
                autofocus
                textCapitalization="sentences"
                textInputAction="done"
                decoration={{ hintText: translate(renaming ? "renamePlaylist" : "CreateNewPlaylist") }}
                onSubmitted={() => void act()}
              />
            </div>
            <div className="wren-playlist-dialog-buttons">
              <button type="button" className="wren-dialog-text-button" data-testid="create-cancel" onClick={close}>
                {translate("cancel")}
              </button>
              <button type="button" className="wren-dialog-filled-button" data-testid="create-action" onClick={() => void act()}>
                {translate(creationActionKey(options))}
              </button>
            </div>
          </div>
        }
      />
    </>
  );
});

/** Opens the dialog over the main window; resolves when it has closed. */
export function showCreateNRenamePlaylist(options: CreateNRenamePlaylistOptions = {}): Promise<void> {
  // Done once before the dialog is shown, so its first render already has the empty field. Inside
  // the component it would run again with a later render and wipe what the user typed.
  prepareCreationDialog(registry.find(LibraryPlaylistsController));
  return modalSheets().show((close) => <CreateNRenamePlaylistPopup options={options} close={close} />, { dialog: true });
}
