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

/** Offsets and lengths of the frames read so far, by frame number, in typed arrays that double as needed. */
class FrameTable {
  offsets = new Float64Array(1024);
  lengths = new Float64Array(1024);
  count = 0;

  add(offset: number, length: number): number {
    if (this.count === this.offsets.length) {
      const offsets = new Float64Array(this.count * 2);
      offsets.set(this.offsets);
      this.offsets = offsets;
      const lengths = new Float64Array(this.count * 2);
      lengths.set(this.lengths);
      this.lengths = lengths;
    }
    this.offsets[this.count] = offset;
    this.lengths[this.count] = length;
    return this.count++;
  }
}

/**
 * Reads the frames of a data file into an index in one pass over the bytes read at open. Every
 * frame's content is checked (a frame whose checksum holds but whose content cannot be read
 * throws FrameFormatError), but nothing is made for a frame that a later one replaces: while
 * walking, the index maps each key to the number of its latest frame, and entries are made at the
 * end for the live frames only. A text that is plain ASCII (the checksum pass tells) is not even
 * decoded then: its entry decodes it at its first use (a file of many overwrites holds mostly
 * dead texts, and no text is read before the box is open).
 */
export function loadIndex(bytes: Uint8Array): LoadedIndex {
  const cursor = new FrameCursor(bytes);
  const view = cursor.view;
  const reader = new ByteReader(bytes, 0, 0, view);
  const latest = new Map<BoxKey, number>();
  const table = new FrameTable();
  /** Values decoded while walking, by frame number: all but plain ASCII texts. */
  const decoded = new Map<number, unknown>();
  let dead = 0;
  try {
    while (cursor.advance()) {
      const end = cursor.end;
      reader.reset(cursor.offset + 4, end);
      const key = readKey(reader);
      const at = reader.position;
      if (at === end) {
        if (latest.delete(key)) dead++;
        continue;
      }
      const frame = table.add(cursor.offset, cursor.length);
      if (cursor.textFrom === at + 5) {
        // A text: the cursor has seen that its type byte and count fit in the frame.
        const stop = at + 5 + view.getUint32(at + 1, true);
        if (stop > end) throw new ValueFormatError('text runs past the frame');
        if (cursor.highBits !== 0) decoded.set(frame, utf8Text(bytes, at + 5, stop));
      } else {
        decoded.set(frame, readValue(reader));
      }
      // One map operation per frame; the size tells whether the key was there.
      const size = latest.size;
      latest.set(key, frame);
      if (latest.size === size) dead++;
    }
  } catch (error) {
    throw asFrameError(error, cursor.offset);
  }
  // The same map becomes the index: replacing the values of present keys keeps its order and size.
  const index = latest as unknown as Map<BoxKey, Entry>;
  const byFrame = new Array<Entry | undefined>(table.count);
  for (const [key, frame] of latest) {
    const entry: Entry = { value: null, offset: table.offsets[frame]!, length: table.lengths[frame]!, keep: false, source: null, from: 0, to: 0 };
    if (decoded.has(frame)) {
      entry.value = decoded.get(frame);
    } else {
      const o = entry.offset;
      entry.from = (bytes[o + 4] === 1 ? o + 6 + bytes[o + 5]! : o + 9) + 5;
      entry.to = entry.from + view.getUint32(entry.from - 4, true);
      entry.source = bytes;
    }
    index.set(key, entry);
    byFrame[frame] = entry;
  }
  const written: Entry[] = [];
  for (const entry of byFrame) if (entry !== undefined) written.push(entry);
  return { index, written, dead, badAt: cursor.badAt, badReason: cursor.badReason };
}
