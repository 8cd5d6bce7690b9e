import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { observer } from "mobx-react-lite";
import { Languages, translate } from "./utils/get_localization.ts";
import { translations } from "./platform/translations/index.ts";
import { registry } from "./platform/registry/index.ts";
import { SanckBarSize, snackbar, SnackBarMessenger } from "./ui/widgets/snackbar.ts";
import { SnackBarView } from "./ui/widgets/snack_bar_view.tsx";

const MyApp = observer(function MyApp({ messenger }: { messenger: SnackBarMessenger }) {
  const rtl = translations.isRightToLeft;
  return (
    <div id="app-root" dir={rtl ? "rtl" : "ltr"} lang={translations.locale?.languageCode}>
      <h1>Wren Music</h1>
      <nav>
        <span>{translate("home")}</span> <span>{translate("library")}</span> <span>{translate("settings")}</span>
      </nav>
      <SnackBarView messenger={messenger} />
    </div>
  );
});

declare global {
  // Hook for the browser tests and the console: switch the language without the settings page and
  // show a snack bar without the screen that would.
  var wrenDebug:
    | {
        setLanguage(code: string): void;
        showSnackbar(key: string, size: "BIG" | "MEDIUM", options?: { top?: boolean; duration?: number }): void;
      }
    | undefined;
}

function main(): void {
  translations.install(new Languages(), { languageCode: "en" });
  const messenger = registry.put(SnackBarMessenger, new SnackBarMessenger(), { permanent: true });
  globalThis.wrenDebug = {
    setLanguage: (code) => translations.setLocale({ languageCode: code }),
    showSnackbar(key, size, options) {
      const context = {
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        theme: { isDark: true, secondaryColor: 0xff3a6073 },
        messenger,
      };
      messenger.showSnackBar(snackbar(context, translate(key), SanckBarSize[size], options));
    },
  };
  const element = document.getElementById("root");
  if (!element) throw new Error("missing #root");
  createRoot(element).render(
    <StrictMode>
      <MyApp messenger={messenger} />
    </StrictMode>,
  );
}

main();
