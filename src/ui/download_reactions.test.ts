/*
 * Publishes download events through the registry and checks their effect on the library list, the
 * open page controllers and the snack bar. The setup builds a new root for each test and fills the
 * shared registry and messenger, which the helpers then read. The tests assert right after
 * publishing without waiting, so a reaction has to finish within the publish call.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SongItem } from "../models/song_item.ts";
import type { ServiceRegistry } from "../platform/registry/index.ts";
import { translations } from "../platform/translations/index.ts";
import { DownloadEvents, type DownloadEvent } from "../services/download_events.ts";
import { Languages, translate } from "../utils/get_localization.ts";
import { ContentNavigator, contentRouteNames, playlistRoute } from "./content_navigator.ts";
import { contentNavigatorId, nestedKey } from "./navigator_keys.ts";
import { pageKey, pageTag } from "./page_tag.ts";
import { AlbumScreenController } from "./screens/Album/album_screen_controller.ts";
import { LibrarySongsController } from "./screens/Library/library_controller.ts";
import { PlaylistScreenController } from "./screens/Playlist/playlist_screen_controller.ts";
import { SnackBarMessenger } from "./widgets/snackbar.ts";
import { testRoot } from "../../testing/node_root.ts";

/**
 * Only the id and the url built from it differ between songs, so list checks can compare ids
 * alone.
 */
const song = (id: string) => new SongItem({ id, title: "Night Drive", artist: "Ana", extras: { url: `/support/Music/${id}.m4a` } });

let registry: ServiceRegistry;
let messenger: SnackBarMessenger;

// The root attaches the UI's reactions; each test publishes as the downloader does.
function publish(event: DownloadEvent): void {
  registry.find(DownloadEvents).publish(event);
}

function snackTexts(): string[] {
  const shown: string[] = [];
  // Hiding the current snack bar has to bring up the next one or none, or this loop would not end.
  // The queue is empty afterwards, so a second call gives only what was shown since.
  while (messenger.current) {
    shown.push(messenger.current.data.text);
    messenger.hideCurrentSnackBar();
  }
  return shown;
}

beforeEach(() => {
  // The parentheses make this an assignment to the outer variable; a bare opening brace would
  // start a block.
  ({ registry } = testRoot());
  translations().install(new Languages(), { languageCode: "en" });
  messenger = registry.put(SnackBarMessenger, new SnackBarMessenger());
});

describe("the library list", () => {
  it("gains each downloaded song once, at the end", async () => {
    const library = registry.put(LibrarySongsController, new LibrarySongsController(registry));
    // Waits for the controller's own load first, as a load finishing later could replace the list
    // set on the next line.
    await library.loaded;
    library.librarySongsList = [song("cached00001")];
    publish({ kind: "songDownloaded", song: song("song0000001") });
    // This is a new object with the same id, so the repeat has to be recognised by its content and
    // not by object identity.
    publish({ kind: "songDownloaded", song: song("song0000001") });
    expect(library.librarySongsList.map((s) => s.id)).toEqual(["cached00001", "song0000001"]);
    expect(snackTexts()).toEqual([]);
  });

  it("is not made for a download: a list made later reads the downloads itself", () => {
    // Registers only the factory. The reaction asks isCreated before it calls find, because find
    // would build the controller.
    registry.lazyPut(LibrarySongsController, () => new LibrarySongsController(registry));
    publish({ kind: "songDownloaded", song: song("song0000001") });
    expect(registry.isCreated(LibrarySongsController)).toBe(false);
  });
});

describe("open pages of a downloaded collection", () => {
  it("marks the playlist page of the id, else the album page, and no other", () => {
    // Without a content navigator as the current state, openPageTags gives just the first tag of
    // the id, so the controllers are registered under that tag.
    const playlist = registry.put(PlaylistScreenController, new PlaylistScreenController(registry, [null, "PLroads"]), { tag: pageTag(pageKey("PLroads")) });
    const album = registry.put(AlbumScreenController, new AlbumScreenController(registry, [null, "MPREb_roads"]), { tag: pageTag(pageKey("MPREb_roads")) });
    const other = registry.put(AlbumScreenController, new AlbumScreenController(registry, [null, "MPREb_other"]), { tag: pageTag(pageKey("MPREb_other")) });
    publish({ kind: "collectionDownloaded", id: "PLroads" });
    expect([playlist.isDownloaded, album.isDownloaded, other.isDownloaded]).toEqual([true, false, false]);
    // No playlist controller has this tag, so the lookup falls through to the album controller.
    publish({ kind: "collectionDownloaded", id: "MPREb_roads" });
    expect([album.isDownloaded, other.isDownloaded]).toEqual([true, false]);
  });

  it("marks every open page of the id, by the tags the navigator gives", () => {
    const pages = Object.fromEntries(contentRouteNames.map((name) => [name, name])) as Record<(typeof contentRouteNames)[number], string>;
    // The constructor pushes the home route, which has no page key, so three routes yield only two
    // tags below.
    const navigator = new ContentNavigator(pages);
    navigator.pushNamed(playlistRoute, [null, "PLroads"]);
    // One route below already holds this id, so its page key is made with 1 and the two pages get
    // different tags.
    navigator.pushNamed(playlistRoute, [null, "PLroads"]);
    // Makes openPageTags ask this navigator; its fallback would name only the first of the two
    // pages.
    nestedKey(contentNavigatorId).currentState = navigator;
    const tags = [pageTag(pageKey("PLroads")), pageTag(pageKey("PLroads", 1))];
    expect(navigator.pageTagsFor("PLroads")).toEqual(tags);
    const controllers = tags.map((tag) => registry.put(PlaylistScreenController, new PlaylistScreenController(registry, [null, "PLroads"]), { tag }));
    publish({ kind: "collectionDownloaded", id: "PLroads" });
    expect(controllers.map((c) => c.isDownloaded)).toEqual([true, true]);
  });
});

describe("failures", () => {
  // The expected text is a function because the table is built before the setup has installed a
  // language.
  it.each([
    ["a message key, translated", { message: "downloadError3", translated: false }, () => translate("downloadError3")],
    ["a text of its own, as it is", { message: "Song is unavailable", translated: true }, () => "Song is unavailable"],
  ])("shows %s in a snack bar", (_name, failure, text) => {
    publish({ kind: "failed", ...failure });
    expect(snackTexts()).toEqual([text()]);
  });
});
