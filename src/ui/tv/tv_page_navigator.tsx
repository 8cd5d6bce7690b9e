// The TV's root page navigator and its focus manager. TV pages and dialogs are pushed on one stack
// over the start page and popped off it; only the top entry can hold the focus (the ones below are
// inert), arrows move the focus geometrically inside it, a game pad arrives as key events, and a
// pop gives the focus back to what held it on the page below.
//
// A TV page: `pushTvPage(<MyPage />)` opens it (resolves when it closes), `popTvPage()` closes the
// top one, `showTvDialog((close) => <View close={close} />)` opens a dialog. The page's root is a
// `<TvPage onKey={(key, event) => handled}>`: its handler sees the key-downs no focused item used
// (`key` is a TvKey or null); a back it leaves unused closes the page. Selectable things are
// `TVFocusable`s; `data-tv-group="column"` on a container keeps up and down inside it.
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent as ReactKeyboardEvent, type ReactNode } from "react";
import { action, makeObservable, observableRef } from "mobx";
import { observer } from "mobx-react-lite";
import { registry } from "../../platform/registry/index.ts";
import { GAMEPAD_A, GAMEPAD_B, isDirection, pickInDirection, tvKeyOf, type Box, type TvDirection, type TvKey } from "../../utils/tv_navigation.ts";
import { animateScroll, focusElement, TvSnackbarView } from "./tv_focus.tsx";
import "./tv.css";

export type { TvKey } from "../../utils/tv_navigation.ts";

export interface TvRoute {
  readonly id: number;
  readonly dialog: boolean;
  readonly view: ReactNode;
}

interface RouteEntry extends TvRoute {
  done(): void;
}

export interface PushOptions {
  /** Drawn over the page below, which stays visible (and inert) behind a scrim. */
  dialog?: boolean;
}

/** The stack of TV pages: the start page at the bottom, never popped. */
export class TvPageNavigator {
  routes: readonly RouteEntry[] = [];
  private nextId = 1;

  constructor() {
    makeObservable(this, { routes: observableRef, push: action, pop: action, remove: action });
  }

  /** Opens a page (or dialog) on top; resolves when it has been popped. */
  push(view: ReactNode, options: PushOptions = {}): Promise<void> {
    return new Promise((resolve) => {
      const entry: RouteEntry = { id: this.nextId++, dialog: options.dialog === true, view, done: resolve };
      this.routes = [...this.routes, entry];
    });
  }

  /** Closes the top page or dialog; false when only the start page is left. */
  pop(): boolean {
    const top = this.routes.at(-1);
    if (!top) return false;
    return this.remove(top.id);
  }

  /** Closes one entry wherever it is; false when it is gone already. */
  remove(id: number): boolean {
    const entry = this.routes.find((r) => r.id === id);
    if (!entry) return false;
    this.routes = this.routes.filter((r) => r !== entry);
    entry.done();
    return true;
  }

  get depth(): number {
    return this.routes.length;
  }

  get top(): TvRoute | undefined {
    return this.routes.at(-1);
  }
}

export function tvNavigator(): TvPageNavigator {
  if (!registry.isRegistered(TvPageNavigator)) registry.put(TvPageNavigator, new TvPageNavigator(), { permanent: true });
  return registry.find(TvPageNavigator);
}

/** Opens a TV page over the current one; resolves when it closes. */
export function pushTvPage(view: ReactNode): Promise<void> {
  return tvNavigator().push(view);
}

/** Closes the top TV page or dialog. */
export function popTvPage(): boolean {
  return tvNavigator().pop();
}

/** Opens a TV dialog; `close` closes exactly this dialog. Resolves when it has closed. */
export function showTvDialog(build: (close: () => void) => ReactNode): Promise<void> {
  const navigator = tvNavigator();
  let id = 0;
  const close = () => void navigator.remove(id);
  const shown = navigator.push(<TvDialogContent build={build} close={close} />, { dialog: true });
  id = navigator.routes.at(-1)!.id;
  return shown;
}

function TvDialogContent({ build, close }: { build: (close: () => void) => ReactNode; close: () => void }) {
  return <>{build(close)}</>;
}

// ---------------------------------------------------------------------------------------------
// Focus

const FOCUSABLE = "[data-tv-focusable]";
const PAGE = "[data-tv-page]";
const ROUTE = "[data-tv-route]";
const ROUTE_TOP = '[data-tv-route][data-tv-top="true"]';

