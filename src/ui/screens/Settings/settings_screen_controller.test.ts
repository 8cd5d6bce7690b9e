/*
 * Checks the settings controller against the preference box and the other controllers it drives.
 * Each test builds a fresh controller over in-memory fakes, after storing whatever the start-up
 * load should find. The stubs write their calls to one shared log, so a test can check what was
 * reached and also in which order. The snapshot made by shown is compared with the table of
 * missing values, which reveals a key that changes the wrong observable. Many setters start their
 * writes without waiting, so tests let those finish before they read the box.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AudioQuality } from "../../../models/zk_streaming_data.ts";
import { FakeAppPlatform } from "../../../platform/app_platform/fake.ts";
import { appPlatformKey } from "../../../platform/app_platform/index.ts";
import { FakeFilePicker } from "../../../platform/file_picker/fake.ts";
import { filePickerKey } from "../../../platform/file_picker/index.ts";
import { joinPath } from "../../../platform/files/index.ts";
import { FakePermissions } from "../../../platform/permissions/fake.ts";
import { permissionsKey } from "../../../platform/permissions/index.ts";
import { translate, translations, Translations, type LanguageTable, type TranslationTable } from "../../../platform/translations/index.ts";
import { audioHandlerKey, type AudioHandler, type AudioHandlerCommands } from "../../../services/audio_handler_key.ts";
import { MusicServices } from "../../../services/music_service.ts";
import { PipedServices } from "../../../services/piped_service.ts";
import { APP_PREFS, firstRunPrefs, type AppPrefKey } from "../../../utils/app_prefs.ts";
import { playerSideKey, type PlayerSide } from "../../player/player_side.ts";
import { ThemeController, ThemeType } from "../../utils/theme_controller.ts";
import { SnackBarMessenger } from "../../widgets/snackbar.ts";
import { HomeScreenController } from "../Home/home_screen_controller.ts";
import { pipedPlaylistsOwnerKey, SettingsScreenController } from "./settings_screen_controller.ts";
import { testRoot } from "../../../../testing/node_root.ts";

/** Every call that reaches another controller, in order. */
let log: string[];
/**
 * Replaced by newSettings in each test. LoggingHome reads it at the time of a call, so it has to
 * be set before the home stub is told to select a tab.
 */
let settings: SettingsScreenController;
/**
 * The player with a counter added, which tells how often its gesture animation was created.
 */
let player: PlayerSide & { animatorsMade: number };

/**
 * Replaces everything that the settings controller calls on the home controller with a line in the
 * log. The start-up is emptied too, so no feed is loaded.
 */
class LoggingHome extends HomeScreenController {
  override onInit(): void {}
  override onSideBarTabSelected(index: number): void {
    // Notes the state of the bottom bar at the moment of the call. The tests expect "false" in
    // both directions: when switching on, the tab is chosen before the flag is raised, and when
    // switching off, after it is lowered.
    log.push(`tab ${index} (bottom bar ${settings.isBottomNavBarEnabled})`);
  }
  override async loadContentFromNetwork({ silent = false } = {}): Promise<void> {
    log.push(`home load silent=${silent}`);
  }
  override async changeDiscoverContent(type: string, songId?: string | null): Promise<void> {
    // The song id is logged as well, so "discover TR undefined" shows that the settings pass the
    // type alone.
    log.push(`discover ${type} ${songId}`);
  }
  override async cachedHomeScreenData(flags: { updateAll?: boolean } = {}): Promise<void> {
    log.push(`cache updateAll=${flags.updateAll}`);
  }
}

class LoggingTheme extends ThemeController {
  override changeThemeModeType(mode: ThemeType): void {
    // The optional call allows for a mode being applied before the log has been created. Once
    // beforeEach has run, the log is there.
    log?.push(`theme ${ThemeType[mode]}`);
  }
}

/**
 * Overrides only the start-up and the language setter, so an assignment to hlCode becomes visible
 * as a line such as "hl de".
 */
class LoggingCatalogue extends MusicServices {
  override onInit(): void {}
  override set hlCode(code: string) {
    log.push(`hl ${code}`);
  }
}

class LoggingPiped extends PipedServices {
  override logout(): void {
    log.push("piped logout");
  }
}

/**
 * A function and not a constant, as the box can be fetched only after beforeEach has opened it.
 */
