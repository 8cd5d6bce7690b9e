// A song's resolved audio streams as the rest of the app keeps them, with their map forms: the
// value of "SongsUrlCache", the second element of a kept song's "streamInfo" and the result of a
// background lookup.

export enum Codec {
  mp4a,
  opus,
}

/** Stored by position in "streamingQuality": 0 = Low, 1 = High. */
export enum AudioQuality {
  Low,
  High,
}

export function codecText(codec: Codec): string {
  return `Codec.${Codec[codec]}`;
}

export function audioQualityText(quality: AudioQuality): string {
  return `AudioQuality.${AudioQuality[quality]}`;
}

export interface AudioJson {
  itag: number;
  audioCodec: string;
  bitrate: number;
  loudnessDb: number;
  url: string;
  approxDurationMs: number;
  size: number;
}

export interface ZKStreamingDataJson {
  playable: boolean;
  statusMSG: string;
  lowQualityAudio: AudioJson | null;
  highQualityAudio: AudioJson | null;
}

/** A map form that lacks a required entry or holds a value of the wrong type. */
export class StreamingDataFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = "StreamingDataFormatError";
  }
}

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function requireMap(value: unknown, what: string): JsonMap {
  if (!isMap(value)) throw new StreamingDataFormatError(`${what} is not a map`);
  return value;
}

function requireInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new StreamingDataFormatError(`"${key}" is not an int: ${JSON.stringify(value)}`);
  }
  return value;
}

function optionalInt(map: JsonMap, key: string): number {
  return map[key] === undefined || map[key] === null ? 0 : requireInt(map, key);
}

function requireString(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== "string") {
    throw new StreamingDataFormatError(`"${key}" is not a String: ${JSON.stringify(value)}`);
  }
  return value;
}

function requireBool(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (typeof value !== "boolean") {
    throw new StreamingDataFormatError(`"${key}" is not a bool: ${JSON.stringify(value)}`);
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
    const loudness = map.loudnessDb;
    if (loudness !== undefined && loudness !== null && typeof loudness !== "number") {
      throw new StreamingDataFormatError(`"loudnessDb" is not a number: ${JSON.stringify(loudness)}`);
    }
    return new Audio({
      audioCodec: requireString(map, "audioCodec").includes("mp4a") ? Codec.mp4a : Codec.opus,
      itag: requireInt(map, "itag"),
      duration: optionalInt(map, "approxDurationMs"),
      bitrate: optionalInt(map, "bitrate"),
      loudnessDb: typeof loudness === "number" ? loudness : 0,
      url: requireString(map, "url"),
      size: optionalInt(map, "size"),
    });
  }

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

  constructor(fields: ZKStreamingDataFields) {
    this.playable = fields.playable;
    this.statusMSG = fields.statusMSG;
    this.lowQualityAudio = fields.lowQualityAudio;
    this.highQualityAudio = fields.highQualityAudio;
    this.qualityIndex = fields.qualityIndex ?? 1;
  }

  static fromJson(json: unknown): ZKStreamingData {
    const map = requireMap(json, "ZKStreamingData");
    const playable = requireBool(map, "playable");
    if (!playable) return new ZKStreamingData({ playable, statusMSG: requireString(map, "statusMSG") });
    const lowQualityAudio = Audio.fromJson(requireMap(map.lowQualityAudio, '"lowQualityAudio"'));
    const highQualityAudio = Audio.fromJson(requireMap(map.highQualityAudio, '"highQualityAudio"'));
    return new ZKStreamingData({
      playable,
      lowQualityAudio,
      highQualityAudio,
      statusMSG: requireString(map, "statusMSG"),
    });
  }

  toJson(): ZKStreamingDataJson {
    return {
      playable: this.playable,
      statusMSG: this.statusMSG,
      lowQualityAudio: this.lowQualityAudio?.toJson() ?? null,
      highQualityAudio: this.highQualityAudio?.toJson() ?? null,
    };
  }
}
