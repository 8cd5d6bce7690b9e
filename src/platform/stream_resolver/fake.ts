// A resolver answering from a table keyed by video id. The HTTP fake in testing/ serves the same
// table, so both speak the same cases.
import { StreamResolverError, type AudioOnlyStream, type StreamFailureKind, type StreamResolver } from "./index.ts";

export type FakeStreamEntry =
  | { streams: AudioOnlyStream[] }
  | { failure: StreamFailureKind; message: string }
  /** Something that is not a resolver failure at all (a fault in the resolver's own code). */
  | { throws: unknown };

export type FakeStreamTable = Readonly<Record<string, FakeStreamEntry>>;

/** What an id missing from the table gets. */
export const UNKNOWN_VIDEO: FakeStreamEntry = { failure: "unavailable", message: "Video not found" };

export function fakeEntryOf(table: FakeStreamTable, videoId: string): FakeStreamEntry {
  return Object.hasOwn(table, videoId) ? table[videoId] : UNKNOWN_VIDEO;
}

export class FakeStreamResolver implements StreamResolver {
  readonly requests: string[] = [];
  constructor(private readonly table: FakeStreamTable) {}

  async audioOnlyStreams(videoId: string): Promise<AudioOnlyStream[]> {
    this.requests.push(videoId);
    const entry = fakeEntryOf(this.table, videoId);
    if ("streams" in entry) return entry.streams.map((stream) => ({ ...stream }));
    if ("failure" in entry) throw new StreamResolverError(entry.failure, entry.message);
    throw entry.throws;
  }
}
