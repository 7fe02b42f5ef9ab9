// The in-memory index of an open box: its entries by key, their key order, and how the index is
// read from a data file in one pass over the bytes read at open.
import type { BoxKey } from './Box';
import { FrameCursor, asFrameError } from './frames';
import { ByteReader, ValueFormatError, compareKeys, readKey, readValue, utf8Text } from './values';

export interface Entry {
  /** The value; not yet decoded while `source` is set. */
  value: unknown;
  /** Where the entry's frame starts in the data file; -1 until it has been written. */
  offset: number;
  length: number;
  /** Set only while a compaction picks the frames it copies. */
  keep: boolean;
  /** The bytes read at open, while this entry's text (plain ASCII, at `from` to `to`) is not decoded yet. */
  source: Uint8Array | null;
  from: number;
  to: number;
}

/** An entry of a value written by this process: the value is at hand. */
export function newEntry(value: unknown, length: number): Entry {
  return { value, offset: -1, length, keep: false, source: null, from: 0, to: 0 };
}

/** The entry's value, decoding it at its first use. */
export function valueOf(entry: Entry): unknown {
  if (entry.source !== null) {
    entry.value = utf8Text(entry.source, entry.from, entry.to);
    entry.source = null;
  }
  return entry.value;
}

/** Entries by key, with the key order built on demand and kept up to date once built. */
export class OrderedIndex {
  readonly map: Map<BoxKey, Entry>;
  private order: BoxKey[] | null = null;

  constructor(map = new Map<BoxKey, Entry>()) {
    this.map = map;
  }

  get size(): number {
    return this.map.size;
  }

  get(key: BoxKey): Entry | undefined {
    return this.map.get(key);
  }

  set(key: BoxKey, entry: Entry): void {
    if (this.order && !this.map.has(key)) this.order.splice(this.position(key), 0, key);
    this.map.set(key, entry);
  }

  delete(key: BoxKey): void {
    if (this.map.delete(key) && this.order) this.order.splice(this.position(key), 1);
  }

  keys(): readonly BoxKey[] {
    this.order ??= [...this.map.keys()].sort(compareKeys);
    return this.order;
  }

