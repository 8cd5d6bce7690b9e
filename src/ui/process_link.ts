// The handling of one catalogue link (pasted into search, or sent to the app): a playlist or album
// link opens its page, a song link plays the song, a channel link opens the artist page. Anything
// that is no link of the catalogue's sites gets a message. Controllers that take links extend this.
import { when } from "mobx";
import { PlaylingFrom, PlaylingFromType } from "../models/playling_from.ts";
import { registry } from "../platform/registry/index.ts";
import { MusicServices } from "../services/music_service.ts";
import { serviceSettings } from "../services/service_settings.ts";
import { isCatalogueId } from "../utils/catalogue_id.ts";
import { translate } from "../utils/get_localization.ts";
import { albumRoute, artistRoute, ContentNavigator, playlistRoute } from "./content_navigator.ts";
import { contentNavigatorId, nestedKey } from "./navigator_keys.ts";
import { PlayerController } from "./player/player_controller.ts";
import { songSheetOpenerKey } from "./player/player_controls.ts";
import type { AlbumScreenArgs, ArtistScreenArgs, PlaylistScreenArgs } from "./route_arguments.ts";
import { LoadingDialogs } from "./widgets/loading_dialog.ts";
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

const NOT_VALID: LinkAction = { kind: "message", key: "notaValidLink" };

/** The action, or "not a valid link" when the id it carries is no catalogue id. */
function withId(action: LinkAction & { id: string }): LinkAction {
  return isCatalogueId(action.id) ? action : NOT_VALID;
}

/**
 * What a link asks for; `null` (no URL) counts as a link to no accepted host. An id that is not a
 * catalogue id makes the link no valid one: it never reaches a request or a page.
 */
export function linkAction(link: URL | null): LinkAction {
  const { siteHosts, shortLinkHost } = serviceSettings().links;
  const host = link?.hostname.toLowerCase() ?? "";
  if (link === null || (host !== shortLinkHost && !siteHosts.includes(host))) return NOT_VALID;
  const segments = link.pathname.split("/").filter((segment) => segment !== "");
  const list = link.searchParams.get("list");
  const first = segments[0];
  if (first === "playlist" && list) return withId({ kind: "openPlaylistOrAlbum", id: list });
  if (first === "shorts") return { kind: "message", key: "notaSongVideo" };
  if (first === "watch") {
    const id = link.searchParams.get("v");
    return id ? withId({ kind: "playSong", id }) : { kind: "none" };
  }
  if (first === "channel") {
    const browseId = segments[1];
    if (!browseId) return { kind: "none" };
    return isCatalogueId(browseId) ? { kind: "openArtist", browseId } : NOT_VALID;
  }
  // Other shapes are followed only without a query or with a share query ("si=").
  if (link.search !== "" && !link.search.includes("si=")) return { kind: "none" };
  if (host === shortLinkHost && first) return withId({ kind: "playSong", id: first });
  return { kind: "none" };
}

function contentNavigator(): ContentNavigator<unknown> | null {
  const state = nestedKey(contentNavigatorId).currentState;
  return state instanceof ContentNavigator ? (state as ContentNavigator<unknown>) : null;
}

function message(key: string): void {
  showSnackbar(translate(key), SanckBarSize.MEDIUM);
}

export class ProcessLink {
  /**
   * Handles one link. A fully open player panel closes first, and an open song actions sheet;
   * a half-open panel (a drag under way) stays where it is.
   */
  async filterLinks(link: URL | null): Promise<void> {
    const panel = registry.tryFind(PlayerController)?.playerPanelControl;
    if (panel?.attachedState && panel.isPanelOpen) void panel.close();
    const sheet = registry.tryFind(songSheetOpenerKey);
    if (sheet?.isOpen) sheet.close?.();
    const action = linkAction(link);
    switch (action.kind) {
      case "message":
        message(action.key);
        return;
      case "openPlaylistOrAlbum":
        this.openPlaylistOrAlbum(action.id);
        return;
      case "openArtist":
        await this.openArtist(action.browseId);
        return;
      case "playSong":
        await this.playSong(action.id);
        return;
      case "none":
        return;
    }
  }

  /** The album page for an album playlist's id, else the playlist page; not waited for. */
  openPlaylistOrAlbum(id: string): void {
    const navigator = contentNavigator();
    // The TV interface has no content navigator: its pages open no album or playlist.
    if (!navigator) return;
    if (id.includes(ALBUM_PLAYLIST_MARK)) {
      const args: AlbumScreenArgs = [null, id];
      navigator.pushNamed(albumRoute, args);
    } else {
      const args: PlaylistScreenArgs = [null, id];
      navigator.pushNamed(playlistRoute, args);
    }
  }

  /** Opens the artist page and resolves when it has been closed. */
  async openArtist(browseId: string): Promise<void> {
    const navigator = contentNavigator();
    if (!navigator) return;
    const args: ArtistScreenArgs = [true, browseId];
    const route = navigator.pushNamed(artistRoute, args);
    await when(() => !navigator.routes.includes(route));
  }

  /**
   * Looks the song up behind the loading dialog and plays it with its queue, or says that it is no
   * music. The dialog closes whatever the lookup's outcome; a failed lookup is raised after that.
   */
  async playSong(id: string): Promise<void> {
    const close = registry.find(LoadingDialogs).show();
    let found: Awaited<ReturnType<MusicServices["getSongWithId"]>>;
    try {
      found = await registry.find(MusicServices).getSongWithId(id);
    } finally {
      close();
    }
    const [isMusic, songs] = found;
    if (!isMusic || songs === null) {
      message("notaSongVideo");
      return;
    }
    if (songs.length === 0) return;
    await registry.find(PlayerController).playPlayListSong(songs, 0, new PlaylingFrom(PlaylingFromType.SELECTION, ""));
  }
}
