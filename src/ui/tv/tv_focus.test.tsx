// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { SongItem } from "../../models/song_item.ts";
import { FakeMethodChannel } from "../../platform/platform_channel/fake.ts";
import { PlatformUtils } from "../../utils/platform_utils.ts";
import { testRoot } from "../../../testing/node_root.ts";
import { isTvSongLiked, toggleTvLike, TV_FAVOURITES_BOX } from "./tv_favourites.ts";
import { TVFocusable, tvSnackbar, TvSnackbarMessenger } from "./tv_focus.tsx";
import { TvPage, TvPageNavigator, tvNavigator } from "./tv_page_navigator.tsx";
import { formatTvDuration, tvSliderRange } from "./tv_player_screen.tsx";

// The message test installs fake timers, so real ones are put back even when an assertion there
// fails; otherwise later tests would run on a clock that stands still.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * TVFocusable reads the platform flag while rendering, so this has to be awaited before anything
 * is mounted.
 */
async function onTv(isTV: boolean): Promise<void> {
  await PlatformUtils.initialize(new FakeMethodChannel({ isTV, hasLeanback: false }));
}

/**
 * The item sits inside a TvPage so that a key the item does not stop can bubble to the page. The
 * spy answers false, as a handler does for a key it has no use for.
 */
function mount(onSelect: () => void, onKey = vi.fn((_key: string | null) => false)) {
  const view = render(
    <TvPage onKey={onKey}>
      <TVFocusable testId="item" onSelect={onSelect}>
        <span>item</span>
      </TVFocusable>
    </TvPage>,
  );
  return { item: view.getByTestId("item"), onKey };
}

