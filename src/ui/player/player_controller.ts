// The one playback controller of the interface. Screens call it; it drives the media-session
// handler with transport calls and custom actions, and mirrors the handler's streams into the
// observables every player view reads. It keeps the recently played and favourites boxes, counts
// plays for the taste scores, holds the wake lock while playing and runs the sleep timer.
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { MediaItemBuilder } from "../../models/media_Item_builder.ts";
import { PlayButtonState } from "../../models/play_button_state.ts";
import { PlaylingFrom, PlaylingFromType } from "../../models/playling_from.ts";
import { ProgressBarState } from "../../models/progress_bar_state.ts";
import type { SongItem } from "../../models/song_item.ts";
import { BoxStore } from "../../platform/box_store/index.ts";
import type { TickerClock } from "../../platform/media_session/position_ticker.ts";
import type { ServiceRegistry } from "../../platform/registry/index.ts";
import { softKeyboardKey } from "../../platform/soft_keyboard/index.ts";
import { wakeLockKey } from "../../platform/wake_lock/index.ts";
import { SESSION_BOX } from "../../services/audio_handler.ts";
import { audioHandlerKey, type AudioHandler } from "../../services/audio_handler_key.ts";
import { positionStream, type PlaybackState } from "../../services/audio_service.ts";
import { Downloader } from "../../services/downloader.ts";
import { MusicServices, NetworkError } from "../../services/music_service.ts";
import { UserPreferencesService } from "../../services/user_preferences_service.ts";
import { translate } from "../../utils/get_localization.ts";
import { appPrefsKey, readPref, type PrefsBox } from "../../utils/app_prefs.ts";
import { pageKey, pageTag } from "../page_tag.ts";
import { getCurrentRouteName } from "../navigator_keys.ts";
import { appPlatformKey } from "../../platform/app_platform/index.ts";
import { windowMetricsKey } from "../../platform/window_metrics/index.ts";
import { homeRoute } from "../content_navigator.ts";
import { navigationSettingsKey } from "../navigation_settings.ts";
import { HomeScreenController } from "../screens/Home/home_screen_controller.ts";
import { PlaylistScreenController } from "../screens/Playlist/playlist_screen_controller.ts";
import { showSnackbar } from "../widgets/show_snackbar.ts";
import { SanckBarSize } from "../widgets/snackbar.ts";
import { PanelController } from "./components/panel_controller.ts";
import { emptyLyrics, fetchLyrics } from "./player_lyrics.ts";

/**
 * The name does double duty: it opens the stored box, and `updateOpenPage` uses the same text as
 * the playlist id to find a page that shows the box. Changing it separates the code from songs
 * already stored.
 */
export const RECENTLY_PLAYED_BOX = "LIBRP";
export const FAVOURITES_BOX = "LIBFAV";
/** At most this many songs are kept as recently played. */
export const RECENTLY_PLAYED_LIMIT = 30;
/** A play counts once this much of the song has played. */
export const PLAY_COUNTED_AT_MS = 30_000;
/** The paging text of a catalogue answer that has no further page. */
const NO_FURTHER_PAGE = "&ctoken=null&continuation=null";
/**
 * Passed to `positionStream` as its period. `onPosition` looks for one exact whole second, so a
 * period of a second or longer could step over it.
 */
const POSITION_PERIOD_MS = 200;
/**
 * Above this width the player panel is not opened automatically, and the mini player gets the
 * taller base height.
 */
const WIDE_WINDOW = 800;

/**
 * Two empty strings mean that nothing has been loaded for the current song, which is the condition
 * under which `showLyrics` fetches.
 */
export interface LyricsJson {
  synced: string;
  plainLyrics: string;
}

/** The animation of the gesture player's flash icon: one second, opacity 1 to 0. */
export interface GestureIconAnimator {
  reset(): void;
  forward(): void;
}

/** Runs a one-second fade on the controller's observable `gestureIconOpacity`. */
class FadeAnimator implements GestureIconAnimator {
  /**
   * Start time in milliseconds. Each `forward` overwrites it, which restarts the fade without
   * needing a second interval.
   */
  private started: number | undefined;
  private handle: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly owner: PlayerController) {}

  /**
   * Stops a running fade and makes the icon fully opaque again. It does not start a new fade;
   * `playPause` calls `forward` right after it.
   */
  reset(): void {
    if (this.handle !== undefined) clearInterval(this.handle);
    this.handle = undefined;
    this.started = undefined;
    runInAction(() => (this.owner.gestureIconOpacity = 1));
  }

  forward(): void {
    this.started = Date.now();
    // A running interval is kept, so two calls in a row never leave two timers writing the
    // opacity.
    this.handle ??= setInterval(() => {
      // Progress comes from the clock and not from counting ticks, so late ticks do not lengthen
      // the fade. After 500 ms t is 0.5 and the opacity 0.75; the cap at 1 keeps a late last tick
      // from going below 0.
      const t = Math.min(1, (Date.now() - (this.started ?? 0)) / 1000);
      // Ease-in: slow at first.
      runInAction(() => (this.owner.gestureIconOpacity = 1 - t * t));
      if (t >= 1) {
        clearInterval(this.handle);
        // Cleared so that the next `forward` creates an interval again; a stale handle would make
        // `??=` skip it.
        this.handle = undefined;
      }
    }, 16);
  }
}

/**
 * Folds the different ways of saying "no more pages" into one answer. Callers then store null as
 * the continuation, and the next radio request goes out without paging text.
 */
