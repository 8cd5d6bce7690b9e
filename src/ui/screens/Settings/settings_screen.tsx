// The settings page: every setting of the preference store in six sections. Each control shows its
// observable of SettingsScreenController and calls its setter, so it follows every change, whoever
// made it. The page's own state is only which sections are open.
import { useEffect, type ReactNode } from "react";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { AudioQuality } from "../../../models/zk_streaming_data.ts";
import { registry, type ServiceType } from "../../../platform/registry/index.ts";
import { OFFERED_LANGUAGES } from "../../../utils/localization_tables/language_list.ts";
import { PlayerController } from "../../player/player_controller.ts";
import { ThemeType } from "../../utils/theme_controller.ts";
import { useTranslate } from "../../utils/use_translate.ts";
import { useWindowSize } from "../../utils/window_size.ts";
import { BackupDialogController, showBackupDialog } from "../../widgets/backup_dialog.tsx";
import { CommonDialog } from "../../widgets/common_dialog.tsx";
import { CustSwitch } from "../../widgets/cust_switch.tsx";
import { ExportFileDialogController, showExportFileDialog } from "../../widgets/export_file_dialog.tsx";
import { PipedLinkedController, showLinkPiped } from "../../widgets/link_piped.tsx";
import { modalSheets } from "../../widgets/modal_bottom_sheet.tsx";
import { RestoreDialogController, showRestoreDialog } from "../../widgets/restore_dialog.tsx";
import { showSnackbar } from "../../widgets/show_snackbar.ts";
import { SanckBarSize } from "../../widgets/snackbar.ts";
import { HomeScreenController } from "../Home/home_screen_controller.ts";
import { LibraryPlaylistsController } from "../Library/library_playlists_controller.ts";
import { CustomExpansionTile } from "./components/custom_expansion_tile.tsx";
import { SettingsDropdown, type DropdownItem } from "./components/settings_dropdown.tsx";
import { SettingsScreenController } from "./settings_screen_controller.ts";
import {
  DISCOVER_CHOICES,
  discoverContentKey,
  downloadLocationDescription,
  DOWNLOADING_FORMATS,
  HOME_CONTENT_COUNTS,
  settingsPagePadding,
  settingsSections,
  SettingsSectionsState,
  THEME_CHOICES,
  themeModeKey,
  type SettingsTileId,
} from "./settings_sections.ts";
import "./settings_screen.css";

/**
 * The translate function is handed down as an argument because tile and its helpers are plain
 * functions, which take what a component has got from its hooks.
 */
type Translate = (key: string) => string;

/** Opens a dialog and, however it closed, drops its controller so that the next opening starts afresh. */
async function openDialog(show: () => Promise<void>, controller: ServiceType<unknown>): Promise<void> {
  try {
    // The await holds back the clean-up until the dialog is done. Without it the controller would
    // be deleted while its dialog was still opening.
    await show();
  } finally {
    // Runs whether the dialog's promise was fulfilled or rejected. A rejection still reaches the
    // caller afterwards.
    registry.delete(controller);
  }
}

/**
 * What a tile can show and do. The optional parts change the markup itself: a missing description
 * or trailing control leaves out its element, and a missing onTap makes the tile a plain,
 * unfocusable row.
 */
interface TileProps {
  title: string;
  description?: ReactNode;
  /** Descriptions shown in up to three lines. */
  long?: boolean;
  trailing?: ReactNode;
  onTap?: () => void;
  /**
   * Also the stem of the test ids: "cacheSongs" gives "tile-cacheSongs" for the row and
   * "cacheSongs-description" for its text.
   */
  testId: SettingsTileId;
}

/**
 * Draws one row in one of two forms with the same body. The trailing part stops its clicks from
 * bubbling, so using a switch, menu or button there does not also trigger the tap of the row
 * around it.
 */
