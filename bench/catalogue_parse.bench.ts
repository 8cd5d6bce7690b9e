// Reading recorded catalogue answers through the client, with the transport stubbed: each operation
// decodes the recorded bytes and parses them into records. The baseline is JSON.parse of the same
// bytes, timed in the same rounds; the ratio is the client's time over the baseline's. Parsing alone
// costs about a tenth of JSON.parse; the rest of the gap is the collector.
import { recordedBody } from "../testing/catalogue/recorded.ts";
import { MusicServices } from "../src/services/music_service.ts";
import type { JsonMap } from "../src/models/map_form.ts";

const ROUNDS = 41;
const REPEATS = 8;

interface Kind {
  name: string;
  /** The recorded answers, by the request that gets each. */
  answers: (endpoint: string, body: JsonMap, additionalParams: string) => string | null;
  run: (service: MusicServices) => Promise<unknown>;
}

const kinds: Kind[] = [
  {
    name: "filtered search + page 2",
    answers: (_e, _b, more) => (more === "" ? "search-songs-1" : "search-songs-cont-1"),
    run: (s) => s.search("q", { filter: "songs", limit: 25 }),
  },
  { name: "unfiltered search", answers: () => "search-all-2", run: (s) => s.search("q") },
  { name: "album page", answers: () => "album-1", run: (s) => s.getPlaylistOrAlbumSongs({ albumId: "MPREb_bench" }) },
  {
    name: "playlist page",
    answers: (_e, body) => (Object.hasOwn(body, "continuation") ? null : "playlist-3"),
    run: (s) => s.getPlaylistOrAlbumSongs({ playlistId: "PLbench" }),
  },
  { name: "artist page", answers: () => "artist-1", run: (s) => s.getArtist("UCbench") },
  { name: "watch queue", answers: () => "next-1", run: (s) => s.getWatchPlaylist("lYBUbBu4W08") },
  { name: "home shelves", answers: () => "explore-1", run: (s) => s.getHome(1) },
];

/** Keeps the last decoded answers reachable, so that the baseline is not optimised away. */
let sink: unknown;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export default async function run(): Promise<void> {
  const collect = (globalThis as { gc?: () => void }).gc;
  const rows: string[] = [];
  let clientTotal = 0;
  let parseTotal = 0;
  for (const kind of kinds) {
    const bodies = new Map<string, string>();
    const bodyOf = (name: string | null) => {
      if (name === null) return "{}";
      if (!bodies.has(name)) bodies.set(name, recordedBody(name));
      return bodies.get(name)!;
    };
    // One pass to learn which answers the operation asks for, in order.
    let served: string[] | null = [];
    const service = new MusicServices({ prefs: () => ({ get: () => undefined, put: async () => {} }) });
    service._sendRequest = async (endpoint, body, { additionalParams = "" } = {}) => {
      const text = bodyOf(kind.answers(endpoint, body, additionalParams));
      served?.push(text);
      return { status: 200, data: JSON.parse(text) as unknown };
    };
    await kind.run(service);
    const texts = served;
    served = null;

    const clientTimes: number[] = [];
    const parseTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      collect?.();
      let start = performance.now();
      for (let i = 0; i < REPEATS; i++) await kind.run(service);
      clientTimes.push((performance.now() - start) / REPEATS);
      collect?.();
      start = performance.now();
      // The decoded answers of one operation stay alive together, as they do while the client reads them.
      for (let i = 0; i < REPEATS; i++) sink = texts.map((text) => JSON.parse(text) as unknown);
      parseTimes.push((performance.now() - start) / REPEATS);
    }
    service.onClose();
    const client = median(clientTimes);
    const parse = median(parseTimes);
    clientTotal += client;
    parseTotal += parse;
    const bytes = texts.reduce((sum, text) => sum + text.length, 0);
    rows.push(`| ${kind.name} | ${(bytes / 1000).toFixed(0)} kB | ${parse.toFixed(2)} ms | ${client.toFixed(2)} ms | ${(client / parse).toFixed(2)}x |`);
  }
  if (sink === undefined) throw new Error("no answers were decoded");
  console.log("| kind | answers | JSON.parse | through MusicServices | ratio |");
  console.log("|---|---|---|---|---|");
  console.log(rows.join("\n"));
  console.log(`| all | | ${parseTotal.toFixed(2)} ms | ${clientTotal.toFixed(2)} ms | ${(clientTotal / parseTotal).toFixed(2)}x (target at most 1.20x) |`);
}
