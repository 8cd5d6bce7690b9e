// Time-stamped lyrics from the outside lyrics service. Every hit is kept in the box "lyrics" under
// the song's id, so a song's lyrics go over the network once.
import { isMap } from "../models/map_form.ts";
import type { SongItem } from "../models/song_item.ts";
import { http } from "../platform/http/index.ts";
import { serviceSettings } from "./service_settings.ts";
import { registry, ServiceKey } from "../platform/registry/index.ts";

/** The value of box "lyrics", and the lyrics the player shows. */
export interface LyricsJson {
  /** Lines of time-stamped lyrics. */
  synced: string;
  plainLyrics: string | null;
}

/** What the service reads and writes of the box "lyrics". */
export interface LyricsBox {
  get(key: string, defaultValue?: unknown): unknown;
  put(key: string, value: unknown): Promise<void>;
}

/** Where the box "lyrics" is opened (the app's box store). */
export interface LyricsBoxStore {
  openBox(name: string): Promise<LyricsBox>;
}

/** The composition root registers the app's box store under this key. */
export const lyricsBoxStoreKey = new ServiceKey<LyricsBoxStore>("LyricsBoxStore");

const LYRICS_BOX = "lyrics";

function storedLyrics(value: unknown): LyricsJson | null {
  if (!isMap(value) || typeof value.synced !== "string") return null;
  return { synced: value.synced, plainLyrics: typeof value.plainLyrics === "string" ? value.plainLyrics : null };
}

export class SyncedLyricsService {
  /**
   * The song's synced lyrics: from the box when kept, else from the service (and then kept). Null
   * when the service has no synced lyrics for the song, answers with an error or cannot be
   * reached. `durationSeconds` is used only when the song has no duration of its own. Failures of
   * the box reach the caller.
   */
  static async getSyncedLyrics(song: SongItem, durationSeconds: number): Promise<LyricsJson | null> {
    const box = await registry.find(lyricsBoxStoreKey).openBox(LYRICS_BOX);
    const kept = storedLyrics(box.get(song.id));
    if (kept !== null) return kept;

    const duration = song.duration !== null ? Math.floor(song.duration / 1000) : Math.trunc(durationSeconds);
    const answer = await lookUp(song, duration);
    const synced = isMap(answer) ? answer.syncedLyrics : null;
    if (typeof synced !== "string") return null;
    const lyrics: LyricsJson = { synced, plainLyrics: typeof answer?.plainLyrics === "string" ? answer.plainLyrics : null };
    await box.put(song.id, { ...lyrics });
    return lyrics;
  }
}

/** The service's decoded answer, or null for an error status, a broken connection or a reply that is not JSON. */
async function lookUp(song: SongItem, duration: number): Promise<Record<string, unknown> | null> {
  // Form-encoded: blanks become "+", and "&", "=", "#" ... stay inside their value.
  const query = new URLSearchParams([
    ["artist_name", song.artist ?? "null"],
    ["track_name", song.title],
    ["album_name", song.album ?? "null"],
    ["duration", String(duration)],
  ]);
  const { baseUrl, requestTimeoutMs } = serviceSettings().syncedLyrics;
  const url = `${baseUrl.replace(/\/+$/, "")}/api/get?${query.toString()}`;
  try {
    const response = await http().fetch(url, { method: "GET", signal: AbortSignal.timeout(requestTimeoutMs) });
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel();
      return null;
    }
    const value: unknown = JSON.parse(await response.text());
    return isMap(value) ? value : null;
  } catch {
    return null;
  }
}
