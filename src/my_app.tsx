// The root view: picks the phone or TV home page, installs the translations in the stored
// language, applies the theme, clamps text scaling and keeps touches out of the bottom inset.
import { useEffect } from "react";
import { observer } from "mobx-react-lite";
import { appPlatform } from "./platform/app_platform/index.ts";
import { BoxStore } from "./platform/box_store/index.ts";
import { registry } from "./platform/registry/index.ts";
import { localeFromLanguageTag, translations } from "./platform/translations/index.ts";
import { AppLinksController } from "./ui/app_link_controller.ts";
import { Home } from "./ui/home.tsx";
import { LoadingDialogs } from "./ui/widgets/loading_dialog.ts";
import { LoadingDialogView } from "./ui/widgets/loading_dialog_view.tsx";
import { LazyTvApp } from "./ui/later_views.tsx";
import { ThemeScope } from "./ui/utils/animated_theme.tsx";
import { SnackBarMessenger } from "./ui/widgets/snackbar.ts";
import { SnackBarView } from "./ui/widgets/snack_bar_view.tsx";
import { appPrefs, readPref } from "./utils/app_prefs.ts";
import { LoadedLanguages } from "./utils/language_tables.ts";
import { PlatformUtils } from "./utils/platform_utils.ts";

export function clampTextScale(scale: number): number {
  return Math.min(1.1, Math.max(1.0, Number.isFinite(scale) ? scale : 1));
}

/** The stored language code, as stored; "en" when none. */
export function storedLanguageCode(): string {
  const boxes = registry.find(BoxStore);
  return boxes.isInitialized && boxes.isBoxOpen("AppPrefs") ? readPref(appPrefs(), "currentAppLanguageCode") : "en";
}

/** Installs the translations in the stored language; resolves once its table is in. */
export function installTranslations(): Promise<void> {
  if (translations().installed) return Promise.resolve();
  return translations().install(new LoadedLanguages(), { languageCode: storedLanguageCode() });
}

function snackBarMessenger(): SnackBarMessenger {
  if (!registry.isRegistered(SnackBarMessenger)) {
    registry.put(SnackBarMessenger, new SnackBarMessenger(), { permanent: true });
  }
  return registry.find(SnackBarMessenger);
}

export const MyApp = observer(function MyApp() {
  void installTranslations();
  const platform = appPlatform();
  const messenger = snackBarMessenger();
  // Links are handled from the first frame on, once the content navigator is in place.
  useEffect(() => {
    if (!registry.isRegistered(AppLinksController)) registry.put(AppLinksController, new AppLinksController(registry), { permanent: true });
  }, []);
  useEffect(() => {
    platform.setEdgeToEdge();
    return platform.onPreferredLanguagesChange((tags) => {
      if (tags.length > 0) translations().setLocale(localeFromLanguageTag(tags[0]));
    });
  }, [platform]);
  const scale = clampTextScale(platform.textScaleFactor());
  return (
    <ThemeScope className="wren-scaffold" style={{ minHeight: "100dvh" }}>
      <div
        id="app-root"
        dir={translations().isRightToLeft ? "rtl" : "ltr"}
        lang={translations().locale?.languageCode}
        style={{ fontSize: `${16 * scale}px` }}
      >
        {PlatformUtils.isTV ? <LazyTvApp /> : <Home />}
        <LoadingDialogView dialogs={registry.find(LoadingDialogs)} />
        <SnackBarView messenger={messenger} />
        <div
          className="bottom-inset-guard"
          aria-hidden="true"
          style={{ position: "fixed", left: 0, right: 0, bottom: 0, height: "env(safe-area-inset-bottom, 0px)" }}
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => e.stopPropagation()}
        />
      </div>
    </ThemeScope>
  );
});
