// The settings while the app runs: one observable per setting of "AppPrefs", loaded at start. Each
// setter stores its key and sets its observable together, and where the setting acts elsewhere it
// applies the change there at once (theme, playback, home feed, layout, language, downloads, Piped).
import { action, makeObservable, observable, runInAction } from "mobx";
import { AudioQuality } from "../../../models/zk_streaming_data.ts";
import { appPlatformKey } from "../../../platform/app_platform/index.ts";
import { BoxStore } from "../../../platform/box_store/index.ts";
import { filePickerKey, type FolderPickOptions } from "../../../platform/file_picker/index.ts";
import { fileSystemKey, folderPath, joinPath } from "../../../platform/files/index.ts";
import { permissionsKey } from "../../../platform/permissions/index.ts";
import { ServiceKey, type ServiceRegistry } from "../../../platform/registry/index.ts";
import { translations } from "../../../platform/translations/index.ts";
import { audioHandlerKey } from "../../../services/audio_handler_key.ts";
import { inAppDownloadFolder, type DownloaderSettings } from "../../../services/downloader_settings.ts";
import { MusicServices } from "../../../services/music_service.ts";
import { PermissionService } from "../../../services/permission_service.ts";
import { PipedServices } from "../../../services/piped_service.ts";
import { appPrefsKey, hasPref, readPref, writePref, type AppPrefKey, type AppPrefStored, type PrefsStore } from "../../../utils/app_prefs.ts";
import { translate } from "../../../utils/get_localization.ts";
import type { NavigationSettings } from "../../navigation_settings.ts";
import { playerSideKey } from "../../player/player_side.ts";
import { ThemeController, ThemeType } from "../../utils/theme_controller.ts";
import { showSnackbar } from "../../widgets/show_snackbar.ts";
import { SanckBarSize } from "../../widgets/snackbar.ts";
import { HomeScreenController, HOME_SCREEN_DATA_BOX, type HomeFeedSettings } from "../Home/home_screen_controller.ts";

export const APP_VERSION = "V1.12.2";
/** The file cache of the network image view, under the cache folder. */
export const IMAGE_CACHE_FOLDER = "libCachedImageData";
export const BLACKLISTED_PLAYLIST_BOX = "blacklistedPlaylist";
/** The bottom bar's own height; the side layout adds the bottom inset. */
const MINI_PLAYER_HEIGHT = 75;
/** Stored language codes the language menu shows under another code. */
const MENU_LANGUAGE_CODE: Readonly<Record<string, string>> = { zh_Hant: "zh-TW", zh_Hans: "zh-CN" };

/** What unlinking Piped needs of the library's playlists (start-up points it at the library's controller). */
export interface PipedPlaylistsOwner {
  removePipedPlaylists(): void;
}

/**
 * Looked up with tryFind when Piped is unlinked, so unlinking also works while no owner is
 * registered.
 */
export const pipedPlaylistsOwnerKey = new ServiceKey<PipedPlaylistsOwner>("LibraryPlaylistsController");

/**
 * The store keeps a theme as its position in this list: dynamic is 0, system 1, dark 2 and light
 * 3. Changing the order would give numbers already stored another meaning, so a new type belongs
 * at the end.
 */
const THEME_TYPES = [ThemeType.dynamic, ThemeType.system, ThemeType.dark, ThemeType.light] as const;
/**
 * Stored by position as well: Low is 0 and High is 1, so the order must stay as it is.
 */
const AUDIO_QUALITIES = [AudioQuality.Low, AudioQuality.High] as const;

/**
 * The values given to the fields below hold only until onInit has run; after that the stored
 * settings replace them, so code that needs the user's choices must come after onInit.
 */
export class SettingsScreenController implements NavigationSettings, DownloaderSettings, HomeFeedSettings {
  /**
   * Empty until loading sets it, and not observable. The in-app download folder is derived from
   * it, so isCurrentPathsupportDownDir and resetDownloadLocation give a usable answer only once
   * onInit has run.
   */
  _supportDir = "";
  cacheSongs = false;
  readonly prefsBox: PrefsStore;
  themeModeType: ThemeType = ThemeType.dynamic;
  skipSilenceEnabled = false;
  loudnessNormalizationEnabled = false;
  noOfHomeScreenContent = 3;
  streamingQuality: AudioQuality = AudioQuality.High;
  playerUi = 0;
  slidableActionEnabled = true;
  /**
   * Has no key in the store. It mirrors the platform's permission state, read at start and again
   * after each request for the exemption.
   */
  batteryOptimizationIgnored = false;
  autoOpenPlayer = false;
  discoverContentType = "QP";
  pipedLinked = false;
  stopPlyabackOnSwipeAway = false;
  currentAppLanguageCode = "en";
  downloadLocationPath = "";
  exportLocationPath = "";
  downloadingFormat = "";
  autoDownloadFavoriteSongEnabled = false;
  isTransitionAnimationDisabled = false;
  isBottomNavBarEnabled = false;
  keepScreenAwake = false;
  restorePlaybackSession = false;
  cacheHomeScreenData = true;
  readonly appVersion = APP_VERSION;

