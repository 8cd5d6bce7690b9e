// The drop-down of a settings row: the closed field shows the chosen item's label at the end; the
// menu opens over the page in the theme's card colour, under the field (or above it when there is
// no room), and answers the chosen value. Arrow keys, Home, End, Enter and Escape work in the menu.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from "react";
import { createPortal } from "react-dom";
import { useWindowSize } from "../../../utils/window_size.ts";
import { SettingsIcon } from "./settings_icons.tsx";

/**
 * The value's string form serves as the React key in the menu, so two items of one list must not
 * have values that turn into the same string.
 */
export interface DropdownItem<T> {
  value: T;
  label: string;
}

export interface SettingsDropdownProps<T> {
  value: T;
  items: readonly DropdownItem<T>[];
  /**
   * Called when an item with a different value is picked; picking the current one just closes the
   * menu.
   */
  onChanged: (value: T) => void;
  label: string;
  testId?: string;
  /** The menu's greatest height; the window height minus 100 when not given. */
  maxMenuHeight?: number;
}

interface Placement {
  style: CSSProperties;
}

const GAP = 4;

/**
 * Works in window coordinates. With a window 800 high, a field from 600 to 640 and a `maxHeight`
 * of 700, there are 148 pixels below and 588 above, so the menu opens upwards, at most 588 high,
 * with `bottom` at 204.
 */
function place(field: DOMRect, window: { width: number; height: number }, maxHeight: number, rtl: boolean): Placement {
  const below = window.height - field.bottom - GAP - 8;
  const above = field.top - GAP - 8;
  // Below wins as soon as it offers 240 pixels, or the full `maxHeight` if that is less, even when
  // there is more room above.
  const downwards = below >= Math.min(maxHeight, 240) || below >= above;
  // The limit does not fall under 96, even when the chosen side has less room.
  const height = Math.max(96, Math.min(maxHeight, downwards ? below : above));
  const style: CSSProperties = { maxHeight: height };
  // Just one edge is fixed. Opening upwards, it is the bottom edge, so a short menu still sits
  // right at the field.
  if (downwards) style.top = field.bottom + GAP;
  else style.bottom = window.height - field.top + GAP;
  // The menu lines up with the field's end edge, where the field sits in its row.
  if (rtl) style.left = Math.max(8, field.left);
  else style.right = Math.max(8, window.width - field.right);
  return { style };
}

