// What the box store must do on every file-system backend: the file layout byte for byte, opening
// and recovery, rollback, compaction and the store API. Run by Vitest on memory and node:fs and in
// Chromium on the origin-private file system.
import { joinPath, type FileSystem } from "../../src/platform/files/index.ts";
import { BOX_FILE_EXTENSION, BoxStore, type Box, type BoxEvent } from "../../src/platform/box_store/index.ts";
import { crc32 } from "../../src/platform/box_store/crc32.ts";
import { MAX_VALUE_DEPTH, decodeFrames, encodeFrame } from "../../src/platform/box_store/codec.ts";
import { equal, ok, rejects, throws, type ContractCase } from "../check.ts";
import { FaultyFileSystem } from "../faulty_files.ts";

/**
 * Carries no store: a case builds its own on `files`, which lets one case run two stores over the
 * same folder.
 */
export interface BoxStoreContext {
  files: FileSystem;
  /** A fresh, existing folder for this case. */
  folder: string;
}

/**
 * Lowest byte first: 0x01020304 gives [4, 3, 2, 1]. The last byte uses >>> so that a checksum of
 * 2^31 or more stays positive, 0x80000000 ending in 128 and not -128.
 */
function le32(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, value >>> 24];
}

/** A frame assembled by hand: the length, the given body bytes and the checksum. */
function frame(...body: number[]): number[] {
  return frameOf(body);
}

/**
 * Takes the body as one array because some cases pass about a million bytes, too many to spread as
 * arguments.
 */
function frameOf(body: number[]): number[] {
  // The length counts itself and the checksum, four bytes each: a body of 5 bytes gives 13.
  const head = le32(body.length + 8).concat(body);
  // The checksum covers the length as well as the body, so damage to either shows.
  return head.concat(le32(crc32(new Uint8Array(head))));
}

