// The UI's side of the downloader: open pages of a finished collection are marked, downloaded
// songs join the library list and failures are shown in a snack bar.
import { runInAction } from "mobx";
import type { ServiceRegistry } from "../platform/registry/index.ts";
import { DownloadEvents, type DownloadEvent } from "../services/download_events.ts";
import { translate } from "../utils/get_localization.ts";
import { ContentNavigator } from "./content_navigator.ts";
import { contentNavigatorId, nestedKey } from "./navigator_keys.ts";
import { pageKey, pageTag } from "./page_tag.ts";
import { AlbumScreenController } from "./screens/Album/album_screen_controller.ts";
import { LibrarySongsController } from "./screens/Library/library_controller.ts";
import { PlaylistScreenController } from "./screens/Playlist/playlist_screen_controller.ts";
import { showSnackbar } from "./widgets/show_snackbar.ts";
import { SanckBarSize } from "./widgets/snackbar.ts";

const SNACK = { duration: 2000, top: true } as const;

/** Registry tags of the open pages of an album or playlist id. */
export function openPageTags(id: string): string[] {
  const navigator = nestedKey(contentNavigatorId).currentState;
  if (navigator instanceof ContentNavigator) return navigator.pageTagsFor(id);
  return [pageTag(pageKey(id))];
}

export interface DownloadReactionOptions {
  /** Which pages are open for an id; the content navigator's when not given. */
  pageTags?: (id: string) => string[];
}

export function reactToDownloads(registry: ServiceRegistry, options: DownloadReactionOptions = {}): () => void {
  const pageTags = options.pageTags ?? openPageTags;
  return registry.find(DownloadEvents).listen((event: DownloadEvent) => {
    switch (event.kind) {
      case "songDownloaded": {
        // Appends to a library list that exists; one made later reads "SongDownloads" itself.
        if (!registry.isCreated(LibrarySongsController)) return;
        registry.find(LibrarySongsController).addSong(event.song);
        return;
      }
      case "collectionDownloaded":
        // A playlist page, else an album page.
        for (const tag of pageTags(event.id)) {
          const page = registry.tryFind(PlaylistScreenController, tag) ?? registry.tryFind(AlbumScreenController, tag);
          if (page) runInAction(() => (page.isDownloaded = true));
        }
        return;
      case "failed":
        showSnackbar(event.translated ? event.message : translate(event.message), SanckBarSize.BIG, SNACK);
        return;
    }
  });
}