describe("TVFocusable", () => {
  it("off a TV is a plain tap target: no ring, no focus, no keys", async () => {
    await onTv(false);
    const onSelect = vi.fn();
    const { item } = mount(onSelect);
    expect(item.hasAttribute("tabindex")).toBe(false);
    expect(item.hasAttribute("data-tv-focusable")).toBe(false);
    fireEvent.keyDown(item, { key: "Enter" });
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.click(item);
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it("on a TV runs onSelect once for a held select key, and keeps it from the page", async () => {
    await onTv(true);
    const onSelect = vi.fn();
    const { item, onKey } = mount(onSelect);
    item.focus();
    fireEvent.keyDown(item, { key: "Enter" });
    fireEvent.keyDown(item, { key: "Enter", repeat: true });
    fireEvent.keyDown(item, { key: "Enter", repeat: true });
    fireEvent.keyUp(item, { key: "Enter" });
    // One press and two repeats count once because the item ignores events marked as repeats; the
    // key-up has no handler on it.
    expect(onSelect).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(item, { key: "GamepadA" });
    fireEvent.keyDown(item, { key: "Select" });
    expect(onSelect).toHaveBeenCalledTimes(3);
    // The first key-down is stopped by the item, but a repeat leaves its handler before
    // propagation is stopped. This check therefore also needs the page to hold repeats back from
    // its handler.
    expect(onKey).not.toHaveBeenCalled();
  });

  it("passes arrows and media keys on to the page's handler, key-downs only", async () => {
    await onTv(true);
    const { item, onKey } = mount(vi.fn());
    fireEvent.keyDown(item, { key: "ArrowLeft" });
    fireEvent.keyDown(item, { key: "MediaPlayPause" });
    fireEvent.keyDown(item, { key: "MediaPlayPause", repeat: true });
    fireEvent.keyUp(item, { key: "MediaPlayPause" });
    // Four events give two calls: the page hands over its own key names, and drops the repeat and
    // the key-up.
    expect(onKey.mock.calls.map((call) => call[0])).toEqual(["left", "playPause"]);
  });

  it("draws its ring while focused, with a radius of 8 unless given", async () => {
    await onTv(true);
    const view = render(
      <>
        <TVFocusable testId="plain" onSelect={() => undefined}>
          a
        </TVFocusable>
        <TVFocusable testId="round" borderRadius={24} onSelect={() => undefined}>
          b
        </TVFocusable>
      </>,
    );
    const plain = view.getByTestId("plain");
    expect(plain.style.borderRadius).toBe("8px");
    expect(view.getByTestId("round").style.borderRadius).toBe("24px");
    expect(plain.dataset.focused).toBe("false");
    // Focus changes React state, so act flushes the new render before the attribute is read.
    act(() => plain.focus());
    expect(plain.dataset.focused).toBe("true");
    act(() => plain.blur());
    expect(plain.dataset.focused).toBe("false");
  });
});

describe("TvPageNavigator", () => {
  it("pops the top entry only, resolves its push, and never pops the start page", async () => {
    const navigator = tvNavigator();
    expect(navigator).toBeInstanceOf(TvPageNavigator);
    const first = vi.fn();
    const second = vi.fn();
    void navigator.push(<p>one</p>).then(first);
    void navigator.push(<p>two</p>, { dialog: true }).then(second);
    expect(navigator.depth).toBe(2);
    expect(navigator.top?.dialog).toBe(true);
    expect(navigator.pop()).toBe(true);
    // The callbacks attached to a push run as microtasks, so the test yields once before looking
    // at them.
    await Promise.resolve();
    expect(second).toHaveBeenCalled();
    expect(first).not.toHaveBeenCalled();
    expect(navigator.pop()).toBe(true);
    expect(navigator.pop()).toBe(false);
  });
});

describe("tvSnackbar", () => {
  it("shows each message for 2 s, one after the other", () => {
    vi.useFakeTimers();
    // Registered before the first message so that tvSnackbar finds this instance instead of
    // creating one, and the test can read its current message.
    const messenger = testRoot().registry.put(TvSnackbarMessenger, new TvSnackbarMessenger());
    tvSnackbar("tvSaved", "tvAddedToFavorites");
    tvSnackbar("tvRemoved", "tvRemovedFromFavorites");
    expect(messenger.current?.title).toBe("tvSaved");
    vi.advanceTimersByTime(1999);
    expect(messenger.current?.title).toBe("tvSaved");
    // At 2000 ms the timer clears the first message and presents the waiting one in the same step,
    // which starts a timer of its own. The queue is therefore empty 4000 ms after the first call.
    vi.advanceTimersByTime(1);
    expect(messenger.current?.title).toBe("tvRemoved");
    vi.advanceTimersByTime(2000);
    expect(messenger.current).toBeNull();
  });
});

describe("now playing helpers", () => {
  it.each([
    [0, "00:00"],
    [3_999, "00:03"],
    [(65 * 60 + 3) * 1000, "05:03"],
    [(3600 + 2 * 60 + 5) * 1000, "02:05"],
  ])("%i ms shows as %s", (ms, text) => {
    // Parts of a second are cut off, so 3,999 ms reads 00:03, and minutes start again at each full
    // hour, so 65 min 3 s reads 05:03.
    expect(formatTvDuration(ms)).toBe(text);
  });

  it.each([
    [500, 0, { max: 1, value: 1 }],
    [1234.9, 200_000.7, { max: 200_000, value: 1234 }],
    [-5, 1000, { max: 1000, value: 0 }],
  ])("position %d of %d gives the slider %o", (position, total, expected) => {
    // The maximum is at least 1 even for a length of 0, and the value is held between 0 and that
    // maximum: 500 of 0 gives 1 of 1, and -5 gives 0. Fractions are dropped.
    expect(tvSliderRange(position, total)).toEqual(expected);
  });
});

describe("FAVOURITES", () => {
  const song = new SongItem({ id: "abc", title: "Meridian", artist: "Lumen Tide", artUri: "https://art.example/abc" });

  it("answers false until the box is open, then tells liked songs", async () => {
    // This call also starts opening the box, but its answer comes before that can finish; the
    // awaited open below makes the next answers reliable.
    expect(isTvSongLiked("abc")).toBe(false);
    const box = await testRoot().boxes.openBox(TV_FAVOURITES_BOX);
    await box.put("abc", { videoId: "abc" });
    expect(isTvSongLiked("abc")).toBe(true);
    expect(isTvSongLiked("other")).toBe(false);
  });

  it("stores a liked song by id in its own map, and a second like takes it back", async () => {
    expect(await toggleTvLike(song)).toBe(true);
    const box = testRoot().boxes.box(TV_FAVOURITES_BOX);
    // toggleTvLike does not wait for its write, so this read counts on the box holding the entry
    // by the time the toggle answers.
    expect(box.get("abc")).toEqual({ videoId: "abc", title: "Meridian", artist: "Lumen Tide", thumbnails: [{ url: "https://art.example/abc" }] });
    // toEqual ignores the order of keys, so the stored order is checked separately.
    expect(Object.keys(box.get("abc") as object)).toEqual(["videoId", "title", "artist", "thumbnails"]);
    expect(testRoot().boxes.isBoxOpen("LIBFAV")).toBe(false);
    expect(await toggleTvLike(song)).toBe(false);
    expect(box.containsKey("abc")).toBe(false);
    // Without a song the toggle returns before it touches the box, and null tells "nothing
    // changed" apart from "no longer liked".
    expect(await toggleTvLike(null)).toBeNull();
  });
});