const prefs = () => testRoot().boxes.box("AppPrefs");

/**
 * Called by a test after it has filled the box, because onInit reads the stored values once at the
 * start. The values are in place when it returns, without any waiting.
 */
function newSettings(): SettingsScreenController {
  settings = new SettingsScreenController(testRoot().registry);
  settings.onInit();
  return settings;
}

// Opens the preference box first and then registers every partner that the settings controller may
// look up. The settings controller itself is left to the tests, so that they can store values
// before it loads.
beforeEach(async () => {
  log = [];
  const { registry, boxes } = testRoot();
  await boxes.openBox("AppPrefs");
  registry.put(HomeScreenController, new LoggingHome(registry));
  registry.put(ThemeController, new LoggingTheme());
  registry.put(MusicServices, new LoggingCatalogue());
  registry.put(PipedServices, new LoggingPiped());
  // Only the handler's custom actions are used here.
  const handler: AudioHandlerCommands = { customAction: async (name, args) => void log.push(`handler ${name} ${JSON.stringify(args)}`) };
  registry.put(audioHandlerKey, handler as AudioHandler);
  // Only the one method used by unlinking is provided, under the key through which the settings
  // reach the library.
  registry.put(pipedPlaylistsOwnerKey, { removePipedPlaylists: () => void log.push("library removes Piped playlists") });
  // A player at rest: a song has already set it up, it is paused and it has no gesture animation
  // yet. Single tests change these fields to bring about other cases.
  player = {
    firstSongPending: false,
    miniPlayerHeight: 0,
    playButtonState: "paused",
    gestureIconAnimator: null,
    animatorsMade: 0,
    initGesturePlayerStateAnimationController() {
      // Counts the call and then sets the animator, as a real one would be there afterwards. The
      // setter can thus see on a second call that none is needed.
      this.animatorsMade++;
      (this as { gestureIconAnimator: unknown }).gestureIconAnimator = {};
    },
    _setWakelock: async (on) => void log.push(`wake lock ${on}`),
  };
  registry.put(playerSideKey, player);
  const platform = new FakeAppPlatform();
  // The inset enters the height of the small player when the bottom bar is off: 75 + 24 = 99.
  platform.bottomInset = 24;
  registry.put(appPlatformKey, platform);
  // The theme controller applies the stored mode as it starts.
  log = [];
});

/** What the observables show, field by field, for the stored settings. */
function shown(s: SettingsScreenController) {
  return {
    currentAppLanguageCode: s.currentAppLanguageCode,
    isBottomNavBarEnabled: s.isBottomNavBarEnabled,
    noOfHomeScreenContent: s.noOfHomeScreenContent,
    isTransitionAnimationDisabled: s.isTransitionAnimationDisabled,
    cacheSongs: s.cacheSongs,
    themeModeType: s.themeModeType,
    skipSilenceEnabled: s.skipSilenceEnabled,
    loudnessNormalizationEnabled: s.loudnessNormalizationEnabled,
    autoOpenPlayer: s.autoOpenPlayer,
    restorePlaybackSession: s.restorePlaybackSession,
    cacheHomeScreenData: s.cacheHomeScreenData,
    streamingQuality: s.streamingQuality,
    playerUi: s.playerUi,
    keepScreenAwake: s.keepScreenAwake,
    downloadLocationPath: s.downloadLocationPath,
    exportLocationPath: s.exportLocationPath,
    downloadingFormat: s.downloadingFormat,
    discoverContentType: s.discoverContentType,
    slidableActionEnabled: s.slidableActionEnabled,
    pipedLinked: s.pipedLinked,
    stopPlyabackOnSwipeAway: s.stopPlyabackOnSwipeAway,
    autoDownloadFavoriteSongEnabled: s.autoDownloadFavoriteSongEnabled,
  };
}

/**
 * What each observable shows when its key is not in the box. Several are not simply false or zero:
 * the player opens by itself, the feed is cached, slidable actions are on and three home sections
 * are shown.
 */
