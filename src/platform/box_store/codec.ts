// Encoding of box frames, keys and values. All multi-byte integers are little-endian.
//
// A frame: u32 length of the whole frame, the key, the value (absent in a deletion frame), and the
// CRC-32 of everything before the checksum.
import { crc32 } from "./crc32.ts";
import { checkFrame } from "./frames.ts";

export type BoxKey = number | string;

export const MAX_INT_KEY = 0xffffffff;
export const MAX_STRING_KEY_BYTES = 255;

const KEY_INT = 0;
const KEY_STRING = 1;

// Value type ids.
const T_NULL = 0;
const T_INT = 1;
const T_DOUBLE = 2;
const T_BOOL = 3;
const T_STRING = 4;
const T_BYTE_LIST = 5;
const T_INT_LIST = 6;
const T_DOUBLE_LIST = 7;
const T_BOOL_LIST = 8;
const T_STRING_LIST = 9;
const T_LIST = 10;
const T_MAP = 11;
const T_DATE_WITHOUT_ZONE = 16;
const T_BIG_INT = 17;
const T_DATE_TIME = 18;

const MAX_INT_VALUE = 2 ** 53;

/** How many lists and maps deep a value may be; deeper values are refused on writing and reading. */
export const MAX_VALUE_DEPTH = 256;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder();

export const NOT_ENOUGH_BYTES = "Not enough bytes available.";
export const UNSUPPORTED_KEY_TYPE = "Unsupported key type. Frame might be corrupted.";

function typeName(value: unknown): string {
  if (value === undefined) return "undefined";
  if (value === null) return "Null";
  if (typeof value === "function") return "Function";
  if (typeof value === "symbol") return "Symbol";
  const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof name === "string" && name !== "" ? name : "Object";
}

function tooDeep(): Error {
  return new Error(`Cannot write a value nested deeper than ${MAX_VALUE_DEPTH} lists and maps.`);
}

/** A sound frame whose content makes no value: the reader's one decoding error, with what was wrong. */
function undecodable(detail: string): Error {
  return new Error(NOT_ENOUGH_BYTES, { cause: detail });
}

function unknownType(value: unknown): Error {
  return new Error(`Cannot write, unknown type: ${typeName(value)}. Did you forget to register an adapter?`);
}

/** Throws unless `key` can be stored: an integer 0 to 2^32 - 1, or a string of at most 255 UTF-8 bytes. */
export function checkKey(key: unknown): BoxKey {
  if (typeof key === "number") {
    if (Number.isInteger(key) && key >= 0 && key <= MAX_INT_KEY) return key;
    throw new Error(`Integer keys must lie between 0 and ${MAX_INT_KEY}, not ${key}.`);
  }
  if (typeof key === "string") {
    if (key.length <= MAX_STRING_KEY_BYTES / 3 || utf8Encoder.encode(key).length <= MAX_STRING_KEY_BYTES) return key;
    throw new Error(`String keys must be at most ${MAX_STRING_KEY_BYTES} bytes long.`);
  }
  throw new Error(`Keys must be integers or strings, not ${typeName(key)}.`);
}

