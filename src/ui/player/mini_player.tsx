// The collapsed player bar at the top of the player panel: artwork, title and artist over a
// progress strip, play/pause and next; on wide windows with the side navigation also previous, a
// thin seek bar and the volume. It fades out as the panel opens; a tap opens the player and a
// horizontal swipe skips.
import { useEffect, useRef, type ReactNode } from "react";
import { autorun } from "mobx";
import { observer } from "mobx-react-lite";
import { registry } from "../../platform/registry/index.ts";
import { navigationSettings } from "../navigation_settings.ts";
import { useWindowSize } from "../utils/window_size.ts";
import { AnimatedPlayButton } from "./components/animated_play_button.tsx";
import { MarqueeText } from "./components/marquee_text.tsx";
import { DRAG_SLOP, dragAxis, flingVelocity, VelocityTracker } from "./components/panel_physics.ts";
import { PlayerIcon } from "./components/player_icons.tsx";
import { MARQUEE, miniPlayerLayout, previousEnabled, progressFraction, sliderToVolume } from "./components/player_rules.ts";
import { MINI_SEEK_BAR, SeekBar } from "./components/seek_bar.tsx";
import { SongArtwork } from "./components/song_artwork.tsx";
import { PlayerController } from "./player_controller.ts";
import "./components/player.css";

/** The compact bar's progress line: 2 high in the accent colour, on no track. */
const ProgressStrip = observer(function ProgressStrip() {
  // Progress is read inside this small observer, so in the compact layout a progress change
  // renders the strip and not the row with its texts and buttons.
  const { progress } = registry.find(PlayerController);
  // The fraction becomes a horizontal scale from the left edge: 0.25 fills a quarter of the width.
  // A transform changes no layout, which suits a value that changes throughout playback.
  const fill = progressFraction(progress.position, progress.total);
  return (
    <div style={{ height: 2, width: "100%" }} data-testid="mini-player-progress" data-fraction={fill.toFixed(4)}>
      <div style={{ height: "100%", width: "100%", background: "#ff5722", transform: `scaleX(${fill})`, transformOrigin: "left center" }} />
    </div>
  );
});

const SongTexts = observer(function SongTexts() {
  const song = registry.find(PlayerController).nowPlaying;
  // A missing and an empty artist both give the fallback text. The title below uses `??`, so only
  // a missing title is replaced and an empty one stays empty.
  const artist = song?.artist ? song.artist : "Wren Music";
  return (
    <div className="wren-mini-player-texts">
      <p className="wren-mini-player-title wren-text-title-medium" data-testid="mini-player-title">
        {song?.title ?? "No Song Playing"}
      </p>
      <MarqueeText
        text={artist}
        identity={`${song?.id ?? ""}_mini`}
        runMs={MARQUEE.miniRunMs}
        className="wren-text-body-small"
        testId="mini-player-artist"
        style={{ height: 20, marginTop: 4, opacity: 0.8, color: "var(--wren-body-small-color)" }}
      />
    </div>
  );
});