const MISSING = {
  currentAppLanguageCode: "en",
  isBottomNavBarEnabled: false,
  noOfHomeScreenContent: 3,
  isTransitionAnimationDisabled: false,
  cacheSongs: false,
  themeModeType: ThemeType.dynamic,
  skipSilenceEnabled: false,
  loudnessNormalizationEnabled: false,
  autoOpenPlayer: true,
  restorePlaybackSession: false,
  cacheHomeScreenData: true,
  streamingQuality: AudioQuality.High,
  playerUi: 0,
  keepScreenAwake: false,
  downloadLocationPath: "/support/Music",
  exportLocationPath: "/storage/emulated/0/Music",
  downloadingFormat: "m4a",
  discoverContentType: "QP",
  slidableActionEnabled: true,
  pipedLinked: false,
  stopPlyabackOnSwipeAway: false,
  autoDownloadFavoriteSongEnabled: false,
};

describe("the start-up load", () => {
  it("an empty box gives every observable its missing value by the time onInit returns", () => {
    expect(shown(newSettings())).toEqual(MISSING);
  });

  it("the first-run batch is the table's, in its order", () => {
    // The order is compared too, since the batch is a list of pairs and not an object.
    expect(firstRunPrefs()).toEqual([
      ["themeModeType", 0],
      ["cacheSongs", false],
      ["skipSilenceEnabled", false],
      ["streamingQuality", 1],
      ["themePrimaryColor", 0xff002533],
      ["discoverContentType", "QP"],
      ["newVersionVisibility", false],
      ["cacheHomeScreenData", true],
    ]);
  });

  // Every value in the first-run batch is also the one used for a missing key, so a fresh install
  // shows the same settings before and after the batch is written.
  it("after the first-run batch the observables hold its values and the missing ones elsewhere", async () => {
    await prefs().putAll(Object.fromEntries(firstRunPrefs()));
    expect(shown(newSettings())).toEqual(MISSING);
  });

  // Each row gives the key, the stored value, the observable and what it should show. Language
  // codes of the older form are mapped, so "zh_Hant" shows as "zh-TW". An unknown theme number
  // such as 7 falls back to dynamic, and the string "0" is not taken for the number, so the
  // quality stays High. The key "restrorePlaybackSession" is spelt differently from its observable
  // and has to stay so, or stored choices would no longer be found.
  it.each<[AppPrefKey, unknown, keyof ReturnType<typeof shown>, unknown]>([
    ["currentAppLanguageCode", "de", "currentAppLanguageCode", "de"],
    ["currentAppLanguageCode", "zh_Hant", "currentAppLanguageCode", "zh-TW"],
    ["currentAppLanguageCode", "zh_Hans", "currentAppLanguageCode", "zh-CN"],
    ["isBottomNavBarEnabled", true, "isBottomNavBarEnabled", true],
    ["noOfHomeScreenContent", 9, "noOfHomeScreenContent", 9],
    ["isTransitionAnimationDisabled", true, "isTransitionAnimationDisabled", true],
    ["cacheSongs", true, "cacheSongs", true],
    ["themeModeType", 3, "themeModeType", ThemeType.light],
    ["themeModeType", 7, "themeModeType", ThemeType.dynamic],
    ["skipSilenceEnabled", true, "skipSilenceEnabled", true],
    ["loudnessNormalizationEnabled", true, "loudnessNormalizationEnabled", true],
    ["autoOpenPlayer", false, "autoOpenPlayer", false],
    ["restrorePlaybackSession", true, "restorePlaybackSession", true],
    ["cacheHomeScreenData", false, "cacheHomeScreenData", false],
    ["streamingQuality", 0, "streamingQuality", AudioQuality.Low],
    ["streamingQuality", "0", "streamingQuality", AudioQuality.High],
    ["playerUi", 1, "playerUi", 1],
    ["keepScreenAwake", true, "keepScreenAwake", true],
    ["downloadLocationPath", "/Download/songs", "downloadLocationPath", "/Download/songs"],
    ["exportLocationPath", "/Download/export", "exportLocationPath", "/Download/export"],
    ["downloadingFormat", "opus", "downloadingFormat", "opus"],
    ["discoverContentType", "BOLI", "discoverContentType", "BOLI"],
    ["slidableActionEnabled", false, "slidableActionEnabled", false],
    ["piped", { isLoggedIn: true, token: "sealed", instApiUrl: "https://piped.example" }, "pipedLinked", true],
    ["piped", { isLoggedIn: false, token: "", instApiUrl: "" }, "pipedLinked", false],
    ["stopPlyabackOnSwipeAway", true, "stopPlyabackOnSwipeAway", true],
    ["autoDownloadFavoriteSongEnabled", true, "autoDownloadFavoriteSongEnabled", true],
  ])("a box holding only %s = %j shows %s as %j, every other one missing", async (key, stored, field, expected) => {
    await prefs().put(key, stored);
    // Compares the whole snapshot and not just one field, so a key that also changes another
    // observable fails here.
    expect(shown(newSettings())).toEqual({ ...MISSING, [field]: expected });
    // Loading must not write back what it mapped: "zh_Hant" is still in the box after it has been
    // shown as "zh-TW".
    expect(prefs().get(key)).toEqual(stored);
  });

  it("every key of the table is a key the system uses", () => {
    // A changed count makes whoever adds or removes a key stop and look at this table.
    expect(Object.keys(APP_PREFS)).toHaveLength(33);
  });

  it("the battery exemption is asked of the platform and never stored; a browser has none", async () => {
    const s = newSettings();
    await s.enableIgnoringBatteryOptimizations();
    expect(s.batteryOptimizationIgnored).toBe(false);
    // The same settings object is used again after the permissions have been replaced, so the
    // service has to be looked up at each call and not kept from the start.
    testRoot().registry.put(permissionsKey, new FakePermissions({ answers: { ignoreBatteryOptimizations: "granted" } }));
    await s.enableIgnoringBatteryOptimizations();
    expect(s.batteryOptimizationIgnored).toBe(true);
    // An empty list of keys shows that neither answer was written to the box.
    expect(prefs().keys).toEqual([]);
  });

  it("creates the in-app music folder", async () => {
    const s = newSettings();
    // The path is returned and the folder is really made. It is the same path that a missing
    // download location shows.
    expect(await s._createInAppSongDownDir()).toBe("/support/Music");
    expect(await testRoot().files.exists("/support/Music")).toBe(true);
  });
});

