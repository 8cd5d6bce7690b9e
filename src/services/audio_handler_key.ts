// The media-session handler as the rest of the app finds it in the registry.
import type { SongItem } from "../models/song_item.ts";
import { ServiceKey } from "../platform/registry/index.ts";
import type { EventStream, PlaybackState, RepeatMode, ShuffleMode, ValueStream } from "./audio_service.ts";

export interface AudioHandlerCommands {
  customAction(name: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** What the playback controller drives and follows. */
export interface AudioHandler extends AudioHandlerCommands {
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(position: number): Promise<void>;
  stop(): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  setRepeatMode(mode: RepeatMode): Promise<void>;
  setShuffleMode(mode: ShuffleMode): Promise<void>;
  updateQueue(songs: readonly SongItem[]): Promise<void>;
  addQueueItem(song: SongItem): Promise<void>;
  addQueueItems(songs: readonly SongItem[]): Promise<void>;
  removeQueueItem(song: SongItem): Promise<void>;
  /** The player's duration of the loaded source (ms), undefined while unknown. */
  readonly playingDuration: number | undefined;
  readonly playbackState: ValueStream<PlaybackState>;
  readonly queue: ValueStream<readonly SongItem[]>;
  readonly mediaItem: ValueStream<SongItem | undefined>;
  readonly customEvent: EventStream<Record<string, unknown>>;
}

/** The one handler, registered permanently at start-up. */
export const audioHandlerKey = new ServiceKey<AudioHandler>("MyAudioHandler");
