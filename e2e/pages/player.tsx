// Test-only page: the player panel of the main window over a plain page, with the mini player on
// top of it and the full player inside, driven by the playback controller over the real handler.
// ?resolver=<url> names the stream resolver, ?lyrics=<url> the lyrics service.
import { createRoot } from "react-dom/client";
import { observer } from "mobx-react-lite";
import { runInAction } from "mobx";
import "@fontsource-variable/outfit";
import { startApplicationServices } from "../../src/app_startup.ts";
import { startAudioService } from "../../src/audio_service_startup.ts";
import { installBrowserRoot, openBrowserStore } from "../../src/browser_root.ts";
import { SongItem } from "../../src/models/song_item.ts";
import { BoxStore } from "../../src/platform/box_store/index.ts";
import { folderPath, joinPath } from "../../src/platform/files/index.ts";
import { registry } from "../../src/platform/registry/index.ts";
import { translations } from "../../src/platform/translations/index.ts";
import { audioHandlerKey } from "../../src/services/audio_handler_key.ts";
import { configureServices } from "../../src/services/service_settings.ts";
import { MiniPlayer } from "../../src/ui/player/mini_player.tsx";
import { Player } from "../../src/ui/player/player.tsx";
import { PlayerController } from "../../src/ui/player/player_controller.ts";
import { PlayerSettingsValues, playerSettingsKey } from "../../src/ui/player/player_settings.ts";
import { SlidingUpPanel } from "../../src/ui/player/components/sliding_up_panel.tsx";
import { ThemeScope } from "../../src/ui/utils/animated_theme.tsx";
import { ThemeController } from "../../src/ui/utils/theme_controller.ts";
import { useWindowSize } from "../../src/ui/utils/window_size.ts";
import { ModalSheetHost } from "../../src/ui/widgets/modal_bottom_sheet.tsx";
import { SnackBarMessenger } from "../../src/ui/widgets/snackbar.ts";
import { SnackBarView } from "../../src/ui/widgets/snack_bar_view.tsx";
import { appPrefsKey } from "../../src/utils/app_prefs.ts";
import { Languages } from "../../src/utils/get_localization.ts";

/**
 * Shows the sliding player panel with the mini and full players and drives them with a fixed list
 * of five songs. Startup opens storage, writes preferences, starts the application services and
 * the audio handler, and only then looks up the player and renders. Page and startup work on the
 * same module-level registry, so the view finds the controllers that startup registered. The
 * returned functions play from the list, change settings and report the player's state to a test.
 */
const query = new URLSearchParams(location.search);

/**
 * The entries vary on purpose-relevant points: one long title, one pair of artists, and albums
 * shared by two songs.
 */
const SONGS: readonly { id: string; title: string; artist: string; album: string }[] = [
  { id: "tonetone001", title: "Meridian", artist: "Lumen Tide", album: "Glass Meridian" },
  { id: "tonetone002", title: "Salt Glass", artist: "Lumen Tide", album: "Glass Meridian" },
  { id: "tonetone003", title: "Northern Lights Over the Quiet Harbour", artist: "Ana Sol, Bo Reed", album: "Harbour" },
  { id: "tonetone004", title: "Paper Moons", artist: "Cy Vale", album: "Orbit" },
  { id: "tonetone005", title: "Low Tide", artist: "Cy Vale", album: "Orbit" },
];

/**
 * Length of every song in seconds, 30 unless the query gives another number. It sets both the
 * duration and the label of each item.
 */
export const SONG_SECONDS = Number(query.get("seconds") ?? "30");

/**
 * Builds new items on each call, so one play does not share objects with the next. Seconds become
 * milliseconds and a padded label: 5 gives 5000 and "0:05", 30 gives 30000 and "0:30". The label
 * fixes the minutes at 0, so it fits lengths below 60. Only the first artist gets an entry in
 * extras: "Ana Sol, Bo Reed" yields "Ana Sol". Album ids come from the song id, so two songs of
 * one album carry different ids.
 */
function songItems(): SongItem[] {
  return SONGS.map(
    (s) =>
      new SongItem({
        id: s.id,
        title: s.title,
        artist: s.artist,
        album: s.album,
        duration: SONG_SECONDS * 1000,
        artUri: `${query.get("art") ?? ""}/art/${s.id}.png`,
        extras: { length: `0:${String(SONG_SECONDS).padStart(2, "0")}`, album: { name: s.album, id: `MPRE_${s.id}` }, artists: [{ name: s.artist.split(", ")[0], id: `UC_${s.id}` }] },
      }),
  );
}

