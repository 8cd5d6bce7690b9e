import { observer } from "mobx-react-lite";
import { useTranslate } from "../utils/use_translate.ts";

/** The TV settings page. */
export const TVSettingsScreen = observer(function TVSettingsScreen() {
  const translate = useTranslate();
  return (
    <main data-testid="tv-settings" className="tv-page">
      <h1>{translate("settings")}</h1>
    </main>
  );
});
