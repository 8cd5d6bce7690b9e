// The "AppPrefs" box: every key of the app with its type, its first-run value and the value its
// readers take when it is absent, in one table, and the one store that reads and writes it. The
// composition root registers the store; the settings controller keeps it as its `prefsBox`, and the
// few services that read a setting before (or without) the controller go through the same store.
import type { BoxStore } from "../platform/box_store/index.ts";
import { registry, ServiceKey } from "../platform/registry/index.ts";

export const APP_PREFS_BOX = "AppPrefs";

/** What a reader and writer of single settings needs. */
export interface PrefsBox {
  get(key: string, defaultValue?: unknown): unknown;
  put(key: string, value: unknown): Promise<void>;
}

/** The whole box, as the settings controller keeps it. */
export interface PrefsStore extends PrefsBox {
  /** Removes every entry. */
  clear(): Promise<unknown>;
}

export const appPrefsKey = new ServiceKey<PrefsStore>("AppPrefs");

/** The registered store; its reads throw while the box is not open. */
export function appPrefs(): PrefsStore {
  return registry.find(appPrefsKey);
}

/** "AppPrefs" of a box store, looked up at each use. */
export function boxPrefs(boxes: BoxStore): PrefsStore {
  return {
    get: (key, defaultValue) => boxes.box(APP_PREFS_BOX).get(key, defaultValue),
    put: (key, value) => boxes.box(APP_PREFS_BOX).put(key, value),
    clear: () => boxes.box(APP_PREFS_BOX).clear(),
  };
}

// ---- the key table ----

type PrefKind = "bool" | "int" | "string" | "map";

interface KindValues {
  bool: boolean;
  int: number;
  string: string;
  map: Readonly<Record<string, unknown>>;
}

interface PrefSpec<K extends PrefKind, M> {
  readonly kind: K;
  /** What a reader takes when the key is absent or holds a value of another type; null: the reader decides. */
  readonly missing: M;
  /** Written into an empty box at the first start. */
  readonly firstRun?: KindValues[K];
}

function pref<K extends PrefKind, const M extends KindValues[K] | null>(kind: K, missing: M, firstRun?: KindValues[K]): PrefSpec<K, M> {
  return firstRun === undefined ? { kind, missing } : { kind, missing, firstRun };
}

/**
 * Every key of "AppPrefs", in the order of its first-run batch. Where readers differ on a missing
 * key, `missing` is the settings controller's; the others note their own beside their read.
 */
export const APP_PREFS = {
  /** 0 dynamic, 1 system, 2 dark, 3 light (the theme controller takes a missing one as dark). */
  themeModeType: pref("int", 0, 0),
  cacheSongs: pref("bool", false, false),
  skipSilenceEnabled: pref("bool", false, false),
  /** 0 Low, 1 High. */
  streamingQuality: pref("int", 1, 1),
  /** ARGB accent of the dynamic theme; nothing reads it back. */
  themePrimaryColor: pref("int", null, 0xff002533),
  /** "QP", "TMV", "TR" or "BOLI". */
  discoverContentType: pref("string", "QP", "QP"),
  newVersionVisibility: pref("bool", null, false),
  cacheHomeScreenData: pref("bool", true, true),
  isLoopModeEnabled: pref("bool", false),
  isShuffleModeEnabled: pref("bool", false),
  queueLoopModeEnabled: pref("bool", false),
  /** 0 standard, 1 gesture. */
  playerUi: pref("int", 0),
  autoOpenPlayer: pref("bool", true),
  /** 0 synced, 1 plain lyrics. */
  lyricsMode: pref("int", 0),
  /** 0 to 100; nothing reads it back. */
  volume: pref("int", null),
  /** The song that seeds the "BOLI" discover strip. */
  recentSongId: pref("string", null),
  /** Milliseconds since the epoch of the last home-feed update; its reader takes now when absent. */
  homeScreenDataTime: pref("int", null),
  currentAppLanguageCode: pref("string", "en"),
  /** Request language of the catalogue client; nothing writes it. */
  contentLanguage: pref("string", "en"),
  isBottomNavBarEnabled: pref("bool", false),
  /** 3, 5, 7, 9 or 11. */
  noOfHomeScreenContent: pref("int", 3),
  isTransitionAnimationDisabled: pref("bool", false),
  loudnessNormalizationEnabled: pref("bool", false),
  restrorePlaybackSession: pref("bool", false),
  keepScreenAwake: pref("bool", false),
  /** Its reader takes the in-app music folder when absent. */
  downloadLocationPath: pref("string", null),
  exportLocationPath: pref("string", "/storage/emulated/0/Music"),
  /** "opus" or "m4a". */
  downloadingFormat: pref("string", "m4a"),
  slidableActionEnabled: pref("bool", true),
  /** {"isLoggedIn", "token", "instApiUrl"}, written by the Piped client. */
  piped: pref("map", null),
  stopPlyabackOnSwipeAway: pref("bool", false),
  autoDownloadFavoriteSongEnabled: pref("bool", false),
  /** {"id", "exp"}, written by the catalogue client. */
  visitorId: pref("map", null),
} as const;

export type AppPrefKey = keyof typeof APP_PREFS;

type SpecOf<K extends AppPrefKey> = (typeof APP_PREFS)[K];

/** What a stored key holds. */
export type AppPrefStored<K extends AppPrefKey> = KindValues[SpecOf<K>["kind"]];

/** What `readPref` answers: the stored value, or the missing value of the table. */
export type AppPrefValue<K extends AppPrefKey> = AppPrefStored<K> | SpecOf<K>["missing"];

function isKind(kind: PrefKind, value: unknown): boolean {
  switch (kind) {
    case "bool":
      return typeof value === "boolean";
    case "int":
      return typeof value === "number" && Number.isInteger(value);
    case "string":
      return typeof value === "string";
    case "map":
      return typeof value === "object" && value !== null && !Array.isArray(value);
  }
}

/** The stored value of a key when it has the key's type, else the table's missing value. */
export function readPref<K extends AppPrefKey>(prefs: Pick<PrefsBox, "get">, key: K): AppPrefValue<K> {
  const spec = APP_PREFS[key];
  const value = prefs.get(key);
  return (isKind(spec.kind, value) ? value : spec.missing) as AppPrefValue<K>;
}

/** Whether the key holds a value of its type. */
export function hasPref(prefs: Pick<PrefsBox, "get">, key: AppPrefKey): boolean {
  return isKind(APP_PREFS[key].kind, prefs.get(key));
}

/** Stores a value of the key's type. */
export function writePref<K extends AppPrefKey>(prefs: Pick<PrefsBox, "put">, key: K, value: AppPrefStored<K>): Promise<void> {
  return prefs.put(key, value);
}

/** The first-run batch, in table order. */
export function firstRunPrefs(): ReadonlyArray<readonly [AppPrefKey, unknown]> {
  const entries: [AppPrefKey, unknown][] = [];
  for (const [key, spec] of Object.entries(APP_PREFS) as [AppPrefKey, PrefSpec<PrefKind, unknown>][]) {
    if (spec.firstRun !== undefined) entries.push([key, spec.firstRun]);
  }
  return entries;
}
