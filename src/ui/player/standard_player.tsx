// The standard full player: the artwork over a blurred copy of itself, the lyrics switch, the
// controls, and in portrait a top bar with close, the playing-from header and the song actions.
import { observer } from "mobx-react-lite";
import { appPlatformKey } from "../../platform/app_platform/index.ts";
import { registry } from "../../platform/registry/index.ts";
import { useWindowSize } from "../utils/window_size.ts";
import { useTranslate } from "../utils/use_translate.ts";
import { ActionIcon } from "../widgets/action_icons.tsx";
import { AlbumArtNLyrics, openPlayerSongSheet } from "./components/album_art_n_lyrics.tsx";
import { BackgroudImage } from "./components/backgroud_image.tsx";
import { LyricsSwitch } from "./components/lyrics_widget.tsx";
import { PlayerControlWidget } from "./components/player_control_widget.tsx";
import { PlayerController } from "./player_controller.ts";
import { artworkSide, spaceAboveArtwork } from "./player_layout.ts";
import "./components/player_screens.css";

/**
 * An observer of its own, so a change of the playing source redraws these two lines without the
 * whole player.
 */
const PlayingFromHeader = observer(function PlayingFromHeader() {
  // The captions are translated texts: the header follows the language.
  useTranslate();
  const from = registry.find(PlayerController).playingFrom;
  return (
    <div className="wren-playing-from" data-testid="playing-from">
      <div className="wren-playing-from-type">{from.typeString}</div>
      <div className="wren-playing-from-name">“{from.nameString}”</div>
    </div>
  );
});

/**
 * Reads the current song here rather than in the player, so a song change redraws the backdrop
 * alone. The image is keyed by song id: another song mounts a new image instead of updating the
 * old one. Without a song the key is just "_background".
 */
const Backdrop = observer(function Backdrop() {
  const song = registry.find(PlayerController).nowPlaying;
  // The gradient grows with the bottom inset to cover the area under the controls: an inset of 24
  // gives 185 + 24 = 209 px.
  const bottom = registry.find(appPlatformKey).insets().bottom;
  return (
    <>
      <BackgroudImage key={`${song?.id ?? ""}_background`} cacheHeight={200} />
      <div className="wren-standard-veil" />
      <div className="wren-standard-gradient" style={{ height: 185 + bottom }} />
    </>
  );
});

/**
 * Picks one of two arrangements from the window size. Landscape puts artwork and controls side by
 * side, in columns of 0.45 and 0.48 of the width; portrait stacks them and adds the top bar, so
 * the close and menu buttons here exist in portrait only.
 */
export const StandardPlayer = observer(function StandardPlayer() {
  const player = registry.find(PlayerController);
  const { width: W, height: H } = useWindowSize();
  const insets = registry.find(appPlatformKey).insets();
  // A square window counts as portrait. The result is handed to `artworkSide`, so the artwork's
  // size and the arrangement always follow the same decision.
  const landscape = W > H;
  const S = artworkSide(W, H, insets.bottom, landscape);
  // In portrait the first spacer keeps the lyrics switch below the top bar and shrinks while
  // lyrics are shown: with a height of 800 and a top inset of 30 it goes from 170 to 120 px. The
  // flexible spacer after the artwork takes up the remaining height and so pushes the controls to
  // the bottom.
  return (
    <div className="wren-standard-player" data-testid="standard-player" data-layout={landscape ? "landscape" : "portrait"}>
      <Backdrop />
      {landscape ? (
        <div className="wren-standard-landscape">
          <div style={{ width: 0.45 * W, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}>
            <LyricsSwitch />
            <div style={{ paddingTop: 40, paddingBottom: 90 }}>
              <AlbumArtNLyrics size={S} />
            </div>
          </div>
          <div style={{ width: 0.48 * W, padding: `0 10px ${insets.bottom}px`, boxSizing: "border-box" }}>
            <PlayerControlWidget />
          </div>
        </div>
      ) : (
        <div className="wren-standard-portrait">
          <div style={{ height: insets.top + spaceAboveArtwork(H, player.lyricsShown), flex: "none" }} />
          <LyricsSwitch />
          <AlbumArtNLyrics size={S} width={500} />
          <div style={{ flex: "1 1 0" }} />
          <div style={{ width: "100%", maxWidth: 500, paddingBottom: 80 + insets.bottom }}>
            <PlayerControlWidget />
          </div>
        </div>
      )}
      {!landscape && (
        <div className="wren-standard-top-bar" style={{ top: insets.top + 20 }}>
          <button type="button" className="wren-icon-button" data-testid="player-close" aria-label="close" onClick={() => void player.playerPanelControl.close()}>
            <ActionIcon name="keyboardArrowDown" size={28} />
          </button>
          <PlayingFromHeader />
          <button type="button" className="wren-icon-button" data-testid="player-menu" aria-label="menu" onClick={() => openPlayerSongSheet(player)}>
            <ActionIcon name="moreVert" size={25} />
          </button>
        </div>
      )}
    </div>
  );
});
