// The content navigator: every page of the main window except the player. Pages open by route name
// with arguments, stay mounted (with their state) while covered, and slide in and out over 300 ms.
import { createContext, useContext, useLayoutEffect, useState, type ComponentType } from "react";
import * as m from "motion/react-m";
import { MotionPresence } from "./widgets/motion_presence.tsx";
import { observer } from "mobx-react-lite";
import { contentNavigatorId, nestedKey } from "./navigator_keys.ts";
import {
  albumRoute,
  artistRoute,
  ContentNavigator,
  homeRoute,
  playlistRoute,
  searchResultRoute,
  searchRoute,
  type ContentRouteName,
  type PageRoute,
} from "./content_navigator.ts";
import { AlbumScreen } from "./screens/Album/album_screen.tsx";
import { ArtistScreen } from "./screens/Artists/artist_screen.tsx";
import { HomeScreen } from "./screens/Home/home_screen.tsx";
import { PlaylistScreen } from "./screens/Playlist/playlist_screen.tsx";
import { SearchResultScreen } from "./screens/Search/search_result_screen.tsx";
import { SearchScreen } from "./screens/Search/search_screen.tsx";

export type ContentPage = ComponentType;
export type ContentPageRoute = PageRoute<ContentPage>;

const PageRouteContext = createContext<ContentPageRoute | null>(null);

/** The route of the page being built: its name, arguments, page key and controller tag. */
export function usePageRoute(): ContentPageRoute {
  const route = useContext(PageRouteContext);
  if (route === null) throw new Error("usePageRoute is used outside a page of the content navigator");
  return route;
}

// Made when the navigator is, not when this module loads: the pages import this module too.
const contentPages = (): Readonly<Record<ContentRouteName, ContentPage>> => ({
  [homeRoute]: HomeScreen,
  [searchRoute]: SearchScreen,
  [searchResultRoute]: SearchResultScreen,
  [albumRoute]: AlbumScreen,
  [playlistRoute]: PlaylistScreen,
  [artistRoute]: ArtistScreen,
});

/** The content navigator while `ScreenNavigation` is shown, else null. */
export function findContentNavigator(): ContentNavigator<ContentPage> | null {
  const state = nestedKey(contentNavigatorId).currentState;
  return state instanceof ContentNavigator ? (state as ContentNavigator<ContentPage>) : null;
}

/**
 * Opens the page of a route on top of the content navigator. Throws when the navigator is not
 * shown, for an unknown route name, and (a TypeError) for arguments of the wrong shape.
 */
export function toNamed(name: string, args: unknown = null): ContentPageRoute {
  const navigator = findContentNavigator();
  if (navigator === null) throw new Error(`cannot open "${name}": the content navigator is not shown`);
  return navigator.pushNamed(name, args);
}

/** Pops the content navigator's top page when there is one above the home page; answers whether it did. */
export function maybePopContentNavigator(): boolean {
  return findContentNavigator()?.pop() ?? false;
}

// Android's standard emphasised deceleration.
const PAGE_EASE = [0.05, 0.7, 0.1, 1] as const;

export const ScreenNavigation = observer(function ScreenNavigation() {
  const [navigator] = useState(() => new ContentNavigator<ContentPage>(contentPages()));
  useLayoutEffect(() => {
    const key = nestedKey(contentNavigatorId);
    key.currentState = navigator;
    return () => {
      if (key.currentState === navigator) key.currentState = null;
    };
  }, [navigator]);
  const routes = navigator.routes;
  const top = routes.length - 1;
  return (
    <div
      className="content-navigator"
      data-testid="content-navigator"
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
    >
      <MotionPresence initial={false}>
        {routes.map((route, index) => {
          const Page = route.page;
          const covered = index < top;
          return (
            <m.div
              key={route.serial}
              className="content-page"
              data-route={route.settings.name}
              data-page-key={route.pageKey?.value}
              data-covered={covered}
              inert={covered}
              aria-hidden={covered || undefined}
              initial={{ x: "100%" }}
              animate={{ x: 0 }}
              exit={{ x: "100%" }}
              transition={{ duration: 0.3, ease: PAGE_EASE }}
              style={{
                position: "absolute",
                inset: 0,
                // Raised parts of a page (its floating button) stay inside it, under the pages above.
                isolation: "isolate",
                // Only the page right under the top one can show, while the top one slides.
                visibility: index < top - 1 ? "hidden" : undefined,
                background: "var(--wren-scaffold-background, #0f0f0f)",
              }}
            >
              <PageRouteContext.Provider value={route}>
                <Page />
              </PageRouteContext.Provider>
            </m.div>
          );
        })}
      </MotionPresence>
    </div>
  );
});
