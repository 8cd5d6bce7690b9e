// Removal of one song from the playlist a row or the song sheet shows it in: from the playlist's
// box, the library's kept songs or the Piped account, and then from the open page of that playlist.
import { isMap } from "../models/map_form.ts";
import type { Playlist } from "../models/playlist.ts";
import type { SongItem } from "../models/song_item.ts";
import { BoxStore, type Box } from "../platform/box_store/index.ts";
import type { ServiceRegistry } from "../platform/registry/index.ts";
import { PipedServices } from "../services/piped_service.ts";
import { SONG_DOWNLOADS_BOX, SONGS_CACHE_BOX } from "../services/stream_lookup.ts";
import { pageKey, pageTag } from "../ui/page_tag.ts";
import type { SongRemover } from "../ui/player/player_controls.ts";
import { LibrarySongsController } from "../ui/screens/Library/library_controller.ts";
import { PlaylistScreenController } from "../ui/screens/Playlist/playlist_screen_controller.ts";

/** The id the library's own song list plays as; it names no box but holds cached and downloaded songs. */
export const LIBRARY_SONGS_ID = "SongsDownloads";

function log(error: unknown): void {
  console.debug(`Some Error in removeSongFromPlaylist (might irrelavant): ${String(error)}`);
}

const holds = (value: unknown, song: SongItem) => isMap(value) && value.videoId === song.id;

/**
 * The position at which to remove `song` from a server list: `position` while the song is still
 * there (so the occurrence the user saw goes), else its first occurrence, else none.
 */
export function removalPosition(list: readonly SongItem[], song: SongItem, position: number | null): number | null {
  if (position !== null && list[position]?.id === song.id) return position;
  const first = list.findIndex((item) => item.id === song.id);
  return first < 0 ? null : first;
}

/** Cached or downloaded: the entry goes from its box, the song from the library with its files. */
async function removeKeptSong(registry: ServiceRegistry, boxes: BoxStore, song: SongItem, downloadsOnly: boolean): Promise<boolean> {
  const library = registry.tryFind(LibrarySongsController);
  const dropFromLibrary = (downloaded: boolean) =>
    void library?.removeSong(song, downloaded).catch((error: unknown) => console.debug(`files of ${song.id} not deleted: ${String(error)}`));
  if (!downloadsOnly) {
    const cache = await boxes.openBox(SONGS_CACHE_BOX);
    if (cache.containsKey(song.id)) {
      dropFromLibrary(false);
      await cache.delete(song.id);
      return true;
    }
  }
  const downloads = await boxes.openBox(SONG_DOWNLOADS_BOX);
  const held = downloads.containsKey(song.id);
  await downloads.delete(song.id);
  dropFromLibrary(true);
  return held;
}

/** Deletes the first stored map of the song; whether there was one. */
async function removeFirstStored(box: Box, song: SongItem): Promise<boolean> {
  const at = box.values.findIndex((value) => holds(value, song));
  if (at < 0) return false;
  await box.deleteAt(at);
  return true;
}

/**
 * Takes the song out of the playlist; whether it was removed. A Piped playlist is changed only
 * while its page is open (the page gives the position of the row the user saw).
 */
export async function removeSongFromPlaylist(registry: ServiceRegistry, song: SongItem, playlist: Playlist): Promise<boolean> {
  const boxes = registry.find(BoxStore);
  const id = playlist.playlistId;
  const page = () => registry.tryFind(PlaylistScreenController, pageTag(pageKey(id)));

  if (id === SONGS_CACHE_BOX || id === SONG_DOWNLOADS_BOX || id === LIBRARY_SONGS_ID) {
    const removed = await removeKeptSong(registry, boxes, song, id === SONG_DOWNLOADS_BOX);
    try {
      page()?.addNRemoveItemsinList(song, "remove");
    } catch (error) {
      log(error);
    }
    return removed;
  }

  if (playlist.isPipedPlaylist) {
    try {
      const open = page();
      if (!open) throw new Error(`no open page of playlist "${id}"`);
      const seenAt = open.allSongs.findIndex((item) => item.id === song.id);
      const piped = registry.find(PipedServices);
      const serverList = await piped.getPlaylistSongs(id);
      const at = removalPosition(serverList, song, seenAt < 0 ? null : seenAt);
      if (at === null) {
        console.debug(`"${song.id}" is no longer in Piped playlist "${id}"`);
        return false;
      }
      const res = await piped.removeFromPlaylist(id, at);
      if (res.code !== 1) return false;
      open.addNRemoveItemsinList(song, "remove");
      return true;
    } catch (error) {
      log(error);
      return false;
    }
  }

  const box = await boxes.openBox(id);
  try {
    const removed = await removeFirstStored(box, song);
    if (removed) {
      try {
        page()?.addNRemoveItemsinList(song, "remove");
      } catch (error) {
        log(error);
      }
    }
    return removed;
  } finally {
    await box.close();
  }
}

/** What the song rows and the song sheet call. */
export function songRemover(registry: ServiceRegistry): SongRemover {
  return { removeSongFromPlaylist: (song, playlist) => removeSongFromPlaylist(registry, song, playlist) };
}
