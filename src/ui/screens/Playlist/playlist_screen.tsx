// The playlist page for every kind of playlist: the action row that the kind allows, the title
// block, the toolbar and the songs; a local playlist also has the rename and delete menu.
import { useState } from "react";
import { observer } from "mobx-react-lite";
import { PlaylingFrom, PlaylingFromType } from "../../../models/playling_from.ts";
import type { SongItem } from "../../../models/song_item.ts";
import { SortType } from "../../../models/sort_type.ts";
import { registry } from "../../../platform/registry/index.ts";
import { maybePopContentNavigator } from "../../navigator.tsx";
import { PlayerController } from "../../player/player_controller.ts";
import { playlistExportOpenerKey, renamePlaylistOpenerKey } from "../../player/player_controls.ts";
import type { PlaylistScreenArgs } from "../../route_arguments.ts";
import { useTranslate } from "../../utils/use_translate.ts";
import { MarqueeText } from "../../player/components/marquee_text.tsx";
import { PageIcon } from "../../widgets/page_icons.tsx";
import { ActionButton, DownloadButton, PlaylistAlbumPageFrame, usePageController } from "../../widgets/playlist_album_page_frame.tsx";
import { useStillShown } from "../../utils/use_still_shown.ts";
import { shareText } from "../../widgets/share_text.ts";
import { showSnackbar } from "../../widgets/show_snackbar.ts";
import { SanckBarSize } from "../../widgets/snackbar.ts";
import { SongListTile } from "../../widgets/song_list_tile.tsx";
import { SortWidget } from "../../widgets/sort_widget.tsx";
import { playlistOffers, playlistShareLink, PlaylistScreenController } from "./playlist_screen_controller.ts";

/**
 * Builds the playlist page out of a shared frame and the pieces defined here: action row, title
 * block, toolbar, local menu and song tiles. PlaylistScreen obtains one controller and hands it to
 * each piece; playlistOffers, computed from the playlist, decides which optional controls appear.
 * Presses go to the controller, or to a player or dialog opener looked up in the registry at that
 * moment, and outcomes come back as snackbars. The observer components render again when the
 * observable controller state they read changes.
 */
const TITLE_RUN_MS = 5000;
/**
 * Kept at module level so that the sort widget receives the same Set object on each render.
 */
const DURATION_ONLY = new Set([SortType.Duration]);

/**
 * Starts playback at a position of the given list, which must be the list that index was counted
 * in. The player gets a fresh array, so changing its queue can't reorder the page's songs. With no
 * player registered the call does nothing.
 */
function play(controller: PlaylistScreenController, songs: readonly SongItem[], index: number): void {
  void registry.tryFind(PlayerController)?.playPlayListSong([...songs], index, new PlaylingFrom(PlaylingFromType.PLAYLIST, controller.playlist.title));
}

/**
 * Fisher-Yates shuffle on a copy, which leaves the page's own order untouched. For three songs, i
 * = 2 swaps with one of positions 0 to 2, then i = 1 with 0 or 1, and position 0 needs no step. An
 * empty or one-song list skips the loop.
 */