function isNoFurtherPage(params: string | null | undefined): boolean {
  return params === null || params === undefined || params === "" || params === NO_FURTHER_PAGE;
}

/**
 * Handler streams flow in through the subscriptions made in `_init`: playback states set the
 * button, wake lock and buffered progress, positions drive the play count and the end-of-song
 * sleep, and a new media item resets the per-song state. Commands flow out through the handler,
 * and the queue and current song are not set by the commands themselves but come back through
 * those streams. `onInit` has to run before the fields follow the player, and `onClose` undoes its
 * subscriptions.
 */
export class PlayerController {
  readonly handler: AudioHandler;
  readonly musicServices: MusicServices;

  queueList: readonly SongItem[] = [];
  /**
   * Position of the current song in `queueList`, or -1 when the song was not found there. Code
   * that indexes with it must check the range first, as `playNext` does.
   */
  currentIndex = 0;
  nowPlaying: SongItem | null = null;
  playingFrom = new PlaylingFrom(PlaylingFromType.SELECTION);
  radioMode = false;
  /**
   * What a radio grows from: a song, or a plain string holding a playlist id. It stays set after
   * radio mode ends and is read for continuation only while `radioMode` is true.
   */
  radioSeed: SongItem | string | null = null;
  /**
   * Paging text for the next radio request, or null when there is none. Each catalogue answer
   * replaces it.
   */
  radioContinuation: string | null = null;
  /**
   * True until `_playerPanelCheck` has run once. Until then `playPause` ignores taps, and the mini
   * player has no height.
   */
  firstSongPending = true;
  miniPlayerHeight = 0;
  miniPlayerOpacity = 1.0;
  miniPlayerShown = true;
  playerExpanded = false;
  readonly playerPanelControl = new PanelController();
  readonly queuePanelControl = new PanelController();
  readonly progress = new ProgressBarState();
  playButtonState = PlayButtonState.paused;
  repeatOneOn = false;
  shuffleOn = false;
  queueLoopOn = false;
  volumePercent = 100;
  nowPlayingFavourite = false;
  lyricsShown = false;
  lyricsLoading = false;
  lyricsMode = 0;
  lyrics: LyricsJson = { synced: "", plainLyrics: "" };
  sleepTimer: ReturnType<typeof setInterval> | null = null;
  sleepTimerSeconds = 0;
  sleepSecondsLeft = 0;
  sleepTimerOn = false;
  sleepAtSongEnd = false;
  gestureIconAnimator: GestureIconAnimator | null = null;
  gestureIconOpacity = 1.0;
  /**
   * 0 after a tap that paused, 1 after a tap that started playback, 2 when a new song resets it.
   */
  gestureIconState = 2;
  /**
   * The last wake lock setting that was applied successfully, not the one last asked for.
   */
  wakelockOn = false;
  /**
   * Set again for each new media item, so that the cache check is sent at most once for it.
   */
  cacheCheckPending = true;
  /**
   * Whether the current song has been counted as a play. `countSkip` reads it too, so a song that
   * was counted is not also logged as a skip.
   */
  playLogged = false;
  lastRecentSong: SongItem | null = null;

  /**
   * Unsubscribe functions from `_init` and `_listenForCustomEvents`. A new listener belongs in
   * here, or it would outlive `onClose`.
   */
  private readonly subscriptions: (() => void)[] = [];
  /** Queue fills under way: until the radio's queue is in, its one song is no end to continue from. */
  private queueFills = 0;
  private readied = false;
  /** Counts lyrics fetches; a song change starts a new count. */
  private lyricsRequest = 0;

  constructor(
    private readonly registry: ServiceRegistry,
    /** The clock of the position ticker: the one the player's published times are taken on. */
    private readonly clock: TickerClock,
  ) {
    this.handler = registry.find(audioHandlerKey);
    this.musicServices = registry.find(MusicServices);
    // The private listeners are named in the type argument because TypeScript would otherwise
    // reject them as keys. As actions they can change several observables and have observers react
    // once, after the method ends.
    makeObservable<PlayerController, "onPlaybackState" | "onPosition" | "onBuffered">(this, {
      queueList: observableRef,
      currentIndex: observable,
      nowPlaying: observableRef,
      playingFrom: observableRef,
      miniPlayerHeight: observable,
      miniPlayerOpacity: observable,
      miniPlayerShown: observable,
      playerExpanded: observable,
      playButtonState: observable,
      repeatOneOn: observable,
      shuffleOn: observable,
      queueLoopOn: observable,
      volumePercent: observable,
      nowPlayingFavourite: observable,
      lyricsShown: observable,
      lyricsLoading: observable,
      lyricsMode: observable,
      lyrics: observable,
      sleepSecondsLeft: observable,
      sleepTimerOn: observable,
      sleepAtSongEnd: observable,
      gestureIconOpacity: observable,
      gestureIconState: observable,
      onPlaybackState: action,
      onPosition: action,
      onBuffered: action,
      panellistener: action,
      cancelSleepTimer: action,
      addFiveMinutes: action,
      sleepEndOfSong: action,
      startSleepTimer: action,
      changeLyricsMode: action,
    });
  }

  // ---- life cycle ----

  onInit(): void {
    this._init();
  }

  /** After the first frame: the last session comes back (once, however often the view mounts). */
  onReady(): void {
    if (this.readied) return;
    this.readied = true;
    this._restorePrevSession().catch((error: unknown) => console.debug("Session not restored", error));
  }

