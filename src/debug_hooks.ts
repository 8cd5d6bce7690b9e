// Console and browser-test hooks: things a person would do through screens that do not exist yet.
import { cloudBackend, type CrashReport } from "./platform/cloud_backend/index.ts";
import { registry } from "./platform/registry/index.ts";
import { translations } from "./platform/translations/index.ts";
import { toNamed } from "./ui/navigator.tsx";
import { HomeScreenController } from "./ui/screens/Home/home_screen_controller.ts";
import { ThemeController } from "./ui/utils/theme_controller.ts";
import { SanckBarSize, snackbar, SnackBarMessenger } from "./ui/widgets/snackbar.ts";
import { appPrefs } from "./utils/app_prefs.ts";
import { translate } from "./platform/translations/index.ts";

export interface WrenDebug {
  /** Resolves once the language's table is in and its texts are shown. */
  setLanguage(code: string): Promise<void>;
  /** Opens a page of the content navigator by route name, with plain arguments ([null, id] for an album). */
  openPage(name: string, args?: unknown): void;
  showSnackbar(key: string, size: "BIG" | "MEDIUM", options?: { top?: boolean; duration?: number }): void;
  /** Writes one setting into "AppPrefs" (applies at the next start). */
  putPref(key: string, value: unknown): Promise<void>;
  crashReports(): CrashReport[];
  /** What the home feed holds: whether it is in place, the error flag, the strip and the shelf titles. */
  homeFeed(): { fetched: boolean; networkError: boolean; strip: string; songs: number; shelves: string[] };
}

declare global {
  var wrenDebug: WrenDebug | undefined;
}

export function installDebugHooks(): void {
  globalThis.wrenDebug = {
    setLanguage: (code) => translations().setLocale({ languageCode: code }),
    openPage: (name, args) => void toNamed(name, args ?? null),
    showSnackbar(key, size, options) {
      const messenger = registry.find(SnackBarMessenger);
      const scheme = registry.find(ThemeController).themedata?.colorScheme;
      const context = {
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        theme: { isDark: scheme?.brightness !== "light", secondaryColor: scheme?.secondary ?? 0xff3a6073 },
        messenger,
      };
      messenger.showSnackBar(snackbar(context, translate(key), SanckBarSize[size], options));
    },
    putPref: (key, value) => appPrefs().put(key, value),
    crashReports: () => cloudBackend().storedCrashReports(),
    homeFeed() {
      const home = registry.find(HomeScreenController);
      return {
        fetched: home.isContentFetched,
        networkError: home.networkError,
        strip: home.quickPicks.title,
        songs: home.quickPicks.contents.length,
        shelves: [...home.middleContent, ...home.fixedContent].map((shelf) => shelf.title),
      };
    },
  };
}
