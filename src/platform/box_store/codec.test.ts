/*
 * Pins the box codec to exact bytes and checks what it reads back. The small helpers build the
 * expected little-endian numbers and UTF-8 text by hand, so encoding and decoding are each tested
 * without relying on the other. Round trips are used where order or key types matter. The
 * decoder's key and shape caches belong to the module, so decodings in one test can influence the
 * path taken by later ones, though not the results expected here.
 */
import { describe, expect, it } from "vitest";
import zlib from "node:zlib";
import { crc32 } from "./crc32.ts";
import { checkKey, decodeFrames, decodeValue, encodeFrame, encodeValue } from "./codec.ts";

/**
 * Float64Array uses the byte order of the host, which equals the codec's order on little-endian
 * machines.
 */
const f64 = (value: number) => [...new Uint8Array(new Float64Array([value]).buffer)];
/**
 * Lowest byte first, so 258 becomes 2, 1, 0, 0. The unsigned shift keeps the top byte positive for
 * values from 2^31 up.
 */
const u32 = (value: number) => [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, value >>> 24];
const utf8 = (text: string) => [...new TextEncoder().encode(text)];
/**
 * Longer than 12 bytes but under 48, so the reader starts building it as ASCII, meets the first
 * "í" and falls back to the decoder for the whole text.
 */
const LONG = "Hoppípolla Hoppípolla 🎵";