  private prefs(): PrefsBox {
    return this.registry.find(appPrefsKey);
  }

  private boxes(): BoxStore {
    return this.registry.find(BoxStore);
  }

  /** Releases the listeners and timers (the registry dropped the controller). */
  onClose(): void {
    // `splice(0)` empties the list while handing out its entries, so a second `onClose` does not
    // unsubscribe twice.
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    if (this.sleepTimer !== null) clearInterval(this.sleepTimer);
    this.sleepTimer = null;
  }

  private _init(): void {
    // The callbacks of these streams cannot be awaited, so the asynchronous work they start has to
    // handle its own rejection.
    this.subscriptions.push(
      this.handler.playbackState.subscribe((state) => this.onPlaybackState(state)),
      positionStream(this.handler.playbackState, this.clock, POSITION_PERIOD_MS, (position) => this.onPosition(position)),
      this.handler.playbackState.subscribe((state) => this.onBuffered(state)),
      this.handler.mediaItem.subscribe((song) => {
        this._listenForChangesInDuration(song).catch((error: unknown) => console.debug("Current song not followed", error));
      }),
      this.handler.queue.subscribe((queue) => runInAction(() => (this.queueList = [...queue]))),
      this.registry.find(softKeyboardKey).onVisibilityChange((visible) => {
        // The player panel gives way while the soft keyboard is up and comes back when it closes.
        if (visible) this.playerPanelControl.hide();
        else this.playerPanelControl.show();
      }),
    );
    const prefs = this.prefs();
    // The saved switches only fill the observables here; nothing is sent to the handler in this
    // step.
    runInAction(() => {
      this.lyricsMode = readPref(prefs, "lyricsMode");
      this.repeatOneOn = readPref(prefs, "isLoopModeEnabled");
      this.shuffleOn = readPref(prefs, "isShuffleModeEnabled");
      this.queueLoopOn = readPref(prefs, "queueLoopModeEnabled");
    });
    // The animator exists only when this player style is set at start-up, which is why `playPause`
    // calls it with optional chaining.
    if (readPref(prefs, "playerUi") === 1) this.initGesturePlayerStateAnimationController();
    this._listenForCustomEvents();
  }

  // ---- listeners ----

  private onPlaybackState(state: PlaybackState): void {
    // The order of the branches matters: loading or buffering wins even while paused, and an error
    // shows as paused even if `playing` is still true.
    const processing = state.processingState;
    if (processing === "loading" || processing === "buffering") {
      this.playButtonState = PlayButtonState.loading;
    } else if (!state.playing || processing === "error") {
      this.playButtonState = PlayButtonState.paused;
    } else if (processing === "completed") {
      // At the end, playback is rewound and paused. The button is left as it is here and changes
      // when a later state arrives.
      this.handler.seek(0).catch((error: unknown) => console.debug("Seek failed", error));
      this.handler.pause().catch((error: unknown) => console.debug("Pause failed", error));
    } else {
      this.playButtonState = PlayButtonState.playing;
    }
    // Asked for at each state, so pausing releases the lock and a change of the preference takes
    // effect at the next state. `_setWakelock` drops requests that change nothing.
    void this._setWakelock(state.playing && readPref(this.prefs(), "keepScreenAwake"));
  }

  async _setWakelock(on: boolean): Promise<void> {
    if (on === this.wakelockOn) return;
    try {
      await this.registry.find(wakeLockKey).toggle(on);
      // Recorded only after the toggle succeeded. Set earlier, a failed toggle would look done and
      // the check at the top would block the retry.
      this.wakelockOn = on;
    } catch {
      // Tried again at the next state.
    }
  }

  private onPosition(position: number): void {
    if (this.sleepAtSongEnd) {
      // The player's own duration: the catalogue's length of a song can be off by a second or more.
      const duration = this.handler.playingDuration ?? this.progress.total;
      // A duration of 0 means the length is not known yet, and no remaining time can be worked out
      // from it.
      if (duration > 0) {
        // Both times are cut to whole seconds before subtracting. With a duration of 200400 ms and
        // a position of 199100 ms this is 200 - 199 = 1, so playback pauses shortly before the
        // song ends.
        this.sleepSecondsLeft = Math.trunc(duration / 1000) - Math.trunc(position / 1000);
        if (this.sleepSecondsLeft === 1) {
          this.pause();
          // Clears `sleepAtSongEnd`, so the following positions within the same second do not
          // pause again.
          this.cancelSleepTimer();
        }
      }
    }
    this.progress.position = position;
    // Counts once per media item, since the flag is cleared only in `_listenForChangesInDuration`.
    // The check is on the position, not on time listened, so seeking past 30 seconds counts as
    // well.
    if (!this.playLogged && position >= PLAY_COUNTED_AT_MS && this.nowPlaying) {
      this.registry.find(UserPreferencesService).logPlay(this.nowPlaying);
      this.playLogged = true;
    }
  }

  private onBuffered(state: PlaybackState): void {
    const total = Math.trunc(this.progress.total / 1000);
    // Works in whole seconds, and the test for 0 avoids a division by zero while the length is
    // unknown. For a 200 second song the check is sent once 196 seconds are buffered, as 196 / 200
    // is 0.98.
    if (total !== 0 && Math.trunc(state.bufferedPosition / 1000) / total >= 0.98 && this.cacheCheckPending && this.nowPlaying) {
      // Cleared before the call goes out, because further buffering updates can arrive while it
      // runs. A failed check is not repeated for this media item.
      this.cacheCheckPending = false;
      this.handler.customAction("checkWithCacheDb", { mediaItem: this.nowPlaying }).catch((error: unknown) => console.debug("Cache check failed", error));
    }
    this.progress.buffered = state.bufferedPosition;
  }

