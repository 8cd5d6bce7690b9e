// Songs the fake resolver knows: one of each answer the app must handle. Stream URLs point at
// `mediaBaseUrl` and stay valid for six hours from the time the table is made.
import type { FakeStreamTable } from "../../src/platform/stream_resolver/fake.ts";
import type { AudioOnlyStream } from "../../src/platform/stream_resolver/index.ts";

/**
 * Each id is a key of the table below, so two equal ids would collapse into one entry, the later
 * one winning.
 */
export const DEMO_IDS = {
  playable: "aaaaaaaaaa1",
  playableOpusFirst: "aaaaaaaaaa2",
  requiresPurchase: "bbbbbbbbbb1",
  unavailable: "bbbbbbbbbb2",
  unplayable: "bbbbbbbbbb3",
  resolverFailure: "bbbbbbbbbb4",
  brokenResolver: "bbbbbbbbbb5",
  network: "bbbbbbbbbb6",
  noAudio: "bbbbbbbbbb7",
} as const;

export const UNPLAYABLE_MESSAGE = "This video is private";
export const RESOLVER_MESSAGE = "Sign-in answer could not be decoded";

// [itag, codec, bitrate] of the usual audio-only formats.
const FORMATS: [number, string, number][] = [
  [139, "mp4a.40.5", 48_000],
  [140, "mp4a.40.2", 128_000],
  [249, "opus", 50_000],
  [250, "opus", 70_000],
  [251, "opus", 160_000],
];

export function demoStreams(mediaBaseUrl: string, videoId: string, itags?: number[]): AudioOnlyStream[] {
  // Whole Unix seconds, fixed at the call: a clock at 1000.9 s gives 1000 + 21600 = 22600. A table
  // that is kept does not renew it.
  const expire = Math.floor(Date.now() / 1000) + 6 * 3600;
  // The result follows the order of `itags`, not of FORMATS: [251, 140] puts opus first. Each tag
  // must be in FORMATS, since the `!` checks nothing at run time.
  const formats = itags ? itags.map((tag) => FORMATS.find(([itag]) => itag === tag)!) : FORMATS;
  // Size follows from the bitrate: 128000 / 8 * 200 = 3200000.
  return formats.map(([itag, codec, bitrate]) => ({
    itag,
    codec,
    bitrate,
    size: Math.round((bitrate / 8) * 200),
    url: `${mediaBaseUrl}/audio/${videoId}/${itag}?expire=${expire}`,
  }));
}

/**
 * The base URL is baked into the entries, so the server's address must be known first. An empty
 * `streams` list is still a success answer, unlike the `failure` entries, while `throws` makes the
 * server answer 500 in plain text instead of JSON.
 */
export function demoStreamTable(mediaBaseUrl: string): FakeStreamTable {
  return {
    [DEMO_IDS.playable]: { streams: demoStreams(mediaBaseUrl, DEMO_IDS.playable) },
    [DEMO_IDS.playableOpusFirst]: { streams: demoStreams(mediaBaseUrl, DEMO_IDS.playableOpusFirst, [251, 140]) },
    [DEMO_IDS.requiresPurchase]: { failure: "requiresPurchase", message: "This video requires payment" },
    [DEMO_IDS.unavailable]: { failure: "unavailable", message: "Video unavailable" },
    [DEMO_IDS.unplayable]: { failure: "unplayable", message: UNPLAYABLE_MESSAGE },
    [DEMO_IDS.resolverFailure]: { failure: "resolver", message: RESOLVER_MESSAGE },
    [DEMO_IDS.brokenResolver]: { throws: new TypeError("Cannot read properties of undefined") },
    [DEMO_IDS.network]: { failure: "network", message: "Connection reset by peer" },
    [DEMO_IDS.noAudio]: { streams: [] },
  };
}
