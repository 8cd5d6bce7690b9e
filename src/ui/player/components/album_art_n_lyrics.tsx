// The square artwork of the current song with the lyrics overlay (a tap shows or hides it), a swipe
// to skip while the lyrics are hidden, a long press for the song actions, and the sleep-timer badge.
import { useRef } from "react";
import { observer } from "mobx-react-lite";
import { registry } from "../../../platform/registry/index.ts";
import { ActionIcon } from "../../widgets/action_icons.tsx";
import { ImageWidget } from "../../widgets/image_widget.tsx";
import { showModalBottomSheet } from "../../widgets/modal_bottom_sheet.tsx";
import { openSongInfoSheet } from "../../widgets/song_info_bottom_sheet.tsx";
import { PlayerController } from "../player_controller.ts";
import { useArtworkGestures } from "./artwork_gestures.ts";
import { useArtworkSong } from "./backgroud_image.tsx";
import { LyricsWidget } from "./lyrics_widget.tsx";
import { SleepTimerBottomSheet } from "./sleep_timer_bottom_sheet.tsx";

/** The song actions of the current song, as the player opens them; nothing without a song. */
export function openPlayerSongSheet(player: PlayerController): void {
  const song = player.nowPlaying;
  if (song) void openSongInfoSheet({ song, playlist: null, fromPlayer: true, fromQueue: false });
}

/**
 * The player fields read while rendering are tracked by observer. Without a song only the empty
 * frame is left, as the picture, the overlay and the badge each require one.
 */
export const AlbumArtNLyrics = observer(function AlbumArtNLyrics({ size, width }: { size: number; width?: number }) {
  const player = registry.find(PlayerController);
  const art = useRef<HTMLDivElement>(null);
  // The handlers are new at each render, yet the listeners stay attached because the hook looks up
  // the latest ones. No double tap is given, so a tap calls showLyrics without further checks.
  useArtworkGestures(art, {
    onTap: () => void player.showLyrics(),
    onLongPress: () => openPlayerSongSheet(player),
    onSwipe: (velocity) => {
      // The overlay lies inside the element that listens for gestures, so swipes over the lyrics
      // arrive here as well and must not skip.
      if (player.lyricsShown) return;
      // A velocity of -800 px/s calls next, 800 calls prev, and exactly 0 does neither.
      if (velocity < 0) void player.next();
      else if (velocity > 0) player.prev();
    },
  });
  const song = player.nowPlaying;
  // Only the picture uses this copy; the conditions below keep testing the song itself.
  const shown = useArtworkSong(song);
  // The frame is never wider than size: with size 300, a width of 340 gives 300 and a width of 200
  // gives 200, while the image inside stays 300 wide.
  const w = Math.min(width ?? size, size);
  return (
    <div className="wren-album-art" style={{ width: w, height: size }} data-testid="album-art">
      <div ref={art} className="wren-album-art-picture" data-testid="album-art-picture">
        {song && (
          <div className="wren-album-art-image" style={{ width: size, height: size }}>
            <ImageWidget song={shown} size={size} isPlayerArtImage />
          </div>
        )}
        {song && player.lyricsShown && (
          <div className="wren-lyrics-overlay" data-testid="lyrics-overlay">
            <div className="wren-lyrics-overlay-content">
              <LyricsWidget padding={size / 3.5} />
            </div>
            <div className="wren-lyrics-overlay-fade" aria-hidden="true" />
          </div>
        )}
      </div>
      {song && player.sleepTimerOn && (
        <button
          type="button"
          className="wren-sleep-badge"
          data-testid="sleep-badge"
          aria-label="timer"
          onClick={() => void showModalBottomSheet((close) => <SleepTimerBottomSheet close={close} />, { testId: "sleep-timer-modal" })}
        >
          <ActionIcon name="timer" />
        </button>
      )}
    </div>
  );
});
