import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAppPlatform } from "../../../platform/app_platform/fake.ts";
import { appPlatformKey } from "../../../platform/app_platform/index.ts";
import { contentNavigatorId, nestedKey } from "../../navigator_keys.ts";
import { NavigationSettingsValues, navigationSettingsKey } from "../../navigation_settings.ts";
import { HomeScreenController, miniPlayerHeightOwnerKey, type MiniPlayerHeightOwner } from "./home_screen_controller.ts";
import { testRoot } from "../../../../testing/node_root.ts";

describe("page selection", () => {
  it.each([
    [0, 3, true],
    [1, 3, true],
    [3, 0, false],
    [2, 2, false],
    [5, 4, false],
  ])("from %i to %i sets reverseTransition to %s", (from, to, reverse) => {
    const home = new HomeScreenController();
    home.onSideBarTabSelected(from);
    home.onSideBarTabSelected(to);
    expect(home.tabIndex).toBe(to);
    expect(home.reverseTransition).toBe(reverse);
  });

  it("is one operation under both bar names", () => {
    const side = new HomeScreenController();
    const bottom = new HomeScreenController();
    for (const index of [3, 1, 1, 0]) {
      side.onSideBarTabSelected(index);
      bottom.onBottonBarTabSelected(index);
      expect([bottom.tabIndex, bottom.reverseTransition]).toEqual([side.tabIndex, side.reverseTransition]);
    }
  });

  it("starts on page 0, not reversed, with the home route on top", () => {
    const home = new HomeScreenController();
    expect([home.tabIndex, home.reverseTransition, home.isHomeScreenOnTop]).toEqual([0, false, true]);
  });
});

describe("whenHomeScreenOnTop", () => {
  const settings = new NavigationSettingsValues();
  let route = "/homeScreen";
  let player: MiniPlayerHeightOwner;
  const platform = new FakeAppPlatform();

  beforeEach(() => {
    vi.useFakeTimers();
    settings.set({ isBottomNavBarEnabled: true });
    const { registry } = testRoot();
    registry.put(navigationSettingsKey, settings);
    nestedKey(contentNavigatorId).currentState = {
      get topRouteName() {
        return route;
      },
    };
    player = { firstSongPending: false, miniPlayerHeight: 0 };
    registry.put(miniPlayerHeightOwnerKey, player);
    platform.bottomInset = 24;
    registry.put(appPlatformKey, platform);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("does nothing in the side layout", () => {
    settings.set({ isBottomNavBarEnabled: false });
    const home = new HomeScreenController();
    route = "/albumScreen";
    home.whenHomeScreenOnTop();
    vi.runAllTimers();
    expect(home.isHomeScreenOnTop).toBe(true);
    expect(player.miniPlayerHeight).toBe(0);
  });

  it.each([
    ["/albumScreen", 0],
    ["/playlistScreen", 0],
    ["/artistScreen", 0],
    ["/searchResultScreen", 300],
  ])("with %s on top hides the bar and raises the panel by the inset after %i ms", (top, delay) => {
    const home = new HomeScreenController();
    route = top;
    home.whenHomeScreenOnTop();
    expect(home.isHomeScreenOnTop).toBe(false);
    expect(player.miniPlayerHeight).toBe(0);
    vi.advanceTimersByTime(delay === 0 ? 0 : delay - 1);
    if (delay > 0) {
      expect(player.miniPlayerHeight).toBe(0);
      vi.advanceTimersByTime(1);
    }
    expect(player.miniPlayerHeight).toBe(24 + 75);
  });

  it("shows the bar again and sets 75 at once when the home route is back on top", () => {
    const home = new HomeScreenController();
    route = "/albumScreen";
    home.whenHomeScreenOnTop();
    vi.runAllTimers();
    route = "/homeScreen";
    home.whenHomeScreenOnTop();
    expect(home.isHomeScreenOnTop).toBe(true);
    expect(player.miniPlayerHeight).toBe(75);
  });

  it("leaves the panel height alone until the first song has set up the player", () => {
    player = { firstSongPending: true, miniPlayerHeight: 0 };
    const home = new HomeScreenController();
    route = "/artistScreen";
    home.whenHomeScreenOnTop();
    vi.runAllTimers();
    expect(home.isHomeScreenOnTop).toBe(false);
    expect(player.miniPlayerHeight).toBe(0);
  });
});
