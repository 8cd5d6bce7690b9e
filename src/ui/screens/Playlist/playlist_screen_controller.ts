// The playlist page's controller, registered under the page tag of its playlist. So far it holds
// what the downloader marks and the page's song list, which the player keeps current for the
// recently played and favourites pages.
import { action, makeObservable, observableRef } from "mobx";
import type { SongItem } from "../../../models/song_item.ts";
import { PlaylistAlbumScreenControllerBase } from "../../../base_class/playlist_album_screen_controller_base.ts";

export class PlaylistScreenController extends PlaylistAlbumScreenControllerBase {
  songList: SongItem[] = [];

  constructor() {
    super();
    makeObservable(this, { songList: observableRef, addNRemoveItemsinList: action });
  }

  /** "add" inserts the song at `index` (appends without one); "remove" takes out the entry at `index`, else the first equal song. */
  addNRemoveItemsinList(song: SongItem, change: "add" | "remove", index?: number): void {
    const list = [...this.songList];
    if (change === "add") {
      list.splice(index === undefined ? list.length : Math.max(0, Math.min(index, list.length)), 0, song);
    } else {
      const at = index ?? list.findIndex((item) => item.id === song.id);
      if (at < 0 || at >= list.length) return;
      list.splice(at, 1);
    }
    this.songList = list;
  }
}