function SettingTile({ title, description, long = false, trailing, onTap, testId }: TileProps) {
  const body = (
    <>
      <span className="wren-settings-tile-text">
        <span className="wren-settings-tile-title">{title}</span>
        {description !== undefined && (
          <span className="wren-settings-tile-description" data-lines={long ? 3 : undefined} data-testid={`${testId}-description`}>
            {description}
          </span>
        )}
      </span>
      {trailing !== undefined && (
        <span className="wren-settings-tile-trailing" onClick={(e) => e.stopPropagation()}>
          {trailing}
        </span>
      )}
    </>
  );
  // Without a handler the row gets no button role, no tab stop and no key handling, so assistive
  // technology does not announce an action that is not there.
  if (onTap === undefined) {
    return (
      <div className="wren-settings-tile" data-testid={`tile-${testId}`}>
        {body}
      </div>
    );
  }
  return (
    <div
      className="wren-settings-tile"
      data-testid={`tile-${testId}`}
      data-tappable="true"
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        // Key events bubble up from the trailing controls too. Without the target check, Enter on
        // the reset button of the download folder would also open the folder picker of its row.
        if (e.target !== e.currentTarget || (e.key !== "Enter" && e.key !== " ")) return;
        // A space would otherwise scroll the page, as the row is a div and not a real button.
        e.preventDefault();
        onTap();
      }}
    >
      {body}
    </div>
  );
}

/**
 * A row with a switch in which both do the same thing: the switch hands over its new value, and a
 * tap on the row passes the opposite of the value shown. The description key is the title key plus
 * "Des", so "skipSilence" needs "skipSilenceDes" in the translation tables.
 */
function SwitchTile({ titleKey, testId, value, onChanged, t }: { titleKey: string; testId: SettingsTileId; value: boolean; onChanged: (value: boolean) => void; t: Translate }) {
  return (
    <SettingTile
      testId={testId}
      title={t(titleKey)}
      description={t(`${titleKey}Des`)}
      onTap={() => onChanged(!value)}
      trailing={<CustSwitch value={value} onChanged={onChanged} />}
    />
  );
}

/** One radio row of a selector dialog: a theme mode or a discover type. */
function _radioWidget({
  label,
  controller,
  value,
  close,
}: {
  label: string;
  controller: SettingsScreenController;
  /**
   * The type of this value alone decides which setting the row belongs to: a number is a theme
   * mode, a string a discover type.
   */
  value: ThemeType | string;
  /**
   * Given only by the discover dialog. The theme dialog leaves it out and stays open, so that
   * several modes can be tried in turn.
   */
  close?: () => void;
}): ReactNode {
  // ThemeType is a numeric enum while discover types are strings such as "QP", so typeof tells
  // them apart. The check also narrows the type for the two setter calls below.
  const isTheme = typeof value === "number";
  // The observables are read here, during the render of the dialog that called this function. That
  // dialog has to be an observer for the mark to move when the value changes.
  const group = isTheme ? controller.themeModeType : controller.discoverContentType;
  const set = () => (isTheme ? controller.onThemeChange(value) : controller.onContentChange(value));
  const checked = group === value;
  return (
    <div
      key={String(value)}
      className="wren-settings-radio-row"
      data-testid={`radio-${isTheme ? ThemeType[value] : value}`}
      data-checked={checked}
      onClick={() => {
        set();
        // Only a click on a discover row closes its dialog, and only after the value is set.
        if (!isTheme) close?.();
      }}
    >
      <button
        type="button"
        role="radio"
        aria-checked={checked}
        aria-label={label}
        className="wren-settings-icon-button wren-settings-radio"
        onClick={(e) => {
          // The click must not reach the row, which would set the value a second time and, for a
          // discover type, close the dialog. A click on the round button therefore only selects.
          e.stopPropagation();
          set();
        }}
      >
        <span />
      </button>
      <span className="wren-settings-radio-label">{label}</span>
    </div>
  );
}

/**
 * The frame shared by both selector dialogs. The barrier, the cancel button and Escape all call
 * the same close. None of them undoes a choice, since a row applies its value at once.
 */
function DialogFrame({ close, title, testId, children }: { close: () => void; title: string; testId: string; children: ReactNode }) {
  const t = useTranslate();
  return (
    <>
      <div className="wren-modal-barrier" style={{ background: "rgba(0, 0, 0, 0.54)" }} onClick={close} data-testid="dialog-barrier" />
      <CommonDialog
        maxWidth={500}
        child={
          <div
            className="wren-settings-dialog"
            data-testid={testId}
            role="radiogroup"
            aria-label={title}
            onKeyDown={(e) => {
              // The handler sits on the dialog's own element, so it receives the key when the
              // focus is on something inside the dialog.
              if (e.key === "Escape") close();
            }}
          >
            <h2 className="wren-settings-dialog-title">{title}</h2>
            <div className="wren-settings-dialog-scroll">{children}</div>
            <div className="wren-settings-dialog-actions">
              <button type="button" className="wren-settings-text-button" data-testid="dialog-cancel" onClick={close}>
                {t("cancel")}
              </button>
            </div>
          </div>
        }
      />
    </>
  );
}

