// A handler over the fake engine and media session, the test root's boxes and files, a resolver that answers from a
// table (at once or when the test says) and a seeded random source. Shared by the handler's tests.
import { SongItem } from "../../src/models/song_item.ts";
import type { ZKStreamingDataJson } from "../../src/models/zk_streaming_data.ts";
import { FakeAudioEngine } from "../../src/platform/audio_engine/fake.ts";
import { FakeMediaSession } from "../../src/platform/media_session/fake.ts";
import { initAudioService, type AudioHandlerSettings, type MyAudioHandler } from "../../src/services/audio_handler.ts";
import type { PlaybackState } from "../../src/services/audio_service.ts";
import { testRoot } from "../node_root.ts";

export const SONG_MS = 200_000;

/** A seeded random source in [0, 1) (mulberry32), so shuffles repeat from run to run. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function songId(n: number): string {
  return `song${String(n).padStart(7, "0")}`;
}

// One expiry for the whole run, so that a URL made twice is the same URL.
const EXPIRE = Math.floor(Date.now() / 1000) + 6 * 3600;

export function urlOf(id: string, itag = 251): string {
  return `https://media.example/videoplayback?id=${id}&itag=${itag}&expire=${EXPIRE}`;
}

export function streamsOf(id: string, loudnessDb = -5): ZKStreamingDataJson {
  const format = (itag: number) => ({ itag, audioCodec: "opus", bitrate: 128_000, loudnessDb, url: urlOf(id, itag), approxDurationMs: SONG_MS, size: 3_000_000 });
  return { playable: true, statusMSG: "OK", lowQualityAudio: format(249), highQualityAudio: format(251) };
}

export function unplayable(statusMSG: string): ZKStreamingDataJson {
  return { playable: false, statusMSG, lowQualityAudio: null, highQualityAudio: null };
}

export function song(n: number, duration: number | null = SONG_MS): SongItem {
  const id = songId(n);
  return new SongItem({ id, title: `Song ${n}`, artist: "Ana", album: "Roads", duration, artUri: `https://art.example/${id}.jpg`, extras: { length: "3:20" } });
}

export function songs(count: number): SongItem[] {
  return Array.from({ length: count }, (_, i) => song(i));
}

export interface KitOptions {
  prefs?: Record<string, unknown>;
  settings?: Partial<AudioHandlerSettings>;
  /** Answers of the resolver by id; an id not listed is playable with the default streams. */
  table?: Record<string, ZKStreamingDataJson>;
  /** Lookups wait for `answer(id)`. */
  deferResolver?: boolean;
  /** Duration of each song's high-quality URL; SONG_MS when not given. */
  durations?: Record<string, number>;
  seed?: number;
}

export async function handlerKit(options: KitOptions = {}) {
  const { files, boxes } = testRoot();
  const prefs = await boxes.openBox("AppPrefs");
  if (options.prefs) await prefs.putAll(options.prefs);
  for (const name of ["SongsCache", "SongDownloads", "SongsUrlCache"]) await boxes.openBox(name);

  const clock = { ms: 0 };
  const engines: FakeAudioEngine[] = [];
  const session = new FakeMediaSession(() => clock.ms);
  const settings: AudioHandlerSettings = {
    cacheSongs: false,
    _supportDir: "/support",
    restorePlaybackSession: true,
    stopPlyabackOnSwipeAway: false,
    ...options.settings,
  };
  const resolved: string[] = [];
  const waiting = new Map<string, ((answer: ZKStreamingDataJson) => void)[]>();
  const answerOf = (id: string) => options.table?.[id] ?? streamsOf(id);
  const playErrors: string[] = [];
  const logs: string[] = [];
  const cached: SongItem[] = [];
  const equalizerOpened: number[] = [];
  const effects: number[] = [];
  const states: PlaybackState[] = [];

  const handler: MyAudioHandler = await initAudioService({
    session,
    engineFactory: () => {
      const engine = new FakeAudioEngine({ audioSessionId: 7 }, clock);
      for (let n = 0; n < 20; n++) {
        const id = songId(n);
        for (const itag of [249, 251]) engine.durationsByUri.set(urlOf(id, itag), options.durations?.[id] ?? SONG_MS);
      }
      engines.push(engine);
      return engine;
    },
    boxes,
    files,
    temporaryFolder: async () => "/cache",
    settings: () => settings,
    resolve: (id) => {
      resolved.push(id);
      if (!options.deferResolver) return Promise.resolve(answerOf(id));
      return new Promise((resolve) => waiting.set(id, [...(waiting.get(id) ?? []), resolve]));
    },
    storagePermission: async () => true,
    onSongCached: (s) => cached.push(s),
    notifyPlayError: (message) => playErrors.push(message),
    equalizer: { initAudioEffect: (id) => void effects.push(id), openEqualizer: (id) => (equalizerOpened.push(id), true) },
    translate: (key) => `«${key}»`,
    placeholderArtUrl: () => "/images/playlist_placeholder.svg",
    random: seededRandom(options.seed ?? 7),
    log: (message) => logs.push(message),
  });
  await handler.cacheDirReady;
  handler.playbackState.subscribe((state) => states.push(state));
  const engine = engines[0];

  return {
    handler,
    engine,
    session,
    boxes,
    files,
    settings,
    clock,
    resolved,
    playErrors,
    logs,
    cached,
    equalizerOpened,
    effects,
    states,
    /** Answers the oldest waiting lookup of the song, with its table entry or `answer`. */
    async answer(id: string, answer?: ZKStreamingDataJson) {
      for (let i = 0; i < 20 && !waiting.get(id)?.length; i++) await settle(1);
      const next = waiting.get(id)?.shift();
      if (!next) throw new Error(`no lookup of ${id} is waiting`);
      next(answer ?? answerOf(id));
    },
    /** Fills the queue and plays entry `index`. */
    async start(queue: SongItem[], index = 0) {
      await handler.updateQueue(queue);
      await handler.customAction("playByIndex", { index });
    },
    /** The URI the engine holds. */
    source: () => engine.source?.uri,
  };
}

/** Lets pending promise chains (box writes, unawaited steps) run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