/** The song area: a tap opens the player, a horizontal swipe skips (left: next, right: previous). */
function SongArea({ children }: { children: ReactNode }) {
  const player = registry.find(PlayerController);
  const area = useRef<HTMLDivElement>(null);
  // The gesture lives in closure variables, so pointer moves render nothing. The listeners are
  // added once per controller and removed in the cleanup; one left behind would make a single
  // swipe skip twice.
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const tracker = new VelocityTracker();
    let start: { id: number; x: number; y: number; slop: number; horizontal: boolean } | undefined;
    let swiped = false;
    const down = (e: PointerEvent) => {
      tracker.reset();
      tracker.addPosition(e.timeStamp, e.clientX, e.clientY);
      // Cleared on each press, because a swipe is not always followed by a click; a flag left over
      // would swallow the next real tap.
      swiped = false;
      start = { id: e.pointerId, x: e.clientX, y: e.clientY, slop: e.pointerType === "mouse" ? DRAG_SLOP.mouse : DRAG_SLOP.touch, horizontal: false };
    };
    const move = (e: PointerEvent) => {
      // This also covers moves with no press, such as a hovering mouse: `start` is then undefined
      // and matches no pointer id.
      if (start?.id !== e.pointerId) return;
      tracker.addPosition(e.timeStamp, e.clientX, e.clientY);
      // Once horizontal, the gesture stays horizontal, even if the pointer returns to where it
      // began. Any other answer is not stored, so the axis is asked for again on the next move.
      if (!start.horizontal && dragAxis(e.clientX - start.x, e.clientY - start.y, start.slop) === "horizontal") start.horizontal = true;
    };
    const up = (e: PointerEvent) => {
      if (start?.id !== e.pointerId) return;
      const began = start;
      // Cleared before the axis test, so a plain tap ends its gesture too.
      start = undefined;
      if (!began.horizontal) return;
      // Set before the velocity is known: a horizontal drag that ends up skipping nothing still
      // must not open the player through the click that follows.
      swiped = true;
      tracker.addPosition(e.timeStamp, e.clientX, e.clientY);
      // The fling rule gets both the release speed and the whole distance: a press at x 200
      // released at 120 passes -80. A negative result skips forward, a positive one back.
      const velocity = flingVelocity(tracker.velocity(e.timeStamp).x, e.clientX - began.x);
      if (velocity < 0) void player.next();
      else if (velocity > 0) player.prev();
    };
    const cancel = () => (start = undefined);
    const click = (e: MouseEvent) => {
      // Stopped for taps and swipes alike, so click handlers further up do not also react.
      e.stopPropagation();
      if (swiped) {
        swiped = false;
        return;
      }
      void player.playerPanelControl.open();
    };
    element.addEventListener("pointerdown", down);
    element.addEventListener("pointermove", move);
    element.addEventListener("pointerup", up);
    element.addEventListener("pointercancel", cancel);
    element.addEventListener("click", click);
    return () => {
      element.removeEventListener("pointerdown", down);
      element.removeEventListener("pointermove", move);
      element.removeEventListener("pointerup", up);
      element.removeEventListener("pointercancel", cancel);
      element.removeEventListener("click", click);
    };
  }, [player]);
  return (
    <div
      ref={area}
      className="wren-mini-player-song"
      role="button"
      tabIndex={0}
      data-testid="mini-player-song"
      onKeyDown={(e) => {
        // A div with the button role gets no key handling from the browser, so Enter and Space are
        // handled here. Preventing the default keeps Space from scrolling the page.
        if (e.key !== "Enter" && e.key !== " ") return;
        e.preventDefault();
        e.stopPropagation();
        void player.playerPanelControl.open();
      }}
    >
      {children}
    </div>
  );
}

const Artwork = observer(function Artwork() {
  return <SongArtwork song={registry.find(PlayerController).nowPlaying} size={48} className="wren-mini-player-art" />;
});

const PreviousButton = observer(function PreviousButton() {
  const player = registry.find(PlayerController);
  // Derived from the queue and the current song on each render, so the button follows changes to
  // either one.
  const enabled = previousEnabled(player.queueList, player.nowPlaying);
  return (
    <button type="button" className="wren-icon-button" data-testid="mini-player-previous" disabled={!enabled} onClick={(e) => (e.stopPropagation(), player.prev())}>
      <PlayerIcon name="skipPrevious" />
    </button>
  );
});