  private async _listenForChangesInDuration(song: SongItem | undefined): Promise<void> {
    // Runs before the early return, so an absent song sets the total to 0, while `nowPlaying`
    // keeps the last song.
    runInAction(() => (this.progress.total = song?.duration ?? 0));
    if (!song) return;
    runInAction(() => {
      // The per-song flags are re-armed together with the change of `nowPlaying`, so that no
      // listener sees the new song with the old song's flags.
      this.cacheCheckPending = true;
      this.playLogged = false;
      this.nowPlaying = song;
      // Takes the first entry with this id and gives -1 when the mirrored queue does not hold the
      // song.
      this.currentIndex = this.queueList.findIndex((item) => item.id === song.id);
    });
    // Reads `nowPlaying`, so it has to come after the assignment above.
    await this._checkFav();
    await this._addToRP(song);
    const last = this.queueList.at(-1);
    // A radio grows when its last song becomes current. The count of running fills matters because
    // a radio just started has a one-song queue, whose song is first and last at once.
    if (this.radioMode && this.queueFills === 0 && last !== undefined && last.id === song.id && this.radioSeed !== null) {
      await this._addRadioContinuation(this.radioSeed);
    }
    runInAction(() => {
      this.lyrics = emptyLyrics();
      this.lyricsShown = false;
      this.lyricsLoading = false;
      // Makes an answer still on its way for the previous song fail the comparison in
      // `showLyrics`.
      this.lyricsRequest += 1;
      if (readPref(this.prefs(), "playerUi") === 1) this.gestureIconState = 2;
    });
  }

  private async _checkFav(): Promise<void> {
    const box = await this.boxes().openBox(FAVOURITES_BOX);
    const id = this.nowPlaying?.id;
    // Favourites are stored under the song id, so a key lookup is enough. `toggleFavourite` has to
    // keep writing under that key.
    runInAction(() => (this.nowPlayingFavourite = id !== undefined && box.containsKey(id)));
  }

  private async _addToRP(song: SongItem): Promise<void> {
    // The same song can be published again, for example with updated data; it then keeps its place
    // and nothing is rewritten.
    if (this.lastRecentSong?.id !== song.id) {
      const box = await this.boxes().openBox(RECENTLY_PLAYED_BOX);
      const writes: Promise<unknown>[] = [];
      // Earlier plays of the song go first, so a song that is there already never evicts another.
      const earlier = box.keys.filter((key) => videoIdOf(box.get(key)) === song.id);
      if (earlier.length > 0) writes.push(box.deleteAll(earlier));
      const evicted: string[] = [];
      // Leaves room for the one song added below. With 30 entries the overflow is 30 - 29 = 1, so
      // one goes and the box ends at 30 again; with 29 or fewer it is zero or negative and nothing
      // is removed.
      const overflow = box.length - (RECENTLY_PLAYED_LIMIT - 1);
      if (overflow > 0) {
        // New songs are appended, so the first keys are the oldest entries.
        const oldest = box.keys.slice(0, overflow);
        for (const key of oldest) {
          const id = videoIdOf(box.get(key));
          // An entry without a readable id is still deleted from the box, but cannot be named to
          // the open page.
          if (id !== undefined) evicted.push(id);
        }
        writes.push(box.deleteAll(oldest));
      }
      writes.push(box.add(MediaItemBuilder.toJson(song)));
      // Each write gets its own handler, so one failure is logged without stopping the others, and
      // the page is updated without waiting for storage.
      for (const write of writes) write.catch((error: unknown) => console.debug("Recently played not stored", error));
      this.updateOpenPage(RECENTLY_PLAYED_BOX, (page) => {
        // The song's own id is in the set as well, so its earlier row disappears before the new
        // one goes in at the top.
        page.removeSongsById(new Set([...evicted, song.id]));
        page.addNRemoveItemsinList(song, "add", 0);
      });
    }
    this.lastRecentSong = song;
  }

  /** Applies `change` to the open page of a built-in playlist; a missing page or a failure there is ignored. */
  private updateOpenPage(playlistId: string, change: (page: PlaylistScreenController) => void): void {
    try {
      const page = this.registry.tryFind(PlaylistScreenController, pageTag(pageKey(playlistId)));
      if (page) runInAction(() => change(page));
    } catch (error) {
      console.debug(`Open ${playlistId} page not updated`, error);
    }
  }

  async toggleFavourite(): Promise<void> {
    const song = this.nowPlaying;
    if (!song) return;
    const box = await this.boxes().openBox(FAVOURITES_BOX);
    // The direction comes from the flag the views show, not from the box. It is read after the box
    // has opened.
    const adding = !this.nowPlayingFavourite;
    const write = adding ? box.put(song.id, MediaItemBuilder.toJson(song)) : box.delete(song.id);
    write.catch((error: unknown) => console.debug("Favourites not stored", error));
    this.updateOpenPage(FAVOURITES_BOX, (page) => (adding ? page.addNRemoveItemsinList(song, "add", 0) : page.addNRemoveItemsinList(song, "remove")));
    runInAction(() => (this.nowPlayingFavourite = adding));
    // Removing ends here; the download and the logged like belong to adding alone.
    if (!adding) return;
    if (readPref(this.prefs(), "autoDownloadFavoriteSongEnabled")) {
      this.registry.find(Downloader).download(song).catch((error: unknown) => console.debug("Favourite not downloaded", error));
    }
    this.registry.find(UserPreferencesService).logLike(song);
  }

