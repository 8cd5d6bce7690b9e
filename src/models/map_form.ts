// Reading the string-keyed maps that records are stored as. Stored maps come from boxes, exports and
// catalogue answers, so nothing about their shape is trusted: a required field of the wrong type
// raises `MapFormError`, and readers of many values catch it per value.

export type JsonMap = Record<string, unknown>;

/** A stored map that cannot become a record. */
export class MapFormError extends TypeError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "MapFormError";
  }
}

export function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function requireMap(value: unknown, record: string): JsonMap {
  if (!isMap(value)) throw new MapFormError(`${record} map expected, got ${describe(value)}`);
  return value;
}

export function requireText(map: JsonMap, key: string, record: string): string {
  const value = own(map, key);
  if (typeof value !== "string") throw new MapFormError(`${record} map: "${key}" must be text, got ${describe(value)}`);
  return value;
}

/** The text under `key`, or null when it is missing or not text. */
export function optionalText(map: JsonMap, key: string): string | null {
  const value = own(map, key);
  return typeof value === "string" ? value : null;
}

export function optionalBool(map: JsonMap, key: string, fallback: boolean): boolean {
  const value = own(map, key);
  return typeof value === "boolean" ? value : fallback;
}

/** The "url" of the first element of "thumbnails". */
export function firstThumbnailUrl(map: JsonMap, record: string): string {
  const list = own(map, "thumbnails");
  if (!Array.isArray(list) || list.length === 0) {
    throw new MapFormError(`${record} map: "thumbnails" must be a list with at least one element`);
  }
  const first: unknown = list[0];
  if (!isMap(first)) throw new MapFormError(`${record} map: "thumbnails"[0] must be a map, got ${describe(first)}`);
  const url = own(first, "url");
  if (typeof url !== "string") throw new MapFormError(`${record} map: "thumbnails"[0]["url"] must be text, got ${describe(url)}`);
  return url;
}

/** The list under `key` with its map elements copied, or null when it is missing or not a list. */
export function optionalMapList(map: JsonMap, key: string): JsonMap[] | null {
  const value = own(map, key);
  if (!Array.isArray(value)) return null;
  return value.filter(isMap).map((element) => ({ ...element }));
}

export function own(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function describe(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return `a ${typeof value}`;
}
