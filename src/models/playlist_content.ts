import { MapFormError, own, requireMap, requireText, type JsonMap } from "./map_form.ts";
import { Playlist } from "./playlist.ts";

/** A titled playlist shelf of the home feed or of search results. */
export class PlaylistContent {
  constructor(
    readonly title: string,
    readonly playlistList: readonly Playlist[],
  ) {}

  /** One bad playlist fails the whole shelf. */
  static fromJson(value: unknown): PlaylistContent {
    const map = requireMap(value, "playlist shelf");
    const title = requireText(map, "title", "playlist shelf");
    const list = own(map, "playlists");
    if (!Array.isArray(list)) throw new MapFormError('playlist shelf map: "playlists" must be a list');
    return new PlaylistContent(title, list.map((playlist) => Playlist.fromJson(playlist)));
  }

  toJson(): JsonMap {
    return {
      type: "Playlist Content",
      title: this.title,
      playlists: this.playlistList.map((playlist) => playlist.toJson()),
    };
  }
}
