import { AlbumContent } from "./album_content.ts";
import { isMap, own } from "./map_form.ts";
import { PlaylistContent } from "./playlist_content.ts";

/** A stored shelf map: "Album Content" is an album shelf, any other type a playlist shelf. */
export function contentShelfFromJson(value: unknown): AlbumContent | PlaylistContent {
  return isMap(value) && own(value, "type") === "Album Content"
    ? AlbumContent.fromJson(value)
    : PlaylistContent.fromJson(value);
}
