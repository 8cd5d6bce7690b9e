// The gesture full player: the artwork over the whole screen, skipped by a swipe, paused and resumed
// by a double tap (with a flash of the symbol), the song actions on a long press, and a small card
// with title, artist, favourite, repeat, shuffle and the seek bar.
import { useRef } from "react";
import { observer } from "mobx-react-lite";
import { appPlatformKey } from "../../platform/app_platform/index.ts";
import { registry } from "../../platform/registry/index.ts";
import { ComplementaryColor, ThemeController } from "../utils/theme_controller.ts";
import { ActionIcon } from "../widgets/action_icons.tsx";
import { cssColor } from "../widgets/snackbar.ts";
import { openPlayerSongSheet } from "./components/album_art_n_lyrics.tsx";
import { useArtworkGestures } from "./components/artwork_gestures.ts";
import { BackgroudImage } from "./components/backgroud_image.tsx";
import { MarqueeText } from "./components/marquee_text.tsx";
import { PlayerIcon } from "./components/player_icons.tsx";
import { MARQUEE } from "./components/player_rules.ts";
import { PLAYER_SEEK_BAR, SeekBar } from "./components/seek_bar.tsx";
import { PlayerController } from "./player_controller.ts";
import "./components/player_screens.css";

/**
 * The screen is stacked from the artwork surface, the flash symbol, the info card and a strip
 * along the bottom edge. They share no props: each part that needs player state finds the same
 * PlayerController in the registry and observes what it reads. Gestures on the surface become
 * controller calls, and the results come back as observed values, such as the icon state and
 * opacity behind the flash. The card's buttons and seek bar call the same controller directly.
 */
const GESTURE_SEEK_BAR = { ...PLAYER_SEEK_BAR, height: 5, thumbRadius: 6 };

/**
 * An active mode gets the full title colour; an inactive one gets the same colour at 20% strength,
 * so both follow the theme variable.
 */
const dim = (on: boolean) => (on ? "var(--wren-title-large-color)" : "color-mix(in srgb, var(--wren-title-large-color) 20%, transparent)");

/**
 * Draws whatever symbol the controller currently asks for and runs no timing itself: the fade is
 * the controller's changing `gestureIconOpacity`, applied as an inline style.
 */
const FlashIcon = observer(function FlashIcon() {
  const player = registry.find(PlayerController);
  // State 2 means there is nothing to flash, so no element is left over the artwork. Of the other
  // values, 1 shows the play symbol and the rest show pause.
  if (player.gestureIconState === 2) return null;
  return (
    <div className="wren-gesture-flash" data-testid="gesture-flash" data-icon={player.gestureIconState === 1 ? "play" : "pause"} style={{ opacity: player.gestureIconOpacity }}>
      <ActionIcon name={player.gestureIconState === 1 ? "playArrow" : "pause"} size={180} />
    </div>
  );
});

const InfoCard = observer(function InfoCard() {
  const player = registry.find(PlayerController);
  const bottom = registry.find(appPlatformKey).insets().bottom;
  // Both the controller and its theme data may be absent. The colour is then undefined, and the
  // card falls back to the `--wren-on-primary` variable in place of a computed complement.
  const primary = registry.tryFind(ThemeController)?.themedata?.colorScheme.primary;
  const complementary = primary !== undefined ? cssColor(ComplementaryColor.getComplementaryColor(primary)) : "var(--wren-on-primary)";
  const song = player.nowPlaying;
  // A bottom inset of 0 puts the card 20 px above the edge; an inset of 34 puts it at 44. The
  // marquee identities join the song id with a suffix, so title and artist stay distinct even when
  // their texts are equal.
  return (
    <div className="wren-gesture-card" data-testid="gesture-card" style={{ bottom: bottom === 0 ? 20 : bottom + 10, color: complementary }}>
      <div className="wren-gesture-card-top">
        <div className="wren-gesture-card-texts">
          <MarqueeText text={song?.title ?? "NA"} identity={`${song?.id ?? ""}_title`} runMs={MARQUEE.playerRunMs} className="wren-text-title-medium" style={{ color: complementary }} testId="gesture-title" />
          <MarqueeText
            text={song?.artist ?? "NA"}
            identity={`${song?.id ?? ""}_subtitle`}
            runMs={MARQUEE.playerRunMs}
            className="wren-text-title-small"
            style={{ color: complementary, fontWeight: 400, marginTop: 7 }}
            testId="gesture-artist"
          />
        </div>
        <div className="wren-gesture-card-buttons">
          <button type="button" className="wren-compact-button" data-testid="gesture-favourite" aria-pressed={player.nowPlayingFavourite} style={{ color: "var(--wren-title-medium-color)" }} onClick={() => void player.toggleFavourite()}>
            <PlayerIcon name={player.nowPlayingFavourite ? "favorite" : "favoriteBorder"} size={20} />
          </button>
          <div className="wren-gesture-card-modes">
            <button type="button" className="wren-compact-button" data-testid="gesture-repeat-one" aria-pressed={player.repeatOneOn} style={{ color: dim(player.repeatOneOn) }} onClick={() => void player.toggleLoopMode()}>
              <PlayerIcon name="allInclusive" size={18} />
            </button>
            <button type="button" className="wren-compact-button" data-testid="gesture-shuffle" aria-pressed={player.shuffleOn} style={{ color: dim(player.shuffleOn) }} onClick={() => void player.toggleShuffleMode()}>
              <PlayerIcon name="shuffle" size={18} />
            </button>
          </div>
        </div>
      </div>
      <div style={{ marginTop: 5, color: complementary }}>
        <SeekBar progress={player.progress} onSeek={(ms) => void player.seek(ms)} look={GESTURE_SEEK_BAR} testId="gesture-seek" />
      </div>
    </div>
  );
});

export const GesturePlayer = observer(function GesturePlayer() {
  const player = registry.find(PlayerController);
  const bottom = registry.find(appPlatformKey).insets().bottom;
  const surface = useRef<HTMLDivElement>(null);
  // The ref covers only the artwork. The card is a sibling of that element, not a child, so
  // pointer events on its buttons and seek bar do not bubble into these gestures.
  useArtworkGestures(surface, {
    onDoubleTap: () => player.playPause(),
    onLongPress: () => openPlayerSongSheet(player),
    // Only the sign of the velocity matters here: negative goes to the next song, positive to the
    // previous one, and exactly zero leaves the song alone.
    onSwipe: (velocity) => {
      if (velocity < 0) void player.next();
      else if (velocity > 0) player.prev();
    },
  });
  return (
    <div className="wren-gesture-player" data-testid="gesture-player">
      <div ref={surface} className="wren-gesture-surface" data-testid="gesture-surface">
        <BackgroudImage />
      </div>
      <FlashIcon />
      <InfoCard />
      <div className="wren-gesture-guard" style={{ height: bottom + 20 }} onPointerDown={(e) => e.stopPropagation()} />
    </div>
  );
});
