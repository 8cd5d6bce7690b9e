// The library's song list. So far it holds what the downloader appends to.
import { makeObservable, observable } from "mobx";
import type { SongItem } from "../../../models/song_item.ts";

export class LibrarySongsController {
  /** Cached songs first, then downloaded ones. */
  librarySongsList: SongItem[] = [];

  constructor() {
    makeObservable(this, { librarySongsList: observable });
  }
}
