// The lyrics of one song, fetched the first time they are shown: the synced-lyrics service first,
// then the catalogue's plain lyrics, else "NA".
import type { SongItem } from "../../models/song_item.ts";
import type { MusicServices } from "../../services/music_service.ts";
import { SyncedLyricsService } from "../../services/synced_lyrics_service.ts";

export interface PlayerLyrics {
  synced: string;
  plainLyrics: string;
}

/** The marker of a song without any lyrics (or whose lookup failed). */
export const NO_LYRICS = "NA";

export const emptyLyrics = (): PlayerLyrics => ({ synced: "", plainLyrics: "" });

/** The song's lyrics; any failure on the way gives "NA". */
export async function fetchLyrics(song: SongItem, totalSeconds: number, music: MusicServices): Promise<PlayerLyrics> {
  try {
    const synced = await SyncedLyricsService.getSyncedLyrics(song, totalSeconds);
    // The service's plain text may be null; plain mode then shows that none is available.
    if (synced !== null) return { synced: synced.synced, plainLyrics: synced.plainLyrics ?? NO_LYRICS };
    const { lyrics: browseId } = await music.getWatchPlaylist(song.id, { onlyRelated: true });
    if (!browseId) return { synced: "", plainLyrics: NO_LYRICS };
    const text = await music.getLyrics(browseId);
    return { synced: "", plainLyrics: text ? text : NO_LYRICS };
  } catch (error) {
    console.debug("Lyrics not fetched", error);
    return { synced: "", plainLyrics: NO_LYRICS };
  }
}
