// The phone and tablet main window: the content navigator under the sliding player panel with the
// mini player on top, the bottom bar in the bottom-bar layout, the Up Next side panel on wide
// windows, the back-key chain and the space bar for play and pause.
import { useEffect, useLayoutEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import { ModalSheetHost } from "./widgets/modal_bottom_sheet.tsx";
import { runInAction } from "mobx";
import { PlayButtonState } from "../models/play_button_state.ts";
import { appPlatform } from "../platform/app_platform/index.ts";
import { cloudBackend } from "../platform/cloud_backend/index.ts";
import { registry } from "../platform/registry/index.ts";
import { navigationSettings } from "./navigation_settings.ts";
import { LazyPlayer } from "./later_views.tsx";
import { maybePopContentNavigator, ScreenNavigation } from "./navigator.tsx";
import { isWideWindow } from "./player/components/player_rules.ts";
import { SlidingUpPanel } from "./player/components/sliding_up_panel.tsx";
import { MiniPlayer } from "./player/mini_player.tsx";
import { PlayerController } from "./player/player_controller.ts";
import { HomeScreenController } from "./screens/Home/home_screen_controller.ts";
import { cacheLaterChunksWhenIdle } from "./utils/cache_later_chunks.ts";
import { useWindowSize } from "./utils/window_size.ts";
import { BottomNavBar } from "./widgets/bottom_nav_bar.tsx";
import { ScrollToHideWidget } from "./widgets/scroll_to_hide.tsx";
import { UpNextDrawer } from "./widgets/up_next_drawer.tsx";

/** The part of the back chain that concerns pages and tabs; true when it handled the key. */
export function backToPageOrFirstTab(home: HomeScreenController): boolean {
  if (maybePopContentNavigator()) return true;
  if (home.tabIndex !== 0) {
    home.onBottonBarTabSelected(0);
    return true;
  }
  return false;
}

/**
 * The whole back chain: the fully open player panel closes; else a page or the first tab; else,
 * while a song plays, the app goes to the background and plays on; else the session is saved and
 * the app ends. Always handled: the window is never popped by the platform itself.
 */
export async function mainWindowBack(player: PlayerController, home: HomeScreenController): Promise<boolean> {
  if (player.playerPanelControl.isPanelOpen) {
    void player.playerPanelControl.close();
    return true;
  }
  if (backToPageOrFirstTab(home)) return true;
  const platform = appPlatform();
  if (player.playButtonState === PlayButtonState.playing) {
    platform.sendToBackground();
    return true;
  }
  try {
    await player.saveSession();
  } catch (error) {
    // The app stays; a later back press tries again.
    cloudBackend().recordError(error, { fatal: true, reason: "session not saved on leaving" });
    return true;
  }
  platform.exit();
  return true;
}

/** Whether a focused element takes the space bar itself (text entry, buttons, sliders). */
export function takesSpaceBar(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  return target.closest("input, textarea, select, button, a[href], [role=button], [role=slider], [role=switch], [role=checkbox], [role=textbox]") !== null;
}

/** The space bar alone toggles play and pause, unless a focused view takes it first. */
export function isPlayPauseKey(event: KeyboardEvent): boolean {
  if (event.key !== " " && event.code !== "Space") return false;
  if (event.ctrlKey || event.altKey || event.metaKey || event.shiftKey || event.repeat) return false;
  return !event.defaultPrevented && !takesSpaceBar(event.target);
}

const PANEL_SHADOW = "0 0 8px rgba(0, 0, 0, 0.25)";

/** The player panel, drawn again only when its closed height or the window changes. */
const PlayerPanel = observer(function PlayerPanel({ wide, height }: { wide: boolean; height: number }) {
  const player = registry.find(PlayerController);
  // The full player is built once there is a song to show (or the panel moves): until then it
  // stays out of the start, chunk and all.
  const [moved, setMoved] = useState(false);
  const built = moved || player.miniPlayerHeight > 0;
  const miniPlayer = wide ? (
    <MiniPlayer />
  ) : (
    <div
      data-testid="mini-player-tap"
      onClick={(e) => {
        if (e.target instanceof Element && e.target.closest("button, input, [role=slider]")) return;
        void player.playerPanelControl.open();
      }}
    >
      <MiniPlayer />
    </div>
  );
  return (
    <SlidingUpPanel
      testId="player-panel"
      body={<ScreenNavigation />}
      content={built ? <LazyPlayer /> : null}
      topBar={miniPlayer}
      closedHeight={player.miniPlayerHeight}
      openHeight={height}
      shadows={PANEL_SHADOW}
      panelControl={player.playerPanelControl}
      onSlide={(p) => {
        player.panellistener(p);
        if (p > 0) setMoved(true);
      }}
      onSwipeUpWhenOpen={() => void player.queuePanelControl.open()}
      draggable={!wide}
    />
  );
});

const BottomBar = observer(function BottomBar() {
  const home = registry.find(HomeScreenController);
  const player = registry.find(PlayerController);
  return (
    <ScrollToHideWidget visible={home.isHomeScreenOnTop && !player.playerExpanded}>
      <BottomNavBar />
    </ScrollToHideWidget>
  );
});

export const Home = observer(function Home() {
  const home = registry.find(HomeScreenController);
  const player = registry.find(PlayerController);
  const bottomBarLayout = navigationSettings().isBottomNavBarEnabled;
  const { width, height } = useWindowSize();
  const wide = isWideWindow(width);

  // In the side layout every build after the first song recomputes the panel's closed height.
  useLayoutEffect(() => {
    if (player.firstSongPending || bottomBarLayout) return;
    const closed = appPlatform().insets().bottom + (wide ? 105 : 75);
    if (player.miniPlayerHeight !== closed) runInAction(() => (player.miniPlayerHeight = closed));
  });

  useEffect(() => appPlatform().onBackKey(() => mainWindowBack(player, home)), [player, home]);
  // After the first frame: the last session comes back.
  useEffect(() => player.onReady(), [player]);
  useEffect(() => cacheLaterChunksWhenIdle(), []);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (!isPlayPauseKey(event)) return;
      event.preventDefault();
      player.playPause();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [player]);

  return (
    <main
      data-testid="phone-home"
      data-layout={wide ? "wide" : "narrow"}
      style={{ position: "relative", display: "flex", flexDirection: "column", height: "100dvh", overflow: "clip" }}
    >
      <div style={{ flex: "1 1 0", minHeight: 0, position: "relative", ["--wren-mini-player-height" as string]: `${player.miniPlayerHeight}px` }}>
        <PlayerPanel wide={wide} height={height} />
      </div>
      {bottomBarLayout && <BottomBar />}
      {wide && <UpNextDrawer windowWidth={width} bottomMargin={bottomBarLayout ? 80 : 0} />}
      <ModalSheetHost />
    </main>
  );
});