  notifyPlayError(message: string): void {
    // Only this one message is treated as a translation key; other text is shown as it arrives.
    showSnackbar(message === "networkError" ? translate("networkError") : message, SanckBarSize.MEDIUM);
  }

  async _restorePrevSession(): Promise<void> {
    if (!readPref(this.prefs(), "restrorePlaybackSession")) return;
    const box = await this.boxes().openBox(SESSION_BOX);
    const stored = box.get("queue");
    // A missing or malformed queue becomes an empty list, which ends the restore below.
    const queue = MediaItemBuilder.fromJsonList(Array.isArray(stored) ? stored : []);
    const index = box.get("index");
    const position = box.get("position");
    // The three values are read out first, as the box is not used after this.
    await box.close();
    if (queue.length === 0) return;
    // An index that does not fit the queue falls back to the first song: with 5 songs stored, an
    // index of 7 gives 0.
    const at = Number.isInteger(index) && (index as number) >= 0 && (index as number) < queue.length ? (index as number) : 0;
    // The saved queue replaces whatever a launch link queued meanwhile, so the saved index points into it.
    await this.handler.updateQueue(queue);
    // The argument keeps the panel from opening by itself, while the mini player still gets its
    // height and taps on play start to work.
    this._playerPanelCheck(true);
    await this.handler.customAction("playByIndex", { index: at, position: Number.isInteger(position) ? position : 0, restoreSession: true });
  }

  // ---- starting playback ----

  async pushSongToQueue(song: SongItem | null, playlistid: string | null = null, radio = false): Promise<void> {
    // Covers a single song, a song radio and a playlist radio. With a song and no playlist,
    // playback starts here and the queue follows; with a playlist, `fillQueue` starts playback
    // once the tracks are known.
    runInAction(() => {
      this.playingFrom = new PlaylingFrom(PlaylingFromType.SELECTION, translate(radio ? "randomRadio" : "randomSelection"));
      this.radioMode = radio;
    });
    // The queue fill starts after this call's own steps, so the song is the handler's queue by then.
    this.queueFills += 1;
    // The zero timeout lets the code below run up to its first await before the fill begins.
    // `finally` lowers the count on failure too; a count left above zero would keep the radio from
    // ever continuing.
    const filled = new Promise<void>((resolve) => setTimeout(resolve, 0))
      .then(() => this.fillQueue(song, playlistid, radio))
      .finally(() => (this.queueFills -= 1));
    // A radio started from the song already playing skips this step, so the song is not restarted
    // while the queue around it is replaced.
    if (song !== null && playlistid === null && !(radio && this.nowPlaying?.id === song.id)) {
      this._playerPanelCheck();
      await this.handler.customAction("setSourceNPlay", { mediaItem: song });
      // A looping queue would not reach its end to continue from, so a radio switches looping off.
      // With shuffle on this is skipped, because `toggleQueueLoopMode` would refuse and show a
      // message.
      if (radio && this.queueLoopOn && !this.shuffleOn) await this.toggleQueueLoopMode();
    }
    await filled;
  }

  /** Steps after the first song: the catalogue queue, then the discover strip or the playlist's first track. */
  private async fillQueue(song: SongItem | null, playlistid: string | null, radio: boolean): Promise<void> {
    try {
      const result = await this.musicServices.getWatchPlaylist(song?.id ?? "", { radio, playlistId: playlistid ?? undefined });
      this.radioContinuation = isNoFurtherPage(result.additionalParamsForNext) ? null : (result.additionalParamsForNext ?? null);
      await this.handler.updateQueue(result.tracks ?? []);
      if (this.shuffleOn) await this.handler.customAction("shuffleCmd", { index: 0 });
      // Checked after the awaits, since the user may have moved to another song meanwhile. It
      // applies when the radio's seed is still the current song.
      if (radio && this.nowPlaying?.id === song?.id) {
        this.handler.customAction("upadateMediaItemInAudioService", { index: 0 }).catch((error: unknown) => console.debug("Current song not reset", error));
      }
    } catch (error) {
      // The song that plays goes on as a one-song queue; a playlist radio does not start at all.
      console.debug("Watch playlist failed", error);
      // A connection problem takes precedence over the other two texts. Otherwise the message
      // depends on whether a playlist was asked for.
      const key = error instanceof NetworkError ? "networkError" : playlistid !== null ? "radioNotAvailable" : "errorOccuredAlert";
      showSnackbar(translate(key), SanckBarSize.MEDIUM);
      return;
    }
    // Without a playlist, `pushSongToQueue` has dealt with playback already, so nothing is started
    // here.
    if (playlistid === null) {
      if (song !== null) this.refreshDiscover(song.id);
      return;
    }
    this._playerPanelCheck();
    await this.handler.customAction("playByIndex", { index: 0 });
  }

  private refreshDiscover(songId: string): void {
    if (readPref(this.prefs(), "discoverContentType") !== "BOLI") return;
    this.registry
      .find(HomeScreenController)
      .changeDiscoverContent("BOLI", songId)
      .catch((error: unknown) => console.debug("Discover strip not rebuilt", error));
  }