  constructor(private readonly registry: ServiceRegistry) {
    this.prefsBox = registry.find(appPrefsKey);
    // "set" is private and so not part of the class's public keys; naming it in the second type
    // argument is what lets the annotation map accept it. As an action, it may assign observables
    // without a runInAction around each setter.
    makeObservable<SettingsScreenController, "set">(this, {
      cacheSongs: observable,
      themeModeType: observable,
      skipSilenceEnabled: observable,
      loudnessNormalizationEnabled: observable,
      noOfHomeScreenContent: observable,
      streamingQuality: observable,
      playerUi: observable,
      slidableActionEnabled: observable,
      batteryOptimizationIgnored: observable,
      autoOpenPlayer: observable,
      discoverContentType: observable,
      pipedLinked: observable,
      stopPlyabackOnSwipeAway: observable,
      currentAppLanguageCode: observable,
      downloadLocationPath: observable,
      exportLocationPath: observable,
      downloadingFormat: observable,
      autoDownloadFavoriteSongEnabled: observable,
      isTransitionAnimationDisabled: observable,
      isBottomNavBarEnabled: observable,
      keepScreenAwake: observable,
      restorePlaybackSession: observable,
      cacheHomeScreenData: observable,
      set: action,
    });
  }

  // ---- loading ----

  /** Every stored setting is in its observable when this returns; the platform's answers follow. */
  onInit(): void {
    // An async method runs synchronously up to its first await, which here is the battery
    // question. The stored settings are therefore in place when this call returns, although its
    // promise is still pending.
    void this._setInitValue();
    // Runs on its own and is not awaited, so a folder that cannot be created is only logged and
    // does not hold up loading.
    void this._createInAppSongDownDir().catch((error: unknown) => console.debug("Settings: no in-app music folder", error));
  }

  async _setInitValue(): Promise<void> {
    const prefs = this.prefsBox;
    // The support folder is a fixed root here, so a missing download location is known at once.
    this._supportDir = folderPath("support");
    const language = readPref(prefs, "currentAppLanguageCode");
    // One action for all assignments: reactions run after the last one, so no observer sees a mix
    // of loaded settings and starting values.
    runInAction(() => {
      // A stored "zh_Hant" becomes "zh-TW" for the menu, while a code without an entry, such as
      // "en", passes through unchanged.
      this.currentAppLanguageCode = MENU_LANGUAGE_CODE[language] ?? language;
      this.isBottomNavBarEnabled = readPref(prefs, "isBottomNavBarEnabled");
      this.noOfHomeScreenContent = readPref(prefs, "noOfHomeScreenContent");
      this.isTransitionAnimationDisabled = readPref(prefs, "isTransitionAnimationDisabled");
      this.cacheSongs = readPref(prefs, "cacheSongs");
      // A stored 2 gives dark. A number outside the list, such as 7, finds nothing and falls back
      // to dynamic.
      this.themeModeType = THEME_TYPES[readPref(prefs, "themeModeType")] ?? ThemeType.dynamic;
      this.skipSilenceEnabled = readPref(prefs, "skipSilenceEnabled");
      this.loudnessNormalizationEnabled = readPref(prefs, "loudnessNormalizationEnabled");
      this.autoOpenPlayer = readPref(prefs, "autoOpenPlayer");
      // The key is spelled differently from the field. toggleRestorePlaybackSession writes the
      // same spelling, so both places must change together or the stored choice is no longer
      // found.
      this.restorePlaybackSession = readPref(prefs, "restrorePlaybackSession");
      this.cacheHomeScreenData = readPref(prefs, "cacheHomeScreenData");
      this.streamingQuality = AUDIO_QUALITIES[readPref(prefs, "streamingQuality")] ?? AudioQuality.High;
      this.playerUi = readPref(prefs, "playerUi");
      this.keepScreenAwake = readPref(prefs, "keepScreenAwake");
      // With no stored location the in-app folder is shown but not written back, so it is derived
      // again at each start until the user picks or resets a folder.
      this.downloadLocationPath = readPref(prefs, "downloadLocationPath") ?? inAppDownloadFolder(this._supportDir);
      this.exportLocationPath = readPref(prefs, "exportLocationPath");
      this.downloadingFormat = readPref(prefs, "downloadingFormat");
      this.discoverContentType = readPref(prefs, "discoverContentType");
      this.slidableActionEnabled = readPref(prefs, "slidableActionEnabled");
      // Without the key the field keeps false; with it, only an isLoggedIn of exactly true counts
      // as linked.
      if (hasPref(prefs, "piped")) this.pipedLinked = readPref(prefs, "piped")?.isLoggedIn === true;
      this.stopPlyabackOnSwipeAway = readPref(prefs, "stopPlyabackOnSwipeAway");
      this.autoDownloadFavoriteSongEnabled = readPref(prefs, "autoDownloadFavoriteSongEnabled");
    });
    const exempt = await this.isBatteryOptimizationIgnored();
    // Code after an await is no longer inside the earlier action, so this assignment needs one of
    // its own.
    runInAction(() => (this.batteryOptimizationIgnored = exempt));
  }

