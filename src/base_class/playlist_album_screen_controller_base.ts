// Base of the album and playlist page controllers. So far it holds what the downloader marks.
import { makeObservable, observable } from "mobx";

export abstract class PlaylistAlbumScreenControllerBase {
  /** Every song of the page is downloaded. */
  isDownloaded = false;

  constructor() {
    makeObservable(this, { isDownloaded: observable });
  }
}