function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement) return true;
  return target instanceof HTMLInputElement && !["checkbox", "radio", "button", "range", "submit"].includes(target.type);
}

/** The TV meaning of a key event (null for a key the TV pages do not use). */
export function tvKeyOfEvent(event: { key: string; target: EventTarget | null }): TvKey | null {
  return tvKeyOf(event.key, isTextField(event.target));
}

function topRouteElement(): HTMLElement | null {
  return document.querySelector<HTMLElement>(ROUTE_TOP);
}

function visibleBox(el: HTMLElement): Box | null {
  const r = el.getBoundingClientRect();
  if (r.width <= 0 || r.height <= 0) return null;
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest("[inert]") || container.closest("[inert]"));
}

const GROUP = "[data-tv-group]";
const NO_BOX: Box = { left: 0, top: 0, width: 0, height: 0 };

/**
 * Moves the focus from the focused item to its neighbour in `direction`: within the item's group
 * (`data-tv-group`: a rail, a feed) first, else anywhere in the container, except that up and down
 * stay in a group marked "column". False when there is none.
 */
export function moveFocus(container: HTMLElement, direction: TvDirection): boolean {
  const items = focusables(container);
  const active = document.activeElement;
  const current = active instanceof HTMLElement && container.contains(active) ? (active.closest<HTMLElement>(FOCUSABLE) ?? null) : null;
  const boxes = items.map((el) => (el === current ? null : visibleBox(el)));
  const from = current ? visibleBox(current) : null;
  let index: number;
  if (from && current) {
    const group = current.parentElement?.closest(GROUP);
    const inGroup = group && container.contains(group) ? boxes.map((b, i) => (b && group.contains(items[i]) ? b : NO_BOX)) : null;
    index = inGroup ? pickInDirection(from, inGroup, direction) : -1;
    // Up and down never leave a column (a rail, a feed); left and right go on to the next group.
    const kept = group?.getAttribute("data-tv-group") === "column" && (direction === "up" || direction === "down");
    if (index < 0 && !kept) index = pickInDirection(from, boxes.map((b) => b ?? NO_BOX), direction);
  } else {
    // Nothing focused yet: the first item on the side the arrow comes from.
    index = firstInDirection(boxes, direction);
  }
  if (index < 0) return false;
  focusElement(items[index]);
  return true;
}

/** Moves the focus to the next (or previous) item in document order, wrapping round. */
function moveFocusInOrder(container: HTMLElement, step: 1 | -1): void {
  const items = focusables(container).filter((el) => visibleBox(el) !== null);
  if (items.length === 0) return;
  const active = document.activeElement instanceof HTMLElement ? document.activeElement.closest<HTMLElement>(FOCUSABLE) : null;
  const at = active ? items.indexOf(active) : -1;
  const next = at < 0 ? (step > 0 ? 0 : items.length - 1) : (at + step + items.length) % items.length;
  focusElement(items[next]);
}

function firstInDirection(boxes: readonly (Box | null)[], direction: TvDirection): number {
  let best = -1;
  let bestKey: [number, number] = [Infinity, Infinity];
  boxes.forEach((b, i) => {
    if (!b) return;
    const key: [number, number] =
      direction === "down" || direction === "right" ? [Math.round(b.top), b.left] : [-Math.round(b.top + b.height), -(b.left + b.width)];
    if (key[0] < bestKey[0] || (key[0] === bestKey[0] && key[1] < bestKey[1])) {
      best = i;
      bestKey = key;
    }
  });
  return best;
}

// What held the focus in each entry last, by the entry's element; given back when it is on top again.
const lastFocused = new WeakMap<HTMLElement, HTMLElement>();

/** Puts the focus back into an entry: what held it last, else an autofocus item, else its page. */
function focusInto(route: HTMLElement): void {
  const last = lastFocused.get(route);
  if (last && last.isConnected && route.contains(last)) return focusElement(last);
  const target =
    route.querySelector<HTMLElement>("[data-tv-autofocus]") ?? route.querySelector<HTMLElement>(PAGE) ?? route;
  focusElement(target);
}

// ---------------------------------------------------------------------------------------------
// Scrolling

// Room left above a revealed item, so that a row's title comes into view with it.
const REVEAL_ABOVE = 96;
const REVEAL_BELOW = 48;

