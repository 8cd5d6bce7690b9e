/*
 * Checks the snack bar's two halves apart from any view. The first group computes single messages
 * from a window size and theme and compares widths, margins and colours; the second drives a
 * messenger through its queue on fake timers, so that durations are exact and no test really
 * waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { autorun } from "mobx";
import { cssColor, SanckBarSize, snackbar, SnackBarMessenger, type SnackBarContext } from "./snackbar.ts";

function context(width: number, height: number, isDark = true): SnackBarContext {
  return { windowWidth: width, windowHeight: height, theme: { isDark, secondaryColor: 0xff3a6073 }, messenger: new SnackBarMessenger() };
}

describe("snackbar", () => {
  // Columns: case name, size, window width and height, `top`, then the expected width, side margin
  // and bottom margin. For the wide window the side is (1280 − 300) / 2 = 490 and the bottom 720 ×
  // 0.8 = 576.
  it.each([
    ["BIG", SanckBarSize.BIG, 400, 800, false, 300, 50, 100],
    ["MEDIUM", SanckBarSize.MEDIUM, 400, 800, false, 200, 100, 100],
    ["MEDIUM near the top", SanckBarSize.MEDIUM, 400, 800, true, 200, 100, 640],
    ["BIG on a wide window", SanckBarSize.BIG, 1280, 720, true, 300, 490, 576],
    ["BIG on a window narrower than the bar", SanckBarSize.BIG, 280, 600, false, 280, 0, 100],
  ])("%s", (_case, size, w, h, top, width, side, bottom) => {
    const bar = snackbar(context(w, h), "Saved", size, { top });
    expect(bar.width).toBe(width);
    expect(bar.margin).toEqual({ left: side, right: side, top: 0, bottom });
  });

  it("floats for one second on the secondary colour with corners of 20", () => {
    const bar = snackbar(context(400, 800), "Saved", SanckBarSize.BIG);
    expect(bar).toMatchObject({ text: "Saved", duration: 1000, floating: true, borderRadius: 20, backgroundColor: 0xff3a6073 });
    expect(snackbar(context(400, 800), "x", SanckBarSize.BIG, { duration: 3000 }).duration).toBe(3000);
  });

  it.each([
    [true, 0xffffffff],
    [false, 0xff000000],
  ])("dark theme %s gives text colour %s", (isDark, color) => {
    expect(snackbar(context(400, 800, isDark), "x", SanckBarSize.MEDIUM).textColor).toBe(color);
  });

  it("turns ARGB into CSS", () => {
    expect(cssColor(0xff3a6073)).toBe("rgba(58, 96, 115, 1)");
    // Alpha 0x80 is 128 / 255, rounded to three decimals.
    expect(cssColor(0x80000000)).toBe("rgba(0, 0, 0, 0.502)");
  });
});

describe("SnackBarMessenger", () => {
  beforeEach(() => {
    // Has to come before a message is shown, as the messenger starts its timer at that moment.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const ctx = context(400, 800);
  // Without a duration this passes undefined, which `snackbar` turns into its default of 1000.
  const bar = (text: string, duration?: number) => snackbar(ctx, text, SanckBarSize.MEDIUM, { duration });

  it("shows one message at a time, each for its duration, in order", () => {
    const messenger = new SnackBarMessenger();
    const seen: (string | null)[] = [];
    // Runs once at once, which records the leading null, and again on each change of `current`.
    const stop = autorun(() => seen.push(messenger.current?.data.text ?? null));
    messenger.showSnackBar(bar("first"));
    messenger.showSnackBar(bar("second", 2000));
    expect(messenger.waiting).toBe(1);
    vi.advanceTimersByTime(999);
    expect(messenger.current?.data.text).toBe("first");
    vi.advanceTimersByTime(1);
    expect(messenger.current?.data.text).toBe("second");
    // The second message's 2000 ms count from when it appears, not from when it was queued.
    vi.advanceTimersByTime(1999);
    expect(messenger.current?.data.text).toBe("second");
    vi.advanceTimersByTime(1);
    expect(messenger.current).toBeNull();
    stop();
    // There is no null between the two messages: `hideCurrentSnackBar` is an action, so observers
    // see its clearing and the next message as one change.
    expect(seen).toEqual([null, "first", "second", null]);
  });

  it("tells two equal messages apart", () => {
    const messenger = new SnackBarMessenger();
    messenger.showSnackBar(bar("same"));
    const first = messenger.current?.serial;
    messenger.showSnackBar(bar("same"));
    messenger.hideCurrentSnackBar();
    expect(messenger.current?.data.text).toBe("same");
    expect(messenger.current?.serial).not.toBe(first);
  });

  it("hides early and clears, leaving no timer behind", () => {
    const messenger = new SnackBarMessenger();
    messenger.showSnackBar(bar("a"));
    messenger.showSnackBar(bar("b"));
    messenger.hideCurrentSnackBar();
    expect(messenger.current?.data.text).toBe("b");
    messenger.showSnackBar(bar("c"));
    messenger.clearSnackBars();
    expect([messenger.current, messenger.waiting]).toEqual([null, 0]);
    // Hiding "a" and clearing "b" must each cancel the running timer; one left over would end a
    // later message such as "d" too soon.
    expect(vi.getTimerCount()).toBe(0);
    messenger.showSnackBar(bar("d"));
    expect(messenger.current?.data.text).toBe("d");
  });
});
