// The settings the TV offers and what selecting each does; every change goes through the settings
// controller, which stores and applies it.
import { AudioQuality } from "../../models/zk_streaming_data.ts";
import type { SettingsScreenController } from "../screens/Settings/settings_screen_controller.ts";
import { ThemeType } from "../utils/theme_controller.ts";

/**
 * A closed set: a tile that names an icon outside it does not compile, so a new icon has to be
 * added here first.
 */
export type TVSettingsIcon =
  | "sparkles"
  | "brightnessAuto"
  | "moon"
  | "sun"
  | "highQuality"
  | "equalizer"
  | "save"
  | "skipNext"
  | "palette"
  | "audioTrack"
  | "playCircle"
  | "storage"
  | "info"
  | "cleaning";

export interface TVThemeTile {
  type: ThemeType;
  labelKey: string;
  icon: TVSettingsIcon;
}

export const TV_THEME_TILES: readonly TVThemeTile[] = [
  { type: ThemeType.dynamic, labelKey: "dynamic", icon: "sparkles" },
  { type: ThemeType.system, labelKey: "systemDefault", icon: "brightnessAuto" },
  { type: ThemeType.dark, labelKey: "dark", icon: "moon" },
  { type: ThemeType.light, labelKey: "light", icon: "sun" },
];

/**
 * The slice of the controller that the tiles may touch: four values and the four methods that
 * change them. A tile that needs another member does not compile until it is listed here, and a
 * plain object with these members can stand in for the controller.
 */
export type TVSwitchSettings = Pick<
  SettingsScreenController,
  | "streamingQuality"
  | "loudnessNormalizationEnabled"
  | "cacheSongs"
  | "skipSilenceEnabled"
  | "setStreamingQuality"
  | "toggleLoudnessNormalization"
  | "toggleCachingSongsValue"
  | "toggleSkipSilence"
>;

export interface TVSwitchTile {
  id: string;
  titleKey: string;
  descriptionKey: string;
  icon: TVSettingsIcon;
  /** Whether the switch shows on, read from the controller's observable. */
  value(settings: TVSwitchSettings): boolean;
  /**
   * `value` is the state wanted, not a signal to flip, so passing false to a switch that is
   * already off asks for off again.
   */
  onChanged(settings: TVSwitchSettings, value: boolean): void;
}

export const TV_AUDIO_SWITCHES: readonly TVSwitchTile[] = [
  {
    id: "streamingQuality",
    titleKey: "streamMusicQuality",
    descriptionKey: "streamMusicQualityDes",
    icon: "highQuality",
    // On means exactly High; with a value other than High the switch shows off.
    value: (s) => s.streamingQuality === AudioQuality.High,
    // Turning the switch on asks for High and turning it off asks for Low, so `value` reads back
    // the state that was asked for.
    onChanged: (s, on) => s.setStreamingQuality(on ? AudioQuality.High : AudioQuality.Low),
  },
  {
    id: "loudnessNormalization",
    titleKey: "loudnessNorm",
    descriptionKey: "loudnessNormDes",
    icon: "equalizer",
    value: (s) => s.loudnessNormalizationEnabled,
    // Despite its name, the controller's method is handed the wanted state, so the tile does no
    // flipping of its own.
    onChanged: (s, on) => s.toggleLoudnessNormalization(on),
  },
];

export const TV_PLAYBACK_SWITCHES: readonly TVSwitchTile[] = [
  {
    id: "cacheSongs",
    titleKey: "cacheSongs",
    descriptionKey: "cacheSongsDes",
    icon: "save",
    value: (s) => s.cacheSongs,
    onChanged: (s, on) => s.toggleCachingSongsValue(on),
  },
  {
    id: "skipSilence",
    titleKey: "skipSilence",
    descriptionKey: "skipSilenceDes",
    icon: "skipNext",
    value: (s) => s.skipSilenceEnabled,
    onChanged: (s, on) => s.toggleSkipSilence(on),
  },
];

/** Selecting a switch tile turns it to the opposite of what it shows. */
export function selectSwitch(tile: TVSwitchTile, settings: TVSwitchSettings): void {
  // The state is read at the moment of selection, so no copy of it can go stale. With High stored,
  // `value` gives true, `onChanged` gets false and the quality becomes Low; selecting again brings
  // High back.
  tile.onChanged(settings, !tile.value(settings));
}
