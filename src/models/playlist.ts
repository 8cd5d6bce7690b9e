import { artworkSettings } from "../utils/artwork_settings.ts";
import { firstThumbnailUrl, MapFormError, optionalBool, optionalText, requireMap, requireText, type JsonMap } from "./map_form.ts";
import { SongItem } from "./song_item.ts";
import { Thumbnail } from "./thumbnail.ts";

export interface PlaylistInit {
  playlistId: string;
  title: string;
  isPipedPlaylist?: boolean;
  description?: string;
  thumbnailUrl: string;
  itemCount?: string | null;
  isCloudPlaylist?: boolean;
}

/** A catalogue playlist, a local playlist, a built-in list of the library or a Piped playlist. */
export class Playlist {
  readonly playlistId: string;
  readonly title: string;
  readonly isPipedPlaylist: boolean;
  readonly description: string;
  readonly thumbnailUrl: string;
  /** The song count as the catalogue words it. */
  readonly itemCount: string | null;
  /** Lives on a server (catalogue or Piped) rather than only on this device. */
  readonly isCloudPlaylist: boolean;

  constructor(init: PlaylistInit) {
    this.playlistId = init.playlistId;
    this.title = init.title;
    this.isPipedPlaylist = init.isPipedPlaylist ?? false;
    this.description = init.description ?? "Playlist";
    this.thumbnailUrl = init.thumbnailUrl;
    this.itemCount = init.itemCount ?? null;
    this.isCloudPlaylist = init.isCloudPlaylist ?? true;
  }

  /** Reads a stored playlist map or one built by the catalogue parsers. Throws `MapFormError`. */
  static fromJson(value: unknown): Playlist {
    const map = requireMap(value, "playlist");
    const playlistId = optionalText(map, "playlistId") ?? optionalText(map, "browseId");
    if (playlistId === null) throw new MapFormError('playlist map: "playlistId" or "browseId" must be text');
    const url = firstThumbnailUrl(map, "playlist");
    return new Playlist({
      playlistId,
      title: requireText(map, "title", "playlist"),
      isPipedPlaylist: optionalBool(map, "isPipedPlaylist", false),
      description: optionalText(map, "description") ?? "Playlist",
      thumbnailUrl: new Thumbnail(url === "" ? artworkSettings().placeholderThumbnailUrl : url).extraHigh,
      itemCount: optionalText(map, "itemCount"),
      isCloudPlaylist: optionalBool(map, "isCloudPlaylist", true),
    });
  }

  toJson(): JsonMap {
    return {
      title: this.title,
      playlistId: this.playlistId,
      description: this.description,
      thumbnails: [{ url: this.thumbnailUrl }],
      itemCount: this.itemCount,
      isPipedPlaylist: this.isPipedPlaylist,
      isCloudPlaylist: this.isCloudPlaylist,
    };
  }

  copyWith(change: { thumbnailUrl?: string }): Playlist {
    return new Playlist({ ...this, thumbnailUrl: change.thumbnailUrl ?? this.thumbnailUrl });
  }

  /** A browsable, not playable, item for external media browsers. */
  toMediaItem(): SongItem {
    return new SongItem({ id: this.playlistId, title: this.title, artUri: this.thumbnailUrl, playable: false });
  }
}
