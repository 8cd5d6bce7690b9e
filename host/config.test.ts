import { describe, expect, it } from "vitest";
import { configureServices, serviceSettings } from "../src/services/service_settings.ts";
import { pageSettings, settingsFromEnvironment } from "./config.ts";


describe("settings of npm start", () => {
  it("takes a config file, then single variables over it", () => {
    const files: Record<string, string> = {
      "/etc/wren.json": JSON.stringify({ catalogue: { baseUrl: "http://127.0.0.1:4000" }, syncedLyrics: { baseUrl: "http://127.0.0.1:4001" } }),
    };
    const env = {
      WREN_CONFIG: "/etc/wren.json",
      WREN_LYRICS_URL: "http://127.0.0.1:4002",
      WREN_STREAM_HOSTS: "http://127.0.0.1:4003/videoplayback, http://127.0.0.1:4004/videoplayback",
      WREN_VIDEO_SERVICE_URL: "http://127.0.0.1:4005",
    };
    for (const patch of settingsFromEnvironment(env, (file) => files[file])) configureServices(patch);
    expect(serviceSettings().catalogue.baseUrl).toBe("http://127.0.0.1:4000");
    expect(serviceSettings().syncedLyrics.baseUrl).toBe("http://127.0.0.1:4002");
    expect(serviceSettings().forwarding.streamHosts).toEqual(["http://127.0.0.1:4003/videoplayback", "http://127.0.0.1:4004/videoplayback"]);
    expect(serviceSettings().streamResolver.videoServiceUrl).toBe("http://127.0.0.1:4005");
    expect(serviceSettings().forwarding.artworkHosts).toContain("https://i.ytimg.com/");
  });

  it("uses the real services without any", () => {
    expect(settingsFromEnvironment({})).toEqual([]);
    expect(pageSettings()).toMatchObject({ catalogue: { webPlayerHost: "music.youtube.com", baseUrl: "" }, streamResolver: { baseUrl: "/__resolver" } });
  });

  it("refuses a config file that names an unknown setting", () => {
    const [patch] = settingsFromEnvironment({ WREN_CONFIG: "x" }, () => JSON.stringify({ catalog: {} }));
    expect(() => configureServices(patch)).toThrow(/unknown service setting/);
  });
});
