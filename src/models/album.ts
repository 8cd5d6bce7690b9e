/*
 * Turns a loosely shaped album map into an immutable record and back. `fromJson` validates through
 * the map helpers and hands clean values to the constructor, which fills defaults; `toJson` and
 * `toMediaItem` read only the finished fields.
 */
import { optionalMapList, optionalText, requireMap, requireText, firstThumbnailUrl, type JsonMap } from "./map_form.ts";
import { SongItem } from "./song_item.ts";
import { Thumbnail } from "./thumbnail.ts";

export interface AlbumInit {
  browseId: string;
  audioPlaylistId?: string | null;
  title: string;
  description?: string;
  artists?: JsonMap[];
  year?: string | null;
  thumbnailUrl: string;
}

export class Album {
  readonly browseId: string;
  readonly audioPlaylistId: string | null;
  readonly title: string;
  /** The release kind ("Album", "Single", "EP", ...). */
  readonly description: string;
  /** Maps {"name", "id"}. */
  readonly artists: readonly JsonMap[];
  readonly year: string | null;
  /**
   * Already resized when it comes from `fromJson`; the URL first read is not kept, so `toJson`
   * writes the resized one.
   */
  readonly thumbnailUrl: string;

  constructor(init: AlbumInit) {
    this.browseId = init.browseId;
    this.audioPlaylistId = init.audioPlaylistId ?? null;
    this.title = init.title;
    this.description = init.description ?? "Album";
    // Only a missing or null list gets the placeholder artist; an empty list stays empty.
    this.artists = init.artists ?? [{ name: "" }];
    this.year = init.year ?? null;
    this.thumbnailUrl = init.thumbnailUrl;
  }

  /** Reads a stored album map or one built by the catalogue parsers. Throws `MapFormError`. */
  static fromJson(value: unknown): Album {
    // Optional keys of the wrong type count as absent: `description: 7` with `type: "EP"` gives
    // "EP".
    const map = requireMap(value, "album");
    return new Album({
      browseId: requireText(map, "browseId", "album"),
      audioPlaylistId: optionalText(map, "audioPlaylistId"),
      title: requireText(map, "title", "album"),
      description: optionalText(map, "description") ?? optionalText(map, "type") ?? "Album",
      artists: optionalMapList(map, "artists") ?? [{ name: "" }],
      year: optionalText(map, "year"),
      thumbnailUrl: new Thumbnail(firstThumbnailUrl(map, "album")).medium,
    });
  }

  /**
   * Artist maps are copied one level deep, so changing the result's entries leaves this album
   * alone.
   */
  toJson(): JsonMap {
    return {
      title: this.title,
      browseId: this.browseId,
      artists: this.artists.map((artist) => ({ ...artist })),
      year: this.year,
      audioPlaylistId: this.audioPlaylistId,
      description: this.description,
      thumbnails: [{ url: this.thumbnailUrl }],
    };
  }

  /** A browsable, not playable, item for external media browsers. */
  toMediaItem(): SongItem {
    return new SongItem({ id: this.browseId, title: this.title, artUri: this.thumbnailUrl, playable: false });
  }
}
