/*
 * Checks how stored preferences become the two navigation settings, including missing keys and
 * values of the wrong type.
 */
import { describe, expect, it } from "vitest";
import { NavigationSettingsValues } from "./navigation_settings.ts";

describe("NavigationSettingsValues.fromPrefs", () => {
  it.each([
    [{}, false, false],
    [{ isBottomNavBarEnabled: true }, true, false],
    [{ isTransitionAnimationDisabled: true }, false, true],
    [{ isBottomNavBarEnabled: "true", isTransitionAnimationDisabled: 1 }, false, false],
  ])("reads %j as bottom bar %s, animations disabled %s", (stored, bottom, disabled) => {
    const prefs = new Map<string, unknown>(Object.entries(stored));
    // The fallback is used only for an absent key, so "true" and 1 reach fromPrefs as stored and
    // both read as false.
    const values = NavigationSettingsValues.fromPrefs({ get: (key, fallback) => (prefs.has(key) ? prefs.get(key) : fallback) });
    expect([values.isBottomNavBarEnabled, values.isTransitionAnimationDisabled]).toEqual([bottom, disabled]);
  });
});
