// The batch dialog of a song list: a working copy of the songs to drag into a new order, or to
// tick for removal or for adding to a playlist, with "Proceed" and cancel. Closing it any other
// way (a tap outside, Escape) cancels the mode like the cancel button.
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { createPortal } from "react-dom";
import { observer } from "mobx-react-lite";
import { useVirtualizer } from "@tanstack/react-virtual";
import { OperationMode } from "../../models/operation_mode.ts";
import type { SongItem } from "../../models/song_item.ts";
import { useTranslate } from "../utils/use_translate.ts";
import { useWindowSize } from "../utils/window_size.ts";
import { CommonDialog } from "./common_dialog.tsx";
import { ImageWidget } from "./image_widget.tsx";
import { MarqueeText } from "../player/components/marquee_text.tsx";
import { PageIcon } from "./page_icons.tsx";
import type { AdditionalOperationTarget, SortWidgetController } from "./sort_widget_controller.ts";
import "./additional_operation_dialog.css";

/** A page controller whose working copy can be dragged and ticked row by row. */
export interface BatchListTarget extends AdditionalOperationTarget {
  /**
   * `index` is a position in the working copy, not a song id; the tick list looks the mark up
   * again in `additionalOperationTempMap` under the same index.
   */
  toggleSelection(index: number): void;
  /**
   * `to` is an insertion point counted while the song still sits at `from`, so a move down passes
   * one more than the final position. Moving row 2 to position 4 is `moveSong(2, 5)`; moving row 4
   * to position 2 is `moveSong(4, 2)`.
   */
  moveSong(from: number, to: number): void;
}

/**
 * Row height in CSS pixels. The tick list places its rows by it and the arrange list turns drag
 * distance into rows with it, so the height the stylesheet gives a row has to agree.
 */
const ROW = 70;

/**
 * Cuts the title to its first 50 UTF-16 units before it reaches the marquee; a song without an
 * artist keeps an empty second line.
 */
function RowText({ song }: { song: SongItem }) {
  return (
    <div className="wren-batch-row-text">
      <MarqueeText text={song.title.slice(0, 50)} identity={song.id} runMs={5000} className="wren-batch-row-title" />
      <div className="wren-batch-row-artist">{song.artist ?? ""}</div>
    </div>
  );
}

/**
 * Stops its click from bubbling because a tick row toggles on click as well: without that, one tap
 * on the box would toggle twice and leave the mark as it was.
 */
function CheckBox({ checked, onChange, label }: { checked: boolean; onChange: (value: boolean) => void; label?: string }) {
  return (
    <input
      type="checkbox"
      className="wren-batch-check"
      checked={checked}
      aria-label={label}
      onClick={(event) => event.stopPropagation()}
      onChange={(event) => onChange(event.currentTarget.checked)}
    />
  );
}

/** The rows to tick: one per song of the working copy, built as they come into view. */
const TickList = observer(function TickList({ screenController }: { screenController: BatchListTarget }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const songs = screenController.additionalOperationTempList;
  // Only the rows in view plus 8 on either side are mounted. The 200 pixels of end padding let the
  // last songs scroll up clear of the bottom edge, like the spacer that ends the arrange list.
  const virtualizer = useVirtualizer({ count: songs.length, getScrollElement: () => scroller.current, estimateSize: () => ROW, overscan: 8, paddingEnd: 200 });
  // The mark changes first, so that `checkIfAllSelected` judges the new state and not the one
  // before the tap.
  const toggle = (index: number) => {
    screenController.toggleSelection(index);
    screenController.checkIfAllSelected();
  };
  return (
    <div className="wren-batch-list" ref={scroller} data-testid="modification-list">
      <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {virtualizer.getVirtualItems().map((item) => {
          const song = songs[item.index];
          // Marks are kept by position, and a position without an entry counts as unticked.
          const checked = screenController.additionalOperationTempMap.get(item.index) ?? false;
          return (
            <div
              key={item.key}
              className="wren-batch-row"
              role="checkbox"
              aria-checked={checked}
              tabIndex={0}
              data-testid="batch-row"
              data-song-id={song.id}
              style={{ transform: `translateY(${item.start}px)` }}
              onClick={() => toggle(item.index)}
              onKeyDown={(event) => {
                if (event.key === " " || event.key === "Enter") {
                  // Keeps Space from scrolling the list while it ticks the focused row.
                  event.preventDefault();
                  toggle(item.index);
                }
              }}
            >
              <div className="wren-batch-lead">
                <CheckBox checked={checked} onChange={() => toggle(item.index)} />
                <ImageWidget song={song} size={55} />
              </div>
              <RowText song={song} />
            </div>
          );
        })}
      </div>
    </div>
  );
});

