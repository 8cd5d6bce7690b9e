// Where `npm start` finds the outside services: the built-in addresses, then a JSON file named by
// WREN_CONFIG (a patch of the service settings, section by section), then single environment
// variables. Everything the pages need of it reaches them at PAGE_SETTINGS_PATH.
import { readFileSync } from "node:fs";
import { serviceSettings, type SettingsPatch } from "../src/services/service_settings.ts";

export const PAGE_SETTINGS_PATH = "/__settings.json";

const list = (text: string) =>
  text
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");

/** Environment variables and the settings they set. */
const VARIABLES: Record<string, (value: string) => SettingsPatch> = {
  WREN_CATALOGUE_URL: (v) => ({ catalogue: { baseUrl: v } }),
  WREN_LYRICS_URL: (v) => ({ syncedLyrics: { baseUrl: v } }),
  WREN_VIDEO_SERVICE_URL: (v) => ({ streamResolver: { videoServiceUrl: v } }),
  WREN_VIDEO_CLIENT: (v) => ({ streamResolver: { client: v } }),
  WREN_STREAM_RESOLVER_URL: (v) => ({ streamResolver: { baseUrl: v } }),
  WREN_PIPED_INSTANCE_LIST_URL: (v) => ({ piped: { instanceListUrl: v } }),
  WREN_STREAM_HOSTS: (v) => ({ forwarding: { streamHosts: list(v) } }),
  WREN_ARTWORK_HOSTS: (v) => ({ forwarding: { artworkHosts: list(v) } }),
};

export const CONFIG_VARIABLES = ["WREN_CONFIG", ...Object.keys(VARIABLES)];

/** The patches that the environment gives, in the order they apply. */
export function settingsFromEnvironment(env: NodeJS.ProcessEnv, readFile: (file: string) => string = (f) => readFileSync(f, "utf8")): SettingsPatch[] {
  const patches: SettingsPatch[] = [];
  if (env.WREN_CONFIG) {
    const parsed = JSON.parse(readFile(env.WREN_CONFIG)) as unknown;
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) throw new Error(`${env.WREN_CONFIG}: not a settings object`);
    patches.push(parsed as SettingsPatch);
  }
  for (const [name, patch] of Object.entries(VARIABLES)) {
    const value = env[name];
    if (value !== undefined && value !== "") patches.push(patch(value));
  }
  return patches;
}

/** The settings that pages apply at start, so that they ask the same services as the host allows. */
export function pageSettings(): SettingsPatch {
  return {
    catalogue: { ...serviceSettings().catalogue },
    syncedLyrics: { ...serviceSettings().syncedLyrics },
    piped: { ...serviceSettings().piped },
    streamResolver: { baseUrl: serviceSettings().streamResolver.baseUrl },
    videoThumbnailHostFragment: serviceSettings().videoThumbnailHostFragment,
  };
}
