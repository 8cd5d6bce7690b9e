// The TV interface under its page navigator, in a chunk of its own: only a TV loads it.
import { TVHomeScreen } from "./tv_home_screen.tsx";
import { TvRootNavigator } from "./tv_page_navigator.tsx";

export function TvApp() {
  return <TvRootNavigator root={<TVHomeScreen />} />;
}