  async startRadio(song: SongItem | null, playlistid: string | null = null): Promise<void> {
    // When both are given the song wins. The seed is set before the queue is requested, because
    // the continuation reads it as soon as the last song is reached.
    this.radioSeed = song ?? playlistid;
    await this.pushSongToQueue(song, playlistid, true);
  }

  async playPlayListSong(songs: readonly SongItem[], index: number, playfrom?: PlaylingFrom): Promise<void> {
    runInAction(() => {
      // Leaves radio mode, so the end of this list does not fetch more radio songs.
      this.radioMode = false;
      this.playingFrom = playfrom ?? new PlaylingFrom(PlaylingFromType.SELECTION);
    });
    const chosen = songs[index];
    // The strip is refreshed three seconds later, apart from the start of playback. An index
    // outside the list gives no song and skips the refresh.
    setTimeout(() => {
      if (chosen !== undefined) this.refreshDiscover(chosen.id);
    }, 3000);
    this._playerPanelCheck();
    // The order is needed: the index refers to this queue, so the queue goes in first, then
    // shuffle is applied around the chosen entry, then that entry is played.
    await this.handler.updateQueue(songs);
    if (this.shuffleOn) await this.handler.customAction("shuffleCmd", { index });
    await this.handler.customAction("playByIndex", { index });
  }

  async enqueueSong(song: SongItem): Promise<void> {
    // With nothing queued, adding a song means playing it.
    if (this.queueList.length === 0) {
      await this.playPlayListSong([song], 0);
      return;
    }
    // A song already in the queue is not added again and keeps its place.
    if (this.queueList.some((item) => item.id === song.id)) return;
    this.handler.addQueueItem(song).catch((error: unknown) => console.debug("Song not queued", error));
  }

  async enqueueSongList(songs: readonly SongItem[]): Promise<void> {
    if (this.queueList.length === 0) {
      await this.playPlayListSong(songs, 0);
      return;
    }
    // The ids are collected once into a set, so a long list is filtered without searching the
    // queue for each song.
    const queued = new Set(this.queueList.map((item) => item.id));
    this.handler.addQueueItems(songs.filter((song) => !queued.has(song.id))).catch((error: unknown) => console.debug("Songs not queued", error));
  }

  /**
   * Places the song directly after the current one. Answers whether it now plays next; false when
   * the queue cannot place it there.
   */
  async playNext(song: SongItem): Promise<boolean> {
    if (this.queueList.length === 0) {
      await this.enqueueSong(song);
      return true;
    }
    const i = this.queueList.findIndex((item) => item.id === song.id);
    const current = this.currentIndex;
    // The song cannot follow itself. This also catches both indexes being -1, when neither song is
    // in the queue.
    if (i === current) return false;
    if (current < 0 || current >= this.queueList.length) return false;
    if (this.shuffleOn) {
      // Shuffle plays its own order: the song goes right after the current one there, wherever
      // it stands in the queue.
      if (i >= 0) await this.handler.removeQueueItem(this.queueList[i]);
      await this.handler.customAction("addPlayNextItem", { mediaItem: song });
      return true;
    }
    if (i === -1) {
      // When the current song is last, appending puts the new one directly after it, so no insert
      // is needed.
      if (current === this.queueList.length - 1) await this.enqueueSong(song);
      else await this.handler.customAction("addPlayNextItem", { mediaItem: song });
      return true;
    }
    if (i === current + 1) return true;
    // Passes a gap, not a final position. In A B C D with A current, moving D uses gap 1 and gives
    // A D B C; with C current, moving A uses gap 3 and gives B C A D.
    await this.reorderQueue(i, current + 1);
    return true;
  }

  async _addRadioContinuation(seed: SongItem | string): Promise<void> {
    // A string seed is a playlist id, so the song id is sent empty and the playlist goes in its
    // own field.
    const videoId = typeof seed === "string" ? "" : seed.id;
    const playlistId = typeof seed === "string" ? seed : undefined;
    const result = await this.musicServices.getWatchPlaylist(videoId, {
      radio: true,
      limit: 24,
      playlistId,
      additionalParamsNext: this.radioContinuation ?? undefined,
    });
    this.radioContinuation = isNoFurtherPage(result.additionalParamsForNext) ? null : (result.additionalParamsForNext ?? null);
    // Songs the queue already holds are filtered out there, so an overlapping page adds only what
    // is new.
    await this.enqueueSongList(result.tracks ?? []);
  }

  _playerPanelCheck(restoreSession = false): void {
    const wide = this.registry.find(windowMetricsKey).size().width > WIDE_WINDOW;
    const autoOpen = readPref(this.prefs(), "autoOpenPlayer");
    if (!wide && autoOpen && this.playerPanelControl.attachedState && !restoreSession) this.playerPanelControl.open();
    // The steps above run at each start of playback; the height below is worked out once.
    if (!this.firstSongPending) return;
    let height = wide ? 105 : 75;
    // The bottom inset is added when no navigation bar is enabled or a route other than home is
    // showing. With an inset of 34, the narrow height becomes 75 + 34 = 109.
    if (!this.registry.find(navigationSettingsKey).isBottomNavBarEnabled || getCurrentRouteName() !== homeRoute) height += this.registry.find(appPlatformKey).insets().bottom;
    runInAction(() => (this.miniPlayerHeight = height));
    this.firstSongPending = false;
  }

  _listenForCustomEvents(): void {
    this.subscriptions.push(
      this.handler.customEvent.subscribe((event) => {
        if (event.eventType !== "playFromMediaId") return;
        this._playViaAndroidAuto(String(event.songId), String(event.libraryId));
      }),
    );
  }

