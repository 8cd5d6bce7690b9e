// The floating message through which outcomes reach the user. `snackbar` describes one message;
// a `SnackBarMessenger` shows the messages one after the other, each for its duration.
import { makeObservable, observableRef, action, computed } from "mobx";

export enum SanckBarSize {
  BIG,
  MEDIUM,
}

const WIDTHS: Record<SanckBarSize, number> = { [SanckBarSize.BIG]: 300, [SanckBarSize.MEDIUM]: 200 };

/** Colours are 0xAARRGGBB. */
export interface SnackBarTheme {
  readonly isDark: boolean;
  readonly secondaryColor: number;
}

/** Where a snack bar is made and shown: the window, its theme and its message area. */
export interface SnackBarContext {
  readonly windowWidth: number;
  readonly windowHeight: number;
  readonly theme: SnackBarTheme;
  readonly messenger: SnackBarMessenger;
}

export interface SnackBarData {
  /** Already translated. */
  readonly text: string;
  readonly width: number;
  readonly margin: { readonly left: number; readonly right: number; readonly top: number; readonly bottom: number };
  readonly textColor: number;
  readonly backgroundColor: number;
  readonly borderRadius: number;
  readonly floating: true;
  /** Milliseconds. */
  readonly duration: number;
}

export interface SnackBarOptions {
  /** Milliseconds; 1 s when not given. */
  duration?: number;
  /** Float near the top of the window instead of the bottom. */
  top?: boolean;
}

/** A centred floating message of the given size; show it with `context.messenger.showSnackBar`. */
export function snackbar(
  context: SnackBarContext,
  text: string,
  size: SanckBarSize,
  options: SnackBarOptions = {},
): SnackBarData {
  const width = WIDTHS[size];
  // A window narrower than the bar gets a bar as wide as the window, not negative margins.
  const side = Math.max(0, (context.windowWidth - width) / 2);
  return {
    text,
    width: Math.min(width, Math.max(0, context.windowWidth)),
    margin: { left: side, right: side, top: 0, bottom: options.top ? context.windowHeight * 0.8 : 100 },
    textColor: context.theme.isDark ? 0xffffffff : 0xff000000,
    backgroundColor: context.theme.secondaryColor,
    borderRadius: 20,
    floating: true,
    duration: options.duration ?? 1000,
  };
}

export interface ShownSnackBar {
  /** Distinct for every message shown, so a view can tell two equal messages apart. */
  readonly serial: number;
  readonly data: SnackBarData;
}

/** The message area: one snack bar at a time, the others wait in order. */
export class SnackBarMessenger {
  current: ShownSnackBar | null = null;
  private queue: ShownSnackBar[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private serial = 0;

  constructor() {
    makeObservable<SnackBarMessenger, "queue">(this, {
      current: observableRef,
      queue: observableRef,
      waiting: computed,
      showSnackBar: action,
      hideCurrentSnackBar: action,
      clearSnackBars: action,
    });
  }

  /** Number of messages waiting behind the current one. */
  get waiting(): number {
    return this.queue.length;
  }

  showSnackBar(data: SnackBarData): void {
    const shown = { serial: ++this.serial, data };
    if (this.current === null) this.present(shown);
    else this.queue = [...this.queue, shown];
  }

  /** Ends the current message early; the next one is shown. */
  hideCurrentSnackBar(): void {
    if (this.current === null) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    const [next, ...rest] = this.queue;
    this.queue = rest;
    this.current = null;
    if (next) this.present(next);
  }

  /** Drops the current message and every waiting one. */
  clearSnackBars(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.queue = [];
    this.current = null;
  }

  private present(shown: ShownSnackBar): void {
    this.current = shown;
    this.timer = setTimeout(() => this.hideCurrentSnackBar(), shown.data.duration);
  }
}

/** 0xAARRGGBB as a CSS colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}
