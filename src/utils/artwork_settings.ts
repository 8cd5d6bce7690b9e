// The two artwork values the models read. They are part of the service settings, which the
// composition root registers under this key as well.
import { registry, ServiceKey } from "../platform/registry/index.ts";

export interface ArtworkSettings {
  /** Part of the host name that marks an artwork URL as a video thumbnail ("i.ytimg.com"). */
  videoThumbnailHostFragment: string;
  /** Artwork shown for playlists that have none. */
  placeholderThumbnailUrl: string;
}

export const artworkSettingsKey = new ServiceKey<ArtworkSettings>("ArtworkSettings");

export function artworkSettings(): ArtworkSettings {
  return registry.find(artworkSettingsKey);
}
