// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { translations } from "../../../platform/translations/index.ts";
import { Languages } from "../../../utils/get_localization.ts";
import { ThemeController, ThemeType } from "../../utils/theme_controller.ts";
import { BackupDialogController } from "../../widgets/backup_dialog.tsx";
import { ExportFileDialogController } from "../../widgets/export_file_dialog.tsx";
import { PipedLinkedController } from "../../widgets/link_piped.tsx";
import { ModalSheetHost, modalSheets } from "../../widgets/modal_bottom_sheet.tsx";
import { RestoreDialogController } from "../../widgets/restore_dialog.tsx";
import { HomeScreenController } from "../Home/home_screen_controller.ts";
import { SettingsScreen } from "./settings_screen.tsx";
import { SettingsScreenController } from "./settings_screen_controller.ts";
import { testRoot } from "../../../../testing/node_root.ts";

/**
 * The stub controllers below push a line here for each call they receive. The array is a constant
 * that they share, so each test starts by emptying it in place.
 */
const calls: string[] = [];

/**
 * Stands in for the home controller: its start-up does nothing, and tab choices and discover
 * changes are only noted in calls. The rest, such as the observable tabIndex, is inherited, which
 * the tab test relies on.
 */
class QuietHome extends HomeScreenController {
  override onInit(): void {}
  override onSideBarTabSelected(index: number): void {
    calls.push(`tab ${index}`);
  }
  override async changeDiscoverContent(type: string): Promise<void> {
    calls.push(`discover ${type}`);
  }
}

/**
 * Notes the mode by name instead of applying a theme. ThemeType is a numeric enum, so
 * ThemeType[mode] turns the number back into its name, as in "theme dark".
 */
class QuietTheme extends ThemeController {
  override changeThemeModeType(mode: ThemeType): void {
    calls.push(`theme ${ThemeType[mode]}`);
  }
}

let settings: SettingsScreenController;

// The order matters: the preference box is open and the home and theme controllers are registered
// before the settings controller starts, because its onInit reads the stored values from that box.
beforeEach(async () => {
  calls.length = 0;
  translations().install(new Languages(), { languageCode: "en" });
  const { registry, boxes } = testRoot();
  await boxes.openBox("AppPrefs");
  registry.put(HomeScreenController, new QuietHome(registry));
  registry.put(ThemeController, new QuietTheme());
  // The tests keep this instance to call setters on it directly, and the page finds the same one
  // through the registry. A change made here therefore shows up in the rendered page.
  settings = new SettingsScreenController(registry);
  settings.onInit();
  registry.put(SettingsScreenController, settings);
});
afterEach(cleanup);

/**
 * Renders the page next to the sheet host, since the dialogs are opened through modalSheets() and
 * not as children of the page. The result has the usual queries plus the page's root element as
 * screen.
 */
function page(isBottomNavActive: boolean) {
  const view = render(
    <>
      <SettingsScreen isBottomNavActive={isBottomNavActive} />
      <ModalSheetHost />
    </>,
  );
  return { ...view, screen: view.getByTestId("settings-screen") };
}

/**
 * Lists the tile ids in document order. slice(5) cuts off the five characters of "tile-", so
 * "tile-cacheSongs" gives "cacheSongs".
 */
const sectionTiles = (section: HTMLElement) => [...section.querySelectorAll("[data-testid^=tile-]")].map((el) => el.getAttribute("data-testid")!.slice(5));
const titles = (section: HTMLElement) => [...section.querySelectorAll(".wren-settings-tile-title")].map((el) => el.textContent);

