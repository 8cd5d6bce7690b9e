/*
 * Sends one back press through mainWindowBack per case and compares the list of effects it left.
 * The helper collects panel, session, tab and platform effects in one array, so an exact match
 * also shows that nothing else happened.
 */
import { describe, expect, it } from "vitest";
import { PlayButtonState } from "../models/play_button_state.ts";
import { FakeAppPlatform } from "../platform/app_platform/fake.ts";
import { appPlatform } from "../platform/app_platform/index.ts";
import { cloudBackend } from "../platform/cloud_backend/index.ts";
import { mainWindowBack } from "./home.tsx";
import { PanelController } from "./player/components/panel_controller.ts";
import type { PlayerController } from "./player/player_controller.ts";
import { HomeScreenController } from "./screens/Home/home_screen_controller.ts";
import { testRoot } from "../../testing/node_root.ts";

interface Case {
  panel: number;
  tab: number;
  button: PlayButtonState;
  saveFails?: boolean;
}

/** Runs one back press; answers what it did, in order. */
async function back({ panel, tab, button, saveFails = false }: Case) {
  const done: string[] = [];
  const control = new PanelController();
  control.attach({
    open: () => done.push("open"),
    close: () => done.push("close panel"),
    hide: () => undefined,
    show: () => undefined,
    // Only a position of 1 counts as open: at 0.999 the chain skips closing the panel and goes on
    // to the tabs.
    position: () => panel,
  });
  // Holds just the members that the back chain reads, hence the cast through unknown.
  const player = {
    playerPanelControl: control,
    playButtonState: button,
    saveSession: async () => {
      // Throws before anything is recorded, so a failed save adds no entry.
      if (saveFails) throw new Error("disk full");
      done.push("save session");
    },
  } as unknown as PlayerController;
  const home = new HomeScreenController(testRoot().registry);
  home.onSideBarTabSelected(tab);
  const handled = await mainWindowBack(player, home);
  // Tab changes and platform actions are added once the press is over, so they follow the panel
  // and session entries whatever their timing.
  if (home.tabIndex !== tab) done.push(`tab ${home.tabIndex}`);
  done.push(...(appPlatform() as FakeAppPlatform).actions);
  return { handled, done };
}

describe("back key of the main window", () => {
  it.each<[string, Case, string[]]>([
    ["closes the fully open player", { panel: 1, tab: 3, button: PlayButtonState.playing }, ["close panel"]],
    ["goes past a player still opening to the first tab", { panel: 0.999, tab: 3, button: PlayButtonState.playing }, ["tab 0"]],
    ["on the first tab while playing, goes to the background", { panel: 0, tab: 0, button: PlayButtonState.playing }, ["background"]],
    ["paused, saves the session and ends", { panel: 0, tab: 0, button: PlayButtonState.paused }, ["save session", "exit"]],
    ["while loading, saves the session and ends", { panel: 0, tab: 0, button: PlayButtonState.loading }, ["save session", "exit"]],
    ["keeps the app when the session cannot be saved", { panel: 0, tab: 0, button: PlayButtonState.paused, saveFails: true }, []],
  ])("%s", async (_, input, expected) => {
    const { handled, done } = await back(input);
    // The platform never pops the window itself.
    expect(handled).toBe(true);
    // For the failed save the list is empty: the chain returns from its catch block before it
    // reaches exit.
    expect(done).toEqual(expected);
  });

  it("reports a failed session save as fatal", async () => {
    await back({ panel: 0, tab: 0, button: PlayButtonState.paused, saveFails: true });
    // Comparing the whole array also requires that exactly one report was stored.
    expect(cloudBackend().storedCrashReports().map((r) => r.fatal)).toEqual([true]);
  });
});
