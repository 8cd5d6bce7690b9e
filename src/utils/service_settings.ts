// Hosts, addresses and keys of the outside services, in one place so that tests and the offline
// demo can point them at loopback fakes. Code reads `serviceSettings` at the moment it needs a value
// and never keeps a copy, so a later `configureServices` takes effect everywhere.

export interface ServiceSettings {
  /** Part of the host name that marks an artwork URL as a video thumbnail ("i.ytimg.com"). */
  videoThumbnailHostFragment: string;
  /** Artwork shown for playlists that have none. */
  placeholderThumbnailUrl: string;
}

const DEFAULTS: Readonly<ServiceSettings> = Object.freeze({
  videoThumbnailHostFragment: "ytimg",
  placeholderThumbnailUrl: "/images/playlist_placeholder.svg",
});

export const serviceSettings: ServiceSettings = { ...DEFAULTS };

/** Overrides the given settings; the others keep their values. */
export function configureServices(partial: Partial<ServiceSettings>): void {
  for (const key of Object.keys(partial) as (keyof ServiceSettings)[]) {
    if (!Object.hasOwn(DEFAULTS, key)) throw new Error(`unknown service setting "${String(key)}"`);
    const value = partial[key];
    if (value !== undefined) serviceSettings[key] = value;
  }
}

/** Back to the built-in values (tests). */
export function resetServiceSettings(): void {
  Object.assign(serviceSettings, DEFAULTS);
}