/** `depth` lists, each holding the next, around a null. */
function nestedLists(depth: number): unknown {
  // Built from the inside out: depth 0 is null, depth 2 is [[null]].
  let value: unknown = null;
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

/** The encoded bytes of `nestedLists(depth)`, built without recursion. */
function nestedListBytes(depth: number): number[] {
  const bytes: number[] = [];
  // Each level costs five bytes, the list type and a count of one, and the closing 0 is the null.
  // Depth 2 takes 11 bytes.
  for (let i = 0; i < depth; i++) bytes.push(10, ...le32(1));
  bytes.push(0);
  return bytes;
}

/**
 * Each call makes a separate store with its own log. The helpers work on the files directly, past
 * the store, so a case can compare or damage what is really in the folder.
 */
function setup({ files, folder }: BoxStoreContext) {
  const logs: string[] = [];
  const store = new BoxStore({ debugLog: (message) => logs.push(message) });
  store.init(files, folder);
  // Does not change case, so callers pass the lower-case name under which the store keeps its
  // file.
  const path = (name: string) => joinPath(folder, name + BOX_FILE_EXTENSION);
  const read = (name: string) => files.readFile(path(name));
  const append = async (name: string, extra: number[]) => {
    const file = await files.open(path(name));
    // The second argument is the offset; the current size puts the bytes right behind the last
    // frame.
    await file.write(new Uint8Array(extra), await file.size());
    await file.close();
  };
  return { store, logs, path, read, append, files, folder };
}

/**
 * Keys become text, and equal() compares key order, so an expected object has to list its keys as
 * the box orders them.
 */
function entriesOf(box: Box): Record<string, unknown> {
  return Object.fromEntries(box.keys.map((key) => [String(key), box.get(key)]));
}

/**
 * Closing first is what forces a read from the file: openBox on an open box gives back the same
 * object. The old box is closed afterwards, so callers must go on with the returned one.
 */
async function reopen(store: BoxStore, box: Box): Promise<Box> {
  await box.close();
  return store.openBox(box.name);
}

// One value of every kind the store writes, and what comes back.
const roundTrip: [string, unknown][] = [
  ["null", null],
  ["integer", 42],
  ["negative integer", -7],
  ["largest exact integer", 2 ** 53],
  ["fraction", 0.1],
  ["integer past 2^53", 2 ** 60],
  ["not a number", NaN],
  ["infinity", -Infinity],
  ["true", true],
  ["false", false],
  ["empty string", ""],
  ["unicode string", "Sigur Rós — Hoppípolla 🎵"],
  ["bytes", new Uint8Array([0, 255, 7])],
  ["list", [1, "two", null, [3.5, false], { a: 1 }]],
  ["empty list", []],
  ["song map", { videoId: "dQw4w9WgXcQ", title: "T", album: { name: "A", id: "MP" }, artists: [{ name: "X", id: null }], duration: 212 }],
  ["map with integer keys", new Map<unknown, unknown>([[2, "b"], [1, "a"], ["k", true]])],
  ["map with index-like text keys", new Map<unknown, unknown>([["b", 1], ["10", 2], ["2", 3]])],
  ["date", new Date(1_700_000_000_123)],
  ["big integer", -123456789012345678901234567890n],
];

/**
 * Each case gets a fresh folder, so none relies on another having run. Memory and file are checked
 * apart, the file through read() or reopen(), because memory shows a write before the file has it.
 */
export const boxStoreContract: ContractCase<BoxStoreContext>[] = [
  {
    name: 'key "a" with value true is one frame of 13 bytes',
    async run(context) {
      const { store, read } = setup(context);
      const box = await store.openBox("one");
      await box.put("a", true);
      await box.close();
      const bytes = [...(await read("one"))];
      equal(bytes.length, 13, "file length");
      // 13 is the whole frame length; then come key type 1 (text), key length 1, "a", value type 3
      // (boolean) and 1 for true.
      equal(bytes.slice(0, 9), [13, 0, 0, 0, 1, 1, 0x61, 3, 1], "length, key and value");
      equal(bytes.slice(9), le32(crc32(new Uint8Array(bytes.slice(0, 9)))), "checksum");
    },
  },
  {
    name: "an integer key is type 0 with four bytes; integer 5 is type 1 with the double 5.0",
    async run(context) {
      const { store, read } = setup(context);
      const box = await store.openBox("ints");
      await box.put(7, 5);
      // The four bytes of this key all differ, so a wrong byte order cannot go unnoticed.
      await box.put(0x01020304, 2.5);
      await box.close();
      // The eight bytes of a double, lowest first: 5.0 is 0x4014000000000000 and 2.5 is
      // 0x4004000000000000.
      const double5 = [0, 0, 0, 0, 0, 0, 0x14, 0x40];
      const double25 = [0, 0, 0, 0, 0, 0, 0x04, 0x40];
      equal([...(await read("ints"))], [...frame(0, 7, 0, 0, 0, 1, ...double5), ...frame(0, 4, 3, 2, 1, 2, ...double25)], "file");
    },
  },
  {
    name: "a deletion frame holds the key and no value; the key is gone after reopening",
    async run(context) {
      const { store, read } = setup(context);
      let box = await store.openBox("del");
      await box.put("a", "x");
      await box.put("b", null);
      await box.delete("a");
      // Deleting an absent key appends nothing; the expected file has three frames for the four
      // calls.
      await box.delete("missing");
      equal(box.keys, ["b"], "keys in memory");
      box = await reopen(store, box);
      equal(box.containsKey("a"), false, "a after reopening");
      equal(box.get("b", "default"), null, "a stored null is a value, not a deletion");
      await box.close();
      // The frame of b ends in the value type 0, a stored null, while the last frame stops after
      // its key. That one byte separates null from a deletion.
      const expected = [...frame(1, 1, 0x61, 4, 1, 0, 0, 0, 0x78), ...frame(1, 1, 0x62, 0), ...frame(1, 1, 0x61)];
      equal([...(await read("del"))], expected, "file");
    },
  },
  {
    name: "ten garbage bytes after a sound file are cut back at the next opening",
    async run(context) {
      const { store, read, append, logs } = setup(context);
      let box = await store.openBox("tail");
      await box.putAll({ a: 1, b: [1, 2], c: "three" });
      await box.close();
      const sound = await read("tail");
      // Read as a length, the first four bytes give 0x04030201, about 67 million, far past the end
      // of the file.
      await append("tail", [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
      box = await store.openBox("tail");
      equal(box.values, [1, [1, 2], "three"], "entries kept");
      ok(logs.includes("Recovering corrupted box."), "recovery reported");
      await box.put("d", 4);
      await box.close();
      const after = await read("tail");
      equal(after.subarray(0, sound.length), sound, "sound part untouched");
      // Garbage left between the old frames and the new one would end the sound part early and
      // make soundLength smaller than the file.
      equal(decodeFrames(after).soundLength, after.length, "the next write starts where the sound part ended");
    },
  },
  {
    name: "a damaged frame and everything after it are cut off; the frames before it stay",
    async run(context) {
      const { store, read, files, path, logs } = setup(context);
      let box = await store.openBox("damaged");
      await box.put("a", 1);
      await box.put("b", 2);
      await box.put("c", 3);
      await box.close();
      const bytes = await read("damaged");
      const second = decodeFrames(bytes).frames[1];
      // Flips the last checksum byte. The frame's length stays right, so only comparing checksums
      // can find the damage.
      bytes[second.offset + second.length - 1] ^= 0xff;
      await files.writeFile(path("damaged"), bytes);
      box = await store.openBox("damaged");
      // The frame of c is intact but lost as well: recovery keeps the run of sound frames from the
      // start and does not search behind a bad one.
      equal(box.keys, ["a"], "keys");
      ok(logs.includes("Recovering corrupted box."), "recovery reported");
      await box.close();
      // The frames are 20 bytes each (length 4, key 3, value 9, checksum 4), so the file shrinks
      // from 60 bytes to 20.
      equal((await read("damaged")).length, second.offset, "file cut at the damaged frame");
    },
  },
  {
    name: "tails that are not whole frames are cut: short, too small a length, past the end",
    async run(context) {
      const { store, read, append } = setup(context);
      // Three bytes cannot hold a length, 7 is less than the 8 bytes that length and checksum take
      // by themselves, and 200 reaches past the end of the file.
      for (const [name, tail] of [
        ["short", [1, 2, 3]],
        ["small", [7, 0, 0, 0, 0, 0, 0, 0]],
        ["long", [200, 0, 0, 0, 1, 1, 0x61, 0]],
      ] as const) {
        let box = await store.openBox(name);
        await box.put("k", name);
        await box.close();
        const sound = (await read(name)).length;
        await append(name, [...tail]);
        box = await store.openBox(name);
        equal(box.get("k"), name, `${name}: entry`);
        await box.close();
        equal((await read(name)).length, sound, `${name}: length`);
      }
    },
  },
  {
    name: "entries list integer keys ascending, then text keys in code-unit order",
    async run(context) {
      const { store } = setup(context);
      let box = await store.openBox("order");
      for (const key of [2, 0, 1, "b", "a", 10, "B", "é", "ab"]) await box.put(key, `v${key}`);
      // Code-unit order puts "B" (0x42) before "a" (0x61) and "é" (0xe9) last; a locale-aware sort
      // would order them differently.
      const keys = [0, 1, 2, 10, "B", "a", "ab", "b", "é"];
      equal(box.keys, keys, "keys");
      equal(box.values, keys.map((k) => `v${k}`), "values");
      box = await reopen(store, box);
      equal(box.keys, keys, "keys after reopening");
      equal([box.keyAt(3), box.getAt(4)], [10, "vB"], "by position");
      await box.deleteAt(0);
      // With key 0 gone, position 0 is key 1. putAt replaces the value of that key and does not
      // insert an entry.
      await box.putAt(0, "new");
      equal(box.keys.slice(0, 2), [1, 2], "after deleteAt");
      equal(box.get(1), "new", "putAt writes the key at that position");
      throws(() => box.keyAt(99), /out of range/, "keyAt past the end");
      // keyAt throws directly, while putAt reports the same mistake through its promise, hence the
      // two kinds of check.
      await rejects(box.putAt(-1, 1), /out of range/, "putAt before the start");
      await box.close();
    },
  },
  {
    name: "add gives one more than the highest integer key in the file or written since",
    async run(context) {
      const { store } = setup(context);
      let box = await store.openBox("auto");
      equal(await box.add("a"), 0, "first key of an empty box");
      equal(await box.addAll(["b", "c"]), [1, 2], "addAll");
      await box.put(10, "x");
      await box.put("text", "y");
      equal(await box.add("d"), 11, "after put of 10");
      await box.delete(11);
      await box.delete(10);
      box = await reopen(store, box);
      // The file still holds the frames of the deleted keys 10 and 11, and opening counts them, so
      // the next key is 12.
      equal(await box.add("e"), 12, "deleted keys still count at opening");
      await box.clear();
      equal(await box.add("f"), 13, "clear keeps the counter while open");
      box = await reopen(store, box);
      equal(box.keys, [13], "keys");
      await box.clear();
      box = await reopen(store, box);
      // Clearing cut the file to nothing, so at this opening no frame is left that remembers key
      // 13.
      equal(await box.add("g"), 0, "an emptied box starts again at 0");
      await box.close();
    },
  },
  {
    name: "every kind of value survives the file",
    async run(context) {
      const { store } = setup(context);
      let box = await store.openBox("values");
      await box.putAll(roundTrip.map(([name, value]) => [name, value] as const));
      box = await reopen(store, box);
      // equal() also compares prototypes and order, so a date must not come back as a number. The
      // index-like text keys need a Map, since a plain object would list "2" and "10" before "b".
      for (const [name, value] of roundTrip) equal(box.get(name), value, name);
      await box.close();
    },
  },
  {
    name: 'a stored "__proto__" key is an own entry and never a prototype',
    async run(context) {
      const { store, files, path } = setup(context);
      // JSON.parse makes "__proto__" an own property; written in an object literal it would set
      // the prototype instead.
      const evil = JSON.parse('{"__proto__": {"polluted": true}, "ok": 1}') as Record<string, unknown>;
      let box = await store.openBox("proto");
      await box.put("m", evil);
      box = await reopen(store, box);
      const value = box.get("m") as Record<string, unknown>;
      equal(Object.getPrototypeOf(value), Object.prototype, "prototype");
      equal(Object.keys(value), ["__proto__", "ok"], "own keys");
      // Had the reader assigned the key in the ordinary way, `polluted` would be found here
      // through the prototype.
      equal((value as { polluted?: unknown }).polluted, undefined, "nothing inherited");
      equal(({} as { polluted?: unknown }).polluted, undefined, "Object.prototype untouched");
      await box.close();
      // A file written elsewhere with the same key.
      await files.writeFile(path("proto2"), encodeFrame("k", new Map([["__proto__", { polluted: 1 }]])));
      box = await store.openBox("proto2");
      // A Map with this one text key comes back as a plain object, the form in which the key could
      // have replaced the prototype.
      equal(Object.getPrototypeOf(box.get("k")), Object.prototype, "prototype of a foreign map");
      await box.close();
    },
  },
  {
    name: "unknown types and bad keys are refused and leave memory and file unchanged",
    async run(context) {
      const { store, read } = setup(context);
      const box = await store.openBox("refuse");
      await box.put("a", 1);
      const before = await read("refuse");
      const unknown = (type: string) => `Cannot write, unknown type: ${type}. Did you forget to register an adapter?`;
      await rejects(box.put("b", undefined), unknown("undefined"), "undefined");
      await rejects(box.put("b", () => 1), unknown("Function"), "function");
      await rejects(box.put("b", { nested: [undefined] }), unknown("undefined"), "nested undefined");
      await rejects(box.put("b", new Set([1])), unknown("Set"), "set");
      // The entry b is valid, yet the key list checked below shows that it was not stored: one bad
      // entry refuses the whole call.
      await rejects(box.putAll({ b: 2, c: Symbol("s") }), unknown("Symbol"), "second entry of putAll");
      await rejects(box.add(undefined), unknown("undefined"), "add");
      // 2 ** 32 does not fit the four bytes of an integer key. The 128 "é" are 256 bytes in UTF-8,
      // one more than a one-byte length can state, so the limit counts bytes and not characters.
      for (const key of [-1, 1.5, 2 ** 32, NaN, "x".repeat(256), "é".repeat(128), null, {}, true]) {
        await rejects(box.put(key as never, 1), /keys/i, `key ${String(key)}`);
      }
      equal(box.keys, ["a"], "keys");
      equal(await box.add("z"), 0, "a refused add took no key");
      await box.delete(0);
      await box.close();
      const after = await read("refuse");
      // Only the leading bytes are compared, because the accepted add and its deletion have
      // appended frames since.
      equal(after.subarray(0, before.length), before, "file unchanged by refused writes");
    },
  },
  {
    name: "a sound frame whose content cannot be decoded makes the opening fail",
    async run(context) {
      const { store, files, path } = setup(context);
      // These frames carry correct checksums, so recovery does not cut them off; the content is
      // what fails. "short" claims 9 text bytes and has 1, and "bigint" spells 1.5. The very deep
      // ones must end in the reader's own message and not in a stack overflow.
      const cases: [string, number[], string][] = [
        ["typeid", frame(1, 1, 0x61, 99), "Cannot read, unknown typeId: 99. Did you forget to register an adapter?"],
        ["links", frame(1, 1, 0x61, 12, 0, 0, 0, 0), "Cannot read, unknown typeId: 12. Did you forget to register an adapter?"],
        ["keytype", frame(7, 1, 0x61, 0), "Unsupported key type. Frame might be corrupted."],
        ["short", frame(1, 1, 0x61, 4, 9, 0, 0, 0, 0x61), "Not enough bytes available."],
        ["bigint", frame(1, 1, 0x61, 17, 3, 0x31, 0x2e, 0x35), "Not enough bytes available."],
        ["emptybigint", frame(1, 1, 0x61, 17, 0), "Not enough bytes available."],
        ["toodeep", frameOf([1, 1, 0x61, ...nestedListBytes(MAX_VALUE_DEPTH + 1)]), "Not enough bytes available."],
        ["verydeep", frameOf([1, 1, 0x61].concat(nestedListBytes(200_000))), "Not enough bytes available."],
        ["deepmapkey", frameOf([1, 1, 0x61].concat(Array.from({ length: 50_000 }, () => [11, ...le32(1)]).flat(), [0, 0])), "Not enough bytes available."],
      ];
      for (const [name, bytes, message] of cases) {
        await files.writeFile(path(name), new Uint8Array(bytes));
        await rejects(store.openBox(name), message, name);
        // A failed opening must not leave a half-open box registered under the name.
        equal(store.isBoxOpen(name), false, `${name} not open`);
      }
      // The lock was given back: the box opens once its file is repaired.
      await files.writeFile(path("typeid"), new Uint8Array(frame(1, 1, 0x61, 0)));
      const box = await store.openBox("typeid");
      // The default of 1 tells a stored null from a missing key.
      equal(box.get("a", 1), null, "repaired box");
      await box.close();
    },
  },
  {
    name: "values nested past the depth limit are refused at put and leave the file unchanged",
    async run(context) {
      const { store, read } = setup(context);
      let box = await store.openBox("deep");
      // Exactly the limit is accepted here and one level more is refused below, which pins the
      // boundary from both sides.
      await box.putAll({ a: 1, deepest: nestedLists(MAX_VALUE_DEPTH) });
      const before = await read("deep");
      const tooDeep = `Cannot write a value nested deeper than ${MAX_VALUE_DEPTH} lists and maps.`;
      await rejects(box.put("b", nestedLists(MAX_VALUE_DEPTH + 1)), tooDeep, "one level too deep");
      let map: unknown = "leaf";
      for (let i = 0; i < 3000; i++) map = { child: map };
      await rejects(box.put("b", map), tooDeep, "maps 3,000 deep");
      // The Map is a level itself, so a key that would be allowed alone ends up one level too
      // deep.
      await rejects(box.put("b", new Map([[nestedLists(MAX_VALUE_DEPTH), 1]])), tooDeep, "a map key too deep");
      const cycle: unknown[] = [];
      // A list holding itself has no innermost level, so the depth limit is what ends the walk.
      cycle.push(cycle);
      await rejects(box.putAll({ c: 3, d: cycle }), tooDeep, "a list holding itself");
      equal(box.keys, ["a", "deepest"], "memory unchanged");
      equal(await read("deep"), before, "file unchanged");
      box = await reopen(store, box);
      // What put accepts at the limit, the reader must accept too, or the box could not be opened
      // again.
      equal(entriesOf(box), { a: 1, deepest: nestedLists(MAX_VALUE_DEPTH) }, "entries after reopening");
      await box.close();
    },
  },
  {
    name: "a failed write puts memory back and leaves no partial frame",
    async run(context) {
      // Wraps the real files so that chosen operations fail. The store and read() both go through
      // the wrapper.
      const faulty = new FaultyFileSystem(context.files);
      const { store, read } = setup({ ...context, files: faulty });
      let box = await store.openBox("rollback");
      await box.putAll({ a: 1, b: 2 });
      const sound = await read("rollback");
      const events: BoxEvent[] = [];
      box.watch((event) => events.push(event));
      faulty.failWrites = 1;
      // Not awaited, so that the next line sees memory while the write is still pending.
      const failing = box.putAll({ a: 10, c: 30 });
      equal([box.get("a"), box.get("c")], [10, 30], "memory shows the write at once");
      await rejects(failing, /injected fault/, "putAll");
      equal(box.keys, ["a", "b"], "keys restored");
      equal(box.get("a"), 1, "value restored");
      equal(await read("rollback"), sound, "file restored");
      // The first two events announce 10 and 30. The rollback then reports a as a put of its old
      // value and c as deleted, since c had no value before.
      equal(events.slice(2), [{ key: "a", value: 1, deleted: false }, { key: "c", value: undefined, deleted: true }], "listeners told of the rollback");

      // Cutting back fails too: the next write overwrites the partial bytes.
      faulty.failWrites = 1;
      faulty.failTruncates = 1;
      await rejects(box.delete("a"), /injected fault/, "delete");
      equal(box.get("a"), 1, "deleted key restored");
      await box.put("d", 4);
      await box.close();
      const after = await read("rollback");
      const decoded = decodeFrames(after);
      // The frame of d has 20 bytes and a whole deletion frame of "a" only 11, so overwriting
      // leaves no remains behind it.
      equal(decoded.soundLength, after.length, "no partial frame in the file");
      box = await store.openBox("rollback");
      equal(entriesOf(box), { a: 1, b: 2, d: 4 }, "entries after reopening");
      await box.close();
    },
  },
  {
    name: "a failed write does not undo a later write of the same key",
    async run(context) {
      const faulty = new FaultyFileSystem(context.files);
      const { store } = setup({ ...context, files: faulty });
      let box = await store.openBox("overlap");
      await box.put("k", "old");
      faulty.failWrites = 1;
      // The three writes start without waiting for each other. Writes of one box run in order, so
      // the single fault falls on the first.
      const first = box.put("k", "first");
      const second = box.put("k", "second");
      const added = box.put("n", "new");
      await rejects(first, /injected fault/, "first");
      await second;
      await added;
      // Undoing the first write must not bring back "old", because a newer write of the key has
      // replaced its value in memory.
      equal(box.get("k"), "second", "later value kept");

      // The earlier write succeeds, the later one fails: memory goes back to the earlier value.
      faulty.passWrites = 1;
      // One write passes and the one after it fails, so "third" reaches the file and "fourth" does
      // not.
      faulty.failWrites = 1;
      const third = box.put("k", "third");
      const fourth = box.put("k", "fourth");
      const other = box.put("m", "kept");
      await third;
      await rejects(fourth, /injected fault/, "fourth");
      await other;
      // The value to restore is the one the file holds by now, "third", and not the "second" from
      // before both calls.
      equal(box.get("k"), "third", "value of the last good write");
      box = await reopen(store, box);
      equal(entriesOf(box), { k: "third", m: "kept", n: "new" }, "file agrees");
      await box.close();
    },
  },
  {
    name: "two overlapping writes of one key that both fail leave memory at the last value in the file",
    async run(context) {
      const faulty = new FaultyFileSystem(context.files);
      const { store } = setup({ ...context, files: faulty });
      let box = await store.openBox("bothfail");
      await box.put("k", "kept");
      const events: BoxEvent[] = [];
      box.watch((event) => events.push(event), { key: "k" });
      faulty.failWrites = 2;
      const first = box.put("k", "first");
      const second = box.put("k", "second");
      equal(box.get("k"), "second", "memory shows the later write at once");
      await rejects(first, /injected fault/, "first");
      // The failure of the first write must leave memory alone while a later write of the same key
      // is pending.
      equal(box.get("k"), "second", "the later write still pending keeps its value");
      await rejects(second, /injected fault/, "second");
      // When the second write began, memory held "first", but that never reached the file.
      // Restoring it would make memory and file disagree.
      equal(box.get("k"), "kept", "memory back at the value that reached the file");
      equal(events.at(-1), { key: "k", value: "kept", deleted: false }, "listeners told of the value restored");
      await box.put("m", "after");
      box = await reopen(store, box);
      equal(entriesOf(box), { k: "kept", m: "after" }, "file agrees");
      await box.close();
    },
  },
  {
    name: "compaction after many replacements keeps exactly the live frames in file order",
    async run(context) {
      const { store, read } = setup(context);
      let box = await store.openBox("compact");
      await box.putAll(Array.from({ length: 100 }, (_, i) => [i, `v${i}`] as const));
      for (let i = 0; i < 60; i++) await box.put(i, `w${i}`);
      equal(box.deletedEntries, 60, "60 replacements do not compact");
      // A new key leaves no dead frame, so the count stays at 60 and nothing is compacted yet.
      await box.put("x", "last");
      await box.put(60, "w60");
      equal(box.deletedEntries, 0, "the 61st replacement compacts");
      // Live frames keep their order in the file: 61 to 99 from the first batch, then the
      // rewritten 0 to 59, then "x" and 60. Sorting by key would give another file.
      const expected: number[] = [];
      for (let i = 61; i < 100; i++) expected.push(...encodeFrame(i, `v${i}`));
      for (let i = 0; i < 60; i++) expected.push(...encodeFrame(i, `w${i}`));
      expected.push(...encodeFrame("x", "last"), ...encodeFrame(60, "w60"));
      equal([...(await read("compact"))], expected, "compacted file");
      await box.put("y", 1);
      box = await reopen(store, box);
      // 100 integer keys plus "x" and "y". The put of "y" also shows that writing goes on at the
      // end of the compacted file.
      equal(box.length, 102, "entries after reopening");
      equal([box.get(0), box.get(99), box.get("y")], ["w0", "v99", 1], "values after reopening");
      await box.close();
    },
  },
  {
    name: "a reopened file compacts to the last frame of each live key, whatever change comes first",
    async run(context) {
      const { store, files, path, read } = setup(context);
      // Replayed in order, these eight frames leave a = 4, b = 5 and d = 6. The key b returns
      // after its deletion and c does not.
      const written = [
        encodeFrame("a", 1),
        encodeFrame("b", 2),
        encodeFrame("c", 3),
        encodeFrame("a", 4),
        encodeFrame("b", null, true),
        encodeFrame("b", 5),
        encodeFrame("c", null, true),
        encodeFrame("d", 6),
      ].flatMap((bytes) => [...bytes]);
      // Each row holds a label, the first change after opening and the frames that must remain, so
      // compaction is tried straight from the opened state and after each kind of change.
      const cases: [string, (box: Box) => Promise<unknown>, Uint8Array[]][] = [
        ["nothing", async () => undefined, [encodeFrame("a", 4), encodeFrame("b", 5), encodeFrame("d", 6)]],
        ["a put", (box) => box.put("d", 7), [encodeFrame("a", 4), encodeFrame("b", 5), encodeFrame("d", 7)]],
        ["a deletion", (box) => box.delete("a"), [encodeFrame("b", 5), encodeFrame("d", 6)]],
        ["a new key", (box) => box.put("e", 8), [encodeFrame("a", 4), encodeFrame("b", 5), encodeFrame("d", 6), encodeFrame("e", 8)]],
      ];
      for (const [label, change, expected] of cases) {
        const name = "reopened_" + label.replace(/ /g, "_");
        await files.writeFile(path(name), new Uint8Array(written));
        const box = await store.openBox(name);
        // Counts the values that were replaced or deleted: a = 1, b = 2 and c = 3. The two
        // deletion frames are not included, though compaction drops them too.
        equal(box.deletedEntries, 3, `${label}: dead frames counted at opening`);
        equal(box.keys, ["a", "b", "d"], `${label}: keys`);
        await change(box);
        await box.compact();
        equal([...(await read(name))], expected.flatMap((bytes) => [...bytes]), `${label}: compacted file`);
        equal(box.deletedEntries, 0, `${label}: nothing dead after compaction`);
        await box.close();
      }
    },
  },
  {
    name: "compact() rewrites the file; deletions count towards compaction",
    async run(context) {
      const { store, read } = setup(context);
      let box = await store.openBox("manual");
      await box.putAll({ a: 1, b: 2, c: 3 });
      await box.delete("b");
      await box.put("a", 5);
      await box.compact();
      // c comes first because the live frame of a was written last. Nothing is left of b, not even
      // its deletion frame.
      equal([...(await read("manual"))], [...encodeFrame("c", 3), ...encodeFrame("a", 5)], "compacted file");
      // A second compaction finds nothing dead and must leave the entries as they are.
      await box.compact();
      box = await reopen(store, box);
      equal(entriesOf(box), { a: 5, c: 3 }, "entries");
      await box.deleteAll(Array.from({ length: 0 }, () => "none"));
      await box.close();
    },
  },
  {
    name: "a compaction copy next to its box file is stale and deleted at opening",
    async run(context) {
      const { store, files, path, read } = setup(context);
      let box = await store.openBox("stale");
      await box.put("a", "real");
      await box.close();
      // The copy's name is the box file's path plus "c". Its different value would show if the
      // opening used it.
      await files.writeFile(path("stale") + "c", encodeFrame("a", "stale"));
      box = await store.openBox("stale");
      equal(box.get("a"), "real", "box file wins");
      equal(await files.exists(path("stale") + "c"), false, "copy deleted");
      await box.close();
      equal([...(await read("stale"))], [...encodeFrame("a", "real")], "file");
    },
  },
  {
    name: "a compaction copy without its box file becomes the box file",
    async run(context) {
      const { store, files, path, logs } = setup(context);
      await files.writeFile(path("restored") + "c", new Uint8Array([...encodeFrame("a", 1), ...encodeFrame("b", 2)]));
      // Opened with a capital although the copy's name is in lower case: the name is normalised
      // before the copy is looked for.
      const box = await store.openBox("Restored");
      ok(logs.includes("Restoring compacted file."), "restore reported");
      equal(entriesOf(box), { a: 1, b: 2 }, "entries");
      // The copy must be gone after the restore; left beside the box file, it would count as stale
      // at the next opening.
      equal(await files.exists(path("restored") + "c"), false, "copy renamed");
      ok(await store.boxExists("RESTORED"), "box exists");
      await box.close();
    },
  },
  {
    name: "a folder where the compaction copy goes is removed and logged, and the box opens",
    async run(context) {
      const { store, files, path, logs } = setup(context);
      let box = await store.openBox("folder");
      await box.put("a", "kept");
      await box.close();
      // One name has a box file and the other has none, so both paths through the opening meet the
      // folder.
      for (const name of ["folder", "nofile"]) {
        await files.createFolder(path(name) + "c");
        // A file inside makes the folder non-empty, so removing an empty folder would not be
        // enough.
        await files.writeFile(joinPath(path(name) + "c", "inside"), new Uint8Array([1]));
      }
      box = await store.openBox("folder");
      equal(entriesOf(box), { a: "kept" }, "entries");
      equal(await files.exists(path("folder") + "c"), false, "folder removed");
      ok(logs.some((line) => line.includes("folder") && line.includes("compaction copy")), "removal logged");
      // The value "kept" is replaced 61 times, which sets off compaction. That needs the path of
      // the copy, so it would fail if the folder still stood there.
      for (let i = 0; i < 61; i++) await box.put("a", i);
      equal(box.deletedEntries, 0, "compaction works again");
      await box.close();

      equal(await store.boxExists("nofile"), false, "a folder alone is no box");
      const empty = await store.openBox("nofile");
      equal(empty.length, 0, "opens empty");
      equal(await files.exists(path("nofile") + "c"), false, "folder removed without a box file too");
      await empty.close();
      await files.createFolder(path("nofile") + "c");
      await store.deleteBoxFromDisk("nofile");
      equal(await files.exists(path("nofile")), false, "deleted despite the folder");
    },
  },
  {
    name: "a box file shorter than its frames claim stops compaction with Unexpected EOF",
    async run(context) {
      const faulty = new FaultyFileSystem(context.files);
      const { store, files, path } = setup({ ...context, files: faulty });
      const box = await store.openBox("eof");
      await box.putAll({ a: "x".repeat(100), b: 1 });
      await box.put("a", "y");
      // Takes the box's own handle to cut the file behind its back. The box goes on believing in
      // the old length and frame positions.
      const file = faulty.opened.find((f) => f.path === path("eof"));
      ok(file, "box file handle");
      // The live frames start at bytes 116 (b) and 136 (the new a), so a file of 50 bytes holds
      // neither. The ?. is for the type checker, as ok() does not narrow `file`.
      await file?.truncate(50);
      await rejects(box.compact(), "Could not compact box: Unexpected EOF.", "compact");
      equal(await files.exists(path("eof") + "c"), false, "no copy left");
      // Reads are answered from memory, so the damaged file does not affect them.
      equal(box.get("a"), "y", "box still readable");
      await box.close();
    },
  },
  {
    name: "a failed rename during compaction leaves the box file as it was",
    async run(context) {
      const faulty = new FaultyFileSystem(context.files);
      const { store, read } = setup({ ...context, files: faulty });
      let box = await store.openBox("rename");
      await box.putAll({ a: 1, b: 2 });
      await box.put("a", 3);
      const before = await read("rename");
      // Compaction writes a copy first and puts it in place by a rename, so a failure at that step
      // must leave the old file whole.
      faulty.failRenames = 1;
      await rejects(box.compact(), /injected fault/, "compact");
      equal(await read("rename"), before, "file unchanged");
      // The box has to go on writing to its old file after the failed compaction; the reopening
      // below shows that this write arrived.
      await box.put("c", 4);
      box = await reopen(store, box);
      equal(entriesOf(box), { a: 3, b: 2, c: 4 }, "entries");
      await box.close();
    },
  },
  {
    name: "clear cuts the file to length 0",
    async run(context) {
      const { store, read } = setup(context);
      let box = await store.openBox("clear");
      await box.putAll({ a: 1, b: 2 });
      const events: BoxEvent[] = [];
      box.watch((event) => events.push(event));
      equal(await box.clear(), 2, "entries removed");
      equal(box.length, 0, "length");
      equal((await read("clear")).length, 0, "file length");
      // Clearing reports one deletion for each key, in key order. The watcher was added after
      // putAll, so no earlier events are in the list.
      equal(events.map((e) => [e.key, e.deleted]), [["a", true], ["b", true]], "events");
      await box.put("c", 3);
      box = await reopen(store, box);
      // The frame of c has to start at offset 0 of the emptied file. Written at the old end, it
      // would lie behind a gap and be lost at opening.
      equal(box.keys, ["c"], "keys after reopening");
      await box.close();
    },
  },
  {
    name: "one store operation appends its frames in one write",
    async run(context) {
      const faulty = new FaultyFileSystem(context.files);
      const { store, read } = setup({ ...context, files: faulty });
      const box = await store.openBox("batch");
      // Writes made while opening are left out of the count by taking the difference from here.
      const start = faulty.writes;
      await box.putAll(new Map<string | number, unknown>([["a", 1], [3, "c"], ["b", 2]]));
      // The missing key and the repeated "a" add no frame, so two deletions go out in one write.
      await box.deleteAll(["a", "b", "missing", "a"]);
      await box.delete("missing");
      equal(faulty.writes - start, 2, "writes");
      await box.close();
      // Frames follow the order of the call, with key 3 between "a" and "b", although the box
      // lists integer keys first.
      const expected = [...encodeFrame("a", 1), ...encodeFrame(3, "c"), ...encodeFrame("b", 2), ...encodeFrame("a", null, true), ...encodeFrame("b", null, true)];
      equal([...(await read("batch"))], expected, "file");
    },
  },
  {
    name: "box names are case-insensitive and stored in lower case",
    async run(context) {
      const { store, files, path } = setup(context);
      const box = await store.openBox("AppPrefs");
      equal(box.name, "appprefs", "name");
      ok((await store.openBox("APPPREFS")) === box, "same box");
      ok(store.box("appPrefs") === box, "box()");
      ok(store.isBoxOpen("appprefs"), "isBoxOpen");
      await box.put("k", 1);
      ok(await files.exists(path("appprefs")), "lower-case file");
      ok(await files.exists(joinPath(context.folder, "appprefs.lock")), "lock file while open");
      await store.closeAll();
      equal(store.isBoxOpen("AppPrefs"), false, "closed");
      equal(await files.exists(joinPath(context.folder, "appprefs.lock")), false, "lock file gone");
      throws(() => store.box("AppPrefs"), /not open/, "box() of a closed box");
      throws(() => box.get("k"), /closed/, "read of a closed box");
      await rejects(box.put("k", 2), /closed/, "write to a closed box");
      // Both openings start before either has finished. They must share one, because two separate
      // ones would compete for the lock file.
      const [a, b] = await Promise.all([store.openBox("twice"), store.openBox("Twice")]);
      ok(a === b, "concurrent opens give one box");
      await store.closeAll();
    },
  },
  {
    name: "box names that would leave the box folder are refused",
    async run(context) {
      const { store, files, folder } = setup(context);
      // Covers both kinds of path separator, the two dot names and a NUL character, each tried on
      // the three calls that turn a name into a path.
      for (const name of ["../evil", "a/b", "a\\b", "..", ".", "", "nul\0"]) {
        await rejects(store.openBox(name), /Refused name/, `openBox(${JSON.stringify(name)})`);
        await rejects(store.boxExists(name), /Refused name/, `boxExists(${JSON.stringify(name)})`);
        await rejects(store.deleteBoxFromDisk(name), /Refused name/, `deleteBoxFromDisk(${JSON.stringify(name)})`);
      }
      // Not even a lock file may appear, so a name has to be refused before anything is created.
      equal(await files.list(folder), [], "nothing written");
    },
  },
  {
    name: "a box open in one store is locked for another",
    async run(context) {
      const { store } = setup(context);
      // A second store over the same folder knows nothing of the first one's open boxes; only the
      // lock file can stop it.
      const other = setup(context).store;
      const box = await store.openBox("shared");
      await rejects(other.openBox("shared"), 'Box "shared" is open elsewhere (its lock file is taken).', "second store");
      await box.close();
      const again = await other.openBox("shared");
      await again.close();
    },
  },
  {
    name: "boxExists, deleteBoxFromDisk and deleteFromDisk",
    async run(context) {
      const { store, files, path } = setup(context);
      equal(await store.boxExists("gone"), false, "before");
      const box = await store.openBox("gone");
      await box.put("a", 1);
      ok(await store.boxExists("Gone"), "after opening");
      // Called while the box is open and with another spelling: the deletion has to find the box,
      // close it and then remove the file.
      await store.deleteBoxFromDisk("GONE");
      equal(store.isBoxOpen("gone"), false, "closed by deletion");
      equal(await files.exists(path("gone")), false, "file deleted");
      equal(await store.boxExists("gone"), false, "after deletion");
      const closed = await store.openBox("closed");
      await closed.put("a", 1);
      await closed.close();
      await store.deleteBoxFromDisk("closed");
      equal(await store.boxExists("closed"), false, "closed box deleted");
      const own = await store.openBox("own");
      await own.deleteFromDisk();
      equal(await store.boxExists("own"), false, "deleteFromDisk");
      const fresh = await store.openBox("own");
      // No entries may survive in the store either, so the reopened box starts from the missing
      // file.
      equal(fresh.length, 0, "reopened empty");
      await fresh.close();
    },
  },
  {
    name: "reads see a write at once; writes of one box complete in order",
    async run(context) {
      const { store } = setup(context);
      let box = await store.openBox("order2");
      const done: number[] = [];
      // All three calls are made before any is awaited. Each notes its number when it settles,
      // which gives the order of completion.
      const writes = [box.put("a", 1).then(() => done.push(1)), box.delete("a").then(() => done.push(2)), box.put("a", 3).then(() => done.push(3))];
      equal(box.get("a"), 3, "read before any write finished");
      await Promise.all(writes);
      equal(done, [1, 2, 3], "completion order");
      const closing = box.close();
      await closing;
      box = await store.openBox("order2");
      equal(box.get("a"), 3, "after reopening");
      await box.close();
    },
  },
  {
    name: "watchers hear puts and deletions, of one key or of all",
    async run(context) {
      const { store } = setup(context);
      const box = await store.openBox("watch");
      const all: BoxEvent[] = [];
      const one: BoxEvent[] = [];
      const stop = box.watch((event) => all.push(event));
      box.watch((event) => one.push(event), { key: "theme" });
      // Throws at every event. The awaited writes must still succeed and the other two listeners
      // must still hear them.
      box.watch(() => {
        throw new Error("a failing listener does not stop the write");
      });
      await box.put("theme", 2);
      await box.putAll({ lang: "en", theme: 3 });
      await box.delete("lang");
      // Deleting a key that is already gone changes nothing and so reports nothing; the expected
      // list has one deletion of "lang".
      await box.delete("lang");
      stop();
      // Comes after stop(), so "x" must be missing from the list of the first watcher.
      await box.put("x", 1);
      equal(
        all,
        [
          { key: "theme", value: 2, deleted: false },
          { key: "lang", value: "en", deleted: false },
          { key: "theme", value: 3, deleted: false },
          { key: "lang", value: undefined, deleted: true },
        ],
        "all keys",
      );
      equal(one.map((e) => e.value), [2, 3], "one key");
      await box.close();
    },
  },
  {
    name: "a write made by a watcher lands after the write it heard of",
    async run(context) {
      const { store } = setup(context);
      let box = await store.openBox("clamp");
      box.watch(
        (event) => {
          // The put of 100 calls this watcher again, but 100 is not above 100, so it ends there.
          // With 250, memory goes to 250 and then to 100.
          if (typeof event.value === "number" && event.value > 100) void box.put("volume", 100);
        },
        { key: "volume" },
      );
      await box.put("volume", 250);
      await box.put("volume", 40);
      await box.put("volume", 101);
      equal(box.get("volume"), 100, "memory");
      box = await reopen(store, box);
      // The last frame of a key wins at opening. Had the watcher's 100 been written ahead of the
      // 101 that caused it, this would read 101.
      equal(box.get("volume"), 100, "file");
      await box.close();
    },
  },
];
