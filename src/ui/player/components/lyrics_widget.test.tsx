// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { registry } from "../../../platform/registry/index.ts";
import { translations } from "../../../platform/translations/index.ts";
import { Languages } from "../../../utils/get_localization.ts";
import { PlayerController } from "../player_controller.ts";
import { LyricsSwitch, LyricsWidget } from "./lyrics_widget.tsx";
import { formatCountdown } from "./sleep_timer_bottom_sheet.tsx";

/** The parts of the playback controller the lyrics views read. */
function stubPlayer() {
  // Observable in depth, so a change to a nested field such as progress.position also reaches
  // mounted components. Mode 0 is synced, mode 1 plain.
  const player = observable({
    lyricsLoading: false,
    lyricsMode: 0,
    lyricsShown: true,
    lyrics: { synced: "", plainLyrics: "" },
    progress: { position: 0, buffered: 0, total: 30_000 },
    changeLyricsMode(index: number) {
      this.lyricsMode = index;
    },
  });
  // The views find the player by its class, hence the cast. A view that reads a field not listed
  // above gets undefined here.
  registry.put(PlayerController, player as unknown as PlayerController);
  return player;
}

// The messages expected below are the English ones, so the language is set first.
beforeEach(() => translations().install(new Languages(), { languageCode: "en" }));
afterEach(() => {
  // Unmounts the views while their player is still registered; each test then registers a stub of
  // its own.
  cleanup();
  registry.delete(PlayerController);
});

describe("LyricsWidget", () => {
  // In plain mode the text "NA" means that there are no lyrics; in synced mode an empty synced
  // text brings up a different message.
  it.each([
    ["NA in plain mode", 1, { synced: "", plainLyrics: "NA" }, "Lyrics not available!"],
    ["no synced text in synced mode", 0, { synced: "", plainLyrics: "NA" }, "Synced lyrics not available!"],
    ["catalogue text in plain mode", 1, { synced: "", plainLyrics: "words\nof the song" }, "words\nof the song"],
  ])("with %s", (_, mode, lyrics, shown) => {
    const player = stubPlayer();
    runInAction(() => {
      player.lyricsMode = mode;
      player.lyrics = lyrics;
    });
    const { container } = render(<LyricsWidget padding={10} />);
    expect(container.textContent).toBe(shown);
  });

  it("shows lyrics as text, never as markup", () => {
    const player = stubPlayer();
    runInAction(() => {
      player.lyricsMode = 1;
      player.lyrics = { synced: "", plainLyrics: '<img src="x" onerror="alert(1)"><b>bold</b>' };
    });
    const { container } = render(<LyricsWidget padding={10} />);
    // Two checks belong together: no element came out of the text, and the tags are still there to
    // read.
    expect(container.querySelector("img, b")).toBeNull();
    expect(screen.getByTestId("plain-lyrics").textContent).toBe('<img src="x" onerror="alert(1)"><b>bold</b>');
  });

  it("highlights the line half a second behind the position", () => {
    const player = stubPlayer();
    runInAction(() => (player.lyrics = { synced: "[00:05.00]c\n[00:10.00]a\n[00:20.00]<i>c</i>", plainLyrics: "" }));
    render(<LyricsWidget padding={10} />);
    // Queried afresh at each call, because the marked line changes between the steps.
    const active = () => document.querySelector('[data-active="true"]')?.textContent;
    // The act call lets React finish drawing before the DOM is read. The view gets 10400 - 500 =
    // 9900, short of the second stamp at 10000, so "c" stays marked.
    act(() => runInAction(() => (player.progress.position = 10_400)));
    expect(active()).toBe("c");
    // Now 10500 - 500 is exactly 10000, and a line counts as started at its own stamp.
    act(() => runInAction(() => (player.progress.position = 10_500)));
    expect(active()).toBe("a");
    act(() => runInAction(() => (player.progress.position = 25_000)));
    expect(active()).toBe("<i>c</i>");
  });

  it("shows a spinner while the lyrics load", () => {
    const player = stubPlayer();
    runInAction(() => (player.lyricsLoading = true));
    render(<LyricsWidget padding={10} />);
    expect(screen.getByTestId("lyrics-loading")).toBeTruthy();
  });
});

describe("LyricsSwitch", () => {
  it("is hidden with the overlay and switches the mode", () => {
    const player = stubPlayer();
    runInAction(() => (player.lyricsShown = false));
    const { container } = render(<LyricsSwitch />);
    expect(container.childElementCount).toBe(0);
    act(() => runInAction(() => (player.lyricsShown = true)));
    // The click has to reach changeLyricsMode on the stub; aria-checked then shows that the switch
    // was drawn again with the new mode.
    act(() => screen.getByTestId("lyrics-mode-plain").click());
    expect(player.lyricsMode).toBe(1);
    expect(screen.getByTestId("lyrics-mode-plain").getAttribute("aria-checked")).toBe("true");
  });
});

describe("sleep timer countdown", () => {
  // Hours do not wrap at a day and may take three digits: 360000 s is 100 hours. 3725 s splits
  // into 1 h, 2 min and 5 s.
  it.each([
    [299, "00:04:59"],
    [0, "00:00:00"],
    [3600 + 125, "01:02:05"],
    [36_000 * 10, "100:00:00"],
  ])("%i s reads %s", (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});
