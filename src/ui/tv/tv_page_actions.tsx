// What the TV library, search and settings pages share: opening now playing, and leaving on back.
import { popTvPage, pushTvPage, type TvKey } from "./tv_page_navigator.tsx";
import { TVPlayerScreen } from "./tv_player_screen.tsx";

/** Opens the now-playing page over the current one. */
export function openTVPlayer(): void {
  void pushTvPage(<TVPlayerScreen />);
}

/** The page key handler of a page that back leaves: escape, browser back and the remote's back pop it. */
export function popOnBack(key: TvKey | null): boolean {
  if (key !== "back") return false;
  popTvPage();
  return true;
}
