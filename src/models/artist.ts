/*
 * Converts artist maps to immutable records and back, with the name stored under the key "artist".
 * Reading flattens the two subscriber shapes into one text, so written maps hold only the flat
 * form.
 */
import { firstThumbnailUrl, isMap, optionalText, own, requireMap, requireText, type JsonMap } from "./map_form.ts";
import { Thumbnail } from "./thumbnail.ts";

export interface ArtistInit {
  name: string;
  browseId: string;
  radioId?: string | null;
  subscribers?: string | null;
  thumbnailUrl: string;
}

export class Artist {
  readonly name: string;
  readonly browseId: string;
  readonly radioId: string | null;
  readonly subscribers: string | null;
  readonly thumbnailUrl: string;

  constructor(init: ArtistInit) {
    this.name = init.name;
    this.browseId = init.browseId;
    this.radioId = init.radioId ?? null;
    // Tests for undefined and not with `??`, because null is a legal value here and must stay
    // null; only an omitted count becomes empty text.
    this.subscribers = init.subscribers === undefined ? "" : init.subscribers;
    this.thumbnailUrl = init.thumbnailUrl;
  }

  /** Reads a stored artist map or one built by the catalogue parsers. Throws `MapFormError`. */
  static fromJson(value: unknown): Artist {
    const map = requireMap(value, "artist");
    return new Artist({
      name: requireText(map, "artist", "artist"),
      browseId: requireText(map, "browseId", "artist"),
      radioId: optionalText(map, "radioId"),
      subscribers: readSubscribers(own(map, "subscribers")),
      thumbnailUrl: new Thumbnail(firstThumbnailUrl(map, "artist")).high,
    });
  }

  toJson(): JsonMap {
    return {
      artist: this.name,
      browseId: this.browseId,
      radioId: this.radioId,
      subscribers: this.subscribers,
      thumbnails: [{ url: this.thumbnailUrl }],
    };
  }
}

// Stored maps hold the text; catalogue answers a map whose "text" is it.
function readSubscribers(value: unknown): string | null {
  // Text comes first because it is the form `toJson` writes.
  if (typeof value === "string") return value;
  // A map whose "text" is missing or not text gives null, unlike the fallback below for missing,
  // null, numbers and lists.
  if (isMap(value)) return optionalText(value, "text");
  return "";
}
