// Typed values of box frames: one type byte, then the payload. Numbers are little-endian.
import type { BoxKey } from './Box';

/** Stores a number as a real (type 2) even when its value is whole. Read back as a plain number. */
export class BoxReal {
  constructor(readonly value: number) {}
}

export type BoxListKind = 'integer' | 'real' | 'boolean' | 'text' | 'general';

/** A list with a declared element kind; plain arrays get their kind from their elements. */
export class BoxList {
  constructor(
    readonly kind: BoxListKind,
    readonly items: readonly unknown[],
  ) {}
}

/** A list of keys of another box (type 12). Other writers produce it; it is kept as read. */
export class BoxReferences {
  constructor(
    readonly box: string,
    readonly keys: readonly BoxKey[],
  ) {}
  equals(other: unknown): boolean {
    return (
      other instanceof BoxReferences &&
      other.box === this.box &&
      other.keys.length === this.keys.length &&
      other.keys.every((k, i) => k === this.keys[i])
    );
  }
}

export const TYPE = {
  empty: 0,
  integer: 1,
  real: 2,
  boolean: 3,
  text: 4,
  bytes: 5,
  integerList: 6,
  realList: 7,
  booleanList: 8,
  textList: 9,
  generalList: 10,
  map: 11,
  references: 12,
  localDateTime: 16,
  bigInteger: 17,
  dateTime: 18,
} as const;

const MAX_U32 = 0xffffffff;
const utf8 = new TextEncoder();
// A text may begin with U+FEFF like any other character: it must not be taken for a byte-order
// mark and dropped.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The UTF-8 text of `bytes[start, end)`; throws ValueFormatError when it is not valid UTF-8. */
export function utf8Text(bytes: Uint8Array, start: number, end: number): string {
  try {
    return strictUtf8.decode(bytes.subarray(start, end));
  } catch {
    throw new ValueFormatError('text is not valid UTF-8');
  }
}

const char = String.fromCharCode;

/** Characters 0..255 of `count` bytes from `start`, one byte each (keys, box names). */
export function latin1Text(bytes: Uint8Array, start: number, count: number): string {
  if (count <= 16) {
    // One call with a fixed number of arguments is several times faster than adding up single
    // characters, and keys are short; bytes past the key (or past the buffer, read as 0) are cut off.
    const b = bytes;
    const s = start;
    const text = char(b[s]!, b[s + 1]!, b[s + 2]!, b[s + 3]!, b[s + 4]!, b[s + 5]!, b[s + 6]!, b[s + 7]!, b[s + 8]!, b[s + 9]!, b[s + 10]!, b[s + 11]!, b[s + 12]!, b[s + 13]!, b[s + 14]!, b[s + 15]!);
    return count === 16 ? text : text.slice(0, count);
  }
  let text = '';
  for (let i = start; i < start + count; i++) text += char(bytes[i]!);
  return text;
}

/** A byte buffer that starts at 256 bytes and grows to the smallest power of two ≥ twice the need. */
export class ByteWriter {
  private buffer = new Uint8Array(256);
  private view = new DataView(this.buffer.buffer);
  length = 0;

  get capacity(): number {
    return this.buffer.length;
  }

  reserve(count: number): void {
    const needed = this.length + count;
    if (needed <= this.buffer.length) return;
    let size = 1;
    while (size < needed * 2) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }

  u8(value: number): void {
    this.reserve(1);
    this.buffer[this.length++] = value;
  }

  u32(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > MAX_U32) throw new RangeError(`${value} does not fit in 32 bits`);
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  setU32(at: number, value: number): void {
    this.view.setUint32(at, value, true);
  }

  f64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  bytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  /** Characters 0..255, one byte each (callers check the range). */
  latin1(text: string): void {
    this.reserve(text.length);
    for (let i = 0; i < text.length; i++) this.buffer[this.length++] = text.charCodeAt(i);
  }

  /** The bytes written so far (a view, valid until the next write). */
  result(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }
}

/** Thrown while reading a frame whose content cannot be a value (the open must fail). */
export class ValueFormatError extends Error {}

/**
 * A value (or an element of one) of a type number this build does not know: written by a newer
 * build, say, before a rollback. Its frame is kept as it is rather than failing the open.
 */
export class UnknownTypeError extends ValueFormatError {}

export class ByteReader {
  constructor(
    readonly bytes: Uint8Array,
    public position: number,
    public end: number,
    /** A view of all of `bytes`; readers of one file share it (making one per frame costs more than the frame). */
    private readonly view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength),
  ) {}

  /** Reads the next frame's bytes from `position` to `end` of the same buffer. */
  reset(position: number, end: number): void {
    this.position = position;
    this.end = end;
  }

  private need(count: number, what: string): void {
    if (this.position + count > this.end) throw new ValueFormatError(`${what} runs past the frame`);
  }

  u8(what = 'value'): number {
    this.need(1, what);
    return this.bytes[this.position++]!;
  }

  u32(what = 'value'): number {
    this.need(4, what);
    const v = this.view.getUint32(this.position, true);
    this.position += 4;
    return v;
  }

  f64(what = 'value'): number {
    this.need(8, what);
    const v = this.view.getFloat64(this.position, true);
    this.position += 8;
    return v;
  }

  take(count: number, what = 'value'): Uint8Array {
    this.need(count, what);
    const out = this.bytes.subarray(this.position, this.position + count);
    this.position += count;
    return out;
  }

  latin1(count: number, what = 'value'): string {
    this.need(count, what);
    const text = latin1Text(this.bytes, this.position, count);
    this.position += count;
    return text;
  }

  utf8(count: number): string {
    this.need(count, 'text');
    const text = utf8Text(this.bytes, this.position, this.position + count);
    this.position += count;
    return text;
  }
}