/**
 * Looks the player up while rendering, so startup must have registered it before the first render.
 * As an observer it follows the mini player's height, which sets the closed panel, while the
 * window height sets the open one. Dragging works up to and including a width of 800; at 801 it is
 * off.
 */
const Page = observer(function Page() {
  const player = registry.find(PlayerController);
  const { width, height } = useWindowSize();
  return (
    <ThemeScope className="wren-scaffold" style={{ height: "100dvh", overflow: "hidden" }}>
      <div style={{ height: "100dvh", position: "relative" }}>
        <SlidingUpPanel
          testId="player-panel"
          body={
            <div style={{ padding: 24, height: "100%", boxSizing: "border-box" }} className="wren-text-title-large">
              Home
            </div>
          }
          content={<Player />}
          topBar={<MiniPlayer />}
          closedHeight={player.miniPlayerHeight}
          openHeight={height}
          shadows="0 0 8px rgba(0, 0, 0, 0.25)"
          panelControl={player.playerPanelControl}
          onSlide={(p) => player.panellistener(p)}
          onSwipeUpWhenOpen={() => void player.queuePanelControl.open()}
          draggable={width <= 800}
        />
      </div>
      <ModalSheetHost />
      <SnackBarView messenger={registry.find(SnackBarMessenger)} />
    </ThemeScope>
  );
});

/**
 * The order matters: each step looks up or uses what an earlier one registered, and the render
 * comes last.
 */
async function start() {
  const reg = installBrowserRoot(registry);
  configureServices({ streamResolver: { baseUrl: query.get("resolver") ?? "" }, syncedLyrics: { baseUrl: query.get("lyrics") ?? "" } });
  await openBrowserStore(reg, joinPath(folderPath("documents"), "boxes"));
  const boxes = reg.find(BoxStore);
  for (const name of ["SongsCache", "SongDownloads", "SongsUrlCache", "AppPrefs"]) await boxes.openBox(name);
  // Written before the services and controllers start, so that they find these values when they
  // read their preferences. Stored data can outlive a page load, and writing on each start gives a
  // known state.
  await boxes.box("AppPrefs").putAll({ themeModeType: 0, autoOpenPlayer: false });
  // The check is on the query text, not the number: "0" is a non-empty string, so playerUi=0 is
  // stored as 0, while a missing parameter writes nothing.
  if (query.get("playerUi")) await boxes.box("AppPrefs").put("playerUi", Number(query.get("playerUi")));
  translations().install(new Languages(), { languageCode: "en" });
  reg.put(SnackBarMessenger, new SnackBarMessenger());
  startApplicationServices(reg);
  // Built from the preferences object, so this has to follow the step that registers appPrefsKey
  // and the writes above.
  reg.put(playerSettingsKey, new PlayerSettingsValues(reg.find(appPrefsKey)));
  // Awaited inside the call, so the registry holds the finished handler rather than a promise. The
  // player is looked up only afterwards.
  reg.put(audioHandlerKey, await startAudioService(reg, { log: () => undefined }), { permanent: true });
  reg.find(ThemeController);
  const player = reg.find(PlayerController);
  createRoot(document.getElementById("root")!).render(<Page />);
  return {
    async play(index = 0) {
      await player.playPlayListSong(songItems(), index);
    },
    setPlayerUi(value: number) {
      // Wrapped in a MobX action so that observers react once, after the change is complete, and
      // MobX does not warn about a change made outside an action.
      runInAction(() => (reg.find(playerSettingsKey) as PlayerSettingsValues).setPlayerUi(value));
    },
    // Takes a fresh reading on each call. The queue is reduced to song ids, and the current song
    // to its id or null, so that the result is easy to compare.
    state: () => ({
      queue: player.queueList.map((s) => s.id),
      current: player.nowPlaying?.id ?? null,
      index: player.currentIndex,
      position: player.progress.position,
      shuffle: player.shuffleOn,
      sleepOn: player.sleepTimerOn,
      sleepLeft: player.sleepSecondsLeft,
      lyricsShown: player.lyricsShown,
      playing: player.playButtonState,
    }),
    toggleShuffle: () => player.toggleShuffleMode(),
    seek: (ms: number) => player.seek(ms),
    // Text of the message now showing, or null when there is none.
    snack: () => reg.find(SnackBarMessenger).current?.data.text ?? null,
  };
}

const api = start();

declare global {
  var playerTest: Awaited<typeof api> | undefined;
}

api.then(
  (ready) => {
    globalThis.playerTest = ready;
    document.body.dataset.ready = "true";
  },
  (error: unknown) => {
    // The console keeps the full error with its stack; the marker below carries only its text.
    console.error(error);
    document.body.dataset.ready = `failed: ${String(error)}`;
  },
);
