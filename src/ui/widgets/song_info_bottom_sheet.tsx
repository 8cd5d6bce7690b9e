// The song actions sheet: the song with its favourite (or, from the player, information) button and
// download button, then the actions its opener allows. Every action closes the sheet first.
import { useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import type { Playlist } from "../../models/playlist.ts";
import type { SongItem } from "../../models/song_item.ts";
import { registry } from "../../platform/registry/index.ts";
import { PlaylistScreenController } from "../screens/Playlist/playlist_screen_controller.ts";
import { pageKey, pageTag } from "../page_tag.ts";
import { albumRoute, artistRoute } from "../content_navigator.ts";
import { findContentNavigator } from "../navigator.tsx";
import { PlayerController } from "../player/player_controller.ts";
import { SleepTimerBottomSheet } from "../player/components/sleep_timer_bottom_sheet.tsx";
import { addToPlaylistOpenerKey, songRemoverKey, type SongSheetOpener, type SongSheetRequest } from "../player/player_controls.ts";
import { useTranslate } from "../utils/use_translate.ts";
import { ActionIcon, type ActionIconName } from "./action_icons.tsx";
import { ImageWidget } from "./image_widget.tsx";
import { showModalBottomSheet } from "./modal_bottom_sheet.tsx";
import { showSnackbar } from "./show_snackbar.ts";
import { SanckBarSize } from "./snackbar.ts";
import { SongDownloadButton } from "./song_download_btn.tsx";
import { showSongInfoDialog } from "./song_info_dialog.tsx";
import { shareText } from "./share_text.ts";
import { artistEntries, albumIdOf, SongInfoController, songSheetEntries, videoSiteWatchLink, webPlayerWatchLink, type SongSheetEntry } from "./song_info_controller.ts";
import "../player/components/player_sheets.css";

export interface SongInfoBottomSheetProps {
  song: SongItem;
  playlist?: Playlist | null;
  fromPlayer?: boolean;
  fromQueue?: boolean;
  close: () => void;
}

/**
 * The trailing content sits beside the button, not inside it, so links placed there are not nested
 * in a button and a click on them does not run onClick.
 */
function Row({ icon, text, onClick, testId, trailing }: { icon: ActionIconName; text: string; onClick?: () => void; testId: string; trailing?: ReactNode }) {
  return (
    <div className="wren-sheet-action" data-testid={testId}>
      <button type="button" className="wren-sheet-row" onClick={onClick}>
        <ActionIcon name={icon} />
        <span className="wren-text-title-small">{text}</span>
      </button>
      {trailing}
    </div>
  );
}

/**
 * The entries are worked out again on each render from the opening and the controller's observable
 * isDownloaded, so the delete entry comes and goes while the sheet is open. The same flag is fed
 * by the download button in the header, through setDownloadStatus. Each entry name is then turned
 * into a row by build.
 */
export const SongInfoBottomSheet = observer(function SongInfoBottomSheet({ song, playlist = null, fromPlayer = false, fromQueue = false, close }: SongInfoBottomSheetProps) {
  const t = useTranslate();
  // One controller per open sheet; a registered one is kept.
  const [controller] = useState(() => registry.tryFind(SongInfoController) ?? registry.put(SongInfoController, new SongInfoController(registry, song)));
  const player = registry.find(PlayerController);
  const opening = { song, playlist, fromPlayer, fromQueue };
  const entries = songSheetEntries(opening, controller.isDownloaded);
  const artists = artistEntries(song);
  // Does nothing for a sheet opened from a list. The album and artist actions call it before they
  // push their page.
  const closePanel = () => {
    if (fromPlayer || fromQueue) void player.playerPanelControl.close();
  };

  // The entry name serves as the React key, which works because viewArtist is the one name that
  // can occur more than once; those rows use the artist's id instead. The index is needed just for
  // them.
  const build = (entry: SongSheetEntry, index: number): ReactNode => {
    switch (entry) {
      case "startRadio":
        return <Row key={entry} testId="sheet-startRadio" icon="sensors" text={t("startRadio")} onClick={() => (close(), void player.startRadio(song))} />;
      case "playNext":
        return (
          <Row
            key={entry}
            testId="sheet-playNext"
            icon="playlistPlay"
            text={t("playNext")}
            onClick={() => {
              close();
              // Not awaited, so the message appears at once and does not depend on the outcome.
              void player.playNext(song);
              showSnackbar(`${t("playnextMsg")} ${song.title}`, SanckBarSize.BIG);
            }}
          />
        );
      case "addToPlaylist":
        return (
          <Row
            key={entry}
            testId="sheet-addToPlaylist"
            icon="playlistAdd"
            text={t("addToPlaylist")}
            onClick={() => {
              close();
              // Takes a list of songs, here with one in it. With no opener registered, the sheet
              // just closes.
              void registry.tryFind(addToPlaylistOpenerKey)?.open([song]);
            }}
          />
        );
      case "enqueueSong":
        return (
          <Row
            key={entry}
            testId="sheet-enqueueSong"
            icon="merge"
            text={t("enqueueSong")}
            onClick={() => {
              // The call starts before the sheet closes, and its promise is kept so that the
              // message waits until the song has been queued, unlike the one for playNext.
              const done = player.enqueueSong(song);
              close();
              void done.then(() => showSnackbar(t("songEnqueueAlert"), SanckBarSize.MEDIUM));
            }}
          />
        );
      case "goToAlbum":
        return (
          <Row
            key={entry}
            testId="sheet-goToAlbum"
            icon="album"
            text={t("goToAlbum")}
            onClick={() => {
              close();
              closePanel();
              // The entry is listed only when albumIdOf is not null, so the fallback mainly
              // satisfies the type. An album map without a string id still gives "".
              findContentNavigator()?.pushNamed(albumRoute, [null, albumIdOf(song) ?? ""]);
            }}
          />
        );
      case "viewArtist": {
        // Counts the viewArtist entries before this one to find which artist the row stands for.
        // With startRadio, playNext, addToPlaylist, enqueueSong, goToAlbum, viewArtist,
        // viewArtist, the row at index 6 has one before it and takes artists[1]. The lookup stays
        // in range because songSheetEntries adds one entry for each item of the same artistEntries
        // list.
        const artist = artists[entries.slice(0, index).filter((e) => e === "viewArtist").length];
        return (
          <Row
            key={`artist-${artist.id}`}
            testId={`sheet-viewArtist-${artist.id}`}
            icon="person"
            text={`${t("viewArtist")} (${artist.name})`}
            onClick={() => {
              close();
              closePanel();
              findContentNavigator()?.pushNamed(artistRoute, [true, artist.id]);
            }}
          />
        );
      }
      // Both entries run the same removal and share a test id; only the label differs, taken from
      // the entry's name.
      case "removeFromLib":
      case "removeFromPlaylist":
        return (
          <Row
            key={entry}
            testId="sheet-removeFromPlaylist"
            icon="delete"
            text={t(entry)}
            onClick={() => {
              close();
              const remover = registry.tryFind(songRemoverKey);
              // Without a registered remover or a playlist, the sheet has closed and no message
              // follows.
              if (!remover || !playlist) return;
              // The catch comes before the then, so a rejection becomes false and ends in the same
              // failure message as a removal that answers false. The comparison is strict: a
              // remover that resolves with undefined counts as having succeeded.
              void remover
                .removeSongFromPlaylist(song, playlist)
                .catch((error: unknown) => {
                  console.debug("Song not removed from playlist", error);
                  return false;
                })
                // A removal that did not happen (a Piped playlist that changed meanwhile) says so.
                .then((removed) => showSnackbar(removed === false ? t("operationFailed") : `Removed from ${playlist.title}`, SanckBarSize.MEDIUM));
            }}
          />
        );
      case "removeFromQueue":
        return (
          <Row
            key={entry}
            testId="sheet-removeFromQueue"
            icon="delete"
            text={t("removeFromQueue")}
            onClick={() => {
              close();
              // The song now playing stays in the queue; the user gets a message instead. The
              // check is made on the press, not when the row is built, so it uses the song playing
              // at that moment.
              if (player.nowPlaying?.id === song.id) {
                showSnackbar(t("songRemovedfromQueueCurrSong"), SanckBarSize.BIG);
                return;
              }
              void player.removeFromQueue(song);
              showSnackbar(t("songRemovedfromQueue"), SanckBarSize.MEDIUM);
            }}
          />
        );
      case "deleteDownloadData":
        return (
          <Row
            key={entry}
            testId="sheet-deleteDownloadData"
            icon="delete"
            text={t("deleteDownloadData")}
            onClick={() => {
              close();
              // The controller is held by this closure, so the deletion runs to its end even
              // though closing the sheet takes the controller out of the registry.
              void controller.deleteDownload().then((deleted) => {
                if (deleted && playlist) {
                  // Playlist pages are registered under a tag made from their playlist id, so this
                  // finds the page of the list the sheet was opened from, if there is one. The
                  // cast makes the method optional: with no page, or a page without it, nothing is
                  // called.
                  const page = registry.tryFind(PlaylistScreenController, pageTag(pageKey(playlist.playlistId)));
                  void (page as { checkDownloadStatus?: () => unknown } | undefined)?.checkDownloadStatus?.();
                }
                // Shown for success and failure alike, with a different text, and not before the
                // files and the record have been dealt with.
                showSnackbar(t(deleted ? "deleteDownloadedDataAlert" : "errorOccuredAlert"), SanckBarSize.BIG);
              });
            }}
          />
        );
      // The row itself has no action; the two links beside it do the work. As real anchors they
      // are opened by the browser in a new tab, and noopener keeps the opened page from getting a
      // handle on this window. The click also closes the sheet.
      case "openIn":
        return (
          <Row
            key={entry}
            testId="sheet-openIn"
            icon="openWith"
            text={t("openIn")}
            trailing={
              <div className="wren-sheet-trailing">
                <a className="wren-icon-button wren-sheet-small-button" href={videoSiteWatchLink(song)} target="_blank" rel="noopener noreferrer" aria-label="YouTube" onClick={close}>
                  <ActionIcon name="youtube" />
                </a>
                <a className="wren-icon-button wren-sheet-small-button" href={webPlayerWatchLink(song)} target="_blank" rel="noopener noreferrer" aria-label="YouTube Music" onClick={close}>
                  <ActionIcon name="musicCircle" />
                </a>
              </div>
            }
          />
        );
      case "sleepTimer":
        return (
          <Row
            key={entry}
            testId="sheet-sleepTimer"
            icon="timer"
            text={t("sleepTimer")}
            onClick={() => {
              close();
              // The timer sheet is a modal of its own and gets its own close function; the one
              // belonging to this sheet has already been used.
              void showModalBottomSheet((closeTimer) => <SleepTimerBottomSheet close={closeTimer} />, { testId: "sleep-timer-modal" });
            }}
          />
        );
      case "shareSong":
        return (
          <Row
            key={entry}
            testId="sheet-shareSong"
            icon="share"
            text={t("shareSong")}
            onClick={() => {
              close();
              void shareText(videoSiteWatchLink(song), t("linkCopied"));
            }}
          />
        );
    }
  };

  // When both flags are set, data-from reports the player rather than the queue.
  return (
    <div className="wren-sheet-body" data-testid="song-info-sheet" data-from={fromPlayer ? "player" : fromQueue ? "queue" : "list"}>
      <div className="wren-sheet-header">
        <ImageWidget song={song} size={50} />
        <div className="wren-sheet-header-texts">
          <div className="wren-text-title-medium wren-one-line">{song.title}</div>
          <div className="wren-text-body-medium wren-one-line" style={{ opacity: 0.8 }}>
            {song.artist ?? ""}
          </div>
        </div>
        <div className="wren-sheet-header-buttons">
          {fromPlayer ? (
            <button type="button" className="wren-icon-button" data-testid="sheet-info" aria-label={t("songInfo")} style={{ color: "var(--wren-title-medium-color)" }} onClick={() => void showSongInfoDialog(song)}>
              <ActionIcon name="info" />
            </button>
          ) : (
            <button
              type="button"
              className="wren-icon-button"
              data-testid="sheet-favourite"
              aria-pressed={controller.isFavourite}
              style={{ color: "var(--wren-title-medium-color)" }}
              onClick={() => void controller.toggleFav()}
            >
              <ActionIcon name={controller.isFavourite ? "favorite" : "favoriteBorder"} />
            </button>
          )}
          <SongDownloadButton song={song} onDownloadDone={(done) => controller.setDownloadStatus(done)} closeSheet={close} />
        </div>
      </div>
      <div className="wren-sheet-divider" />
      {entries.map(build)}
    </div>
  );
});

/** Opens the sheet as every opener does; the sheet's controller leaves the registry when it closes. */
export async function openSongInfoSheet(request: SongSheetRequest): Promise<void> {
  // The wait has to come before the removal. A controller left in the registry would be picked up
  // by the next sheet through tryFind, which would then show this song's states instead of its
  // own.
  await showModalBottomSheet((close) => <SongInfoBottomSheet {...request} close={close} />, { testId: "song-info-modal" });
  registry.delete(SongInfoController);
}

/**
 * Wraps the function in the object form that SongSheetOpener asks for.
 */
export const songSheetOpener: SongSheetOpener = { open: openSongInfoSheet };

