// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { SongItem } from "../../models/song_item.ts";
import { translations } from "../../platform/translations/index.ts";
import { Downloader } from "../../services/downloader.ts";
import { Languages, translate } from "../../utils/get_localization.ts";
import { SongDownloadButton } from "./song_download_btn.tsx";
import { SnackBarMessenger } from "./snackbar.ts";
import { testRoot } from "../../../testing/node_root.ts";

/**
 * Both songs have empty extras and differ by id, which is what the button compares; other plays
 * the song ahead in the queue.
 */
const song = new SongItem({ id: "song0000001", title: "Night Drive", artist: "Ana", extras: {} });
const other = new SongItem({ id: "song0000002", title: "Other", artist: "Bo", extras: {} });
let downloader: Downloader;
let messenger: SnackBarMessenger;

/**
 * Reads the state of the first button found in the document; null means nothing is rendered.
 */
function state(): string | null {
  return document.querySelector(".song-download-btn")?.getAttribute("data-state") ?? null;
}

/**
 * Writes only the fields that are given, so the rest carry over from the previous call. A current
 * of null is written, while leaving it out changes nothing. runInAction groups the writes into one
 * change for observers, and act lets React finish rendering before the next expectation.
 */
function set(values: { queue?: SongItem[]; current?: SongItem | null; running?: boolean; progress?: number }): void {
  act(() =>
    runInAction(() => {
      // Swaps the contents in place, so the downloader keeps the same queue array.
      if (values.queue) downloader.songQueue.splice(0, downloader.songQueue.length, ...values.queue);
      if (values.current !== undefined) downloader.currentSong = values.current;
      if (values.running !== undefined) downloader.isJobRunning = values.running;
      if (values.progress !== undefined) downloader.songDownloadingProgress = values.progress;
    }),
  );
}

// The button looks up the Downloader on its first render, so it must be registered before any test
// renders. SongDownloads must be open as well, or the button would read no record and watch none.
beforeEach(async () => {
  // The window is the root's, 400 × 800.
  const { registry, boxes } = testRoot();
  translations().install(new Languages(), { languageCode: "en" });
  await boxes.openBox("SongDownloads");
  await boxes.openBox("SongsCache");
  downloader = registry.put(Downloader, new Downloader({ registry }));
  messenger = registry.put(SnackBarMessenger, new SnackBarMessenger());
});

afterEach(() => {
  cleanup();
  messenger.clearSnackBars();
});

describe("SongDownloadButton", () => {
  it("goes from the button to waiting, to the percentage ring, to done, telling the sheet when done", () => {
    const done = vi.fn();
    render(<SongDownloadButton song={song} onDownloadDone={done} />);
    expect(state()).toBe("idle");
    expect(screen.getByRole("button", { name: "Download" })).toBeTruthy();

    // The song waits behind the other one, so the 40 belongs to the other's download and must not
    // show: the indicator stays indeterminate.
    set({ queue: [other, song], current: other, running: true, progress: 40 });
    expect(state()).toBe("queued");
    expect(screen.getByRole("progressbar").hasAttribute("data-indeterminate")).toBe(true);

    // The running flag is still true from the call before; the progress is reset because 40 was
    // the other song's figure.
    set({ queue: [song], current: song, progress: 0 });
    expect(state()).toBe("downloading");
    set({ progress: 42 });
    expect(screen.getByText("42%")).toBeTruthy();
    const ring = screen.getByRole("progressbar");
    expect(ring.getAttribute("aria-valuenow")).toBe("42");
    // 30 is the size of the percentage ring; the waiting indicator is 25.
    expect(ring.style.width).toBe("30px");
    expect(done).toHaveBeenLastCalledWith(false);

    // The job still counts as running here, so this also checks that done is chosen ahead of
    // downloading.
    set({ progress: 100 });
    expect(state()).toBe("done");
    expect(done).toHaveBeenLastCalledWith(true);
  });

  it("shows done for a song downloaded in an earlier run, and follows its record", async () => {
    await testRoot().boxes.box("SongDownloads").put(song.id, { videoId: song.id });
    const done = vi.fn();
    render(<SongDownloadButton song={song} onDownloadDone={done} />);
    expect(state()).toBe("done");
    // The tick comes from the stored record, but the callback reports only a live download at 100,
    // hence false.
    expect(done).toHaveBeenLastCalledWith(false);
    await act(() => testRoot().boxes.box("SongDownloads").delete(song.id));
    expect(state()).toBe("idle");
  });

  it("queues the song when pressed", async () => {
    const download = vi.spyOn(downloader, "download").mockResolvedValue();
    const closeSheet = vi.fn();
    render(<SongDownloadButton song={song} closeSheet={closeSheet} />);
    // The press first awaits the cache box, so the download call may come after the click has
    // returned; waitFor covers that gap.
    await act(async () => fireEvent.click(screen.getByRole("button")));
    await vi.waitFor(() => expect(download).toHaveBeenCalledWith(song));
    expect(closeSheet).not.toHaveBeenCalled();
    expect(messenger.current).toBeNull();
  });

  it("closes the sheet with a message instead of downloading a song cached by playback", async () => {
    await testRoot().boxes.box("SongsCache").put(song.id, { videoId: song.id });
    const download = vi.spyOn(downloader, "download").mockResolvedValue();
    const closeSheet = vi.fn();
    render(<SongDownloadButton song={song} closeSheet={closeSheet} />);
    await act(async () => fireEvent.click(screen.getByRole("button")));
    // The message is shown in the same synchronous stretch as the closing, so it can be checked as
    // soon as closeSheet has been called.
    await vi.waitFor(() => expect(closeSheet).toHaveBeenCalledTimes(1));
    expect(messenger.current?.data.text).toBe(translate("songAlreadyOfflineAlert"));
    expect(messenger.current?.data.width).toBe(300);
    expect(download).not.toHaveBeenCalled();
  });
});
