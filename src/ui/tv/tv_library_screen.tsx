import { observer } from "mobx-react-lite";
import { useTranslate } from "../utils/use_translate.ts";

/** The TV library page. */
export const TVLibraryScreen = observer(function TVLibraryScreen() {
  const translate = useTranslate();
  return (
    <main data-testid="tv-library" className="tv-page">
      <h1>{translate("library")}</h1>
    </main>
  );
});
