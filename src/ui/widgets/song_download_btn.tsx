// The download control of the song actions sheet: done, downloading (with its percentage), waiting
// in the queue, or a button that queues the song.
import { useEffect, useState, useSyncExternalStore } from "react";
import { observer } from "mobx-react-lite";
import type { SongItem } from "../../models/song_item.ts";
import { BoxStore } from "../../platform/box_store/index.ts";
import { registry } from "../../platform/registry/index.ts";
import { Downloader, SONG_DOWNLOADS_BOX } from "../../services/downloader.ts";
import { useStillShown } from "../utils/use_still_shown.ts";
import { useTranslate } from "../utils/use_translate.ts";
import { textStyleClass } from "../utils/theme_css.ts";
import { LoadingIndicator } from "./loading_indicator.tsx";
import { showSnackbar } from "./show_snackbar.ts";
import { SanckBarSize } from "./snackbar.ts";

export interface SongDownloadButtonProps {
  song: SongItem;
  /** Called after every rebuild: whether the song's download has just reached 100 %. */
  onDownloadDone?: (done: boolean) => void;
  /** Closes the sheet that shows the button. */
  closeSheet?: () => void;
}

const ICON_COLOR = "var(--wren-title-medium-color)";

function DownloadIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" fill={ICON_COLOR}>
      <path d="M11 4h2v8.2l3.3-3.3 1.4 1.4L12 16l-5.7-5.7 1.4-1.4 3.3 3.3ZM5 18h14v2H5Z" />
    </svg>
  );
}

function DownloadDoneIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" fill={ICON_COLOR}>
      <path d="M9.6 14.2 5.9 10.5 4.5 11.9l5.1 5.1L19.5 7.1l-1.4-1.4ZM5 18h14v2H5Z" />
    </svg>
  );
}

/** Whether "SongDownloads" holds the id, following changes of that key. */
function useDownloadRecord(id: string): boolean {
  const boxStore = registry.find(BoxStore);
  // With the box not open, the hook answers false and watches nothing until a later render finds
  // it open.
  const box = boxStore.isInitialized && boxStore.isBoxOpen(SONG_DOWNLOADS_BOX) ? boxStore.box(SONG_DOWNLOADS_BOX) : null;
  // The snapshot is a plain boolean, so a write that leaves the answer the same causes no new
  // render. It checks isOpen again because the box may have closed since the render that captured
  // it.
  return useSyncExternalStore(
    (listener) => (box ? box.watch(listener, { key: id }) : () => undefined),
    () => (box?.isOpen ? box.get(id) !== undefined : false),
  );
}

/**
 * The first matching state wins: done, downloading, queued, then idle. The downloader's fields are
 * read during render, which is how the observer learns to render again when they change.
 */
export const SongDownloadButton = observer(function SongDownloadButton({ song, onDownloadDone, closeSheet }: SongDownloadButtonProps) {
  const [downloader] = useState(() => registry.find(Downloader));
  const stillShown = useStillShown();
  const recorded = useDownloadRecord(song.id);
  const translate = useTranslate();

  const queued = downloader.songQueue.some((item) => item.id === song.id);
  const current = downloader.currentSong?.id === song.id;
  const progress = downloader.songDownloadingProgress;
  // The downloader has one progress figure for whichever song is current, so 100 counts only if
  // this song is both queued and current; otherwise another song's finish would tick this button.
  const done = queued && current && progress === 100;
  // Without a dependency list the effect runs after each render and can repeat the same value, so
  // a receiver must tolerate repeats. It stands above the early returns because hooks have to run
  // in the same order on each render.
  useEffect(() => {
    onDownloadDone?.(done);
  });

  if (done || recorded) {
    return (
      <span className="song-download-btn" data-state="done" role="img" aria-label="downloaded">
        <DownloadDoneIcon />
      </span>
    );
  }
  // The text shows the figure as it is, while the ring takes a fraction: 42 gives "42%" and 0.42.
  if (queued && downloader.isJobRunning && current) {
    return (
      <span className="song-download-btn" data-state="downloading" style={{ display: "inline-grid", placeItems: "center" }}>
        <span style={{ gridArea: "1 / 1" }}>
          <LoadingIndicator strokeWidth={4} size={30} value={progress / 100} />
        </span>
        <span className={textStyleClass("titleMedium")} style={{ gridArea: "1 / 1", fontSize: 10, fontWeight: 700 }}>
          {progress}%
        </span>
      </span>
    );
  }
  // Reached when another song is current or when no job is running.
  if (queued) {
    return (
      <span className="song-download-btn" data-state="queued">
        <LoadingIndicator strokeWidth={4} size={25} />
      </span>
    );
  }

  const press = async () => {
    const cache = await registry.find(BoxStore).openBox("SongsCache");
    if (cache.get(song.id) !== undefined) {
      // Opening the box takes time, and the sheet may be gone by now; closeSheet is then skipped,
      // but the message still appears.
      if (stillShown()) closeSheet?.();
      showSnackbar(translate("songAlreadyOfflineAlert"), SanckBarSize.BIG);
      return;
    }
    // Not awaited: the button follows the download through the queue and progress it observes.
    void downloader.download(song);
  };
  return (
    <button type="button" className="song-download-btn" data-state="idle" aria-label={translate("download")} onClick={() => void press()}>
      <DownloadIcon />
    </button>
  );
});
