/*
 * Checks the route stack of ContentNavigator: which pages it opens, which arguments it accepts,
 * and how it tells pages apart. Pushing a route publishes its arguments for the page's controller
 * and gives the page a key and a tag. The key pairs the catalogue id with a count of pages of that
 * id already in the stack, so an album opened over itself stays distinct. Most tests start from a
 * fresh navigator holding the home route, and a refused push must leave that stack untouched.
 */
import { describe, expect, it } from "vitest";
import { Album } from "../models/album.ts";
import { Artist } from "../models/artist.ts";
import { Playlist } from "../models/playlist.ts";
import { contentNavigatorId, getCurrentRouteName, nestedKey } from "./navigator_keys.ts";
import { currentRouteArguments } from "./route_arguments.ts";
import { ContentNavigator, UnknownRouteError } from "./content_navigator.ts";

// Pages are plain names here; the view gives components.
const pages = {
  "/homeScreen": "home",
  "/searchScreen": "search",
  "/searchResultScreen": "results",
  "/albumScreen": "album",
  "/playlistScreen": "playlist",
  "/artistScreen": "artist",
};

/**
 * The ids of these records match the plain ids in the tables below, so opening by record and by id
 * can be compared.
 */
const album = new Album({ browseId: "MPREb_a1", title: "A", thumbnailUrl: "" });
const playlist = new Playlist({ playlistId: "PL1", title: "P", thumbnailUrl: "" });
const artist = new Artist({ name: "Ar", browseId: "UC1", thumbnailUrl: "" });

function navigator() {
  return new ContentNavigator(pages);
}

/**
 * Route names from the bottom of the stack to the top.
 */
const names = (n: ContentNavigator<string>) => n.routes.map((r) => r.settings.name);

