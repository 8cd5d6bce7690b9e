// The album page: artwork, title, description and artists, the action row (bookmark, play,
// enqueue, download, share), the toolbar and the numbered songs.
import { observer } from "mobx-react-lite";
import { PlaylingFrom, PlaylingFromType } from "../../../models/playling_from.ts";
import { SortType } from "../../../models/sort_type.ts";
import { registry } from "../../../platform/registry/index.ts";
import { PlayerController } from "../../player/player_controller.ts";
import type { AlbumScreenArgs } from "../../route_arguments.ts";
import { useTranslate } from "../../utils/use_translate.ts";
import { MarqueeText } from "../../player/components/marquee_text.tsx";
import { ActionButton, DownloadButton, PlaylistAlbumPageFrame, usePageController } from "../../widgets/playlist_album_page_frame.tsx";
import { useStillShown } from "../../utils/use_still_shown.ts";
import { shareText } from "../../widgets/share_text.ts";
import { showSnackbar } from "../../widgets/show_snackbar.ts";
import { SanckBarSize } from "../../widgets/snackbar.ts";
import { SongListTile } from "../../widgets/song_list_tile.tsx";
import { SortWidget } from "../../widgets/sort_widget.tsx";
import { albumShareLink, AlbumScreenController } from "./album_screen_controller.ts";

/**
 * Shared by the title and the artist line, so both marquees get the same run time.
 */
const TITLE_RUN_MS = 5000;
/**
 * Built once at module level, so each render hands SortWidget the same Set object; a literal in
 * the JSX would be a new one on every render.
 */
const DURATION_ONLY = new Set([SortType.Duration]);

/**
 * `index` counts within the list as it is shown. While a search filters the songs, the queue
 * therefore holds just the matches, and the tapped row still lines up with its song. The spread
 * gives the player its own plain array, so a later sort or search on the page cannot reorder the
 * queue. With no player registered the call does nothing.
 */
function playFrom(controller: AlbumScreenController, index: number): void {
  void registry.tryFind(PlayerController)?.playPlayListSong([...controller.songList], index, new PlaylingFrom(PlaylingFromType.ALBUM, controller.album.title));
}

const ActionRow = observer(function ActionRow({ controller }: { controller: AlbumScreenController }) {
  const translate = useTranslate();
  const stillShown = useStillShown();
  const bookmarked = controller.isAddedToLibrary;
  return (
    <div className="wren-page-actions" style={{ paddingLeft: 10 }} data-testid="page-actions">
      <ActionButton
        icon={bookmarked ? "bookmarkAdded" : "bookmarkAdd"}
        tooltip={translate(bookmarked ? "removeFromLibrary" : "addToLibrary")}
        testId="page-bookmark"
        onPress={() => {
          // Read when the button is pressed and kept, because the controller has already switched
          // `isAddedToLibrary` by the time the promise resolves, and the message has to name the
          // change that was made.
          const add = !controller.isAddedToLibrary;
          // The controller turns a failed step into `false` instead of rejecting, so the failure
          // is handled through `ok` and needs no catch here.
          void controller.addNremoveFromLibrary(controller.album, add).then((ok) => {
            // The page may have been left while the boxes were written, so this is asked after the
            // wait, not before it. Failure wins over direction: `ok` false gives "operationFailed"
            // for adding and removing alike.
            if (stillShown()) showSnackbar(translate(!ok ? "operationFailed" : add ? "albumBookmarkAddAlert" : "albumBookmarkRemoveAlert"), SanckBarSize.MEDIUM);
          });
        }}
      />
      <ActionButton icon="playCircle" size={32} color="var(--wren-primary)" tooltip={translate("play")} testId="page-play" onPress={() => playFrom(controller, 0)} />
      <ActionButton
        icon="queueMusic"
        tooltip={translate("enqueueAlbumSongs")}
        testId="page-enqueue"
        onPress={() => {
          // The optional chain below also covers `.then`, so without a player nothing is queued
          // and no success message appears.
          const player = registry.tryFind(PlayerController);
          void player?.enqueueSongList([...controller.songList]).then(() => {
            if (stillShown()) showSnackbar(translate("songEnqueueAlert"), SanckBarSize.MEDIUM);
          });
        }}
      />
      <DownloadButton controller={controller} tooltip={translate("downloadAlbumSongs")} />
      <ActionButton icon="share" size={20} compact tooltip={translate("shareAlbum")} testId="page-share" onPress={() => void shareText(albumShareLink(controller.album), translate("linkCopied"))} />
    </div>
  );
});

/**
 * The title is cut to its first 50 characters before it reaches the marquee. Its identity is the
 * browse id, while the artist line has no id of its own and uses its text.
 */
const TitleBlock = observer(function TitleBlock({ controller }: { controller: AlbumScreenController }) {
  const album = controller.album;
  // A name that is not a string becomes empty text, so a number or object from a loosely typed
  // record is not printed.
  const artistNames = album.artists.map((a) => (typeof a.name === "string" ? a.name : "")).join(", ");
  return (
    <div style={{ paddingLeft: 10, paddingRight: 10 }}>
      <MarqueeText text={album.title.slice(0, 50)} identity={album.browseId} runMs={TITLE_RUN_MS} className="wren-page-title" />
      <div className="wren-page-subtitle">{album.description ?? ""}</div>
      <MarqueeText text={artistNames} identity={artistNames} runMs={TITLE_RUN_MS} className="wren-page-subtitle-small" />
    </div>
  );
});

/**
 * The count is that of the list on show, so it drops while a search filters. The handlers are
 * passed as bare references, which means the controller's functions must work without the caller
 * supplying `this`.
 */
const Toolbar = observer(function Toolbar({ controller }: { controller: AlbumScreenController }) {
  return (
    <SortWidget
      tag={controller.albumId}
      itemCountTitle={String(controller.songList.length)}
      itemIcon="musicNote"
      titleLeftPadding={9}
      requiredSortTypes={DURATION_ONLY}
      isSearchFeatureRequired
      isImportFeatureRequired={false}
      isAdditionalOperationRequired
      isPlaylistRearrangeEnabled={false}
      isSongDeletionEnabled={false}
      screenController={controller}
      onSort={controller.onSort}
      onSearchStart={controller.onSearchStart}
      onSearch={controller.onSearch}
      onSearchClose={controller.onSearchClose}
      startAdditionalOperation={controller.startAdditionalOperation}
    />
  );
});

export const AlbumScreen = observer(function AlbumScreen() {
  // The route's arguments arrive untyped and the cast does not check them. They must be the pair
  // of an album or null and the id, which the controller reads by position.
  const controller = usePageController(AlbumScreenController, (args) => new AlbumScreenController(registry, args as AlbumScreenArgs));
  return (
    <PlaylistAlbumPageFrame
      kind="album"
      controller={controller}
      artworkUrl={controller.album.thumbnailUrl}
      titleEndHeight={90}
      actionRow={<ActionRow controller={controller} />}
      titleBlock={<TitleBlock controller={controller} />}
      toolbar={<Toolbar controller={controller} />}
      renderSong={(index) => {
        // The list can shrink under the frame, for instance when a search starts, so an index past
        // its end yields an empty row instead of a tile without a song.
        const song = controller.songList[index];
        // The number shown starts at 1 while playback keeps the zero-based index: the third row
        // shows 3 and plays from 2.
        return song ? <SongListTile song={song} isPlaylistOrAlbum thumbReplacementWithIndex index={index + 1} onTap={() => playFrom(controller, index)} /> : null;
      }}
    />
  );
});
