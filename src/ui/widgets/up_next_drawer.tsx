// The Up Next side panel of wide windows: it slides in over the window from the end edge when the
// user drags inward from that edge, and closes on a tap outside it or a drag back. It does not dim
// the window. Its header holds the queue length and the queue-loop, shuffle and clear buttons.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { observer } from "mobx-react-lite";
import { registry } from "../../platform/registry/index.ts";
import { translations } from "../../platform/translations/index.ts";
import { PlayerIcon } from "../player/components/player_icons.tsx";
import { LazyUpNextQueue } from "../later_views.tsx";
import { DRAG_SLOP, PANEL_FLING_VELOCITY, VelocityTracker } from "../player/components/panel_physics.ts";
import { PlayerController } from "../player/player_controller.ts";
import { useTranslate } from "../utils/use_translate.ts";
import { showSnackbar } from "./show_snackbar.ts";
import { SanckBarSize } from "./snackbar.ts";
import "../player/components/up_next.css";

/**
 * The panel's widest, in pixels; a narrower window gives it the whole window width.
 */
const MAX_WIDTH = 400;

/**
 * An observer of its own, so a change in queue length or loop mode renders the header again and
 * not the drawer around it.
 */
const Header = observer(function Header() {
  const player = registry.find(PlayerController);
  const translate = useTranslate();
  const loop = player.queueLoopOn;
  return (
    <div className="wren-up-next-header">
      <div>
        <h2 className="wren-up-next-heading wren-text-title-large">{translate("upNext")}</h2>
        <div className="wren-text-body-small" data-testid="up-next-count">
          {player.queueList.length} {translate("songs")}
        </div>
      </div>
      <div className="wren-up-next-buttons">
        <button
          type="button"
          className="wren-up-next-chip"
          data-testid="up-next-loop"
          aria-label={translate("queueLoop")}
          aria-pressed={loop}
          style={{
            background: loop ? "var(--wren-primary)" : "var(--wren-surface-container-highest, var(--wren-surface))",
            color: loop ? "var(--wren-on-primary)" : "var(--wren-icon-color)",
          }}
          onClick={() => void player.toggleQueueLoopMode()}
        >
          <PlayerIcon name="repeat" size={20} />
        </button>
        <div style={{ width: 8 }} />
        <button
          type="button"
          className="wren-icon-button"
          data-testid="up-next-shuffle"
          aria-label={translate("shuffleQueue")}
          onClick={() => {
            // With shuffle mode on, the queue is left as it is and the user gets a message
            // instead.
            if (player.shuffleOn) showSnackbar(translate("queueShufflingDeniedMsg"), SanckBarSize.BIG);
            else void player.shuffleQueue();
          }}
        >
          <PlayerIcon name="shuffle" />
        </button>
        <button type="button" className="wren-icon-button" data-testid="up-next-clear" aria-label={translate("removeFromQueue")} onClick={() => void player.clearQueue()}>
          <PlayerIcon name="removeFromQueue" />
        </button>
      </div>
    </div>
  );
});

interface Drag {
  id: number;
  startX: number;
  startY: number;
  /** How far the panel was hidden when the drag began, in pixels. */
  startHidden: number;
  /**
   * False until the pointer has travelled far enough sideways; a press released before that
   * changes nothing.
   */
  active: boolean;
  tracker: VelocityTracker;
}

