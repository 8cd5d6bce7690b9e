// A vertical list of songs, albums, playlists or artists, its kind taken from its title. Only the
// rows in view (and a few around them) are built.
import { memo, useCallback, useMemo, useRef, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { useVirtualizer } from "@tanstack/react-virtual";
import type { Album } from "../../models/album.ts";
import type { Artist } from "../../models/artist.ts";
import { PlaylingFrom, PlaylingFromType } from "../../models/playling_from.ts";
import type { Playlist } from "../../models/playlist.ts";
import type { SongItem } from "../../models/song_item.ts";
import { registry } from "../../platform/registry/index.ts";
import { AdService } from "../../services/ad_service.ts";
import { albumRoute, artistRoute, playlistRoute } from "../content_navigator.ts";
import { toNamed } from "../navigator.tsx";
import { playerControls } from "../player/player_controls.ts";
import type { AlbumScreenArgs, ArtistScreenArgs, PlaylistScreenArgs } from "../route_arguments.ts";
import { useTranslate } from "../utils/use_translate.ts";
import { ImageWidget } from "./image_widget.tsx";
import { albumSecondLine, albumThirdLine, listKindOf, songListRows, type SongListRow } from "./list_rows.ts";
import { NativeAdWidget } from "./native_ad_widget.tsx";
import type { ScrollController } from "./scroll_controller.ts";
import { SongListTile } from "./song_list_tile.tsx";
import "./list_views.css";

export interface ListWidgetProps {
  /**
   * Left untyped because the title decides what the items are. ListWidget casts them without a
   * check, so the caller must pass items that fit the title.
   */
  items: readonly unknown[];
  /**
   * Serves twice: it selects the kind of list, and in lower case it is the translation key of the
   * empty message. The kind rules look for English words, so a title that is already translated
   * could match none of them.
   */
  title: string;
  /** True: the list fills the space and scrolls; false: a block of fixed height that its parent scrolls. */
  isCompleteList: boolean;
  /**
   * Attached only to a list that scrolls by itself; a block of fixed height ignores it.
   */
  scrollController?: ScrollController | null;
  /**
   * Read only on taps in a complete song list, where it takes precedence over the playlist.
   */
  isArtistSongs?: boolean;
  playlist?: Playlist | null;
  artist?: Artist | null;
}

/**
 * Row heights in pixels. They size the rows and place them in a scrolling list, and rows are not
 * measured after drawing, so content that outgrows its height would run into the next row. Change
 * them together with the styles of the tiles.
 */
const SONG_ROW = 75;
const AD_ROW = 80;
const ARTIST_ROW = 95;
const WIDE_TILE_ROW = 120;

export function ListWidget(props: ListWidgetProps) {
  const translate = useTranslate();
  // Comes before the choice by kind, so an empty list shows its message even when the title is of
  // no known kind.
  if (props.items.length === 0) {
    return (
      <div className="wren-list-empty" data-testid="list-empty">
        {`No ${translate(props.title.toLowerCase())}!`}
      </div>
    );
  }
  switch (listKindOf(props.title)) {
    case "songs":
      return <SongList {...props} songs={props.items as readonly SongItem[]} />;
    case "artists":
      return <ArtistList {...props} artists={props.items as readonly Artist[]} />;
    case "albums":
      return <WideTileList {...props} entries={props.items as readonly Album[]} kind="album" />;
    case "playlists":
      return <WideTileList {...props} entries={props.items as readonly Playlist[]} kind="playlist" />;
    default:
      return <div data-testid="list-nothing" />;
  }
}

/** What a tap on the song at `index` plays. */
export function songTap(props: Pick<ListWidgetProps, "isCompleteList" | "isArtistSongs" | "playlist" | "artist">, songs: readonly SongItem[], index: number): void {
  const player = playerControls();
  // Without a registered player a tap does nothing.
  if (!player) return;
  const song = songs[index];
  // Tested first, so a short section plays just the tapped song even if a playlist or artist was
  // passed along.
  if (!props.isCompleteList) {
    player.pushSongToQueue(song);
  } else if (props.isArtistSongs) {
    // An empty name gets the placeholder too, not only a missing artist.
    const name = props.artist?.name ? props.artist.name : ".........";
    // Hands over the whole list with the start index, so the songs before the tapped one belong to
    // the queue as well.
    player.playPlayListSong(songs, index, new PlaylingFrom(PlaylingFromType.ARTIST, name));
  } else if (props.playlist) {
    player.playPlayListSong(songs, index, new PlaylingFrom(PlaylingFromType.PLAYLIST, props.playlist.title));
  } else {
    player.pushSongToQueue(song);
  }
}

/**
 * Rows drawn as they come into view. A complete list scrolls by itself; any other list is a block
 * of its full height whose rows are all built (such lists are short: a results overview).
 */
function LazyRows({
  count,
  rowHeight,
  isCompleteList,
  scrollController,
  renderRow,
  testId,
}: {
  count: number;
  /**
   * Has to answer for any index from 0 to count - 1, since the total height is built from these
   * values before most rows exist.
   */
  rowHeight: (index: number) => number;
  isCompleteList: boolean;
  scrollController?: ScrollController | null;
  renderRow: (index: number) => ReactNode;
  testId: string;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // Called ahead of the branch below because hooks must run in the same order on each render; for
  // a block list it is merely disabled.
  const virtualizer = useVirtualizer({
    count,
    // Read through the ref when needed, as the element does not exist during the first render.
    getScrollElement: () => scroller.current,
    estimateSize: rowHeight,
    overscan: 6,
    enabled: isCompleteList,
  });
  if (!isCompleteList) {
    const rows: ReactNode[] = [];
    for (let i = 0; i < count; i++) {
      // The row's wrapper fixes the height, so block lists and scrolling lists space their rows
      // alike.
      rows.push(
        <div key={i} style={{ height: rowHeight(i) }}>
          {renderRow(i)}
        </div>,
      );
    }
    return (
      <div className="wren-list-block" data-testid={testId}>
        {rows}
      </div>
    );
  }
  return (
    <div
      className="wren-list-scroll"
      data-testid={testId}
      ref={(element) => {
        // This callback is a new function on each render, so React calls the old one with null and
        // the new one with the element every time. The controller's attach therefore has to cope
        // with null and with being given the same element again.
        scroller.current = element;
        scrollController?.attach(element);
      }}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: "relative", width: "100%" }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            style={{ position: "absolute", top: 0, left: 0, width: "100%", height: item.size, transform: `translateY(${item.start}px)` }}
          >
            {renderRow(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}

/** One song row; rebuilt only when its song or position changes, not on every scroll step. */
const SongRow = memo(function SongRow({ song, index, tap }: { song: SongItem; index: number; tap: (index: number) => void }) {
  // The arrow function is new on each run, but it is created inside the memoised component and so
  // does not defeat the memo. That rests on the tap prop keeping its identity between renders.
  return <SongListTile song={song} onTap={() => tap(index)} />;
});

const SongList = observer(function SongList(props: ListWidgetProps & { songs: readonly SongItem[] }) {
  // Without a registered service the list has no advertisements.
  const adsEnabled = registry.tryFind(AdService)?.adsEnabled ?? false;
  // Rows hold indexes rather than songs, so another list of the same length can use the same rows;
  // only the count and the advertisement switch matter.
  const rows: SongListRow[] = useMemo(() => songListRows(props.songs.length, adsEnabled), [props.songs.length, adsEnabled]);
  // Holds the newest props for the tap handler, which can then see a changed playlist or artist
  // without becoming a new function and redrawing each row.
  const latest = useRef(props);
  latest.current = props;
  const songs = props.songs;
  // Changes only with the songs array. The songs come from the closure, so an index is resolved
  // against the same array its row was drawn from.
  const tap = useCallback((index: number) => songTap(latest.current, songs, index), [songs]);
  const renderRow = (position: number) => {
    // Position counts all rows, row.index only songs: with advertisements on, position 9 is song
    // 8. Passing the position to the tap would play the wrong song.
    const row = rows[position];
    // At 72 pixels in an 80 pixel row, the advertisement leaves 8 pixels of space.
    if (row.kind === "ad") return <NativeAdWidget height={72} />;
    return <SongRow song={songs[row.index]} index={row.index} tap={tap} />;
  };
  return (
    <LazyRows
      testId="song-list"
      count={rows.length}
      rowHeight={(i) => (rows[i].kind === "ad" ? AD_ROW : SONG_ROW)}
      isCompleteList={props.isCompleteList}
      scrollController={props.scrollController}
      renderRow={renderRow}
    />
  );
});

function ArtistList(props: ListWidgetProps & { artists: readonly Artist[] }) {
  return (
    <LazyRows
      testId="artist-list"
      count={props.artists.length}
      rowHeight={() => ARTIST_ROW}
      isCompleteList={props.isCompleteList}
      scrollController={props.scrollController}
      renderRow={(i) => {
        const artist = props.artists[i];
        // The arguments are positional, so their order must match the tuple type. The artist
        // object itself goes along, not just an id.
        const args: ArtistScreenArgs = [false, artist];
        return (
          <button type="button" className="wren-wide-row wren-artist-row" onClick={() => toNamed(artistRoute, args)}>
            <ImageWidget artist={artist} size={90} />
            <span className="wren-wide-row-texts">
              <span className="wren-wide-row-title wren-one-line">{artist.name}</span>
              <span className="wren-wide-row-line wren-two-lines">{artist.subscribers ?? ""}</span>
            </span>
          </button>
        );
      }}
    />
  );
}

/**
 * The union ties each kind to its type of entries, so testing props.kind in renderRow also narrows
 * props.entries. Keep the two together in props, as separately typed values would lose that link.
 */
function WideTileList(
  props: ListWidgetProps & ({ kind: "album"; entries: readonly Album[] } | { kind: "playlist"; entries: readonly Playlist[] }),
) {
  // The list is fixed as complete here, so albums and playlists scroll by themselves whatever the
  // caller passed for isCompleteList.
  return (
    <LazyRows
      testId={`${props.kind}-list`}
      count={props.entries.length}
      rowHeight={() => WIDE_TILE_ROW}
      isCompleteList
      scrollController={props.scrollController}
      renderRow={(i) => {
        if (props.kind === "album") {
          const album = props.entries[i];
          const args: AlbumScreenArgs = [album, album.browseId];
          // Empty when the album has neither artists nor a year; the line is then left out rather
          // than drawn blank.
          const third = albumThirdLine(album);
          return (
            <button type="button" className="wren-wide-row" onClick={() => toNamed(albumRoute, args)}>
              <ImageWidget album={album} size={90} />
              <span className="wren-wide-row-texts">
                <span className="wren-wide-row-title wren-two-lines">{album.title}</span>
                <span className="wren-wide-row-line wren-one-line">{albumSecondLine(album)}</span>
                {third !== "" && <span className="wren-wide-row-line wren-one-line">{third}</span>}
              </span>
            </button>
          );
        }
        const playlist = props.entries[i];
        // Passes the playlist as well as its id, in the order the tuple type sets. In the row
        // below, an empty description reads "NA", just like a missing one.
        const args: PlaylistScreenArgs = [playlist, playlist.playlistId];
        return (
          <button type="button" className="wren-wide-row" onClick={() => toNamed(playlistRoute, args)}>
            <ImageWidget playlist={playlist} size={90} />
            <span className="wren-wide-row-texts">
              <span className="wren-wide-row-title wren-two-lines">{playlist.title}</span>
              <span className="wren-wide-row-line wren-one-line">{playlist.description || "NA"}</span>
            </span>
          </button>
        );
      }}
    />
  );
}