function shuffled<T>(list: readonly T[]): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    // The + 1 lets j equal i, so a song may stay where it is; without it some orders could never
    // come up. Math.random() stays below 1, so j never exceeds i.
    const j = Math.floor(Math.random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

const MEDIUM = SanckBarSize.MEDIUM;

const ActionRow = observer(function ActionRow({ controller }: { controller: PlaylistScreenController }) {
  const translate = useTranslate();
  const stillShown = useStillShown();
  const playlist = controller.playlist;
  const offers = playlistOffers(playlist);
  // Read during render, so the observer redraws the bookmark icon and the sync button when the
  // flag changes.
  const bookmarked = controller.isAddedToLibrary;
  return (
    <div className="wren-page-actions" style={{ paddingLeft: 15 }} data-testid="page-actions">
      {offers.bookmark && (
        <ActionButton
          icon={bookmarked ? "bookmarkAdded" : "bookmarkAdd"}
          tooltip={translate(bookmarked ? "removeFromLibrary" : "addToLibrary")}
          testId="page-bookmark"
          onPress={() => {
            // Fixed before the call starts, because the message in the callback must name the
            // direction that was requested, and the flag may have changed by then.
            const add = !controller.isAddedToLibrary;
            void controller.addNremoveFromLibrary(controller.playlist, add).then((ok) => {
              // Failure is tested first, so it wins over either direction; nothing is shown once
              // the user has left the page.
              if (stillShown()) showSnackbar(translate(!ok ? "operationFailed" : add ? "playlistBookmarkAddAlert" : "playlistBookmarkRemoveAlert"), MEDIUM);
            });
          }}
        />
      )}
      <ActionButton icon="playCircle" size={32} color="var(--wren-primary)" tooltip={translate("play")} testId="page-play" onPress={() => play(controller, controller.songList, 0)} />
      <ActionButton
        icon="queueMusic"
        tooltip={translate("enqueueSongs")}
        testId="page-enqueue"
        onPress={() => {
          // When no player is registered, the optional chain skips the call and its then alike, so
          // no message claims that songs were queued.
          void registry
            .tryFind(PlayerController)
            ?.enqueueSongList([...controller.songList])
            .then(() => {
              if (stillShown()) showSnackbar(translate("songEnqueueAlert"), MEDIUM);
            });
        }}
      />
      <ActionButton icon="shuffle" tooltip={translate("shuffle")} testId="page-shuffle" onPress={() => play(controller, shuffled(controller.songList), 0)} />
      <DownloadButton controller={controller} tooltip={translate("downloadPlaylist")} />
      {offers.sync && bookmarked && (
        <ActionButton
          icon="cloudSync"
          tooltip={translate("syncPlaylistSongs")}
          testId="page-sync"
          onPress={() => {
            // Only a failed sync gets a message here; a successful one ends without a snackbar.
            void controller.syncPlaylistSongs().then((ok) => {
              if (!ok && stillShown()) showSnackbar(translate("operationFailed"), MEDIUM);
            });
          }}
        />
      )}
      {offers.hide && (
        <ActionButton
          icon="block"
          size={20}
          tooltip={translate("blacklistPipedPlaylist")}
          testId="page-hide"
          onPress={() => {
            // The page is left before the request starts, so the messages below aren't tied to
            // stillShown, unlike those of the other actions. The second handler of then turns a
            // rejected blacklist call into the failure message.
            maybePopContentNavigator();
            void controller.blacklist().then(
              () => showSnackbar(translate("playlistBlacklistAlert"), MEDIUM),
              () => showSnackbar(translate("operationFailed"), MEDIUM),
            );
          }}
        />
      )}
      {offers.share && (
        <ActionButton icon="share" size={20} compact tooltip={translate("sharePlaylist")} testId="page-share" onPress={() => void shareText(playlistShareLink(controller.playlist), translate("linkCopied"))} />
      )}
      <ActionButton icon="upload" tooltip={translate("exportPlaylist")} testId="page-export" onPress={() => void registry.tryFind(playlistExportOpenerKey)?.open(controller)} />
    </div>
  );
});

const TitleBlock = observer(function TitleBlock({ controller }: { controller: PlaylistScreenController }) {
  const translate = useTranslate();
  const playlist = controller.playlist;
  // Only an exactly empty description is replaced by the translated word; one made of blanks is
  // shown as it is.
  const description = playlist.description === "" ? translate("playlist") : playlist.description;
  return (
    <div style={{ paddingLeft: 15, paddingRight: 10 }}>
      <MarqueeText text={playlist.title.slice(0, 50)} identity={playlist.playlistId} runMs={TITLE_RUN_MS} className="wren-page-title" />
      <MarqueeText text={description} identity={description} runMs={TITLE_RUN_MS} className="wren-page-subtitle-small" />
    </div>
  );
});

/**
 * The song count follows the current list, because the observer reads its length. The controller's
 * handlers are passed as bare references, so they must work without the controller as their
 * receiver; turning one into an ordinary method that uses this would break it.
 */
const Toolbar = observer(function Toolbar({ controller }: { controller: PlaylistScreenController }) {
  const offers = playlistOffers(controller.playlist);
  return (
    <SortWidget
      tag={controller.playlistId}
      itemCountTitle={String(controller.songList.length)}
      itemIcon="musicNote"
      titleLeftPadding={9}
      requiredSortTypes={DURATION_ONLY}
      isSearchFeatureRequired
      isImportFeatureRequired={false}
      isAdditionalOperationRequired
      isPlaylistRearrangeEnabled={offers.rearrange}
      isSongDeletionEnabled={offers.removeSeveral}
      screenController={controller}
      onSort={controller.onSort}
      onSearchStart={controller.onSearchStart}
      onSearch={controller.onSearch}
      onSearchClose={controller.onSearchClose}
      startAdditionalOperation={controller.startAdditionalOperation}
    />
  );
});

/** The menu of a local playlist: rename, or delete and close the page. */
function LocalMenu({ controller }: { controller: PlaylistScreenController }) {
  const translate = useTranslate();
  // Only the open state is kept here. The playlist is read inside the click handlers, not during
  // render, so this component needs no observer wrapper to act on the current one.
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" className="wren-page-action" style={{ width: 50 }} aria-label={translate("moreOptions")} data-testid="page-menu" onClick={() => setOpen(true)}>
        <PageIcon name="moreVert" />
      </button>
      {open && (
        <>
          <div className="wren-page-menu-barrier" onClick={() => setOpen(false)} />
          <div className="wren-page-menu-sheet" role="menu" data-testid="page-menu-sheet">
            <button
              type="button"
              role="menuitem"
              className="wren-page-menu-entry"
              data-testid="page-rename"
              onClick={() => {
                // Closes the sheet first, so it isn't left open beneath the rename dialog.
                setOpen(false);
                void registry.tryFind(renamePlaylistOpenerKey)?.open(controller.playlist);
              }}
            >
              <PageIcon name="edit" />
              {translate("renamePlaylist")}
            </button>
            <button
              type="button"
              role="menuitem"
              className="wren-page-menu-entry"
              data-testid="page-remove"
              onClick={() => {
                setOpen(false);
                // The false argument asks for removal. The pop waits for the answer and runs
                // whatever ok is; ok only chooses the message, which is shown without a stillShown
                // check because the page is being closed by then.
                void controller.addNremoveFromLibrary(controller.playlist, false).then((ok) => {
                  maybePopContentNavigator();
                  showSnackbar(translate(ok ? "playlistRemovedAlert" : "operationFailed"), MEDIUM);
                });
              }}
            >
              <PageIcon name="delete" />
              {translate("removePlaylist")}
            </button>
          </div>
        </>
      )}
    </>
  );
}

export const PlaylistScreen = observer(function PlaylistScreen() {
  // The factory receives the route's arguments untyped; the cast holds only while this page is
  // opened with PlaylistScreenArgs.
  const controller = usePageController(PlaylistScreenController, (args) => new PlaylistScreenController(registry, args as PlaylistScreenArgs));
  const offers = playlistOffers(controller.playlist);
  return (
    <PlaylistAlbumPageFrame
      kind="playlist"
      controller={controller}
      artworkUrl={controller.playlist.thumbnailUrl}
      titleEndHeight={75}
      actionRow={<ActionRow controller={controller} />}
      titleBlock={<TitleBlock controller={controller} />}
      toolbar={<Toolbar controller={controller} />}
      topBarMenu={offers.menu ? <LocalMenu controller={controller} /> : undefined}
      renderSong={(index) => {
        // An index past the end of the list, possible when the list has just shrunk, renders
        // nothing. A tap plays the whole list from that row: tapping index 3 queues all songs and
        // starts at the fourth.
        const song = controller.songList[index];
        return song ? <SongListTile song={song} playlist={controller.playlist} isPlaylistOrAlbum onTap={() => play(controller, controller.songList, index)} /> : null;
      }}
    />
  );
});