/** Integer keys first, ascending; then string keys in the order of their code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === "number") return typeof b === "number" ? a - b : -1;
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export class BinaryWriter {
  bytes: Uint8Array;
  view: DataView;
  pos = 0;

  constructor(capacity = 256) {
    this.bytes = new Uint8Array(capacity);
    this.view = new DataView(this.bytes.buffer);
  }

  /** The bytes written so far (a view, not a copy). */
  result(): Uint8Array {
    return this.bytes.subarray(0, this.pos);
  }

  ensure(extra: number): void {
    const need = this.pos + extra;
    if (need <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < need) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.pos));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }

  u8(value: number): void {
    this.ensure(1);
    this.bytes[this.pos++] = value;
  }

  u32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, value, true);
    this.pos += 4;
  }

  f64(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, value, true);
    this.pos += 8;
  }

  /** UTF-8 bytes of `text` at the current position; returns their count. */
  utf8(text: string): number {
    const n = text.length;
    this.ensure(n * 3);
    const bytes = this.bytes;
    const start = this.pos;
    let i = 0;
    for (; i < n; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0x80) break;
      bytes[start + i] = c;
    }
    if (i < n) i += utf8Encoder.encodeInto(text.slice(i), bytes.subarray(start + i)).written;
    this.pos = start + i;
    return i;
  }

  /** u32 byte length, then the UTF-8 bytes. */
  string(text: string): void {
    this.ensure(4);
    const at = this.pos;
    this.pos += 4;
    const length = this.utf8(text);
    this.view.setUint32(at, length, true);
  }

  key(key: BoxKey): void {
    if (typeof key === "number") {
      this.u8(KEY_INT);
      this.u32(key);
      return;
    }
    this.u8(KEY_STRING);
    const at = this.pos;
    this.u8(0);
    const length = this.utf8(key);
    if (length > MAX_STRING_KEY_BYTES) throw new Error(`String keys must be at most ${MAX_STRING_KEY_BYTES} bytes long.`);
    this.bytes[at] = length;
  }

  /** Type id and payload of `value`; `depth` counts the lists and maps around it. */
  value(value: unknown, depth = 0): void {
    switch (typeof value) {
      case "number":
        this.u8(Number.isInteger(value) && Math.abs(value) <= MAX_INT_VALUE ? T_INT : T_DOUBLE);
        this.f64(value);
        return;
      case "string":
        this.u8(T_STRING);
        this.string(value);
        return;
      case "boolean":
        this.u8(T_BOOL);
        this.u8(value ? 1 : 0);
        return;
      case "bigint": {
        const text = value.toString();
        if (text.length > 255) throw new Error("Cannot write a big integer of more than 255 digits.");
        this.u8(T_BIG_INT);
        this.u8(text.length);
        this.utf8(text);
        return;
      }
      case "object":
        if (value === null) {
          this.u8(T_NULL);
          return;
        }
        if (Array.isArray(value)) {
          if (depth === MAX_VALUE_DEPTH) throw tooDeep();
          this.u8(T_LIST);
          this.u32(value.length);
          for (let i = 0; i < value.length; i++) this.value(value[i], depth + 1);
          return;
        }
        if (isPlainObject(value)) {
          if (depth === MAX_VALUE_DEPTH) throw tooDeep();
          const keys = Object.keys(value);
          this.u8(T_MAP);
          this.u32(keys.length);
          for (let i = 0; i < keys.length; i++) {
            this.u8(T_STRING);
            this.string(keys[i]);
            this.value(value[keys[i]], depth + 1);
          }
          return;
        }
        if (value instanceof Map) {
          if (depth === MAX_VALUE_DEPTH) throw tooDeep();
          this.u8(T_MAP);
          this.u32(value.size);
          for (const [k, v] of value) {
            this.value(k, depth + 1);
            this.value(v, depth + 1);
          }
          return;
        }
        if (value instanceof Date) {
          this.u8(T_DATE_TIME);
          this.f64(value.getTime());
          this.u8(0);
          return;
        }
        if (ArrayBuffer.isView(value)) {
          this.typedList(value);
          return;
        }
        throw unknownType(value);
      default:
        throw unknownType(value);
    }
  }

  private typedList(list: ArrayBufferView): void {
    if (list instanceof Uint8Array) {
      this.u8(T_BYTE_LIST);
      this.u32(list.length);
      this.ensure(list.length);
      this.bytes.set(list, this.pos);
      this.pos += list.length;
      return;
    }
    const floats = list instanceof Float64Array || list instanceof Float32Array;
    const ints =
      list instanceof Int8Array ||
      list instanceof Int16Array ||
      list instanceof Int32Array ||
      list instanceof Uint16Array ||
      list instanceof Uint32Array ||
      list instanceof Uint8ClampedArray;
    if (!floats && !ints) throw unknownType(list);
    const numbers = list as unknown as ArrayLike<number>;
    this.u8(floats ? T_DOUBLE_LIST : T_INT_LIST);
    this.u32(numbers.length);
    for (let i = 0; i < numbers.length; i++) this.f64(numbers[i]);
  }

  /** Appends one frame; `deleted` makes it a deletion frame, with no value. */
  frame(key: BoxKey, value: unknown, deleted = false): void {
    const start = this.pos;
    this.u32(0);
    this.key(key);
    if (!deleted) this.value(value);
    this.ensure(4);
    const length = this.pos + 4 - start;
    this.view.setUint32(start, length, true);
    this.view.setUint32(this.pos, crc32(this.bytes, start, this.pos, this.view), true);
    this.pos += 4;
  }
}

/** The bytes of one value (type id and payload). */
export function encodeValue(value: unknown): Uint8Array {
  const writer = new BinaryWriter(64);
  writer.value(value);
  return writer.result().slice();
}

/** The bytes of one frame. */
export function encodeFrame(key: BoxKey, value: unknown, deleted = false): Uint8Array {
  const writer = new BinaryWriter(64);
  writer.frame(checkKey(key), value, deleted);
  return writer.result().slice();
}

