// What the album and playlist page controllers share: the shown songs, the loading and bookmark
// flags, the scroll state of the page frame and whether every song is downloaded.
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { MediaItemBuilder } from "../models/media_Item_builder.ts";
import type { SongItem } from "../models/song_item.ts";
import { BoxStore, type Box } from "../platform/box_store/index.ts";
import type { ServiceRegistry } from "../platform/registry/index.ts";
import { MusicServices } from "../services/music_service.ts";
import { SONG_DOWNLOADS_BOX } from "../services/stream_lookup.ts";

export const RECENTLY_PLAYED_ID = "LIBRP";

/** The portrait threshold past which the top bar shows the title. */
export const TITLE_THRESHOLD = 270;

/** The songs of a box's values in key order; values that give no song are skipped. */
export function songsOfBox(box: Box, id: string): SongItem[] {
  return MediaItemBuilder.fromJsonList(box.values, (_value, error) => console.debug(`A stored song of "${id}" skipped: ${error.message}`));
}

/**
 * Rewrites a song box with the songs at positions 0, 1, 2, ... The new entries go in first and only
 * then do the keys they did not overwrite go, so an interrupted rewrite never leaves the box empty.
 */
export async function rewriteSongBox(box: Box, songs: readonly SongItem[]): Promise<void> {
  const list = [...songs];
  const stale = box.keys.filter((key) => !(typeof key === "number" && Number.isInteger(key) && key >= 0 && key < list.length));
  if (list.length > 0) await box.putAll(list.map((song, i) => [i, MediaItemBuilder.toJson(song)] as const));
  if (stale.length > 0) await box.deleteAll(stale);
}

export abstract class PlaylistAlbumScreenControllerBase {
  songList: SongItem[] = [];
  isContentFetched = false;
  isAddedToLibrary = false;
  scrollOffset = 0;
  isTitleVisible = false;
  isDownloaded = false;
  /** The header's title block has been started (its record is known). */
  isHeaderShown = false;

  /** The landscape threshold past which the top bar shows the title. */
  protected abstract readonly landscapeTitleThreshold: number;

  constructor(protected readonly registry: ServiceRegistry) {
    makeObservable(this, {
      songList: observableRef,
      isContentFetched: observable,
      isAddedToLibrary: observable,
      scrollOffset: observable,
      isTitleVisible: observable,
      isDownloaded: observable,
      isHeaderShown: observable,
      onScroll: action,
      startHeaderAnimation: action,
      checkDownloadStatus: action,
    });
  }

  /** The catalogue client, looked up at its first use. */
  get musicServices(): MusicServices {
    return this.registry.find(MusicServices);
  }

  protected get boxes(): BoxStore {
    return this.registry.find(BoxStore);
  }

  /** The page's id: the album browse id or the playlist id. */
  abstract get pageId(): string;
  /** The record's title. */
  abstract get pageTitle(): string;

  abstract updateSongsIntoDb(): Promise<void>;
  abstract deleteMultipleSongs(songs: readonly SongItem[]): Promise<void>;
  abstract checkIfAddedToLibrary(id: string): Promise<boolean>;

  startHeaderAnimation(): void {
    this.isHeaderShown = true;
  }

  /** One scroll step of the page body. */
  onScroll(pixels: number, landscape: boolean): void {
    this.scrollOffset = landscape ? 0 : pixels;
    this.isTitleVisible = pixels > (landscape ? this.landscapeTitleThreshold : TITLE_THRESHOLD);
  }

  async fetchSongsfromDatabase(id: string): Promise<void> {
    const box = await this.boxes.openBox(id);
    let songs = songsOfBox(box, id);
    if (id !== SONG_DOWNLOADS_BOX) void box.close();
    if (id === RECENTLY_PLAYED_ID) songs = songs.reverse();
    runInAction(() => (this.songList = songs));
    this.checkDownloadStatus();
  }

  /** Every song of the page is a key of "SongDownloads"; an empty page counts as downloaded. */
  checkDownloadStatus(): void {
    const downloads = this.boxes.isBoxOpen(SONG_DOWNLOADS_BOX) ? this.boxes.box(SONG_DOWNLOADS_BOX) : null;
    this.isDownloaded = this.songList.every((song) => downloads?.containsKey(song.id) ?? false);
  }
}