/** The rows to drag by their handles (or move with the arrow keys on a handle). */
const ArrangeList = observer(function ArrangeList({ screenController }: { screenController: BatchListTarget }) {
  const songs = screenController.additionalOperationTempList;
  // Null while nothing is dragged. `from` stays the row's original index for the whole drag, as
  // the working copy changes only on release; `dy` is the pointer's distance from `startY`.
  const [drag, setDrag] = useState<{ from: number; startY: number; dy: number } | null>(null);
  // The position the dragged row would take if released now, kept within the list. From row 2 with
  // `dy` 150, 150 / 70 rounds to 2, so the target is 4; in a list of four songs it is held at 3.
  // It is -1 when no drag runs.
  const target = drag ? Math.max(0, Math.min(songs.length - 1, drag.from + Math.round(drag.dy / ROW))) : -1;
  const finish = () => {
    // Going down, the insertion point is one past the target because the dragged song is still
    // counted: from 2 to target 4 passes 5. A row released over its own place moves nothing.
    if (drag && target !== drag.from) screenController.moveSong(drag.from, target > drag.from ? target + 1 : target);
    setDrag(null);
  };
  const start = (event: ReactPointerEvent, index: number) => {
    // With the pointer captured, the handle keeps getting move and up events after the pointer has
    // left it; the drag depends on that, since its handlers sit on the handle.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDrag({ from: index, startY: event.clientY, dy: 0 });
  };
  return (
    <div className="wren-batch-list" data-testid="modification-list" data-mode="arrange">
      {songs.map((song, index) => {
        // Rows between the old and the new place step aside by one row to show the gap. Dragging 2
        // to target 4 lifts rows 3 and 4 by 70 pixels; dragging 4 to target 2 lowers rows 2 and 3.
        let shift = 0;
        if (drag && index !== drag.from) {
          if (drag.from < index && index <= target) shift = -ROW;
          if (target <= index && index < drag.from) shift = ROW;
        }
        const dragging = drag?.from === index;
        return (
          <div
            key={song.id + ":" + index}
            className="wren-batch-row wren-batch-row-static"
            data-testid="batch-row"
            data-song-id={song.id}
            data-dragging={dragging || undefined}
            style={{ transform: `translateY(${dragging ? drag.dy : shift}px)`, transition: dragging ? "none" : undefined }}
          >
            <div className="wren-batch-lead wren-batch-lead-art">
              <ImageWidget song={song} size={55} />
            </div>
            <RowText song={song} />
            <button
              type="button"
              className="wren-batch-handle"
              aria-label={`${song.title}: drag to move`}
              data-testid="drag-handle"
              onPointerDown={(event) => start(event, index)}
              onPointerMove={(event) => drag && setDrag({ ...drag, dy: event.clientY - drag.startY })}
              onPointerUp={finish}
              onPointerCancel={() => setDrag(null)}
              onKeyDown={(event) => {
                // One step up inserts before the previous row; one step down needs `index + 2`, as
                // the insertion point counts the song itself. At the ends of the list, and for
                // other keys such as Tab, the browser's own handling stays.
                if (event.key === "ArrowUp" && index > 0) screenController.moveSong(index, index - 1);
                else if (event.key === "ArrowDown" && index < songs.length - 1) screenController.moveSong(index, index + 2);
                else return;
                event.preventDefault();
              }}
            >
              <PageIcon name="dragHandle" />
            </button>
          </div>
        );
      })}
      <div style={{ height: 200 }} />
    </div>
  );
});