/** A key that a plain object would move ahead of the others (an array index). */
function isIndexKey(key: string): boolean {
  const n = key.length;
  if (n === 0 || n > 10) return false;
  const first = key.charCodeAt(0);
  if (first < 48 || first > 57 || (first === 48 && n > 1)) return false;
  for (let i = 1; i < n; i++) {
    const c = key.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return Number(key) < 4294967295;
}

const fromCharCode = String.fromCharCode;

function shortAscii(b: Uint8Array, s: number, length: number): string {
  switch (length) {
    case 0:
      return "";
    case 1:
      return fromCharCode(b[s]);
    case 2:
      return fromCharCode(b[s], b[s + 1]);
    case 3:
      return fromCharCode(b[s], b[s + 1], b[s + 2]);
    case 4:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3]);
    case 5:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4]);
    case 6:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5]);
    case 7:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6]);
    case 8:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7]);
    case 9:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8]);
    case 10:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9]);
    case 11:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10]);
    default:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11]);
  }
}

// One array per length, refilled for each string of that length.
const SCRATCH_MAX = 128;
const scratch: number[][] = Array.from({ length: SCRATCH_MAX + 1 }, (_, n) => new Array<number>(n).fill(0));
// Under Node a decoder call costs about as much as building 30 characters here (in browsers, about
// 100), so long text goes to the decoder sooner there.
const scratchMax = typeof (globalThis as { process?: { versions?: { node?: unknown } } }).process?.versions?.node === "string" ? 48 : SCRATCH_MAX;

const KEY_CACHE_MAX_LENGTH = 16;
const KEY_CACHE_PER_LENGTH = 16;
interface CachedKey {
  bytes: Uint8Array;
  text: string;
  /** Whether a plain object would move this key ahead of the others. */
  index: boolean;
  next: CachedKey | undefined;
  /** The keys of the last map that began with this key, and an object with those keys. */
  shape: { keys: CachedKey[]; template: Record<string, unknown> } | undefined;
}

const SHAPE_MAX_KEYS = 64;
const keyCache: CachedKey[][] = Array.from({ length: KEY_CACHE_MAX_LENGTH + 1 }, () => []);
let firstKey: CachedKey | undefined;

function sameBytes(cached: Uint8Array, bytes: Uint8Array, start: number): boolean {
  for (let i = 0; i < cached.length; i++) if (cached[i] !== bytes[start + i]) return false;
  return true;
}

export class BinaryReader {
  // Optimised reading code depends on the hidden class of readers, which lives only as long as
  // some reader does: a full collection after a decoding would throw that code away, and the next
  // opening would run unoptimised. This reader keeps the class alive.
  static readonly kept = new BinaryReader(new Uint8Array(0));