/**
 * An observer because the rows are made by plain function calls within this render: reading
 * themeModeType there is what subscribes the dialog. No close is passed to the rows, so a choice
 * leaves it open.
 */
export const ThemeSelectorDialog = observer(function ThemeSelectorDialog({ close }: { close: () => void }) {
  const t = useTranslate();
  const controller = registry.find(SettingsScreenController);
  return (
    <DialogFrame close={close} title={t("themeMode")} testId="theme-selector-dialog">
      {THEME_CHOICES.map(([value, key]) => _radioWidget({ label: t(key), controller, value }))}
    </DialogFrame>
  );
});

/**
 * Works like the theme dialog but hands close to its rows, so a click on a row both chooses the
 * type and ends the dialog.
 */
export const DiscoverContentSelectorDialog = observer(function DiscoverContentSelectorDialog({ close }: { close: () => void }) {
  const t = useTranslate();
  const controller = registry.find(SettingsScreenController);
  return (
    <DialogFrame close={close} title={t("setDiscoverContent")} testId="discover-selector-dialog">
      {DISCOVER_CHOICES.map(([value, key]) => _radioWidget({ label: t(key), controller, value, close }))}
    </DialogFrame>
  );
});

/**
 * Unlike openDialog this drops no controller afterwards. The selector dialogs use the page's own
 * SettingsScreenController, which has to stay registered.
 */
function showSelector(build: (close: () => void) => ReactNode): Promise<void> {
  return modalSheets().show(build, { dialog: true });
}

/**
 * A component of its own because the description is more than one translated text: a bold status
 * line, then the explanation. The line break at the end of the status is part of the text, so
 * "Status: Enabled" is followed by a newline.
 */
const BatteryDescription = observer(function BatteryDescription({ controller, t }: { controller: SettingsScreenController; t: Translate }) {
  return (
    <>
      <span data-testid="battery-status" style={{ fontWeight: 600 }}>
        {t("status")}: {t(controller.batteryOptimizationIgnored ? "enabled" : "disabled")}
        {"\n"}
      </span>
      {t("ignoreBatOptDes")}
    </>
  );
});