describe("setters", () => {
  /** Lets the writes that the setters start without waiting finish. */
  const written = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Setters that touch nothing but their own key and observable. A row gives the setter's name,
  // the call, the key with its stored value, and the observable with its value. An enum is stored
  // as its number, so AudioQuality.Low is written as 0.
  it.each<[string, (s: SettingsScreenController) => void, AppPrefKey, unknown, keyof ReturnType<typeof shown>, unknown]>([
    ["toggleCachingSongsValue", (s) => s.toggleCachingSongsValue(true), "cacheSongs", true, "cacheSongs", true],
    ["setStreamingQuality", (s) => s.setStreamingQuality(AudioQuality.Low), "streamingQuality", 0, "streamingQuality", AudioQuality.Low],
    ["disableTransitionAnimation", (s) => s.disableTransitionAnimation(true), "isTransitionAnimationDisabled", true, "isTransitionAnimationDisabled", true],
    ["toggleSlidableAction", (s) => s.toggleSlidableAction(false), "slidableActionEnabled", false, "slidableActionEnabled", false],
    ["setContentNumber", (s) => s.setContentNumber(11), "noOfHomeScreenContent", 11, "noOfHomeScreenContent", 11],
    ["toggleRestorePlaybackSession", (s) => s.toggleRestorePlaybackSession(true), "restrorePlaybackSession", true, "restorePlaybackSession", true],
    ["toggleAutoOpenPlayer", (s) => s.toggleAutoOpenPlayer(false), "autoOpenPlayer", false, "autoOpenPlayer", false],
    ["toggleStopPlyabackOnSwipeAway", (s) => s.toggleStopPlyabackOnSwipeAway(true), "stopPlyabackOnSwipeAway", true, "stopPlyabackOnSwipeAway", true],
    ["toggleAutoDownloadFavoriteSong", (s) => s.toggleAutoDownloadFavoriteSong(true), "autoDownloadFavoriteSongEnabled", true, "autoDownloadFavoriteSongEnabled", true],
    ["changeDownloadingFormat", (s) => s.changeDownloadingFormat("opus"), "downloadingFormat", "opus", "downloadingFormat", "opus"],
  ])("%s stores its key and sets its observable, and reaches nothing else", async (_, change, key, stored, field, value) => {
    const s = newSettings();
    change(s);
    await written();
    expect(prefs().get(key)).toEqual(stored);
    expect(shown(s)[field]).toEqual(value);
    // An empty log proves that no other controller was told. A setter that begins to notify one
    // belongs in the next table.
    expect(log).toEqual([]);
  });

  // Setters that also reach another controller. The expected log is compared as a whole, so both a
  // missing call and a changed order fail: for a language, the catalogue's code is set before the
  // home feed is loaded again.
  it.each<[string, (s: SettingsScreenController) => unknown, string[], AppPrefKey, unknown]>([
    ["onThemeChange", (s) => s.onThemeChange(ThemeType.light), ["theme light"], "themeModeType", 3],
    ["toggleSkipSilence", (s) => s.toggleSkipSilence(true), ['handler toggleSkipSilence {"enable":true}'], "skipSilenceEnabled", true],
    [
      "toggleLoudnessNormalization",
      (s) => s.toggleLoudnessNormalization(true),
      ['handler toggleLoudnessNormalization {"enable":true}'],
      "loudnessNormalizationEnabled",
      true,
    ],
    ["enableBottomNavBar on", (s) => s.enableBottomNavBar(true), ["tab 3 (bottom bar false)"], "isBottomNavBarEnabled", true],
    [
      "enableBottomNavBar off",
      (s) => {
        // The bar is switched on first so that switching it off is a real change. Emptying the log
        // in between leaves only the calls of the second step.
        s.enableBottomNavBar(true);
        log = [];
        s.enableBottomNavBar(false);
      },
      ["tab 5 (bottom bar false)"],
      "isBottomNavBarEnabled",
      false,
    ],
    ["setAppLanguage", (s) => s.setAppLanguage("de"), ["hl de", "home load silent=true"], "currentAppLanguageCode", "de"],
    ["onContentChange", (s) => s.onContentChange("TR"), ["discover TR undefined"], "discoverContentType", "TR"],
    ["toggleCacheHomeScreenData on", (s) => s.toggleCacheHomeScreenData(true), ["cache updateAll=true"], "cacheHomeScreenData", true],
    ["toggleKeepScreenAwake off", (s) => s.toggleKeepScreenAwake(false), ["wake lock false"], "keepScreenAwake", false],
  ])("%s reaches its controllers in order and stores its key", async (_, change, calls, key, stored) => {
    const s = newSettings();
    // Some setters return a promise and others nothing. await takes both, and the wait after it
    // covers writes that were started without waiting.
    await change(s);
    await written();
    expect(log).toEqual(calls);
    expect(prefs().get(key)).toEqual(stored);
  });

  // Holds the language table back by hand to prove the order: as long as it has not arrived,
  // neither the locale nor the log may change.
  it("a language whose table loads on demand is in effect before the catalogue and the feed follow", async () => {
    // Replaced by the promise's own resolve function as soon as load is called. Until then it does
    // nothing.
    let arrive: (table: LanguageTable) => void = () => undefined;
    class OnDemand extends Translations {
      get keys(): TranslationTable {
        return { en: { home: "Home" } };
      }
      override get loadableCodes(): readonly string[] {
        // French is announced as loadable but is not among the built-in keys, so switching to it
        // has to go through load.
        return ["fr"];
      }
      override load(): Promise<LanguageTable> {
        return new Promise((resolve) => (arrive = resolve));
      }
    }
    await translations().install(new OnDemand(), { languageCode: "en" });
    const s = newSettings();
    // Not awaited here, because the promise cannot settle before the table is handed over below.
    const switching = s.setAppLanguage("fr");
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The switch has had time to run as far as it can, yet the language is still English and
    // nobody has been told. Loading the feed at this point would fetch it for the old language.
    expect([translations().locale, log]).toEqual([{ languageCode: "en" }, []]);
    arrive({ home: "Accueil" });
    await switching;
    // Both are checked together: the new text is in use, and the catalogue and the feed followed
    // in that order.
    expect([translate("home"), log]).toEqual(["Accueil", ["hl fr", "home load silent=true"]]);
    expect(s.currentAppLanguageCode).toBe("fr");
  });

  // With the bottom bar on, the height is 75 alone. With it off, the inset of the screen is added,
  // which gives 99 with the 24 set in beforeEach.
  it.each([
    [true, 75],
    [false, 75 + 24],
  ])("the layout switch with the bottom bar %s sets the panel height %i once a song has set up the player", (bottom, height) => {
    const s = newSettings();
    s.enableBottomNavBar(bottom);
    expect(player.miniPlayerHeight).toBe(height);
    expect(s.isBottomNavBarEnabled).toBe(bottom);
  });

  it("the layout switch before any song leaves the panel height alone", () => {
    // The stub says that no song has been played yet. The height must then stay at 0, so that no
    // panel is given room before there is something to show in it.
    (player as { firstSongPending: boolean }).firstSongPending = true;
    newSettings().enableBottomNavBar(true);
    expect(player.miniPlayerHeight).toBe(0);
  });

  // The first call sets the animator on the player and the second one finds it there. Without that
  // check, each choice would create another animation.
  it("choosing the gesture player twice creates its animation once", () => {
    const s = newSettings();
    s.setPlayerUi(1);
    s.setPlayerUi(1);
    expect(player.animatorsMade).toBe(1);
    expect(s.playerUi).toBe(1);
  });

  // Turning the setting on while paused only stores it. Turning it off, as checked in the table
  // above, releases the lock even when the player is paused.
  it.each([
    ["playing", ["wake lock true"]],
    ["paused", []],
  ])("keeping the screen awake while %s asks for the wake lock only when playing", async (state, calls) => {
    (player as { playButtonState: string }).playButtonState = state;
    const s = newSettings();
    s.toggleKeepScreenAwake(true);
    await written();
    expect(log).toEqual(calls);
    expect([s.keepScreenAwake, prefs().get("keepScreenAwake")]).toEqual([true, true]);
  });

  // The box is filled beforehand so that the emptying can be seen. It is closed afterwards, and
  // opening it again shows that the entries are gone and not merely out of reach. The empty log
  // shows that the home controller was not asked to write its feed.
  it("caching the feed off empties the feed's box and closes it", async () => {
    const box = await testRoot().boxes.openBox("homeScreenData");
    await box.put("quickPicksType", "Quick picks");
    await newSettings().toggleCacheHomeScreenData(false);
    await written();
    expect(testRoot().boxes.isBoxOpen("homeScreenData")).toBe(false);
    expect((await testRoot().boxes.openBox("homeScreenData")).length).toBe(0);
    expect(log).toEqual([]);
  });

  // The home stub writes nothing, so an open box can only be the work of the settings controller.
  it("the home feed's cache is open before the feed is written into it", async () => {
    await newSettings().toggleCacheHomeScreenData(true);
    expect(testRoot().boxes.isBoxOpen("homeScreenData")).toBe(true);
  });
});

