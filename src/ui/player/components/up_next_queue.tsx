// The play queue: one row per entry, the current one marked. A row plays on a tap, opens the song
// actions on a long press, moves when dragged by its handle (refused in shuffle mode) and leaves
// the queue when swiped sideways (never the current row).
import { useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { observer } from "mobx-react-lite";
import type { SongItem } from "../../../models/song_item.ts";
import { registry } from "../../../platform/registry/index.ts";
import { useTranslate } from "../../utils/use_translate.ts";
import { ActionIcon } from "../../widgets/action_icons.tsx";
import { AudioPlayingAnimation } from "../../widgets/audio_playing_animation.tsx";
import { ImageWidget } from "../../widgets/image_widget.tsx";
import { showSnackbar } from "../../widgets/show_snackbar.ts";
import { SanckBarSize } from "../../widgets/snackbar.ts";
import { openSongInfoSheet } from "../../widgets/song_info_bottom_sheet.tsx";
import { PlayerController } from "../player_controller.ts";
import { MarqueeText } from "./marquee_text.tsx";
import { DRAG_SLOP, dragAxis, flingVelocity, VelocityTracker } from "./panel_physics.ts";
import type { PanelScrollController } from "./sliding_up_panel.tsx";
import "./up_next.css";
import "./player_sheets.css";

export const QUEUE_ROW_HEIGHT = 72;
const SWIPE_OUT_MS = 200;
const COLLAPSE_MS = 300;
const LONG_PRESS_MS = 500;
/** A swipe leaves the list past this share of the row's width, or when flung. */
const SWIPE_AWAY_SHARE = 0.4;
const SWIPE_FLING = 700;

export interface UpNextQueueProps {
  onReorderBegin?: () => void;
  onReorderFinish?: () => void;
  inQueuePanel?: boolean;
  /** The queue panel's scroll view, when in the queue panel. */
  scroll?: PanelScrollController;
}

/** Where a dragged row lands: its start index moved by the rows it passed, within the list. */
export function dropIndex(from: number, dy: number, count: number, rowHeight = QUEUE_ROW_HEIGHT): number {
  return Math.max(0, Math.min(count - 1, from + Math.round(dy / rowHeight)));
}

interface DragState {
  index: number;
  dy: number;
}

function QueueRow({
  song,
  index,
  current,
  drag,
  onDragStart,
}: {
  song: SongItem;
  index: number;
  current: boolean;
  drag: DragState | null;
  onDragStart: (index: number, e: ReactPointerEvent) => void;
}) {
  const player = registry.find(PlayerController);
  const [dx, setDx] = useState(0);
  const [leaving, setLeaving] = useState<"out" | "collapse" | null>(null);
  const [springing, setSpringing] = useState(false);
  const gesture = useRef<{ id: number; x: number; y: number; slop: number; horizontal: boolean; moved: boolean; tracker: VelocityTracker; timer?: ReturnType<typeof setTimeout>; pressed: boolean } | null>(null);

  let shift = 0;
  if (drag && drag.index !== index) {
    const to = dropIndex(drag.index, drag.dy, player.queueList.length);
    if (drag.index < index && to >= index) shift = -QUEUE_ROW_HEIGHT;
    if (drag.index > index && to <= index) shift = QUEUE_ROW_HEIGHT;
  }
  const dragged = drag?.index === index;

  const down = (e: ReactPointerEvent) => {
    if (e.button !== 0 || leaving) return;
    const tracker = new VelocityTracker();
    tracker.addPosition(e.timeStamp, e.clientX, e.clientY);
    const state = { id: e.pointerId, x: e.clientX, y: e.clientY, slop: e.pointerType === "mouse" ? DRAG_SLOP.mouse : DRAG_SLOP.touch, horizontal: false, moved: false, tracker, pressed: false } as NonNullable<typeof gesture.current>;
    state.timer = setTimeout(() => {
      state.pressed = true;
      void openSongInfoSheet({ song, playlist: null, fromPlayer: false, fromQueue: true });
    }, LONG_PRESS_MS);
    gesture.current = state;
    setSpringing(false);
  };
  const move = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    g.tracker.addPosition(e.timeStamp, e.clientX, e.clientY);
    if (!g.moved) {
      const axis = dragAxis(e.clientX - g.x, e.clientY - g.y, g.slop);
      if (axis === undefined) return;
      g.moved = true;
      clearTimeout(g.timer);
      if (axis === "horizontal") {
        g.horizontal = true;
        (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
      }
    }
    if (g.horizontal) setDx(e.clientX - g.x);
  };
  const up = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    clearTimeout(g.timer);
    if (g.pressed) return;
    if (!g.moved) {
      player.seekByIndex(index);
      return;
    }
    if (!g.horizontal) return;
    const distance = e.clientX - g.x;
    const width = (e.currentTarget as HTMLElement).clientWidth || 1;
    const velocity = flingVelocity(g.tracker.velocity(e.timeStamp).x, distance);
    const away = Math.abs(distance) > width * SWIPE_AWAY_SHARE || (Math.abs(velocity) > SWIPE_FLING && Math.sign(velocity) === Math.sign(distance));
    if (!away || current) {
      // The current song stays: the row springs back.
      setSpringing(true);
      setDx(0);
      return;
    }
    setSpringing(true);
    setDx(Math.sign(distance || velocity) * width);
    setLeaving("out");
    setTimeout(() => setLeaving("collapse"), SWIPE_OUT_MS);
    setTimeout(() => void player.removeFromQueue(song), SWIPE_OUT_MS + COLLAPSE_MS);
  };
  const cancel = () => {
    if (gesture.current) clearTimeout(gesture.current.timer);
    gesture.current = null;
    setSpringing(true);
    setDx(0);
  };

  return (
    <li
      className="wren-queue-item"
      data-testid="queue-row"
      data-song-id={song.id}
      data-current={current}
      data-dragging={dragged}
      style={{
        height: leaving === "collapse" ? 0 : QUEUE_ROW_HEIGHT,
        transform: dragged ? `translateY(${drag.dy}px)` : shift !== 0 ? `translateY(${shift}px)` : undefined,
        transition: dragged ? "none" : "transform 150ms ease, height 300ms ease",
        zIndex: dragged ? 2 : undefined,
      }}
    >
      <div
        className="wren-queue-row"
        role="button"
        tabIndex={0}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={cancel}
        onContextMenu={(e) => e.preventDefault()}
        onKeyDown={(e) => {
          if (e.key === "Enter") player.seekByIndex(index);
        }}
        style={{
          transform: dx !== 0 ? `translateX(${dx}px)` : undefined,
          transition: springing ? `transform ${SWIPE_OUT_MS}ms ease-out` : "none",
          background: current ? "var(--wren-secondary)" : "var(--wren-bottom-sheet-background, var(--wren-surface))",
        }}
      >
        <ImageWidget song={song} size={50} />
        <div className="wren-queue-texts">
          <MarqueeText text={song.title} identity={`${song.id}_queue`} runMs={10_000} className="wren-text-title-medium" />
          <div className="wren-text-title-small wren-one-line" style={current ? { color: "color-mix(in srgb, var(--wren-title-medium-color) 35%, transparent)" } : undefined}>
            {song.artist ?? ""}
          </div>
        </div>
        <div
          className="wren-queue-trailing"
          data-testid="queue-handle"
          onPointerDown={(e) => {
            e.stopPropagation();
            onDragStart(index, e);
          }}
        >
          <ActionIcon name="dragHandle" />
          {current ? <AudioPlayingAnimation size={24} color="#ffffff" /> : <span className="wren-text-body-small wren-queue-length">{song.extras?.length ?? ""}</span>}
        </div>
      </div>
    </li>
  );
}