  readonly view: DataView;
  pos = 0;
  limit: number;
  /** Lists and maps open around the value being read; bounded as on writing, so reading never runs out of stack. */
  depth = 0;

  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.limit = bytes.length;
  }

  private need(count: number): void {
    if (this.pos + count > this.limit) throw new Error(NOT_ENOUGH_BYTES);
  }

  u8(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }

  u32(): number {
    this.need(4);
    const value = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return value;
  }

  f64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return value;
  }

  utf8(length: number): string {
    this.need(length);
    const bytes = this.bytes;
    const start = this.pos;
    const end = start + length;
    this.pos = end;
    // ASCII text of up to a few dozen bytes is quicker built here than by the decoder (much quicker
    // in browsers, where each decoder call is costly), and short text leaves no garbage behind.
    if (length <= 12) {
      let ascii = true;
      for (let i = start; i < end; i++) if (bytes[i] >= 0x80) ascii = false;
      if (ascii) return shortAscii(bytes, start, length);
    } else if (length <= scratchMax) {
      const codes = scratch[length];
      let i = 0;
      for (; i < length; i++) {
        const c = bytes[start + i];
        if (c >= 0x80) break;
        codes[i] = c;
      }
      // apply takes the array as it is; a spread would iterate it.
      // eslint-disable-next-line prefer-spread
      if (i === length) return fromCharCode.apply(null, codes);
    }
    return utf8Decoder.decode(bytes.subarray(start, end));
  }

  // Map keys repeat from entry to entry ("videoId", "title", ...): the same short byte sequence
  // gives back the same string, which also spares the engine from hashing it again as a property
  // name. Maps of one shape list their keys in one order, so the key that followed the previous
  // key last time is tried first.
  private mapKey(length: number, previous: CachedKey | undefined): CachedKey | string {
    if (length > KEY_CACHE_MAX_LENGTH) return this.utf8(length);
    this.need(length);
    const bytes = this.bytes;
    const start = this.pos;
    const guess = previous === undefined ? firstKey : previous.next;
    if (guess !== undefined && guess.bytes.length === length && sameBytes(guess.bytes, bytes, start)) {
      this.pos = start + length;
      return guess;
    }
    const bucket = keyCache[length];
    for (let k = 0; k < bucket.length; k++) {
      const cached = bucket[k];
      if (sameBytes(cached.bytes, bytes, start)) {
        this.pos = start + length;
        return cached;
      }
    }
    const text = this.utf8(length);
    if (bucket.length >= KEY_CACHE_PER_LENGTH) return text;
    const cached: CachedKey = { bytes: bytes.slice(start, start + length), text, index: isIndexKey(text), next: undefined, shape: undefined };
    bucket.push(cached);
    return cached;
  }

  string(): string {
    return this.utf8(this.u32());
  }

  key(): BoxKey {
    const type = this.u8();
    if (type === KEY_INT) return this.u32();
    if (type === KEY_STRING) return this.utf8(this.u8());
    throw new Error(UNSUPPORTED_KEY_TYPE);
  }

  value(): unknown {
    const type = this.u8();
    switch (type) {
      case T_NULL:
        return null;
      case T_INT:
        return Math.trunc(this.f64());
      case T_DOUBLE:
        return this.f64();
      case T_BOOL:
        return this.u8() !== 0;
      case T_STRING:
        return this.string();
      case T_BYTE_LIST: {
        const count = this.u32();
        this.need(count);
        const list = this.bytes.slice(this.pos, this.pos + count);
        this.pos += count;
        return list;
      }
      case T_INT_LIST:
      case T_DOUBLE_LIST: {
        const count = this.u32();
        this.need(count * 8);
        const list = new Array<number>(count);
        for (let i = 0; i < count; i++) list[i] = type === T_INT_LIST ? Math.trunc(this.f64()) : this.f64();
        return list;
      }
      case T_BOOL_LIST: {
        const count = this.u32();
        this.need(count);
        const list = new Array<boolean>(count);
        for (let i = 0; i < count; i++) list[i] = this.bytes[this.pos++] !== 0;
        return list;
      }
      case T_STRING_LIST: {
        const count = this.u32();
        this.need(count * 4);
        const list = new Array<string>(count);
        for (let i = 0; i < count; i++) list[i] = this.string();
        return list;
      }
      case T_LIST: {
        const count = this.u32();
        this.need(count);
        if (this.depth === MAX_VALUE_DEPTH) throw undecodable(`lists and maps nested deeper than ${MAX_VALUE_DEPTH}`);
        this.depth++;
        const list = new Array<unknown>(count);
        for (let i = 0; i < count; i++) list[i] = this.value();
        this.depth--;
        return list;
      }
      case T_MAP: {
        if (this.depth === MAX_VALUE_DEPTH) throw undecodable(`lists and maps nested deeper than ${MAX_VALUE_DEPTH}`);
        this.depth++;
        const map = this.map();
        this.depth--;
        return map;
      }
      case T_DATE_WITHOUT_ZONE:
        return new Date(this.f64());
      case T_BIG_INT:
        return bigInt(this.utf8(this.u8()));
      case T_DATE_TIME: {
        const time = this.f64();
        this.u8();
        return new Date(time);
      }
      default:
        throw new Error(`Cannot read, unknown typeId: ${type}. Did you forget to register an adapter?`);
    }
  }

  // String-keyed maps become plain objects; a map with other keys, or with keys that an object
  // would reorder, becomes a Map, so that key types and order survive.
  private map(): Record<string, unknown> | Map<unknown, unknown> {
    const count = this.u32();
    if (count === 0) return {};
    let at = this.pos;
    const first = this.plainKey(undefined);
    if (first === undefined) {
      this.pos = at;
      return this.mapEntries(new Map(), count);
    }
    const shape = typeof first === "string" ? undefined : first.shape;
    if (shape === undefined || shape.keys.length !== count) {
      this.pos = at;
      return this.objectEntries({}, [], count, undefined);
    }
    // Most maps repeat the keys of an earlier one: copying that map's template gives an object
    // laid out at once for all of its keys, as JSON.parse would build it.
    const keys = shape.keys;
    const object: Record<string, unknown> = { ...shape.template };
    let i = 0;
    for (;;) {
      object[keys[i].text] = this.value();
      if (++i === count) return object;
      at = this.pos;
      if (this.plainKey(keys[i - 1]) !== keys[i]) break;
    }
    // The keys differ after all: start again from the entries read so far.
    const partial: Record<string, unknown> = {};
    for (let j = 0; j < i; j++) partial[keys[j].text] = object[keys[j].text];
    this.pos = at;
    return this.objectEntries(partial, keys.slice(0, i), count, keys[i - 1]);
  }

  /** The key of the next map entry when a plain object can hold it, else undefined. */
  private plainKey(previous: CachedKey | undefined): CachedKey | string | undefined {
    if (this.pos >= this.limit || this.bytes[this.pos] !== T_STRING) return undefined;
    this.pos++;
    const found = this.mapKey(this.u32(), previous);
    if (typeof found === "string") return isIndexKey(found) ? undefined : found;
    if (previous === undefined) firstKey = found;
    else previous.next = found;
    return found.index ? undefined : found;
  }

  private objectEntries(
    object: Record<string, unknown>,
    seen: CachedKey[] | undefined,
    count: number,
    previous: CachedKey | undefined,
  ): Record<string, unknown> | Map<unknown, unknown> {
    for (let i = seen?.length ?? 0; i < count; i++) {
      const at = this.pos;
      const key = this.plainKey(previous);
      if (key === undefined) {
        this.pos = at;
        return this.mapEntries(new Map<unknown, unknown>(Object.entries(object)), count - i);
      }
      let text: string;
      if (typeof key === "string") {
        text = key;
        previous = undefined;
        seen = undefined;
      } else {
        text = key.text;
        previous = key;
        seen?.push(key);
      }
      const value = this.value();
      if (text === "__proto__") {
        Object.defineProperty(object, text, { value, enumerable: true, writable: true, configurable: true });
        seen = undefined;
      } else {
        object[text] = value;
      }
    }
    if (seen !== undefined && count <= SHAPE_MAX_KEYS) {
      const template = JSON.parse(`{${seen.map((key) => JSON.stringify(key.text) + ":null").join(",")}}`) as Record<string, unknown>;
      seen[0].shape = { keys: seen, template };
    }
    return object;
  }

  private mapEntries(map: Map<unknown, unknown>, count: number): Map<unknown, unknown> {
    for (let i = 0; i < count; i++) {
      const key = this.value();
      map.set(key, this.value());
    }
    return map;
  }
}

