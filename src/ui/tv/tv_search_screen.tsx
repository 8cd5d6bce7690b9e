import { observer } from "mobx-react-lite";
import { useTranslate } from "../utils/use_translate.ts";

export interface TVSearchScreenProps {
  /** Searched as soon as the page is shown (the genre tiles); absent from the rail entry. */
  initialQuery?: string | null;
}

/** The TV search page. */
export const TVSearchScreen = observer(function TVSearchScreen({ initialQuery }: TVSearchScreenProps) {
  const translate = useTranslate();
  return (
    <main data-testid="tv-search" className="tv-page">
      <h1>{translate("search")}</h1>
      {initialQuery ? <p>{initialQuery}</p> : null}
    </main>
  );
});
