/*
 * Runs StreamProvider.fetch against a fake stream resolver whose answers come from a table keyed
 * by video id, and checks the status text, the kept formats and the format each getter picks.
 * useTable registers a resolver factory in the test root's registry, so it has to run before the
 * fetch that should see the table. Bitrates, sizes and URLs are computed from the itag, which lets
 * an expected value be worked out from the itag alone.
 */
import { describe, expect, it } from "vitest";
import { Codec } from "../models/zk_streaming_data.ts";
import { FakeStreamResolver, type FakeStreamTable } from "../platform/stream_resolver/fake.ts";
import { streamResolverFactoryKey, type AudioOnlyStream } from "../platform/stream_resolver/index.ts";
import { NO_AUDIO_STREAM_STATUS, StreamProvider } from "./stream_service.ts";
import { testRoot } from "../../testing/node_root.ts";

/**
 * Itags left out of this map, such as 18 and 22, get "opus" from streams(). The service takes a
 * codec text containing "mp" as mp4a and the rest as opus.
 */
const CODEC: Record<number, string> = { 139: "mp4a.40.5", 140: "mp4a.40.2", 249: "opus", 250: "opus", 251: "opus" };

function streams(...itags: number[]): AudioOnlyStream[] {
  return itags.map((itag) => ({ itag, codec: CODEC[itag] ?? "opus", bitrate: itag * 1000, size: itag * 10, url: `https://m/${itag}` }));
}

/**
 * The returned array is still empty when this returns. It grows by one resolver per factory call,
 * so read it after the fetches.
 */
function useTable(table: FakeStreamTable): FakeStreamResolver[] {
  const made: FakeStreamResolver[] = [];
  testRoot().registry.put(streamResolverFactoryKey, () => {
    const resolver = new FakeStreamResolver(table);
    made.push(resolver);
    return resolver;
  });
  return made;
}

describe("failures", () => {
  // The last column is the expected status. The first three failures have fixed texts, so the
  // resolver's own message is dropped; the next two pass their message through; thrown values that
  // are not resolver errors end in the general text.
  it.each<[string, FakeStreamTable[string], string]>([
    ["a broken network", { failure: "network", message: "Connection reset by peer" }, "networkError"],
    ["a song that requires purchase", { failure: "requiresPurchase", message: "Pay first" }, "Song requires purchase"],
    ["an unavailable song", { failure: "unavailable", message: "Video unavailable" }, "Song is unavailable"],
    ["a song unplayable for another reason", { failure: "unplayable", message: "This video is private" }, "This video is private"],
    ["any other resolver failure", { failure: "resolver", message: "Signature could not be decoded" }, "Signature could not be decoded"],
    ["anything else", { throws: new TypeError("x is undefined") }, "Unknown error occurred"],
    ["a thrown non-error", { throws: "boom" }, "Unknown error occurred"],
  ])("%s gives a non-playable result with its status text", async (_name, entry, status) => {
    useTable({ vid: entry });
    const result = await StreamProvider.fetch("vid");
    expect(result).toMatchObject({ playable: false, statusMSG: status, audioFormats: undefined });
    expect(result.zkStreamingData).toEqual({ playable: false, statusMSG: status, lowQualityAudio: null, highQualityAudio: null });
    // The getters give undefined when there are no formats, while the streaming-data map above
    // holds null in the same case.
    expect(result.highestBitrateMp4aAudio).toBeUndefined();
  });

  // The resolver does not fail here. It answers normally with an empty list, and fetch itself
  // turns that into a non-playable result.
  it("reports a playable answer without any audio stream as not playable", async () => {
    useTable({ vid: { streams: [] } });
    const result = await StreamProvider.fetch("vid");
    expect(result).toMatchObject({ playable: false, statusMSG: NO_AUDIO_STREAM_STATUS, audioFormats: undefined });
    expect(result.zkStreamingData.lowQualityAudio).toBeNull();
  });
});