  _playViaAndroidAuto(songId: string, libraryId: string): void {
    const play = async () => {
      // A box that was open already (the start-up boxes, a page's playlist) stays open.
      const wasOpen = this.boxes().isBoxOpen(libraryId);
      const box = await this.boxes().openBox(libraryId);
      const list = MediaItemBuilder.fromJsonList(box.values);
      // Stays 0 when the id is not in the list, so playback then starts at the first song. If an
      // id occurs twice, the last match is used.
      let index = 0;
      list.forEach((song, i) => {
        if (song.id === songId) index = i;
      });
      // Not awaited, so the box can be closed without waiting for playback to start. The list has
      // been built from its values by then.
      this.playPlayListSong(list, index).catch((error: unknown) => console.debug("Media-browser pick not played", error));
      if (!wasOpen) await box.close();
    };
    play().catch((error: unknown) => console.debug("Media-browser pick not played", error));
  }

  // ---- transport ----

  play(): void {
    this.handler.play().catch((error: unknown) => console.debug("Play failed", error));
  }

  pause(): void {
    this.handler.pause().catch((error: unknown) => console.debug("Pause failed", error));
  }

  playPause(): void {
    if (this.firstSongPending) return;
    // The flash shows what the tap did, read before the handler publishes the new state.
    const wasPlaying = this.handler.playbackState.value.playing;
    if (wasPlaying) this.pause();
    else this.play();
    if (readPref(this.prefs(), "playerUi") === 1) {
      runInAction(() => (this.gestureIconState = wasPlaying ? 0 : 1));
      // The reset makes a quick second tap start its flash at full opacity.
      this.gestureIconAnimator?.reset();
      this.gestureIconAnimator?.forward();
    }
  }

  private countSkip(): void {
    // A song left before it was counted as a play is logged as a skip: leaving at 12 seconds
    // counts, leaving after playing past 30 does not. Going back counts like going forward.
    if (!this.playLogged && this.nowPlaying) this.registry.find(UserPreferencesService).logSkip(this.nowPlaying);
  }

  async next(): Promise<void> {
    // Has to come before the handler call, which can replace `nowPlaying` and clear the flag.
    this.countSkip();
    await this.handler.skipToNext();
  }

  prev(): void {
    this.countSkip();
    this.handler.skipToPrevious().catch((error: unknown) => console.debug("Previous failed", error));
  }

  async seek(position: number): Promise<void> {
    await this.handler.seek(position);
  }

  seekByIndex(index: number): void {
    this.handler.customAction("playByIndex", { index }).catch((error: unknown) => console.debug("Queue entry not played", error));
  }

  async toggleLoopMode(): Promise<void> {
    // Reads the old value, so it must stay above the line that flips it. A refusal by the handler
    // is logged, and the switch and stored setting change all the same.
    this.handler.setRepeatMode(this.repeatOneOn ? "none" : "one").catch((error: unknown) => console.debug("Repeat mode not set", error));
    runInAction(() => (this.repeatOneOn = !this.repeatOneOn));
    await this.prefs().put("isLoopModeEnabled", this.repeatOneOn);
  }

  /** Switches shuffle; stays as it was when the handler refuses (no song to shuffle from yet). */
  async toggleShuffleMode(): Promise<void> {
    const on = !this.shuffleOn;
    try {
      await this.handler.setShuffleMode(on ? "all" : "none");
    } catch (error) {
      console.debug("Shuffle not switched", error);
      return;
    }
    runInAction(() => (this.shuffleOn = on));
    await this.prefs().put("isShuffleModeEnabled", on);
    if (on) {
      // Shuffle shows queue looping as on without storing it, so the user's own choice survives.
      if (!this.queueLoopOn) runInAction(() => (this.queueLoopOn = true));
      return;
    }
    // Takes the stored choice back: if looping was off before shuffle, it is off again afterwards.
    runInAction(() => (this.queueLoopOn = readPref(this.prefs(), "queueLoopModeEnabled")));
  }

  async toggleQueueLoopMode(): Promise<void> {
    // Two combinations are refused with a message: switching looping off while shuffle is on, and
    // switching it on during a radio. Switching it off during a radio is allowed, and
    // `pushSongToQueue` uses that.
    if (this.shuffleOn && this.queueLoopOn) {
      showSnackbar(translate("queueLoopNotDisMsg1"), SanckBarSize.BIG, { duration: 2000 });
      return;
    }
    if (this.radioMode && !this.queueLoopOn) {
      showSnackbar(translate("queueLoopNotDisMsg2"), SanckBarSize.BIG, { duration: 2000 });
      return;
    }
    const on = !this.queueLoopOn;
    runInAction(() => (this.queueLoopOn = on));
    await this.handler.customAction("toggleQueueLoopMode", { enable: on });
    await this.prefs().put("queueLoopModeEnabled", on);
  }

  /** Stores the queue, the current song and its position for the next start. */
  async saveSession(): Promise<void> {
    await this.handler.customAction("saveSession");
  }

  async clearQueue(): Promise<void> {
    await this.handler.customAction("clearQueue");
  }

  async shuffleQueue(): Promise<void> {
    await this.handler.customAction("shuffleQueue");
  }

  async removeFromQueue(song: SongItem): Promise<void> {
    await this.handler.removeQueueItem(song);
  }