describe("crc32", () => {
  it("gives the ZIP and zlib checksum", () => {
    expect(crc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it.each([1, 7, 8, 9, 63, 1000, 65_537])("agrees with zlib over %i bytes and over a part", (length) => {
    // The `i >> 3` term stretches the repeat of the pattern from 256 to 2048 bytes.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 131 + (i >> 3)) & 0xff);
    const reference = (data: Uint8Array) => zlib.crc32(data);
    expect(crc32(bytes)).toBe(reference(bytes));
    // Starts at an odd offset; with length 1 the part is empty.
    expect(crc32(bytes, 1, length)).toBe(reference(bytes.subarray(1)));
  });
});

describe("value encoding", () => {
  // Each row gives the type id and then the payload. 2^53 + 2 is the next double after 2^53, so
  // the two rows sit on either side of the integer limit.
  it.each<[string, unknown, number[]]>([
    ["null", null, [0]],
    ["integer", 5, [1, ...f64(5)]],
    ["negative integer", -3, [1, ...f64(-3)]],
    ["2^53 is still an integer", 2 ** 53, [1, ...f64(2 ** 53)]],
    ["past 2^53 is a double", 2 ** 53 + 2, [2, ...f64(2 ** 53 + 2)]],
    ["fraction", 0.5, [2, ...f64(0.5)]],
    ["true", true, [3, 1]],
    ["false", false, [3, 0]],
    ["string", "hé", [4, ...u32(3), 0x68, 0xc3, 0xa9]],
    ["bytes", new Uint8Array([1, 2]), [5, ...u32(2), 1, 2]],
    ["integer typed list", new Int32Array([1, -2]), [6, ...u32(2), ...f64(1), ...f64(-2)]],
    ["double typed list", new Float64Array([0.5]), [7, ...u32(1), ...f64(0.5)]],
    ["untyped list", [1, "a", null], [10, ...u32(3), 1, ...f64(1), 4, ...u32(1), 0x61, 0]],
    ["list of strings stays untyped", ["a"], [10, ...u32(1), 4, ...u32(1), 0x61]],
    ["object", { a: 1 }, [11, ...u32(1), 4, ...u32(1), 0x61, 1, ...f64(1)]],
    ["map with an integer key", new Map([[1, true]]), [11, ...u32(1), 1, ...f64(1), 3, 1]],
    ["date", new Date(1000), [18, ...f64(1000), 0]],
    ["big integer", -12n, [17, 3, ...utf8("-12")]],
  ])("%s", (_name, value, bytes) => {
    expect([...encodeValue(value)]).toEqual(bytes);
  });

  it("keeps the key order of objects and maps", () => {
    const object = { z: 1, a: 2, m: 3 };
    const map = new Map<unknown, unknown>([["z", 1], [3, 2], ["a", 3]]);
    expect(Object.keys(decodeValue(encodeValue(object)) as object)).toEqual(["z", "a", "m"]);
    // The object decoded just before left a three-key shape on "z". The reader therefore begins
    // with a copy of that template, meets the integer key 3, and must carry only "z" over into a
    // Map.
    expect([...(decodeValue(encodeValue(map)) as Map<unknown, unknown>).keys()]).toEqual(["z", 3, "a"]);
  });

  it.each([
    ["undefined", undefined, "undefined"],
    ["a function", () => 1, "Function"],
    ["a class instance", new (class SongItem {})(), "SongItem"],
    ["a set", new Set(), "Set"],
    ["a buffer", new ArrayBuffer(1), "ArrayBuffer"],
  ])("refuses %s", (_name, value, type) => {
    // The name comes from the value's constructor, except for undefined and functions. An
    // ArrayBuffer is refused because it is not a view; a Uint8Array over it would be written.
    expect(() => encodeValue(value)).toThrow(`Cannot write, unknown type: ${type}. Did you forget to register an adapter?`);
  });
});

describe("value decoding", () => {
  // The bytes are written by hand because the writer never produces some of these forms: bool
  // lists, string lists and dates without a zone can only be read.
  it.each<[string, number[], unknown]>([
    ["an integer is truncated", [1, ...f64(5.7)], 5],
    ["a negative integer is truncated towards zero", [1, ...f64(-5.7)], -5],
    ["any non-zero byte is true", [3, 7], true],
    ["integer list", [6, ...u32(2), ...f64(1), ...f64(2.9)], [1, 2]],
    ["double list", [7, ...u32(1), ...f64(0.25)], [0.25]],
    ["bool list", [8, ...u32(3), 1, 0, 2], [true, false, true]],
    ["string list", [9, ...u32(2), ...u32(1), 0x61, ...u32(0)], ["a", ""]],
    ["date without time zone", [16, ...f64(86_400_000)], new Date(86_400_000)],
    ["date in UTC", [18, ...f64(5), 1], new Date(5)],
    ["big integer", [17, 2, ...utf8("42")], 42n],
    ["long non-ASCII string", [4, ...u32(utf8(LONG).length), ...utf8(LONG)], LONG],
    ["short non-ASCII string", [4, ...u32(3), ...utf8("hé")], "hé"],
  ])("%s", (_name, bytes, value) => {
    expect(decodeValue(new Uint8Array(bytes))).toEqual(value);
  });

  it("reads string-keyed maps as plain objects", () => {
    const value = decodeValue(new Uint8Array([11, ...u32(2), 4, ...u32(1), 0x62, 0, 4, ...u32(1), 0x61, 3, 1]));
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.entries(value as object)).toEqual([["b", null], ["a", true]]);
  });

  it("reads maps that an object would reorder or retype as Map", () => {
    // An object would list "10" before "b". The reader starts with an object for "b" and moves its
    // entries into a Map when it reaches the index key.
    const indexLike = decodeValue(encodeValue(new Map([["b", 1], ["10", 2]])));
    expect(indexLike).toEqual(new Map([["b", 1], ["10", 2]]));
    const numeric = decodeValue(encodeValue(new Map<unknown, unknown>([["a", 1], [1, 2], [null, 3]])));
    // Spread into arrays because `toEqual` ignores the order of Map entries.
    expect([...(numeric as Map<unknown, unknown>)]).toEqual([["a", 1], [1, 2], [null, 3]]);
    // "01" has a leading zero and 4294967295 is one past the largest array index, so neither is
    // reordered and the result stays a plain object.
    expect(decodeValue(encodeValue({ "01": 1, "4294967295": 2 }))).toEqual({ "01": 1, "4294967295": 2 });
  });

  it("decodes maps of one shape and maps that differ from it after the first key", () => {
    const maps: unknown[] = [
      { name: "A", id: "1" },
      { name: "B", id: "2" },
      { name: "C", url: "x" },
      { name: "D", id: "3", extra: true },
      { name: "E", id: { nested: { name: "F", id: "4" } } },
      new Map<unknown, unknown>([["name", "G"], ["7", 1]]),
      new Map<unknown, unknown>([["name", "H"], [8, 1]]),
      JSON.parse('{"name": "I", "__proto__": 1}'),
      { name: "J", id: "5" },
      { id: "6", name: "K" },
    ];
    const decoded = decodeValue(encodeValue(maps)) as unknown[];
    expect(decoded).toEqual(maps);
    decoded.forEach((value, i) => {
      if (maps[i] instanceof Map) expect([...(value as Map<unknown, unknown>)]).toEqual([...(maps[i] as Map<unknown, unknown>)]);
      else {
        expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
        // `toEqual` ignores key order, so it is compared separately.
        expect(Object.keys(value as object)).toEqual(Object.keys(maps[i] as object));
      }
    });
  });

  // Counts are checked against the remaining bytes before a list is allocated: the list claiming
  // two elements has one byte left and fails at once. The map reads its null key and then runs out
  // at the value.
  it.each<[string, number[]]>([
    ["a cut double", [2, 0, 0]],
    ["a string longer than its bytes", [4, ...u32(5), 0x61]],
    ["a list longer than its elements", [10, ...u32(2), 0]],
    ["a byte list longer than its bytes", [5, ...u32(3), 1]],
    ["a map without its last value", [11, ...u32(1), 0]],
  ])("refuses %s", (_name, bytes) => {
    expect(() => decodeValue(new Uint8Array(bytes))).toThrow("Not enough bytes available.");
  });
});

describe("keys", () => {
  // 0 and "" are valid although falsy. The limit counts UTF-8 bytes: 127 times "é" is 254 bytes
  // and fits, while 128 times is 256 and is refused below, though it has only 128 code units.
  it.each([0, 4_294_967_295, "", "a".repeat(255), "é".repeat(127)])("accepts %j", (key) => {
    expect(checkKey(key)).toBe(key);
    expect(decodeFrames(encodeFrame(key, 1)).frames[0].key).toBe(key);
  });

  it.each([-1, 0.5, 4_294_967_296, "a".repeat(256), "é".repeat(128), undefined, null, 1n])("refuses %s", (key) => {
    expect(() => checkKey(key)).toThrow(/keys/i);
  });
});
