// What the downloader tells the rest of the app. The UI side, registered at start-up, reacts:
// it marks open pages, updates the library list and shows snack bars.
import type { SongItem } from "../models/song_item.ts";

export type DownloadEvent =
  /** The song's file is kept and recorded (its tags may still be written). */
  | { readonly kind: "songDownloaded"; readonly song: SongItem }
  /** Every song of the album or playlist `id` is downloaded. */
  | { readonly kind: "collectionDownloaded"; readonly id: string }
  /** A download failed; the message is a translation key, or a text of its own when `translated`. */
  | { readonly kind: "failed"; readonly message: string; readonly translated: boolean };

export type DownloadListener = (event: DownloadEvent) => void;

/** The downloader's listeners; one instance lives in the registry. */
export class DownloadEvents {
  private readonly listeners = new Set<DownloadListener>();

  listen(listener: DownloadListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  publish(event: DownloadEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