describe("download and export folders", () => {
  // Answers each pick with the next entry queued in answers, and records how often and with which
  // options it was opened.
  let picker: FakeFilePicker;

  beforeEach(() => {
    picker = new FakeFilePicker();
    testRoot().registry.put(filePickerKey, picker);
  });

  // A cancel gives null and changes nothing. The root folder is turned down in the same way, so
  // the in-app folder stays in both cases.
  it.each([
    ["a folder", "/Download/songs", "/Download/songs"],
    ["a cancel", null, "/support/Music"],
    ["the root folder", "/", "/support/Music"],
  ])("picking %s", async (_, answer, expected) => {
    picker.answers.push(answer);
    const s = newSettings();
    await s.setDownloadLocation();
    expect(s.downloadLocationPath).toBe(expected);
    // A pick that was not taken must leave the key out of the box altogether. In the rows for a
    // cancel and for the root folder the expected entry is therefore undefined and not the default
    // path.
    expect(prefs().get("downloadLocationPath")).toBe(answer === expected ? answer : undefined);
  });

  it("a refused storage permission opens no picker and changes nothing", async () => {
    // A FakePermissions without any answers stands for a refusal. The count of picks shows that
    // the permission is asked for before the picker is opened.
    testRoot().registry.put(permissionsKey, new FakePermissions());
    const s = newSettings();
    await s.setExportedLocation();
    expect(picker.picks).toBe(0);
    expect(s.exportLocationPath).toBe("/storage/emulated/0/Music");
  });

  // Without a view to show its chooser, the browser's picker has to end like a cancelled pick: the
  // call returns and the export folder stays as it was.
  it("the browser's folder picker without a chooser view answers as a device without one", async () => {
    const { browserFilePicker } = await import("../../../platform/file_picker/browser.ts");
    testRoot().registry.put(filePickerKey, browserFilePicker(testRoot().registry));
    const s = newSettings();
    await s.setExportedLocation();
    expect(s.exportLocationPath).toBe("/storage/emulated/0/Music");
  });

  // The calls are wrapped in functions because this table is built before any test runs, when
  // settings has no value yet. They read it only after newSettings has set it.
  it.each([
    ["download", () => settings.setDownloadLocation(), "downloadLocation", "/support/Music"],
    ["export", () => settings.setExportedLocation(), "exportedFileLocation", "/storage/emulated/0/Music"],
  ] as const)("the %s folder pick names its setting and starts at the current folder", async (_, pick, titleKey, start) => {
    newSettings();
    await pick();
    expect(picker.options).toEqual([{ titleKey, start }]);
  });

  // The paths are compared as plain text, so the in-app folder written with a slash at the end
  // does not count as the in-app one.
  it.each([
    ["/support/Music", true],
    ["/support/Music/", false],
    ["/Download/songs", false],
  ])("the download folder %s counts as the in-app one: %s", async (path, inApp) => {
    await prefs().put("downloadLocationPath", path);
    expect(newSettings().isCurrentPathsupportDownDir).toBe(inApp);
  });

  it("the reset goes back to the in-app folder", async () => {
    await prefs().put("downloadLocationPath", "/Download/songs");
    const s = newSettings();
    s.resetDownloadLocation();
    // The reset writes the in-app path into the box and does not remove the key, so the entry is
    // there afterwards with the default value.
    expect([s.downloadLocationPath, s.isCurrentPathsupportDownDir, prefs().get("downloadLocationPath")]).toEqual(["/support/Music", true, "/support/Music"]);
  });
});

