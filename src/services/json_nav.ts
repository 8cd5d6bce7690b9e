// Walking the catalogue's nested renderer JSON. The lowest layer of the parsers: it imports none of them.
import { isMap, type JsonMap } from "../models/map_form.ts";

export type NavPath = readonly (string | number)[];

/**
 * What `path` leads to from `root`, or null. Never throws: a missing key, a position out of range,
 * a step into a text or a number, and inherited members ("__proto__", "constructor") all give null.
 */
export function nav(root: unknown, path: NavPath): unknown {
  let current: unknown = root;
  for (let i = 0; i < path.length; i++) {
    const step = path[i];
    if (typeof step === "number") {
      if (!Array.isArray(current) || !Number.isInteger(step) || step < 0 || step >= current.length) return null;
      current = current[step];
    } else {
      if (typeof current !== "object" || current === null || Array.isArray(current) || !Object.hasOwn(current, step)) return null;
      current = (current as JsonMap)[step];
    }
    if (current === undefined) return null;
  }
  return current;
}

/** The text at `path`, or null when there is none or it is not a text. */
export function navText(root: unknown, path: NavPath): string | null {
  const value = nav(root, path);
  return typeof value === "string" ? value : null;
}

/** The list at `path`, or null when there is none or it is not a list. */
export function navList(root: unknown, path: NavPath): unknown[] | null {
  const value = nav(root, path);
  return Array.isArray(value) ? value : null;
}

/** Whether `map` is a map with the own entry `key`. */
export function has(map: unknown, key: string): boolean {
  return isMap(map) && Object.hasOwn(map, key);
}

const FLEX_COLUMN = "musicResponsiveListItemFlexColumnRenderer";

/**
 * The flex column renderer at `index` of a list row when the row has that column and its "text"
 * holds "runs"; otherwise an empty map.
 */
export function getFlexColumnItem(item: unknown, index: number): JsonMap {
  // Rows are read many times over; this walks them without building a path.
  const columns = isMap(item) && Object.hasOwn(item, "flexColumns") ? item.flexColumns : null;
  const entry: unknown = Array.isArray(columns) && Number.isInteger(index) && index >= 0 && index < columns.length ? columns[index] : null;
  const column = isMap(entry) && Object.hasOwn(entry, FLEX_COLUMN) ? entry[FLEX_COLUMN] : null;
  if (!isMap(column) || !Object.hasOwn(column, "text") || !has(column.text, "runs")) return {};
  return column;
}

/** Whether a column from `getFlexColumnItem` is the empty map of a missing column. */
export function isNoColumn(column: JsonMap): boolean {
  for (const key in column) if (Object.hasOwn(column, key)) return false;
  return true;
}