// ---- keys ----

/** Refuses keys the frame format cannot hold, before anything is changed or written. */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_U32) {
      throw new RangeError(`Box key ${key} is not an unsigned 32-bit integer`);
    }
    return;
  }
  if (typeof key !== 'string') throw new TypeError(`Box key must be a text or an integer, not ${typeof key}`);
  if (key.length > 255) throw new RangeError(`Box key is ${key.length} characters long; at most 255 fit`);
  for (let i = 0; i < key.length; i++) {
    if (key.charCodeAt(i) > 255) {
      throw new RangeError(`Box key ${JSON.stringify(key)} holds a character above 255 at index ${i}`);
    }
  }
}

export function writeKey(w: ByteWriter, key: BoxKey): void {
  if (typeof key === 'number') {
    w.u8(0);
    w.u32(key);
  } else {
    w.u8(1);
    w.u8(key.length);
    w.latin1(key);
  }
}

export function readKey(r: ByteReader): BoxKey {
  const kind = r.u8('key');
  if (kind === 0) return r.u32('key');
  if (kind === 1) return r.latin1(r.u8('key'), 'key');
  throw new ValueFormatError(`unknown key kind ${kind}`);
}

/** Keys in index order: integers ascending first, then texts by character codes. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

// ---- values ----

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined;
}

/** A surrogate not paired with its other half; in Unicode mode a paired one is a single code point. */
const LONE_SURROGATE = /\p{Cs}/u;

/** Texts are stored as UTF-8, which has no form for a lone surrogate: it would read back as U+FFFD. */
function checkText(text: string): void {
  if (!LONE_SURROGATE.test(text)) return;
  const at = text.search(LONE_SURROGATE);
  throw new TypeError(`A text with a lone surrogate (at index ${at}) cannot be stored in a box: it would read back changed`);
}

/** A hole in a list has no encoding of its own: it would read back as a value. */
function checkDense(items: readonly unknown[]): void {
  for (let i = 0; i < items.length; i++) {
    if (!(i in items)) throw new TypeError(`A list with a hole (at index ${i}) cannot be stored in a box: it would read back changed`);
  }
}

function listKindOf(items: readonly unknown[]): BoxListKind {
  if (items.every((v) => typeof v === 'string')) return 'text';
  if (items.every((v) => typeof v === 'boolean')) return 'boolean';
  if (items.every((v) => typeof v === 'number')) return items.every((v) => Number.isInteger(v)) ? 'integer' : 'real';
  return 'general';
}

function writeList(w: ByteWriter, kind: BoxListKind, items: readonly unknown[]): void {
  checkDense(items);
  // A list with an empty element can only be a general list, whatever it was declared as.
  const chosen = items.some(isEmpty) ? 'general' : kind;
  const check = (ok: (v: unknown) => boolean, what: string) => {
    items.forEach((v, i) => {
      if (!ok(v)) throw new TypeError(`Element ${i} of a list of ${what} is ${typeof v}`);
    });
  };
  switch (chosen) {
    case 'integer':
    case 'real':
      check((v) => typeof v === 'number', chosen === 'integer' ? 'integers' : 'reals');
      w.u8(chosen === 'integer' ? TYPE.integerList : TYPE.realList);
      w.u32(items.length);
      for (const v of items) w.f64(v as number);
      return;
    case 'boolean':
      check((v) => typeof v === 'boolean', 'booleans');
      w.u8(TYPE.booleanList);
      w.u32(items.length);
      for (const v of items) w.u8(v ? 1 : 0);
      return;
    case 'text':
      check((v) => typeof v === 'string', 'texts');
      w.u8(TYPE.textList);
      w.u32(items.length);
      for (const v of items) {
        checkText(v as string);
        const bytes = utf8.encode(v as string);
        w.u32(bytes.length);
        w.bytes(bytes);
      }
      return;
    case 'general':
      w.u8(TYPE.generalList);
      w.u32(items.length);
      for (const v of items) writeValue(w, v);
      return;
  }
}

/**
 * Writes `value` as a typed value. null and undefined are the empty value; whole numbers are
 * integers, other numbers reals (BoxReal forces a real); bigint is a big integer; Date a date-time;
 * Uint8Array a byte array; arrays and BoxList lists; Map and plain objects maps. Values that would
 * read back different (a lone surrogate in a text, a hole in a list) are refused.
 */
