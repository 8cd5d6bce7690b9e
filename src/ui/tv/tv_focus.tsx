// The pieces every TV page is built from: the focus wrapper of each selectable thing, the titled
// horizontal row that follows the focus, and the two-line message of the now-playing page.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { action, makeObservable, observableRef } from "mobx";
import { observer } from "mobx-react-lite";
import { registry } from "../../platform/registry/index.ts";
import { PlatformUtils } from "../../utils/platform_utils.ts";
import { rowScrollTarget, tvKeyOf, TV_ROW_GAP } from "../../utils/tv_navigation.ts";

export function focusElement(el: HTMLElement): void {
  el.focus({ preventScroll: true });
}

const scrollAnimations = new WeakMap<HTMLElement, number>();

/** Animates a scroll position with an ease-out curve. */
export function animateScroll(el: HTMLElement, axis: "x" | "y", to: number, ms = 200): void {
  const running = scrollAnimations.get(el);
  if (running !== undefined) cancelAnimationFrame(running);
  const from = axis === "x" ? el.scrollLeft : el.scrollTop;
  if (Math.abs(from - to) < 0.5) return;
  const started = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, Math.max(0, (now - started) / ms));
    const value = from + (to - from) * (1 - Math.pow(1 - t, 3));
    if (axis === "x") el.scrollLeft = value;
    else el.scrollTop = value;
    if (t < 1) scrollAnimations.set(el, requestAnimationFrame(step));
    else scrollAnimations.delete(el);
  };
  scrollAnimations.set(el, requestAnimationFrame(step));
}

/** Corner radii in pixels, one number for all four or [top-left, top-right, bottom-right, bottom-left]. */
export type TvBorderRadius = number | readonly [number, number, number, number];

export interface TVFocusableProps {
  child?: ReactNode;
  children?: ReactNode;
  /** Run on a tap, and on select, enter or game-pad A while the wrapper has the focus. */
  onSelect: () => void;
  /** Takes the focus when first shown, unless an item of its page holds it already. */
  autofocus?: boolean;
  /** 8 on every corner when not given. */
  borderRadius?: TvBorderRadius;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  /** The item's name for assistive technology, when its content does not say it. */
  label?: string;
}

function radiusCss(radius: TvBorderRadius | undefined): string {
  if (radius === undefined) return "8px";
  if (typeof radius === "number") return `${radius}px`;
  return radius.map((r) => `${r}px`).join(" ");
}

/** An item's focus could be taken by an autofocus item: nothing of its page has it yet. */
function focusFree(el: HTMLElement): boolean {
  const active = el.ownerDocument.activeElement;
  const route = el.closest("[data-tv-route]");
  if (!active || active === el.ownerDocument.body || !route || !route.contains(active)) return true;
  return active.matches("[data-tv-page], [data-tv-route]");
}

/**
 * The focus wrapper of every selectable thing on a TV page: ring, glow and a slight enlargement
 * while focused; select, enter and game-pad A run `onSelect` (held keys once). Off a TV, a plain
 * tap target.
 */
export function TVFocusable({ child, children, onSelect, autofocus = false, borderRadius, className, style, testId, label }: TVFocusableProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [isFocused, setFocused] = useState(false);
  const tv = PlatformUtils.isTV;
  useEffect(() => {
    const el = ref.current;
    if (tv && autofocus && el && focusFree(el)) focusElement(el);
    // Only when first shown: later changes of `autofocus` ask for nothing.
  }, [tv]);
  const content = child ?? children;
  if (!tv) {
    return (
      <div className={className ? `tv-tap ${className}` : "tv-tap"} style={style} data-testid={testId} aria-label={label} onClick={onSelect}>
        {content}
      </div>
    );
  }
  return (
    <div
      ref={ref}
      tabIndex={0}
      role="button"
      aria-label={label}
      data-tv-focusable=""
      data-tv-autofocus={autofocus ? "" : undefined}
      data-focused={isFocused}
      data-testid={testId}
      className={className ? `tv-focusable ${className}` : "tv-focusable"}
      style={{ ...style, borderRadius: radiusCss(borderRadius) }}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onClick={onSelect}
      onKeyDown={(event) => {
        if (event.repeat || event.defaultPrevented) return;
        if (tvKeyOf(event.key) !== "select") return;
        event.preventDefault();
        event.stopPropagation();
        onSelect();
      }}
    >
      {content}
    </div>
  );
}

export interface TVHorizontalListProps {
  items: readonly ReactNode[];
  /** Shown as given (already translated). */
  title: string;
  itemWidth: number;
  itemHeight: number;
  testId?: string;
}

/** A titled row of equal items that scrolls the focused one into view. */
export function TVHorizontalList({ items, title, itemWidth, itemHeight, testId }: TVHorizontalListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const scrollToItem = (index: number) => {
    const el = scroller.current;
    // Not laid out yet: nothing to scroll.
    if (!el || el.clientWidth === 0) return;
    animateScroll(el, "x", rowScrollTarget(index, itemWidth, el.scrollWidth - el.clientWidth), 200);
  };
  return (
    <section className="tv-row" data-testid={testId}>
      <h2 className="tv-row-title">{title}</h2>
      <div className="tv-row-scroller" ref={scroller} data-tv-row="" style={{ height: itemHeight }}>
        <div className="tv-row-items" style={{ gap: TV_ROW_GAP }}>
          {items.map((item, i) => (
            <div key={i} className="tv-row-item" style={{ width: itemWidth, height: itemHeight }} onFocus={() => scrollToItem(i)}>
              {item}
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}

// ---------------------------------------------------------------------------------------------
// The two-line message

export interface TvMessage {
  readonly serial: number;
  readonly title: string;
  readonly message: string;
}

export const TV_SNACKBAR_MS = 2000;

/** Shows the TV messages one after the other, each for 2 s. */
export class TvSnackbarMessenger {
  current: TvMessage | null = null;
  private waiting: TvMessage[] = [];
  private serial = 0;

  constructor() {
    makeObservable<TvSnackbarMessenger, "next">(this, { current: observableRef, show: action, next: action });
  }

  show(title: string, message: string): void {
    const shown = { serial: ++this.serial, title, message };
    if (this.current) {
      this.waiting.push(shown);
      return;
    }
    this.present(shown);
  }

  private present(shown: TvMessage): void {
    this.current = shown;
    setTimeout(() => this.next(), TV_SNACKBAR_MS);
  }

  private next(): void {
    this.current = null;
    const following = this.waiting.shift();
    if (following) this.present(following);
  }
}

function tvMessenger(): TvSnackbarMessenger {
  if (!registry.isRegistered(TvSnackbarMessenger)) registry.put(TvSnackbarMessenger, new TvSnackbarMessenger(), { permanent: true });
  return registry.find(TvSnackbarMessenger);
}

/** The TV's floating message: the title in bold over the message, for 2 s. Both already translated. */
export function tvSnackbar(title: string, message: string): void {
  tvMessenger().show(title, message);
}

export const TvSnackbarView = observer(function TvSnackbarView() {
  const shown = tvMessenger().current;
  if (!shown) return null;
  return (
    <div className="tv-snackbar" role="status" data-testid="tv-snackbar" key={shown.serial}>
      <strong className="tv-snackbar-title">{shown.title}</strong>
      <span className="tv-snackbar-message">{shown.message}</span>
    </div>
  );
});
