import { Album } from "./album.ts";
import { MapFormError, own, requireMap, requireText, type JsonMap } from "./map_form.ts";

/** A titled album shelf of the home feed or of search results. */
export class AlbumContent {
  constructor(
    readonly title: string,
    readonly albumList: readonly Album[],
  ) {}

  /** One bad album fails the whole shelf. */
  static fromJson(value: unknown): AlbumContent {
    const map = requireMap(value, "album shelf");
    const title = requireText(map, "title", "album shelf");
    const list = own(map, "albumlist");
    if (!Array.isArray(list)) throw new MapFormError('album shelf map: "albumlist" must be a list');
    return new AlbumContent(title, list.map((album) => Album.fromJson(album)));
  }

  toJson(): JsonMap {
    return { type: "Album Content", title: this.title, albumlist: this.albumList.map((album) => album.toJson()) };
  }
}
