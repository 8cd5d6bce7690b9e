// Resolution of a song's audio streams, and the choice of the formats that playback and downloads
// use. Failures come back as non-playable results with a status text, never as errors.
import { Audio, Codec, type ZKStreamingDataJson } from "../models/zk_streaming_data.ts";
import { newStreamResolver, StreamResolverError, type AudioOnlyStream } from "../platform/stream_resolver/index.ts";

export const UNKNOWN_ERROR_STATUS = "Unknown error occurred";
/** A resolver that answers without a single audio stream: nothing can be played. */
export const NO_AUDIO_STREAM_STATUS = "No audio stream available";

function audioOf(stream: AudioOnlyStream): Audio {
  return new Audio({
    itag: stream.itag,
    audioCodec: stream.codec.includes("mp") ? Codec.mp4a : Codec.opus,
    bitrate: stream.bitrate,
    size: stream.size,
    url: String(stream.url),
    duration: 0,
    loudnessDb: 0,
  });
}

function statusOf(error: unknown): string {
  if (!(error instanceof StreamResolverError)) return UNKNOWN_ERROR_STATUS;
  switch (error.kind) {
    case "network":
      return "networkError";
    case "requiresPurchase":
      return "Song requires purchase";
    case "unavailable":
      return "Song is unavailable";
    default:
      return error.message === "" ? UNKNOWN_ERROR_STATUS : error.message;
  }
}

export class StreamProvider {
  constructor(
    readonly playable: boolean,
    /** In the resolver's order; undefined when not playable. */
    readonly audioFormats: readonly Audio[] | undefined,
    readonly statusMSG: string,
  ) {}

  static async fetch(videoId: string): Promise<StreamProvider> {
    try {
      const streams = await newStreamResolver().audioOnlyStreams(videoId);
      const formats = streams.map(audioOf);
      if (formats.length === 0) return new StreamProvider(false, undefined, NO_AUDIO_STREAM_STATUS);
      return new StreamProvider(true, formats, "OK");
    } catch (error) {
      return new StreamProvider(false, undefined, statusOf(error));
    }
  }

  /** The last format carrying either tag; else the first format of all, whatever its codec. */
  private pick(tagA: number, tagB: number): Audio | undefined {
    const formats = this.audioFormats;
    if (formats === undefined) return undefined;
    let chosen: Audio | undefined;
    for (const format of formats) if (format.itag === tagA || format.itag === tagB) chosen = format;
    return chosen ?? formats[0];
  }

  get highestQualityAudio(): Audio | undefined {
    return this.pick(251, 140);
  }

  get lowQualityAudio(): Audio | undefined {
    return this.pick(249, 139);
  }

  get highestBitrateMp4aAudio(): Audio | undefined {
    return this.pick(140, 139);
  }

  get highestBitrateOpusAudio(): Audio | undefined {
    return this.pick(251, 250);
  }

  get zkStreamingData(): ZKStreamingDataJson {
    return {
      playable: this.playable,
      statusMSG: this.statusMSG,
      lowQualityAudio: this.lowQualityAudio?.toJson() ?? null,
      highQualityAudio: this.highestQualityAudio?.toJson() ?? null,
    };
  }
}