  /**
   * A drag in the queue list: `newIndex` is where the entry ends up, as the list reports it. The
   * handler counts the gap the entry is dropped before, which lies one further on for a move down.
   */
  async onReorder(oldIndex: number, newIndex: number): Promise<void> {
    // In A B C D, dragging B to the end reports 1 and 3 and passes gap 4; dragging D to the second
    // place reports 3 and 1 and passes gap 1 unchanged.
    await this.reorderQueue(oldIndex, newIndex > oldIndex ? newIndex + 1 : newIndex);
  }

  /** `beforeIndex` is the gap the entry is dropped before, counted before it is taken out. */
  private async reorderQueue(oldIndex: number, beforeIndex: number): Promise<void> {
    await this.handler.customAction("reorderQueue", { oldIndex, newIndex: beforeIndex });
  }

  async setVolume(value: number): Promise<void> {
    this.handler.customAction("setVolume", { value }).catch((error: unknown) => console.debug("Volume not set", error));
    // The shown and stored value change without waiting for the handler. The range is not checked
    // here.
    runInAction(() => (this.volumePercent = value));
    await this.prefs().put("volume", value);
  }

  async toggleSkipSilence(enable: boolean): Promise<void> {
    await this.handler.customAction("toggleSkipSilence", { enable });
  }

  async toggleLoudnessNormalization(enable: boolean): Promise<void> {
    await this.handler.customAction("toggleLoudnessNormalization", { enable });
  }

  async openEqualizer(): Promise<void> {
    await this.handler.customAction("openEqualizer");
  }

  panellistener(position: number): void {
    // The mini player fades over the first fifth of the panel's travel: at 0.1 the opacity is 0.5,
    // at 0.2 it is 0. Past that it is hidden altogether, and a negative position leaves both
    // values alone.
    if (position >= 0 && position <= 0.2) {
      this.miniPlayerOpacity = 1 - 5 * position;
      this.miniPlayerShown = true;
    } else if (position > 0.2) {
      this.miniPlayerShown = false;
    }
    this.playerExpanded = position > 0.6;
  }

  initGesturePlayerStateAnimationController(): void {
    this.gestureIconAnimator = new FadeAnimator(this);
  }

  // ---- sleep timer ----

  startSleepTimer(minutes: number): void {
    // With a timer already running only the length changes and the counted ticks stay. After 120
    // seconds of a 10 minute timer, choosing 5 minutes leaves 300 - 120 = 180 seconds.
    this.sleepTimerSeconds = minutes * 60;
    this.sleepTimerOn = true;
    if (this.sleepTimer !== null) return;
    let ticks = 0;
    this.sleepTimer = setInterval(
      action(() => {
        ticks += 1;
        // A length shortened below the ticks already counted ends the timer at once.
        if (ticks >= this.sleepTimerSeconds) {
          this.cancelSleepTimer();
          this.pause();
          return;
        }
        this.sleepSecondsLeft = this.sleepTimerSeconds - ticks;
      }),
      1000,
    );
  }

  addFiveMinutes(): void {
    // The running interval compares against this field at each tick, so the extension needs no
    // restart: at 590 of 600 seconds, the new length of 900 leaves 310.
    this.sleepTimerSeconds += 300;
  }

  sleepEndOfSong(): void {
    // Starts no interval; `onPosition` does the counting from the song's own progress.
    this.sleepTimerOn = true;
    this.sleepAtSongEnd = true;
  }

  // ---- lyrics ----

  /** Shows or hides the lyrics; the first showing for a song fetches them. */
  async showLyrics(): Promise<void> {
    runInAction(() => (this.lyricsShown = !this.lyricsShown));
    // Hiding, lyrics already present and a fetch under way all end here, so showing the lyrics
    // again for the same song costs no new request.
    if (!this.lyricsShown || this.lyrics.synced !== "" || this.lyrics.plainLyrics !== "" || this.lyricsLoading) return;
    const song = this.nowPlaying;
    if (!song) return;
    // This number is kept locally and compared after the await; a song change raises the shared
    // counter in the meantime.
    const request = ++this.lyricsRequest;
    runInAction(() => (this.lyricsLoading = true));
    const lyrics = await fetchLyrics(song, Math.trunc(this.progress.total / 1000), this.musicServices);
    // An answer for a song that is no longer current (or for a superseded request) is dropped.
    if (request !== this.lyricsRequest) return;
    runInAction(() => {
      if (this.nowPlaying?.id === song.id) this.lyrics = lyrics;
      this.lyricsLoading = false;
    });
  }

  changeLyricsMode(index: number): void {
    this.prefs()
      .put("lyricsMode", index)
      .catch((error: unknown) => console.debug("Lyrics mode not stored", error));
    this.lyricsMode = index;
  }

  cancelSleepTimer(): void {
    // Ends both kinds of sleep timer and can be called when none is running. `startSleepTimer`
    // relies on the null handle left here to create a fresh interval.
    this.sleepAtSongEnd = false;
    if (this.sleepTimer !== null) clearInterval(this.sleepTimer);
    this.sleepTimer = null;
    this.sleepTimerOn = false;
    this.sleepTimerSeconds = 0;
    this.sleepSecondsLeft = 0;
  }
}

/**
 * Reads the id out of a stored song of unknown shape. Anything without a string id gives
 * undefined, which matches no song in `_addToRP`, so such an entry leaves the box by age alone.
 */
function videoIdOf(value: unknown): string | undefined {
  if (value === null || typeof value !== "object") return undefined;
  const id = (value as { videoId?: unknown }).videoId;
  return typeof id === "string" ? id : undefined;
}