  /** Creates "<support>/Music" when missing; answers it without a trailing separator. */
  async _createInAppSongDownDir(): Promise<string> {
    // Set here too, so the method does not depend on _setInitValue having run first.
    this._supportDir = folderPath("support");
    const folder = inAppDownloadFolder(this._supportDir);
    const files = this.registry.find(fileSystemKey);
    if (!(await files.exists(folder))) await files.createFolder(folder);
    return folder;
  }

  /**
   * An exact string comparison: the same folder written with a trailing separator would count as a
   * different one.
   */
  get isCurrentPathsupportDownDir(): boolean {
    return inAppDownloadFolder(this._supportDir) === this.downloadLocationPath;
  }

  /** The folder of the box files. */
  async dbDir(): Promise<string> {
    return folderPath("documents");
  }

  async closeAllDatabases(): Promise<void> {
    await this.registry.find(BoxStore).closeAll();
  }

  /**
   * Any answer other than "granted", and any failure, counts as not exempt. Because errors end
   * here, the callers need no handling of their own.
   */
  private async isBatteryOptimizationIgnored(): Promise<boolean> {
    try {
      return (await this.registry.find(permissionsKey).status("ignoreBatteryOptimizations")) === "granted";
    } catch (error) {
      console.debug("Settings: battery optimisation state unknown", error);
      return false;
    }
  }

  // ---- setters ----

  /** Stores a key (not awaited: a failed write is not reported) and sets its observable. */
  private set<K extends AppPrefKey, F extends keyof this>(key: K, value: AppPrefStored<K>, field?: F, shown?: this[F]): void {
    // The write is only started here, so the observable below changes at once, even while the
    // write is pending or if it fails later.
    void writePref(this.prefsBox, key, value).catch((error: unknown) => console.debug(`Settings: "${key}" not stored`, error));
    // The stored value and the shown one are separate arguments because they can differ: a theme
    // is stored as a number but shown as its type. Callers that leave out the field set the
    // observable themselves, at a moment they choose.
    if (field !== undefined) this[field] = shown as this[F];
  }

  onThemeChange(type: ThemeType): void {
    // Choosing light stores 3 and puts ThemeType.light in the observable, the reverse of the
    // lookup done at loading.
    this.set("themeModeType", THEME_TYPES.indexOf(type), "themeModeType", type);
    this.registry.find(ThemeController).changeThemeModeType(type);
  }

  toggleSkipSilence(value: boolean): void {
    this.handlerAction("toggleSkipSilence", value);
    this.set("skipSilenceEnabled", value, "skipSilenceEnabled", value);
  }

  toggleLoudnessNormalization(value: boolean): void {
    this.handlerAction("toggleLoudnessNormalization", value);
    this.set("loudnessNormalizationEnabled", value, "loudnessNormalizationEnabled", value);
  }

  /** Switches a mode of the playing audio at once; the setting is kept whatever the handler answers. */
  private handlerAction(name: string, enable: boolean): void {
    const handler = this.registry.tryFind(audioHandlerKey);
    // Without a registered handler the optional chain skips the call and its catch together, and
    // the caller still goes on to store the setting.
    void handler?.customAction(name, { enable }).catch((error: unknown) => console.debug(`Settings: "${name}" failed`, error));
  }

  toggleCachingSongsValue(value: boolean): void {
    this.set("cacheSongs", value, "cacheSongs", value);
  }

  setStreamingQuality(quality: AudioQuality): void {
    // High is stored as 1 and Low as 0, matching the lookup at loading.
    this.set("streamingQuality", AUDIO_QUALITIES.indexOf(quality), "streamingQuality", quality);
  }

