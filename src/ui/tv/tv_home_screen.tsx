import { observer } from "mobx-react-lite";
import { translate } from "../../utils/get_localization.ts";

/** The TV start page. */
export const TVHomeScreen = observer(function TVHomeScreen() {
  return (
    <main data-testid="tv-home" className="tv-home">
      <h1>Wren Music</h1>
      <p>{translate("home")}</p>
    </main>
  );
});