/** Scrolls the scroll views around `el` (rows that scroll themselves excepted) until it is seen. */
function reveal(el: HTMLElement): void {
  const box = el.getBoundingClientRect();
  for (let parent = el.parentElement; parent && !parent.matches(ROUTE); parent = parent.parentElement) {
    const style = getComputedStyle(parent);
    const p = parent.getBoundingClientRect();
    if (/(auto|scroll)/.test(style.overflowY) && parent.scrollHeight > parent.clientHeight) {
      const target = scrollTarget(parent.scrollTop, box.top - p.top, box.height, p.height, parent.scrollHeight - parent.clientHeight, REVEAL_ABOVE, REVEAL_BELOW);
      if (target !== null) animateScroll(parent, "y", target, 250);
    }
    if (!parent.hasAttribute("data-tv-row") && /(auto|scroll|hidden)/.test(style.overflowX) && parent.scrollWidth > parent.clientWidth) {
      const target = scrollTarget(parent.scrollLeft, box.left - p.left, box.width, p.width, parent.scrollWidth - parent.clientWidth, 48, 48);
      if (target !== null) animateScroll(parent, "x", target, 200);
    }
  }
}

function scrollTarget(scroll: number, start: number, size: number, viewport: number, max: number, before: number, after: number): number | null {
  if (start < before) return Math.max(0, scroll + start - before);
  if (start + size > viewport - after) return Math.min(max, scroll + start + size - viewport + after);
  return null;
}

// ---------------------------------------------------------------------------------------------
// Game pads: polled, and handed on as key events to whatever holds the focus.

const PAD_BUTTONS: Record<number, string> = { 0: GAMEPAD_A, 1: GAMEPAD_B, 12: "ArrowUp", 13: "ArrowDown", 14: "ArrowLeft", 15: "ArrowRight" };
const REPEAT_DELAY_MS = 400;
const REPEAT_EVERY_MS = 120;

function sendKey(type: "keydown" | "keyup", key: string, repeat = false): void {
  const target = document.activeElement instanceof HTMLElement ? document.activeElement : document.body;
  target.dispatchEvent(new KeyboardEvent(type, { key, code: key, repeat, bubbles: true, cancelable: true }));
}

function pressedKeys(pad: Gamepad): Set<string> {
  const keys = new Set<string>();
  for (const [index, key] of Object.entries(PAD_BUTTONS)) if (pad.buttons[Number(index)]?.pressed) keys.add(key);
  const [x = 0, y = 0] = pad.axes;
  if (x < -0.5) keys.add("ArrowLeft");
  if (x > 0.5) keys.add("ArrowRight");
  if (y < -0.5) keys.add("ArrowUp");
  if (y > 0.5) keys.add("ArrowDown");
  return keys;
}

// Without a pad, a look twice a second is enough to notice one.
const NO_PAD_POLL_MS = 500;

function pollGamepads(): () => void {
  if (typeof navigator.getGamepads !== "function") return () => undefined;
  const held = new Map<string, { since: number; repeated: number }>();
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tick = (now: number) => {
    const pads = [...navigator.getGamepads()].filter((pad): pad is Gamepad => pad !== null);
    if (pads.length === 0 && held.size === 0) {
      timer = setTimeout(() => (frame = requestAnimationFrame(tick)), NO_PAD_POLL_MS);
      return;
    }
    const pressed = new Set<string>();
    for (const pad of pads) for (const key of pressedKeys(pad)) pressed.add(key);
    for (const key of pressed) {
      const state = held.get(key);
      if (!state) {
        held.set(key, { since: now, repeated: 0 });
        sendKey("keydown", key);
      } else if (key.startsWith("Arrow") && now - state.since >= REPEAT_DELAY_MS + state.repeated * REPEAT_EVERY_MS) {
        state.repeated++;
        sendKey("keydown", key, true);
      }
    }
    for (const key of [...held.keys()]) {
      if (!pressed.has(key)) {
        held.delete(key);
        sendKey("keyup", key);
      }
    }
    frame = requestAnimationFrame(tick);
  };
  frame = requestAnimationFrame(tick);
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

// ---------------------------------------------------------------------------------------------
// Views

export interface TvPageProps {
  /**
   * The page-wide key handler: sees the key-downs (not repeats) that no focused item used; return
   * true when the key was used, so it goes no further. `key` is null for keys the TV does not name.
   */
  onKey?: (key: TvKey | null, event: ReactKeyboardEvent<HTMLElement>) => boolean | void;
  /** The page asks for the focus when it is shown, unless one of its items took it already. */
  autofocus?: boolean;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  children?: ReactNode;
}

/** The root focus node of a TV page or dialog, with the page's key handler. */
export function TvPage({ onKey, autofocus = true, className, style, testId, children }: TvPageProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!autofocus || !el) return;
    if (!el.contains(document.activeElement)) focusElement(el);
  }, [autofocus]);
  return (
    <div
      ref={ref}
      data-tv-page=""
      data-testid={testId}
      tabIndex={-1}
      className={className ? `tv-page-node ${className}` : "tv-page-node"}
      style={style}
      onKeyDown={(event) => {
        if (event.defaultPrevented || event.repeat || !onKey) return;
        if (onKey(tvKeyOfEvent(event), event) === true) {
          event.preventDefault();
          event.stopPropagation();
        }
      }}
    >
      {children}
    </div>
  );
}

