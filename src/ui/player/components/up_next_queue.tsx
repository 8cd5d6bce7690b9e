// The queue as a list of rows, the current song marked by the playing animation; a tap plays the
// row's song. A plain stand-in until the full queue list (reordering, swipe to remove) takes its place.
import { observer } from "mobx-react-lite";
import { registry } from "../../../platform/registry/index.ts";
import { AudioPlayingAnimation } from "../../widgets/audio_playing_animation.tsx";
import { PlayerController } from "../player_controller.ts";
import { SongArtwork } from "./song_artwork.tsx";
import "./up_next.css";

export const UpNextQueue = observer(function UpNextQueue({ isQueueInSlidePanel = false }: { isQueueInSlidePanel?: boolean }) {
  const player = registry.find(PlayerController);
  const current = player.nowPlaying?.id;
  return (
    <ol className="wren-up-next-list" data-testid="up-next-queue" data-in-panel={isQueueInSlidePanel}>
      {player.queueList.map((song, index) => {
        const playing = song.id === current;
        return (
          <li key={`${song.id}-${index}`}>
            <button type="button" className="wren-up-next-row" data-current={playing} onClick={() => player.seekByIndex(index)}>
              <SongArtwork song={song} size={44} className="wren-up-next-art" />
              <span className="wren-up-next-texts">
                <span className="wren-up-next-title wren-text-title-medium">{song.title}</span>
                <span className="wren-up-next-artist wren-text-body-small">{song.artist ?? ""}</span>
              </span>
              {playing && <AudioPlayingAnimation size={24} color="#ffffff" />}
            </button>
          </li>
        );
      })}
    </ol>
  );
});
