// The rules of the album and playlist page frame that do not depend on drawing: the rows of its
// list, the artwork's opacity and the state of its download button.
import { songListRows, type SongListRow } from "./list_rows.ts";

export type PageFrameRow =
  | { readonly kind: "actions" }
  | { readonly kind: "title" }
  | { readonly kind: "toolbar" }
  | { readonly kind: "loading" }
  | { readonly kind: "empty" }
  | SongListRow;

const HEAD: readonly PageFrameRow[] = [{ kind: "actions" }, { kind: "title" }, { kind: "toolbar" }];

/** Action row, title block, toolbar, then a loading row, an empty row, or the songs with advertisements. */
export function pageFrameRows(songCount: number, isContentFetched: boolean, adsEnabled: boolean): PageFrameRow[] {
  if (!isContentFetched) return [...HEAD, { kind: "loading" }];
  if (songCount === 0) return [...HEAD, { kind: "empty" }];
  return [...HEAD, ...songListRows(songCount, adsEnabled)];
}

export type PageKind = "album" | "playlist";

/** 1 at the top, fading out over (screen width − 100) of scrolling; 0 while a search is open (the playlist page keeps it in landscape). */
export function artworkOpacity(kind: PageKind, scrollOffset: number, screenWidth: number, isSearching: boolean, landscape: boolean): number {
  if (isSearching && (kind === "album" || !landscape)) return 0;
  const opacity = 1 - scrollOffset / (screenWidth - 100);
  return Number.isFinite(opacity) ? Math.min(1, Math.max(0, opacity)) : 0;
}

export type DownloadButtonState = { readonly kind: "done" } | { readonly kind: "progress"; readonly text: string } | { readonly kind: "queued" } | { readonly kind: "idle" };

export interface DownloadQueueView {
  readonly playlistQueue: ReadonlyMap<string, unknown>;
  readonly currentPlaylistId: string;
  readonly playlistDownloadingProgress: number;
}

export function downloadButtonState(isDownloaded: boolean, id: string, songCount: number, downloader: DownloadQueueView | undefined): DownloadButtonState {
  if (isDownloaded) return { kind: "done" };
  if (downloader?.playlistQueue.has(id)) {
    if (downloader.currentPlaylistId === id) return { kind: "progress", text: `${downloader.playlistDownloadingProgress}/${songCount}` };
    return { kind: "queued" };
  }
  return { kind: "idle" };
}
