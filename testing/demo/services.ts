// Every outside service of the demo on one loopback address: the fake catalogue with the demo
// catalogue and PNG artwork, the stream resolver and media host playing the demo tunes, the
// synced-lyrics service, and a Piped instance with an account and its public instance list.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { FakeStreamTable } from "../../src/platform/stream_resolver/fake.ts";
import type { AudioOnlyStream } from "../../src/platform/stream_resolver/index.ts";
import { CatalogueIndex } from "../catalogue/mini_catalogue.ts";
import { artUrl } from "../catalogue/builders.ts";
import { startFakeCatalogue, type FakeCatalogue } from "../catalogue/server.ts";
import { FakeMedia } from "../media/server.ts";
import { FakePiped, fakeStream } from "../piped/fake_piped.ts";
import { handleStreamResolverRequest } from "../stream_resolver/server.ts";
import { demoLyricsTable } from "../synced_lyrics/demo_table.ts";
import { handleSyncedLyricsRequest } from "../synced_lyrics/server.ts";
import { handleDemoArtwork } from "./artwork.ts";
import { demoCatalogue, demoPlayables } from "./catalogue.ts";
import { tuneBytes, type TuneKind } from "./tunes.ts";

/** The demo's Piped account. */
export const DEMO_PIPED_ACCOUNT = { username: "demo", password: "wren-demo" };

const PIPED_API = "/piped-api";
const PIPED_LIST = "/piped-instances";

const FORMATS: { itag: number; codec: string; kind: TuneKind }[] = [
  { itag: 140, codec: "mp4a.40.2", kind: "m4a" },
  { itag: 251, codec: "opus", kind: "webm" },
];

export interface DemoServices {
  /** Scheme, host and port of all the services. */
  url: string;
  catalogue: FakeCatalogue;
  piped: FakePiped;
  /** The service settings that point the app at these services. */
  settings: {
    catalogue: { baseUrl: string };
    streamResolver: { baseUrl: string };
    syncedLyrics: { baseUrl: string };
    piped: { instanceListUrl: string };
    forwarding: { streamHosts: string[]; artworkHosts: string[] };
  };
  /** Drops the requests the fakes recorded (a long-running demo has no test to read them). */
  forgetRequests(): void;
  close(): Promise<void>;
}

/** Streams of every song and video the demo lists: its tune in both containers. */
export function demoStreamTable(baseUrl: string, playables = demoPlayables()): FakeStreamTable {
  // Stream URLs stay valid six hours from when they are handed out, as the video service's do.
  const expire = Math.floor(Date.now() / 1000) + 6 * 3600;
  const table: Record<string, FakeStreamTable[string]> = {};
  for (const [videoId, seconds] of playables) {
    const streams: AudioOnlyStream[] = FORMATS.map(({ itag, codec, kind }) => {
      const size = tuneBytes(seconds, kind).length;
      return { itag, codec, bitrate: Math.round((size * 8) / seconds), size, url: `${baseUrl}/audio/${videoId}/${itag}?expire=${expire}` };
    });
    table[videoId] = { streams };
  }
  return table;
}

function pipedPlaylists(piped: FakePiped, origin: string): void {
  const index = new CatalogueIndex(demoCatalogue);
  const context = { index, origin };
  const stream = (videoId: string) => {
    const song = index.song(videoId)!;
    const [artist] = index.artistsOf(song.artistIds);
    return fakeStream(videoId, {
      title: song.title,
      uploaderName: artist.name,
      uploaderUrl: `/channel/${artist.channelId}`,
      thumbnail: artUrl(context, videoId, 226),
      duration: demoPlayables().get(videoId)!,
    });
  };
  const songs = demoCatalogue.songs;
  const lists: [string, number, number][] = [["Favourites", 0, 12], ["Gym", 40, 9], ["For the car", 90, 15]];
  for (const [name, start, count] of lists) {
    const playlist = piped.addPlaylist(DEMO_PIPED_ACCOUNT.username, name, songs.slice(start, start + count).map((s) => stream(s.videoId)));
    playlist.thumbnail = artUrl(context, playlist.streams[0].url.slice("/watch?v=".length), 226);
  }
}

export async function startDemoServices(options: { port?: number } = {}): Promise<DemoServices> {
  let origin = "";
  let table: FakeStreamTable = {};
  let tableMadeAt = 0;
  const streams = () => {
    // Made again now and then so that fresh answers carry fresh expiry times.
    if (Date.now() - tableMadeAt > 60_000) {
      table = demoStreamTable(origin);
      tableMadeAt = Date.now();
    }
    return table;
  };
  const playables = demoPlayables();
  const media = new FakeMedia((videoId, stream) => {
    const seconds = playables.get(videoId);
    return seconds === undefined ? undefined : tuneBytes(seconds, stream.codec.includes("mp") ? "m4a" : "webm");
  });
  const lyrics = demoLyricsTable(demoCatalogue);
  const piped = new FakePiped();
  piped.accounts.clear();
  piped.accounts.set(DEMO_PIPED_ACCOUNT.username, DEMO_PIPED_ACCOUNT.password);

  const mounted = [
    (req: IncomingMessage, res: ServerResponse) => handleStreamResolverRequest(streams, req, res),
    (req: IncomingMessage, res: ServerResponse) => media.handle(streams, req, res),
    (req: IncomingMessage, res: ServerResponse) => handleSyncedLyricsRequest(() => lyrics, req, res),
    handleDemoArtwork,
    (req: IncomingMessage, res: ServerResponse) => piped.handle(req, res),
  ];
  const catalogue = await startFakeCatalogue({
    catalogue: demoCatalogue,
    mounted,
    port: options.port,
    // Pages of the sizes the real service hands out, so lists page as they do there; rows laid out
    // as it lays them out now (tests may switch `catalogue.state` to the older layouts).
    state: { pageSize: { playlist: 25, queue: 15, home: 4, search: 8 }, rowLayout: "newer" },
  });
  origin = catalogue.url;
  piped.instances = [{ name: "Wren Demo", api_url: origin + PIPED_API, locations: "🏠", cdn: false, registered: 1, uptime_24h: 100 }];
  pipedPlaylists(piped, origin);
  return {
    url: origin,
    catalogue,
    piped,
    settings: {
      catalogue: { baseUrl: origin },
      streamResolver: { baseUrl: origin },
      syncedLyrics: { baseUrl: origin },
      piped: { instanceListUrl: origin + PIPED_LIST },
      forwarding: { streamHosts: [origin + "/audio/"], artworkHosts: [origin + "/art/"] },
    },
    forgetRequests() {
      catalogue.clearRequests();
      media.requests.length = 0;
      piped.requests.length = 0;
    },
    close: () => catalogue.close(),
  };
}