  setPlayerUi(value: number): void {
    // Stores the key only; the observable waits until the player is ready for the new value.
    this.set("playerUi", value);
    const player = this.registry.tryFind(playerSideKey);
    // Has to come before playerUi changes, since observers react to that change at once and would
    // otherwise meet interface 1 without its animator. The null check keeps an existing animator
    // from being set up again.
    if (value === 1 && player !== undefined && player.gestureIconAnimator === null) player.initGesturePlayerStateAnimationController();
    runInAction(() => (this.playerUi = value));
  }

  /** Switches the layout; the settings page stays selected in both. */
  enableBottomNavBar(value: boolean): void {
    const home = this.registry.find(HomeScreenController);
    if (value) {
      // Settings is tab 3 with the bottom bar and tab 5 in the side layout. The tab moves before
      // the bar appears, and on the way back the bar goes before tab 5 is selected, so the bottom
      // bar is never shown with index 5.
      home.onSideBarTabSelected(3);
      runInAction(() => (this.isBottomNavBarEnabled = true));
    } else {
      runInAction(() => (this.isBottomNavBarEnabled = false));
      home.onSideBarTabSelected(5);
    }
    const player = this.registry.tryFind(playerSideKey);
    // The height is left alone when no player is registered or while its first song is still
    // pending.
    if (player !== undefined && !player.firstSongPending) {
      // With a bottom inset of 34 the side layout gets 75 + 34 = 109, and the bottom bar layout
      // gets 75.
      const height = value ? MINI_PLAYER_HEIGHT : MINI_PLAYER_HEIGHT + this.registry.find(appPlatformKey).insets().bottom;
      runInAction(() => (player.miniPlayerHeight = height));
    }
    // No field is passed because the observable was already set above, in step with the tab
    // change.
    this.set("isBottomNavBarEnabled", value);
  }

  disableTransitionAnimation(value: boolean): void {
    this.set("isTransitionAnimationDisabled", value, "isTransitionAnimationDisabled", value);
  }

  toggleSlidableAction(value: boolean): void {
    this.set("slidableActionEnabled", value, "slidableActionEnabled", value);
  }

  /** The screens, the catalogue requests and the home feed change to the language. */
  async setAppLanguage(code: string): Promise<void> {
    try {
      // Resolves once the language's table is in, where tables load on demand.
      await translations().setLocale({ languageCode: code });
    } catch (error) {
      // A table that fails to load does not stop the change; the steps below run all the same.
      console.debug(`Settings: the table of "${code}" did not load`, error);
    }
    // Set before the feed is requested again, so that the reload starts with the new language code
    // in place.
    this.registry.find(MusicServices).hlCode = code;
    void this.registry.find(HomeScreenController).loadContentFromNetwork({ silent: true });
    // Changed only after the wait for the table, so screens that redraw on this observable do not
    // do so before loading has finished or failed.
    runInAction(() => (this.currentAppLanguageCode = code));
    // The menu's own code is stored, for instance "zh-TW". It has no entry in MENU_LANGUAGE_CODE,
    // so the next start reads it back unchanged.
    this.set("currentAppLanguageCode", code);
  }

  onContentChange(code: string): void {
    this.set("discoverContentType", code, "discoverContentType", code);
    void this.registry.find(HomeScreenController).changeDiscoverContent(code);
  }

  /** Takes effect at the next fetch of the feed. */
  setContentNumber(value: number): void {
    runInAction(() => (this.noOfHomeScreenContent = value));
    this.set("noOfHomeScreenContent", value);
  }

  async toggleCacheHomeScreenData(value: boolean): Promise<void> {
    this.set("cacheHomeScreenData", value, "cacheHomeScreenData", value);
    const boxes = this.registry.find(BoxStore);
    if (value) {
      // The box is opened and awaited first, so it is ready when the home controller is asked to
      // save the whole feed.
      await boxes.openBox(HOME_SCREEN_DATA_BOX);
      void this.registry.find(HomeScreenController).cachedHomeScreenData({ updateAll: true });
      return;
    }
    // Not awaited: when switching off, the returned promise can resolve before the box has been
    // emptied.
    void boxes
      .openBox(HOME_SCREEN_DATA_BOX)
      .then(async (box) => {
        // Emptying is awaited before closing, so the box is not closed while the clear is still
        // running.
        await box.clear();
        await box.close();
      })
      .catch((error: unknown) => console.debug("Settings: home feed cache not cleared", error));
  }

  toggleRestorePlaybackSession(value: boolean): void {
    this.set("restrorePlaybackSession", value, "restorePlaybackSession", value);
  }