/** The tile of one id, built from the controller's observables. */
function tile(id: SettingsTileId, c: SettingsScreenController, t: Translate, menuHeight: number): ReactNode {
  // The three helpers below cover the regular tiles, whose description key is the title key plus
  // "Des". tile is called as a function and not rendered as a component, so its reads of
  // observables count for SettingsScreen, and no hook may be used in here.
  const plain = (titleKey: string, onTap: () => void, long = false) => (
    <SettingTile key={id} testId={id} title={t(titleKey)} description={t(`${titleKey}Des`)} long={long} onTap={onTap} />
  );
  // The id and the title key are passed apart, as the id names the tile for React and the tests
  // while the key only picks its texts.
  const toggle = (titleKey: string, value: boolean, onChanged: (value: boolean) => void) => (
    <SwitchTile key={id} testId={id} titleKey={titleKey} value={value} onChanged={onChanged} t={t} />
  );
  // The comma in <T,> keeps the type parameter from being read as a JSX tag in a .tsx file. T ties
  // the value, the items and the setter together, so a menu of numbers cannot be given a setter
  // for strings.
  const menu = <T,>(titleKey: string, testId: string, value: T, items: readonly DropdownItem<T>[], onChanged: (value: T) => void, maxMenuHeight?: number) => (
    <SettingTile
      key={id}
      testId={id}
      title={t(titleKey)}
      description={t(`${titleKey}Des`)}
      trailing={<SettingsDropdown testId={testId} label={t(titleKey)} value={value} items={items} maxMenuHeight={maxMenuHeight} onChanged={onChanged} />}
    />
  );
  // An id without a case would fall through to undefined, which React renders as nothing: a new id
  // in a section needs its case here to appear.
  switch (id) {
    case "themeMode":
      // The description is the name of the mode now in use and not an explanation, so plain does
      // not fit. The dialog's promise is dropped, as nothing has to happen after it closes.
      return (
        <SettingTile key={id} testId={id} title={t("themeMode")} description={t(themeModeKey(c.themeModeType))} onTap={() => void showSelector((close) => <ThemeSelectorDialog close={close} />)} />
      );
    case "language":
      // This is the one menu that gets a height limit, because fifty languages are too many to
      // show at full length.
      return menu(
        "language",
        "language-menu",
        c.currentAppLanguageCode,
        OFFERED_LANGUAGES.map((l) => ({ value: l.code, label: l.name })),
        (code) => void c.setAppLanguage(code),
        menuHeight,
      );
    case "playerUi":
      // The stored value is the number: 0 is the standard player and 1 the gesture player. The
      // labels are translated anew at each render, so they follow a change of language.
      return menu("playerUi", "player-ui-menu", c.playerUi, [{ value: 0, label: t("standard") }, { value: 1, label: t("gesture") }], (value) => c.setPlayerUi(value));
    case "enableBottomNav":
      return toggle("enableBottomNav", c.isBottomNavBarEnabled, (v) => c.enableBottomNavBar(v));
    case "disableTransitionAnimation":
      return toggle("disableTransitionAnimation", c.isTransitionAnimationDisabled, (v) => c.disableTransitionAnimation(v));
    case "enableSlidableAction":
      return toggle("enableSlidableAction", c.slidableActionEnabled, (v) => c.toggleSlidableAction(v));
    case "setDiscoverContent":
      return (
        <SettingTile
          key={id}
          testId={id}
          title={t("setDiscoverContent")}
          description={t(discoverContentKey(c.discoverContentType))}
          onTap={() => void showSelector((close) => <DiscoverContentSelectorDialog close={close} />)}
        />
      );
    case "homeContentCount":
      // The numbers serve as their own labels, turned into strings, while the setter still
      // receives the number.
      return menu("homeContentCount", "home-content-count-menu", c.noOfHomeScreenContent, HOME_CONTENT_COUNTS.map((n) => ({ value: n, label: String(n) })), (n) => c.setContentNumber(n));
    case "cacheHomeScreenData":
      return toggle("cacheHomeScreenData", c.cacheHomeScreenData, (v) => void c.toggleCacheHomeScreenData(v));
    case "piped":
      return (
        <SettingTile
          key={id}
          testId={id}
          title={t("Piped")}
          description={t("linkPipedDes")}
          trailing={
            <button
              type="button"
              className="wren-settings-text-button"
              data-testid="piped-link-button"
              onClick={() => {
                // The state is read at the click: a linked account is unlinked at once without a
                // dialog, and otherwise the link dialog opens and its controller is dropped when
                // it closes.
                if (c.pipedLinked) void c.unlinkPiped();
                else void openDialog(showLinkPiped, PipedLinkedController);
              }}
            >
              {t(c.pipedLinked ? "unLink" : "link")}
            </button>
          }
        />
      );
    case "resetBlacklistedPlaylist":
      return (
        <SettingTile
          key={id}
          testId={id}
          title={t("resetblacklistedplaylist")}
          description={t("resetblacklistedplaylistDes")}
          trailing={
            <button
              type="button"
              className="wren-settings-text-button"
              onClick={async () => {
                // The controller is looked up only when the button is pressed, so the page can be
                // shown without it. The message waits for the reset and does not appear if the
                // reset fails.
                await registry.find(LibraryPlaylistsController).resetBlacklistedPlaylist();
                showSnackbar(t("blacklistPlstResetAlert"), SanckBarSize.MEDIUM);
              }}
            >
              {t("reset")}
            </button>
          }
        />
      );
    case "clearImgCache":
      return plain(
        "clearImgCache",
        async () => {
          // Awaited so that the message appears only once the cache has been cleared.
          await c.clearImagesCache();
          showSnackbar(t("clearImgCacheAlert"), SanckBarSize.BIG);
        },
        true,
      );
    case "streamingQuality":
      return menu(
        "streamingQuality",
        "streaming-quality-menu",
        c.streamingQuality,
        [
          { value: AudioQuality.Low, label: t("low") },
          { value: AudioQuality.High, label: t("high") },
        ],
        (q) => c.setStreamingQuality(q),
      );
    case "loudnessNormalization":
      return toggle("loudnessNormalization", c.loudnessNormalizationEnabled, (v) => c.toggleLoudnessNormalization(v));
    case "cacheSongs":
      return toggle("cacheSongs", c.cacheSongs, (v) => c.toggleCachingSongsValue(v));
    case "skipSilence":
      return toggle("skipSilence", c.skipSilenceEnabled, (v) => c.toggleSkipSilence(v));
    case "keepScreenOnWhilePlaying":
      return toggle("keepScreenOnWhilePlaying", c.keepScreenAwake, (v) => c.toggleKeepScreenAwake(v));
    case "restoreLastPlaybackSession":
      return toggle("restoreLastPlaybackSession", c.restorePlaybackSession, (v) => c.toggleRestorePlaybackSession(v));
    case "autoOpenPlayer":
      return toggle("autoOpenPlayer", c.autoOpenPlayer, (v) => c.toggleAutoOpenPlayer(v));
    // The player is looked up at the tap and not at the render, so the page does not depend on it
    // to be drawn. A rejected openEqualizer is swallowed on purpose.
    case "equalizer":
      // A device without an equaliser answers nothing; that is no failure to show.
      return plain("equalizer", () => void registry.find(PlayerController).openEqualizer().catch(() => undefined));
    case "stopMusicOnTaskClear":
      return toggle("stopMusicOnTaskClear", c.stopPlyabackOnSwipeAway, (v) => c.toggleStopPlyabackOnSwipeAway(v));
    case "ignoreBatOpt":
      // Once the exemption is given, onTap is undefined and the tile turns into a plain row. The
      // status comes from the controller, so the tile changes as soon as the observable does.
      return (
        <SettingTile
          key={id}
          testId={id}
          title={t("ignoreBatOpt")}
          description={<BatteryDescription controller={c} t={t} />}
          onTap={c.batteryOptimizationIgnored ? undefined : () => void c.enableIgnoringBatteryOptimizations()}
        />
      );
    case "autoDownFavSong":
      return toggle("autoDownFavSong", c.autoDownloadFavoriteSongEnabled, (v) => c.toggleAutoDownloadFavoriteSong(v));
    case "downloadingFormat":
      return menu("downloadingFormat", "downloading-format-menu", c.downloadingFormat, DOWNLOADING_FORMATS, (format) => c.changeDownloadingFormat(format));
    case "downloadLocation":
      // A path is shown left to right even in a right-to-left language such as Arabic, where its
      // slashes and parts could otherwise be displayed out of order. The row opens the folder
      // picker and the button only resets, since clicks in the trailing part do not reach the row.
      return (
        <SettingTile
          key={id}
          testId={id}
          title={t("downloadLocation")}
          description={<bdi dir="ltr">{downloadLocationDescription(c)}</bdi>}
          onTap={() => void c.setDownloadLocation()}
          trailing={
            <button type="button" className="wren-settings-text-button" data-testid="download-location-reset" onClick={() => c.resetDownloadLocation()}>
              {t("reset")}
            </button>
          }
        />
      );
    case "exportDowloadedFiles":
      // The description may take three lines, as the last argument says. The dialog's controller
      // is dropped after closing, so a second export begins with a new state.
      return plain("exportDowloadedFiles", () => void openDialog(showExportFileDialog, ExportFileDialogController), true);
    case "exportedFileLocation":
      return <SettingTile key={id} testId={id} title={t("exportedFileLocation")} description={<bdi dir="ltr">{c.exportLocationPath}</bdi>} onTap={() => void c.setExportedLocation()} />;
    case "backupAppData":
      // Written out because the description key is not the title key plus "Des", which is what
      // plain would look up.
      return (
        <SettingTile
          key={id}
          testId={id}
          title={t("backupAppData")}
          description={t("backupSettingsAndPlaylistsDes")}
          long
          onTap={() => void openDialog(showBackupDialog, BackupDialogController)}
        />
      );
    case "restoreAppData":
      // Written out for the same reason as the backup tile: its description has a key of its own.
      return (
        <SettingTile
          key={id}
          testId={id}
          title={t("restoreAppData")}
          description={t("restoreSettingsAndPlaylistsDes")}
          long
          onTap={() => void openDialog(showRestoreDialog, RestoreDialogController)}
        />
      );
    case "resetToDefault":
      // The reset empties the preference store but leaves the observables as they are, so the
      // controls on the page keep their positions. The message is what shows the user that
      // something has happened.
      return plain("resetToDefault", async () => {
        await c.resetAppSettingsToDefault();
        showSnackbar(t("resetToDefaultMsg"), SanckBarSize.BIG, { duration: 2000 });
      });
  }
}

