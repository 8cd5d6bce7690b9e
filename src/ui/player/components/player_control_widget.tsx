// The lower half of the full player: title and artist with the favourite button, the seek bar
// with its time labels, and the row of shuffle, previous, play/pause, next and repeat-one.
import { observer } from "mobx-react-lite";
import { registry } from "../../../platform/registry/index.ts";
import { PlayerController } from "../player_controller.ts";
import { AnimatedPlayButton } from "./animated_play_button.tsx";
import { MarqueeText } from "./marquee_text.tsx";
import { PlayerIcon } from "./player_icons.tsx";
import { MARQUEE, nextEnabled } from "./player_rules.ts";
import { PLAYER_SEEK_BAR, SeekBar } from "./seek_bar.tsx";
import "./player.css";

/**
 * Shows an off state by mixing the colour down to a fifth of its strength over transparent, so the
 * icon keeps its hue while the button's own opacity is left alone.
 */
const dim = (on: boolean, color: string) => (on ? color : `color-mix(in srgb, ${color} 20%, transparent)`);

/**
 * Each marquee's identity joins the song id with its own suffix, so a change of song restarts the
 * scrolling even when two songs share a title or an artist. Without a song both lines read "NA"
 * and the identities are just the suffixes.
 */
const TitleRow = observer(function TitleRow() {
  const player = registry.find(PlayerController);
  const song = player.nowPlaying;
  return (
    <div className="wren-player-controls-head">
      <div className="wren-player-controls-texts">
        <MarqueeText
          text={song?.title ?? "NA"}
          identity={`${song?.id ?? ""}_title`}
          runMs={MARQUEE.playerRunMs}
          className="wren-text-label-medium"
          testId="player-title"
          style={{ fontSize: "max(var(--wren-label-medium-size), 22px)", fontWeight: 600, lineHeight: 1.3 }}
        />
        <MarqueeText
          text={song?.artist ?? "NA"}
          identity={`${song?.id ?? ""}_subtitle`}
          runMs={MARQUEE.playerRunMs}
          className="wren-text-label-small"
          testId="player-artist"
          style={{ marginTop: 5, fontSize: "max(var(--wren-label-small-size), 15px)", opacity: 0.75, textOverflow: "ellipsis" }}
        />
      </div>
      <div style={{ width: 45, display: "flex", justifyContent: "flex-end" }}>
        <button
          type="button"
          className="wren-icon-button"
          data-testid="player-favourite"
          aria-pressed={player.nowPlayingFavourite}
          style={{ color: "var(--wren-title-medium-color)" }}
          onClick={() => {
            // The button is not disabled when nothing is playing, so this test is what keeps a
            // press from reaching the controller without a song. The void marks the returned value
            // as deliberately not awaited.
            if (song) void player.toggleFavourite();
          }}
        >
          <PlayerIcon name={player.nowPlayingFavourite ? "favorite" : "favoriteBorder"} />
        </button>
      </div>
    </div>
  );
});

/**
 * Shuffle and repeat-one stay pressable and show their state by colour and aria-pressed, while
 * next is the one button here that can be disabled. Previous is left enabled even on the first
 * entry, unlike the rule in previousEnabled. The next button's opacity is set to 1 inline, so its
 * disabled look comes from the dimmed colour alone.
 */
const TransportRow = observer(function TransportRow() {
  const player = registry.find(PlayerController);
  // On the last of three songs with shuffle and queue loop off this is false; turning either on
  // makes it true. Repeat-one is not an input, so it does not enable next at the end of the queue.
  // The values are read during render, so the observer updates the button when they change.
  const canNext = nextEnabled(player.queueList, player.nowPlaying, player.shuffleOn, player.queueLoopOn);
  const large = "var(--wren-title-large-color)";
  const medium = "var(--wren-title-medium-color)";
  return (
    <div className="wren-player-controls-row">
      <button type="button" className="wren-icon-button" data-testid="player-shuffle" aria-pressed={player.shuffleOn} style={{ color: dim(player.shuffleOn, large) }} onClick={() => void player.toggleShuffleMode()}>
        <PlayerIcon name="shuffle" size={24} />
      </button>
      <button type="button" className="wren-icon-button" data-testid="player-previous" style={{ color: medium }} onClick={() => player.prev()}>
        <PlayerIcon name="skipPrevious" size={30} />
      </button>
      <div className="wren-player-controls-play">
        <AnimatedPlayButton iconSize={40} testId="playButton" />
      </div>
      <button
        type="button"
        className="wren-icon-button"
        data-testid="player-next"
        disabled={!canNext}
        style={{ color: canNext ? medium : dim(false, large), opacity: 1 }}
        onClick={() => void player.next()}
      >
        <PlayerIcon name="skipNext" size={30} />
      </button>
      <button type="button" className="wren-icon-button" data-testid="player-repeat-one" aria-pressed={player.repeatOneOn} style={{ color: dim(player.repeatOneOn, large) }} onClick={() => void player.toggleLoopMode()}>
        <PlayerIcon name="allInclusive" size={24} />
      </button>
    </div>
  );
});

/**
 * Stacks the title, seek bar and transport rows, and joins the bar to the controller: SeekBar
 * works out a position in milliseconds from the pointer or the arrow keys and hands it to the
 * player's seek. The bar holds no reference to the controller, so the same component can serve
 * another view with a different look.
 */
export const PlayerControlWidget = observer(function PlayerControlWidget() {
  const player = registry.find(PlayerController);
  return (
    <div className="wren-player-controls" data-testid="player-controls">
      <TitleRow />
      <div style={{ height: 20 }} />
      <SeekBar progress={player.progress} onSeek={(ms) => void player.seek(ms)} look={PLAYER_SEEK_BAR} testId="player-seek" />
      <div style={{ height: 8 }} />
      <TransportRow />
    </div>
  );
});
