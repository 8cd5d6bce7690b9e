// A song's resolved audio streams as the rest of the app keeps them, with their map forms: the
// value of "SongsUrlCache", the second element of a kept song's "streamInfo" and the result of a
// background lookup.
import { MapFormError, own, requireMap, requireText, type JsonMap } from "./map_form.ts";

/**
 * The member names end up in stored maps through codecText, so renaming one changes the stored
 * form.
 */
export enum Codec {
  mp4a,
  opus,
}

/** Stored by position in "streamingQuality": 0 = Low, 1 = High. */
export enum AudioQuality {
  Low,
  High,
}

/**
 * Uses the numeric enum's reverse mapping: Codec.mp4a is 0, Codec[0] is "mp4a", and the result is
 * "Codec.mp4a". Audio.fromJson finds "mp4a" in that text and so gets the same codec back.
 */
export function codecText(codec: Codec): string {
  return `Codec.${Codec[codec]}`;
}

export function audioQualityText(quality: AudioQuality): string {
  return `AudioQuality.${AudioQuality[quality]}`;
}

/**
 * The stored form of one format. The length is called approxDurationMs here but duration in Audio,
 * and the codec is text instead of an enum value.
 */
export interface AudioJson {
  itag: number;
  audioCodec: string;
  bitrate: number;
  loudnessDb: number;
  url: string;
  approxDurationMs: number;
  size: number;
}

/**
 * Both format keys are present even for a failed resolution, with null as their value.
 */
export interface ZKStreamingDataJson {
  playable: boolean;
  statusMSG: string;
  lowQualityAudio: AudioJson | null;
  highQualityAudio: AudioJson | null;
}

/**
 * Refuses fractions such as 251.5, NaN and infinities as well as other types. JSON.stringify gives
 * undefined for a missing value, hence the "nothing" in the message.
 */
function requireInt(map: JsonMap, key: string, record: string): number {
  const value = own(map, key);
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new MapFormError(`${record} map: "${key}" must be an int, got ${JSON.stringify(value) ?? "nothing"}`);
  }
  return value;
}

/** Missing or null gives 0. */
function optionalInt(map: JsonMap, key: string, record: string): number {
  const value = own(map, key);
  // Just absence is forgiven; a value that is present must still pass the integer check.
  return value === undefined || value === null ? 0 : requireInt(map, key, record);
}

/**
 * Takes real booleans alone, so the text "true" is refused instead of counting as truthy.
 */
function requireBool(map: JsonMap, key: string, record: string): boolean {
  const value = own(map, key);
  if (typeof value !== "boolean") {
    throw new MapFormError(`${record} map: "${key}" must be a bool, got ${JSON.stringify(value) ?? "nothing"}`);
  }
  return value;
}

export interface AudioFields {
  itag: number;
  audioCodec: Codec;
  bitrate?: number;
  /** Approximate length in milliseconds. */
  duration?: number;
  size?: number;
  loudnessDb?: number;
  /** A stream URL, or a local file path or "file://" URL for audio kept on the device. */
  url: string;
}

/** One audio stream format of a video. */
export class Audio {
  readonly itag: number;
  readonly audioCodec: Codec;
  readonly bitrate: number;
  readonly duration: number;
  readonly size: number;
  readonly loudnessDb: number;
  readonly url: string;

  /**
   * Fills omitted numbers with 0 but validates nothing; the type and integer checks belong to
   * fromJson.
   */
  constructor(fields: AudioFields) {
    this.itag = fields.itag;
    this.audioCodec = fields.audioCodec;
    this.bitrate = fields.bitrate ?? 0;
    this.duration = fields.duration ?? 0;
    this.size = fields.size ?? 0;
    this.loudnessDb = fields.loudnessDb ?? 0;
    this.url = fields.url;
  }

