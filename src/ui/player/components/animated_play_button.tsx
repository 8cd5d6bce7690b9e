// The play/pause button shared by the player controls and the mini player: its symbol morphs
// between play and pause over 300 ms, and a spinner stands in while the song loads.
import { useEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import { PlayButtonState } from "../../../models/play_button_state.ts";
import { registry } from "../../../platform/registry/index.ts";
import { LoadingIndicator } from "../../widgets/loading_indicator.tsx";
import { PlayerController } from "../player_controller.ts";
import "./player.css";

export const AnimatedPlayButton = observer(function AnimatedPlayButton({ iconSize, testId }: { iconSize: number; testId?: string }) {
  const player = registry.find(PlayerController);
  const state = player.playButtonState;
  // First shown at the play symbol; the state of the first build follows within the morph.
  const [symbol, setSymbol] = useState<"play" | "pause">("play");
  useEffect(() => {
    if (state === PlayButtonState.playing) setSymbol("pause");
    else if (state === PlayButtonState.paused) setSymbol("play");
  }, [state]);
  const loading = state === PlayButtonState.loading;
  const playing = state === PlayButtonState.playing;
  return (
    <button
      type="button"
      className="wren-play-button"
      data-testid={testId}
      data-state={loading ? "loading" : playing ? "playing" : "paused"}
      data-symbol={symbol}
      onClick={(e) => {
        e.stopPropagation();
        if (playing) player.pause();
        else player.play();
      }}
    >
      {loading ? (
        <LoadingIndicator strokeWidth={4} size={20} />
      ) : (
        <svg width={iconSize} height={iconSize} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
          <path className="wren-play-button-left" />
          <path className="wren-play-button-right" />
        </svg>
      )}
    </button>
  );
});
