/*
 * Pins down what the settings page shows by calling the functions that decide it with plain
 * values, so nothing is rendered and no store is set up. The section checks flatten the list into
 * titles, icons or tile ids and compare the whole result, which makes order part of the contract.
 * The remaining checks are tables of inputs and expected results for padding, the download path
 * and translation keys.
 */
import { describe, expect, it } from "vitest";
import { ThemeType } from "../../utils/theme_controller.ts";
import { discoverContentKey, downloadLocationDescription, settingsPagePadding, settingsSections, themeModeKey } from "./settings_sections.ts";

describe("the sections of the settings page", () => {
  it("are six, in order, with the backup section titled from two keys", () => {
    expect(settingsSections({ pipedLinked: false }).map((s) => [s.titleKeys.join(s.titleJoin), s.icon])).toEqual([
      ["personalisation", "palette"],
      ["content", "musicVideo"],
      ["music&Playback", "musicNote"],
      ["download", "download"],
      ["backup & restore", "restore"],
      ["misc", "misc"],
    ]);
  });

  it.each([
    [false, ["setDiscoverContent", "homeContentCount", "cacheHomeScreenData", "piped", "clearImgCache"]],
    [true, ["setDiscoverContent", "homeContentCount", "cacheHomeScreenData", "piped", "resetBlacklistedPlaylist", "clearImgCache"]],
  ])("content holds the hidden-playlist reset after the Piped tile only while linked (linked: %s)", (pipedLinked, tiles) => {
    // Index 1 relies on the content section being second, which the first test pins.
    expect(settingsSections({ pipedLinked })[1].tiles).toEqual(tiles);
  });

  it("leave no tile out and name none twice", () => {
    // A linked account is needed to reach the full count: 6 + 6 + 10 + 5 + 2 + 1 = 30, against 29
    // when unlinked.
    const tiles = settingsSections({ pipedLinked: true }).flatMap((s) => s.tiles);
    expect(tiles).toHaveLength(30);
    expect(new Set(tiles).size).toBe(tiles.length);
  });
});

describe("the page's outer padding", () => {
  it.each([
    [true, false, { left: 20, right: 15, top: 90, bottom: 0 }],
    [true, true, { left: 20, right: 15, top: 50, bottom: 0 }],
    [false, false, { left: 5, right: 5, top: 90, bottom: 0 }],
    [false, true, { left: 5, right: 5, top: 50, bottom: 0 }],
  ])("bottom bar %s, landscape %s", (bottom, landscape, padding) => {
    expect(settingsPagePadding(bottom, landscape)).toEqual(padding);
  });
});

describe("the download location's description", () => {
  it.each([
    [true, "/support/Music", "In App storage directory"],
    [false, "/support/Music/", "/support/Music/"],
    [false, "/Download/songs", "/Download/songs"],
  ])("in the in-app folder: %s, stored %s", (inApp, path, text) => {
    // The flag alone decides: the first row has a real path that is ignored, and the second keeps
    // its trailing slash.
    expect(downloadLocationDescription({ isCurrentPathsupportDownDir: inApp, downloadLocationPath: path })).toBe(text);
  });
});

describe("descriptions that follow a value", () => {
  it.each([
    [ThemeType.dynamic, "dynamic"],
    [ThemeType.system, "systemDefault"],
    [ThemeType.dark, "dark"],
    [ThemeType.light, "light"],
  ])("theme mode %s reads %s", (type, key) => {
    expect(themeModeKey(type)).toBe(key);
  });

  it.each([
    ["QP", "quickpicks"],
    ["TMV", "topmusicvideos"],
    ["TR", "trending"],
    ["BOLI", "basedOnLast"],
    ["XYZ", "basedOnLast"],
  ])("discover type %s reads %s", (code, key) => {
    // "XYZ" matches no entry and takes the fallback, while "BOLI" finds the same key in the table.
    expect(discoverContentKey(code)).toBe(key);
  });
});
