// The stream resolver: a video id in, the video's audio-only streams out, or a failure of one of
// a few kinds, each with its message.
import { registry, ServiceKey } from "../registry/index.ts";

export interface AudioOnlyStream {
  /** The video service's format tag, e.g. 140 or 251. */
  itag: number;
  /** Codec text as the service gives it, e.g. "mp4a.40.2" or "opus". */
  codec: string;
  /** Bits per second; 0 when not known. */
  bitrate: number;
  /** Bytes; 0 when not known. */
  size: number;
  url: string;
  /** Loudness of the stream in decibels, when the resolver knows it. */
  loudnessDb?: number;
}

export type StreamFailureKind =
  /** The connection failed or broke. */
  | "network"
  | "requiresPurchase"
  | "unavailable"
  /** The song cannot be played for another reason, given in the message. */
  | "unplayable"
  /** Any other failure of the resolver. */
  | "resolver";

export const STREAM_FAILURE_KINDS: readonly StreamFailureKind[] = [
  "network",
  "requiresPurchase",
  "unavailable",
  "unplayable",
  "resolver",
];

export class StreamResolverError extends Error {
  constructor(
    readonly kind: StreamFailureKind,
    message: string,
  ) {
    super(message);
    this.name = "StreamResolverError";
  }
}

export interface StreamResolver {
  /** The video's audio-only streams in the resolver's order; fails with a `StreamResolverError`. */
  audioOnlyStreams(videoId: string): Promise<AudioOnlyStream[]>;
}

export type StreamResolverFactory = () => StreamResolver;

/** Where the composition root registers how resolvers are made. */
export const streamResolverFactoryKey = new ServiceKey<StreamResolverFactory>("StreamResolverFactory");

/** A new resolver client; every resolution makes its own. */
export function newStreamResolver(): StreamResolver {
  return registry.find(streamResolverFactoryKey)();
}
