// The full player inside the player panel: for now the artwork over the player controls, with a
// control that closes the panel. The standard and gesture layouts take this place.
import { observer } from "mobx-react-lite";
import { registry } from "../../platform/registry/index.ts";
import { useWindowSize } from "../utils/window_size.ts";
import { PlayerControlWidget } from "./components/player_control_widget.tsx";
import { PlayerIcon } from "./components/player_icons.tsx";
import { SongArtwork } from "./components/song_artwork.tsx";
import { PlayerController } from "./player_controller.ts";

/**
 * The image reaches 40px past each side (inset -40, plus 80px on width and height), so the soft
 * rim made by the 40px blur falls outside the box and is clipped by overflow hidden.
 */
const Backdrop = observer(function Backdrop() {
  // Read here and not in Player, so Player's own render does not depend on the song. With no song
  // or no artUri the image is left out and only the gradient over the scaffold colour remains.
  const url = registry.find(PlayerController).nowPlaying?.artUri;
  return (
    <div aria-hidden="true" style={{ position: "absolute", inset: 0, overflow: "hidden", background: "var(--wren-scaffold-background)" }}>
      {url && <img src={url} alt="" style={{ position: "absolute", inset: -40, width: "calc(100% + 80px)", height: "calc(100% + 80px)", objectFit: "cover", filter: "blur(40px) saturate(1.2)", opacity: 0.45 }} />}
      <div style={{ position: "absolute", inset: 0, background: "linear-gradient(to bottom, color-mix(in srgb, var(--wren-scaffold-background) 30%, transparent), var(--wren-scaffold-background) 85%)" }} />
    </div>
  );
});

/**
 * An observer of its own, so it follows nowPlaying while Player only hands down the size. The song
 * may be absent and is passed on as it is.
 */
const Artwork = observer(function Artwork({ size }: { size: number }) {
  return (
    <div style={{ borderRadius: 16, overflow: "hidden", boxShadow: "0 12px 32px rgba(0,0,0,0.35)" }}>
      <SongArtwork song={registry.find(PlayerController).nowPlaying} size={size} className="wren-mini-player-art wren-player-art" />
    </div>
  );
});

export const Player = observer(function Player() {
  const player = registry.find(PlayerController);
  const { width, height } = useWindowSize();
  // A square window counts as upright, since only a strictly greater width puts the artwork beside
  // the controls.
  const sideBySide = width > height;
  // The smallest limit wins, then 120 is the floor. At 400x800 the limits are 352, 360 and 520,
  // giving 352; at 1280x720 they are 432, 512 and 520, giving 432. The 48 matches the two 24px
  // side paddings.
  const art = Math.max(120, Math.min(sideBySide ? height * 0.6 : width - 48, sideBySide ? width * 0.4 : height * 0.45, 520));
  return (
    <div data-testid="player" style={{ position: "relative", width: "100%", height: "100%", color: "var(--wren-title-large-color)" }}>
      <Backdrop />
      <div style={{ position: "relative", display: "flex", flexDirection: "column", height: "100%", boxSizing: "border-box", padding: "12px 24px 32px" }}>
        <div style={{ display: "flex", alignItems: "center", height: 56 }}>
          <button type="button" className="wren-icon-button" data-testid="player-close" style={{ color: "var(--wren-title-large-color)" }} onClick={() => void player.playerPanelControl.close()}>
            <PlayerIcon name="expandMore" size={32} />
          </button>
        </div>
        <div style={{ flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: sideBySide ? "row" : "column", alignItems: "center", justifyContent: "center", gap: sideBySide ? 48 : 32 }}>
          <Artwork size={art} />
          <div style={{ width: sideBySide ? Math.min(460, width * 0.4) : "100%", maxWidth: 520 }}>
            <PlayerControlWidget />
          </div>
        </div>
      </div>
    </div>
  );
});