  toggleAutoOpenPlayer(value: boolean): void {
    this.set("autoOpenPlayer", value, "autoOpenPlayer", value);
  }

  toggleStopPlyabackOnSwipeAway(value: boolean): void {
    this.set("stopPlyabackOnSwipeAway", value, "stopPlyabackOnSwipeAway", value);
  }

  /** The wake lock is held only while a song plays; the setting is stored whatever the lock does. */
  toggleKeepScreenAwake(value: boolean): void {
    this.set("keepScreenAwake", value, "keepScreenAwake", value);
    const player = this.registry.tryFind(playerSideKey);
    if (player === undefined) return;
    // Switching off releases the lock whatever the play state. Switching on takes it only if a
    // song is playing now; with a paused player nothing is requested here.
    if (!value) void player._setWakelock(false);
    else if (player.playButtonState === "playing") void player._setWakelock(true);
  }

  toggleAutoDownloadFavoriteSong(value: boolean): void {
    this.set("autoDownloadFavoriteSongEnabled", value, "autoDownloadFavoriteSongEnabled", value);
  }

  changeDownloadingFormat(format: string): void {
    this.set("downloadingFormat", format, "downloadingFormat", format);
  }

  async setDownloadLocation(): Promise<void> {
    const path = await this.pickFolder({ titleKey: "downloadLocation", start: this.downloadLocationPath });
    // A null path means nothing was chosen, so both the stored and the shown location stay as they
    // were.
    if (path !== null) this.set("downloadLocationPath", path, "downloadLocationPath", path);
  }

  /**
   * Writes the in-app folder out as a stored path, so the next start reads this key and does not
   * use the fallback for a missing one.
   */
  resetDownloadLocation(): void {
    const path = inAppDownloadFolder(this._supportDir);
    this.set("downloadLocationPath", path, "downloadLocationPath", path);
  }

  async setExportedLocation(): Promise<void> {
    const path = await this.pickFolder({ titleKey: "exportedFileLocation", start: this.exportLocationPath });
    if (path !== null) this.set("exportLocationPath", path, "exportLocationPath", path);
  }

  /** A folder the user picked; null after a refusal, a cancel or the root folder. */
  private async pickFolder(options: FolderPickOptions): Promise<string | null> {
    // Permission is asked for first, and the picker does not open after a refusal.
    if (!(await PermissionService.getExtStoragePermission())) return null;
    const path = await this.registry.find(filePickerKey).getDirectoryPath(options);
    return path === null || path === "/" ? null : path;
  }

  async enableIgnoringBatteryOptimizations(): Promise<void> {
    try {
      await this.registry.find(permissionsKey).request(["ignoreBatteryOptimizations"]);
    } catch (error) {
      console.debug("Settings: battery optimisation exemption not asked", error);
    }
    // The state is read afresh and not taken from the request's answer, so the field is right
    // after a grant, a refusal or a failed request alike.
    const exempt = await this.isBatteryOptimizationIgnored();
    runInAction(() => (this.batteryOptimizationIgnored = exempt));
  }

  /** Deletes the network images' file cache; a failure is ignored. */
  async clearImagesCache(): Promise<void> {
    try {
      // Removes just the image subfolder; the rest of the cache folder is not touched.
      await this.registry.find(fileSystemKey).deleteFolder(joinPath(folderPath("cache"), IMAGE_CACHE_FOLDER));
    } catch (error) {
      console.debug("Settings: image cache not cleared", error);
    }
  }

  async unlinkPiped(): Promise<void> {
    this.registry.find(PipedServices).logout();
    runInAction(() => (this.pipedLinked = false));
    // Comes after the logout and after pipedLinked turns false, so whatever the owner's removal
    // sets off already sees the account as unlinked.
    this.registry.tryFind(pipedPlaylistsOwnerKey)?.removePipedPlaylists();
    const box = await this.registry.find(BoxStore).openBox(BLACKLISTED_PLAYLIST_BOX);
    // Clearing is started but not awaited, so the message shows without waiting for it. The close
    // is chained to this promise and runs only after the clear has succeeded.
    const cleared = box.clear();
    showSnackbar(translate("unlinkAlert"), SanckBarSize.MEDIUM);
    void cleared
      .then(() => box.close())
      .catch((error: unknown) => console.debug("Settings: hidden playlists not cleared", error));
  }

  /** Empties "AppPrefs"; the running app keeps its settings until the next start. */
  async resetAppSettingsToDefault(): Promise<void> {
    // The observables are not touched, so a setter called after this writes its key into the
    // emptied store, and that one choice survives the reset.
    await this.prefsBox.clear();
  }
}