/** The open sections, kept while the page is shown (made at the page's first showing). */
function sectionsState(): SettingsSectionsState {
  // Registered on the first call and found again on every later one. As the registry holds the
  // state, sections stay open when the component is unmounted and built anew, for instance after a
  // change of layout.
  if (!registry.isRegistered(SettingsSectionsState)) registry.put(SettingsSectionsState, new SettingsSectionsState());
  return registry.find(SettingsSectionsState);
}

export interface SettingsScreenProps {
  /**
   * Decides both the padding of the page and which tab index belongs to it.
   */
  isBottomNavActive: boolean;
}

/**
 * Joins the parts: the controller supplies the values, settingsSections the order of sections and
 * tiles, and tile the controls. As an observer it renders again when any observable read on the
 * way changes, including the set of open sections.
 */
export const SettingsScreen = observer(function SettingsScreen({ isBottomNavActive }: SettingsScreenProps) {
  const t = useTranslate();
  const size = useWindowSize();
  const controller = registry.find(SettingsScreenController);
  // A window wider than it is high counts as landscape. A square one does not.
  const padding = settingsPagePadding(isBottomNavActive, size.width > size.height);
  // Keeps the long language menu shorter than the window: at a height of 800 pixels it may take up
  // 550.
  const menuHeight = size.height - 250;
  const sections = sectionsState();
  // The settings page is the fourth tab of the bottom bar but the sixth of the side bar, counted
  // from zero. These numbers have to agree with the tabs that the controller selects when the
  // layout is switched, which are 3 and 5 too.
  const settingsTab = isBottomNavActive ? 3 : 5;
  useEffect(() => {
    // Another tab closes the sections, so that the page opens with all of them closed again.
    const home = registry.tryFind(HomeScreenController);
    // Without a home controller there is no tab to watch, so the page still works and simply sets
    // up no reaction.
    if (home === undefined) return;
    // A reaction runs on changes only and not at the start, so building the page anew does not
    // close anything. The returned disposer is the effect's clean-up and ends the watch on unmount
    // or when the layout changes the tab index. With the bottom bar, a change from 3 to 1 closes
    // all sections, while a change to 3 does nothing.
    return reaction(
      () => home.tabIndex,
      (tab) => tab !== settingsTab && sections.closeAll(),
    );
  }, [sections, settingsTab]);
  // The icon name of a section is its React key, its test id and its entry in the set of open
  // sections, so no two sections may share an icon. A title can be made of several translated
  // words put together with the section's own joining text.
  return (
    <div
      className="wren-settings"
      data-testid="settings-screen"
      data-bottom-nav={isBottomNavActive}
      style={{ paddingLeft: padding.left, paddingRight: padding.right, paddingTop: padding.top, paddingBottom: padding.bottom }}
    >
      <h1 className="wren-settings-title">{t("settings")}</h1>
      <div className="wren-settings-list" data-testid="settings-list">
        {settingsSections(controller).map((section) => (
          <CustomExpansionTile
            key={section.icon}
            testId={`section-${section.icon}`}
            icon={section.icon}
            title={section.titleKeys.map((key) => t(key)).join(section.titleJoin)}
            expanded={sections.open.has(section.icon)}
            onExpansionChanged={(expanded) => sections.toggle(section.icon, expanded)}
          >
            {section.tiles.map((id) => tile(id, controller, t, menuHeight))}
          </CustomExpansionTile>
        ))}
      </div>
      <div className="wren-settings-footer wren-text-body-small" data-testid="settings-footer">
        {controller.appVersion} {t("by")} plumridge
      </div>
    </div>
  );
});
