// The arguments of the content navigator's routes, and the holder through which pages read them.
// The navigator writes the arguments of every route it makes; a page controller reads them once,
// when it starts.
import { registry } from "../platform/registry/index.ts";
import type { Album } from "../models/album.ts";
import type { Artist } from "../models/artist.ts";
import type { Playlist } from "../models/playlist.ts";

/** Album or none, then the album's browse id. */
export type AlbumScreenArgs = readonly [album: Album | null, browseId: string];
/** Playlist or none, then the playlist id. */
export type PlaylistScreenArgs = readonly [playlist: Playlist | null, playlistId: string];
/** True and the artist's browse id, or false and the artist record. */
export type ArtistScreenArgs = readonly [isIdOnly: true, browseId: string] | readonly [isIdOnly: false, artist: Artist];

/** The arguments of the route made last, kept in the registry. */
export class RouteArguments {
  current: unknown = null;
}

/** The arguments of the route made last (null for a route without arguments). */
export function currentRouteArguments(): unknown {
  return registry.find(RouteArguments).current;
}

export function setCurrentRouteArguments(value: unknown): void {
  registry.find(RouteArguments).current = value === undefined ? null : value;
}