describe("a resolved song", () => {
  it("keeps every audio stream in the resolver's order with codec, bitrate, size and URL", async () => {
    // The last stream has a mixed codec text, which counts as mp4a because it contains "mp". Its
    // itag and bitrate are the lowest and it still stays last, so sorting by either in descending
    // order would go unnoticed, but 140 before 251 rules that out.
    useTable({ vid: { streams: [...streams(140, 251), { itag: 18, codec: "mp4a.40.2 avc1", bitrate: 0, size: 0, url: "https://m/18" }] } });
    const result = await StreamProvider.fetch("vid");
    expect(result.playable).toBe(true);
    expect(result.statusMSG).toBe("OK");
    expect(result.audioFormats?.map((a) => [a.itag, a.audioCodec, a.bitrate, a.size, a.url, a.duration, a.loudnessDb])).toEqual([
      [140, Codec.mp4a, 140000, 1400, "https://m/140", 0, 0],
      [251, Codec.opus, 251000, 2510, "https://m/251", 0, 0],
      [18, Codec.mp4a, 0, 0, "https://m/18", 0, 0],
    ]);
  });

  it("asks a new resolver client for each call", async () => {
    const made = useTable({ vid: { streams: streams(140) } });
    await StreamProvider.fetch("vid");
    await StreamProvider.fetch("vid");
    // Two resolvers with one request each. A shared resolver would show up as a single entry
    // holding both requests.
    expect(made.map((r) => r.requests)).toEqual([["vid"], ["vid"]]);
  });

  it("gives the streaming-data map with the low and the highest quality formats", async () => {
    // Both tags of each choice are present here, so the later one wins: 249 over 139 for low, 251
    // over 140 for high.
    useTable({ vid: { streams: streams(139, 140, 249, 250, 251) } });
    const map = (await StreamProvider.fetch("vid")).zkStreamingData;
    // In the map the codec is a text such as "Codec.opus", and the duration goes under
    // approxDurationMs.
    expect(map).toEqual({
      playable: true,
      statusMSG: "OK",
      lowQualityAudio: {
        itag: 249,
        audioCodec: "Codec.opus",
        bitrate: 249000,
        loudnessDb: 0,
        url: "https://m/249",
        approxDurationMs: 0,
        size: 2490,
      },
      highQualityAudio: {
        itag: 251,
        audioCodec: "Codec.opus",
        bitrate: 251000,
        loudnessDb: 0,
        url: "https://m/251",
        approxDurationMs: 0,
        size: 2510,
      },
    });
  });
});

describe("format choice", () => {
  // Each choice looks for two itags and takes the last match, else the first format. For [251,
  // 140], high accepts 251 or 140 and ends on 140, while low finds neither 249 nor 139 and falls
  // back to 251. For [139, 249], high and opus have no match and both give 139.
  it.each<[number[], number, number, number, number]>([
    // itags            high low  m4a  opus
    [[139, 140, 249, 250, 251], 251, 249, 140, 251],
    [[251, 140], 140, 251, 140, 251],
    [[140, 251], 251, 140, 140, 251],
    [[139, 249], 139, 249, 139, 139],
    [[250, 18], 250, 250, 250, 250],
    [[18, 22], 18, 18, 18, 18],
  ])("formats %j give high %i, low %i, m4a %i, opus %i", async (itags, high, low, m4a, opus) => {
    useTable({ vid: { streams: streams(...itags) } });
    const result = await StreamProvider.fetch("vid");
    // The order of this array has to match the columns of the table: high, low, m4a, opus.
    expect([result.highestQualityAudio, result.lowQualityAudio, result.highestBitrateMp4aAudio, result.highestBitrateOpusAudio].map((a) => a?.itag)).toEqual([
      high,
      low,
      m4a,
      opus,
    ]);
  });

  // The opus choice looks for 251 or 250. With neither present it returns format 139, so a caller
  // has to read audioCodec instead of trusting the getter's name.
  it("falls back to the first format whatever its codec", async () => {
    useTable({ vid: { streams: streams(139, 140) } });
    const opus = (await StreamProvider.fetch("vid")).highestBitrateOpusAudio;
    expect(opus).toMatchObject({ itag: 139, audioCodec: Codec.mp4a });
  });
});
