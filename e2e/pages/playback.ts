// Test-only page: the stream lookup, the <audio> engine with its caching source on the
// origin-private file system, and the media session, wired as the audio handler wires them.
// ?resolver=<url> names the stream resolver.
import { installBrowserRoot, openBrowserStore } from "../../src/browser_root.ts";
import { SongItem } from "../../src/models/song_item.ts";
import { BrowserAudioEngine } from "../../src/platform/audio_engine/browser.ts";
import type { PlaybackEvent } from "../../src/platform/audio_engine/index.ts";
import { BoxStore } from "../../src/platform/box_store/index.ts";
import { newDownloadClient } from "../../src/platform/file_download/index.ts";
import { folderPath, joinPath } from "../../src/platform/files/index.ts";
import { BrowserMediaSession } from "../../src/platform/media_session/browser.ts";
import { AUDIO_SERVICE_CONFIG } from "../../src/services/audio_handler.ts";
import { getStreamInfoInBackground } from "../../src/services/background_task.ts";
import { formatToPlay, StreamLookup } from "../../src/services/stream_lookup.ts";
import { configureServices } from "../../src/services/service_settings.ts";

/**
 * Plays one song at a time through the real stream lookup, audio engine and media session, and
 * records what they report. Engine events flow into the recorded lists and on to the media
 * session, while the session's play, pause, seek and stop commands flow back to the engine. A test
 * calls play first, which looks up the URL, builds the source and starts it; the cache record step
 * relies on the song that play remembered. The test object is published only when the asynchronous
 * setup has finished.
 */
const query = new URLSearchParams(location.search);
const positionStates: (MediaPositionState | undefined)[] = [];
/**
 * The original is bound because browser methods fail when called without their own object. The
 * wrapper is in place before the session is created, so no call from it is missed.
 */
const setPositionState = navigator.mediaSession.setPositionState.bind(navigator.mediaSession);
navigator.mediaSession.setPositionState = (state?: MediaPositionState) => {
  // Recorded before forwarding, so a state that the browser rejects with an exception still
  // appears in the list.
  positionStates.push(state);
  setPositionState(state);
};

/**
 * Sets up storage, lookup, engine and session in order of dependence and returns the functions a
 * test calls. All of them close over the same engine, lists and current song.
 */