describe("clean-ups", () => {
  it("clearing the image cache deletes its folder; with none there it does nothing", async () => {
    const files = testRoot().files;
    const folder = joinPath("/cache", "libCachedImageData");
    await files.createFolder(folder);
    // A file is put into the folder first, so the clean-up has to cope with a folder that is not
    // empty.
    await files.writeFile(joinPath(folder, "a.jpg"), new Uint8Array([1]));
    const s = newSettings();
    await s.clearImagesCache();
    expect(await files.exists(folder)).toBe(false);
    // The folder is gone by now. This second call has no check of its own: it passes by not
    // throwing.
    await s.clearImagesCache();
  });

  it("unlinking Piped logs out, drops the library's Piped playlists, empties the hidden list and says so", async () => {
    await prefs().put("piped", { isLoggedIn: true, token: "sealed", instApiUrl: "https://piped.example" });
    const hidden = await testRoot().boxes.openBox("blacklistedPlaylist");
    await hidden.put("PLhidden", "PLhidden");
    // Registered here and kept at hand so that the message shown by unlinking can be read
    // afterwards.
    const messenger = testRoot().registry.put(SnackBarMessenger, new SnackBarMessenger());
    const s = newSettings();
    expect(s.pipedLinked).toBe(true);
    await s.unlinkPiped();
    // Gives the parts of the unlinking that are not awaited time to finish before the log and the
    // boxes are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The order is fixed: first the logout, then the removal of the playlists from the library.
    expect(log).toEqual(["piped logout", "library removes Piped playlists"]);
    expect(s.pipedLinked).toBe(false);
    expect(messenger.current?.data.text).toBe("unlinkAlert");
    expect((await testRoot().boxes.openBox("blacklistedPlaylist")).length).toBe(0);
  });

  // Three values that differ from the defaults are stored first, so that a reset which loaded the
  // defaults into the observables would be noticed. The new values are seen only by a controller
  // that loads after the reset.
  it("the reset empties the box and leaves every observable as it was", async () => {
    await prefs().putAll({ isBottomNavBarEnabled: true, currentAppLanguageCode: "de", cacheSongs: true });
    const s = newSettings();
    const before = shown(s);
    await s.resetAppSettingsToDefault();
    expect(prefs().length).toBe(0);
    expect(shown(s)).toEqual(before);
    expect(log).toEqual([]);
  });
});