describe("ContentNavigator", () => {
  it("starts with exactly the home route, which cannot be popped", () => {
    const n = navigator();
    expect(names(n)).toEqual(["/homeScreen"]);
    expect(n.topRoute.page).toBe("home");
    expect(n.canPop()).toBe(false);
    expect(n.pop()).toBe(false);
    expect(names(n)).toEqual(["/homeScreen"]);
  });

  it("opens a page by name and publishes its arguments for the page's controller", () => {
    const n = navigator();
    const args = [album, "MPREb_a1"] as const;
    const route = n.pushNamed("/albumScreen", args);
    expect(route.page).toBe("album");
    expect(route.settings).toEqual({ name: "/albumScreen", arguments: args });
    // The very same array, not a copy.
    expect(currentRouteArguments()).toBe(args);
    expect(n.topRouteName).toBe("/albumScreen");

    n.pushNamed("/searchScreen");
    // A push without arguments publishes null, so the new page cannot pick up the album's
    // arguments.
    expect(currentRouteArguments()).toBeNull();
    n.pushNamed("/searchResultScreen", "query text");
    expect(currentRouteArguments()).toBe("query text");
  });

  it("keeps covered routes as they were and pops from the top", () => {
    const n = navigator();
    const home = n.topRoute;
    const results = n.pushNamed("/searchResultScreen", "q");
    const albumPage = n.pushNamed("/albumScreen", [null, "MPREb_a1"]);
    expect(n.routes).toEqual([home, results, albumPage]);
    expect(new Set(n.routes.map((r) => r.serial)).size).toBe(3);

    expect(n.pop()).toBe(true);
    expect(n.routes).toEqual([home, results]);
    // Compared by identity: a covered route has to be the same object when it is uncovered, not a
    // rebuilt one.
    expect(n.routes[1]).toBe(results);
    expect(n.pop()).toBe(true);
    expect(n.pop()).toBe(false);
    expect(n.routes).toEqual([home]);
  });

  // For albums and playlists the key is the second argument, whether or not a record comes first.
  // For artists the flag decides: true means the second argument is the id, false means it is a
  // record, whose browseId "UC1" becomes the key. Search pages have no key.
  it.each([
    ["/albumScreen", [null, "MPREb_a1"], "MPREb_a1"],
    ["/albumScreen", [album, "MPREb_a1"], "MPREb_a1"],
    ["/playlistScreen", [null, "PL1"], "PL1"],
    ["/playlistScreen", [playlist, "PL1"], "PL1"],
    ["/artistScreen", [true, "UC1"], "UC1"],
    ["/artistScreen", [false, artist], "UC1"],
    ["/searchScreen", null, null],
    ["/searchResultScreen", "q", null],
  ])("gives %s with %j the page key %j", (name, args, key) => {
    const n = navigator();
    expect(n.pushNamed(name, args).pageKey?.value ?? null).toBe(key);
  });

  it("gives an artist opened by id and one opened by record the same key", () => {
    const n = navigator();
    const byId = n.pushNamed("/artistScreen", [true, "UC1"]);
    // Without this pop the second page would count as a second occurrence of "UC1" and get a
    // different key.
    n.pop();
    const byRecord = n.pushNamed("/artistScreen", [false, artist]);
    expect(byRecord.pageKey).toEqual(byId.pageKey);
    expect(byRecord.tag).toBe(byId.tag);
  });

  // Arguments of the wrong shape: no list, a missing or non-string id, a first element of the
  // wrong type, or an artist flag that disagrees with what follows it.
  it.each([
    ["/albumScreen", null],
    ["/albumScreen", "MPREb_a1"],
    ["/albumScreen", [null]],
    ["/albumScreen", [null, 7]],
    ["/albumScreen", ["not an album", "MPREb_a1"]],
    ["/playlistScreen", [null]],
    ["/playlistScreen", [null, null]],
    ["/artistScreen", ["true", "UC1"]],
    ["/artistScreen", [true, artist]],
    ["/artistScreen", [false, "UC1"]],
  ])("refuses %s with arguments %j and leaves the stack as it was", (name, args) => {
    const n = navigator();
    expect(() => n.pushNamed(name, args)).toThrow(TypeError);
    // The arguments must be checked before the route is added, or a failed push would leave a
    // broken page on top.
    expect(names(n)).toEqual(["/homeScreen"]);
  });

  // Names must match exactly; "/AlbumScreen" differs from a known route by one capital letter.
  it.each(["/", "/AlbumScreen", "/libraryScreen", ""])("refuses the unknown route %j", (name) => {
    const n = navigator();
    expect(() => n.pushNamed(name)).toThrow(UnknownRouteError);
    expect(names(n)).toEqual(["/homeScreen"]);
  });

  it("gives two pages of one album, one over the other, tags of their own", () => {
    const n = navigator();
    const first = n.pushNamed("/albumScreen", [null, "MPREb_a1"]);
    n.pushNamed("/artistScreen", [true, "UC1"]);
    const second = n.pushNamed("/albumScreen", [album, "MPREb_a1"]);
    expect(first.pageKey).toEqual({ value: "MPREb_a1", occurrence: 0 });
    // One page of "MPREb_a1" is already below, so the occurrence is 1. The artist page between
    // them has another id and does not count.
    expect(second.pageKey).toEqual({ value: "MPREb_a1", occurrence: 1 });
    expect(second.tag).not.toBe(first.tag);
    expect(n.pageTagsFor("MPREb_a1")).toEqual([first.tag, second.tag]);

    // Reopened after a pop, the upper page gets the tag of the page it replaces, never the lower one's.
    n.pop();
    expect(n.pageTagsFor("MPREb_a1")).toEqual([first.tag]);
    // After the pop one page of this album remains, so the count gives occurrence 1 again and with
    // it the second page's tag.
    expect(n.pushNamed("/albumScreen", [null, "MPREb_a1"]).tag).toBe(second.tag);
  });

  it("answers the current route name once attached to the content navigator's key", () => {
    const n = navigator();
    // Null as long as no navigator is attached, so the key must be empty when this test begins.
    expect(getCurrentRouteName()).toBeNull();
    nestedKey(contentNavigatorId).currentState = n;
    expect(getCurrentRouteName()).toBe("/homeScreen");
    n.pushNamed("/albumScreen", [null, "MPREb_a1"]);
    expect(getCurrentRouteName()).toBe("/albumScreen");
    n.pop();
    expect(getCurrentRouteName()).toBe("/homeScreen");
  });
});