export const UpNextQueue = observer(function UpNextQueue({ onReorderBegin, onReorderFinish, inQueuePanel = false, scroll }: UpNextQueueProps) {
  const t = useTranslate();
  const player = registry.find(PlayerController);
  const [drag, setDrag] = useState<DragState | null>(null);
  const queue = player.queueList;

  const startDrag = (index: number, e: ReactPointerEvent) => {
    if (e.button !== 0) return;
    const startY = e.clientY;
    onReorderBegin?.();
    setDrag({ index, dy: 0 });
    let dy = 0;
    const move = (ev: PointerEvent) => {
      if (ev.pointerId !== e.pointerId) return;
      dy = ev.clientY - startY;
      setDrag({ index, dy });
    };
    const end = (ev: PointerEvent) => {
      if (ev.pointerId !== e.pointerId) return;
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", end);
      window.removeEventListener("pointercancel", end);
      setDrag(null);
      onReorderFinish?.();
      const to = dropIndex(index, dy, player.queueList.length);
      if (ev.type === "pointercancel" || to === index) return;
      if (player.shuffleOn) {
        showSnackbar(t("queuerearrangingDeniedMsg"), SanckBarSize.BIG);
        return;
      }
      void player.onReorder(index, to);
    };
    // On the window: the row moves under the pointer while it is dragged.
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", end);
    window.addEventListener("pointercancel", end);
  };

  return (
    <div className="wren-queue" data-testid="up-next-queue" data-in-panel={inQueuePanel}>
      <ol ref={inQueuePanel ? scroll?.ref : undefined} className="wren-queue-list" style={inQueuePanel ? { paddingTop: 55, paddingBottom: 80 } : undefined}>
        {queue.map((song, i) => (
          <QueueRow key={song.id} song={song} index={i} current={i === player.currentIndex} drag={drag} onDragStart={startDrag} />
        ))}
        <li aria-hidden="true" style={{ height: "env(safe-area-inset-bottom, 0px)" }} />
      </ol>
    </div>
  );
});
