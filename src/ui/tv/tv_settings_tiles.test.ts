/*
 * Runs the switch tiles against a real settings controller and the opened "AppPrefs" box, so a
 * tile passes only when the controller's value and the stored entry both change. The tests look a
 * tile up by id, call it with the controller built anew before each test, and read the result back
 * from both places.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { testRoot } from "../../../testing/node_root.ts";
import { AudioQuality } from "../../models/zk_streaming_data.ts";
import { appPrefs } from "../../utils/app_prefs.ts";
import { SettingsScreenController } from "../screens/Settings/settings_screen_controller.ts";
import { selectSwitch, TV_AUDIO_SWITCHES, TV_PLAYBACK_SWITCHES, type TVSwitchTile } from "./tv_settings_tiles.ts";

let settings: SettingsScreenController;

beforeEach(async () => {
  await testRoot().boxes.openBox("AppPrefs");
  settings = new SettingsScreenController(testRoot().registry);
});

/**
 * The `!` only quiets the type checker: an unknown id gives undefined, and the test then fails at
 * the first member it reads.
 */
const tile = (id: string): TVSwitchTile => [...TV_AUDIO_SWITCHES, ...TV_PLAYBACK_SWITCHES].find((t) => t.id === id)!;

describe("the TV switch tiles", () => {
  it.each([
    [AudioQuality.High, true],
    [AudioQuality.Low, false],
  ])("shows streaming quality %s as %s; turning it off stores Low", (quality, on) => {
    settings.setStreamingQuality(quality);
    expect(tile("streamingQuality").value(settings)).toBe(on);
    tile("streamingQuality").onChanged(settings, false);
    // The box holds a number rather than a name: Low is stored as 0.
    expect([settings.streamingQuality, appPrefs().get("streamingQuality")]).toEqual([AudioQuality.Low, 0]);
  });

  it.each([
    ["streamingQuality", "streamingQuality"],
    ["loudnessNormalization", "loudnessNormalizationEnabled"],
    ["cacheSongs", "cacheSongs"],
    ["skipSilence", "skipSilenceEnabled"],
  ])("selecting %s flips its stored setting, and twice brings it back", (id, prefKey) => {
    const first = tile(id).value(settings);
    const stored = appPrefs().get(prefKey);
    selectSwitch(tile(id), settings);
    expect(tile(id).value(settings)).toBe(!first);
    // Also holds when nothing was stored before, since undefined differs from the value written.
    expect(appPrefs().get(prefKey)).not.toEqual(stored);
    selectSwitch(tile(id), settings);
    expect(tile(id).value(settings)).toBe(first);
  });
});
