// The TV's now-playing page: the current song large over its darkened artwork, the progress, five
// transport buttons, a like button of its own ("FAVOURITES") and the queue dialog. Everything shown
// comes from PlayerController and every action is a call of it.
import { useEffect, useReducer, useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { PlayButtonState } from "../../models/play_button_state.ts";
import type { SongItem } from "../../models/song_item.ts";
import { registry } from "../../platform/registry/index.ts";
import { PlayerController } from "../player/player_controller.ts";
import { useStillShown } from "../utils/use_still_shown.ts";
import { useTranslate } from "../utils/use_translate.ts";
import { CachedNetworkImage } from "../widgets/image_widget.tsx";
import { isTvSongLiked, toggleTvLike } from "./tv_favourites.ts";
import { TVFocusable, tvSnackbar } from "./tv_focus.tsx";
import { TvIcon, type TvIconName } from "./tv_icons.tsx";
import { popTvPage, showTvDialog, TvPage, type TvKey } from "./tv_page_navigator.tsx";
import "./tv_player_screen.css";

/** The controls go this long after each time they are shown. */
export const TV_CONTROLS_HIDE_MS = 5000;

/** Minutes within the hour and seconds, two digits each ("05:03"). */
export function formatTvDuration(milliseconds: number): string {
  // Whole seconds, rounded down, so the clock turns over only once a second has fully passed; a
  // negative time counts as 0 and shows "00:00".
  const total = Math.max(0, Math.floor(milliseconds / 1000));
  const two = (n: number) => String(n).padStart(2, "0");
  // The hours are dropped, not shown: 3,723,000 ms is 3723 s, so 62 minutes wrap to 2 and 3 s
  // remain, giving "02:03".
  return `${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
}

/** The slider's range and value: 0 to the length (at least 1), the position kept within it. */
export function tvSliderRange(position: number, total: number): { max: number; value: number } {
  // The floor of 1 keeps ProgressBar's value / max from dividing by zero while no length is known:
  // a total of 0 gives max 1, value 0 and a bar at 0%.
  const max = Math.max(1, Math.trunc(total));
  // A position past the end is held at the end: 250000 in a song of 200000 gives 200000, so the
  // thumb cannot leave the track.
  return { max, value: Math.min(max, Math.max(0, Math.trunc(position))) };
}

function player(): PlayerController {
  return registry.find(PlayerController);
}

/**
 * One transport button as drawn and as pressed. The name serves as React key, as part of the test
 * id and as the label, so it has to be unique within the row.
 */
interface ControlButton {
  icon: TvIconName;
  size: number;
  isActive: boolean;
  isPrimary: boolean;
  onPressed: () => void;
  name: string;
}

/**
 * The order is a contract: focusedControl is an index into this array, where 2 is play-pause and 4
 * is repeat. The array is built anew on each call from the player's current state, once per render
 * for the icons and again when the page handles a select key.
 */
function controlButtons(p: PlayerController): ControlButton[] {
  return [
    { name: "shuffle", icon: "shuffle", size: 32, isActive: p.shuffleOn, isPrimary: false, onPressed: () => void p.toggleShuffleMode() },
    { name: "previous", icon: "skipPrevious", size: 48, isActive: false, isPrimary: false, onPressed: () => p.prev() },
    {
      name: "play-pause",
      icon: p.playButtonState === PlayButtonState.playing ? "pauseCircleFilled" : "playCircleFilled",
      size: 80,
      isActive: false,
      isPrimary: true,
      onPressed: () => p.playPause(),
    },
    { name: "next", icon: "skipNext", size: 48, isActive: false, isPrimary: false, onPressed: () => void p.next() },
    {
      name: "repeat",
      icon: p.repeatOneOn ? "repeatOne" : "repeat",
      size: 32,
      isActive: p.repeatOneOn || p.queueLoopOn,
      isPrimary: false,
      onPressed: () => void p.toggleLoopMode(),
    },
  ];
}

/** The TV now-playing page. */
export const TVPlayerScreen = observer(function TVPlayerScreen() {
  const translate = useTranslate();
  // Drives only the opacity and a data attribute. The buttons stay mounted while the controls are
  // hidden, so the focus is not lost when they fade.
  const [controlsVisible, setControlsVisible] = useState(true);
  // 2 is the index of play-pause in controlButtons, which makes it the button with autofocus when
  // the page opens.
  const [focusedControl, setFocusedControl] = useState(2);
  // The count itself is never read; raising it only forces a render. That render reaches
  // LikeButton because its onToggle is a new function each time, which gets past the memo that
  // observer adds. With a stable callback there, the like state would no longer be read again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const stillShown = useStillShown();

  // Each showing adds one hide 5 s later; none is ever cancelled, so the first one due hides.
  const hideControlsAfterDelay = () => {
    setTimeout(() => {
      // Asked when the timer fires, not when it is set, because a pending timer outlives a page
      // closed within the delay.
      if (stillShown()) setControlsVisible(false);
    }, TV_CONTROLS_HIDE_MS);
  };
  const showControlsTemporarily = () => {
    setControlsVisible(true);
    hideControlsAfterDelay();
  };

  // The controls start out visible, so opening has to arm only the hide.
  useEffect(() => {
    hideControlsAfterDelay();
    // Once, at opening.
  }, []);

  const p = player();
  const song = p.nowPlaying;
  const buttons = controlButtons(p);

  // Gets the key-downs that TvPage passes on: no repeats, and none whose default was already
  // prevented. Returning true makes TvPage stop the event, so the root navigator neither moves the
  // focus for left and right nor pops on back.
  const handleKey = (key: TvKey | null): boolean => {
    // Comes before the switch so that keys answered with false, such as up and down, bring the
    // controls back as well.
    showControlsTemporarily();
    // Any key that reaches the page re-reads the like state too.
    rebuild();
    const controller = player();
    switch (key) {
      case "left":
        // Stops at the first button without wrapping. The key counts as used even there, so left
        // on shuffle does not go on to the navigator's focus search.
        setFocusedControl((i) => Math.max(0, i - 1));
        return true;
      case "right":
        // 4 is the last index of controlButtons; a button added or taken away has to change this
        // bound too, since select indexes the array without a check.
        setFocusedControl((i) => Math.min(4, i + 1));
        return true;
      case "select":
        controlButtons(controller)[focusedControl].onPressed();
        return true;
      case "playPause":
        controller.playPause();
        return true;
      case "play":
        // Any state other than playing leads to playPause, while a play key during playback does
        // nothing and is still used up.
        if (controller.playButtonState !== PlayButtonState.playing) controller.playPause();
        return true;
      case "pause":
        if (controller.playButtonState === PlayButtonState.playing) controller.playPause();
        return true;
      case "next":
        void controller.next();
        return true;
      case "previous":
        controller.prev();
        return true;
      case "back":
        // The true that follows matters: a back left unused would reach the navigator's own
        // handler, which pops once more and would close the page below too.
        popTvPage();
        return true;
      default:
        // Up, down and unnamed keys go on to the navigator, which moves the focus for the two
        // arrows.
        return false;
    }
  };

  // Works on the song handed over at the press, so a track change during the wait does not switch
  // the like to another song.
  const toggleLike = async (shown: SongItem | null) => {
    const liked = await toggleTvLike(shown);
    // Null means there is no result to report: no message and no new render.
    if (liked === null) return;
    if (liked) tvSnackbar(translate("tvSaved"), translate("tvAddedToFavorites"));
    else tvSnackbar(translate("tvRemoved"), translate("tvRemovedFromFavorites"));
    rebuild();
  };

  return (
    <TvPage testId="tv-player" className="tv-player" onKey={handleKey}>
      {song?.artUri ? (
        <div className="tv-player-backdrop" data-testid="tv-player-backdrop">
          <CachedNetworkImage url={String(song.artUri)} width="100%" height="100%" />
        </div>
      ) : null}
      <div className="tv-player-gradient" />
      <div className="tv-player-controls" data-testid="tv-player-controls" data-visible={controlsVisible} style={{ opacity: controlsVisible ? 1 : 0 }}>
        <div className="tv-player-top-bar">
          <TVFocusable testId="tv-player-back" className="tv-icon-button" onSelect={() => popTvPage()} label="back">
            <TvIcon name="arrowBack" size={36} />
          </TVFocusable>
          <h1 className="tv-player-heading">{translate("tvNowPlaying")}</h1>
          <TVFocusable testId="tv-player-queue" className="tv-icon-button" onSelect={() => void showQueueDialog()} label={translate("tvViewQueue")}>
            <TvIcon name="queueMusic" size={36} />
          </TVFocusable>
        </div>
        <div className="tv-player-centre">
          <div className="tv-player-art">
            {song?.artUri ? (
              <CachedNetworkImage url={String(song.artUri)} width={300} height={300} borderRadius={16} error={<ArtPlaceholder />} />
            ) : (
              <ArtPlaceholder />
            )}
          </div>
          <div className="tv-player-info">
            <h2 className="tv-player-title" data-testid="tv-player-title">
              {song?.title || translate("tvNoTitle")}
            </h2>
            <p className="tv-player-artist">{song?.artist || translate("tvUnknownArtist")}</p>
            <div className="tv-player-actions">
              <LikeButton song={song} onToggle={(shown) => void toggleLike(shown)} />
              <ActionButton testId="tv-player-add-to-queue" icon="playlistAdd" label={translate("tvAddToQueue")} onSelect={() => tvSnackbar(translate("tvPlaybackQueue"), translate("tvSongAlreadyInQueue"))} />
              <ActionButton testId="tv-player-view-queue" icon="queueMusic" label={translate("tvViewQueue")} onSelect={() => void showQueueDialog()} />
            </div>
          </div>
        </div>
        <ProgressBar />
        <div className="tv-player-transport" data-testid="tv-player-transport">
          {buttons.map((button, i) => (
            <TVFocusable
              key={button.name}
              testId={`tv-player-${button.name}`}
              className={button.isPrimary ? "tv-transport-button tv-transport-primary" : "tv-transport-button"}
              borderRadius={button.size / 2}
              autofocus={i === focusedControl}
              label={button.name}
              onSelect={button.onPressed}
            >
              <span data-active={button.isActive} style={{ color: button.isActive ? "var(--wren-primary, #7c8cff)" : "#fff", display: "block" }}>
                <TvIcon name={button.icon} size={button.size} />
              </span>
            </TVFocusable>
          ))}
        </div>
      </div>
    </TvPage>
  );
});

function ArtPlaceholder() {
  return (
    <div className="tv-player-art-placeholder" data-testid="tv-player-art-placeholder">
      <TvIcon name="musicNote" size={120} color="rgba(255,255,255,0.6)" />
    </div>
  );
}

function ActionButton({ icon, label, onSelect, testId }: { icon: TvIconName; label: string; onSelect: () => void; testId: string }) {
  return (
    <TVFocusable testId={testId} className="tv-action-button" onSelect={onSelect}>
      <TvIcon name={icon} size={28} />
      <span>{label}</span>
    </TVFocusable>
  );
}

const LikeButton = observer(function LikeButton({ song, onToggle }: { song: SongItem | null; onToggle: (song: SongItem | null) => void }) {
  const translate = useTranslate();
  // With no song the heart is drawn as not liked, and a press hands null to onToggle.
  const liked = song ? isTvSongLiked(song.id) : false;
  return (
    <TVFocusable testId="tv-player-like" className="tv-action-button" onSelect={() => onToggle(song)}>
      <span data-liked={liked} style={{ display: "flex", color: liked ? "var(--wren-primary, #7c8cff)" : undefined }}>
        <TvIcon name={liked ? "favorite" : "favoriteBorder"} size={28} />
      </span>
      <span>{translate(liked ? "tvSaved" : "tvLike")}</span>
    </TVFocusable>
  );
});

/**
 * An observer of its own because progress is read here and not in the page, so a change of
 * position redraws the bar without redrawing the whole screen.
 */
const ProgressBar = observer(function ProgressBar() {
  const p = player();
  const { position, total } = p.progress;
  const { max, value } = tvSliderRange(position, total);
  const onPointer = (event: React.PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // Share of the bar left of the pointer, held within 0 to 1. With the bar starting at 100 and
    // 800 wide, a press at 300 gives 0.25, and a max of 200000 then seeks to 50000.
    const ratio = Math.min(1, Math.max(0, (event.clientX - box.left) / box.width));
    void p.seek(Math.trunc(ratio * max));
  };
  return (
    <div className="tv-player-progress" data-testid="tv-player-progress">
      <div className="tv-slider" role="slider" aria-valuemin={0} aria-valuemax={max} aria-valuenow={value} onPointerDown={onPointer}>
        <div className="tv-slider-track" />
        <div className="tv-slider-played" style={{ width: `${(value / max) * 100}%` }} />
        <div className="tv-slider-thumb" style={{ left: `${(value / max) * 100}%` }} />
      </div>
      <div className="tv-player-times">
        <span data-testid="tv-player-position">{formatTvDuration(position)}</span>
        <span data-testid="tv-player-total">{formatTvDuration(total)}</span>
      </div>
    </div>
  );
});

// ---------------------------------------------------------------------------------------------
// The queue dialog

function showQueueDialog(): Promise<void> {
  // Read once, at opening; a list assigned to the player later is not picked up by the open
  // dialog.
  const queue = player().queueList;
  return showTvDialog((close) => <QueueDialog queue={queue} close={close} />);
}

/**
 * Reads nowPlaying while rendering, so the current mark moves on when the song changes with the
 * dialog open.
 */
const QueueDialog = observer(function QueueDialog({ queue, close }: { queue: readonly SongItem[]; close: () => void }) {
  const translate = useTranslate();
  const p = player();
  const currentId = p.nowPlaying?.id;
  // Uses close, which removes this dialog by its id, and returns true so that the navigator does
  // not also pop the player page beneath it. Other keys stay unused, which lets the arrows move
  // through the rows.
  const onKey = (key: TvKey | null) => {
    if (key !== "back") return false;
    close();
    return true;
  };
  let list: ReactNode;
  if (queue.length === 0) {
    list = <p className="tv-queue-empty">{translate("tvQueueEmpty")}</p>;
  } else {
    list = (
      <div className="tv-queue-list" data-testid="tv-queue-list">
        {queue.map((song, i) => {
          // Compared by id, so a song queued twice is marked in both rows; with nothing playing no
          // row is marked.
          const current = song.id === currentId;
          // The key joins id and index because an id may repeat: a queue of a, b, a gives a-0, b-1
          // and a-2.
          return (
            <TVFocusable
              key={`${song.id}-${i}`}
              testId={`tv-queue-entry-${i}`}
              className="tv-queue-entry"
              onSelect={() => {
                // The row's index is its place in the queue, so the rows must stay in queue order,
                // unsorted and unfiltered. Closing then gives the focus back to what held it on
                // the player page.
                p.seekByIndex(i);
                close();
              }}
            >
              <div className="tv-queue-row" data-current={current}>
                <div className="tv-queue-thumb">
                  {song.artUri ? <CachedNetworkImage url={String(song.artUri)} width={56} height={56} borderRadius={6} /> : <TvIcon name="musicNote" size={28} />}
                </div>
                <div className="tv-queue-text">
                  <span className="tv-queue-title" style={{ fontWeight: current ? 700 : 500 }}>
                    {song.title}
                  </span>
                  <span className="tv-queue-artist">{song.artist || translate("tvUnknownArtist")}</span>
                </div>
                {current ? <TvIcon name="equalizer" size={28} color="var(--wren-primary, #7c8cff)" /> : null}
              </div>
            </TVFocusable>
          );
        })}
      </div>
    );
  }
  return (
    <TvPage testId="tv-queue-dialog" className="tv-queue-dialog" onKey={onKey}>
      <div className="tv-queue-header">
        <h2>{translate("tvPlaybackQueue")}</h2>
        <TVFocusable testId="tv-queue-close" className="tv-icon-button" onSelect={close} label="close">
          <TvIcon name="close" size={32} />
        </TVFocusable>
      </div>
      <p className="tv-queue-count" data-testid="tv-queue-count">
        {queue.length} {translate("tvSongs")}
      </p>
      {list}
    </TvPage>
  );
});
