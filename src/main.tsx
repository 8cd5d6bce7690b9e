import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { observer } from "mobx-react-lite";
import { Languages, translate } from "./utils/get_localization.ts";
import { translations } from "./platform/translations/index.ts";

const MyApp = observer(function MyApp() {
  const rtl = translations.isRightToLeft;
  return (
    <div id="app-root" dir={rtl ? "rtl" : "ltr"} lang={translations.locale?.languageCode}>
      <h1>Wren Music</h1>
      <nav>
        <span>{translate("home")}</span> <span>{translate("library")}</span> <span>{translate("settings")}</span>
      </nav>
    </div>
  );
});

declare global {
  // Hook for the browser tests and the console: switch the language without the settings page.
  var wrenDebug: { setLanguage(code: string): void } | undefined;
}

function main(): void {
  translations.install(new Languages(), { languageCode: "en" });
  globalThis.wrenDebug = { setLanguage: (code) => translations.setLocale({ languageCode: code }) };
  const element = document.getElementById("root");
  if (!element) throw new Error("missing #root");
  createRoot(element).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main();
