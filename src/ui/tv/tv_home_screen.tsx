import { observer } from "mobx-react-lite";
import { useTranslate } from "../utils/use_translate.ts";

/** The TV start page. */
export const TVHomeScreen = observer(function TVHomeScreen() {
  const translate = useTranslate();
  return (
    <main data-testid="tv-home" className="tv-home">
      <h1>Wren Music</h1>
      <p>{translate("home")}</p>
    </main>
  );
});
