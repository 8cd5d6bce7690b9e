// What the shared lists and the home page ask of the playback controller and the song sheets. The
// playback controller is registered under `playerControlsKey` at start-up; the song sheet, the add-to-playlist
// dialog and the removal from a playlist under their keys once they exist. A row whose hook is not
// registered leaves that gesture without effect.
import type { Playlist } from "../../models/playlist.ts";
import type { PlaylingFrom } from "../../models/playling_from.ts";
import type { SongItem } from "../../models/song_item.ts";
import { registry, ServiceKey } from "../../platform/registry/index.ts";

export interface PlayerControls {
  /** The song now playing, or none. */
  readonly nowPlaying: SongItem | null | undefined;
  /** The closed height of the player panel, 0 until the first song; floating buttons sit above it. */
  readonly miniPlayerHeight: number;
  pushSongToQueue(song: SongItem): unknown;
  playPlayListSong(songs: readonly SongItem[], index: number, playfrom?: PlaylingFrom): unknown;
  enqueueSong(song: SongItem): Promise<unknown>;
  playNext(song: SongItem): unknown;
}

export const playerControlsKey = new ServiceKey<PlayerControls>("PlayerControls");

export function playerControls(): PlayerControls | undefined {
  return registry.tryFind(playerControlsKey);
}

export interface SongSheetRequest {
  song: SongItem;
  playlist: Playlist | null;
  fromPlayer: boolean;
  fromQueue: boolean;
}

/** Opens the song actions sheet as a modal sheet on the main window; resolves when it has closed. */
export interface SongSheetOpener {
  open(request: SongSheetRequest): Promise<void>;
  /** Whether a song actions sheet is open now. */
  readonly isOpen?: boolean;
  /** Closes the open song actions sheet. */
  close?(): void;
}

export const songSheetOpenerKey = new ServiceKey<SongSheetOpener>("SongSheetOpener");

/** Opens the add-to-playlist dialog for some songs; resolves when it has closed. */
export interface AddToPlaylistOpener {
  open(songItems: readonly SongItem[]): Promise<void>;
}

export const addToPlaylistOpenerKey = new ServiceKey<AddToPlaylistOpener>("AddToPlaylistOpener");

/** Removes a song from a local or built-in playlist. */
export interface SongRemover {
  removeSongFromPlaylist(song: SongItem, playlist: Playlist): Promise<unknown>;
}

export const songRemoverKey = new ServiceKey<SongRemover>("SongRemover");

/** Opens the create-playlist dialog (neither create-and-add nor rename). */
export interface CreatePlaylistOpener {
  open(): Promise<void>;
}

export const createPlaylistOpenerKey = new ServiceKey<CreatePlaylistOpener>("CreatePlaylistOpener");

/** The sheet of a song as lists open it: no playlist unless the row has one, not from the player. */
export function openSongSheet(song: SongItem, playlist: Playlist | null = null): void {
  void registry.tryFind(songSheetOpenerKey)?.open({ song, playlist, fromPlayer: false, fromQueue: false });
}

/** Opens the rename dialog for a local playlist; resolves when it has closed. */
export interface RenamePlaylistOpener {
  open(playlist: Playlist): Promise<void>;
}

export const renamePlaylistOpenerKey = new ServiceKey<RenamePlaylistOpener>("RenamePlaylistOpener");

/** Opens the export dialog of an open playlist page, handed that page's controller. */
export interface PlaylistExportOpener {
  open(page: unknown): Promise<void>;
}

export const playlistExportOpenerKey = new ServiceKey<PlaylistExportOpener>("PlaylistExportOpener");