const BIG_INT_TEXT = /^\s*[+-]?[0-9]+\s*$/;

function bigInt(text: string): bigint {
  if (!BIG_INT_TEXT.test(text)) throw undecodable(`big integer text ${JSON.stringify(text)}`);
  return BigInt(text);
}

/** One decoded frame: a value, or a deletion of its key. */
export interface DecodedFrame {
  key: BoxKey;
  value: unknown;
  deleted: boolean;
  offset: number;
  length: number;
}

export type FrameHandler = (key: BoxKey, value: unknown, deleted: boolean, offset: number, length: number) => void;

/**
 * Reads the frames of a box file in order and hands each to `onFrame`. Stops at the first frame
 * that is not whole and sound and returns its offset (the length of the sound part). A sound frame
 * whose key or value cannot be decoded throws. `checked` bytes are whole frames already found sound
 * (see readSoundFrames), so their checksums are not computed again; `base` is their offset in the file.
 */
export function readFrames(bytes: Uint8Array, onFrame: FrameHandler, options: { base?: number; checked?: boolean } = {}): number {
  const reader = new BinaryReader(bytes);
  const view = reader.view;
  const total = bytes.length;
  const base = options.base ?? 0;
  const checked = options.checked ?? false;
  let offset = 0;
  while (total - offset >= 4) {
    const length = checked ? view.getUint32(offset, true) : checkFrame(bytes, view, offset);
    if (length < 8 || length > total - offset) break;
    const end = offset + length - 4;
    reader.pos = offset + 4;
    reader.limit = end;
    reader.depth = 0;
    const key = reader.key();
    if (reader.pos === end) onFrame(key, undefined, true, base + offset, length);
    else onFrame(key, reader.value(), false, base + offset, length);
    offset += length;
  }
  return offset;
}

/** Every frame of a box file (for inspection and tests). */
export function decodeFrames(bytes: Uint8Array): { frames: DecodedFrame[]; soundLength: number } {
  const frames: DecodedFrame[] = [];
  const soundLength = readFrames(bytes, (key, value, deleted, offset, length) => frames.push({ key, value, deleted, offset, length }));
  return { frames, soundLength };
}

/** Decodes one value (type id and payload). */
export function decodeValue(bytes: Uint8Array): unknown {
  return new BinaryReader(bytes).value();
}
