// The content navigator's route stack: pages opened by route name with arguments, kept (with their
// state) while covered, popped from the top. The view that shows it is `ScreenNavigation`.
import { action, computed, makeObservable, observableRef } from "mobx";
import { Album } from "../models/album.ts";
import { Artist } from "../models/artist.ts";
import { Playlist } from "../models/playlist.ts";
import { pageKey, pageTag, type PageKey } from "./page_tag.ts";
import { setCurrentRouteArguments } from "./route_arguments.ts";
import type { NavigatorState } from "./navigator_keys.ts";

export const homeRoute = "/homeScreen";
export const searchRoute = "/searchScreen";
export const searchResultRoute = "/searchResultScreen";
export const albumRoute = "/albumScreen";
export const playlistRoute = "/playlistScreen";
export const artistRoute = "/artistScreen";

export const contentRouteNames = [
  homeRoute,
  searchRoute,
  searchResultRoute,
  albumRoute,
  playlistRoute,
  artistRoute,
] as const;
export type ContentRouteName = (typeof contentRouteNames)[number];

export interface RouteSettings {
  readonly name: string;
  /** null for a route without arguments. */
  readonly arguments: unknown;
}

export interface PageRoute<P> {
  /** Distinct for every route this navigator made. */
  readonly serial: number;
  readonly settings: RouteSettings;
  /** Album, playlist and artist pages only. */
  readonly pageKey: PageKey | null;
  /** The page's controller tag; null without a page key. */
  readonly tag: string | null;
  readonly page: P;
}

export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`no route named "${routeName}" in the content navigator`);
    this.name = "UnknownRouteError";
  }
}

function isPair(value: unknown): value is readonly unknown[] {
  return Array.isArray(value) && value.length === 2;
}

function wrongShape(route: string, expected: string, value: unknown): TypeError {
  let shown: string;
  try {
    shown = JSON.stringify(value) ?? String(value);
  } catch {
    shown = String(value);
  }
  return new TypeError(`"${route}" takes ${expected} as its arguments, not ${shown}`);
}

/**
 * The page key id of a route: the browse or playlist id for album, playlist and artist pages, null
 * for the others, undefined for a name that is no route. Arguments of the wrong shape throw a TypeError.
 */
export function routePageKeyValue(name: string, args: unknown): string | null | undefined {
  switch (name) {
    case homeRoute:
    case searchRoute:
    case searchResultRoute:
      return null;
    case albumRoute:
      if (isPair(args) && (args[0] === null || args[0] instanceof Album) && typeof args[1] === "string") return args[1];
      throw wrongShape(name, "[album or null, browse id]", args);
    case playlistRoute:
      if (isPair(args) && (args[0] === null || args[0] instanceof Playlist) && typeof args[1] === "string") {
        return args[1];
      }
      throw wrongShape(name, "[playlist or null, playlist id]", args);
    case artistRoute:
      if (isPair(args) && args[0] === true && typeof args[1] === "string") return args[1];
      if (isPair(args) && args[0] === false && args[1] instanceof Artist) return args[1].browseId;
      throw wrongShape(name, "[true, browse id] or [false, artist]", args);
    default:
      return undefined;
  }
}

export class ContentNavigator<P> implements NavigatorState {
  routes: readonly PageRoute<P>[] = [];
  private serial = 0;

  /** `pages` gives the page of each route name; the stack starts with `initialRoute`. */
  constructor(
    private readonly pages: Readonly<Record<ContentRouteName, P>>,
    initialRoute: string = homeRoute,
  ) {
    makeObservable<ContentNavigator<P>>(this, {
      routes: observableRef,
      topRoute: computed,
      topRouteName: computed,
      pushNamed: action,
      pop: action,
    });
    this.pushNamed(initialRoute);
  }

  get topRoute(): PageRoute<P> {
    return this.routes[this.routes.length - 1];
  }

  get topRouteName(): string | null {
    return this.topRoute?.settings.name ?? null;
  }

  /** Makes the route of `name` and puts it on top. Throws `UnknownRouteError` or, for wrong arguments, a TypeError. */
  pushNamed(name: string, args: unknown = null): PageRoute<P> {
    const route = this.generate({ name, arguments: args ?? null });
    this.routes = [...this.routes, route];
    return route;
  }

  /** The home route stays: a navigator with one route cannot pop. */
  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Pops the top route when one can be popped; answers whether it did. */
  pop(): boolean {
    if (!this.canPop()) return false;
    this.routes = this.routes.slice(0, -1);
    return true;
  }

  /** Tags of the open pages with this id, lowest first. */
  pageTagsFor(value: string): string[] {
    return this.routes.flatMap((r) => (r.pageKey?.value === value && r.tag !== null ? [r.tag] : []));
  }

  private generate(settings: RouteSettings): PageRoute<P> {
    // Written first, as pages read the arguments of the route made last.
    setCurrentRouteArguments(settings.arguments);
    const value = routePageKeyValue(settings.name, settings.arguments);
    if (value === undefined) throw new UnknownRouteError(settings.name);
    const page = this.pages[settings.name as ContentRouteName];
    let key: PageKey | null = null;
    if (value !== null) {
      const below = this.routes.filter((r) => r.pageKey?.value === value).length;
      key = pageKey(value, below);
    }
    this.serial += 1;
    return { serial: this.serial, settings, pageKey: key, tag: key === null ? null : pageTag(key), page };
  }
}
