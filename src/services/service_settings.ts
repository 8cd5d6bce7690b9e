// Hosts, addresses, keys and ids of the outside services, in one place so that tests and the
// offline demo can point them at loopback fakes. The composition root registers one settings object;
// code reads `serviceSettings()` at the moment it needs a value and never keeps a copy, so a later
// `configureServices` takes effect everywhere. Deployment values (cloud project, ad units) are empty
// by default.
import { registry, ServiceKey } from "../platform/registry/index.ts";
import { registerTokenBinding } from "../platform/worker/index.ts";
import { artworkSettingsKey, type ArtworkSettings } from "../utils/artwork_settings.ts";

export interface CloudSettings {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface AdSettings {
  rewardedUnitId: string;
  nativeUnitId: string;
}

export interface PipedSettings {
  /** The public list of Piped instances offered by the account link dialog. */
  instanceListUrl: string;
  /** Scheme and host of the public Piped web front-end, whose playlist links are shared. */
  webFrontEndUrl: string;
}

export interface CatalogueSettings {
  /** Host name of the catalogue's web player: the "origin" header and the web pages fetched from it. */
  webPlayerHost: string;
  /** Scheme and host (and port) that catalogue requests go to; empty means "https://" + the web player's host. */
  baseUrl: string;
  /** Sent as the query value "key" of every API request; never logged or shown. */
  apiKey: string;
  /** Visitor id sent when none can be had from the start page. */
  fallbackVisitorId: string;
  /** Time limit of one catalogue request, connection and reply together. */
  requestTimeoutMs: number;
}

/** The hosts whose links the app opens (a launch link, a link sent to it, a link pasted into search). */
export interface LinkSettings {
  /** The video site's bare, "www" and mobile hosts and the music web player's host. */
  siteHosts: string[];
  /** The short-link host, whose first path segment is a song id. */
  shortLinkHost: string;
  /** The host that a catalogue path, served by the local host as the app, stands for. */
  servedPathHost: string;
}

/** Addresses of a song's watch pages, opened outside the app and shared. */
export interface WatchLinkSettings {
  /** Scheme and host of the video site. */
  videoSiteUrl: string;
  /** Scheme and host of the catalogue's web player. */
  webPlayerUrl: string;
}

export interface ServiceSettings extends ArtworkSettings {
  watchLinks: WatchLinkSettings;
  catalogue: CatalogueSettings;
  links: LinkSettings;
  cloud: CloudSettings;
  ads: AdSettings;
  piped: PipedSettings;
  streamResolver: StreamResolverSettings;
  forwarding: ForwardingSettings;
  syncedLyrics: SyncedLyricsSettings;
}

export interface StreamResolverSettings {
  /** The HTTP stream resolver (scheme + host, optionally a path); the local host's own by default. */
  baseUrl: string;
  /** Scheme and host of the video service that the host's resolver asks. */
  videoServiceUrl: string;
  /** The video service's client that the host's resolver speaks as. */
  client: string;
  /** Time limit of preparing one player version's script, and of one deciphering call. */
  playerPrepareTimeoutMs: number;
  playerCallTimeoutMs: number;
}

/**
 * Where the local host's forwarder may send a page's requests besides the services above. Each
 * entry is "scheme://host[:port]/path-prefix"; a host starting with "*." matches its sub-domains.
 */
export interface ForwardingSettings {
  /** Hosts and media paths of the stream URLs that the resolver hands out (GET and HEAD only). */
  streamHosts: string[];
  /** The catalogue's artwork hosts (GET and HEAD only). */
  artworkHosts: string[];
}

export interface SyncedLyricsSettings {
  /** Scheme and host of the time-stamped lyrics service; its "api/get" is asked for a song's lyrics. */
  baseUrl: string;
  /** Time limit of one lookup; the lyrics view falls back to the catalogue's lyrics after it. */
  requestTimeoutMs: number;
}

/** The built-in values, a new object at each call. */
export function defaultServiceSettings(): ServiceSettings {
  return {
    videoThumbnailHostFragment: "ytimg",
    placeholderThumbnailUrl: "/images/playlist_placeholder.svg",
    catalogue: {
      webPlayerHost: "music.youtube.com",
      baseUrl: "",
      apiKey: "AIzaSyC9XL3ZjWddXya6X74dJoCTL-WEYFDNX30",
      fallbackVisitorId: "Cgt3UmVuTXVTaWMwQSiA8tbKBjIKCgJVUxIEGgAgOQ%3D%3D",
      requestTimeoutMs: 30_000,
    },
    links: {
      siteHosts: ["youtube.com", "www.youtube.com", "m.youtube.com", "music.youtube.com"],
      shortLinkHost: "youtu.be",
      servedPathHost: "music.youtube.com",
    },
    cloud: { apiKey: "", appId: "", messagingSenderId: "", projectId: "", storageBucket: "" },
    ads: { rewardedUnitId: "", nativeUnitId: "" },
    piped: { instanceListUrl: "https://piped-instances.kavin.rocks/", webFrontEndUrl: "https://piped.video" },
    streamResolver: {
      baseUrl: "/__resolver",
      videoServiceUrl: "https://www.youtube.com",
      client: "TV",
      playerPrepareTimeoutMs: 10_000,
      playerCallTimeoutMs: 2_000,
    },
    forwarding: {
      streamHosts: ["https://*.googlevideo.com/videoplayback"],
      artworkHosts: [
        "https://*.googleusercontent.com/",
        "https://*.ggpht.com/",
        "https://i.ytimg.com/",
        "https://*.ytimg.com/",
      ],
    },
    syncedLyrics: { baseUrl: "https://lrclib.net", requestTimeoutMs: 20_000 },
    watchLinks: { videoSiteUrl: "https://youtube.com", webPlayerUrl: "https://music.youtube.com" },
  };
}

export const serviceSettingsKey = new ServiceKey<ServiceSettings>("ServiceSettings");

/** The registered settings. */
export function serviceSettings(): ServiceSettings {
  return registry.find(serviceSettingsKey);
}

/** Registers a fresh copy of the built-in values, also as the artwork settings the models read. */
export function registerServiceSettings(reg = registry): ServiceSettings {
  const settings = defaultServiceSettings();
  reg.put(serviceSettingsKey, settings);
  reg.put(artworkSettingsKey, settings);
  return settings;
}

export type SettingsPatch = { [K in keyof ServiceSettings]?: ServiceSettings[K] extends object ? Partial<ServiceSettings[K]> : ServiceSettings[K] };

function isSection(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** Overrides the given settings (a section only in the keys given); the others keep their values. */
export function configureServices(partial: SettingsPatch, settings: ServiceSettings = serviceSettings()): void {
  const base = defaultServiceSettings() as unknown as Record<string, unknown>;
  const target = settings as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(partial)) {
    if (!Object.hasOwn(base, key)) throw new Error(`unknown service setting "${key}"`);
    if (value === undefined) continue;
    const current = target[key];
    if (isSection(current)) {
      if (!isSection(value)) throw new Error(`service setting "${key}" is a section`);
      for (const [inner, innerValue] of Object.entries(value)) {
        if (!Object.hasOwn(current, inner)) throw new Error(`unknown service setting "${key}.${inner}"`);
        if (innerValue !== undefined) current[inner] = innerValue;
      }
    } else {
      target[key] = value;
    }
  }
}

/** Where catalogue requests go: the base URL setting, else the web player's own address. */
export function catalogueBaseUrl(settings: ServiceSettings = serviceSettings()): string {
  const { baseUrl, webPlayerHost } = settings.catalogue;
  return (baseUrl === "" ? `https://${webPlayerHost}` : baseUrl).replace(/\/+$/, "");
}

/** Origins of the outside services that the local host may forward requests to. */
export function outsideServiceOrigins(settings: ServiceSettings = serviceSettings()): string[] {
  const origins = new Set<string>();
  for (const url of [catalogueBaseUrl(settings), settings.streamResolver.baseUrl, settings.syncedLyrics.baseUrl]) {
    try {
      origins.add(new URL(url).origin);
    } catch {
      // an unset or malformed address allows nothing
    }
  }
  return [...origins];
}

// Background workers start from the defaults; the token carries the settings in force.
registerTokenBinding<ServiceSettings>("serviceSettings", {
  capture: () => structuredClone(serviceSettings()),
  bind: (value) => Object.assign(serviceSettings(), value),
});
