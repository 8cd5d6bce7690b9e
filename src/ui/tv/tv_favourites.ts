// The liked songs of the TV now-playing page: box "FAVOURITES", one entry per song id. It is this
// page's own like state, apart from the library's favourites ("LIBFAV").
import type { SongItem } from "../../models/song_item.ts";
import { BoxStore } from "../../platform/box_store/index.ts";
import { registry } from "../../platform/registry/index.ts";

export const TV_FAVOURITES_BOX = "FAVOURITES";

export interface TvFavouriteJson {
  videoId: string;
  title: string;
  artist: string | null;
  thumbnails: [{ url: string | null }];
}

export function tvFavouriteJson(song: SongItem): TvFavouriteJson {
  return {
    videoId: song.id,
    title: song.title,
    artist: song.artist ?? null,
    thumbnails: [{ url: song.artUri ? String(song.artUri) : null }],
  };
}

function boxes(): BoxStore {
  return registry.find(BoxStore);
}

/**
 * Whether the box holds the song. The first call starts opening the box and answers false; the
 * answers are right from the next call on.
 */
export function isTvSongLiked(songId: string): boolean {
  try {
    const store = boxes();
    if (!store.isBoxOpen(TV_FAVOURITES_BOX)) {
      store.openBox(TV_FAVOURITES_BOX).catch((error: unknown) => console.debug("Error checking if song is liked: " + String(error)));
      throw new Error(`Box "${TV_FAVOURITES_BOX}" is not open yet`);
    }
    return store.box(TV_FAVOURITES_BOX).containsKey(songId);
  } catch (error) {
    console.debug("Error checking if song is liked: " + String(error));
    return false;
  }
}

/** Likes the song or takes the like back; true when it is liked now, null when nothing changed. */
export async function toggleTvLike(song: SongItem | null | undefined): Promise<boolean | null> {
  if (!song) return null;
  try {
    const box = await boxes().openBox(TV_FAVOURITES_BOX);
    if (box.containsKey(song.id)) {
      box.delete(song.id).catch((error: unknown) => console.debug("Error toggling like: " + String(error)));
      return false;
    }
    box.put(song.id, tvFavouriteJson(song)).catch((error: unknown) => console.debug("Error toggling like: " + String(error)));
    return true;
  } catch (error) {
    console.debug("Error toggling like: " + String(error));
    return null;
  }
}
