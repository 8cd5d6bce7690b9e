// What the settings page shows, apart from how: its sections and their tiles in order, the padding
// of each layout, and the descriptions that follow a setting's value.
import { action, makeObservable, observable } from "mobx";
import { ThemeType } from "../../utils/theme_controller.ts";
import type { SettingsIconName } from "./components/settings_icons.tsx";

export type SettingsTileId =
  | "themeMode"
  | "language"
  | "playerUi"
  | "enableBottomNav"
  | "disableTransitionAnimation"
  | "enableSlidableAction"
  | "setDiscoverContent"
  | "homeContentCount"
  | "cacheHomeScreenData"
  | "piped"
  | "resetBlacklistedPlaylist"
  | "clearImgCache"
  | "streamingQuality"
  | "loudnessNormalization"
  | "cacheSongs"
  | "skipSilence"
  | "keepScreenOnWhilePlaying"
  | "restoreLastPlaybackSession"
  | "autoOpenPlayer"
  | "equalizer"
  | "stopMusicOnTaskClear"
  | "ignoreBatOpt"
  | "autoDownFavSong"
  | "downloadingFormat"
  | "downloadLocation"
  | "exportDowloadedFiles"
  | "exportedFileLocation"
  | "backupAppData"
  | "restoreAppData"
  | "resetToDefault";

export interface SettingsSection {
  /** Translation keys that make the title, joined by `titleJoin`. */
  readonly titleKeys: readonly string[];
  readonly titleJoin: string;
  readonly icon: SettingsIconName;
  readonly tiles: readonly SettingsTileId[];
}

/** The six sections top to bottom; the hidden-playlist reset only while a Piped account is linked. */
export function settingsSections(state: { readonly pipedLinked: boolean }): SettingsSection[] {
  const section = (titleKeys: string[], icon: SettingsIconName, tiles: SettingsTileId[], titleJoin = "") => ({ titleKeys, titleJoin, icon, tiles });
  return [
    section(["personalisation"], "palette", ["themeMode", "language", "playerUi", "enableBottomNav", "disableTransitionAnimation", "enableSlidableAction"]),
    section(["content"], "musicVideo", [
      "setDiscoverContent",
      "homeContentCount",
      "cacheHomeScreenData",
      "piped",
      ...(state.pipedLinked ? (["resetBlacklistedPlaylist"] as const) : []),
      "clearImgCache",
    ]),
    section(["music&Playback"], "musicNote", [
      "streamingQuality",
      "loudnessNormalization",
      "cacheSongs",
      "skipSilence",
      "keepScreenOnWhilePlaying",
      "restoreLastPlaybackSession",
      "autoOpenPlayer",
      "equalizer",
      "stopMusicOnTaskClear",
      "ignoreBatOpt",
    ]),
    section(["download"], "download", ["autoDownFavSong", "downloadingFormat", "downloadLocation", "exportDowloadedFiles", "exportedFileLocation"]),
    section(["backup", "restore"], "restore", ["backupAppData", "restoreAppData"], " & "),
    section(["misc"], "misc", ["resetToDefault"]),
  ];
}

export interface Padding {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** The page's outer padding: wider beside the bottom bar, lower under the side bar's top in portrait. */
export function settingsPagePadding(isBottomNavActive: boolean, landscape: boolean): Padding {
  return { left: isBottomNavActive ? 20 : 5, right: isBottomNavActive ? 15 : 5, top: landscape ? 50 : 90, bottom: 0 };
}

export const IN_APP_FOLDER_TEXT = "In App storage directory";

/** The download location tile names the in-app folder only when the stored path is exactly it. */
export function downloadLocationDescription(settings: { readonly isCurrentPathsupportDownDir: boolean; readonly downloadLocationPath: string }): string {
  return settings.isCurrentPathsupportDownDir ? IN_APP_FOLDER_TEXT : settings.downloadLocationPath;
}

const THEME_MODE_KEYS: Readonly<Record<ThemeType, string>> = {
  [ThemeType.dynamic]: "dynamic",
  [ThemeType.system]: "systemDefault",
  [ThemeType.dark]: "dark",
  [ThemeType.light]: "light",
};

export function themeModeKey(type: ThemeType): string {
  return THEME_MODE_KEYS[type];
}

export const THEME_CHOICES: readonly [ThemeType, string][] = [ThemeType.dynamic, ThemeType.system, ThemeType.dark, ThemeType.light].map((t) => [t, THEME_MODE_KEYS[t]]);

export const DISCOVER_CHOICES: readonly [string, string][] = [
  ["QP", "quickpicks"],
  ["TMV", "topmusicvideos"],
  ["TR", "trending"],
  ["BOLI", "basedOnLast"],
];

/** The key that names a discover type; any code but the three fixed ones is the last interaction. */
export function discoverContentKey(code: string): string {
  return DISCOVER_CHOICES.find(([c]) => c === code)?.[1] ?? "basedOnLast";
}

export const HOME_CONTENT_COUNTS = [3, 5, 7, 9, 11] as const;

export const DOWNLOADING_FORMATS: readonly { value: string; label: string }[] = [
  { value: "opus", label: "Opus/Ogg" },
  { value: "m4a", label: "M4a" },
];

/**
 * Which sections are open while the settings page is shown. A setting that rebuilds the page's frame
 * (the transition animation) keeps them open; leaving the page closes them all.
 */
export class SettingsSectionsState {
  readonly open = new Set<string>();

  constructor() {
    makeObservable(this, { open: observable, toggle: action, closeAll: action });
  }

  toggle(section: string, expanded: boolean): void {
    if (expanded) this.open.add(section);
    else this.open.delete(section);
  }

  closeAll(): void {
    this.open.clear();
  }
}
