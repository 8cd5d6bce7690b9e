// Test-only page for the browser tests: the themes and the shared small views without the app's
// screens. The real system-theme and palette layers are used; the preference box is in memory.
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { installBrowserRoot } from "../../src/browser_root.ts";
import { appPrefsKey, type PrefsStore } from "../../src/utils/app_prefs.ts";
import { ThemeScope } from "../../src/ui/utils/animated_theme.tsx";
import { ThemeController, type ThemeType } from "../../src/ui/utils/theme_controller.ts";
import { textStyleClass } from "../../src/ui/utils/theme_css.ts";
import { CommonDialog } from "../../src/ui/widgets/common_dialog.tsx";
import { CustSwitch } from "../../src/ui/widgets/cust_switch.tsx";
import { LoadingIndicator } from "../../src/ui/widgets/loading_indicator.tsx";
import { ModifiedTextField } from "../../src/ui/widgets/modified_text_field.tsx";
import { SectionHeader } from "../../src/ui/widgets/section_header.tsx";
import { TextEditingController } from "../../src/ui/widgets/text_editing_controller.ts";

const prefs = new Map<string, unknown>();
const box: PrefsStore = {
  // Presence is tested with has and not by value, so a stored null, false or 0 is returned as it
  // is and does not turn into the default.
  get: (key, defaultValue) => (prefs.has(key) ? prefs.get(key) : defaultValue),
  put: async (key, value) => void prefs.set(key, value),
  clear: async () => prefs.clear(),
};
const mode = new URLSearchParams(location.search).get("mode");
// The mode from the address is stored before the registry or the controller exists, as a number:
// ?mode=2 stores 2. Without the parameter the key stays absent and a lookup gets its default.
if (mode !== null) prefs.set("themeModeType", Number(mode));
const registry = installBrowserRoot();
registry.put(appPrefsKey, box);
// The controller is registered as a factory, after the preference box is in the registry, so the
// box can already be found when the controller is built.
registry.lazyPut(ThemeController, () => new ThemeController(), { recreatable: true });

/** An encoded image of two colour bands, the first covering `share` of it. */
async function bandImage(first: string, second: string, share: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(100, 100);
  const context = canvas.getContext("2d")!;
  context.fillStyle = first;
  // The two bands fill the 100-pixel height exactly. With a share of 0.7 the first covers rows 0
  // to 70 and the second starts at 70 and is 30 high.
  context.fillRect(0, 0, 100, 100 * share);
  context.fillStyle = second;
  context.fillRect(0, 100 * share, 100, 100 - 100 * share);
  return canvas.convertToBlob({ type: "image/png" });
}

const state = { playToggles: 0 };

declare global {
  var themeTest: {
    setMode(mode: ThemeType): void;
    setArtwork(first: string, second: string, share: number, videoId: string): Promise<void>;
    primaryColor(): number;
    prefs(): Record<string, unknown>;
    readonly playToggles: number;
  };
}

globalThis.themeTest = {
  setMode(next) {
    // The choice is written to the preference under the same key the address uses, and then the
    // controller is told. Both steps are needed for stored and shown mode to agree whatever the
    // controller itself writes.
    prefs.set("themeModeType", next);
    registry.find(ThemeController).changeThemeModeType(next);
  },
  async setArtwork(first, second, share, videoId) {
    // Both the encoding and the controller's work are awaited, so a caller can read primaryColor
    // once this promise has resolved.
    await registry.find(ThemeController).setTheme(await bandImage(first, second, share), videoId);
  },
  primaryColor: () => registry.find(ThemeController).primaryColor,
  // Returns a plain copy of the entries as they are now. Later changes to the map do not show in
  // it.
  prefs: () => Object.fromEntries(prefs),
  // A getter, so that each read gives the current count. A plain property would keep the 0 it was
  // created with.
  get playToggles() {
    return state.playToggles;
  },
};

// Stands in for the main window's play/pause shortcut.
window.addEventListener("keydown", (event) => {
  // The listener sits on window in the bubbling phase, so a space pressed in a field counts unless
  // something below stops the event on its way up. Repeats from a held key count too.
  if (event.key === " ") state.playToggles++;
});

/**
 * Created outside Page, so the same controller and its text survive every render, including the
 * repeated ones of StrictMode.
 */
const search = new TextEditingController();

function Page() {
  const [on, setOn] = useState(false);
  const [dialog, setDialog] = useState(false);
  return (
    <ThemeScope>
      <main id="scaffold" className="wren-scaffold" style={{ minHeight: "100vh", padding: 16, boxSizing: "border-box" }}>
        <p id="body-text" className={textStyleClass("bodyLarge")}>
          Wren Music
        </p>
        <p id="small-text" className={textStyleClass("bodySmall")}>
          small print
        </p>
        <div id="header-with-button">
          <SectionHeader title="Quick picks" onViewAll={() => undefined} />
        </div>
        <div id="header-without-button">
          <SectionHeader title="A very long shelf title that has to be cut with an ellipsis at the end" />
        </div>
        <div id="search">
          <ModifiedTextField controller={search} decoration={{ hintText: "Search" }} />
        </div>
        <CustSwitch value={on} onChanged={setOn} />
        <span id="spinner">
          <LoadingIndicator strokeWidth={4} size={25} />
        </span>
        <span id="progress">
          <LoadingIndicator strokeWidth={4} size={30} value={0.4} />
        </span>
        <button id="open-dialog" type="button" onClick={() => setDialog(true)}>
          dialog
        </button>
        {dialog ? <CommonDialog maxWidth={500} child={<p style={{ margin: 24 }}>Dialog content</p>} /> : null}
      </main>
    </ThemeScope>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