/** Hosts the start page and every TV page opened over it. */
export const TvRootNavigator = observer(function TvRootNavigator({ root }: { root: ReactNode }) {
  const navigator = tvNavigator();
  const routes = navigator.routes;
  const topId = routes.at(-1)?.id ?? 0;
  useEffect(() => {
    // Keys that arrive while nothing inside the top entry is focused go to it first.
    const onKeyDownCapture = (event: KeyboardEvent) => {
      const top = topRouteElement();
      if (!top || top.contains(document.activeElement)) return;
      // Only the keys a TV page acts on; the browser's own shortcuts stay the browser's.
      if (tvKeyOfEvent(event) === null && event.key !== "Tab") return;
      event.preventDefault();
      event.stopImmediatePropagation();
      focusInto(top);
      const target = document.activeElement instanceof HTMLElement && top.contains(document.activeElement) ? document.activeElement : top;
      target.dispatchEvent(new KeyboardEvent("keydown", { key: event.key, code: event.code, repeat: event.repeat, bubbles: true, cancelable: true }));
    };
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      const top = topRouteElement();
      if (top && !top.contains(target)) {
        // Focus never rests below the top entry.
        focusInto(top);
        return;
      }
      const route = target.closest<HTMLElement>(ROUTE);
      if (route) lastFocused.set(route, target);
      if (target.matches(FOCUSABLE)) reveal(target);
    };
    window.addEventListener("keydown", onKeyDownCapture, true);
    document.addEventListener("focusin", onFocusIn);
    const stopPads = pollGamepads();
    return () => {
      window.removeEventListener("keydown", onKeyDownCapture, true);
      document.removeEventListener("focusin", onFocusIn);
      stopPads();
    };
  }, []);

  const lastTop = useRef(topId);
  useLayoutEffect(() => {
    if (lastTop.current === topId) return;
    const popped = lastTop.current !== 0 && !routes.some((r) => r.id === lastTop.current);
    lastTop.current = topId;
    const top = topRouteElement();
    // A pop: the entry now on top gets its focus back.
    if (top && popped) focusInto(top);
  }, [topId, routes]);
  useEffect(() => {
    // A page that took no focus of its own while it was shown gets it here.
    const top = topRouteElement();
    if (top && !top.contains(document.activeElement)) focusInto(top);
  }, [topId]);

  const onKeyDown = (event: ReactKeyboardEvent<HTMLElement>) => {
    if (event.defaultPrevented) return;
    const key = tvKeyOfEvent(event);
    if (key === "back" && !event.repeat) {
      // A back that no page used closes the top page, as the platform's back does.
      if (navigator.pop()) event.preventDefault();
      return;
    }
    if (event.key === "Tab" && !event.altKey && !event.ctrlKey && !event.metaKey) {
      // Tab goes through the top entry's items in their order, and never out of it.
      event.preventDefault();
      moveFocusInOrder(event.currentTarget, event.shiftKey ? -1 : 1);
      return;
    }
    if (!isDirection(key)) return;
    event.preventDefault();
    moveFocus(event.currentTarget, key);
  };

  return (
    <div className="tv-root" data-testid="tv-root">
      <div className="tv-route" data-tv-route="0" data-tv-top={topId === 0} inert={topId !== 0} tabIndex={-1} onKeyDown={onKeyDown}>
        {root}
      </div>
      {routes.map((route) => (
        <div
          key={route.id}
          className={route.dialog ? "tv-route tv-route-dialog" : "tv-route"}
          data-tv-route={route.id}
          data-tv-top={route.id === topId}
          inert={route.id !== topId}
          tabIndex={-1}
          onKeyDown={onKeyDown}
        >
          {route.view}
        </div>
      ))}
      <TvSnackbarView />
    </div>
  );
});
