// One album or playlist tile of a shelf or of the library grid.
import { Album } from "../../models/album.ts";
import type { Playlist } from "../../models/playlist.ts";
import { albumRoute, playlistRoute } from "../content_navigator.ts";
import { LazyAlbumScreen, LazyPlaylistScreen } from "../later_views.tsx";
import { toNamed } from "../navigator.tsx";
import { warmOn } from "../utils/lazy_view.tsx";
import type { AlbumScreenArgs, PlaylistScreenArgs } from "../route_arguments.ts";
import { ImageWidget } from "./image_widget.tsx";
import { ListIcon } from "./list_icons.tsx";
import { BUILT_IN_PLAYLIST_ICONS } from "./list_rows.ts";
import "./list_views.css";

export interface ContentListItemProps {
  content: Album | Playlist;
  /**
   * True empties the subtitle; its span stays in the tile.
   */
  isLibraryItem?: boolean;
}

/**
 * Gives "" for an album without artists or with a name that is not a string, so such an album of
 * 2020 has the subtitle " | 2020" on a shelf.
 */
function firstArtistName(album: Album): string {
  const name = album.artists[0]?.name;
  return typeof name === "string" ? name : "";
}

/**
 * Keyed by the values of BUILT_IN_PLAYLIST_ICONS: a new kind of icon there needs an entry here as
 * well.
 */
const ICONS = { history: "history", favourite: "favourite", offline: "offline", download: "download" } as const;

export function ContentListItem({ content, isLibraryItem = false }: ContentListItemProps) {
  // Only a real Album instance takes this branch; whatever else arrives is drawn and opened as a
  // playlist.
  if (content instanceof Album) {
    // The route takes a tuple, so the order counts: first the album, then its id.
    const args: AlbumScreenArgs = [content, content.browseId];
    return (
      <button type="button" className="wren-content-tile" data-testid="content-tile" {...warmOn(LazyAlbumScreen)} onClick={() => toNamed(albumRoute, args)}>
        <ImageWidget album={content} size={120} />
        <span className="wren-content-tile-title wren-two-lines">{content.title}</span>
        <span className="wren-content-tile-subtitle wren-one-line">{isLibraryItem ? "" : `${firstArtistName(content)} | ${content.year ?? ""}`}</span>
      </button>
    );
  }
  const playlist = content;
  const args: PlaylistScreenArgs = [playlist, playlist.playlistId];
  // A cloud playlist gets its cover image even if its id equals a built-in one, because the id is
  // looked up only for playlists that are not in the cloud.
  const builtIn = playlist.isCloudPlaylist ? undefined : BUILT_IN_PLAYLIST_ICONS[playlist.playlistId];
  // Piped is tested first, so a Piped playlist shows "P" whatever its cloud flag says. Other
  // playlists show "L" when not in the cloud and nothing when they are. The badge is drawn only
  // over a cover image, so a built-in playlist with its own icon shows none.
  const badge = playlist.isPipedPlaylist ? "P" : !playlist.isCloudPlaylist ? "L" : null;
  return (
    <button type="button" className="wren-content-tile" data-testid="content-tile" {...warmOn(LazyPlaylistScreen)} onClick={() => toNamed(playlistRoute, args)}>
      {builtIn ? (
        <span className="wren-built-in-art" data-icon={builtIn}>
          <ListIcon name={ICONS[builtIn]} size={44} />
        </span>
      ) : (
        <span className="wren-content-tile-art">
          <ImageWidget playlist={playlist} size={120} />
          {badge && <span className="wren-content-tile-badge">{badge}</span>}
        </span>
      )}
      <span className="wren-content-tile-title wren-two-lines">{playlist.title}</span>
      <span className="wren-content-tile-subtitle wren-one-line">{isLibraryItem ? "" : playlist.description}</span>
    </button>
  );
}