  static fromJson(json: unknown): Audio {
    const map = requireMap(json, "Audio");
    const loudness = own(map, "loudnessDb");
    // Loudness is checked apart from the counts because it may be fractional or negative, such as
    // -7.25. Missing or null passes here and becomes 0 below.
    if (loudness !== undefined && loudness !== null && typeof loudness !== "number") {
      throw new MapFormError(`Audio map: "loudnessDb" must be a number, got ${JSON.stringify(loudness)}`);
    }
    return new Audio({
      audioCodec: requireText(map, "audioCodec", "Audio").includes("mp4a") ? Codec.mp4a : Codec.opus,
      itag: requireInt(map, "itag", "Audio"),
      duration: optionalInt(map, "approxDurationMs", "Audio"),
      bitrate: optionalInt(map, "bitrate", "Audio"),
      loudnessDb: typeof loudness === "number" ? loudness : 0,
      url: requireText(map, "url", "Audio"),
      size: optionalInt(map, "size", "Audio"),
    });
  }

  /**
   * The literal's order is the order of the stored keys, and the tests compare it, so a new key
   * changes the written text.
   */
  toJson(): AudioJson {
    return {
      itag: this.itag,
      audioCodec: codecText(this.audioCodec),
      bitrate: this.bitrate,
      loudnessDb: this.loudnessDb,
      url: this.url,
      approxDurationMs: this.duration,
      size: this.size,
    };
  }
}

export interface ZKStreamingDataFields {
  playable: boolean;
  statusMSG: string;
  lowQualityAudio?: Audio;
  highQualityAudio?: Audio;
  qualityIndex?: number;
}

/** The resolved streams of one song. */
export class ZKStreamingData {
  readonly playable: boolean;
  readonly statusMSG: string;
  readonly lowQualityAudio: Audio | undefined;
  readonly highQualityAudio: Audio | undefined;
  /** 0 selects the low-quality format, any other value the high-quality one; never stored. */
  qualityIndex: number;

  /**
   * Does not check that a playable record has its formats. Such a record could be built and
   * written, but fromJson would refuse it when reading it back.
   */
  constructor(fields: ZKStreamingDataFields) {
    this.playable = fields.playable;
    this.statusMSG = fields.statusMSG;
    this.lowQualityAudio = fields.lowQualityAudio;
    this.highQualityAudio = fields.highQualityAudio;
    // The ?? operator keeps an explicit 0, which selects the low format; || would turn it into 1.
    this.qualityIndex = fields.qualityIndex ?? 1;
  }

  static fromJson(json: unknown): ZKStreamingData {
    const map = requireMap(json, "ZKStreamingData");
    const playable = requireBool(map, "playable", "ZKStreamingData");
    // Returns before the formats are looked at, so a failed record needs only its status, and any
    // formats in its map are ignored.
    if (!playable) return new ZKStreamingData({ playable, statusMSG: requireText(map, "statusMSG", "ZKStreamingData") });
    // Each format is checked under its own key name first, so a missing one is reported as that
    // key and not just as "Audio". An error in either format propagates and no partial record is
    // returned.
    const lowQualityAudio = Audio.fromJson(requireMap(own(map, "lowQualityAudio"), "lowQualityAudio"));
    const highQualityAudio = Audio.fromJson(requireMap(own(map, "highQualityAudio"), "highQualityAudio"));
    return new ZKStreamingData({
      playable,
      lowQualityAudio,
      highQualityAudio,
      statusMSG: requireText(map, "statusMSG", "ZKStreamingData"),
    });
  }

  /**
   * The quality index is left out, so a record read back starts at 1 again. Absent formats become
   * null because JSON.stringify would drop undefined keys.
   */
  toJson(): ZKStreamingDataJson {
    return {
      playable: this.playable,
      statusMSG: this.statusMSG,
      lowQualityAudio: this.lowQualityAudio?.toJson() ?? null,
      highQualityAudio: this.highQualityAudio?.toJson() ?? null,
    };
  }
}
