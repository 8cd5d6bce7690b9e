// The full player inside the player panel: itself a sliding panel, the queue panel, over the
// standard or the gesture layout ("playerUi" picks one, also while the player is open).
import { observer } from "mobx-react-lite";
import { appPlatformKey } from "../../platform/app_platform/index.ts";
import { registry } from "../../platform/registry/index.ts";
import { useWindowSize } from "../utils/window_size.ts";
import { useTranslate } from "../utils/use_translate.ts";
import { ActionIcon } from "../widgets/action_icons.tsx";
import { showSnackbar } from "../widgets/show_snackbar.ts";
import { SanckBarSize } from "../widgets/snackbar.ts";
import { SlidingUpPanel } from "./components/sliding_up_panel.tsx";
import { UpNextQueue } from "./components/up_next_queue.tsx";
import { GesturePlayer } from "./gesture_player.tsx";
import { PlayerController } from "./player_controller.ts";
import { queueClosedHeight } from "./player_layout.ts";
import { playerSettingsKey } from "./player_settings.ts";
import { StandardPlayer } from "./standard_player.tsx";
import "./components/player_screens.css";

const QueueBar = observer(function QueueBar() {
  const t = useTranslate();
  const player = registry.find(PlayerController);
  const bottom = registry.find(appPlatformKey).insets().bottom;
  return (
    <div className="wren-queue-bar" data-testid="queue-bar" style={{ height: 60 + bottom }}>
      <div className="wren-queue-bar-items">
        <span className="wren-text-title-small" data-testid="queue-count" style={{ color: "var(--wren-title-medium-color)" }}>
          {player.queueList.length} {t("songs")}
        </span>
        <button
          type="button"
          className="wren-queue-chip"
          data-testid="queue-loop-chip"
          aria-pressed={player.queueLoopOn}
          style={{ background: player.queueLoopOn ? "rgba(255, 255, 255, 0.8)" : "rgba(255, 255, 255, 0.24)" }}
          onClick={() => void player.toggleQueueLoopMode()}
        >
          {t("queueLoop")}
        </button>
        <button
          type="button"
          className="wren-queue-chip"
          data-testid="queue-shuffle-chip"
          aria-label="shuffle"
          onClick={() => {
            if (player.shuffleOn) showSnackbar(t("queueShufflingDeniedMsg"), SanckBarSize.BIG);
            else void player.shuffleQueue();
          }}
        >
          <ActionIcon name="shuffle" size={20} />
        </button>
        <button type="button" className="wren-queue-chip" data-testid="queue-clear-chip" aria-label="clear" onClick={() => void player.clearQueue()}>
          <ActionIcon name="playlistRemove" size={20} />
        </button>
      </div>
    </div>
  );
});

function QueueHandle() {
  const player = registry.find(PlayerController);
  return (
    <div className="wren-queue-handle" data-testid="queue-handle-bar" onClick={() => void player.queuePanelControl.open()}>
      <ActionIcon name="keyboardArrowUp" size={40} />
    </div>
  );
}

export const Player = observer(function Player() {
  const player = registry.find(PlayerController);
  const playerUi = registry.find(playerSettingsKey).playerUi;
  const { height } = useWindowSize();
  const bottom = registry.find(appPlatformKey).insets().bottom;
  const standard = playerUi === 0;
  return (
    <div className="wren-player" data-testid="player" data-player-ui={standard ? "standard" : "gesture"}>
      <SlidingUpPanel
        testId="queue-panel"
        body={standard ? <StandardPlayer /> : <GesturePlayer />}
        collapsedView={<QueueHandle />}
        closedHeight={queueClosedHeight(playerUi, bottom)}
        openHeight={height}
        panelControl={player.queuePanelControl}
        draggable
        contentBuilder={(scroll, onListReorderStart, onListReorderEnd) => (
          <div className="wren-queue-panel-content">
            <UpNextQueue inQueuePanel scroll={scroll} onReorderBegin={onListReorderStart} onReorderFinish={onListReorderEnd} />
            <QueueBar />
          </div>
        )}
      />
    </div>
  );
});
