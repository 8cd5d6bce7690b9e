// Client of an HTTP stream resolver:
//   GET <base>/streams?videoId=<id>
//   200 {"audioOnlyStreams": [{"itag", "codec", "bitrate", "size", "url"}, ...]}
//   4xx/5xx {"error": {"kind", "message"}}, kind one of the failure kinds
import { http } from "../http/index.ts";
import { STREAM_FAILURE_KINDS, StreamResolverError, type AudioOnlyStream, type StreamFailureKind, type StreamResolver } from "./index.ts";

/**
 * Returns the error instead of throwing it, so that the `throw` stays at the call site, where the
 * compiler sees that the code after it is not reached.
 */
function malformed(detail: string): StreamResolverError {
  return new StreamResolverError("resolver", `Malformed answer from the stream resolver: ${detail}`);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Zero stands for "not known", so a missing or null value is accepted, while text, a negative or a
 * non-finite number fails the answer. Fractions are cut off: 128000.7 gives 128000.
 */
function count(value: unknown, field: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0) throw malformed(`bad ${field}`);
  return Math.trunc(value);
}

/**
 * Throws on the first bad field, and since the list is mapped through here, one bad stream fails
 * the whole answer.
 */
function streamOf(value: unknown): AudioOnlyStream {
  if (!isRecord(value)) throw malformed("a stream is not an object");
  const { itag, codec, url } = value;
  if (typeof itag !== "number" || !Number.isInteger(itag)) throw malformed("bad itag");
  if (typeof codec !== "string") throw malformed("bad codec");
  if (typeof url !== "string" || url === "") throw malformed("bad url");
  const stream: AudioOnlyStream = { itag, codec, url, bitrate: count(value.bitrate, "bitrate"), size: count(value.size, "size") };
  // Unlike the counts, an unusable loudness is left out rather than failing the stream. Negative
  // values are valid here.
  if (typeof value.loudnessDb === "number" && Number.isFinite(value.loudnessDb)) stream.loudnessDb = value.loudnessDb;
  return stream;
}

/**
 * Accepts any body: without an `error` object both lookups miss, giving kind "resolver" and a
 * message with the status, such as "Stream resolver answered 503". An unknown kind also becomes
 * "resolver" but keeps its message.
 */
function failureOf(status: number, body: unknown): StreamResolverError {
  const error = isRecord(body) && isRecord(body.error) ? body.error : {};
  const kind = STREAM_FAILURE_KINDS.includes(error.kind as StreamFailureKind) ? (error.kind as StreamFailureKind) : "resolver";
  const message = typeof error.message === "string" && error.message !== "" ? error.message : `Stream resolver answered ${status}`;
  return new StreamResolverError(kind, message);
}

export function httpStreamResolver(baseUrl: string): StreamResolver {
  return {
    async audioOnlyStreams(videoId) {
      // Checked on each call, inside the async method, so a missing address rejects the promise
      // and does not stop the client from being made.
      if (baseUrl === "") throw new StreamResolverError("resolver", "No stream resolver is configured");
      const url = `${baseUrl.replace(/\/+$/, "")}/streams?${new URLSearchParams({ videoId })}`;
      let status: number;
      let text: string;
      // Reading the body belongs in this block too: a connection that breaks halfway through the
      // text is also a network failure.
      try {
        const response = await http().fetch(url, { headers: { accept: "application/json" } });
        status = response.status;
        text = await response.text();
      } catch (error) {
        throw new StreamResolverError("network", messageOf(error));
      }
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        // An error page in HTML, say with status 502, is reported by its status; the complaint
        // about JSON is kept for statuses below 400.
        throw status >= 400 ? failureOf(status, undefined) : malformed("not JSON");
      }
      if (status < 200 || status >= 300) throw failureOf(status, body);
      if (!isRecord(body) || !Array.isArray(body.audioOnlyStreams)) throw malformed("no stream list");
      return body.audioOnlyStreams.map(streamOf);
    },
  };
}