export function writeValue(w: ByteWriter, value: unknown): void {
  if (isEmpty(value)) return w.u8(TYPE.empty);
  switch (typeof value) {
    case 'number':
      w.u8(Number.isInteger(value) ? TYPE.integer : TYPE.real);
      return w.f64(value);
    case 'boolean':
      w.u8(TYPE.boolean);
      return w.u8(value ? 1 : 0);
    case 'string': {
      checkText(value);
      const bytes = utf8.encode(value);
      w.u8(TYPE.text);
      w.u32(bytes.length);
      return w.bytes(bytes);
    }
    case 'bigint': {
      const text = value.toString(10);
      if (text.length > 255) throw new RangeError('Big integer has more than 255 characters');
      w.u8(TYPE.bigInteger);
      w.u8(text.length);
      return w.latin1(text);
    }
    case 'object':
      break;
    default:
      throw new TypeError(`A ${typeof value} cannot be stored in a box`);
  }
  const v = value as object;
  if (v instanceof BoxReal) {
    w.u8(TYPE.real);
    return w.f64(v.value);
  }
  if (v instanceof Uint8Array) {
    w.u8(TYPE.bytes);
    w.u32(v.length);
    return w.bytes(v);
  }
  if (v instanceof Date) {
    // A Date is an instant; it is written as a date-time in UTC.
    w.u8(TYPE.dateTime);
    w.f64(v.getTime());
    return w.u8(1);
  }
  if (v instanceof BoxList) return writeList(w, v.kind, v.items);
  if (Array.isArray(v)) return writeList(w, listKindOf(v), v);
  if (v instanceof BoxReferences) {
    checkKey(v.box);
    w.u8(TYPE.references);
    w.u32(v.keys.length);
    w.u8(v.box.length);
    w.latin1(v.box);
    for (const key of v.keys) {
      checkKey(key);
      writeKey(w, key);
    }
    return;
  }
  if (v instanceof Map) {
    w.u8(TYPE.map);
    w.u32(v.size);
    for (const [key, item] of v) {
      writeValue(w, key);
      writeValue(w, item);
    }
    return;
  }
  if (isPlainObject(v)) {
    const entries = Object.entries(v);
    w.u8(TYPE.map);
    w.u32(entries.length);
    for (const [key, item] of entries) {
      writeValue(w, key);
      writeValue(w, item);
    }
    return;
  }
  throw new TypeError(`A ${v.constructor?.name ?? 'object'} cannot be stored in a box`);
}

function readCount(r: ByteReader, minBytesEach: number): number {
  const count = r.u32();
  // Refuse absurd counts before allocating for them.
  if (count * minBytesEach > r.end - r.position) throw new ValueFormatError('list runs past the frame');
  return count;
}

/** Reads one typed value. Maps come back as Map, date-times as Date, lists as arrays. */
export function readValue(r: ByteReader): unknown {
  const type = r.u8();
  switch (type) {
    case TYPE.empty:
      return null;
    case TYPE.integer:
      return Math.trunc(r.f64());
    case TYPE.real:
      return r.f64();
    case TYPE.boolean:
      return r.u8() !== 0;
    case TYPE.text:
      return r.utf8(r.u32());
    case TYPE.bytes:
      return r.take(r.u32()).slice();
    case TYPE.integerList:
    case TYPE.realList: {
      const count = readCount(r, 8);
      const out: number[] = new Array<number>(count);
      for (let i = 0; i < count; i++) out[i] = type === TYPE.integerList ? Math.trunc(r.f64()) : r.f64();
      return out;
    }
    case TYPE.booleanList: {
      const count = readCount(r, 1);
      const out: boolean[] = new Array<boolean>(count);
      for (let i = 0; i < count; i++) out[i] = r.u8() !== 0;
      return out;
    }
    case TYPE.textList: {
      const count = readCount(r, 4);
      const out: string[] = new Array<string>(count);
      for (let i = 0; i < count; i++) out[i] = r.utf8(r.u32());
      return out;
    }
    case TYPE.generalList: {
      const count = readCount(r, 1);
      const out: unknown[] = new Array<unknown>(count);
      for (let i = 0; i < count; i++) out[i] = readValue(r);
      return out;
    }
    case TYPE.map: {
      const count = readCount(r, 2);
      const out = new Map<unknown, unknown>();
      for (let i = 0; i < count; i++) {
        const key = readValue(r);
        out.set(key, readValue(r));
      }
      return out;
    }
    case TYPE.references: {
      const count = readCount(r, 2);
      const box = r.latin1(r.u8());
      const keys: BoxKey[] = [];
      for (let i = 0; i < count; i++) keys.push(readKey(r));
      return new BoxReferences(box, keys);
    }
    case TYPE.localDateTime:
      return new Date(r.f64());
    case TYPE.bigInteger: {
      const text = r.latin1(r.u8());
      if (!/^-?\d+$/.test(text)) throw new ValueFormatError(`big integer ${JSON.stringify(text)} is not a decimal number`);
      return BigInt(text);
    }
    case TYPE.dateTime: {
      const ms = r.f64();
      r.u8();
      return new Date(ms);
    }
    default:
      throw new UnknownTypeError(`unknown type number ${type}`);
  }
}
