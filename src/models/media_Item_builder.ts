// The one converter between the stored song map (`SongJson`) and `SongItem`.
import { firstThumbnailUrl, isMap, MapFormError, own, requireMap, requireText } from "./map_form.ts";
import { SongItem, type SongAlbumRef, type SongArtistRef, type SongExtras } from "./song_item.ts";
import { Thumbnail } from "./thumbnail.ts";

/** The stored song map, keys in the order `MediaItemBuilder.toJson` writes them. */
export interface SongJson {
  videoId: string;
  title: string;
  album: SongAlbumRef | null;
  artists: SongArtistRef[] | null;
  length: string | null;
  /** Whole seconds. */
  duration: number | null;
  /** Milliseconds since the epoch. */
  date: number | null;
  thumbnails: { url: string }[];
  url: string | null;
  trackDetails: string | null;
  year: string | null;
  [key: string]: unknown;
}

/** A duration text with a part that is not a whole number. */
export class DurationFormatError extends Error {
  constructor(text: string) {
    super(`not a duration: "${text.length > 40 ? `${text.slice(0, 40)}…` : text}"`);
    this.name = "DurationFormatError";
  }
}

export class MediaItemBuilder {
  /**
   * A stored or catalogue song map as a `SongItem`. Anything that cannot become a song raises
   * `MapFormError`; readers of many maps catch it per value (see `fromJsonList`).
   */
  static fromJson(value: unknown): SongItem {
    const map = requireMap(value, "song");
    const id = requireText(map, "videoId", "song");
    const title = requireText(map, "title", "song");
    const thumbnailUrl = firstThumbnailUrl(map, "song");

    const artists = artistList(own(map, "artists"));
    const rawAlbum = own(map, "album");
    const album = isMap(rawAlbum) && rawAlbum.id !== undefined && rawAlbum.id !== null ? rawAlbum : null;
    const length = textOrNull(own(map, "length"));

    let duration: number | null;
    const seconds = own(map, "duration");
    if (seconds === undefined || seconds === null) {
      try {
        duration = MediaItemBuilder.toDuration(length);
      } catch (error) {
        throw new MapFormError(`song map: "length" is not a duration`, { cause: error });
      }
    } else if (typeof seconds === "number" && Number.isInteger(seconds)) {
      duration = seconds * 1000;
    } else {
      throw new MapFormError(`song map: "duration" must be a whole number of seconds`);
    }

    const date = own(map, "date");
    const extras: SongExtras = {
      url: textOrNull(own(map, "url")),
      length,
      album,
      artists,
      date: typeof date === "number" ? date : null,
      trackDetails: textOrNull(own(map, "trackDetails")),
      year: textOrNull(own(map, "year")),
    };
    return new SongItem({
      id,
      title,
      album: album === null ? null : textOrNull(album.name),
      artist: artists === null ? null : artists.flatMap((a) => (typeof a.name === "string" ? [a.name] : [])).join(", "),
      duration,
      artUri: new Thumbnail(thumbnailUrl).high,
      playable: true,
      genre: null,
      extras,
    });
  }

  /** The songs of a stored list; values that cannot become a song are skipped and handed to `onSkip`. */
  static fromJsonList(values: Iterable<unknown>, onSkip?: (value: unknown, error: MapFormError) => void): SongItem[] {
    const songs: SongItem[] = [];
    for (const value of values) {
      try {
        songs.push(MediaItemBuilder.fromJson(value));
      } catch (error) {
        if (!(error instanceof MapFormError)) throw error;
        onSkip?.(value, error);
      }
    }
    return songs;
  }

  /** A new song map. The song needs its extras map. */
  static toJson(song: SongItem): SongJson {
    const extras = song.extras;
    if (extras === null) throw new TypeError(`song "${song.id}" has no extras to write`);
    return {
      videoId: song.id,
      title: song.title,
      album: extras.album ?? null,
      artists: extras.artists ?? null,
      length: extras.length ?? null,
      duration: song.duration === null ? null : Math.trunc(song.duration / 1000),
      date: extras.date ?? null,
      thumbnails: [{ url: song.artUri ?? "" }],
      url: extras.url ?? null,
      trackDetails: extras.trackDetails ?? null,
      year: extras.year ?? null,
    };
  }

  /**
   * A catalogue length text ("1:02:03", "3:25", "42") in milliseconds; null for null. More than three
   * parts give zero. A part that is not a whole number, or a length too long to count, raises
   * `DurationFormatError`.
   */
  static toDuration(text: string | null | undefined): number | null {
    if (text === null || text === undefined) return null;
    const parts = text.split(":");
    if (parts.length > 3) return 0;
    let seconds = 0;
    for (const part of parts) {
      const trimmed = part.trim();
      if (!/^\d+$/.test(trimmed)) throw new DurationFormatError(text);
      seconds = seconds * 60 + Number(trimmed);
    }
    // Hundreds of digits would make the duration Infinity.
    if (!Number.isSafeInteger(seconds * 1000)) throw new DurationFormatError(text);
    return seconds * 1000;
  }
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function artistList(value: unknown): SongArtistRef[] | null {
  return Array.isArray(value) ? value.filter(isMap) : null;
}

