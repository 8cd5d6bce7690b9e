// The TV settings page: the theme, streaming quality, loudness levelling, caching while playing,
// skipping silence, clearing the image cache and the version. Every change goes through the
// settings controller, which stores and applies it; the page stores nothing.
import { useEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { registry } from "../../platform/registry/index.ts";
import { SettingsScreenController } from "../screens/Settings/settings_screen_controller.ts";
import { useTranslate } from "../utils/use_translate.ts";
import { CustSwitch } from "../widgets/cust_switch.tsx";
import { TVFocusable } from "./tv_focus.tsx";
import { popOnBack } from "./tv_page_actions.tsx";
import { TVPageIcon, type TVPageIconName } from "./tv_page_icons.tsx";
import { popTvPage, TvPage } from "./tv_page_navigator.tsx";
import { selectSwitch, TV_AUDIO_SWITCHES, TV_PLAYBACK_SWITCHES, TV_THEME_TILES, type TVSwitchTile } from "./tv_settings_tiles.ts";
import "./tv_pages.css";

const SNACK_BAR_MS = 2000;

/** The page's own message: each showing replaces the last and stays 2 s. */
function usePageSnackBar(): { message: { text: string; id: number } | null; show(text: string): void } {
  // The id gives every showing its own identity. The page uses it as the element's key, so the
  // same text shown twice mounts a new element instead of leaving the old one in place.
  const [message, setMessage] = useState<{ text: string; id: number } | null>(null);
  // Kept in a ref because changing the timer must not cause a render, and because the cleanup has
  // to see the latest one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const nextId = useRef(1);
  // The ref is read when the page goes, not when the effect runs, so the timer of the last message
  // is the one cleared. If no message was shown, `clearTimeout` gets undefined and does nothing.
  useEffect(() => () => clearTimeout(timer.current), []);
  return {
    message,
    show(text) {
      // The old timer must be stopped first, or it would hide the new message too early. With
      // messages at 0 and 1500 ms, the first timer would fire at 2000 and leave the second only
      // 500 ms; cleared, the second stays until 3500.
      clearTimeout(timer.current);
      setMessage({ text, id: nextId.current++ });
      timer.current = setTimeout(() => setMessage(null), SNACK_BAR_MS);
    },
  };
}

/**
 * Lays out the page and hands the one controller from the registry down to the theme tiles and the
 * switches. Those are observers themselves and read their values in their own render, so a changed
 * setting can update its tile without the whole page. The switch rows come from the two tile
 * lists, whose order is the order on the page.
 */
export const TVSettingsScreen = observer(function TVSettingsScreen() {
  const translate = useTranslate();
  const controller = registry.find(SettingsScreenController);
  const snackBar = usePageSnackBar();
  // Read once per render and shown in two places, the side panel and the last row, so both show
  // the same value.
  const version = controller.appVersion;
  return (
    <TvPage testId="tv-settings" className="tvp-page" onKey={popOnBack}>
      <aside className="tvp-rail tvp-panel">
        <div className="tvp-rail-head">
          <TVFocusable className="tvp-icon-button" borderRadius={12} onSelect={() => popTvPage()} testId="tv-back" label={translate("back")}>
            <TVPageIcon name="arrowBack" />
          </TVFocusable>
          <h1 className="tvp-rail-title">{translate("settings")}</h1>
        </div>
        <div className="tvp-brand">
          <div className="tvp-brand-mark">
            <TVPageIcon name="musicNote" size={44} />
          </div>
          <div className="tvp-brand-name">Wren Music</div>
          <div className="tvp-brand-version tvp-muted" data-testid="tv-settings-panel-version">
            {version}
          </div>
        </div>
      </aside>
      <div className="tvp-content">
        <div className="tvp-scroll tvp-settings-list" data-testid="tv-settings-list">
          <SectionHeader titleKey="personalisation" icon="palette" />
          <ThemeSelector controller={controller} />
          <SectionHeader titleKey="audio" icon="audioTrack" />
          {TV_AUDIO_SWITCHES.map((tile) => (
            <SwitchTile key={tile.id} tile={tile} controller={controller} />
          ))}
          <SectionHeader titleKey="playback" icon="playCircle" />
          {TV_PLAYBACK_SWITCHES.map((tile) => (
            <SwitchTile key={tile.id} tile={tile} controller={controller} />
          ))}
          <SectionHeader titleKey="storage" icon="storage" />
          <TVFocusable
            className="tvp-setting-row"
            borderRadius={12}
            testId="tv-setting-clearImgCache"
            onSelect={() => {
              // The clearing is started but not awaited, so the message appears at once and does
              // not depend on how the clearing ends. Pressing again restarts the message's two
              // seconds.
              void controller.clearImagesCache();
              snackBar.show(translate("clearImgCacheAlert"));
            }}
          >
            <TVPageIcon name="cleaning" size={36} />
            <div className="tvp-setting-texts">
              <div className="tvp-setting-title">{translate("clearImgCache")}</div>
              <div className="tvp-setting-description tvp-muted">{translate("clearImgCacheDes")}</div>
            </div>
            <TVPageIcon name="chevronRight" size={36} />
          </TVFocusable>
          <SectionHeader titleKey="about" icon="info" />
          <div className="tvp-setting-row" data-testid="tv-setting-version">
            <TVPageIcon name="info" size={36} />
            <div className="tvp-setting-texts tvp-setting-title">{translate("version")}</div>
            <span className="tvp-setting-value tvp-muted">{version}</span>
          </div>
        </div>
      </div>
      {snackBar.message ? (
        <div key={snackBar.message.id} className="tvp-page-snackbar" role="status" data-testid="tv-settings-snackbar">
          {snackBar.message.text}
        </div>
      ) : null}
    </TvPage>
  );
});

/**
 * Takes a translation key and not finished text, so the page can name its sections by key and the
 * heading does the translating.
 */
function SectionHeader({ titleKey, icon }: { titleKey: string; icon: TVPageIconName }) {
  const translate = useTranslate();
  return (
    <h2 className="tvp-section-header">
      <TVPageIcon name={icon} size={34} />
      <span>{translate(titleKey)}</span>
    </h2>
  );
}

/**
 * Holds no choice of its own: the mark on a tile follows the controller, and selecting a tile only
 * calls `onThemeChange`. The mark therefore moves when `themeModeType` changes, whether the change
 * began here or elsewhere.
 */
const ThemeSelector = observer(function ThemeSelector({ controller }: { controller: SettingsScreenController }) {
  const translate = useTranslate();
  return (
    <div className="tvp-theme-tiles" data-testid="tv-theme-tiles">
      {TV_THEME_TILES.map((tile) => {
        // Compared for each tile on every render. After a change from one tile's type to
        // another's, the first loses `tvp-selected` and the second gains it in the same render.
        const selected = controller.themeModeType === tile.type;
        return (
          <TVFocusable
            key={tile.labelKey}
            className={selected ? "tvp-theme-tile tvp-choice tvp-selected" : "tvp-theme-tile tvp-choice"}
            borderRadius={16}
            testId={`tv-theme-${tile.labelKey}`}
            onSelect={() => controller.onThemeChange(tile.type)}
          >
            <TVPageIcon name={tile.icon} size={44} />
            <span>{translate(tile.labelKey)}</span>
          </TVFocusable>
        );
      })}
    </div>
  );
});

/**
 * One setting can be changed in two ways. Selecting the row goes through `selectSwitch`, while a
 * tap on the switch calls the tile's `onChanged` with the value the switch reports. The click is
 * stopped at the span around the switch, because a tap that also reached the row could change the
 * setting a second time.
 */
const SwitchTile = observer(function SwitchTile({ tile, controller }: { tile: TVSwitchTile; controller: SettingsScreenController }) {
  const translate = useTranslate();
  // Read through the tile's own function during the render, so the observer tracks whichever
  // controller field that function reads. The same value feeds the switch and the `data-on`
  // attribute, which keeps the two in step.
  const value = tile.value(controller);
  return (
    <TVFocusable className="tvp-setting-row" borderRadius={12} testId={`tv-setting-${tile.id}`} onSelect={() => selectSwitch(tile, controller)}>
      <TVPageIcon name={tile.icon} size={36} />
      <div className="tvp-setting-texts">
        <div className="tvp-setting-title">{translate(tile.titleKey)}</div>
        <div className="tvp-setting-description tvp-muted">{translate(tile.descriptionKey)}</div>
      </div>
      {/* The switch itself takes taps without passing them to the row. */}
      <span onClick={(event) => event.stopPropagation()} data-testid={`tv-switch-${tile.id}`} data-on={value}>
        <CustSwitch value={value} onChanged={(on) => tile.onChanged(controller, on)} />
      </span>
    </TVFocusable>
  );
});
