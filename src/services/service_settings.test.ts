import { describe, expect, it } from "vitest";
import { ServiceRegistry } from "../platform/registry/index.ts";
import { artworkSettingsKey } from "../utils/artwork_settings.ts";
import {
  catalogueBaseUrl,
  configureServices,
  defaultServiceSettings,
  outsideServiceOrigins,
  registerServiceSettings,
  serviceSettings,
  serviceSettingsKey,
  type ServiceSettings,
} from "./service_settings.ts";

describe("service settings", () => {
  it("changes only the given settings, and a new registration has the built-in values", () => {
    const before = structuredClone(serviceSettings());
    expect(before).toEqual(defaultServiceSettings());
    configureServices({ placeholderThumbnailUrl: "http://127.0.0.1:1/p.png" });
    expect(serviceSettings()).toEqual({ ...before, placeholderThumbnailUrl: "http://127.0.0.1:1/p.png" });
    configureServices({ videoThumbnailHostFragment: undefined });
    expect(serviceSettings().videoThumbnailHostFragment).toBe(before.videoThumbnailHostFragment);
    const other = new ServiceRegistry();
    registerServiceSettings(other);
    expect(other.find(serviceSettingsKey)).toEqual(before);
    expect(other.find(artworkSettingsKey)).toBe(other.find(serviceSettingsKey));
  });

  it("refuses a setting it does not know", () => {
    expect(() => configureServices({ catalogueHost: "x" } as Partial<ServiceSettings>)).toThrow(/unknown service setting/);
  });

  it("changes a section only in the keys given", () => {
    configureServices({ ads: { rewardedUnitId: "unit-1" } });
    expect(serviceSettings().ads).toEqual({ rewardedUnitId: "unit-1", nativeUnitId: "" });
    expect(() => configureServices({ ads: { bogus: "x" } } as never)).toThrow(/ads\.bogus/);
    expect(defaultServiceSettings().ads.rewardedUnitId).toBe("");
  });

  it("sends catalogue requests to the web player unless a base URL is set", () => {
    expect(catalogueBaseUrl()).toBe("https://music.youtube.com");
    configureServices({ catalogue: { baseUrl: "http://127.0.0.1:4000/" } });
    expect(catalogueBaseUrl()).toBe("http://127.0.0.1:4000");
    expect(serviceSettings().catalogue.webPlayerHost).toBe("music.youtube.com");
  });

  it("has catalogue values of the forms the client needs", () => {
    const { apiKey, fallbackVisitorId } = serviceSettings().catalogue;
    expect(apiKey).toMatch(/^[A-Za-z0-9_-]{39}$/);
    expect(fallbackVisitorId).toHaveLength(48);
    expect(fallbackVisitorId).toMatch(/^[A-Za-z0-9+/]+%3D%3D$/);
  });

  it("lets the host forward only to the origins of the configured services", () => {
    expect(outsideServiceOrigins()).toEqual(["https://music.youtube.com", "https://lrclib.net"]);
    configureServices({ streamResolver: { baseUrl: "https://resolver.example/api/v1" }, syncedLyrics: { baseUrl: "http://127.0.0.1:4100/" } });
    expect(outsideServiceOrigins()).toEqual(["https://music.youtube.com", "https://resolver.example", "http://127.0.0.1:4100"]);
  });
});