const Volume = observer(function Volume() {
  const player = registry.find(PlayerController);
  // The controller counts in percent and the slider from 0 to 1: 35 becomes 0.35, and the fill is
  // drawn at 35%. The input is controlled, so the thumb shows the controller's volume; a drag
  // passes through `sliderToVolume` and `setVolume` first.
  const value = player.volumePercent / 100;
  return (
    <div className="wren-mini-player-volume">
      <PlayerIcon name="volumeUp" size={20} />
      <input
        type="range"
        className="wren-slider"
        data-testid="mini-player-volume"
        min={0}
        max={1}
        step={0.001}
        value={value}
        aria-valuetext={`${player.volumePercent}%`}
        style={{ ["--fill" as string]: `${value * 100}%` }}
        onClick={(e) => e.stopPropagation()}
        onPointerDown={(e) => e.stopPropagation()}
        onChange={(e) => void player.setVolume(sliderToVolume(Number(e.currentTarget.value)))}
      />
    </div>
  );
});

export const MiniPlayer = observer(function MiniPlayer() {
  const player = registry.find(PlayerController);
  const { width } = useWindowSize();
  const layout = miniPlayerLayout(width, navigationSettings().isBottomNavBarEnabled);
  const root = useRef<HTMLDivElement>(null);
  // The opacity follows every frame of the panel's movement: set on the element, not rendered.
  useEffect(
    () =>
      autorun(() => {
        // Read inside the autorun, so the autorun subscribes to it and the component does not. It
        // is also read before the ref test: an autorun tracks only what it reads, and skipping the
        // read once would end the updates. The disposer it returns serves as the effect's cleanup.
        const opacity = player.miniPlayerOpacity;
        if (root.current) root.current.style.opacity = String(opacity);
      }),
    [player],
  );
  const wide = layout === "wide";
  const height = player.miniPlayerHeight;
  // A bar that is not shown stays mounted with its height. Hidden visibility takes its buttons out
  // of the Tab order, and switching off pointer events lets touches through.
  return (
    <div
      ref={root}
      className="wren-mini-player"
      data-testid="mini-player"
      data-layout={layout}
      data-shown={player.miniPlayerShown}
      style={{ height, visibility: player.miniPlayerShown ? undefined : "hidden", pointerEvents: player.miniPlayerShown ? "auto" : "none" }}
    >
      {/* Without a song yet the player has no height: its parts are built once the first song comes. */}
      {height > 0 && <MiniPlayerParts wide={wide} height={height} />}
    </div>
  );
});

/**
 * The row gets what the progress line leaves: in the compact layout a height of 75 gives 73, and
 * in the wide one the seek bar's height is taken off instead. The result is kept from going below
 * zero. In the wide layout `player.progress` is read here, so this component renders on progress
 * changes, while the compact one leaves that to the strip.
 */
const MiniPlayerParts = observer(function MiniPlayerParts({ wide, height }: { wide: boolean; height: number }) {
  const player = registry.find(PlayerController);
  return (
    <>
      {wide ? (
        <div style={{ position: "relative", height: MINI_SEEK_BAR.height, zIndex: 1 }}>
          {/* The bar sits at the very top; its touch area reaches down into the row. */}
          <div style={{ position: "absolute", left: 0, right: 0, top: -8 }}>
            <SeekBar progress={player.progress} onSeek={(ms) => void player.seek(ms)} look={MINI_SEEK_BAR} testId="mini-player-seek" />
          </div>
        </div>
      ) : (
        <ProgressStrip />
      )}
      <div className="wren-mini-player-row" style={{ height: Math.max(0, height - (wide ? MINI_SEEK_BAR.height : 2)) }}>
        <SongArea>
          <Artwork />
          <SongTexts />
        </SongArea>
        <div className="wren-mini-player-controls">
          {wide && <PreviousButton />}
          <div className="wren-mini-player-play" onClick={(e) => (e.stopPropagation(), player.playPause())}>
            <AnimatedPlayButton iconSize={24} testId="mini-player-play" />
          </div>
          <div style={{ width: 8 }} />
          <button type="button" className="wren-icon-button" data-testid="mini-player-next" onClick={(e) => (e.stopPropagation(), void player.next())}>
            <PlayerIcon name="skipNext" />
          </button>
          {wide && (
            <>
              <div style={{ width: 16 }} />
              <Volume />
            </>
          )}
        </div>
      </div>
    </>
  );
});
