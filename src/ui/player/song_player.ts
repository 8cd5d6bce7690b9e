// What a list needs of the playback controller to play its songs. The playback controller is
// registered under this key; a list whose player is not registered plays nothing.
import type { PlaylingFrom } from "../../models/playling_from.ts";
import type { SongItem } from "../../models/song_item.ts";
import { ServiceKey } from "../../platform/registry/index.ts";

export interface SongPlayer {
  /** Replaces the queue with `songs` and plays from `index`. */
  playPlayListSong(songs: readonly SongItem[], index: number, playfrom?: PlaylingFrom): Promise<void>;
  /** Plays one song now and fills the queue from the catalogue. */
  pushSongToQueue(song: SongItem): Promise<void>;
}

export const songPlayerKey = new ServiceKey<SongPlayer>("SongPlayer");
