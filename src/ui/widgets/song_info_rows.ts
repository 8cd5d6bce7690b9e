// What the song information dialog shows: the song's record and the details of the audio stream
// the system keeps for it (downloaded, else the URL cache's stream of the chosen quality).
import { isMap } from "../../models/map_form.ts";
import type { SongItem } from "../../models/song_item.ts";
import type { BoxStore } from "../../platform/box_store/index.ts";
import { SONG_DOWNLOADS_BOX } from "../../services/downloader.ts";

export const SONGS_URL_CACHE_BOX = "SongsUrlCache";
const NA = "NA";

export interface StreamDetails {
  audioCodec?: unknown;
  bitrate?: unknown;
  loudnessDb?: unknown;
  approxDurationMs?: unknown;
}

export interface InfoItem {
  label: string;
  value: string;
}

function details(value: unknown): StreamDetails {
  return isMap(value) ? value : {};
}

/** The stream details of a song from the open boxes; nothing is fetched. */
export function getStreamInfo(boxes: BoxStore, videoId: string): StreamDetails {
  const downloads = boxes.box(SONG_DOWNLOADS_BOX);
  if (downloads.containsKey(videoId)) {
    const record = downloads.get(videoId);
    const streamInfo = isMap(record) ? record.streamInfo : undefined;
    return Array.isArray(streamInfo) ? details(streamInfo[1]) : {};
  }
  const cached = boxes.box(SONGS_URL_CACHE_BOX).get(videoId);
  if (!isMap(cached)) return {};
  return details(boxes.box("AppPrefs").get("streamingQuality") === 0 ? cached.lowQualityAudio : cached.highQualityAudio);
}

function text(value: unknown): string {
  if (value === null || value === undefined || value === "") return NA;
  return String(value);
}

/** A length of 0 ms is no length: the stream did not report one. */
function knownMs(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : null;
}

/** The dialog's rows: translation key of the label and the value as shown. */
export function songInfoRows(song: SongItem, stream: StreamDetails): InfoItem[] {
  const duration = knownMs(stream.approxDurationMs) ?? (song.duration !== null && song.duration > 0 ? Math.trunc(song.duration) : null);
  return [
    { label: "id", value: song.id },
    { label: "title", value: song.title },
    { label: "album", value: text(song.album) },
    { label: "artists", value: text(song.artist) },
    { label: "duration", value: `${duration ?? NA} ms` },
    { label: "audioCodec", value: text(stream.audioCodec) },
    { label: "bitrate", value: text(stream.bitrate) },
    { label: "loudnessDb", value: text(stream.loudnessDb) },
  ];
}