describe("the settings page", () => {
  it.each([
    [true, "20px", "15px"],
    [false, "5px", "5px"],
  ])("holds the same six sections in either layout, padded for it (bottom bar %s)", (bottom, left, right) => {
    const { screen } = page(bottom);
    // The page sets its padding as inline styles, so they can be read here without a style sheet.
    // Only the left and right values differ between the two layouts.
    expect([screen.style.paddingLeft, screen.style.paddingRight, screen.style.paddingTop, screen.style.paddingBottom]).toEqual([left, right, "90px", "0px"]);
    const headers = [...screen.querySelectorAll(".wren-settings-section-header")];
    expect(headers.map((h) => h.textContent)).toEqual(["Personalisation", "Content", "Music & Playback", "Download", "Backup & Restore", "Misc"]);
    const sections = [...screen.querySelectorAll("section")] as HTMLElement[];
    expect(titles(sections[0])).toEqual(["Theme Mode", "Language", "Player Ui", "Bottom navigation bar", "Disable transition animation", "Enable slidable actions"]);
    expect(sectionTiles(sections[2])).toEqual([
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
    ]);
    expect(sectionTiles(sections[3])).toEqual(["autoDownFavSong", "downloadingFormat", "downloadLocation", "exportDowloadedFiles", "exportedFileLocation"]);
    expect(titles(sections[4])).toEqual(["Backup App data", "Restore App data"]);
    expect(screen.querySelector("[data-testid=settings-footer]")!.textContent).toBe("V1.12.2 by plumridge");
  });

  it("starts with every section closed and opens one on a tap", () => {
    const { screen } = page(true);
    const section = screen.querySelector<HTMLElement>("[data-testid=section-palette]")!;
    expect(section.dataset.expanded).toBe("false");
    // A closed section keeps its tiles in the document and marks the body inert, so the tests can
    // find tiles without opening their section first.
    expect(section.querySelector(".wren-settings-section-body")!.hasAttribute("inert")).toBe(true);
    fireEvent.click(within(section).getByRole("button", { name: "Personalisation" }));
    expect(section.dataset.expanded).toBe("true");
  });

  // The open sections live in a registered state object and not in the component, which is why
  // they outlast the unmount. Only the change of tab clears them.
  it("keeps a section open while the page is built anew, and closes it when another tab is chosen", () => {
    const first = page(true);
    fireEvent.click(within(first.getByTestId("section-download")).getByRole("button", { name: "Download" }));
    first.unmount();
    const again = page(true);
    expect(again.getByTestId("section-download").dataset.expanded).toBe("true");
    // With the bottom bar the settings tab has index 3, so a move to 1 counts as another tab. act
    // lets React render the result before the next line looks at it.
    act(() => runInAction(() => (testRoot().registry.find(HomeScreenController).tabIndex = 1)));
    expect(again.getByTestId("section-download").dataset.expanded).toBe("false");
  });

  it("follows settings changed elsewhere: switches, descriptions, the Piped tiles and the battery status", () => {
    const { screen, getByTestId } = page(false);
    const cacheSwitch = () => within(getByTestId("tile-cacheSongs")).getByRole("switch");
    expect(cacheSwitch().getAttribute("aria-checked")).toBe("false");
    // Five tiles while Piped is not linked. Once it is linked, the list further down has a sixth,
    // resetBlacklistedPlaylist, between the Piped tile and the image cache tile.
    expect(sectionTiles(screen.querySelector("[data-testid=section-musicVideo]")!)).toHaveLength(5);
    expect(getByTestId("battery-status").textContent).toBe("Status: Disabled\n");
    // Setters and direct writes to observables are mixed on purpose of coverage: the page has to
    // follow both, whichever way the value came to change.
    act(() => {
      settings.toggleCachingSongsValue(true);
      settings.onThemeChange(ThemeType.light);
      settings.changeDownloadingFormat("opus");
      runInAction(() => {
        settings.pipedLinked = true;
        settings.batteryOptimizationIgnored = true;
        settings.downloadLocationPath = "/Download/songs";
      });
    });
    expect(cacheSwitch().getAttribute("aria-checked")).toBe("true");
    expect(getByTestId("themeMode-description").textContent).toBe("Light");
    expect(getByTestId("downloading-format-menu").textContent).toBe("Opus/Ogg");
    expect(getByTestId("downloadLocation-description").textContent).toBe("/Download/songs");
    expect(sectionTiles(screen.querySelector("[data-testid=section-musicVideo]")!)).toEqual([
      "setDiscoverContent",
      "homeContentCount",
      "cacheHomeScreenData",
      "piped",
      "resetBlacklistedPlaylist",
      "clearImgCache",
    ]);
    expect(getByTestId("piped-link-button").textContent).toBe("Unlink");
    expect(getByTestId("battery-status").textContent).toBe("Status: Enabled\n");
    // With the exemption given the tile gets no tap handler, and SettingTile then renders a plain
    // div without the button role.
    expect(getByTestId("tile-ignoreBatOpt").getAttribute("role")).toBeNull();
  });

  // The row computes its new value from the value last rendered. The second click passes false
  // only because the page has rendered again after the switch set true.
  it("a switch and its row both call the setter with the new value", () => {
    const { getByTestId } = page(true);
    const row = getByTestId("tile-skipSilence");
    fireEvent.click(within(row).getByRole("switch"));
    expect(settings.skipSilenceEnabled).toBe(true);
    fireEvent.click(row);
    expect(settings.skipSilenceEnabled).toBe(false);
  });

  // Follows one choice through the whole chain: the option calls the setter, the observable
  // becomes 9, the closed menu shows it, and the box already holds it without any waiting.
  it("a drop-down shows the observable's value and sets the chosen one", () => {
    const { getByTestId, getByRole } = page(true);
    const menu = getByTestId("home-content-count-menu");
    expect(menu.textContent).toBe("3");
    fireEvent.click(menu);
    fireEvent.click(getByRole("option", { name: "9" }));
    expect(settings.noOfHomeScreenContent).toBe(9);
    expect(menu.textContent).toBe("9");
    expect(testRoot().boxes.box("AppPrefs").get("noOfHomeScreenContent")).toBe(9);
  });

  it("the language menu offers the fifty languages by their table names", () => {
    const { getByTestId, getAllByRole } = page(true);
    fireEvent.click(getByTestId("language-menu"));
    const names = getAllByRole("option").map((o) => o.textContent);
    expect(names).toHaveLength(50);
    // Checks both ends of the list and one entry inside it, so a change of order is noticed as
    // well as a change of length.
    expect([names[0], names[7], names.at(-2), names.at(-1)]).toEqual(["Arabic", "English", "Chinese", "Chinese(Trad.)"]);
    expect(getAllByRole("option", { selected: true }).map((o) => o.textContent)).toEqual(["English"]);
  });

  it("the theme dialog stays open as the mode changes; a discover row closes its dialog", async () => {
    const { getByTestId, queryByTestId } = page(true);
    fireEvent.click(getByTestId("tile-themeMode"));
    fireEvent.click(getByTestId("radio-dark"));
    expect(calls).toContain("theme dark");
    expect(within(getByTestId("radio-dark")).getByRole("radio").getAttribute("aria-checked")).toBe("true");
    expect(queryByTestId("theme-selector-dialog")).not.toBeNull();
    act(() => modalSheets().close());
    // The sheet takes a moment to go after close(), so the test waits 250 ms of real time before
    // it opens the next dialog.
    await act(() => new Promise((r) => setTimeout(r, 250)));
    fireEvent.click(getByTestId("tile-setDiscoverContent"));
    // This clicks the radio button inside the row, which sets the value and stops the click there,
    // so the dialog stays open. The click on the row itself, further down, sets BOLI and closes
    // the dialog.
    fireEvent.click(within(getByTestId("radio-TR")).getByRole("radio"));
    expect(settings.discoverContentType).toBe("TR");
    expect(modalSheets().isOpen).toBe(true);
    fireEvent.click(getByTestId("radio-BOLI"));
    expect([settings.discoverContentType, modalSheets().isOpen]).toEqual(["BOLI", false]);
    expect(calls.filter((c) => c.startsWith("discover"))).toEqual(["discover TR", "discover BOLI"]);
  });

  // Each row pairs the control that opens a dialog with the controller which that dialog uses. The
  // Piped button opens its dialog only while Piped is not linked, as is the case here.
  it.each([
    ["tile-backupAppData", BackupDialogController],
    ["tile-restoreAppData", RestoreDialogController],
    ["tile-exportDowloadedFiles", ExportFileDialogController],
    ["piped-link-button", PipedLinkedController],
  ] as const)("%s drops its dialog's controller once the dialog has closed", async (testId, type) => {
    const { registry } = testRoot();
    // Registered beforehand, so that the controller is sure to be there while the dialog is open
    // and its later absence can only come from the clean-up.
    registry.put(type, new type());
    const { getByTestId } = page(true);
    fireEvent.click(getByTestId(testId));
    expect(modalSheets().isOpen).toBe(true);
    expect(registry.isRegistered(type)).toBe(true);
    act(() => modalSheets().close());
    // The controller is deleted only after the dialog's promise has settled, which is later than
    // the call of close(). Without this wait the last check would come too early.
    await act(() => new Promise((r) => setTimeout(r, 250)));
    expect(registry.isRegistered(type)).toBe(false);
  });
});
