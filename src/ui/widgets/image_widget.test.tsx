// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { testRoot } from "../../../testing/node_root.ts";
import { PrefsDownloaderSettings } from "../../../testing/prefs_downloader_settings.ts";
import { downloaderSettingsKey } from "../../services/downloader_settings.ts";
import { appPrefs } from "../../utils/app_prefs.ts";
import { Artist } from "../../models/artist.ts";
import { Playlist } from "../../models/playlist.ts";
import { SongItem } from "../../models/song_item.ts";
import { fileSystemKey, folderPath } from "../../platform/files/index.ts";
import { ImageFetchError, imageCacheKey, type ImageCache } from "../../platform/image_cache/index.ts";
import { ImageWidget, localThumbnailPath } from "./image_widget.tsx";
import artistIcon from "./fallback_icons/artist.png";

afterEach(() => cleanup());

/** A cache that has pictures only for the URLs given, and notes what it was asked. */
function cacheWith(urls: string[]): { asked: string[] } {
  // Holds each address in the order asked, noted before the check below, so refused requests are
  // in it too.
  const asked: string[] = [];
  const cache: ImageCache = {
    async get(url) {
      asked.push(url);
      // The rejection is what moves usePicture from "loading" to "failed" and brings the fallback
      // up.
      if (!urls.includes(url)) throw new ImageFetchError(url, 404);
      // Three bytes are no real picture, but that does not matter here: the state turns to "shown"
      // once the pool has made a URL from the bytes, without waiting for the img to decode them.
      return { bytes: new Uint8Array([1, 2, 3]), contentType: "image/png" };
    },
    async clear() {},
  };
  // Must be registered before the render. CachedNetworkImage looks the cache up with tryFind, and
  // without one it has no loader and starts as "failed", so the placeholder would not be seen.
  testRoot().registry.put(imageCacheKey, cache);
  testRoot().registry.put(downloaderSettingsKey, new PrefsDownloaderSettings(appPrefs()));
  return { asked };
}

async function settle(): Promise<void> {
  // The zero timeout fires after the promise callbacks already waiting, which lets the load's
  // result arrive; act then applies the state change to the DOM before the test reads it.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe("ImageWidget", () => {
  it("shows a round placeholder for an artist, then the artist asset when the picture fails", async () => {
    cacheWith([]);
    const artist = new Artist({ name: "A", browseId: "UC1", thumbnailUrl: "https://art.example/a" });
    const view = render(<ImageWidget artist={artist} size={90} />);
    const picture = view.container.querySelector(".wren-picture") as HTMLElement;
    // The load has started, but its callbacks cannot run before the first await, so this still
    // sees the placeholder.
    expect(picture.dataset.state).toBe("loading");
    expect((view.container.querySelector(".wren-shimmer") as HTMLElement).style.borderRadius).toBe("50%");
    await settle();
    const fallback = view.container.querySelector("[data-fallback]") as HTMLElement;
    expect(fallback.dataset.fallback).toBe("artist");
    expect(fallback.style.borderRadius).toBe("50%");
    expect(fallback.querySelector("img")!.getAttribute("src")).toBe(artistIcon);
  });

  it("shows the album asset for a playlist whose thumbnail is broken", async () => {
    cacheWith([]);
    // With neither a song nor an artist to show, the fallback name comes out as "album", for
    // playlists as well as albums.
    const playlist = new Playlist({ playlistId: "PL1", title: "P", thumbnailUrl: "https://art.example/broken" });
    const view = render(<ImageWidget playlist={playlist} size={120} />);
    await settle();
    expect((view.container.querySelector("[data-fallback]") as HTMLElement).dataset.fallback).toBe("album");
  });

  it("shows a song's picture from the cache, and the song counts first when several are given", async () => {
    const { asked } = cacheWith(["https://art.example/song"]);
    const song = new SongItem({ id: "abc", title: "T", artUri: "https://art.example/song" });
    const playlist = new Playlist({ playlistId: "PL1", title: "P", thumbnailUrl: "https://art.example/playlist" });
    const view = render(<ImageWidget song={song} playlist={playlist} size={55} />);
    await settle();
    // The playlist's address is missing from the list because the song's artUri is chosen first
    // and the other is not requested.
    expect(asked).toEqual(["https://art.example/song"]);
    expect((view.container.querySelector(".wren-picture") as HTMLElement).dataset.state).toBe("shown");
    // The src is the pool's object URL, not the artwork's own address.
    expect(view.container.querySelector("img")!.getAttribute("src")).toMatch(/^blob:/);
  });

  it("reads a downloaded song's picture from its thumbnail file, never from the network", async () => {
    const { asked } = cacheWith([]);
    // Has to follow cacheWith, which registers downloader settings of its own under the same key.
    testRoot().registry.put(downloaderSettingsKey, { _supportDir: folderPath("support"), downloadLocationPath: "", downloadingFormat: "m4a", isCurrentPathsupportDownDir: true });
    const files = testRoot().registry.find(fileSystemKey);
    const path = `${folderPath("support")}/thumbnails/dl_song.png`;
    await files.createFolder(`${folderPath("support")}/thumbnails`);
    await files.writeFile(path, new Uint8Array([9, 9]));
    // The "file" in the url extra marks the song as downloaded, but the thumbnail's path comes
    // from the id: "dl_song" gives thumbnails/dl_song.png in the support folder.
    const song = new SongItem({ id: "dl_song", title: "T", artUri: "https://art.example/x", extras: { url: "file:///support/Music/T.m4a" } });
    expect(localThumbnailPath(song)).toBe(path);
    const view = render(<ImageWidget song={song} size={55} />);
    await settle();
    expect((view.container.querySelector(".wren-picture") as HTMLElement).dataset.state).toBe("shown");
    // The song has an artUri as well, so an empty list shows that the cache was passed over.
    expect(asked).toEqual([]);
  });

  it("refuses a downloaded song whose id could name another path", () => {
    testRoot().registry.put(downloaderSettingsKey, { _supportDir: folderPath("support"), downloadLocationPath: "", downloadingFormat: "m4a", isCurrentPathsupportDownDir: true });
    // The id becomes part of a file name, and this one would climb out of the thumbnails folder.
    // The id check answers null before any path is joined, and LocalImage then shows the fallback.
    expect(localThumbnailPath(new SongItem({ id: "../../documents/AppPrefs", title: "T", extras: { url: "file:x" } }))).toBeNull();
  });
});