  /** The first place in the order whose key is not below `key`. */
  private position(key: BoxKey): number {
    const order = this.order!;
    let lo = 0;
    let hi = order.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareKeys(order[mid]!, key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}

export interface LoadedIndex {
  index: Map<BoxKey, Entry>;
  /** The live entries in file order: what a compaction picks its frames from. */
  written: Entry[];
  dead: number;
  /** Where the first bad frame starts, or null when every byte belongs to an intact frame. */
  badAt: number | null;
  badReason: string | null;
}

/**
 * The keys met while reading a file, found by their bytes: a frame whose key was seen before
 * costs a hash of a few bytes and one comparison, with no text made for the key and no lookup in
 * a Map (whose hashing of a freshly made text is what a Map lookup spends its time on).
 * Open addressing over a power-of-two table; keys are never removed (a deleted key keeps its
 * slot with no entry), so no tombstones are needed.
 */
class KeyTable {
  /** Slot → key number + 1; 0 is free. */
  private slots = new Int32Array(1024);
  private hashes = new Int32Array(512);
  /** Where each key's bytes (kind byte included) lie in the file, and how many there are. */
  private starts = new Float64Array(512);
  private sizes = new Int32Array(512);
  /** The number of each key's latest value frame (frames counted in file order). */
  latest = new Int32Array(512);
  readonly keys: BoxKey[] = [];
  readonly entries: (Entry | null)[] = [];

  constructor(private readonly bytes: Uint8Array) {}

  /** The number of the key whose bytes are `bytes[start, stop)`, or -1 when it is new. */
  find(start: number, stop: number, hash: number): number {
    const bytes = this.bytes;
    const size = stop - start;
    const mask = this.slots.length - 1;
    for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
      const n = this.slots[slot]! - 1;
      if (n < 0) return -1;
      if (this.hashes[n] !== hash || this.sizes[n] !== size) continue;
      const other = this.starts[n]!;
      let i = 0;
      while (i < size && bytes[start + i] === bytes[other + i]) i++;
      if (i === size) return n;
    }
  }

  /** Adds a key not in the table yet; returns its number. */
  add(key: BoxKey, start: number, stop: number, hash: number): number {
    const n = this.keys.length;
    if (n === this.hashes.length) this.grow();
    this.keys.push(key);
    this.entries.push(null);
    this.hashes[n] = hash;
    this.starts[n] = start;
    this.sizes[n] = stop - start;
    this.place(n);
    return n;
  }

  private place(n: number): void {
    const mask = this.slots.length - 1;
    let slot = this.hashes[n]! & mask;
    while (this.slots[slot] !== 0) slot = (slot + 1) & mask;
    this.slots[slot] = n + 1;
  }

  /** Doubles the room for keys and the table (kept at most half full). */
  private grow(): void {
    const room = this.hashes.length * 2;
    this.hashes = widened(this.hashes, new Int32Array(room));
    this.starts = widened(this.starts, new Float64Array(room));
    this.sizes = widened(this.sizes, new Int32Array(room));
    this.latest = widened(this.latest, new Int32Array(room));
    this.slots = new Int32Array(room * 2);
    for (let n = 0; n < this.keys.length; n++) this.place(n);
  }
}

/** `to` (larger) holding what `from` holds. */
function widened<T extends Int32Array | Float64Array>(from: T, to: T): T {
  to.set(from);
  return to;
}

/** FNV-1a over `bytes[start, stop)`. */
function hashOf(bytes: Uint8Array, start: number, stop: number): number {
  let h = 0x811c9dc5 | 0;
  for (let i = start; i < stop; i++) h = Math.imul(h ^ bytes[i]!, 0x01000193);
  return h;
}

/**
 * Reads the frames of a data file into an index in one pass over the bytes read at open. Every
 * frame's content is checked (a frame whose checksum holds but whose content cannot be read
 * throws FrameFormatError), but a frame that replaces an earlier one of its key reuses that
 * key's entry and text. A text that is plain ASCII (the checksum pass tells) is not even
 * decoded: its entry decodes it at its first use (a file of many overwrites holds mostly dead
 * texts, and no text is read before the box is open).
 */
export function loadIndex(bytes: Uint8Array): LoadedIndex {
  const cursor = new FrameCursor(bytes);
  const view = cursor.view;
  const reader = new ByteReader(bytes, 0, 0, view);
  const keys = new KeyTable(bytes);
  let frames = 0;
  let dead = 0;
  try {
    while (cursor.advance()) {
      const offset = cursor.offset;
      const end = cursor.end;
      const at = keyEnd(bytes, offset + 4, end);
      const hash = hashOf(bytes, offset + 4, at);
      let n = keys.find(offset + 4, at, hash);
      if (n < 0) {
        reader.reset(offset + 4, end);
        n = keys.add(readKey(reader), offset + 4, at, hash);
      }
      let entry = keys.entries[n]!;
      if (at === end) {
        if (entry !== null) {
          keys.entries[n] = null;
          entry.offset = -1;
          dead++;
        }
        continue;
      }
      if (entry === null) {
        entry = { value: null, offset, length: cursor.length, keep: false, source: null, from: 0, to: 0 };
        keys.entries[n] = entry;
      } else {
        entry.offset = offset;
        entry.length = cursor.length;
        dead++;
      }
      if (cursor.textFrom === at + 5) {
        // A text: the cursor has seen that its type byte and count fit in the frame.
        const stop = at + 5 + view.getUint32(at + 1, true);
        if (stop > end) throw new ValueFormatError('text runs past the frame');
        if (cursor.highBits === 0) {
          entry.value = null;
          entry.source = bytes;
          entry.from = at + 5;
          entry.to = stop;
        } else {
          entry.value = utf8Text(bytes, at + 5, stop);
          entry.source = null;
        }
      } else {
        reader.reset(at, end);
        entry.value = readValue(reader);
        entry.source = null;
      }
      keys.latest[n] = frames++;
    }
  } catch (error) {
    throw asFrameError(error, cursor.offset);
  }
  const index = new Map<BoxKey, Entry>();
  // The live keys by the number of their frame, to list their entries in file order.
  const keyOfFrame = new Int32Array(frames).fill(-1);
  for (let n = 0; n < keys.keys.length; n++) {
    const entry = keys.entries[n];
    if (!entry) continue;
    index.set(keys.keys[n]!, entry);
    keyOfFrame[keys.latest[n]!] = n;
  }
  const written = new Array<Entry>(index.size);
  let w = 0;
  for (let f = 0; f < frames; f++) if (keyOfFrame[f]! >= 0) written[w++] = keys.entries[keyOfFrame[f]!]!;
  return { index, written, dead, badAt: cursor.badAt, badReason: cursor.badReason };
}

/** Where the key that starts at `start` ends, checking it as `readKey` does. */
function keyEnd(bytes: Uint8Array, start: number, end: number): number {
  if (start >= end) throw new ValueFormatError('key runs past the frame');
  const kind = bytes[start];
  const stop = kind === 0 ? start + 5 : kind === 1 ? (start + 2 <= end ? start + 2 + bytes[start + 1]! : end + 1) : -1;
  if (stop < 0) throw new ValueFormatError(`unknown key kind ${kind}`);
  if (stop > end) throw new ValueFormatError('key runs past the frame');
  return stop;
}
