// The handling of one catalogue link (pasted into search, or sent to the app): a playlist or album
// link opens its page, a song link plays the song, a channel link opens the artist page. Anything
// that is no link of the catalogue's sites gets a message. Controllers that take links extend this.
import { PlaylingFrom, PlaylingFromType } from "../models/playling_from.ts";
import { registry } from "../platform/registry/index.ts";
import { MusicServices } from "../services/music_service.ts";
import { serviceSettings } from "../services/service_settings.ts";
import { translate } from "../utils/get_localization.ts";
import { albumRoute, artistRoute, ContentNavigator, playlistRoute } from "./content_navigator.ts";
import { contentNavigatorId, nestedKey } from "./navigator_keys.ts";
import { playerControls } from "./player/player_controls.ts";
import type { AlbumScreenArgs, ArtistScreenArgs, PlaylistScreenArgs } from "./route_arguments.ts";
import { showSnackbar } from "./widgets/show_snackbar.ts";
import { SanckBarSize } from "./widgets/snackbar.ts";

/** Album playlists of the catalogue carry this in their id. */
const ALBUM_PLAYLIST_MARK = "OLAK5uy";

/** Parses a link typed or pasted by the user; null when it is no URL at all. */
export function parseLink(text: string): URL | null {
  try {
    return new URL(text.trim());
  } catch {
    return null;
  }
}

export type LinkAction =
  | { kind: "openPlaylistOrAlbum"; id: string }
  | { kind: "playSong"; id: string }
  | { kind: "openArtist"; browseId: string }
  | { kind: "message"; key: "notaValidLink" | "notaSongVideo" }
  | { kind: "none" };

/** What a link asks for; `null` (no URL) counts as a link to no accepted host. */
export function linkAction(link: URL | null): LinkAction {
  const { siteHosts, shortLinkHost } = serviceSettings().links;
  const host = link?.hostname.toLowerCase() ?? "";
  if (link === null || (host !== shortLinkHost && !siteHosts.includes(host))) return { kind: "message", key: "notaValidLink" };
  const segments = link.pathname.split("/").filter((segment) => segment !== "");
  const list = link.searchParams.get("list");
  const first = segments[0];
  if (first === "playlist" && list) return { kind: "openPlaylistOrAlbum", id: list };
  if (first === "shorts") return { kind: "message", key: "notaSongVideo" };
  if (first === "watch") {
    const id = link.searchParams.get("v");
    return id ? { kind: "playSong", id } : { kind: "none" };
  }
  if (first === "channel") return segments[1] ? { kind: "openArtist", browseId: segments[1] } : { kind: "none" };
  // Other shapes are followed only without a query or with a share query ("si=").
  if (link.search !== "" && !link.search.includes("si=")) return { kind: "none" };
  if (host === shortLinkHost && first) return { kind: "playSong", id: first };
  return { kind: "none" };
}

function contentNavigator(): ContentNavigator<unknown> | null {
  const state = nestedKey(contentNavigatorId).currentState;
  return state instanceof ContentNavigator ? (state as ContentNavigator<unknown>) : null;
}

export class ProcessLink {
  /** Handles one link. */
  async filterLinks(link: URL | null): Promise<void> {
    const action = linkAction(link);
    switch (action.kind) {
      case "message":
        showSnackbar(translate(action.key), SanckBarSize.MEDIUM);
        return;
      case "openPlaylistOrAlbum":
        this.openPlaylistOrAlbum(action.id);
        return;
      case "openArtist":
        this.openArtist(action.browseId);
        return;
      case "playSong":
        await this.playSong(action.id);
        return;
      case "none":
        return;
    }
  }

  openPlaylistOrAlbum(id: string): void {
    const navigator = contentNavigator();
    if (!navigator) return;
    if (id.includes(ALBUM_PLAYLIST_MARK)) {
      const args: AlbumScreenArgs = [null, id];
      navigator.pushNamed(albumRoute, args);
    } else {
      const args: PlaylistScreenArgs = [null, id];
      navigator.pushNamed(playlistRoute, args);
    }
  }

  openArtist(browseId: string): void {
    const args: ArtistScreenArgs = [true, browseId];
    contentNavigator()?.pushNamed(artistRoute, args);
  }

  /** Looks the song up and plays it with its queue, or says that it is no music. */
  async playSong(id: string): Promise<void> {
    const [isMusic, songs] = await registry.find(MusicServices).getSongWithId(id);
    if (!isMusic) {
      showSnackbar(translate("notaSongVideo"), SanckBarSize.MEDIUM);
      return;
    }
    if (songs.length === 0) return;
    void playerControls()?.playPlayListSong(songs, 0, new PlaylingFrom(PlaylingFromType.SELECTION, ""));
  }
}
