// A row that slides sideways to show actions: dragging from its start edge shows the start pane,
// from its end edge the end pane. An open pane takes half the row's width, its actions drawn in as
// the row moves, and closes when an action runs, when the row is tapped or when the list scrolls.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { ListIcon, type ListIconName } from "./list_icons.tsx";

export interface SwipeAction {
  icon: ListIconName;
  label: string;
  onPressed: () => void;
}

export interface SwipeActionRowProps {
  enabled: boolean;
  startActions: readonly SwipeAction[];
  endActions: readonly SwipeAction[];
  children: ReactNode;
}

/**
 * Sideways travel in pixels below which a press is still taken for a tap.
 */
const DRAG_SLOP = 8;

export function SwipeActionRow({ enabled, startActions, endActions, children }: SwipeActionRowProps) {
  const row = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // The press being followed, with `base` holding the offset at its start. It is a ref so that the
  // next pointer event reads it at once, without waiting for a render.
  const drag = useRef<{ x: number; y: number; base: number; active: boolean; id: number } | null>(null);
  // Outlives `drag`, which is cleared on release: the click that follows a release still has to
  // know that the row was dragged.
  const moved = useRef(false);
  const width = () => row.current?.clientWidth ?? 0;
  const open = offset !== 0;

  useEffect(() => {
    if (!open || dragging) return;
    const close = () => setOffset(0);
    // Scroll events of an inner list do not bubble to the window, so the listener has to run in
    // the capture phase.
    window.addEventListener("scroll", close, { capture: true, passive: true });
    return () => window.removeEventListener("scroll", close, { capture: true });
  }, [open, dragging]);

  // Stands after the hooks, since React needs the same hooks to run when `enabled` changes.
  if (!enabled) return <div className="wren-swipe-row">{children}</div>;

  // A side without actions gets a bound of 0, so the row cannot slide that way. With a width of
  // 360 and only end actions the range is -180 to 0: 50 becomes 0 and -200 becomes -180.
  const limit = (value: number) => {
    const half = width() / 2;
    const max = startActions.length > 0 ? half : 0;
    const min = endActions.length > 0 ? -half : 0;
    return Math.max(min, Math.min(max, value));
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    if (event.button !== 0) return;
    drag.current = { x: event.clientX, y: event.clientY, base: offset, active: false, id: event.pointerId };
    moved.current = false;
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    if (!d.active) {
      // A press turns into a drag only when it is mostly sideways. Moving 10 across and 4 down
      // starts one; 10 across and 12 down drops the press for good, leaving it to vertical
      // scrolling; 3 across and 2 down keeps waiting.
      if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) < Math.abs(dy)) {
        if (Math.abs(dy) > DRAG_SLOP) drag.current = null;
        return;
      }
      d.active = true;
      moved.current = true;
      setDragging(true);
      (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    }
    setOffset(limit(d.base + dx));
  };
  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = null;
    if (!d?.active) return;
    setDragging(false);
    const half = width() / 2;
    // Settles open or closed at a quarter of the row's width. In a row 360 wide the limit is 90,
    // so -80 returns to 0 and -100 goes on to -180. The updater form works on the latest offset,
    // not the one this render saw.
    setOffset((value) => (Math.abs(value) < half / 2 ? 0 : value > 0 ? half : -half));
  };

  const pane = (actions: readonly SwipeAction[], side: "start" | "end") => {
    const shown = side === "start" ? Math.max(0, offset) : Math.max(0, -offset);
    // Closed rows carry no pane: long lists build fewer elements while they scroll.
    if (shown === 0) return null;
    return (
      <div className={`wren-swipe-pane wren-swipe-pane-${side}`} style={{ width: shown }} aria-hidden={shown === 0}>
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className="wren-swipe-action"
            title={action.label}
            aria-label={action.label}
            tabIndex={shown === 0 ? -1 : 0}
            onClick={(event) => {
              event.stopPropagation();
              // Closes the row before the action runs.
              setOffset(0);
              action.onPressed();
            }}
          >
            <ListIcon name={action.icon} />
          </button>
        ))}
      </div>
    );
  };

  return (
    <div ref={row} className="wren-swipe-row" data-open={open ? (offset > 0 ? "start" : "end") : undefined}>
      {pane(startActions, "start")}
      {pane(endActions, "end")}
      <div
        className="wren-swipe-content"
        style={{ transform: `translateX(${offset}px)`, transition: dragging ? "none" : "transform 200ms ease-out" }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(event) => {
          // A drag, or a tap on a slid row, is no tap on the row.
          if (moved.current) {
            event.stopPropagation();
            event.preventDefault();
            // Used up by one click; the next press resets it too, in case a drag ended without a
            // click.
            moved.current = false;
          } else if (open) {
            event.stopPropagation();
            event.preventDefault();
            setOffset(0);
          }
        }}
      >
        {children}
      </div>
    </div>
  );
}