export const UpNextDrawer = observer(function UpNextDrawer({ windowWidth, bottomMargin }: { windowWidth: number; bottomMargin: number }) {
  const width = Math.min(MAX_WIDTH, windowWidth);
  const rtl = translations().isRightToLeft;
  const [open, setOpen] = useState(false);
  // State, unlike the drag record, because the render passes it on as `data-animate`, which is off
  // while the panel follows the pointer.
  const [dragging, setDragging] = useState(false);
  // The queue's rows are built when a person first reaches for the panel.
  const [reached, setReached] = useState(false);
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  // Toward the end edge is +x in a left-to-right window.
  const sign = rtl ? -1 : 1;

  // Writes the transform straight to the element, so following the pointer needs no render per
  // move. `hidden` runs from 0, fully shown, to the panel's width, and `sign` mirrors it in a
  // right-to-left window.
  const place = (hidden: number) => {
    if (panel.current) panel.current.style.transform = `translate3d(${sign * hidden}px, 0, 0)`;
  };
  // Has no dependency list because the transform is not part of the rendered style: each render
  // puts the panel at rest for the current `open` and `width`. Closed, it rests 24 pixels beyond
  // its own width, so at 424 for a width of 400.
  useEffect(() => place(open ? 0 : width + 24));

  // Shared by both starting places: the edge strip passes the full width as `startHidden`, the
  // open panel passes 0. The button is checked for a mouse only.
  const begin = (e: ReactPointerEvent, startHidden: number) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    setReached(true);
    const tracker = new VelocityTracker();
    tracker.addPosition(e.timeStamp, e.clientX, e.clientY);
    drag.current = { id: e.pointerId, startX: e.clientX, startY: e.clientY, startHidden, active: false, tracker };
  };
  const move = (e: ReactPointerEvent) => {
    const d = drag.current;
    // With no drag under way the id is undefined, so this one test turns away both hovering and a
    // second pointer.
    if (d?.id !== e.pointerId) return;
    d.tracker.addPosition(e.timeStamp, e.clientX, e.clientY);
    // After the sign, a positive value means toward the end edge, which hides the panel, in either
    // reading direction.
    const dx = (e.clientX - d.startX) * sign;
    if (!d.active) {
      const slop = e.pointerType === "mouse" ? DRAG_SLOP.mouse : DRAG_SLOP.touch;
      // Only waits and does not give up the press, so a movement that began vertically can still
      // become a drag once its sideways travel is the larger.
      if (Math.abs(dx) < slop || Math.abs(dx) < Math.abs(e.clientY - d.startY)) return;
      d.active = true;
      // Keeps the moves and the release coming to the element where the drag began, even when the
      // pointer leaves it.
      e.currentTarget.setPointerCapture(e.pointerId);
      setDragging(true);
    }
    // Dragging 150 pixels inward from the edge with a width of 400 gives 400 - 150 = 250 still
    // hidden; the clamp stops the panel at either end.
    place(Math.min(width, Math.max(0, d.startHidden + dx)));
  };
  const end = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (d?.id !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    // Worked out again from the release point, as the pointer may have moved since the last move
    // event.
    const hidden = Math.min(width, Math.max(0, d.startHidden + (e.clientX - d.startX) * sign));
    const v = d.tracker.velocity(e.timeStamp).x * sign;
    setDragging(false);
    // A fast release decides by direction alone, and a negative speed is inward, so a quick flick
    // opens a panel that is still mostly hidden. A slow one decides by position: with a width of
    // 400, 190 hidden opens and 250 closes.
    const shouldOpen = Math.abs(v) >= PANEL_FLING_VELOCITY ? v < 0 : hidden < width / 2;
    setOpen(shouldOpen);
    place(shouldOpen ? 0 : width + 24);
  };

  return (
    <>
      {!open && (
        <div
          className="wren-up-next-edge"
          data-testid="up-next-edge"
          style={{ bottom: bottomMargin }}
          onPointerDown={(e) => begin(e, width)}
          onPointerMove={move}
          onPointerUp={end}
          onPointerCancel={end}
        />
      )}
      {open && <div className="wren-up-next-scrim" data-testid="up-next-scrim" onClick={() => setOpen(false)} />}
      <div
        ref={panel}
        className="wren-up-next-panel"
        data-testid="up-next-panel"
        data-open={open}
        data-animate={!dragging}
        inert={!open}
        style={{ width, bottom: bottomMargin, zIndex: 4 }}
        onPointerDown={(e) => open && begin(e, 0)}
        onPointerMove={move}
        onPointerUp={end}
        onPointerCancel={end}
      >
        <Header />
        <div style={{ flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column" }}>
          {(reached || open) && <LazyUpNextQueue inQueuePanel={false} />}
        </div>
      </div>
    </>
  );
});