export const ModificationList = observer(function ModificationList({ mode, screenController }: { mode: OperationMode; screenController: BatchListTarget }) {
  // Modes other than arrange, delete and add to playlist have no list and render nothing.
  if (mode === OperationMode.arrange) return <ArrangeList screenController={screenController} />;
  if (mode === OperationMode.delete || mode === OperationMode.addToPlaylist) return <TickList screenController={screenController} />;
  return null;
});

export function ProceedButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="wren-batch-proceed" data-testid="batch-proceed" onClick={onTap}>
      {label}
    </button>
  );
}

export function CancelButton({ close, onCancel }: { close: () => void; onCancel: () => void }) {
  const translate = useTranslate();
  return (
    <button
      type="button"
      className="wren-batch-cancel"
      data-testid="batch-cancel"
      onClick={() => {
        // The dialog is taken down before the mode is cancelled, the same order that the barrier
        // and Escape follow.
        close();
        onCancel();
      }}
    >
      {translate("cancel")}
    </button>
  );
}

export interface AdditionalOperationDialogProps {
  mode: OperationMode;
  screenController: BatchListTarget;
  sortWidgetController: SortWidgetController;
  /** Takes the dialog off screen. */
  close: () => void;
}

export const AdditionalOperationDialog = observer(function AdditionalOperationDialog({ mode, screenController, sortWidgetController, close }: AdditionalOperationDialogProps) {
  const translate = useTranslate();
  const height = useWindowSize().height * 0.7;
  const ticking = mode === OperationMode.delete || mode === OperationMode.addToPlaylist;
  // Shared by the cancel button, the barrier and Escape. It resets the toolbar's mode and has the
  // page controller drop the operation; it does not close the dialog, so each caller does that
  // itself.
  const cancel = () => {
    sortWidgetController.setActiveMode(OperationMode.none);
    screenController.cancelAdditionalOperation();
  };
  // `cancel` is a new function on each render. Reading it through the ref lets the key listener
  // call the current one while the effect resubscribes only when `close` changes.
  const latest = useRef(cancel);
  latest.current = cancel;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      close();
      latest.current();
    };
    // Listening on the window makes Escape work wherever the focus is, even outside the dialog.
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [close]);
  // Drawn over the whole window, inside the theme's scope: the toolbar may sit in a moved list row.
  const anchor = useRef<HTMLSpanElement | null>(null);
  const [host, setHost] = useState<Element | null>(null);
  // The first render yields only a hidden span, from which the nearest theme element is looked up,
  // with the body as fallback. A layout effect sets the host before the browser paints, so the
  // dialog appears without an empty frame.
  useLayoutEffect(() => setHost(anchor.current?.closest(".wren-theme") ?? document.body), []);
  if (host === null) return <span ref={anchor} hidden />;
  return createPortal(
    <>
      <div
        className="wren-batch-barrier"
        data-testid="batch-barrier"
        onClick={() => {
          close();
          cancel();
        }}
      />
      <CommonDialog
        maxWidth={600}
        child={
          <div className="wren-batch-dialog" data-testid="batch-dialog" data-mode={OperationMode[mode]} style={{ height }}>
            <div className="wren-batch-title">{translate(ticking ? "selectSongs" : "reArrangeSongs")}</div>
            {ticking && (
              <label className="wren-batch-select-all">
                <CheckBox
                  checked={sortWidgetController.isAllSelected}
                  label={translate("selectAll")}
                  onChange={(value) => {
                    // Two states change together: the page controller's marks on the rows, and the
                    // flag in the sort controller that this checkbox shows.
                    screenController.selectAll(value);
                    sortWidgetController.toggleSelectAll(value);
                  }}
                />
                <span>{translate("selectAll")}</span>
              </label>
            )}
            <div className="wren-batch-body">
              <ModificationList mode={mode} screenController={screenController} />
            </div>
            <div className="wren-batch-buttons">
              <CancelButton close={close} onCancel={cancel} />
              <ProceedButton
                label="Proceed"
                onTap={() => {
                  close();
                  // Runs after the dialog is gone, so a rejected operation shows only in the debug
                  // log. `Promise.resolve` accepts a plain return value as well as a promise.
                  void Promise.resolve(screenController.performAdditionalOperation()).catch((error: unknown) => console.debug(`Batch operation failed: ${String(error)}`));
                }}
              />
            </div>
          </div>
        }
      />
    </>,
    host,
  );
});