async function start() {
  const registry = installBrowserRoot();
  configureServices({ streamResolver: { baseUrl: query.get("resolver") ?? "" } });
  const files = await openBrowserStore(registry, joinPath(folderPath("documents"), "boxes"));
  const boxes = registry.find(BoxStore);
  // Opened one by one before the lookup is built, since later code fetches a box by name with no
  // open step, as recordCached does with SongsCache.
  for (const name of ["SongsCache", "SongDownloads", "SongsUrlCache", "AppPrefs"]) await boxes.openBox(name);
  const engine = new BrowserAudioEngine({ files, downloads: newDownloadClient(files) });
  const session = new BrowserMediaSession(() => Date.now());
  const logs: string[] = [];
  const errors: string[] = [];
  const lookup = new StreamLookup({
    boxes,
    files,
    engine,
    // Passed as a function, so the lookup receives the settings when it asks for them. Caching is
    // switched on, which the cache functions below depend on.
    settings: () => ({ cacheSongs: true, _supportDir: folderPath("support") }),
    resolve: getStreamInfoInBackground,
    storagePermission: async () => false,
    log: (message) => logs.push(message),
  });
  // Awaited before the test object is returned, so the folder step is over before any song can be
  // played.
  await lookup.createCacheDir(folderPath("cache"));
  const events: PlaybackEvent[] = [];
  const positions: number[] = [];
  await session.configure(AUDIO_SERVICE_CONFIG, {
    play: () => engine.play(),
    pause: () => engine.pause(),
    // Both skip commands do nothing, because this page holds a single song and has no queue to
    // move through.
    skipToNext: async () => undefined,
    skipToPrevious: async () => undefined,
    seek: (ms) => engine.seek(ms),
    stop: () => engine.stop(),
  });
  engine.onPlaybackEvent(
    (event) => {
      events.push(event);
      session.setPlaybackState(engine.playing ? "playing" : "paused");
      // Position, update time and duration come from the event, but speed and the playing flag are
      // read from the engine at this moment. The event is stored first, so it is on record even if
      // a session call throws.
      session.setPosition({ position: event.updatePosition, updateTime: event.updateTime, speed: engine.speed, playing: engine.playing, duration: event.duration });
    },
    (error) => errors.push(String(error)),
  );
  engine.onPosition((p) => positions.push(p));
  let current: { song: SongItem; url: string } | undefined;

  return {
    logs: () => [...logs],
    errors: () => [...errors],
    positions: () => [...positions],
    states: () => events.map((e) => e.processingState),
    playing: () => engine.playing,
    // Copies each state, and turns a call made without a state, which clears the browser's
    // position, into null so that it keeps its place in the list.
    positionStates: () => positionStates.map((s) => (s ? { ...s } : null)),
    metadata: () => {
      const m = navigator.mediaSession.metadata;
      return m ? { title: m.title, artist: m.artist, album: m.album, artwork: m.artwork.map((a) => a.src) } : null;
    },
    async play(id: string) {
      // Emptied in place because the listeners registered above keep pushing into these same
      // arrays. Logs, errors and position states are not reset, so they build up over several
      // plays.
      events.length = 0;
      positions.length = 0;
      const data = await lookup.checkNGetUrl(id);
      // An unplayable song stops here with the lookup's message, before the metadata, the engine
      // or the remembered song are touched.
      if (!data.playable) throw new Error(data.statusMSG);
      const url = formatToPlay(data)!.url;
      const song = new SongItem({ id, title: "Tone", artist: "Ana", album: "Roads", artUri: "https://art.example/a.png", extras: { url } });
      // Remembered for recordCached, which needs both the song and the exact URL it was played
      // from.
      current = { song, url };
      session.setMetadata({ title: song.title, artist: song.artist, album: song.album, artUri: song.artUri });
      const source = lookup.createAudioSource(song);
      await engine.setAudioSource(source);
      await engine.play();
      return { url, source: { kind: source.kind, uri: source.uri } };
    },
    /** Loads a URI as a plain source; the error it fails with, as name, code and message. */
    async loadFailure(uri: string) {
      try {
        await engine.setAudioSource({ kind: "uri", uri });
        return null;
      } catch (error) {
        // Reduced to plain fields so that the test process can receive the details; a null result
        // means that the source loaded.
        const e = error as Error & { code?: number };
        return { name: e.name, code: e.code, message: e.message };
      }
    },
    completed: () => engine.processingState === "completed",
    state: () => engine.processingState,
    position: () => engine.position,
    seek: (ms: number) => engine.seek(ms),
    /** Once the cache download is over, records the song as the handler does at 98 % buffered. */
    async recordCached() {
      // Waits for the cache download first, since the lookup checks for a cached file next. Needs
      // an earlier successful lookup in play, because current is unset until then.
      await engine.cacheIdle();
      await lookup.checkWithCacheDb(current!.song, current!.url);
      return boxes.box("SongsCache").get(current!.song.id);
    },
    async cacheFiles() {
      const folder = joinPath(folderPath("cache"), "cachedSongs");
      const out: { name: string; size: number }[] = [];
      for (const entry of await files.list(folder)) out.push({ name: entry.name, size: (await files.stat(joinPath(folder, entry.name)))!.size });
      return out;
    },
    cacheIdle: () => engine.cacheIdle(),
    stop: () => engine.stop(),
  };
}

const api = start();

declare global {
  var playbackTest: Awaited<typeof api> | undefined;
}

api.then(
  (ready) => {
    // Set before the marker, so a test that waits for ready finds the object in place.
    globalThis.playbackTest = ready;
    document.body.dataset.ready = "true";
  },
  (error: unknown) => {
    document.body.dataset.ready = `failed: ${String(error)}`;
  },
);
