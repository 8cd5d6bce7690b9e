// Small helpers of the catalogue client: expiry checks, the day stamp, list-row columns, ids and
// search parameters. Free functions over the catalogue's decoded JSON; no state.
import { isMap, type JsonMap } from "../models/map_form.ts";
import { getFlexColumnItem, isNoColumn, nav } from "./json_nav.ts";

/** A catalogue answer that lacks a part the parser cannot do without. */
export class CatalogueShapeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = "CatalogueShapeError";
  }
}

const EXPIRY_MARGIN_S = 1800;

/**
 * Whether something that expires at `epoch` (seconds since 1970) must be renewed now: true when no
 * expiry is known or it is at most 30 minutes away. The "expire=" number of `url` wins over `epoch`;
 * a URL whose "expire=" carries no number counts as expired.
 */
export function isExpired({ epoch = null, url = null }: { epoch?: number | null; url?: string | null } = {}): boolean {
  let expiry: number | null = typeof epoch === "number" && Number.isFinite(epoch) ? epoch : null;
  if (url !== null) {
    const match = /.expire=([0-9]+)?&/.exec(url);
    if (match) {
      if (match[1] === undefined) return true;
      expiry = Number(match[1]);
    }
  }
  if (expiry === null) return true;
  return !(nowSeconds() + EXPIRY_MARGIN_S < expiry);
}

/** Whole seconds since 1970-01-01 UTC by the device clock. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** Whole days since 1970-01-01 UTC by the device clock. */
export function getDatestamp(): number {
  return Math.floor(Date.now() / 86_400_000);
}

/**
 * The "text" of run 0 of the row's flex column `index`; null when that run has no text. A row
 * without that column, or whose column has no runs, is not a list row this parser can read.
 */
export function getItemText(row: unknown, index: number): string | null {
  const column = getFlexColumnItem(row, index);
  if (isNoColumn(column)) {
    throw new CatalogueShapeError(`list row has no text in column ${index}`);
  }
  const text = nav(column, ["text", "runs", 0, "text"]);
  return typeof text === "string" ? text : null;
}

/** The renderer of the row's first fixed column when its "text" holds "runs", else null. */
export function getFixedColumnItem(row: unknown): JsonMap | null {
  const column = nav(row, ["fixedColumns", 0, "musicResponsiveListItemFixedColumnRenderer"]);
  if (!isMap(column) || nav(column, ["text", "runs"]) === null) return null;
  return column;
}

/** Position of the first run that is exactly the separator {"text": " • "}, or -1. */
export function getDotSeparatorIndex(runs: readonly unknown[]): number {
  return runs.findIndex((run) => isMap(run) && Object.keys(run).length === 1 && run.text === " • ");
}

/** The description shelf of the first section that holds one, or null. */
export function findObjectByKey(sections: readonly unknown[]): JsonMap | null {
  for (const section of sections) {
    const shelf = nav(section, ["musicDescriptionShelfRenderer"]);
    if (isMap(shelf)) return shelf;
  }
  return null;
}

/** A playlist id without the browse prefix "VL". */
export function validatePlaylistId(playlistId: string): string {
  return playlistId.startsWith("VL") ? playlistId.slice(2) : playlistId;
}

export const searchFilters = [
  "albums",
  "artists",
  "playlists",
  "community_playlists",
  "featured_playlists",
  "songs",
  "videos",
] as const;

export type SearchFilter = (typeof searchFilters)[number];

const kindParams: Record<string, string> = { songs: "I", videos: "Q", albums: "Y", artists: "g" };

/** The catalogue's parameter text for a search filter; null without a filter. */
export function getSearchParams(filter: string | null | undefined): string | null {
  if (filter === null || filter === undefined) return null;
  if (filter === "playlists") return "Eg-KAQwIABAAGAAgACgB" + "MABqChAEEAMQCRAFEAo%3D";
  if (filter.includes("playlists")) {
    return "EgeKAQQoA" + (filter === "featured_playlists" ? "Dg" : "EA") + "BagwQDhAKEAMQBBAJEAU%3D";
  }
  const middle = Object.hasOwn(kindParams, filter) ? kindParams[filter] : undefined;
  if (middle === undefined) throw new RangeError(`unknown search filter "${filter}"`);
  return "EgWKAQI" + middle + "AWoMEA4QChADEAQQCRAF";
}

/**
 * Sets `map[key]` as an own entry. Keys that come from catalogue texts ("__proto__", "constructor")
 * must never reach the prototype, which a plain assignment would do for "__proto__".
 */
export function putEntry<T>(map: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
}

/** The own entry `map[key]`; inherited members ("constructor", "toString") are not entries. */
export function entryOf<T>(map: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}