export function SettingsDropdown<T>({ value, items, onChanged, label, testId, maxMenuHeight }: SettingsDropdownProps<T>) {
  // Hides the global `window` in this component: here the name means the measured size.
  const window = useWindowSize();
  const field = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  // The item under the keyboard or the pointer, as opposed to `chosen`, which follows the value
  // from outside.
  const [active, setActive] = useState(0);
  // Null until the open menu has been measured; it is rendered hidden for that time.
  const [placement, setPlacement] = useState<Placement | null>(null);
  // -1 when no item has the value: the field's label is then empty and the menu opens on its first
  // item.
  const chosen = items.findIndex((item) => Object.is(item.value, value));
  const maxHeight = maxMenuHeight ?? window.height - 100;

  // A layout effect, so the position is set before the browser paints and the menu does not flash
  // elsewhere. It runs again when the window's size changes while the menu is open.
  useLayoutEffect(() => {
    if (!open || !field.current) return;
    const rtl = getComputedStyle(field.current).direction === "rtl";
    setPlacement(place(field.current.getBoundingClientRect(), window, maxHeight, rtl));
  }, [open, window, maxHeight]);

  useEffect(() => {
    const list = menu.current;
    const item = list?.querySelector<HTMLElement>(`[data-index="${active}"]`);
    // Waits for the placement because an element with hidden visibility cannot take the focus.
    if (!open || placement === null || !list || !item) return;
    // Scrolls the menu only: scrolling into view would also move the app's clipped frames.
    const bottom = item.offsetTop + item.offsetHeight;
    // Moves just as far as needed. In a list 200 high at scroll 0, an item from 220 to 260 scrolls
    // it to 60.
    if (item.offsetTop < list.scrollTop) list.scrollTop = item.offsetTop;
    else if (bottom > list.scrollTop + list.clientHeight) list.scrollTop = bottom - list.clientHeight;
    item.focus({ preventScroll: true });
  }, [open, active, placement]);

  const openMenu = () => {
    setActive(Math.max(0, chosen));
    setOpen(true);
  };
  // Dropping the placement makes the next opening measure afresh. The focus goes back to the field
  // because the focused item is about to leave the page.
  const close = () => {
    setOpen(false);
    setPlacement(null);
    field.current?.focus();
  };
  // Closes first, so the focus is already back on the field when `onChanged` runs. An index
  // without an item is ignored.
  const choose = (index: number) => {
    close();
    const item = items[index];
    if (item !== undefined && !Object.is(item.value, value)) onChanged(item.value);
  };
  const onMenuKey = (e: KeyboardEvent) => {
    const last = items.length - 1;
    // The ends hold instead of wrapping: with five items, ArrowDown on index 4 stays at 4.
    const moves: Record<string, number> = { ArrowDown: Math.min(last, active + 1), ArrowUp: Math.max(0, active - 1), Home: 0, End: last };
    if (e.key in moves) setActive(moves[e.key]);
    else if (e.key === "Enter" || e.key === " ") choose(active);
    else if (e.key === "Escape" || e.key === "Tab") close();
    else return;
    // Reached for handled keys; others keep their normal effect. Without `preventDefault`, Enter
    // would also click the focused item, and Tab would carry the focus past the field. Stopping
    // the event keeps Escape from also closing a dialog around the drop-down.
    e.preventDefault();
    e.stopPropagation();
  };

  // The menu goes where the app's theme applies, so that its colours and direction follow.
  const host = field.current?.closest<HTMLElement>(".wren-theme") ?? document.body;
  return (
    <>
      <button
        ref={field}
        type="button"
        className="wren-settings-dropdown"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={label}
        data-testid={testId}
        data-value={String(value)}
        onClick={(e) => {
          e.stopPropagation();
          if (open) close();
          else openMenu();
        }}
        onKeyDown={(e) => {
          if (e.key === "ArrowDown" || e.key === "ArrowUp") {
            // Keeps the arrow key from scrolling the page as it opens the menu.
            e.preventDefault();
            openMenu();
          }
        }}
      >
        <span>{items[chosen]?.label ?? ""}</span>
        <SettingsIcon name="expandMore" size={20} />
      </button>
      {open &&
        createPortal(
          <div
            className="wren-settings-menu-layer"
            dir={field.current ? getComputedStyle(field.current).direction : undefined}
            onClick={(e) => {
              // React passes events from a portal to the component's React parents, wherever the
              // elements sit in the page. Without this, a click that dismisses the menu would also
              // count as a click on whatever holds the drop-down.
              e.stopPropagation();
              close();
            }}
          >
            <div
              ref={menu}
              role="listbox"
              aria-label={label}
              className="wren-settings-menu"
              data-testid={testId === undefined ? undefined : `${testId}-menu`}
              style={{ visibility: placement ? "visible" : "hidden", ...placement?.style }}
              onKeyDown={onMenuKey}
              onClick={(e) => e.stopPropagation()}
            >
              {items.map((item, index) => (
                <button
                  key={String(item.value)}
                  type="button"
                  role="option"
                  tabIndex={index === active ? 0 : -1}
                  aria-selected={index === chosen}
                  data-active={index === active}
                  data-index={index}
                  data-value={String(item.value)}
                  className="wren-settings-menu-item"
                  onMouseEnter={() => setActive(index)}
                  onClick={() => choose(index)}
                >
                  <span className="wren-settings-menu-item-check">{index === chosen ? <SettingsIcon name="check" size={20} /> : null}</span>
                  <span>{item.label}</span>
                </button>
              ))}
            </div>
          </div>,
          host,
        )}
    </>
  );
}
