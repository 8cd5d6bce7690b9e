// One song row: artwork (or its number), the title as marquee text, the artist, the duration, the
// now-playing mark on album and playlist pages, swipe actions, and the song sheet on a long press.
import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from "react";
import { observer } from "mobx-react-lite";
import type { Playlist } from "../../models/playlist.ts";
import type { SongItem } from "../../models/song_item.ts";
import { registry } from "../../platform/registry/index.ts";
import { MarqueeText } from "../player/components/marquee_text.tsx";
import { addToPlaylistOpenerKey, openSongSheet, playerControls, songRemoverKey } from "../player/player_controls.ts";
import { useStillShown } from "../utils/use_still_shown.ts";
import { useTranslate } from "../utils/use_translate.ts";
import { useWindowSize } from "../utils/window_size.ts";
import { AudioPlayingAnimation } from "./audio_playing_animation.tsx";
import { ImageWidget } from "./image_widget.tsx";
import { songRowTitle } from "./list_rows.ts";
import { showSnackbar } from "./show_snackbar.ts";
import { SanckBarSize } from "./snackbar.ts";
import { songRowSettings } from "./song_row_settings.ts";
import { SwipeActionRow, type SwipeAction } from "./swipe_action_row.tsx";
import "./list_views.css";

export interface SongListTileProps {
  song: SongItem;
  onTap: () => void;
  /** The playlist the row belongs to; enables the remove action and goes to the song sheet. */
  playlist?: Playlist | null;
  /** A row of an album or playlist page: it shows the now-playing mark. */
  isPlaylistOrAlbum?: boolean;
  /** Show `index` and "." instead of the artwork. */
  thumbReplacementWithIndex?: boolean;
  index?: number;
}

const LONG_PRESS_MS = 500;

/** Opens the song sheet on a hold of the pointer, a secondary click or the context-menu key. */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = null;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown(event: PointerEvent) {
      if (event.button !== 0) return;
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        fired.current = true;
        cancel();
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove(event: PointerEvent) {
      const s = start.current;
      if (s && Math.hypot(event.clientX - s.x, event.clientY - s.y) > 10) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(event: MouseEvent) {
      event.preventDefault();
      cancel();
      if (fired.current) return;
      onLongPress();
    },
    /** Whether the click that follows was the end of a long press (and so no tap). */
    consumeLongPress(): boolean {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}

const LONG_TITLE_RUN_MS = 5000;

const PlayingMark = observer(function PlayingMark({ songId }: { songId: string }) {
  const playing = playerControls()?.nowPlaying?.id === songId;
  if (!playing) return null;
  return (
    <span data-testid="playing-mark">
      <AudioPlayingAnimation size={24} />
    </span>
  );
});

/** The swipe actions of a row: add (and remove, for a local or built-in playlist) at the start, enqueue and play next at the end. */
export function songRowActions(
  song: SongItem,
  playlist: Playlist | null,
  translate: (key: string) => string,
  isShown: () => boolean,
): { startActions: SwipeAction[]; endActions: SwipeAction[] } {
  const startActions: SwipeAction[] = [
    {
      icon: "playlistAdd",
      label: translate("addToPlaylist"),
      onPressed: () => void registry.tryFind(addToPlaylistOpenerKey)?.open([song]),
    },
  ];
  if (playlist && !playlist.isCloudPlaylist) {
    startActions.push({
      icon: "delete",
      label: translate("removeFromPlaylist"),
      onPressed: () => void registry.tryFind(songRemoverKey)?.removeSongFromPlaylist(song, playlist),
    });
  }
  const endActions: SwipeAction[] = [
    {
      icon: "merge",
      label: translate("enqueueSong"),
      onPressed: () => {
        const player = playerControls();
        if (!player) return;
        void Promise.resolve(player.enqueueSong(song)).then(() => {
          if (isShown()) showSnackbar(translate("songEnqueueAlert"), SanckBarSize.MEDIUM);
        });
      },
    },
    {
      icon: "nextPlan",
      label: translate("playNext"),
      onPressed: () => {
        playerControls()?.playNext(song);
        showSnackbar(`${translate("playnextMsg")} ${song.title}`, SanckBarSize.BIG);
      },
    },
  ];

  return { startActions, endActions };
}

export function SongListTile({ song, onTap, playlist = null, isPlaylistOrAlbum = false, thumbReplacementWithIndex = false, index }: SongListTileProps) {
  const translate = useTranslate();
  const wide = useWindowSize().width > 800;
  const stillShown = useStillShown();
  const press = useLongPress(() => openSongSheet(song, playlist));

  const { startActions, endActions } = songRowActions(song, playlist, translate, stillShown);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      onTap();
    }
  };

  return (
    <SwipeActionRow enabled={songRowSettings().slidableActionEnabled} startActions={startActions} endActions={endActions}>
      <div
        className="wren-song-tile"
        role="button"
        tabIndex={0}
        data-testid="song-tile"
        data-song-id={song.id}
        onClick={() => {
          if (!press.consumeLongPress()) onTap();
        }}
        onKeyDown={onKeyDown}
        onPointerDown={press.onPointerDown}
        onPointerMove={press.onPointerMove}
        onPointerUp={press.onPointerUp}
        onPointerCancel={press.onPointerCancel}
        onPointerLeave={press.onPointerLeave}
        onContextMenu={press.onContextMenu}
      >
        {thumbReplacementWithIndex ? (
          <div className="wren-song-tile-index">{`${index ?? ""}.`}</div>
        ) : (
          <ImageWidget song={song} size={55} />
        )}
        <div className="wren-song-tile-texts">
          <MarqueeText identity={song.title} text={songRowTitle(song.title)} runMs={LONG_TITLE_RUN_MS} className="wren-song-tile-title" />
          <div className="wren-song-tile-subtitle">{song.artist ?? ""}</div>
        </div>
        <div className="wren-song-tile-trailing" style={{ width: wide ? 80 : 40 }}>
          {isPlaylistOrAlbum && <PlayingMark songId={song.id} />}
          <span className="wren-song-tile-duration">{song.extras?.length ?? ""}</span>
        </div>
      </div>
    </SwipeActionRow>
  );
}
