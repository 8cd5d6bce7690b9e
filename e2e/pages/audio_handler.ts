// Test-only page: the audio handler over the real <audio> engine and the browser's media session,
// wired by start-up's own function over the browser's root, with the system's next and previous buttons reachable by the test.
// ?resolver=<url> names the stream resolver.
import { startAudioService } from "../../src/audio_service_startup.ts";
import { installBrowserRoot, openBrowserStore } from "../../src/browser_root.ts";
import { SongItem } from "../../src/models/song_item.ts";
import { BoxStore } from "../../src/platform/box_store/index.ts";
import { folderPath, joinPath } from "../../src/platform/files/index.ts";
import { configureServices } from "../../src/services/service_settings.ts";
import { SettingsScreenController } from "../../src/ui/screens/Settings/settings_screen_controller.ts";

const query = new URLSearchParams(location.search);

// The buttons the system shows, as the handler installed them.
const systemButtons = new Map<string, MediaSessionActionHandler>();
/**
 * Keeps the browser's own setter, bound to its session, before the property is replaced below.
 * Calling through the property afterwards would recurse, and the native method needs the session
 * as its receiver.
 */
const setActionHandler = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
// Must be in place before start() runs, because only registrations made after this point land in
// systemButtons. A null handler takes the button off the map, and both cases still reach the
// browser.
navigator.mediaSession.setActionHandler = (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
  if (handler) systemButtons.set(action, handler);
  else systemButtons.delete(action);
  setActionHandler(action, handler);
};

async function start() {
  const registry = installBrowserRoot();
  configureServices({ streamResolver: { baseUrl: query.get("resolver") ?? "" } });
  await openBrowserStore(registry, joinPath(folderPath("documents"), "boxes"));
  const boxes = registry.find(BoxStore);
  for (const name of ["SongsCache", "SongDownloads", "SongsUrlCache", "AppPrefs"]) await boxes.openBox(name);
  const playErrors: string[] = [];
  registry.lazyPut(SettingsScreenController, () => new SettingsScreenController(registry));
  const handler = await startAudioService(registry, { notifyPlayError: (message) => playErrors.push(message), log: () => undefined });
  // Song ids in the order they were published, with immediate repeats folded: a, a, b, a is kept
  // as a, b, a.
  const published: string[] = [];
  handler.mediaItem.subscribe((song) => {
    if (song && published.at(-1) !== song.id) published.push(song.id);
  });

  return {
    async start(ids: string[]) {
      // Titles count from zero, so the ids x and y become "Tone 0" and "Tone 1". The queue has to
      // be set before playByIndex can refer to index 0.
      await handler.updateQueue(ids.map((id, n) => new SongItem({ id, title: `Tone ${n}`, artist: "Ana", extras: {} })));
      await handler.customAction("playByIndex", { index: 0 });
    },
    /** Presses a button of the system's media controls. */
    async press(action: MediaSessionAction) {
      // A missing button rejects the returned promise, since the method is async. When there is
      // one, the promise resolves as soon as the handler returns, without waiting for playback to
      // change.
      const button = systemButtons.get(action);
      if (!button) throw new Error(`no ${action} button`);
      button({ action });
    },
    // Flattens the handler, its engine and the browser's session into plain values read in one go,
    // so a test can check that the three agree. The song is undefined while no media item is set.
    state: () => {
      const state = handler.playbackState.value;
      return {
        index: handler.currentIndex,
        song: handler.mediaItem.value?.id,
        processingState: state.processingState,
        playing: state.playing,
        enginePlaying: handler._player.playing,
        position: handler._player.position,
        title: navigator.mediaSession.metadata?.title ?? null,
        sessionState: navigator.mediaSession.playbackState,
      };
    },
    published: () => [...published],
    playErrors: () => [...playErrors],
    buttons: () => [...systemButtons.keys()].sort(),
  };
}

const api = start();

declare global {
  var audioHandlerTest: Awaited<typeof api> | undefined;
}

// The flag is set after the global, so a test that waits for "true" can use audioHandlerTest at
// once. A failed start puts its error text in the same attribute.
api.then(
  (ready) => {
    globalThis.audioHandlerTest = ready;
    document.body.dataset.ready = "true";
  },
  (error: unknown) => {
    document.body.dataset.ready = `failed: ${String(error)}`;
  },
);
