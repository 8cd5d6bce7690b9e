/*
 * Checks the stored map forms of resolved audio streams: what is read, what is written back and
 * which maps are refused. A playable record needs both formats, while a failed one carries just
 * its status. Key order is checked as well as content, and the numeric order of the qualities is
 * pinned because it is stored by position.
 */
import { describe, expect, it } from "vitest";
import {
  Audio,
  AudioQuality,
  audioQualityText,
  Codec,
  codecText,
  ZKStreamingData,
} from "./zk_streaming_data.ts";
import { MapFormError } from "./map_form.ts";

const opusMap = {
  itag: 251,
  audioCodec: "Codec.opus",
  bitrate: 160000,
  loudnessDb: -7.25,
  url: "https://media.example/audio/aaaaaaaaaa1/251?expire=2000000000",
  approxDurationMs: 215000,
  size: 4300000,
};
/**
 * Differs from the opus map in itag, codec, bitrate and loudness, so swapped low and high formats
 * would be noticed by the itag checks.
 */
const m4aMap = { ...opusMap, itag: 140, audioCodec: "Codec.mp4a", bitrate: 128000, loudnessDb: 0 };

describe("map forms", () => {
  it.each([
    ["a playable record", { playable: true, statusMSG: "OK", lowQualityAudio: m4aMap, highQualityAudio: opusMap }],
    ["a failed resolution", { playable: false, statusMSG: "Song is unavailable", lowQualityAudio: null, highQualityAudio: null }],
  ])("%s reads and writes back exactly, keys in order", (_name, map) => {
    const written = ZKStreamingData.fromJson(map).toJson();
    // Comparing the JSON text makes key order count, which toEqual would ignore. In the failed
    // case it also shows that absent formats are written as null instead of being left out.
    expect(JSON.stringify(written)).toBe(JSON.stringify(map));
  });

  it("writes Audio keys in their fixed order", () => {
    expect(Object.keys(Audio.fromJson(opusMap).toJson())).toEqual([
      "itag",
      "audioCodec",
      "bitrate",
      "loudnessDb",
      "url",
      "approxDurationMs",
      "size",
    ]);
  });

  it("reads a failed resolution as a record without formats, its status and quality index 1", () => {
    const data = ZKStreamingData.fromJson({
      playable: false,
      statusMSG: "networkError",
      lowQualityAudio: null,
      highQualityAudio: null,
    });
    expect(data).toMatchObject({ playable: false, statusMSG: "networkError", qualityIndex: 1 });
    // The null in the map becomes undefined in memory; writing turns it back into null.
    expect(data.lowQualityAudio).toBeUndefined();
    expect(data.highQualityAudio).toBeUndefined();
  });

  it("gives a playable record quality index 1 and never stores it", () => {
    const data = ZKStreamingData.fromJson({ playable: true, statusMSG: "OK", lowQualityAudio: m4aMap, highQualityAudio: opusMap });
    expect(data.qualityIndex).toBe(1);
    // The index is the one field that can be reassigned after construction. Setting it to 0 must
    // leave no trace in the written map.
    data.qualityIndex = 0;
    expect(data.toJson()).not.toHaveProperty("qualityIndex");
    expect(data.lowQualityAudio?.itag).toBe(140);
    expect(data.highQualityAudio?.itag).toBe(251);
  });
});

describe("Audio.fromJson", () => {
  it("reads an int loudness as a number and fills missing or null counts with 0", () => {
    // Covers both ways a count can be absent: size is null, while bitrate and approxDurationMs
    // have no key. Each ends up as 0.
    const audio = Audio.fromJson({ itag: 140, audioCodec: "Codec.mp4a", url: "u", loudnessDb: 3, size: null });
    expect(audio).toMatchObject({ loudnessDb: 3, bitrate: 0, size: 0, duration: 0 });
  });

  it("gives 0.0 loudness when it is missing", () => {
    expect(Audio.fromJson({ itag: 140, audioCodec: "Codec.mp4a", url: "u" }).loudnessDb).toBe(0);
  });

  // Reading looks for "mp4a" anywhere in the text, so the stored name and a codec string such as
  // "mp4a.40.2" both match. Anything else falls back to opus, which is why "vorbis" does too.
  it.each([
    ["Codec.opus", Codec.opus],
    ["Codec.mp4a", Codec.mp4a],
    ["mp4a.40.2", Codec.mp4a],
    ["audio/mp4a", Codec.mp4a],
    ["vorbis", Codec.opus],
  ])("reads audioCodec %j as %s", (text, codec) => {
    expect(Audio.fromJson({ ...opusMap, audioCodec: text }).audioCodec).toBe(codec);
  });

  // Having a default does not make a field lenient: bitrate may be missing, but "160k" is refused
  // instead of being turned into 0. Numbers written as text are not converted either.
  it.each([
    ["no itag", { audioCodec: "Codec.opus", url: "u" }],
    ["no audioCodec", { itag: 251, url: "u" }],
    ["no url", { itag: 251, audioCodec: "Codec.opus" }],
    ["itag as text", { ...opusMap, itag: "251" }],
    ["a fractional itag", { ...opusMap, itag: 251.5 }],
    ["url as a number", { ...opusMap, url: 7 }],
    ["bitrate as text", { ...opusMap, bitrate: "160k" }],
    ["loudness as text", { ...opusMap, loudnessDb: "-7" }],
    ["a list", [opusMap]],
    ["null", null],
  ])("rejects a map with %s", (_name, map) => {
    expect(() => Audio.fromJson(map)).toThrow(MapFormError);
  });
});

describe("ZKStreamingData.fromJson", () => {
  // The status is required whether or not the record is playable. A broken format, here one with
  // just an itag, fails the whole record instead of leaving the other format usable.
  it.each([
    ["no playable", { statusMSG: "OK", lowQualityAudio: m4aMap, highQualityAudio: opusMap }],
    ["playable as text", { playable: "true", statusMSG: "OK", lowQualityAudio: m4aMap, highQualityAudio: opusMap }],
    ["a playable record without statusMSG", { playable: true, lowQualityAudio: m4aMap, highQualityAudio: opusMap }],
    ["a failed record without statusMSG", { playable: false, lowQualityAudio: null, highQualityAudio: null }],
    ["a playable record without a low format", { playable: true, statusMSG: "OK", lowQualityAudio: null, highQualityAudio: opusMap }],
    ["a playable record without a high format", { playable: true, statusMSG: "OK", lowQualityAudio: m4aMap }],
    ["a playable record with a broken format", { playable: true, statusMSG: "OK", lowQualityAudio: { itag: 1 }, highQualityAudio: opusMap }],
  ])("rejects %s", (_name, map) => {
    expect(() => ZKStreamingData.fromJson(map)).toThrow(MapFormError);
  });
});

describe("text forms", () => {
  it("names the enum members as stored", () => {
    expect([codecText(Codec.mp4a), codecText(Codec.opus)]).toEqual(["Codec.mp4a", "Codec.opus"]);
    expect([audioQualityText(AudioQuality.Low), audioQualityText(AudioQuality.High)]).toEqual([
      "AudioQuality.Low",
      "AudioQuality.High",
    ]);
    // These positions are what the quality setting stores, so reordering the members would change
    // the meaning of saved settings.
    expect([AudioQuality.Low, AudioQuality.High]).toEqual([0, 1]);
  });
});
